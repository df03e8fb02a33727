/*
 * Draws the teacher's home tab from what AuthProvider and TeacherProvider already hold; mounting
 * starts no load. New data comes from refreshDashboard, run by a pull or from the empty
 * notification block, and the page reads the results back from the provider. Small pure functions
 * turn raw values into display text, and three private components draw the welcome card, the
 * action tiles and the latest notifications. Without a signed-in teacher a request to sign in
 * replaces the whole page.
 */
import { IonButton, IonContent, IonIcon, type RefresherEventDetail } from '@ionic/react';
import {
  analytics,
  bookOutline,
  chatbubbles,
  chatbubblesOutline,
  checkmarkDoneCircle,
  cloudDone,
  cloudUpload,
  createOutline,
  folderOpen,
  helpCircleOutline,
  library,
  notifications as bellIcon,
  school,
  time,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useNavigator, usePage } from '../../../core/navigation/navigator';
import { TeacherNavigation } from '../../../core/navigation/teacher-navigation';
import { useProvider } from '../../../core/registry';
import { cssColor } from '../../../core/theme/app-theme';
import { textForm } from '../../../core/utils/text-form';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app-localizations';
import { AuthProvider } from '../../../providers/auth-provider';
import { TeacherProvider, type JsonMap } from '../../../providers/teacher-provider';
import { EmptyStates } from '../../../widgets/empty-state-widget';
import { LanguageDropdown } from '../../../widgets/language-dropdown';
import { logShellFailure } from '../../shell-parts';
import { PageBody } from '../../../widgets/page-body';
import { ClampedText } from '../../../widgets/clamped-text';
import { SectionHeader } from '../../../widgets/section-header';
import { Card } from '../../../widgets/card';
import { AvatarBadge } from '../../../widgets/avatar-badge';
import { SavedDataNote } from '../../../widgets/saved-data-note';
import './teacher-dashboard.css';
import { previewOf } from '../../../widgets/long-text';
import { PullRefresher } from '../../../widgets/pull-refresher';

/**
 * These are keys of the localization table, so the result of greetingKey can index it directly.
 */
type Greeting = 'teacherHomeGoodMorning' | 'teacherHomeGoodAfternoon' | 'teacherHomeGoodEvening';

/** The greeting for a local hour of the day. */
export function greetingKey(hour: number): Greeting {
  // The limits are exclusive: 11 is morning, 12 and 16 are afternoon, 17 is evening. The hours
  // after midnight also count as morning.
  if (hour < 12) return 'teacherHomeGoodMorning';
  if (hour < 17) return 'teacherHomeGoodAfternoon';
  return 'teacherHomeGoodEvening';
}

/** A figure of the dashboard record as shown: its text form, "0" when absent or null. */
export function dashboardFigure(stats: Readonly<JsonMap>, key: string): string {
  const value = stats[key];
  // Only a missing or null value becomes '0'. An empty text stays empty, which matters to the
  // questions tile.
  return value === undefined || value === null ? '0' : textForm(value);
}

/** A notification's message as one plain line: tags dropped, two entities decoded, trimmed. */
export function plainMessage(message: string): string {
  // Tags go first, while the entities are still encoded. `&amp;` is decoded last, so '&amp;nbsp;'
  // ends as the text '&nbsp;' and is not decoded a second time into a space. Trimming at the end
  // also removes spaces that came from `&nbsp;`.
  return message.replace(/<[^>]*>/g, '').replaceAll('&nbsp;', ' ').replaceAll('&amp;', '&').trim();
}

/** The line under the name: the designation, else the school name (even empty), else the school. */
export function welcomeSubtitle(designation: string | null, schoolName: string | null, fallback: string): string {
  // Empty counts as missing for the designation but not for the school name: '' with a school
  // shows the school, while null with '' shows an empty line.
  if (designation !== null && designation !== '') return designation;
  if (schoolName !== null) return schoolName;
  return fallback;
}

/**
 * One tile of the quick action grid, built anew on each render of the dashboard.
 */
interface QuickAction {
  id: string;
  label: string;
  icon: string;
  /**
   * Start and end of the tile's gradient, with the opacity in the top byte. The first colour also
   * tints the shadow and the badge text.
   */
  colors: [number, number];
  open: () => void;
  /**
   * Null draws no badge; an empty string still draws one, without text.
   */
  badge: string | null;
}

/** The signed-in teacher's home tab: greeting, figures, quick actions, the latest notifications. */
export function TeacherDashboard() {
  const t = useAppLocalizations();
  const auth = useProvider(AuthProvider);
  const provider = useProvider(TeacherProvider);
  const navigator = useNavigator();
  const page = usePage();

  const teacher = auth.teacher;
  // The hooks all run above this return, so their order stays the same whether or not someone is
  // signed in.
  if (!auth.isLoggedIn || !teacher) {
    return (
      <IonContent className="app-page">
        <div className="teacher-dashboard__signed-out t-body-large" data-testid="teacher.dashboard.signed-out">
          {t.teacherHomePleaseLogin}
        </div>
      </IonContent>
    );
  }

  // Loads in three steps: subjects, then five requests side by side, then materials. It rejects on
  // failure, so callers must catch. A failed subject load ends it at once, and the later steps do
  // not start.
  const refreshDashboard = async () => {
    // Read again at call time, because the teacher may have signed out since this render.
    const signedIn = auth.teacher;
    if (!signedIn) return;
    // Comes before the loads so that they run for the teacher signed in now.
    provider.setCurrentTeacher(signedIn);
    await provider.fetchSubjects();
    const together = [
      provider.fetchDashboardStats(),
      provider.fetchTeacherClasses(),
      provider.fetchNotifications(),
      provider.fetchNotificationUnreadCount(),
      provider.fetchExamTypes(),
    ];
    // Waits for all five even when one fails. With Promise.all the first failure would end the
    // wait, and the refresher could close while other requests were still running.
    const outcomes = await Promise.allSettled(together);
    // Picks the first failure in list order, not in time: if the stats and the exam types both
    // fail, the stats error is the one reported.
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    // Throwing here also skips the materials load below.
    if (failed) throw failed.reason;
    await provider.fetchMaterials();
  };

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    // Catch comes before finally, so a failure is logged and the refresher still closes. The
    // mounted check leaves the refresher alone once the page is gone.
    refreshDashboard()
      .catch((error) => logShellFailure('TeacherDashboard: Error refreshing: ', error))
      .finally(() => {
        if (page.isMounted()) event.detail.complete();
      });
  };

  const stats = provider.dashboardStats;
  // Kept as text, since the same value serves as figure, badge and test for the tile below.
  const questions = dashboardFigure(stats, 'unanswered_questions');
  // Returns a handler rather than navigating, so it can be called while rendering. The promise is
  // dropped on purpose, as a click handler has no use for it.
  const open = (route: string) => () => void TeacherNavigation.openSecondary(navigator, route);
  // For targets that are tabs of the teacher shell: 1 for classes and 2 for the diary. These
  // switch the shell, while `open` is for separate pages.
  const tab = (index: number) => () => TeacherNavigation.openShellTab(navigator, index);
  // Array order is display order, and the ids end up in React keys and test ids, so they must stay
  // unique.
  const actions: QuickAction[] = [
    { id: 'messages', label: t.commonMessages, icon: chatbubbles, colors: [0xff075e54, 0xff128c7e], open: open('/teacher/chat'), badge: null },
    { id: 'analytics', label: t.teacherHomeAnalytics, icon: analytics, colors: [0xff4527a0, 0xff7e57c2], open: open('/teacher/analytics'), badge: null },
    { id: 'subjects', label: t.teacherHomeMySubjects, icon: library, colors: [0xff5e35b1, 0xff8e6fd8], open: open('/teacher/subject'), badge: null },
    { id: 'classes', label: t.commonMyClasses, icon: school, colors: [0xff00838f, 0xff26a69a], open: tab(1), badge: null },
    { id: 'diary', label: t.teacherHomeDiary, icon: createOutline, colors: [0xff3949ab, 0xff5c6bc0], open: tab(2), badge: null },
    { id: 'materials', label: t.teacherHomeMaterials, icon: folderOpen, colors: [0xff6a1b9a, 0xff9c27b0], open: open('/teacher/materials'), badge: null },
    { id: 'timetable', label: t.teacherHomeTimetable, icon: time, colors: [0xff1565c0, 0xff42a5f5], open: open('/teacher/timetable'), badge: null },
    { id: 'attendance', label: t.teacherHomeTakeAttendance, icon: checkmarkDoneCircle, colors: [0xff2e7d32, 0xff66bb6a], open: open('/teacher/attendance'), badge: null },
  ];
  // Compared as text: the number 0, '0' and a missing value all read '0' and add no tile. Other
  // values, even '' or a word, add it as the last tile with that text as badge.
  if (questions !== '0') {
    actions.push({
      id: 'questions',
      label: t.commonStudentQuestions,
      icon: helpCircleOutline,
      colors: [0xffe65100, 0xffff9800],
      open: open('/teacher/questions'),
      badge: questions,
    });
  }

  // The class count is the length of the loaded class list, while the other three come from the
  // stats record, so they can change at different moments. Each colour is used in full for the
  // text; for the border its top byte is replaced by 0x33, about 20 percent opacity, so 0xff06b6d4
  // becomes 0x3306b6d4.
  const figures: { id: string; label: string; value: string; icon: string; color: number }[] = [
    { id: 'classes', label: t.teacherHomeClasses, value: String(provider.classes.length), icon: school, color: 0xff06b6d4 },
    { id: 'materials', label: t.teacherHomeMaterials, value: dashboardFigure(stats, 'total_materials'), icon: cloudUpload, color: 0xff6366f1 },
    { id: 'diary', label: t.teacherHomeDiary, value: dashboardFigure(stats, 'total_diary_entries'), icon: bookOutline, color: 0xff8b5cf6 },
    { id: 'questions', label: t.teacherHomePendingQ, value: questions, icon: chatbubblesOutline, color: 0xffef4444 },
  ];

  return (
    <IonContent className="app-page teacher-dashboard" data-testid="teacher.dashboard">
      <PullRefresher onIonRefresh={onPull} data-testid="teacher.dashboard.refresher" />
      <PageBody roomy>
        <WelcomeCard t={t} name={teacher.empName} designation={teacher.designation} schoolName={teacher.schoolName} />
        <div className="teacher-dashboard__language">
          <LanguageDropdown compact showLabel={false} />
        </div>
        {provider.isUsingCachedData && (
          <SavedDataNote className="teacher-dashboard__saved" data-testid="teacher.dashboard.saved" icon={cloudDone} text={t.commonSavedData} />
        )}
        <div className="teacher-dashboard__stats" data-testid="teacher.dashboard.stats">
          {figures.map((f) => (
            <div
              key={f.id}
              className="teacher-dashboard__stat"
              style={{ borderColor: cssColor((f.color & 0xffffff) | 0x33000000), color: cssColor(f.color) }}
              data-testid={`teacher.dashboard.stat.${f.id}`}
            >
              <IonIcon icon={f.icon} aria-hidden="true" className="teacher-dashboard__stat-icon" />
              <div>
                <div className="teacher-dashboard__stat-value" data-testid={`teacher.dashboard.stat.${f.id}.value`}>
                  {f.value}
                </div>
                <div className="teacher-dashboard__stat-label">{f.label}</div>
              </div>
            </div>
          ))}
        </div>
        <SectionHeader as="h2" className="teacher-dashboard__heading">{t.teacherHomeQuickActions}</SectionHeader>
        <div className="teacher-dashboard__actions">
          {actions.map((a) => (
            <ActionTile key={a.id} action={a} />
          ))}
        </div>
        <RecentNotifications
          t={t}
          notifications={provider.notifications}
          onOpen={open('/teacher/notifications')}
          onRefresh={() => void refreshDashboard().catch((error) => logShellFailure('TeacherDashboard: Error refreshing: ', error))}
        />
      </PageBody>
    </IonContent>
  );
}

function WelcomeCard({ t, name, designation, schoolName }: { t: AppLocalizations; name: string; designation: string | null; schoolName: string | null }) {
  // The hour is read when the card renders, so the greeting changes with the next render and not
  // by itself at noon. The comma after it belongs to the markup, not to the translation.
  const greeting = t[greetingKey(new Date().getHours())];
  return (
    <div className="teacher-dashboard__welcome" data-testid="teacher.dashboard.welcome">
      <div className="teacher-dashboard__greeting" data-testid="teacher.dashboard.greeting">
        {greeting},
      </div>
      <div className="teacher-dashboard__name" data-testid="teacher.dashboard.name"><bdi>{name}</bdi></div>
      <div className="teacher-dashboard__subtitle" data-testid="teacher.dashboard.subtitle"><bdi>{welcomeSubtitle(designation, schoolName, t.teacherHomeSchool)}</bdi></div>
    </div>
  );
}

function ActionTile({ action }: { action: QuickAction }) {
  const [first, second] = action.colors;
  // The shadow takes the first colour with its top byte replaced by 0x59, about 35 percent
  // opacity: 0xff075e54 becomes 0x59075e54. The mask has to clear the old top byte first, since OR
  // alone would leave it at 0xff.
  const style: CSSProperties = {
    background: `linear-gradient(to bottom right, ${cssColor(first)}, ${cssColor(second)})`,
    boxShadow: `0 6px 14px ${cssColor((first & 0xffffff) | 0x59000000)}`,
  };
  return (
    <button type="button" className="teacher-dashboard__tile" style={style} onClick={action.open} data-testid={`teacher.dashboard.action.${action.id}`}>
      <IonIcon icon={action.icon} aria-hidden="true" className="teacher-dashboard__tile-ghost" />
      <span className="teacher-dashboard__tile-icon">
        <IonIcon icon={action.icon} aria-hidden="true" />
      </span>
      {action.badge !== null && (
        <span className="teacher-dashboard__tile-badge" style={{ color: cssColor(first) }} data-testid={`teacher.dashboard.action.${action.id}.badge`}>
          {action.badge}
        </span>
      )}
      <span className="teacher-dashboard__tile-label">{action.label}</span>
    </button>
  );
}

/**
 * Shows the first three notifications in the order the provider holds them, or the empty block
 * when there are none. It does no sorting of its own, so which ones appear depends on the
 * provider's order.
 */
function RecentNotifications({
  t,
  notifications,
  onOpen,
  onRefresh,
}: {
  t: AppLocalizations;
  notifications: readonly JsonMap[];
  /**
   * Shared by the 'View all' button and the cards, so a tap on a card opens the list and not that
   * one notification.
   */
  onOpen: () => void;
  /**
   * Used by the empty block alone; with notifications on screen, a pull is the way to reload.
   */
  onRefresh: () => void;
}) {
  // Falls back for missing or null values only, so an empty title stays empty instead of reading
  // 'Notification'. Messages pass through plainMessage before previewOf, so the preview is made
  // from plain text and not from markup.
  const text = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : textForm(value));
  return (
    <section className="teacher-dashboard__recent">
      <div className="teacher-dashboard__recent-head">
        <SectionHeader as="h2" className="teacher-dashboard__heading">{t.teacherHomeRecentNotifications}</SectionHeader>
        <IonButton fill="clear" size="small" onClick={onOpen} data-testid="teacher.dashboard.view-all">
          View all
        </IonButton>
      </div>
      {notifications.length === 0 ? (
        <div className="teacher-dashboard__recent-empty">{EmptyStates.noNotifications(onRefresh, { message: 'No notifications yet.' })}</div>
      ) : (
        notifications.slice(0, 3).map((n, index) => (
          <Card key={index} as="button" className="teacher-dashboard__notice" onClick={onOpen} data-testid={`teacher.dashboard.notification.${index}`}>
            <AvatarBadge className="teacher-dashboard__notice-badge">
              <IonIcon icon={bellIcon} />
            </AvatarBadge>
            <span className="teacher-dashboard__notice-text">
              <span className="teacher-dashboard__notice-title"><bdi>{previewOf(text(n.title, 'Notification'))}</bdi></span>
              <ClampedText as="span" secondary className="teacher-dashboard__notice-message"><bdi>{previewOf(plainMessage(text(n.message, '')))}</bdi></ClampedText>
            </span>
          </Card>
        ))
      )}
    </section>
  );
}

export default TeacherDashboard;
