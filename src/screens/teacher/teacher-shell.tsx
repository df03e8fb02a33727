/*
 * Draws the teacher's home page and runs the loads it needs at start-up. The tab index ties the
 * parts together: it picks the title, the drawer route and the body, and the bottom bar changes it
 * through `useShellTabs`. On the first frame that hook starts `runTeacherFirstLoads`, which fills
 * the shared TeacherProvider. The component watches that provider for the unread count and, when
 * the classes tab is selected, asks it for the classes if it holds none.
 */
import { TeacherCommonMenu } from '../../core/teacher-common-menu';
import { useNavigator } from '../../core/navigation/navigator';
import { TeacherBottomNavigationBar } from '../../core/navigation/teacher-bottom-navigation-bar';
import { TeacherNavigation } from '../../core/navigation/teacher-navigation';
import { useProvider, useShared } from '../../core/registry';
import { useAppLocalizations } from '../../l10n/app-localizations';
import { AuthProvider } from '../../providers/auth-provider';
import { TeacherShellProvider } from '../../providers/shell-providers';
import { TeacherProvider } from '../../providers/teacher-provider';
import { allThenFirstFailure, logShellFailure, ShellPage, ShellSignedOutPage, ShellSpinnerPage, useSessionWhileLoading, useShellTabs } from '../shell-parts';
import { TeacherClassScreen } from './classes/teacher-class-screen';
import { TeacherDashboard } from './home/teacher-dashboard';
import { TeacherDiaryContent } from './diary/teacher-diary-content';
import { TeacherInfoScreen } from './profile/teacher-info-screen';
import { registerRoleFrame } from '../../core/navigation/role-frames';
import { TeacherPageScaffold } from '../../widgets/teacher-page-scaffold';

export interface TeacherShellProps {
  /**
   * Index into the tab lists below, 0 for Home to 3 for Profile.
   */
  initialTab: number;
}

/** Drawer routes of the four tabs; Home for any other value. */
const tabRoutes = ['/teacher/home', '/teacher/class', '/teacher/diary', '/teacher/teacher_info'];

/**
 * The order must match `tabRoutes` and the titles, as one index reads all three. The entries are
 * functions, so no body element is made until its function is called.
 */
const bodies = [() => <TeacherDashboard />, () => <TeacherClassScreen />, () => <TeacherDiaryContent />, () => <TeacherInfoScreen />];

/**
 * The teacher's start-up loads: the subject assignments, then seven loads together, then the
 * materials. Failures are only logged; a failure among the seven skips the materials.
 */
export async function runTeacherFirstLoads(auth: AuthProvider, provider: TeacherProvider, stillOpen: () => boolean): Promise<void> {
  const teacher = auth.teacher;
  if (!teacher) return;
  // Set before the first fetch, so the loads below run with this teacher as the current one.
  provider.setCurrentTeacher(teacher);
  try {
    await provider.fetchSubjects();
    // Checked again after each wait, so a shell that was closed meanwhile starts no further loads.
    if (!stillOpen()) return;
    // Building the array starts all seven calls at once. The helper lets every one of them end
    // before it throws the first failure, so one failed load does not cut the others short, but it
    // does jump past the materials to the catch.
    await allThenFirstFailure([
      provider.fetchDashboardStats(),
      provider.fetchTeacherClasses(),
      provider.fetchExamTypes(),
      provider.fetchNotifications(),
      provider.fetchNotificationUnreadCount(),
      provider.fetchStudentQuestions({ silent: true }),
      provider.fetchSessions({ silent: true }),
    ]);
    if (!stillOpen()) return;
    await provider.fetchMaterials();
  } catch (error) {
    // The error goes no further, which lets the caller start these loads without awaiting them.
    logShellFailure('TeacherShell: Error initializing teacher data: ', error);
  }
}

/** The teacher's home page: four tabs behind one title bar, drawer and bottom bar. */
export function TeacherShell({ initialTab }: TeacherShellProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const auth = useShared(AuthProvider);
  const shell = useProvider(TeacherShellProvider);
  const provider = useProvider(TeacherProvider);
  useSessionWhileLoading(auth);

  const tabs = useShellTabs({
    initialTab,
    currentTab: shell.currentTab,
    setTab: (index) => shell.setTab(index),
    // The hook supplies `stillOpen`, which the loads ask between their steps.
    onFirstFrame: (stillOpen) => void runTeacherFirstLoads(auth, provider, stillOpen),
    onSelected: (index) => {
      // An empty list may only mean that the start-up load is still running, so a busy provider is
      // left alone. Once classes are held, returning to the tab loads nothing.
      if (index === 1 && provider.classes.length === 0 && !provider.isLoading) {
        // Not awaited; a failure here must not go unhandled.
        provider.fetchTeacherClasses().catch((error) => logShellFailure('TeacherShell: Error loading classes: ', error));
      }
    },
  });

  // The hooks above must run on every render, so the early returns come after them. Loading is
  // tested first, or the signed-out page could show while the session is still being read.
  if (auth.isLoading) return <ShellSpinnerPage />;
  if (!auth.isLoggedIn || !auth.teacher) return <ShellSignedOutPage />;

  const titles = [t.shellHome, t.commonMyClasses, t.shellDiary, t.shellProfile];
  const shown = tabs.shownTab;
  // Read once so that the title bar and the bottom bar show the same number.
  const unread = provider.unreadNotificationCount;
  return (
    <ShellPage
      role="teacher"
      title={titles[shown] ?? t.shellHome}
      drawer={<TeacherCommonMenu currentRoute={tabRoutes[shown] ?? tabRoutes[0]} />}
      bodies={bodies}
      loadedTabs={tabs.loadedTabs}
      shownTab={shown}
      badgeCount={unread}
      onBell={() => void TeacherNavigation.openSecondary(navigator, '/teacher/notifications')}
      bottomBar={<TeacherBottomNavigationBar selectedIndex={shown} onSelect={tabs.select} badgeCount={unread} />}
    />
  );
}

// A page opened from this shell whose own code fails to load still shows its failure in this frame.
registerRoleFrame('teacher', TeacherPageScaffold);

export default TeacherShell;
