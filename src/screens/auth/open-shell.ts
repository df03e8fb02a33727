import type { Navigator } from '../../core/navigation/navigator';

/** The role's home shell on its Home tab, as the only page of the history. */
export function openShellHome(navigator: Navigator, role: 'student' | 'teacher'): void {
  void navigator.pushNamedAndRemoveUntil(role === 'student' ? '/student/home' : '/teacher/home', 0);
}
