import { useEffect } from 'react';
import { afterFrame } from '../../core/after-frame';
import type { AuthProvider } from '../../providers/auth-provider';
import type { StudentProvider } from '../../providers/student-provider';

/**
 * A student page's first loads: once, after its first frame, with the signed-in student handed to
 * the state object; without one, only a debug line naming what was not loaded.
 */
export function useStudentFirstLoad(auth: AuthProvider, provider: StudentProvider, what: string, load: () => void): void {
  useEffect(() => {
    let alive = true;
    afterFrame(() => {
      if (!alive) return;
      const student = auth.student;
      if (!student) {
        console.debug(`No current student available for ${what}`);
        return;
      }
      provider.setCurrentStudent(student);
      load();
    });
    return () => {
      alive = false;
    };
    // The first frame of the page only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
