/*
 * Builds the teacher's drawer from one fixed table of entries and handles what a tap on each does.
 * A tap closes the drawer and then either opens the sign-out question or, after a short delay,
 * goes to the entry's route. Routes that belong to a shell tab switch to that tab, and the others
 * open as secondary pages. Navigation errors are logged and answered with the first tab, so a bad
 * route does not break the menu. A successful logout leads to '/'.
 */
import {
  analyticsOutline,
  barChart,
  book,
  bookOutline,
  chatbubble,
  chatbubbles,
  checkmarkCircleOutline,
  cloudUpload,
  easel,
  grid,
  logOut,
  notifications,
  person,
  search,
  send,
  time,
} from 'ionicons/icons';
import { useAppLocalizations, type AppLocalizations } from '../l10n/app-localizations';
import { AuthProvider } from '../providers/auth-provider';
import { useShared } from './registry';
import { useNavigator } from './navigation/navigator';
import { AppNavigator } from './navigation/app-navigator';
import { TeacherNavigation } from './navigation/teacher-navigation';
import { DRAWER_NAVIGATION_DELAY_MS, useDrawer } from './drawer-layout';
import { DrawerPanel, type DrawerPanelEntry } from './drawer-panel';
import { SignOutDialog, useSignOutQuestion } from './sign-out-dialog';
import { useMountedRef } from './use-mounted-ref';

/**
 * One row of the drawer. The id ends up in the test id, and 'dashboard' is also compared by name
 * when the current page is marked, so renaming an id has effects beyond this table.
 */
interface TeacherEntry {
  id: string;
  icon: string;
  /** null for sign-out. */
  route: string | null;
  /**
   * A function instead of a text, because the table is built once when the module loads while the
   * language is known only at render.
   */
  label: (t: AppLocalizations) => string;
}

/**
 * The array order is the order in which the entries are handed to the panel. A row with a null
 * route is treated as sign-out everywhere below, so an ordinary page must have a route.
 */
const teacherEntries: TeacherEntry[] = [
  { id: 'dashboard', icon: grid, route: '/teacher/home', label: (t) => t.drawerDashboard },
  { id: 'profile', icon: person, route: '/teacher/teacher_info', label: (t) => t.drawerMyProfile },
  { id: 'subjects', icon: book, route: '/teacher/subject', label: (t) => t.shellMySubjects },
  { id: 'classes', icon: easel, route: '/teacher/class', label: (t) => t.commonMyClasses },
  { id: 'attendance', icon: checkmarkCircleOutline, route: '/teacher/attendance', label: (t) => t.drawerTakeAttendance },
  { id: 'attendance-search', icon: search, route: '/teacher/attendance/search', label: (t) => t.drawerSearchAttendance },
  { id: 'results', icon: barChart, route: '/teacher/result', label: (t) => t.drawerStudentResults },
  { id: 'diary', icon: bookOutline, route: '/teacher/diary', label: (t) => t.shellDiary },
  { id: 'messages', icon: chatbubble, route: '/teacher/chat', label: (t) => t.commonMessages },
  { id: 'questions', icon: chatbubbles, route: '/teacher/questions', label: (t) => t.commonStudentQuestions },
  { id: 'timetable', icon: time, route: '/teacher/timetable', label: (t) => t.drawerTimetable },
  { id: 'materials', icon: cloudUpload, route: '/teacher/materials', label: (t) => t.drawerMaterials },
  { id: 'analytics', icon: analyticsOutline, route: '/teacher/analytics', label: (t) => t.drawerAnalytics },
  { id: 'notifications', icon: notifications, route: '/teacher/notifications', label: (t) => t.commonNotifications },
  { id: 'send-notification', icon: send, route: '/teacher/send-notification', label: (t) => t.drawerSendNotification },
  { id: 'logout', icon: logOut, route: null, label: (t) => t.signOutLogout },
];

/** Every entry but sign-out is marked on an exact match; Dashboard also for "/teacher/dashboard". */
function isMarked(entry: TeacherEntry, currentRoute: string): boolean {
  if (entry.route === null) return false;
  // Equality, not a prefix test: on '/teacher/attendance/search' only the search entry is marked,
  // although '/teacher/attendance' is the start of that route.
  return entry.route === currentRoute || (entry.id === 'dashboard' && currentRoute === '/teacher/dashboard');
}

/** The teacher drawer: every teacher page, the current one marked, and sign-out. */
export function TeacherCommonMenu({ currentRoute }: { currentRoute: string }) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const drawer = useDrawer();
  const auth = useShared(AuthProvider);
  // Read by the delayed navigation in tap, which may fire after this menu has left the page.
  const mounted = useMountedRef();
  const { asking, ask, cancel, confirm } = useSignOutQuestion(
    () => auth.logout(),
    () => {
      // The dialog and this drawer may be gone by now; the navigator is not.
      const nav = AppNavigator.navigatorKey.current ?? navigator;
      // Reached only after the logout has resolved. The shared navigator key is asked first, and
      // the navigator taken at render serves when the key holds none.
      void nav.pushNamedAndRemoveUntil('/');
    },
    'TeacherCommonMenu',
  );

  // Handles its own errors because it is called from a timer, where the try in tap no longer
  // applies.
  const go = (route: string) => {
    try {
      // The tab test has to come first: a route that is a shell tab is shown by switching to it,
      // not by opening another page on top.
      if (TeacherNavigation.isShellTabRoute(route)) TeacherNavigation.openShellTab(navigator, TeacherNavigation.shellTabOf(route));
      else void TeacherNavigation.openSecondary(navigator, route);
    } catch (error) {
      console.debug(`Navigation error for route ${route}: ${String(error)}`);
      try {
        // Index 0 needs no route lookup, so it can still work when the requested route was the
        // problem. It has its own try, and a second failure ends as a log line.
        TeacherNavigation.openShellTab(navigator, 0);
      } catch (fallbackError) {
        console.debug(`Fallback navigation failed: ${String(fallbackError)}`);
      }
    }
  };

  const tap = (entry: TeacherEntry) => {
    try {
      // Not awaited; the page change below is held back by a fixed delay instead of by the end of
      // the closing.
      void drawer.close();
      const route = entry.route;
      if (route === null) {
        // Sign-out opens its question at once, with no delay, since it does not navigate until the
        // user confirms.
        ask();
        return;
      }
      setTimeout(() => {
        // The menu can be unmounted during the delay, for instance when another navigation has
        // replaced the page; the late tap is then dropped instead of moving the user again.
        if (!mounted.current) {
          console.debug(`Context not mounted, skipping navigation to ${route}`);
          return;
        }
        go(route);
      }, DRAWER_NAVIGATION_DELAY_MS);
    } catch (error) {
      // Catches only what is thrown while the tap itself runs, such as by closing or asking. The
      // timer callback starts after this try has ended.
      console.debug(`Menu tap error: ${String(error)}`);
      void drawer.close();
    }
  };


  // Rebuilt on every render, so labels follow the current language and the mark follows
  // currentRoute. The logout row, for example, becomes 'teacher.drawer.logout' with signOut true
  // and marked false.
  const entries: DrawerPanelEntry[] = teacherEntries.map((entry) => ({
    testId: `teacher.drawer.${entry.id}`,
    icon: entry.icon,
    label: entry.label(t),
    marked: isMarked(entry, currentRoute),
    signOut: entry.route === null,
    onTap: () => tap(entry),
  }));

  return (
    <>
      <DrawerPanel title={t.drawerTitle} portalName={t.drawerTeacherPortal} entries={entries} shadowedBadge />
      <SignOutDialog open={asking} variant="teacher" testIdPrefix="teacher.signout" onCancel={cancel} onConfirm={() => void confirm()} />
    </>
  );
}
