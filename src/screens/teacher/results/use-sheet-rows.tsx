import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { peopleOutline, refresh } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { useNavigator, usePage } from '../../../core/navigation/navigator';
import { useShared } from '../../../core/registry';
import { readStrictWholeNumber } from '../../../core/utils/text-form';
import { TeacherProvider } from '../../../providers/teacher-provider';
import { LazyRows } from '../../../widgets/lazy-rows';
import { LoadErrorView, SheetHeader } from './result-parts';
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
 * `prepare` runs on each loaded list before it is shown, with what `beforeLoad` noted when that
 * load was sent; whatever it throws fails the load. Only the load sent last is shown.
 */
export function useSheetRows<Sent = undefined>(
  resultSubject: JsonMap,
  options: { startsLoading: boolean; beforeLoad?: () => Sent; prepare?: (rows: readonly JsonMap[], sent: Sent | undefined) => void },
): SheetRows {
  const teacher = useShared(TeacherProvider);
  const page = usePage();
  const alive = useRef(true);
  const [students, setStudents] = useState<readonly JsonMap[]>([]);
  const [isLoading, setIsLoading] = useState(options.startsLoading);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const prepare = useRef(options.prepare);
  prepare.current = options.prepare;
  const beforeLoad = useRef(options.beforeLoad);
  beforeLoad.current = options.beforeLoad;
  const latest = useRef(0);

  const isShown = useCallback(() => alive.current && page.isMounted(), [page]);

  const load = useCallback(async () => {
    if (!isShown()) return;
    const load = ++latest.current;
    // A load sent before the last one is older news: it touches nothing.
    const current = () => isShown() && load === latest.current;
    setIsLoading(true);
    setErrorMessage(null);
    const sent = beforeLoad.current?.();
    try {
      const resultSubjectId = readStrictWholeNumber(resultSubject.result_subject_id);
      const classId = readStrictWholeNumber(resultSubject.class_master_id);
      const rows = await teacher.fetchStudentResults(resultSubjectId, classId);
      if (!current()) return;
      prepare.current?.(rows, sent);
      setStudents(rows);
      setIsLoading(false);
    } catch (error) {
      if (!current()) return;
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

/**
 * The spinner of a first load, the error view of a failed one, or the sheet: its header card and
 * the rows, built as they scroll into view, or the empty block when there are none.
 */
export function SheetBody({
  sheet,
  testId,
  errorHeading,
  record,
  icon,
  emptyTitle,
  emptyText,
  pageClassName = 'results-page',
  renderRow,
}: {
  sheet: SheetRows;
  testId: string;
  errorHeading: string;
  record: JsonMap;
  icon: string;
  emptyTitle: string;
  emptyText: string;
  pageClassName?: string;
  renderRow: (row: JsonMap, index: number) => ReactNode;
}) {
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
  return (
    <div className={pageClassName}>
      <SheetHeader record={record} icon={icon} />
      {sheet.students.length === 0 ? (
        <div className="results-block" data-testid={`${testId}.empty`}>
          <IonIcon icon={peopleOutline} aria-hidden="true" style={{ color: '#9e9e9e' }} />
          <h3>{emptyTitle}</h3>
          <div>{emptyText}</div>
        </div>
      ) : (
        <LazyRows items={sheet.students} className="results-page__rows" testId={`${testId}.rows`} render={renderRow} />
      )}
    </div>
  );
}

/** The title-bar action that loads the rows again. */
export function SheetRefreshAction({ sheet, testId }: { sheet: SheetRows; testId: string }) {
  return (
    <IonButton aria-label="Refresh" title="Refresh" data-testid={testId} onClick={() => void sheet.load()}>
      <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
    </IonButton>
  );
}
