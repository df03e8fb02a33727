/*
 * Draws the student dashboard from what AuthProvider and StudentProvider hold at render time,
 * passing through three gates in order: a signed-in student, then a held summary, then the page
 * itself. The dashboard fetches nothing on mounting; its loads run when the user pulls to refresh
 * or presses Retry, both through refreshDashboard. Server values arrive untyped, so the small
 * exported functions turn each one into a text, a number or a status look with a fixed fallback,
 * and the markup uses their results. Navigation takes two forms: tiles and View open a page above
 * the shell, while a diary card reopens the shell on another tab.
 */
import { IonButton, IonContent, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import {
  book,
  calendar,
  card,
  cart,
  chatbubble,
  chatbubbles,
  checkmarkCircle,
  checkmarkCircleOutline,
  chevronForward,
  closeCircle,
  cloudOffline,
  notifications,
  statsChart,
  time,
  today,
} from 'ionicons/icons';
import { useEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { useNavigator } from '../../../core/navigation/navigator';
import { StudentNavigation } from '../../../core/navigation/student-navigation';
import { useProvider } from '../../../core/registry';
import { cssColor } from '../../../core/theme/app-theme';
import { readWholeNumber } from '../../../core/utils/text-form';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app-localizations';
import type { Student } from '../../../models/student';
import { AuthProvider } from '../../../providers/auth-provider';
import { StudentProvider } from '../../../providers/student-provider';
import type { JsonMap } from '../../../services/student-service';
import { ErrorStateWidget } from '../../../widgets/error-state-widget';
import { LanguageDropdown } from '../../../widgets/language-dropdown';
import { StudentAvatar } from '../../../widgets/student-avatar';
import { isMap, textOr } from '../server-values';
import { tint } from '../tint';
import { LongText, previewOf } from '../../../widgets/long-text';
import { PageBody } from '../../../widgets/page-body';
import { SectionHeader } from '../../../widgets/section-header';
import { FigureTile } from '../../../widgets/figure-tile';
import { Card } from '../../../widgets/card';
import { CentredBlock } from '../../../widgets/centred-block';
import { SavedDataNote } from '../../../widgets/saved-data-note';
import './student-dashboard.css';
import { Bidi } from '../../../widgets/bidi-text';
import { PullRefresher } from '../../../widgets/pull-refresher';

/**
 * Shared by the status looks and the three figures. They are numbers with an ff byte in front, so
 * styles take them through cssColor or tint.
 */
const GREEN = 0xff10b981;
const RED = 0xffef4444;
const AMBER = 0xfff59e0b;
const SLATE = 0xff64748b;


/**
 * Tables outside the component store a key instead of a text, because the language is known only
 * at render; t[key] looks the text up there.
 */
type TextKey = keyof AppLocalizations;

export type GreetingKey = 'dashGoodMorning' | 'dashGoodAfternoon' | 'dashGoodEvening';

/** Morning before noon, evening from 17:00, afternoon in between. */
export function greetingKey(hour: number): GreetingKey {
  // Hour 0 counts as morning too. The hour is a whole number from 0 to 23, so the test for more
  // than 16 below starts the evening at exactly 17.
  if (hour < 12) return 'dashGoodMorning';
  if (hour > 16) return 'dashGoodEvening';
  return 'dashGoodAfternoon';
}

/**
 * "7-B | Roll No: 1042": the class (or "Class not assigned"), its section, then the roll number; each
 * piece in its own reading order, so a Dari label and an English value each read as written.
 */
export function classSubtitle(student: Student, t: AppLocalizations): ReactNode {
  // Trimming comes before the empty checks, so a class name of blanks counts as none: '  ' with
  // section 'B' gives the not-assigned text, and ' 7 ' gives '7-B'.
  const className = student.className.trim();
  const section = student.section.trim();
  const roll = student.studentIdNumber.trim();
  // The section is appended only when there is a class to attach it to, and the hyphen only when
  // there is a section: '7' with no section reads '7'.
  const line = <Bidi>{className === '' ? t.dashClassNotAssigned : section === '' ? className : `${className}-${section}`}</Bidi>;
  // Returning early drops the separator together with the roll label, so no dangling bar is left
  // behind.
  if (roll === '') return line;
  return (
    <>
      {line} | <Bidi>{`${t.dashRollNo}:`}</Bidi> <Bidi>{roll}</Bidi>
    </>
  );
}

/**
 * Everything the attendance strip needs for one status. The key goes out as data-status, whereas
 * text is a localization key and must be looked up before it is shown.
 */
interface StatusLook {
  key: 'present' | 'absent' | 'leave' | 'notMarked';
  text: TextKey;
  icon: string;
  color: number;
}

/**
 * The Record type demands an entry for every key, so adding a status to the union fails to compile
 * until it has a look here. Each entry repeats its own key so that the look can be passed around
 * alone.
 */
const statusLooks: Record<StatusLook['key'], StatusLook> = {
  present: { key: 'present', text: 'dashPresent', icon: checkmarkCircle, color: GREEN },
  absent: { key: 'absent', text: 'dashAbsent', icon: closeCircle, color: RED },
  leave: { key: 'leave', text: 'dashLeave', icon: calendar, color: AMBER },
  notMarked: { key: 'notMarked', text: 'dashNotMarked', icon: time, color: SLATE },
};

/** Today's status from the summary, matched lower-cased but not trimmed. */
export function todayStatusLook(summary: JsonMap): StatusLook {
  const today = summary.today_attendance;
  // A bare string such as 'present' is not an object and ends up as not marked; the status has to
  // sit in a field of today_attendance.
  const status = isMap(today) ? textOr(today.status, '').toLowerCase() : '';
  // These comparisons also narrow the string to a valid index for statusLooks. Unknown words such
  // as 'late', and ' present' with its blank, fall through to not marked.
  if (status === 'present' || status === 'absent' || status === 'leave') return statusLooks[status];
  return statusLooks.notMarked;
}

/** The attendance percentage's text, from the top level or the nested summary; null when neither has one. */
export function attendancePercentText(attendanceSummary: JsonMap | null): string | null {
  if (!attendanceSummary) return null;
  // The null fallback is what tells an absent value from a real one. With '88' here and 10 in the
  // nested summary the answer is '88'; with null here and 75 nested it is '75'.
  const top = textOr(attendanceSummary.attendance_percentage, null);
  if (top !== null) return top;
  const nested = attendanceSummary.attendance_summary;
  return isMap(nested) ? textOr(nested.attendance_percentage, null) : null;
}

/** The number of fees due; anything that is not a whole number counts as 0. */
export function feesDue(summary: JsonMap): number {
  // An absent count becomes '0' and parses normally, while 'three' or 2.5 gives null from
  // readWholeNumber and lands on 0 through the ?? operator.
  return readWholeNumber(textOr(summary.pending_fees_count, '0')) ?? 0;
}

/**
 * The id serves as both the React key and the end of the tile's test id, so it must be unique
 * within the list.
 */
interface QuickAction {
  id: string;
  label: TextKey;
  icon: string;
  route: string;
  color: number;
}

/**
 * Array order is the order on screen, and the dashboard test compares it id by id. Label and
 * colour may repeat between tiles without harm, unlike the id.
 */
const quickActions: readonly QuickAction[] = [
  { id: 'attendance', label: 'dashAttendance', icon: checkmarkCircleOutline, route: '/student/attendance', color: 0xff06b6d4 },
  { id: 'results', label: 'dashResults', icon: statsChart, route: '/student/result', color: 0xffef4444 },
  { id: 'fees', label: 'dashFeeInfo', icon: card, route: '/student/fee_info', color: 0xff10b981 },
  { id: 'timetable', label: 'dashTimetable', icon: today, route: '/student/timetable', color: 0xff8b5cf6 },
  { id: 'messages', label: 'commonMessages', icon: chatbubble, route: '/student/chat', color: 0xff10b981 },
  { id: 'ask', label: 'dashAskTeacher', icon: chatbubbles, route: '/student/q_ask', color: 0xfff59e0b },
  { id: 'notifications', label: 'commonNotifications', icon: notifications, route: '/student/notifications', color: 0xff6366f1 },
  { id: 'purchases', label: 'dashPurchases', icon: cart, route: '/student/purchases', color: 0xff6366f1 },
  { id: 'schedule', label: 'dashSchedule', icon: time, route: '/student/schedule', color: 0xff8b5cf6 },
];

/** Tab 0 of the student shell: a summary of the student's day and the ways to the other pages. */
export function StudentDashboard() {
  // The hooks all run before the early returns below. React matches hooks by call order, so none
  // may move under the signed-out or loading checks.
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const auth = useProvider(AuthProvider);
  const provider = useProvider(StudentProvider);
  // The counter's value is never read; raising it just forces a render, for data that changed
  // without notifying.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Records whether the dashboard is still mounted, so that a refresh finishing after the user has
  // left does not ask for a render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount rather than relying on the initial value: React's StrictMode runs
    // the cleanup and then the effect once more in development, which would otherwise leave the
    // flag false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const refreshDashboard = async () => {
    // Reads the student at the time of the call instead of reusing the one from the last render,
    // so a change in between is picked up.
    const student = auth.student;
    // Redraws before the student check, so that when there is no longer a student the page still
    // switches to the sign-in prompt.
    if (shown.current) rebuild();
    if (!student) return;
    // The provider is told which student is current before the three loads start; keep that order
    // when adding a load.
    provider.setCurrentStudent(student);
    // allSettled waits for all three and does not reject when one fails, so one failed load
    // neither cuts the others short nor skips the redraw below.
    await Promise.allSettled([provider.fetchDashboardSummary(), provider.fetchAttendanceSummary(), provider.fetchNotificationUnreadCount()]);
    // The attendance summary is stored without an announcement of its own.
    if (shown.current) rebuild();
  };

  const student = auth.student;
  // Both conditions are needed: an account may be signed in without a student record, and the code
  // below reads the student's fields directly.
  if (!auth.isLoggedIn || !student) {
    return (
      <IonContent className="app-page">
        <CentredBlock row className="t-body-large" data-testid="student.dashboard.signed-out">
          {t.dashPleaseLogin}
        </CentredBlock>
      </IonContent>
    );
  }

  const summary = provider.dashboardSummary;
  // Null means nothing is held yet, whereas an empty object is a loaded summary and goes on to
  // draw the page with fallbacks.
  if (summary === null) {
    // Consulted only while there is no summary. If a later refresh fails with a summary still
    // held, the page stays up and this text is not shown.
    const failure = provider.dashboardSummaryFailure;
    return (
      <IonContent className="app-page">
        {failure === null ? (
          <CentredBlock row data-testid="student.dashboard.loading">
            <IonSpinner name="circular" className="dash-spinner" />
          </CentredBlock>
        ) : (
          <ErrorStateWidget title="Unable to Load Dashboard" error={failure} onRetry={() => void refreshDashboard()} />
        )}
      </IonContent>
    );
  }

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // The refresher is released once refreshDashboard ends, and that waits for all three loads, so
    // the slowest one decides how long the indicator stays.
    void refreshDashboard().finally(() => event.detail.complete());
  };

  const status = todayStatusLook(summary);
  // Null when the attendance summary is not held or has no percentage; the figure then reads '--'
  // rather than a misleading zero.
  const percent = attendancePercentText(provider.attendanceSummary);
  // A result of any type but an object becomes null, which leaves the whole card out. Fields
  // absent inside an object get their own fallbacks, such as 'N/A' for the grade.
  const result = isMap(summary.recent_result) ? summary.recent_result : null;
  // At most the first three entries are kept, in the server's order. A value that is not a list
  // becomes an empty one, and that hides the section along with its heading.
  const diary = Array.isArray(summary.latest_diary) ? summary.latest_diary.slice(0, 3) : [];
  // Shared by the tiles and the View button, so both put their page on top of the shell and leave
  // the dashboard beneath it.
  const open = (route: string) => void StudentNavigation.openSecondary(navigator, route);

  // The greeting takes the hour at render time, so it changes with the next redraw and not by
  // itself at noon. Expressions on separate JSX lines are joined without a space, so the localized
  // attendance, overall and grade labels must carry their own colon, blank and separator, as in
  // "Today's Attendance: Present".
  return (
    <IonContent className="app-page dash" data-testid="student.dashboard">
      <PullRefresher className="dash-refresher" onIonRefresh={onRefresh} data-testid="student.dashboard.refresher" />
      <PageBody roomy>
        <section className="dash-header" data-testid="student.dashboard.header">
          <StudentAvatar imageUrl={student.pictureUrl} name={student.studentName} radius={34} borderWidth={2} />
          <div className="dash-header__lines">
            <div className="dash-header__greeting" data-testid="student.dashboard.greeting">
              {t[greetingKey(new Date().getHours())]},
            </div>
            <div className="dash-header__name" data-testid="student.dashboard.name">
              <bdi><LongText text={student.studentName === '' ? t.commonStudent : student.studentName} /></bdi>
            </div>
            <div className="dash-header__class" data-testid="student.dashboard.class">
              {classSubtitle(student, t)}
            </div>
          </div>
        </section>

        <div className="dash-language">
          <LanguageDropdown compact showLabel={false} />
        </div>

        {provider.usingCachedData && (
          <SavedDataNote className="dash-saved" data-testid="student.dashboard.saved-data" icon={cloudOffline} text={t.commonSavedData} />
        )}

        <div
          className="dash-today"
          style={{ borderColor: tint(status.color, 0.3) }}
          data-testid="student.dashboard.today"
          data-status={status.key}
        >
          <IonIcon icon={status.icon} aria-hidden="true" className="dash-today__icon" style={{ color: cssColor(status.color) }} />
          <span className="dash-today__text">
            {t.dashTodaysAttendance}
            {t[status.text]}
          </span>
          <IonButton fill="clear" size="small" data-testid="student.dashboard.today.view" onClick={() => open('/student/attendance')}>
            {t.dashView}
          </IonButton>
        </div>

        <SectionHeader as="h2" className="dash-heading">{t.dashQuickAccess}</SectionHeader>
        <div className="dash-grid">
          {quickActions.map((action) => (
            <Card
              key={action.id}
              as="button"
              look="raised"
              className="dash-tile"
              data-testid={`student.dashboard.tile.${action.id}`}
              onClick={() => open(action.route)}
            >
              <span className="dash-tile__icon" style={{ background: tint(action.color, 0.12), color: cssColor(action.color) }}>
                <IonIcon icon={action.icon} aria-hidden="true" />
              </span>
              <span className="dash-tile__label">{t[action.label]}</span>
            </Card>
          ))}
        </div>

        <div className="dash-stats">
          <StatCard id="subjects" icon={book} color={AMBER} value={String(provider.subjects.length)} label={t.dashSubjects} />
          <StatCard
            id="attendance"
            icon={checkmarkCircleOutline}
            color={GREEN}
            value={percent === null ? '--' : `${percent}%`}
            label={t.dashAttendance}
          />
          <StatCard id="fees" icon={card} color={RED} value={String(feesDue(summary))} label={t.dashFeesDue} />
        </div>

        {result && (
          <section className="dash-card dash-result" data-testid="student.dashboard.result">
            <SectionHeader as="h2" className="dash-heading dash-heading--in-card">{t.dashLatestResult}</SectionHeader>
            <div className="dash-result__exam">
              <bdi><LongText text={textOr(result.exam_name, t.dashRecentExam)} /></bdi>
            </div>
            <div className="dash-result__line" data-testid="student.dashboard.result.line">
              {t.dashOverall}
              {previewOf(textOr(result.overall_percentage, '0'))}
              {t.dashGradeSeparator}
              {previewOf(textOr(result.overall_grade, 'N/A'))}
            </div>
          </section>
        )}

        {diary.length > 0 && (
          <section data-testid="student.dashboard.diary">
            <SectionHeader as="h2" className="dash-heading">{t.dashRecentDiary}</SectionHeader>
            {diary.map((entry, index) => {
              // Entries were not filtered, so one that is not an object still gets a card: the
              // title falls back to the diary word and the type and date stay empty around the
              // bullet.
              const e = isMap(entry) ? entry : {};
              // Position is the key because entries have no id to rely on. The card leads to shell
              // tab 2 through openShellTab, which starts the history afresh instead of stacking a
              // page.
              return (
                <button
                  key={index}
                  type="button"
                  className="dash-card dash-diary"
                  data-testid={`student.dashboard.diary.${index}`}
                  onClick={() => StudentNavigation.openShellTab(navigator, 2)}
                >
                  <span className="dash-diary__text">
                    <span className="dash-diary__title">
                      <bdi><LongText text={textOr(e.subject_name, t.dashDiary)} /></bdi>
                    </span>
                    <span className="dash-diary__subtitle">
                      <Bidi>{`${textOr(e.diary_type, '')} • ${textOr(e.date, '')}`}</Bidi>
                    </span>
                  </span>
                  <IonIcon icon={chevronForward} aria-hidden="true" className="dash-diary__chevron flip-rtl" />
                </button>
              );
            })}
          </section>
        )}
      </PageBody>
    </IonContent>
  );
}

/**
 * Takes a finished text, so callers decide how an absent figure reads. The id is used twice, for
 * the card and, with '.value' added, for the figure the tests look up.
 */
function StatCard({ id, icon, color, value, label }: { id: string; icon: string; color: number; value: string; label: string }) {
  // Colours the icon only; the figure gets its look from the dash-stat__value class.
  const style: CSSProperties = { color: cssColor(color) };
  return (
    <FigureTile
      className="dash-card dash-stat"
      data-testid={`student.dashboard.stat.${id}`}
      icon={icon}
      iconStyle={style}
      value={value}
      valueProps={{ className: 'dash-stat__value', 'data-testid': `student.dashboard.stat.${id}.value` }}
      label={label}
    />
  );
}

export default StudentDashboard;
