/*
 * Lists the diary entries of one type, narrowed by class, subject and day when they are fetched
 * and by a search text afterwards. A filter change first writes the filters ref and then starts a
 * load that reads it, so the load has the new values without waiting for a render. Entry loads and
 * subject lookups are numbered separately, and an answer counts only while its number is the
 * latest. A row opens the detail page, and a true result from there reloads the list.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { book, calendar, chevronForward, close, school, search } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { useNavigator } from '../../../core/navigation/navigator';
import { TeacherNavigation } from '../../../core/navigation/teacher-navigation';
import { useProvider } from '../../../core/registry';
import type { JsonMap } from '../../../core/services/api-service';
import { AttendanceUtils } from '../../../core/utils/attendance-utils';
import { DiaryUtils } from '../../../core/utils/diary-utils';
import { textForm } from '../../../core/utils/text-form';
import { useAppLocalizations } from '../../../l10n/app-localizations';
import { TeacherProvider } from '../../../providers/teacher-provider';
import { EmptyStates } from '../../../widgets/empty-state-widget';
import { LazyRows } from '../../../widgets/lazy-rows';
import { TeacherPageScaffold } from '../../../widgets/teacher-page-scaffold';
import { CLASS_WORK, filterDiaryEntries, filterId, subjectLabel } from './diary-rules';
import { classLabel } from '../teacher-page-rules';
import { DiaryDatePicker, DiarySelect, type SelectOption } from './diary-widgets';
import { previewOf } from '../../../widgets/long-text';
import { useMessageBars } from '../../../widgets/message-bars';
import { useMountedRef } from '../../../core/use-mounted-ref';
import { ClampedText } from '../../../widgets/clamped-text';
import { Card } from '../../../widgets/card';
import { SpinnerBlock } from '../../../widgets/spinner-block';
import { PullRefresher } from '../../../widgets/pull-refresher';

export interface DiaryEntriesScreenProps {
  /**
   * Sent with each load and also used for the title: CLASS_WORK gives the class work heading, any
   * other value the home work one.
   */
  diaryType: string;
  /**
   * Null starts the page without a day filter.
   */
  initialDate: Date | null;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : textForm(value));
/**
 * A failed class load is only logged. The class list then offers what the provider already holds,
 * and entries can still be loaded.
 */
const logClassLoad = (error: unknown) => console.debug(`TeacherDiary: Error loading classes: ${String(error)}`);

/** The teacher's diary entries of one type, narrowed by class, subject, day and a search text. */
export function DiaryEntriesScreen({ diaryType, initialDate }: DiaryEntriesScreenProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const provider = useProvider(TeacherProvider);
  const alive = useMountedRef();
  const [searchText, setSearchText] = useState('');
  // The three selected values below drive what the controls display; loads take theirs from the
  // filters ref.
  const [selectedClassId, setSelectedClassId] = useState<number | null>(null);
  const [selectedSubjectId, setSelectedSubjectId] = useState<number | null>(null);
  const [selectedDate, setSelectedDate] = useState<Date | null>(initialDate);
  const [entries, setEntries] = useState<readonly JsonMap[]>([]);
  const [subjects, setSubjects] = useState<readonly JsonMap[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  // Turns true at the first successful load and stays so. It keeps the "no entries" view from
  // appearing before anything was loaded or after a first load that failed.
  const [hasLoaded, setHasLoaded] = useState(false);
  const [picking, setPicking] = useState(false);
  const bar = useMessageBars({ testId: 'teacher.diary.entries.toast' });
  // The filters of the latest load; a load that another has overtaken leaves the page alone.
  const filters = useRef({ classId: null as number | null, subjectId: null as number | null, date: initialDate });
  const latestLoad = useRef(0);
  // Needs its own counter: choosing a subject starts a new entry load but must not cancel a
  // subject lookup.
  const subjectLoad = useRef(0);

  const loadEntries = async () => {
    // Suppose load 1 is open for all classes when a class is chosen and load 2 starts. If 1
    // answers late, 1 is not equal to 2, so its list is dropped and the spinner stays until load 2
    // ends.
    const load = ++latestLoad.current;
    const { classId, subjectId, date } = filters.current;
    setIsLoading(true);
    try {
      const list = await provider.fetchDiaryEntries({
        classId,
        subjectId,
        date: date ? AttendanceUtils.formatApiDate(date) : null,
        diaryType,
      });
      if (!alive.current || load !== latestLoad.current) return;
      setEntries(list);
      setHasLoaded(true);
      setIsLoading(false);
    } catch {
      // A failure of an overtaken load is dropped too, without a message. For the latest load the
      // earlier entries are kept and shown again.
      if (!alive.current || load !== latestLoad.current) return;
      setIsLoading(false);
      bar.show(t.diaryLoadFailed, 'failure');
    }
  };

  useEffect(() => {
    afterFrame(() => {
      // The page may be left before the frame comes. The two loads do not depend on each other, so
      // neither waits.
      if (!alive.current) return;
      provider.fetchTeacherClasses().catch(logClassLoad);
      void loadEntries();
    });
    // First frame only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The ref is written at once, which is why callers can start a load on the next line. The "in"
  // checks tell a filter set to null from one not mentioned: { date: null } clears the day, while
  // { subjectId: 5 } leaves class and day alone.
  const setFilters = (next: Partial<typeof filters.current>) => {
    filters.current = { ...filters.current, ...next };
    if ('classId' in next) setSelectedClassId(filters.current.classId);
    if ('subjectId' in next) setSelectedSubjectId(filters.current.subjectId);
    if ('date' in next) setSelectedDate(filters.current.date);
  };

  const fetchSubjectsForClass = async (classId: number) => {
    const load = ++subjectLoad.current;
    // Emptied before the request, so subjects of the previous class cannot be picked while the new
    // ones are on their way.
    setSubjects([]);
    let list: readonly JsonMap[];
    try {
      // An id of 0 or below gives no subjects, without a request.
      list = classId > 0 ? await provider.fetchTeacherSubjectsForClass(classId) : [];
    } catch {
      // After a failure only the "all subjects" option is left, and the entries still load for the
      // class.
      list = [];
    }
    // Quickly choosing one class and then another leaves two lookups open; only the later one may
    // fill the list.
    if (alive.current && load === subjectLoad.current) setSubjects(list);
  };

  const chooseClass = (value: number | null) => {
    // The subject is cleared together with the class, since the choices are fetched per class and
    // the old one may not belong to the new class.
    setFilters({ classId: value, subjectId: null });
    if (value === null) {
      // Raises the number without starting a lookup, so an answer still on its way for the earlier
      // class cannot refill the list just emptied.
      subjectLoad.current++;
      setSubjects([]);
    } else {
      void fetchSubjectsForClass(value);
    }
    void loadEntries();
  };

  const chooseSubject = (value: number | null) => {
    setFilters({ subjectId: value });
    void loadEntries();
  };

  const clearDateFilter = () => {
    // Sets the day to null explicitly; leaving the key out would keep the old day.
    setFilters({ date: null });
    void loadEntries();
  };

  const openDetail = async (entry: JsonMap) => {
    // A failed navigation is turned into undefined and so counts as "nothing changed". Only true,
    // the result the detail page gives after an edit or a delete, causes a reload.
    const result = await TeacherNavigation.openSecondary(navigator, '/teacher/diary/detail', { arguments: entry }).catch(() => undefined);
    if (result === true && alive.current) await loadEntries();
  };

  const refresh = async (event: CustomEvent) => {
    // loadEntries catches a failed fetch itself, so the pull indicator is completed after a
    // failure as well.
    await loadEntries();
    await (event.target as HTMLIonRefresherElement | null)?.complete();
  };

  // The null value stands for "no class filter" and is what chooseClass tests for. Ids pass
  // through filterId because the records are untyped.
  const classOptions: SelectOption[] = [
    { value: null, label: t.diaryAllClasses },
    ...provider.classes.map((c) => ({ value: filterId(c.class_master_id), label: classLabel(c) })),
  ];
  const subjectOptions: SelectOption[] = [
    { value: null, label: t.diaryAllSubjects },
    ...subjects.map((s) => ({ value: filterId(s.subject_id), label: subjectLabel(s) })),
  ];
  // Worked out at each render from the entries already loaded, so typing in the search field
  // starts no request.
  const shown = filterDiaryEntries(entries, searchText);

  let results;
  // A load in progress replaces the rows, even when earlier entries exist.
  if (isLoading) {
    results = (
      <SpinnerBlock className="tdiary-spinner" data-testid="teacher.diary.entries.loading" spinner="crescent" />
    );
  } else if (hasLoaded && shown.length === 0) {
    // Also reached when entries were loaded but the search text matches none of them. Refresh
    // loads again with the same filters and leaves the search text as it is.
    results = EmptyStates.noData(t.diaryNoEntries, { actionLabel: t.commonRefresh, onAction: () => void loadEntries() });
  } else {
    // The row's key joins the id with the index, so rows with a missing or repeated diary id still
    // get distinct keys.
    results = (
      <LazyRows
        items={shown}
        inParentLayout
        testId="teacher.diary.entries.rows"
        render={(entry, index) => (
          <Card
            key={`${text(entry.diary_id)}-${index}`}
            as="button"
            look="lifted"
            className="tdiary-entry"
            data-testid={`teacher.diary.entry.${text(entry.diary_id)}`}
            onClick={() => void openDetail(entry)}
          >
            <span className="tdiary-entry__text">
              <span className="tdiary-entry__title">
                <bdi>{entry.subject_name === undefined || entry.subject_name === null ? t.diarySelectSubject : previewOf(textForm(entry.subject_name))}</bdi>
              </span>
              <ClampedText as="span" secondary className="tdiary-entry__subtitle">
                <bdi>{`${DiaryUtils.displayDate(previewOf(text(entry.date)))} · ${previewOf(text(entry.class_name))}`}</bdi>
                {'\n'}
                <bdi>{previewOf(text(entry.details))}</bdi>
              </ClampedText>
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" className="tdiary-entry__chevron flip-rtl" />
          </Card>
        )}
      />
    );
  }

  // The subject list stays disabled until a class is chosen, and the button that clears the day
  // appears only while a day is set. The picker opens on the selected day, or on today when there
  // is none.
  const body = (
    <>
      <PullRefresher onIonRefresh={(event) => void refresh(event)} />
      <div className="tdiary-entries">
        <div className="tdiary-search">
          <IonIcon icon={search} aria-hidden="true" />
          <input
            type="search"
            dir="auto"
            aria-label={t.diarySearchEntries}
            placeholder={t.diarySearchEntries}
            value={searchText}
            data-testid="teacher.diary.entries.search"
            onChange={(event) => setSearchText(event.target.value)}
          />
          {searchText !== '' && (
            <button type="button" className="tdiary-icon-button" aria-label={t.diaryCancel} data-testid="teacher.diary.entries.search.clear" onClick={() => setSearchText('')}>
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          )}
        </div>
        <DiarySelect
          label={t.diarySelectClass}
          icon={school}
          options={classOptions}
          value={selectedClassId}
          onChange={chooseClass}
          testId="teacher.diary.entries.class"
        />
        <DiarySelect
          label={t.diarySelectSubject}
          icon={book}
          options={subjectOptions}
          value={selectedSubjectId}
          disabled={selectedClassId === null}
          onChange={chooseSubject}
          testId="teacher.diary.entries.subject"
        />
        <div className="tdiary-date-filter">
          <IonButton fill="outline" data-testid="teacher.diary.entries.date" onClick={() => setPicking(true)}>
            <IonIcon slot="start" icon={calendar} aria-hidden="true" />
            {selectedDate ? <span dir="ltr">{DiaryUtils.displayDate(AttendanceUtils.formatApiDate(selectedDate))}</span> : t.diaryPickDate}
          </IonButton>
          {selectedDate && (
            <button
              type="button"
              className="tdiary-icon-button"
              aria-label={t.diaryClearDateFilter}
              title={t.diaryClearDateFilter}
              data-testid="teacher.diary.entries.date.clear"
              onClick={clearDateFilter}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          )}
        </div>
        {results}
      </div>
      <DiaryDatePicker
        isOpen={picking}
        initial={selectedDate ?? new Date()}
        testId="teacher.diary.entries.picker"
        onClose={(day) => {
          setPicking(false);
          // Closing the picker without a day keeps the current filter and starts no load; removing
          // the day is left to clearDateFilter.
          if (!day || !alive.current) return;
          setFilters({ date: day });
          void loadEntries();
        }}
      />
    </>
  );

  return (
    <TeacherPageScaffold
      title={diaryType === CLASS_WORK ? t.diaryClassWorkEntries : t.diaryHomeWorkEntries}
      currentRoute="/teacher/diary/entries"
      body={body}
    />
  );
}

export default DiaryEntriesScreen;
