/*
 * Builds the student's home from shared shell parts: four tabs with a title bar, drawer, bottom
 * bar and unread badges. useShellTabs takes the tab number from the shell provider and calls back
 * for the first frame, which starts the first loads, and for a selection, which may fetch the
 * subjects. A spinner or signed-out page replaces the tabs until a student is there. Titles,
 * drawer routes and bodies are separate lists joined only by tab index, so they must keep the same
 * order.
 */
import { CommonMenu } from '../../core/common-menu';
import { useNavigator } from '../../core/navigation/navigator';
import { StudentBottomNavigationBar } from '../../core/navigation/student-bottom-navigation-bar';
import { StudentNavigation } from '../../core/navigation/student-navigation';
import { useProvider, useShared } from '../../core/registry';
import { useAppLocalizations } from '../../l10n/app-localizations';
import { AuthProvider } from '../../providers/auth-provider';
import { StudentShellProvider } from '../../providers/shell-providers';
import { StudentProvider } from '../../providers/student-provider';
import { allThenFirstFailure, logShellFailure, ShellPage, ShellSignedOutPage, ShellSpinnerPage, useSessionWhileLoading, useShellTabs } from '../shell-parts';
import { StudentDashboard } from './home/student-dashboard';
import { StudentDiaryScreen } from './diary/student-diary-screen';
import { StudentInfoScreen } from './profile/student-info-screen';
import { StudentSubjectScreen } from './subjects/student-subject-screen';
import { registerRoleFrame } from '../../core/navigation/role-frames';
import { StudentPageScaffold } from '../../widgets/student-page-scaffold';

export interface StudentShellProps {
  initialTab: number;
}

/** Drawer routes of the four tabs; Home for any other value. */
const tabRoutes = ['/student/home', '/student/subject', '/student/diary', '/student/student_info'];

/**
 * Functions rather than elements, so a body can be left unbuilt until its tab is first needed. The
 * subjects must stay at index 1, which the selection callback below tests for.
 */
const bodies = [() => <StudentDashboard />, () => <StudentSubjectScreen />, () => <StudentDiaryScreen />, () => <StudentInfoScreen />];

/**
 * The student's start-up loads: the dashboard summary, then the subjects, the attendance summary
 * and the unread count together. Failures are only logged, once all three have ended.
 */
export async function runStudentFirstLoads(auth: AuthProvider, provider: StudentProvider, stillOpen: () => boolean): Promise<void> {
  const student = auth.student;
  if (!student) return;
  // Comes before the fetches, which take no student argument.
  provider.setCurrentStudent(student);
  try {
    await provider.fetchDashboardSummary();
    // The shell may have been left while the summary was loading; the other three are then not
    // started.
    if (!stillOpen()) return;
    // Building the array starts all three fetches, in this order. A failed summary goes straight
    // to the catch, so they are not tried after it.
    await allThenFirstFailure([provider.fetchSubjects(), provider.fetchAttendanceSummary(), provider.fetchNotificationUnreadCount()]);
  } catch (error) {
    logShellFailure('StudentShell: Error initializing student data: ', error);
  }
}

/** The student's home page: four tabs behind one title bar, drawer and bottom bar. */
export function StudentShell({ initialTab }: StudentShellProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const auth = useShared(AuthProvider);
  const shell = useProvider(StudentShellProvider);
  const provider = useProvider(StudentProvider);
  // This and the tab hook stay above the early returns below, because React needs the same hooks
  // to run in every render.
  useSessionWhileLoading(auth);

  const tabs = useShellTabs({
    initialTab,
    currentTab: shell.currentTab,
    setTab: (index) => shell.setTab(index),
    onFirstFrame: (stillOpen) => void runStudentFirstLoads(auth, provider, stillOpen),
    onSelected: (index) => {
      // Fetches on selection only when no subjects are held and no load is running, so switching
      // back and forth during a slow load sends one request. An empty result is asked for again at
      // the next selection.
      if (index === 1 && provider.subjects.length === 0 && !provider.isSubjectsLoading) void provider.fetchSubjects();
    },
  });

  // Tested before the sign-in check; otherwise a session still being restored would show the
  // signed-out page for a moment.
  if (auth.isLoading) return <ShellSpinnerPage />;
  if (!auth.isLoggedIn || !auth.student) return <ShellSignedOutPage />;

  const titles = [t.shellHome, t.shellMySubjects, t.shellDiary, t.shellProfile];
  // The title, drawer route, body and bottom bar all follow this one index, so they cannot
  // disagree about the tab.
  const shown = tabs.shownTab;
  const unread = provider.unreadNotificationCount;
  return (
    <ShellPage
      role="student"
      title={titles[shown] ?? t.shellHome}
      drawer={<CommonMenu currentRoute={tabRoutes[shown] ?? tabRoutes[0]} />}
      bodies={bodies}
      loadedTabs={tabs.loadedTabs}
      shownTab={shown}
      badgeCount={unread}
      onBell={() => void StudentNavigation.openSecondary(navigator, '/student/notifications')}
      bottomBar={<StudentBottomNavigationBar selectedIndex={shown} onSelect={tabs.select} badgeCount={unread} />}
    />
  );
}

// A page opened from this shell whose own code fails to load still shows its failure in this frame.
registerRoleFrame('student', StudentPageScaffold);

export default StudentShell;
