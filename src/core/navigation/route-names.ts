// The app's route names, apart from the route table: navigation objects and screens import these,
// never the table that imports every screen.

/** The 45 named routes, in the order the table registers them. */
export const routeNames = [
  '/',
  '/login',
  '/teacher-login',
  '/student/home',
  '/student/dashboard',
  '/teacher/home',
  '/teacher/dashboard',
  '/student/student_info',
  '/student/subject',
  '/student/diary',
  '/student/result',
  '/student/attendance',
  '/student/q_ask',
  '/student/chat',
  '/student/chat/conversation',
  '/student/questions_list',
  '/student/purchases',
  '/student/timetable',
  '/student/fee_info',
  '/student/schedule',
  '/student/notifications',
  '/teacher/teacher_info',
  '/teacher/subject',
  '/teacher/class',
  '/teacher/attendance',
  '/teacher/attendance/view',
  '/teacher/attendance/search',
  '/teacher/attendance/student',
  '/teacher/result',
  '/teacher/result/entry',
  '/teacher/result/view',
  '/teacher/diary',
  '/teacher/diary/search',
  '/teacher/diary/entries',
  '/teacher/diary/detail',
  '/teacher/questions',
  '/teacher/notifications',
  '/teacher/timetable',
  '/teacher/materials',
  '/teacher/materials/upload',
  '/teacher/materials/share',
  '/teacher/send-notification',
  '/teacher/chat',
  '/teacher/chat/conversation',
  '/teacher/analytics',
] as const;

export type RouteName = (typeof routeNames)[number];

const known: ReadonlySet<string> = new Set(routeNames);

/** Whether a name is one of the app's routes. */
export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && known.has(name);
}
