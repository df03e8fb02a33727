/*
 * Builds the student drawer by turning a fixed table of entries into the plain rows that
 * DrawerPanel draws, with the sign-out dialog rendered beside it. A tap starts closing the drawer
 * and then, depending on the kind of entry, switches a shell tab, opens a secondary page or asks
 * the sign-out question. Tab and page moves wait a short fixed delay and are dropped if the
 * component has unmounted by then. Tabs and pages use the navigator from the hook, while sign-out
 * depends on the global one in AppNavigator.
 */
import {
  barChart,
  book,
  bookOutline,
  calendar,
  card,
  cart,
  chatbubble,
  chatbubbles,
  checkmarkCircleOutline,
  home,
  logOut,
  notifications,
  person,
  time,
  timerOutline,
} from 'ionicons/icons';
import { useAppLocalizations, type AppLocalizations } from '../l10n/app-localizations';
import { AuthProvider } from '../providers/auth-provider';
import { StudentShellProvider } from '../providers/shell-providers';
import { useShared } from './registry';
import { useNavigator } from './navigation/navigator';
import { AppNavigator } from './navigation/app-navigator';
import { StudentNavigation } from './navigation/student-navigation';
import { DRAWER_NAVIGATION_DELAY_MS, useDrawer } from './drawer-layout';
import { DrawerPanel, type DrawerPanelEntry } from './drawer-panel';
import { SignOutDialog, useSignOutQuestion } from './sign-out-dialog';
import { useMountedRef } from './use-mounted-ref';

/**
 * The kind decides what a tap does. A tab is opened by its index, and its route serves just to
 * mark the current entry; a page is opened by its route; signOut has no route and so can't be
 * marked.
 */
type StudentEntry =
  | { kind: 'tab'; tab: number; route: string; icon: string; id: string; label: (t: AppLocalizations) => string }
  | { kind: 'page'; route: string; icon: string; id: string; label: (t: AppLocalizations) => string }
  | { kind: 'signOut'; icon: string; id: string; label: (t: AppLocalizations) => string };

/**
 * Array order is display order. Each tab number must agree with the index
 * StudentNavigation.openShellTab expects, and with the route-to-tab map in AppNavigator:
 * '/student/diary' is 2 in both. Labels are functions because the table is built once, before a
 * language is known.
 */
const studentEntries: StudentEntry[] = [
  { kind: 'tab', tab: 0, route: '/student/home', icon: home, id: 'home', label: (t) => t.shellHome },
  { kind: 'tab', tab: 1, route: '/student/subject', icon: book, id: 'subjects', label: (t) => t.shellMySubjects },
  { kind: 'tab', tab: 2, route: '/student/diary', icon: bookOutline, id: 'diary', label: (t) => t.shellDiary },
  { kind: 'tab', tab: 3, route: '/student/student_info', icon: person, id: 'profile', label: (t) => t.shellProfile },
  { kind: 'page', route: '/student/result', icon: barChart, id: 'results', label: (t) => t.drawerResults },
  { kind: 'page', route: '/student/attendance', icon: checkmarkCircleOutline, id: 'attendance', label: (t) => t.drawerAttendance },
  { kind: 'page', route: '/student/timetable', icon: calendar, id: 'timetable', label: (t) => t.drawerTimetable },
  { kind: 'page', route: '/student/schedule', icon: time, id: 'schedule', label: (t) => t.drawerClassSchedule },
  { kind: 'page', route: '/student/chat', icon: chatbubble, id: 'messages', label: (t) => t.commonMessages },
  { kind: 'page', route: '/student/q_ask', icon: chatbubbles, id: 'ask', label: (t) => t.drawerAskQuestion },
  { kind: 'page', route: '/student/questions_list', icon: timerOutline, id: 'questions', label: (t) => t.drawerQuestionHistory },
  { kind: 'page', route: '/student/fee_info', icon: card, id: 'fees', label: (t) => t.drawerFeeInfo },
  { kind: 'page', route: '/student/purchases', icon: cart, id: 'purchases', label: (t) => t.drawerPurchases },
  { kind: 'page', route: '/student/notifications', icon: notifications, id: 'notifications', label: (t) => t.commonNotifications },
  { kind: 'signOut', icon: logOut, id: 'logout', label: (t) => t.signOutLogout },
];

/** Only the four shell-tab entries are ever marked, on an exact match of the route. */
function isMarked(entry: StudentEntry, currentRoute: string): boolean {
  return entry.kind === 'tab' && entry.route === currentRoute;
}

/** The student drawer: every student page, the current shell tab marked, and sign-out. */
export function CommonMenu({ currentRoute }: { currentRoute: string }) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const drawer = useDrawer();
  const auth = useShared(AuthProvider);
  const shell = useShared(StudentShellProvider);
  const mounted = useMountedRef();
  const { asking, ask, cancel, confirm } = useSignOutQuestion(
    () => auth.logout(),
    () => {
      // The shell is reset before the login page opens. The global navigator is read at this
      // moment; if it is null, the reset still happens but no page opens.
      shell.reset();
      const nav = AppNavigator.navigatorKey.current;
      if (nav) StudentNavigation.goToLogin(nav);
    },
    'CommonMenu',
  );

  // The delay runs from the tap, not from the end of the closing movement, so a slow menu can't
  // hold up navigation. The mounted check stops a late timer from navigating after this drawer's
  // page has gone.
  const later = (go: () => void) => {
    setTimeout(() => {
      if (mounted.current) go();
    }, DRAWER_NAVIGATION_DELAY_MS);
  };

  const tap = (entry: StudentEntry) => {
    switch (entry.kind) {
      case 'tab':
        void drawer.close();
        later(() => StudentNavigation.openShellTab(navigator, entry.tab));
        return;
      case 'page':
        void drawer.close();
        later(() => void StudentNavigation.openSecondary(navigator, entry.route));
        return;
      case 'signOut': {
        void drawer.close();
        // The question appears without the delay, since no page changes yet. With no global
        // navigator the tap just closes the drawer, as the login page could not be reached
        // afterwards.
        if (AppNavigator.navigatorKey.current) ask();
      }
    }
  };


  // Rebuilt on each render, so labels and the mark follow the current language and route. The
  // divider before 'results' separates the four shell tabs from the pages below them.
  const entries: DrawerPanelEntry[] = studentEntries.map((entry) => ({
    testId: `student.drawer.${entry.id}`,
    icon: entry.icon,
    label: entry.label(t),
    marked: isMarked(entry, currentRoute),
    signOut: entry.kind === 'signOut',
    dividerBefore: entry.id === 'results',
    onTap: () => tap(entry),
  }));

  return (
    <>
      <DrawerPanel title={t.drawerTitle} portalName={t.drawerStudentPortal} entries={entries} />
      <SignOutDialog open={asking} variant="student" testIdPrefix="student.signout" onCancel={cancel} onConfirm={() => void confirm()} />
    </>
  );
}
