/*
 * Shows one day's diary entries for one kind of work, with a week strip, two tabs and a date form
 * to choose them. The selected date and type live in DiaryTab, while entries, error and busy state
 * live in StudentProvider, whose changes redraw the tab. Day taps, tab touches, Search, retry and
 * pull-to-refresh all go through searchDiary, and select() first drops entries that belong to
 * another selection. At each render the rules module turns error, entry count and busy state into
 * the one results block to show.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { addDays } from 'date-fns/addDays';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';
import { alertCircle, book, close, refresh } from 'ionicons/icons';
import { Component, useEffect, useRef, useState, type ReactNode } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { useProvider } from '../../../core/registry';
import { cssColor } from '../../../core/theme/app-theme';
import { textForm } from '../../../core/utils/text-form';
import { AuthProvider } from '../../../providers/auth-provider';
import { StudentProvider } from '../../../providers/student-provider';
import { DayPickerSheet } from '../../../widgets/day-picker-sheet';
import { DateBox } from '../../../widgets/date-box';
import { LazyRows } from '../../../widgets/lazy-rows';
import { useMessageBars } from '../../../widgets/message-bars';
import { clampDay, FIRST_DAY } from '../attendance/student-attendance-rules';
import { CLASS_WORK, diaryCard, diaryDate, diaryResults, HOME_WORK, weekDays, weekdayLabel, workTypeColor } from './student-diary-rules';
import { tint } from '../tint';
import { Card } from '../../../widgets/card';
import { SectionHeader } from '../../../widgets/section-header';
import { Chip } from '../../../widgets/chip';
import './student-diary-screen.css';
import { Bidi } from '../../../widgets/bidi-text';
import { PullRefresher } from '../../../widgets/pull-refresher';

/** Shows a fixed text in place of children that fail to build, and logs the failure. */
class BuildGuard extends Component<{ fallback: string; line: string; children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing sets this back to false, so once a child has failed the fallback stays until the guard
   * is mounted anew.
   */
  override state = { failed: false };
  static getDerivedStateFromError() {
    // React calls this when a descendant throws while rendering. Errors from event handlers and
    // promises do not arrive here, which is why searchDiary catches its own.
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    console.debug(this.props.line + textForm(error));
  }
  override render() {
    return this.state.failed ? <p className="diary-fallback">{this.props.fallback}</p> : this.props.children;
  }
}

/** Tab 2 of the student shell: the class diary of one day and one kind of work. */
export function StudentDiaryScreen() {
  return (
    <IonContent className="app-page diary" data-testid="student.diary">
      <BuildGuard fallback="Error loading diary. Please try again." line="Error in build method: ">
        <DiaryTab />
      </BuildGuard>
    </IonContent>
  );
}

function DiaryTab() {
  const auth = useProvider(AuthProvider);
  const provider = useProvider(StudentProvider);
  // Holds the current time as well as the day, so comparisons go through isSameDay and requests
  // through diaryDate, never through the raw value.
  const [selected, setSelected] = useState(() => new Date());
  const [diaryType, setDiaryType] = useState(HOME_WORK);
  const [pickerOpen, setPickerOpen] = useState(false);
  const failures = useMessageBars({ testId: 'student.diary.bar' });
  const cleared = useMessageBars({ testId: 'student.diary.bar', durationMs: 2000 });
  // Tells late callbacks whether the tab is still mounted.
  const alive = useRef(true);

  // The defaults are the selection of the render that made this function. A handler that has just
  // called select() must pass the new values itself, because the state it set is visible only from
  // the next render on.
  const searchDiary = (date: Date = selected, type: string = diaryType) => {
    try {
      // Two failure paths are covered: the promise's catch takes a rejected load, and the
      // surrounding try takes anything thrown before a promise exists.
      provider.fetchDiary(diaryDate(date), type).catch((error: unknown) => {
        console.debug(`Error in _searchDiary: ${textForm(error)}`);
        // A rejection can arrive after the user has left, so the bar is shown only while mounted.
        if (alive.current) failures.show('An error occurred. Please try again.', 'failure');
      });
    } catch (error) {
      console.debug(`Error in _searchDiary: ${textForm(error)}`);
      failures.show('An error occurred. Please try again.', 'failure');
    }
  };

  useEffect(() => {
    // Set again here, not only in useRef, because React's strict mode runs the cleanup and then
    // this effect once more on the same instance.
    alive.current = true;
    afterFrame(() => {
      // The tab may be gone by the time the frame callback runs.
      if (!alive.current) return;
      const student = auth.student;
      if (!student) {
        console.debug('No current student available for diary');
        return;
      }
      // The provider gets its student before the first load is asked for. That load uses the first
      // render's selection: today and Home Work.
      provider.setCurrentStudent(student);
      searchDiary();
    });
    return () => {
      alive.current = false;
    };
    // The first load runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Entries of another date or type never show under this one: a changed selection drops them.
  const select = (date: Date, type: string) => {
    // A repeated choice, such as a tap on the tab already selected, keeps the current entries on
    // screen while they load again.
    if (!isSameDay(date, selected) || type !== diaryType) provider.clearDiaryData();
    setSelected(date);
    setDiaryType(type);
  };

  const onDay = (day: Date) => {
    select(day, diaryType);
    // Passes the day explicitly, since `selected` still holds the previous one during this call.
    searchDiary(day, diaryType);
  };

  const onType = (type: string) => {
    select(selected, type);
    searchDiary(selected, type);
  };

  // The segment reports every change of tab (a tap, a finger dragged across it, a key) only as
  // ionChange; a tap on the tab already selected reports nothing there, yet loads again.
  const justChanged = useRef(false);
  // Runs before the tab's click handler. Going from Home Work to Class Work loads here and sets
  // the flag, so onTabTouch skips the same tap and one request goes out. A second tap on Class
  // Work fires no ionChange, leaves the flag false and loads through onTabTouch.
  const onTabChange = (event: CustomEvent<{ value?: unknown }>) => {
    const type = event.detail.value;
    // The event's value is untyped; anything but the two known types is ignored rather than sent
    // as a request.
    if (type !== HOME_WORK && type !== CLASS_WORK) return;
    // The click that caused this change reaches the tab's own handler after it, in the same event.
    justChanged.current = true;
    // The timeout runs after the current event has been fully handled, so the click still sees the
    // flag. If it stayed set, as after a drag or key press with no click, the next tap on the
    // selected tab would be swallowed.
    setTimeout(() => (justChanged.current = false), 0);
    onType(type);
  };
  const onTabTouch = (type: string) => {
    if (!justChanged.current) onType(type);
  };

  const onPicked = (day: Date | null) => {
    setPickerOpen(false);
    // Closing the sheet without a day, or with the day already chosen, keeps the entries. A new
    // day clears them and waits for Search, unlike a tap in the week strip, which loads at once.
    if (!day || isSameDay(day, selected)) return;
    select(day, diaryType);
  };

  // Returns to today and Home Work and empties the list without asking for a new load.
  const clearForm = () => {
    setSelected(new Date());
    setDiaryType(HOME_WORK);
    provider.clearDiaryData();
    cleared.show('Form cleared successfully', 'success');
  };

  const refreshDiary = (event: CustomEvent<RefresherEventDetail>) => {
    const student = auth.student;
    // Takes the student from auth again, so a refresh uses the one signed in now.
    if (student) provider.setCurrentStudent(student);
    searchDiary();
    // Ends the pull gesture at once instead of waiting for the load; while the provider is busy,
    // the Search button shows the spinner.
    event.detail.complete();
  };

  const now = new Date();
  // The picker reaches 365 days ahead of today, worked out afresh at each render.
  const lastDay = addDays(now, 365);
  const dateText = diaryDate(selected);
  // The provider's entries count only when they were loaded for exactly this date and type;
  // otherwise the list is treated as empty, so a mismatch never shows under the wrong heading.
  const ownEntries = provider.holdsDiaryOf(dateText, diaryType) ? provider.diaryEntries : [];
  // An error wins over any entries. With no error and no entries, a running load gives 'list' with
  // zero rows, so the empty message does not flash before the answer arrives.
  const results = diaryResults(provider.error, ownEntries.length, provider.isBusy('diary'));

  return (
    <>
      <PullRefresher disabled={results !== 'list'} onIonRefresh={refreshDiary} />
      <div className="diary-week" data-testid="student.diary.week">
        {weekDays(selected).map((day) => {
          // weekDays(selected) always contains the chosen day, so exactly one button is marked.
          const isSelected = isSameDay(day, selected);
          return (
            <button
              type="button"
              key={day.getTime()}
              className={`diary-day${isSelected ? ' diary-day--selected' : ''}`}
              data-testid={`student.diary.day.${diaryDate(day)}`}
              aria-pressed={isSelected}
              onClick={() => onDay(day)}
            >
              <span className="diary-day__label">{weekdayLabel(day)}</span>
              <span className="diary-day__number">{day.getDate()}</span>
            </button>
          );
        })}
      </div>
      <IonSegment value={diaryType} className="diary-tabs" data-testid="student.diary.tabs" onIonChange={onTabChange}>
        <IonSegmentButton value={HOME_WORK} data-testid="student.diary.tab.home" onClick={() => onTabTouch(HOME_WORK)}>
          Homework
        </IonSegmentButton>
        <IonSegmentButton value={CLASS_WORK} data-testid="student.diary.tab.class" onClick={() => onTabTouch(CLASS_WORK)}>
          Class Work
        </IonSegmentButton>
      </IonSegment>
      <Card as="section" look="raised" className="diary-form">
        <span className="diary-form__caption">Date</span>
        <DateBox value={dateText} placeholder="Select date" label="Date" buttonLabel="Select date" testId="student.diary.date" onPick={() => setPickerOpen(true)} />
        <div className="diary-form__actions">
          <IonButton className="diary-search" disabled={provider.isBusy('diary')} data-testid="student.diary.search" onClick={() => searchDiary()}>
            {provider.isBusy('diary') ? <IonSpinner name="circular" className="diary-search__spinner" /> : 'Search'}
          </IonButton>
          <IonButton fill="outline" className="diary-clear" data-testid="student.diary.clear" onClick={clearForm}>
            <IonIcon slot="start" icon={close} aria-hidden="true" />
            Clear
          </IonButton>
        </div>
      </Card>
      <div className="diary-results" data-testid="student.diary.results">
        <BuildGuard fallback="Error loading results. Please try again." line="Error in _buildResults: ">
          {results === 'not-found' && (
            <MessageBlock
              icon={book}
              iconColor={0xff64748b}
              title="No Diary Entries Found"
              text="No diary entries were found for the selected date and work type."
              action={{ label: 'Try Again', run: () => searchDiary(), testId: 'student.diary.try-again' }}
            />
          )}
          {results === 'failed' && (
            <MessageBlock
              icon={alertCircle}
              iconColor={0xffef4444}
              title="Something went wrong"
              text="Please check your connection and try again."
              action={{ label: 'Retry', run: () => searchDiary(), testId: 'student.diary.retry' }}
            />
          )}
          {results === 'empty' && <MessageBlock icon={book} iconColor={0xff64748b} title="No diary entries found for the selected criteria" />}
          {results === 'list' && (
            <LazyRows items={ownEntries} inParentLayout testId="student.diary.rows" render={(entry, index) => <EntryCard key={index} entry={entry} index={index} />} />
          )}
        </BuildGuard>
      </div>
      <DayPickerSheet
        isOpen={pickerOpen}
        first={FIRST_DAY}
        last={lastDay}
        initial={clampDay(selected, FIRST_DAY, lastDay)}
        testId="student.diary.picker"
        onClose={(day) => onPicked(day === null ? null : startOfDay(day))}
      />
      {failures.element}
      {cleared.element}
    </>
  );
}

/**
 * One layout for the not-found, failed and empty blocks. The empty block passes neither text nor
 * action, so it shows just the icon and title.
 */
function MessageBlock({
  icon,
  iconColor,
  title,
  text,
  action,
}: {
  icon: string;
  iconColor: number;
  title: string;
  text?: string;
  action?: { label: string; run: () => void; testId: string };
}) {
  return (
    <div className="diary-message" data-testid="student.diary.message">
      <IonIcon icon={icon} aria-hidden="true" className="diary-message__icon" style={{ color: cssColor(iconColor) }} />
      <SectionHeader as="h3" className="diary-message__title">{title}</SectionHeader>
      {text !== undefined && <p className="diary-message__text">{text}</p>}
      {action && (
        <IonButton className="diary-message__action" data-testid={action.testId} onClick={action.run}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          {action.label}
        </IonButton>
      )}
    </div>
  );
}

/**
 * The index serves as a fallback serial: the first entry without a serial_no shows "1".
 */
function EntryCard({ entry, index }: { entry: Record<string, unknown>; index: number }) {
  const card = diaryCard(entry, index);
  // Kept as a number because tint() derives the chip's background and border from it, while the
  // text needs the CSS form. A type other than the two exact texts, including the "Unknown"
  // fallback, gets the slate colour.
  const argb = workTypeColor(card.type);
  const color = cssColor(argb);
  return (
    <Card as="article" look="raised" data-testid="student.diary.entry">
      <div className="diary-entry__top">
        <span className="diary-entry__serial">{card.serial}</span>
        <span className="diary-entry__date"><Bidi>{card.date}</Bidi></span>
      </div>
      <div className="diary-entry__people">
        <div>
          <div className="diary-entry__caption">Teacher</div>
          <div className="diary-entry__value"><Bidi>{card.teacher}</Bidi></div>
        </div>
        <div>
          <div className="diary-entry__caption">Subject</div>
          <div className="diary-entry__value"><Bidi>{card.subject}</Bidi></div>
        </div>
      </div>
      <Chip
        outlined
        className="diary-entry__chip"
        data-testid="student.diary.entry.type"
        style={{
          color,
          background: tint(argb, 0.1),
          borderColor: tint(argb, 0.3),
        }}
      >
        {card.type}
      </Chip>
      <div className="diary-entry__caption">Details</div>
      <p className="diary-entry__details"><Bidi>{card.details}</Bidi></p>
    </Card>
  );
}

export default StudentDiaryScreen;
