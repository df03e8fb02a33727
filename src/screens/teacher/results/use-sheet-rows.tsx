import { IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { useNavigator, usePage } from '../../../core/navigation/navigator';
import { useShared } from '../../../core/registry';
import { readStrictWholeNumber } from '../../../core/utils/text-form';
import { TeacherProvider } from '../../../providers/teacher-provider';
import { LoadErrorView } from './result-parts';
import { loadFailureText, type JsonMap } from './result-rules';

export interface SheetRows {
  students: readonly JsonMap[];
  isLoading: boolean;
  errorMessage: string | null;
  /** The page is still on the stack and its element mounted. */
  isShown: () => boolean;
  /** Mounted, whether or not the page is still on the stack. */
  alive: { readonly current: boolean };
  load: () => Promise<void>;
}

/**
 * The student mark rows of one result subject, loaded after the first frame and again on demand.
 * `prepare` runs on each loaded list before it is shown; whatever it throws fails the load.
 */
export function useSheetRows(resultSubject: JsonMap, options: { startsLoading: boolean; prepare?: (rows: readonly JsonMap[]) => void }): SheetRows {
  const teacher = useShared(TeacherProvider);
  const page = usePage();
  const alive = useRef(true);
  const [students, setStudents] = useState<readonly JsonMap[]>([]);
  const [isLoading, setIsLoading] = useState(options.startsLoading);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const prepare = useRef(options.prepare);
  prepare.current = options.prepare;

  const isShown = useCallback(() => alive.current && page.isMounted(), [page]);

  const load = useCallback(async () => {
    if (!isShown()) return;
    setIsLoading(true);
    setErrorMessage(null);
    try {
      const resultSubjectId = readStrictWholeNumber(resultSubject.result_subject_id);
      const classId = readStrictWholeNumber(resultSubject.class_master_id);
      const rows = await teacher.fetchStudentResults(resultSubjectId, classId);
      if (!isShown()) return;
      prepare.current?.(rows);
      setStudents(rows);
      setIsLoading(false);
    } catch (error) {
      if (!isShown()) return;
      setErrorMessage(loadFailureText(error));
      setIsLoading(false);
    }
  }, [teacher, resultSubject, isShown]);

  useEffect(() => {
    alive.current = true;
    afterFrame(() => void load());
    return () => {
      alive.current = false;
    };
    // The first load runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { students, isLoading, errorMessage, isShown, alive, load };
}

/** The spinner of a first load, the error view of a failed one, or the sheet itself. */
export function SheetStates({ sheet, testId, errorHeading, children }: { sheet: SheetRows; testId: string; errorHeading: string; children: ReactNode }) {
  const navigator = useNavigator();
  const page = usePage();
  if (sheet.isLoading && sheet.students.length === 0) {
    return (
      <div className="results-spinner" data-testid={`${testId}.loading`}>
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (sheet.errorMessage !== null) {
    return (
      <LoadErrorView
        heading={errorHeading}
        message={sheet.errorMessage}
        testId={`${testId}.error`}
        onRetry={() => void sheet.load()}
        onBack={() => navigator.popEntry(page.key)}
      />
    );
  }
  return <>{children}</>;
}
