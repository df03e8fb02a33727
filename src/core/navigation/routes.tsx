/*
 * Maps each route name to a builder that turns the raw navigation argument into the element to
 * show. Screens other than the role chooser are wrapped once, at module level, as lazily loaded
 * components, and small builder factories cover the argument shapes that several routes share. A
 * builder that needs arguments passes them through a reader first and answers null when the reader
 * refuses them, so screens receive checked props. The entries array keeps the registration order,
 * and the map built from it serves lookups by name.
 */
import type { ComponentType, ReactNode } from 'react';
// The first screen ships with the main bundle: no extra round trip before the role chooser shows.
import { AuthRootScreen } from '../../screens/auth/auth-root-screen';
import { lazyScreen } from './lazy-screen';
import type { RouteBuilder } from './navigator';
import {
  readConversationArgs,
  readDiaryEntriesArgs,
  readShellTab,
  readStudentAttendanceArgs,
  readWholeMap,
} from './route-args';

// Every screen is its own chunk, loaded when its route is first opened (or fetched ahead when idle).
/* eslint-disable @typescript-eslint/no-explicit-any */
const screen = <P,>(load: () => Promise<{ default: ComponentType<P> }>) => lazyScreen(load as () => Promise<{ default: ComponentType<any> }>) as ComponentType<P>;

/**
 * These wrappers are made once, outside the builders, so each screen keeps one component identity;
 * React would remount a screen and drop its state if a new wrapper were made on every build. Each
 * import path is a literal because the bundler needs to read it at build time to split off a
 * chunk.
 */
const StudentLoginScreen = screen(() => import('../../screens/auth/student-login-screen'));
const TeacherLoginScreen = screen(() => import('../../screens/auth/teacher-login-screen'));
/**
 * Five student routes render this one component and differ only in initialTab: 0 home, 1 subjects,
 * 2 diary, 3 student info.
 */
const StudentShell = screen<{ initialTab: number }>(() => import('../../screens/student/student-shell'));
/**
 * The teacher tabs are 0 home, 1 class, 2 diary and 3 teacher info. The numbers have to agree with
 * the tabs that the teacher navigation reports for the same routes.
 */
const TeacherShell = screen<{ initialTab: number }>(() => import('../../screens/teacher/teacher-shell'));
const StudentResultScreen = screen(() => import('../../screens/student/results/student-result-screen'));
const StudentAttendanceScreen = screen(() => import('../../screens/student/attendance/student-attendance-screen'));
const StudentQAskScreen = screen(() => import('../../screens/student/questions/student-q-ask-screen'));
const StudentChatInboxScreen = screen(() => import('../../screens/student/chat/student-chat-inbox-screen'));
/**
 * Both roles share this screen, and isTeacher comes from the route, never from the caller's
 * arguments.
 */
const ChatConversationScreen = screen<{ conversationId: number; title: string; isTeacher: boolean }>(
  () => import('../../screens/shared/chat-conversation-screen'),
);
const StudentQuestionsListScreen = screen(() => import('../../screens/student/questions/student-questions-list-screen'));
const StudentPurchasesScreen = screen(() => import('../../screens/student/purchases/student-purchases-screen'));
const StudentTimetableScreen = screen(() => import('../../screens/student/timetable/student-timetable-screen'));
const StudentFeeInfoScreen = screen(() => import('../../screens/student/fees/student-fee-info-screen'));
const ClassScheduleScreen = screen(() => import('../../screens/student/schedule/class-schedule-screen'));
const StudentNotificationsScreen = screen(() => import('../../screens/student/notifications/student-notifications-screen'));
const TeacherSubjectScreen = screen(() => import('../../screens/teacher/subjects/teacher-subject-screen'));
const AttendanceTakeScreen = screen(() => import('../../screens/teacher/attendance/attendance-take-screen'));
const AttendanceViewScreen = screen(() => import('../../screens/teacher/attendance/attendance-view-screen'));
const AttendanceSearchScreen = screen(() => import('../../screens/teacher/attendance/attendance-search-screen'));
/**
 * The prop names match the fields that readStudentAttendanceArgs returns, which lets the builder
 * spread its result; renaming a field there means renaming the prop here.
 */
const TeacherStudentAttendanceScreen = screen<{ studentId: number; classMasterId: number; studentName: string | null }>(
  () => import('../../screens/teacher/attendance/teacher-student-attendance-screen'),
);
const ResultStudentScreen = screen(() => import('../../screens/teacher/results/result-student-screen'));
/**
 * Screens typed with a whole args map get only the promise that it is a plain object. Which keys
 * it holds and what types they have is not checked on the way in.
 */
const ResultEntryScreen = screen<{ args: Record<string, unknown> }>(() => import('../../screens/teacher/results/result-entry-screen'));
const ResultViewScreen = screen<{ args: Record<string, unknown> }>(() => import('../../screens/teacher/results/result-view-screen'));
/**
 * Serves both the diary search and the diary entries routes, which differ only in whether a
 * missing argument is accepted.
 */
const DiaryEntriesScreen = screen<{ diaryType: string; initialDate: Date | null }>(
  () => import('../../screens/teacher/diary/diary-entries-screen'),
);
const DiaryDetailScreen = screen<{ args: Record<string, unknown> }>(() => import('../../screens/teacher/diary/diary-detail-screen'));
const StudentQuestionsScreen = screen(() => import('../../screens/teacher/questions/student-questions-screen'));
const TeacherNotificationsScreen = screen(() => import('../../screens/teacher/notifications/teacher-notifications-screen'));
const TeacherTimetableScreen = screen(() => import('../../screens/teacher/timetable/teacher-timetable-screen'));
const MaterialsScreen = screen(() => import('../../screens/teacher/materials/materials-screen'));
const MaterialManagementScreen = screen(() => import('../../screens/teacher/materials/material-management-screen'));
const MaterialShareScreen = screen<{ args: Record<string, unknown> }>(() => import('../../screens/teacher/materials/material-share-screen'));
const SendNotificationScreen = screen(() => import('../../screens/teacher/notices/send-notification-screen'));
const TeacherChatInboxScreen = screen(() => import('../../screens/teacher/chat/teacher-chat-inbox-screen'));
const TeacherAnalyticsScreen = screen(() => import('../../screens/teacher/analytics/teacher-analytics-screen'));

/**
 * For routes without arguments: whatever the caller passed is dropped. The node is given as a
 * function so that a fresh element is made on each build rather than once when the module loads.
 */
const fixed = (node: () => ReactNode): RouteBuilder => () => node();
const wholeMap =
  (Screen: ComponentType<{ args: Record<string, unknown> }>): RouteBuilder =>
  (args) => {
    // Only the kind of value is tested, so an empty map still opens the screen, while a list, a
    // date, a text or a missing argument gives null.
    const map = readWholeMap(args);
    return map ? <Screen args={map} /> : null;
  };
/**
 * The role is fixed when the table is built and the argument is read when the route opens. For
 * example, conversation(true) given { conversation_id: 5 } renders conversation 5 titled "Chat"
 * with isTeacher true.
 */
const conversation =
  (isTeacher: boolean): RouteBuilder =>
  (args) => {
    // The caller's map uses conversation_id, while the screen's prop is conversationId; the reader
    // does the renaming. An id given as text makes it return null.
    const read = readConversationArgs(args);
    return read ? <ChatConversationScreen conversationId={read.conversationId} title={read.title} isTeacher={isTeacher} /> : null;
  };
/**
 * With no argument, diaryEntries(false) opens the "Home Work" entries with no initial date, while
 * diaryEntries(true) answers null. Once a map is given, the two behave alike.
 */
const diaryEntries =
  (required: boolean): RouteBuilder =>
  (args) => {
    const read = readDiaryEntriesArgs(args, required);
    return read ? <DiaryEntriesScreen diaryType={read.diaryType} initialDate={read.initialDate} /> : null;
  };

/** The 45 named routes, in the order they are registered. A builder answers null for arguments it cannot read. */
export const routeEntries: [string, RouteBuilder][] = [
  ['/', fixed(() => <AuthRootScreen />)],
  ['/login', fixed(() => <StudentLoginScreen />)],
  ['/teacher-login', fixed(() => <TeacherLoginScreen />)],
  ['/student/home', (args) => <StudentShell initialTab={readShellTab(args)} />],
  ['/student/dashboard', fixed(() => <StudentShell initialTab={0} />)],
  ['/teacher/home', (args) => <TeacherShell initialTab={readShellTab(args)} />],
  ['/teacher/dashboard', fixed(() => <TeacherShell initialTab={0} />)],
  ['/student/student_info', fixed(() => <StudentShell initialTab={3} />)],
  ['/student/subject', fixed(() => <StudentShell initialTab={1} />)],
  ['/student/diary', fixed(() => <StudentShell initialTab={2} />)],
  ['/student/result', fixed(() => <StudentResultScreen />)],
  ['/student/attendance', fixed(() => <StudentAttendanceScreen />)],
  ['/student/q_ask', fixed(() => <StudentQAskScreen />)],
  ['/student/chat', fixed(() => <StudentChatInboxScreen />)],
  ['/student/chat/conversation', conversation(false)],
  ['/student/questions_list', fixed(() => <StudentQuestionsListScreen />)],
  ['/student/purchases', fixed(() => <StudentPurchasesScreen />)],
  ['/student/timetable', fixed(() => <StudentTimetableScreen />)],
  ['/student/fee_info', fixed(() => <StudentFeeInfoScreen />)],
  ['/student/schedule', fixed(() => <ClassScheduleScreen />)],
  ['/student/notifications', fixed(() => <StudentNotificationsScreen />)],
  ['/teacher/teacher_info', fixed(() => <TeacherShell initialTab={3} />)],
  ['/teacher/subject', fixed(() => <TeacherSubjectScreen />)],
  ['/teacher/class', fixed(() => <TeacherShell initialTab={1} />)],
  ['/teacher/attendance', fixed(() => <AttendanceTakeScreen />)],
  ['/teacher/attendance/view', fixed(() => <AttendanceViewScreen />)],
  ['/teacher/attendance/search', fixed(() => <AttendanceSearchScreen />)],
  [
    '/teacher/attendance/student',
    (args) => {
      // Both ids must be integers, or no screen is built; a missing student name is no obstacle
      // and arrives as null.
      const read = readStudentAttendanceArgs(args);
      return read ? <TeacherStudentAttendanceScreen {...read} /> : null;
    },
  ],
  ['/teacher/result', fixed(() => <ResultStudentScreen />)],
  ['/teacher/result/entry', wholeMap(ResultEntryScreen)],
  ['/teacher/result/view', wholeMap(ResultViewScreen)],
  ['/teacher/diary', fixed(() => <TeacherShell initialTab={2} />)],
  ['/teacher/diary/search', diaryEntries(false)],
  ['/teacher/diary/entries', diaryEntries(true)],
  ['/teacher/diary/detail', wholeMap(DiaryDetailScreen)],
  ['/teacher/questions', fixed(() => <StudentQuestionsScreen />)],
  ['/teacher/notifications', fixed(() => <TeacherNotificationsScreen />)],
  ['/teacher/timetable', fixed(() => <TeacherTimetableScreen />)],
  ['/teacher/materials', fixed(() => <MaterialsScreen />)],
  ['/teacher/materials/upload', fixed(() => <MaterialManagementScreen />)],
  ['/teacher/materials/share', wholeMap(MaterialShareScreen)],
  ['/teacher/send-notification', fixed(() => <SendNotificationScreen />)],
  ['/teacher/chat', fixed(() => <TeacherChatInboxScreen />)],
  ['/teacher/chat/conversation', conversation(true)],
  ['/teacher/analytics', fixed(() => <TeacherAnalyticsScreen />)],
];

/**
 * A Map keeps the last of two entries with the same key, so a repeated name would silently replace
 * the earlier builder. The names therefore have to stay distinct.
 */
export const routeTable: ReadonlyMap<string, RouteBuilder> = new Map(routeEntries);

/** Whether a name is one of the app's routes. */
export function isRouteName(name: unknown): name is string {
  // The type test comes first because the value may be anything, and the map is keyed by strings.
  // Modules that the table itself imports should use the check in route-names instead, since
  // importing this one would close an import circle.
  return typeof name === 'string' && routeTable.has(name);
}
