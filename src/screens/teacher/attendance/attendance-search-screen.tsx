/*
 * Lets a teacher pick a day and optionally a class, fetches the attendance records stored for them
 * and lists the records as cards. The class list loads once after the first frame and only feeds
 * the selector, so searching works without it. A search reads the chosen day and class from state,
 * and its outcome replaces the record list, which in turn decides between spinner, empty block and
 * cards. Opening a card hands its class and day to the view page. Answers that arrive after the
 * page is gone are dropped.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward, lockClosed, search } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { useNavigator, usePage } from '../../../core/navigation/navigator';
import { TeacherNavigation } from '../../../core/navigation/teacher-navigation';
import { useShared } from '../../../core/registry';
import { AttendanceUtils } from '../../../core/utils/attendance-utils';
import { readServerInteger, textForm } from '../../../core/utils/text-form';
import { useAppLocalizations } from '../../../l10n/app-localizations';
import { TeacherProvider, type JsonMap } from '../../../providers/teacher-provider';
import { EmptyStates } from '../../../widgets/empty-state-widget';
import { TeacherPageScaffold } from '../../../widgets/teacher-page-scaffold';
import { recordDateText } from './attendance-rules';
import { showMessageBar } from '../../../widgets/message-bars';
import { ClassSelect, DateField } from './attendance-widgets';
import { Card } from '../../../widgets/card';
import { SectionHeader } from '../../../widgets/section-header';
import './attendance.css';
import { SpinnerBlock } from '../../../widgets/spinner-block';
import { Bidi } from '../../../widgets/bidi-text';
import { previewOf } from '../../../widgets/long-text';
import { classLabel } from '../teacher-page-rules';

/**
 * Only undefined and null count as absent. A 0 or an empty string is a value the server sent and
 * is shown as such.
 */
const isAbsent = (v: unknown) => v === undefined || v === null;

/** "P: 20 · A: 3 · L: 1", each count 0 when absent. */
export function countsLine(record: Readonly<JsonMap>): string {
  // The count is turned into text, not parsed, so '20' and 20 both print as 20.
  const n = (key: string) => (isAbsent(record[key]) ? '0' : textForm(record[key]));
  return `P: ${n('present_count')} · A: ${n('absent_count')} · L: ${n('leave_count')}`;
}

/** The attendance stored for one day, for all classes or one; a record opens its view page. */
export function AttendanceSearchScreen() {
  const t = useAppLocalizations();
  const provider = useShared(TeacherProvider);
  const navigator = useNavigator();
  const page = usePage();
  // The initializer function runs on the first render only, so the field starts at today and later
  // renders do not reset it.
  const [searchDate, setSearchDate] = useState(() => new Date());
  // null stands for all classes, and is passed to the search as it is.
  const [selectedClassId, setSelectedClassId] = useState<number | null>(null);
  const [classes, setClasses] = useState<readonly JsonMap[]>([]);
  const [records, setRecords] = useState<readonly JsonMap[]>([]);
  const [isSearching, setIsSearching] = useState(false);
  // Separates "not searched yet" from "searched and found nothing": both have an empty record list
  // but need different texts.
  const [hasSearched, setHasSearched] = useState(false);
  const alive = useRef(true);
  // Asked after each await, before state is set or a message is shown. Both the component and its
  // page in the navigator must still be there.
  const shown = () => alive.current && page.isMounted();

  useEffect(() => {
    // The ref outlives an effect cleanup. If React runs the effect again, as Strict Mode does in
    // development, it must be set back to true or every later answer would be dropped.
    alive.current = true;
    afterFrame(() => {
      provider
        .fetchTeacherClasses()
        .then((list) => {
          if (shown()) setClasses(list);
        })
        .catch(() => {
          // Only "All classes" can be chosen then.
        });
    });
    return () => {
      alive.current = false;
    };
    // The first frame of this page only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const runSearch = async () => {
    // While this is true the search button is disabled and the empty block gives way to the
    // spinner, so neither control can start a second search.
    setIsSearching(true);
    setHasSearched(true);
    try {
      // The day goes out as YYYY-MM-DD text, without a time of day.
      const list = await provider.fetchAttendanceSearch(AttendanceUtils.formatApiDate(searchDate), selectedClassId);
      if (!shown()) return;
      setRecords(list);
      setIsSearching(false);
    } catch (failure) {
      if (!shown()) return;
      // The old records are cleared on failure; otherwise they would look like the result of the
      // search that just failed. The page then shows the "no records" text, and the message bar
      // gives the reason.
      setRecords([]);
      setIsSearching(false);
      showMessageBar(textForm(failure), 'failure', 'attendance.bar');
    }
  };

  /** The day a record opens: the searched day when it names none, null when its date cannot be read. */
  const recordDay = (record: JsonMap): Date | null =>
    isAbsent(record.attendance_date) ? searchDate : AttendanceUtils.parseDate(textForm(record.attendance_date));

  const openRecord = (record: JsonMap) => {
    // The same rule decides whether a card draws its chevron, so a card without one leads to the
    // message below instead of a page.
    const day = recordDay(record);
    // The view page would read an unreadable date as today and offer that day for editing.
    if (day === null) {
      showMessageBar('This record has no readable date', 'failure', 'attendance.bar');
      return;
    }
    // The date is formatted anew from the parsed day, so a stored 2026-3-9 is passed on as
    // 2026-03-09. The class id and name go along just as the server sent them.
    void TeacherNavigation.openSecondary(navigator, '/teacher/attendance/view', {
      arguments: {
        class_master_id: record.class_master_id,
        attendance_date: AttendanceUtils.formatApiDate(day),
        class_name: record.class_name,
      },
    });
  };

  // A class whose id cannot be read as an integer is left out, since choosing it could not be
  // turned into a search. An id sent as text, such as '31', becomes the number 31.
  const choices = classes.flatMap((c) => {
    const id = readServerInteger(c.class_master_id);
    return id === null ? [] : [{ value: id, label: previewOf(classLabel(c)) }];
  });

  let results;
  // Searching is tested first, so records from an earlier search are not shown while a new one
  // runs.
  if (isSearching) {
    results = (
      <SpinnerBlock className="attendance__center" data-testid="attendance-search.loading" />
    );
  } else if (records.length === 0) {
    results = (
      <div className="attendance-search__empty">
        {EmptyStates.noData(hasSearched ? t.attendanceNoRecords : t.attendanceSearchRecords, {
          actionLabel: t.attendanceSearching.replaceAll('...', ''),
          // The empty block's button runs the same search as the form, with the day and class
          // currently chosen. Its label is the "searching" text with the dots removed.
          onAction: () => void runSearch(),
        })}
      </div>
    );
  } else {
    // Keys and test ids use the position in the list. The cards hold no state of their own here,
    // and each search replaces the whole list.
    results = (
      <div className="attendance-search__list">
        {records.map((record, index) => (
          <Card key={index} as="button" className="attendance-search__record" onClick={() => openRecord(record)} data-testid={`attendance-search.record.${index}`}>
            <span className="attendance-search__record-text">
              <SectionHeader as="span" className="attendance__heading"><Bidi>{isAbsent(record.class_name) ? 'Select Class' : textForm(record.class_name)}</Bidi></SectionHeader>
              <span className="attendance__muted"><bdi>{countsLine(record)}</bdi></span>
              <span className="attendance__muted" data-testid={`attendance-search.record.${index}.date`}><bdi>
                {isAbsent(record.attendance_date) ? AttendanceUtils.displayDate(searchDate) : recordDateText(record.attendance_date)}
              </bdi></span>
            </span>
            {record.is_editable !== true && <IonIcon icon={lockClosed} aria-hidden="true" className="attendance-search__lock" data-testid={`attendance-search.record.${index}.lock`} />}
            {recordDay(record) !== null && (
              <IonIcon icon={chevronForward} aria-hidden="true" className="attendance-search__chevron flip-rtl" data-testid={`attendance-search.record.${index}.open`} />
            )}
          </Card>
        ))}
      </div>
    );
  }

  // The form stays in place above all three result views, so the day and class can be changed at
  // any time. A new choice does not search by itself; the list changes only when a search is run.
  // A day picked after the page has gone is ignored.
  return (
    <TeacherPageScaffold
      title={t.attendanceSearchRecords}
      currentRoute="/teacher/attendance/search"
      body={
        <div className="attendance-search">
          <Card as="section" className="attendance__card attendance-search__form">
            <DateField label={t.attendanceDate} value={searchDate} onPick={(day) => shown() && setSearchDate(day)} testId="attendance-search.date" />
            <ClassSelect
              label={t.attendanceSelectClass}
              choices={choices}
              value={selectedClassId}
              onChoose={setSelectedClassId}
              testId="attendance-search.class"
              allLabel={t.attendanceAllClasses}
            />
            <IonButton expand="block" className="attendance__search" disabled={isSearching} onClick={() => void runSearch()} data-testid="attendance-search.search">
              {isSearching ? <IonSpinner name="circular" slot="start" className="attendance__button-spinner" /> : <IonIcon slot="start" icon={search} aria-hidden="true" />}
              {isSearching ? t.attendanceSearching : t.attendanceSearchRecords}
            </IonButton>
          </Card>
          {results}
        </div>
      }
    />
  );
}

export default AttendanceSearchScreen;
