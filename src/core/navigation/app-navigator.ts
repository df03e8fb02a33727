import type { Navigator } from './navigator';
import type { Registry } from '../registry';
import { isRouteName } from './route-names';
import { StudentNavigation } from './student-navigation';
import { TeacherNavigation } from './teacher-navigation';
import { afterFrame } from '../after-frame';
import { textForm } from '../utils/text-form';
import { AuthProvider } from '../../providers/auth-provider';
import type { ChatProvider } from '../../providers/chat-provider';
import { onDemand } from '../code-loader';

export type MessageData = Record<string, unknown>;

type Side = 'student' | 'teacher';

const studentTabIndexFromName: ReadonlyMap<string, number> = new Map([
  ['home', 0],
  ['dashboard', 0],
  ['subjects', 1],
  ['subject', 1],
  ['diary', 2],
  ['profile', 3],
]);

const teacherTabIndexFromName: ReadonlyMap<string, number> = new Map([
  ['home', 0],
  ['dashboard', 0],
  ['classes', 1],
  ['class', 1],
  ['diary', 2],
  ['profile', 3],
  ['teacher_info', 3],
]);

const studentTabIndexFromRoute: ReadonlyMap<string, number> = new Map([
  ['/student/home', 0],
  ['/student/dashboard', 0],
  ['/student/subject', 1],
  ['/student/diary', 2],
  ['/student/student_info', 3],
]);

const teacherTabIndexFromRoute: ReadonlyMap<string, number> = new Map([
  ['/teacher/home', 0],
  ['/teacher/dashboard', 0],
  ['/teacher/class', 1],
  ['/teacher/diary', 2],
  ['/teacher/teacher_info', 3],
]);

// The chat code stays out of the first screen's bundle; it loads with the first tapped chat message.
const chatProviderCode = onDemand(() => import('../../providers/chat-provider'));

/** Where the types that lead to student pages take each role. */
type Destination = { tab: number } | { route: string };
const typeDestinations: Readonly<Record<string, Record<Side, Destination>>> = {
  attendance: { student: { route: '/student/attendance' }, teacher: { route: '/teacher/attendance' } },
  diary: { student: { tab: 2 }, teacher: { tab: 2 } },
  fee: { student: { route: '/student/fee_info' }, teacher: { tab: 0 } },
  question_response: { student: { route: '/student/questions_list' }, teacher: { route: '/teacher/questions' } },
  question: { student: { route: '/student/questions_list' }, teacher: { route: '/teacher/questions' } },
  material: { student: { tab: 1 }, teacher: { route: '/teacher/materials' } },
};

/** A data value in its text form; absent or null gives null. */
function text(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/** A conversation id: whole decimal digits (optional sign, white space around) that a number holds exactly. */
function readConversationId(value: unknown): number | null {
  const t = (text(value) ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

function isPlainMap(value: unknown): value is MessageData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

let registry: Registry | null = null;
let pendingNotification: MessageData | null = null;

interface Session {
  navigator: Navigator;
  auth: AuthProvider;
  side: Side;
}

/** Pages that give way to the role's shell once someone is signed in. */
const signInRoutes: ReadonlySet<string> = new Set(['/', '/login', '/teacher-login']);

/**
 * The navigator and a settled session, or null when a message cannot be followed yet: nobody
 * signed in, a restore or sign-in still running, or the app not yet on the role's pages (a page
 * opened over the first route would be cleared by the move to the shell).
 */
function session(navigator: Navigator | null): Session | null {
  if (!navigator || !registry?.has(AuthProvider)) return null;
  const auth = registry.get(AuthProvider);
  if (!auth.isLoggedIn || auth.isLoading) return null;
  const top = navigator.currentRouteName;
  if (top !== null && signInRoutes.has(top)) return null;
  return { navigator, auth, side: auth.isStudent ? 'student' : 'teacher' };
}

function openShellTab(s: Session, tab: number): void {
  if (s.side === 'student') StudentNavigation.openShellTab(s.navigator, tab);
  else TeacherNavigation.openShellTab(s.navigator, tab);
}

function openSecondary(s: Session, route: string, args?: unknown): void {
  const nav = s.side === 'student' ? StudentNavigation : TeacherNavigation;
  nav.openSecondary(s.navigator, route, args === undefined ? {} : { arguments: args }).catch(() => {});
}

function openDestination(s: Session, destination: Destination): void {
  if ('tab' in destination) openShellTab(s, destination.tab);
  else openSecondary(s, destination.route);
}

/**
 * Opens a route of the signed-in role: a shell-tab route switches the shell to its tab, a name
 * the route table lacks or that belongs to another role opens the role's home.
 */
function openRoleRoute(s: Session, route: string): void {
  if (!isRouteName(route) || !route.startsWith(`/${s.side}/`)) {
    openShellTab(s, 0);
    return;
  }
  const shellTab = s.side === 'student' ? StudentNavigation.isShellTabRoute(route) : TeacherNavigation.isShellTabRoute(route);
  const tab = (s.side === 'student' ? studentTabIndexFromRoute : teacherTabIndexFromRoute).get(route);
  if (shellTab && tab !== undefined) openShellTab(s, tab);
  else openSecondary(s, route);
}

function chatInbox(s: Session): void {
  openSecondary(s, s.side === 'student' ? '/student/chat' : '/teacher/chat');
}

function conversation(s: Session, data: MessageData): void {
  const id = readConversationId(data.conversation_id);
  if (id === null) {
    chatInbox(s);
    return;
  }
  // A conversation of the other role is not this user's to open; their own inbox is.
  const role = text(data.role)?.toLowerCase();
  if ((role === 'student' || role === 'teacher') && role !== s.side) {
    chatInbox(s);
    return;
  }
  const title = text(data.title);
  let configure: (chat: ChatProvider) => void;
  let route: string;
  if (s.side === 'teacher') {
    const teacher = s.auth.teacher;
    if (!teacher) {
      pendingNotification = { ...data };
      return;
    }
    configure = (chat) => chat.configure(true, teacher.schoolId, teacher.empId);
    route = '/teacher/chat/conversation';
  } else {
    const student = s.auth.student;
    if (!student) {
      pendingNotification = { ...data };
      return;
    }
    configure = (chat) => chat.configure(false, student.schoolId, student.studentId);
    route = '/student/chat/conversation';
  }
  const held = registry;
  void chatProviderCode()
    .then(({ ChatProvider }) => {
      const chat = held!.get(ChatProvider);
      configure(chat);
      openSecondary(s, route, { conversation_id: id, title: title ?? (s.side === 'teacher' ? 'Student' : 'Teacher') });
      chat.handlePushForConversation(id);
    })
    .catch((error: unknown) => console.debug(`Chat message could not be opened: ${textForm(error)}`));
}

function teacherRouting(s: Session, route: string | null, tab: string | null): void {
  if (tab !== null) {
    const name = tab.toLowerCase();
    const index = teacherTabIndexFromName.get(name);
    if (index !== undefined) return openShellTab(s, index);
    if (name === 'questions' || name === 'qa') return openSecondary(s, '/teacher/questions');
    if (name === 'notifications') return openSecondary(s, '/teacher/notifications');
    if (name === 'chat' || name === 'messages') return openSecondary(s, '/teacher/chat');
  }
  openRoleRoute(s, AppNavigator.resolveTeacherRoute(route));
}

function generalRules(s: Session, data: MessageData): void {
  const route = text(data.route);
  const tab = text(data.tab);
  if (route !== null && route.includes('/chat/conversation')) return conversation(s, { ...data, type: 'chat_message' });
  if (route !== null && route.endsWith('/chat')) return chatInbox(s);
  if (s.side === 'teacher') return teacherRouting(s, route, tab);
  if (tab !== null) {
    const index = studentTabIndexFromName.get(tab.toLowerCase());
    if (index !== undefined) return openShellTab(s, index);
  }
  openRoleRoute(s, AppNavigator.resolveStudentRoute(route));
}

function route(s: Session, data: MessageData): void {
  const type = text(data.type);
  if (type === 'chat_message') return conversation(s, data);
  if (type === 'notification') return openSecondary(s, `/${s.side}/notifications`);
  const destination = type !== null && Object.prototype.hasOwnProperty.call(typeDestinations, type) ? typeDestinations[type] : null;
  if (destination) return openDestination(s, destination[s.side]);
  generalRules(s, data);
}

/**
 * Turns the data of a tapped push message into a movement of the app. Only pages of the
 * signed-in role open; a message that cannot be followed yet (no navigator, nobody signed in, the
 * session still settling) waits in one pending slot, a newer one replacing it.
 */
export const AppNavigator = {
  /** The one global navigator, reachable from outside the screen tree. */
  navigatorKey: { current: null as Navigator | null },

  /** Gives the routing the shared objects (the session and the chat state). */
  attach(shared: Registry | null): void {
    registry = shared;
  },

  /** A copy of the message waiting to be followed, if any. */
  get pendingNotification(): MessageData | null {
    return pendingNotification ? { ...pendingNotification } : null;
  },

  navigateFromNotification(data: MessageData): void {
    const s = session(AppNavigator.navigatorKey.current);
    if (!s) {
      pendingNotification = { ...data };
      return;
    }
    pendingNotification = null;
    route(s, data);
  },

  navigateFromPayload(payload: string | null | undefined): void {
    if (payload === null || payload === undefined || payload === '') {
      AppNavigator.navigateFromNotification({});
      return;
    }
    let data: MessageData | null = null;
    try {
      const decoded: unknown = JSON.parse(payload);
      if (isPlainMap(decoded)) data = { ...decoded };
    } catch {
      data = null;
    }
    if (data) {
      try {
        AppNavigator.navigateFromNotification(data);
        return;
      } catch (error) {
        console.debug(`AppNavigator: routing type=${text(data.type) ?? 'null'} failed: ${textForm(error)}`);
      }
    }
    // A route text; the general rules keep it to the signed-in role's pages.
    AppNavigator.navigateFromNotification({ route: payload });
  },

  processPendingNotification(): void {
    if (!pendingNotification) return;
    const navigator = AppNavigator.navigatorKey.current;
    if (!session(navigator)) return;
    const data = { ...pendingNotification };
    pendingNotification = null;
    afterFrame(() => AppNavigator.navigateFromNotification(data));
  },

  resolveStudentRoute(route: string | null | undefined): string {
    if (!route) return '/student/notifications';
    if (route.startsWith('/')) return route;
    return `/student/${route}`;
  },

  resolveTeacherRoute(route: string | null | undefined): string {
    if (!route) return '/teacher/notifications';
    if (route.startsWith('/teacher/')) return route;
    return `/teacher/${route.replace(/^\/+/, '')}`;
  },
};
