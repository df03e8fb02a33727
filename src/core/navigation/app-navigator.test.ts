/*
 * Checks how message data and payload strings turn into page movements for a student, a teacher
 * and nobody signed in. `AppNavigator` is shared by all tests, so the setup attaches fresh fakes
 * and a real `Navigator`, and the teardown detaches them. A test signs somebody in, sends a
 * message, lets the chat code load and reads the resulting stack through `movement`, which counts
 * from the two pages the setup leaves. Frame callbacks are collected in `frames`, so a test
 * decides when a held message is followed.
 */
import { AppNavigator, type MessageData } from './app-navigator';
import { Navigator } from './navigator';
import { routeTable } from './routes';
import { Registry } from '../registry';
import { setFrameScheduler } from '../after-frame';
import { AuthProvider } from '../../providers/auth-provider';
import { ChatProvider } from '../../providers/chat-provider';
import type { Student } from '../../models/student';
import type { Teacher } from '../../models/teacher';

/**
 * The ids differ from each other so that the `configure` checks can tell school 7 from student
 * 1042. The casts leave out fields these tests do not need.
 */
const student = { studentId: 1042, schoolId: 7, studentName: 'Ahmad' } as Student;
const teacher = { empId: 88, schoolId: 7, empName: 'Hamid' } as Teacher;

/** Just what the routing reads of the session. */
class FakeAuth {
  student: Student | null = null;
  teacher: Teacher | null = null;
  isLoading = false;
  get isLoggedIn() {
    return this.student !== null || this.teacher !== null;
  }
  /**
   * True when nobody is signed in as well, as it only asks for the absence of a teacher;
   * `isLoggedIn` has to be asked separately.
   */
  get isStudent() {
    return this.teacher === null;
  }
}

let auth: FakeAuth;
let chat: { configure: ReturnType<typeof vi.fn>; handlePushForConversation: ReturnType<typeof vi.fn> };
let nav: Navigator;
/**
 * Callbacks handed to the frame scheduler wait here and run only when a test takes one out and
 * calls it.
 */
let frames: (() => void)[];

/**
 * Sets both roles on each call, so changing sides never leaves a student and a teacher signed in
 * together.
 */
function signIn(who: 'student' | 'teacher' | 'nobody') {
  auth.student = who === 'student' ? student : null;
  auth.teacher = who === 'teacher' ? teacher : null;
}

beforeEach(() => {
  auth = new FakeAuth();
  chat = { configure: vi.fn(), handlePushForConversation: vi.fn() };
  AppNavigator.attach(
    new Registry().provide(AuthProvider, auth as unknown as AuthProvider).provide(ChatProvider, chat as unknown as ChatProvider),
  );
  // Uses the app's own route table, so the names in the expectations are looked up as in the app.
  nav = new Navigator({ routes: routeTable, notFound: () => null });
  nav.pushNamed('/');
  // The base is two pages deep on purpose: `movement` reads one page as a possible shell, two as
  // no movement and three as a pushed page.
  nav.pushNamed('/student/result');
  AppNavigator.navigatorKey.current = nav;
  frames = [];
  setFrameScheduler((cb) => void frames.push(cb));
  // A message followed empties the slot; start each case with it empty.
  signIn('student');
  AppNavigator.navigateFromNotification({ type: 'notification' });
  // Following that message moved the stack, so the two-page base is built again.
  nav.pushNamedAndRemoveUntil('/');
  nav.pushNamed('/student/result');
});

afterEach(() => {
  // Scheduler, registry and navigator are held outside this test file's variables; clearing them
  // keeps one case from acting on the last one's objects.
  setFrameScheduler(null);
  AppNavigator.attach(null);
  AppNavigator.navigatorKey.current = null;
});

/** What the stack became: a shell tab clears the history, any other page goes on top. */
/** A chat message opens once the chat code has loaded; let that happen. */
const chatCodeLoaded = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Judges by the depth of the stack, not by a change of name, so `/student/result` pushed on top of
 * the base's own `/student/result` still counts as pushed. The shell check comes first: a single
 * home page gives its tab number, for example `/student/home` with argument 2 gives `{ shellTab: 2
 * }`.
 */
function movement(): { shellTab: number } | { pushed: string; args?: unknown } | 'none' {
  const stack = nav.stack;
  if (stack.length === 1 && (stack[0].name === '/student/home' || stack[0].name === '/teacher/home')) {
    return { shellTab: stack[0].args as number };
  }
  if (stack.length === 2) return 'none';
  const top = stack[stack.length - 1];
  return top.args === undefined ? { pushed: top.name! } : { pushed: top.name!, args: top.args };
}

/**
 * Tells which role's shell is open, which `movement` leaves out; null once anything else is on the
 * stack or beneath it.
 */
function shellOf(): string | null {
  return nav.stack.length === 1 ? nav.stack[0].name : null;
}

describe('a signed-in student', () => {
  beforeEach(() => signIn('student'));

  // The signed-in side decides, not the message: a `role` of teacher still leads to student pages,
  // and another side's route ends at tab 0 or, for chat, at the student's own chat. Types match
  // exactly, so `Diary` falls back to notifications, while tabs ignore case. A conversation opens
  // only for a plain whole number: ` 42 ` gives 42, but `4.2`, `0x2A` and a number with twenty
  // digits lead to the chat list.
  test.each<[MessageData, ReturnType<typeof movement>]>([
    [{ type: 'diary' }, { shellTab: 2 }],
    [{ type: 'material' }, { shellTab: 1 }],
    [{ type: 'attendance' }, { pushed: '/student/attendance' }],
    [{ type: 'fee' }, { pushed: '/student/fee_info' }],
    [{ type: 'question' }, { pushed: '/student/questions_list' }],
    [{ type: 'question_response' }, { pushed: '/student/questions_list' }],
    [{ type: 'notification' }, { pushed: '/student/notifications' }],
    [{ type: 'notification', role: 'TEACHER' }, { pushed: '/student/notifications' }],
    [{ type: 'Diary' }, { pushed: '/student/notifications' }],
    [{}, { pushed: '/student/notifications' }],
    [{ route: 'result' }, { pushed: '/student/result' }],
    [{ route: 'notifications' }, { pushed: '/student/notifications' }],
    [{ route: '/student/diary' }, { shellTab: 2 }],
    [{ route: '/student/student_info' }, { shellTab: 3 }],
    [{ route: '/teacher/result' }, { shellTab: 0 }],
    [{ route: 'result', role: 'teacher' }, { pushed: '/student/result' }],
    [{ route: 'no_such_page' }, { shellTab: 0 }],
    [{ route: '/login' }, { shellTab: 0 }],
    [{ route: '/student/chat' }, { pushed: '/student/chat' }],
    [{ route: '/teacher/chat' }, { pushed: '/student/chat' }],
    [{ tab: 'Profile' }, { shellTab: 3 }],
    [{ tab: 'SUBJECTS' }, { shellTab: 1 }],
    [{ tab: 'teacher_info' }, { pushed: '/student/notifications' }],
    [{ tab: 'qa', route: 'timetable' }, { pushed: '/student/timetable' }],
    [{ type: 'chat_message', conversation_id: 'abc' }, { pushed: '/student/chat' }],
    [{ type: 'chat_message' }, { pushed: '/student/chat' }],
    [{ type: 'chat_message', conversation_id: '4.2' }, { pushed: '/student/chat' }],
    [{ type: 'chat_message', conversation_id: '0x2A' }, { pushed: '/student/chat' }],
    [{ type: 'chat_message', conversation_id: '99999999999999999999' }, { pushed: '/student/chat' }],
    [{ type: 'chat_message', conversation_id: 42 }, { pushed: '/student/chat/conversation', args: { conversation_id: 42, title: 'Teacher' } }],
    [{ type: 'chat_message', conversation_id: ' 42 ', title: 'Mr. A' }, { pushed: '/student/chat/conversation', args: { conversation_id: 42, title: 'Mr. A' } }],
    [{ route: '/teacher/chat/conversation', conversation_id: 7 }, { pushed: '/student/chat/conversation', args: { conversation_id: 7, title: 'Teacher' } }],
    [{ type: 'chat_message', conversation_id: '42', role: 'teacher' }, { pushed: '/student/chat' }],
  ])('%j', async (data, expected) => {
    AppNavigator.navigateFromNotification(data);
    await chatCodeLoaded();
    expect(movement()).toEqual(expected);
    // For a pushed page `shellOf` is null and the fallback matches, so this line tests only the
    // shell cases: they must open the student's shell.
    expect(shellOf() ?? '/student/').toMatch(/^\/student\//);
  });

  test('a chat message configures the student side, opens the conversation, then tells the chat state', async () => {
    chat.handlePushForConversation.mockImplementation(() => {
      // Checked inside the call, because afterwards the order could no longer be seen: the
      // conversation must already be on top when the chat state hears of it.
      expect(nav.currentRouteName).toBe('/student/chat/conversation');
    });
    AppNavigator.navigateFromNotification({ type: 'chat_message', conversation_id: '15' });
    await chatCodeLoaded();
    expect(chat.configure).toHaveBeenCalledWith(false, 7, 1042);
    // Also proves that the mock ran, and with it the check inside; the text `15` arrives as a
    // number.
    expect(chat.handlePushForConversation).toHaveBeenCalledWith(15);
  });

  // A payload may be a bare route or the text of a JSON object. Broken JSON and an array end at
  // tab 0 like an unknown route, while an empty or null payload leads to notifications. The
  // conversation route carries no id here, so it opens the chat list.
  test.each<[string | null, ReturnType<typeof movement>]>([
    ['/student/diary', { shellTab: 2 }],
    ['notifications', { pushed: '/student/notifications' }],
    ['/student/chat/conversation', { pushed: '/student/chat' }],
    ['/teacher/result', { shellTab: 0 }],
    ['{"type":"fee"}', { pushed: '/student/fee_info' }],
    ['{not json', { shellTab: 0 }],
    ['[1,2]', { shellTab: 0 }],
    ['', { pushed: '/student/notifications' }],
    [null, { pushed: '/student/notifications' }],
  ])('payload %j', async (payload, expected) => {
    AppNavigator.navigateFromPayload(payload);
    await chatCodeLoaded();
    expect(movement()).toEqual(expected);
  });
});

describe('a signed-in teacher', () => {
  beforeEach(() => signIn('teacher'));

  // The same messages can end elsewhere than for a student: `material` pushes a page instead of
  // choosing a tab, `fee` has no page here and ends at tab 0, and a conversation without a title
  // is called `Student`. Among the tabs, `teacher_info` opens tab 3, and an unknown tab gives way
  // to the message's route.
  test.each<[MessageData, ReturnType<typeof movement>]>([
    [{ type: 'chat_message', conversation_id: '42', title: 'Mr. A' }, { pushed: '/teacher/chat/conversation', args: { conversation_id: 42, title: 'Mr. A' } }],
    [{ type: 'chat_message', conversation_id: '42' }, { pushed: '/teacher/chat/conversation', args: { conversation_id: 42, title: 'Student' } }],
    [{ type: 'chat_message', conversation_id: '42', role: 'student' }, { pushed: '/teacher/chat' }],
    [{ type: 'chat_message', conversation_id: 'x1' }, { pushed: '/teacher/chat' }],
    [{ type: 'diary' }, { shellTab: 2 }],
    [{ type: 'material' }, { pushed: '/teacher/materials' }],
    [{ type: 'attendance' }, { pushed: '/teacher/attendance' }],
    [{ type: 'fee' }, { shellTab: 0 }],
    [{ type: 'question' }, { pushed: '/teacher/questions' }],
    [{ type: 'question_response' }, { pushed: '/teacher/questions' }],
    [{ type: 'notification' }, { pushed: '/teacher/notifications' }],
    [{ type: 'notification', role: 'student' }, { pushed: '/teacher/notifications' }],
    [{}, { pushed: '/teacher/notifications' }],
    [{ route: 'result' }, { pushed: '/teacher/result' }],
    [{ route: '/result' }, { pushed: '/teacher/result' }],
    [{ route: '/student/result' }, { shellTab: 0 }],
    [{ route: '/teacher/class' }, { shellTab: 1 }],
    [{ route: '/teacher/subject' }, { pushed: '/teacher/subject' }],
    [{ route: '/student/chat' }, { pushed: '/teacher/chat' }],
    [{ tab: 'Profile' }, { shellTab: 3 }],
    [{ tab: 'teacher_info' }, { shellTab: 3 }],
    [{ tab: 'qa' }, { pushed: '/teacher/questions' }],
    [{ tab: 'Notifications' }, { pushed: '/teacher/notifications' }],
    [{ tab: 'messages' }, { pushed: '/teacher/chat' }],
    [{ tab: 'unknown', route: 'timetable' }, { pushed: '/teacher/timetable' }],
  ])('%j', async (data, expected) => {
    AppNavigator.navigateFromNotification(data);
    await chatCodeLoaded();
    expect(movement()).toEqual(expected);
    // `movement` gives only the tab number, so the role of the shell is checked separately.
    if ('shellTab' in (expected as object)) expect(shellOf()).toBe('/teacher/home');
  });

  test('a chat message configures the teacher side with the employee id', async () => {
    AppNavigator.navigateFromNotification({ type: 'chat_message', conversation_id: 3 });
    await chatCodeLoaded();
    // The first argument is the side, true for a teacher, followed by the school and the employee
    // id.
    expect(chat.configure).toHaveBeenCalledWith(true, 7, 88);
    expect(chat.handlePushForConversation).toHaveBeenCalledWith(3);
  });

  // A student route does not open its teacher counterpart: `/student/diary` ends at tab 0, not at
  // the teacher's tab 2.
  test.each<[string, ReturnType<typeof movement>]>([
    ['/teacher/diary', { shellTab: 2 }],
    ['/student/diary', { shellTab: 0 }],
    ['/teacher/chat', { pushed: '/teacher/chat' }],
  ])('payload %j', async (payload, expected) => {
    AppNavigator.navigateFromPayload(payload);
    await chatCodeLoaded();
    expect(movement()).toEqual(expected);
  });
});

describe('the pending message', () => {
  test('waits while nobody is signed in, is replaced by a newer one and is followed once after sign-in', () => {
    signIn('nobody');
    AppNavigator.navigateFromNotification({ type: 'fee' });
    AppNavigator.navigateFromPayload('/student/diary');
    expect(movement()).toBe('none');
    // Only one message is held, so the route has replaced the fee message; the payload is kept in
    // the same form as message data.
    expect(AppNavigator.pendingNotification).toEqual({ route: '/student/diary' });

    AppNavigator.processPendingNotification();
    // Asking for the held message while nobody is signed in schedules nothing and leaves it in
    // place.
    expect(frames).toHaveLength(0);

    signIn('student');
    // Signed in is not enough: while the session is loading, the message has to wait.
    auth.isLoading = true;
    AppNavigator.processPendingNotification();
    expect(frames).toHaveLength(0);

    auth.isLoading = false;
    AppNavigator.processPendingNotification();
    AppNavigator.processPendingNotification();
    // Two requests before the frame share one callback, so the message is followed a single time.
    // Nothing moves until that callback runs.
    expect(frames).toHaveLength(1);
    expect(movement()).toBe('none');
    frames.shift()!();
    expect(movement()).toEqual({ shellTab: 2 });
    expect(AppNavigator.pendingNotification).toBeNull();
  });

  test('waits while the session restores and on the first route, then opens over the shell', () => {
    // The restore has read the saved session but is still registering the push token.
    auth.isLoading = true;
    // Puts the app on the first route alone, as during start-up; the student is already signed in
    // from the setup.
    nav.pushNamedAndRemoveUntil('/');
    AppNavigator.navigateFromNotification({ type: 'attendance' });
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);

    // Settled, but the first route has not moved to the shell yet.
    auth.isLoading = false;
    AppNavigator.processPendingNotification();
    // Still held because `/` is the only page, and it takes the place of the attendance message,
    // which is never opened.
    AppNavigator.navigateFromNotification({ type: 'fee' });
    expect(frames).toHaveLength(0);
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);

    nav.pushNamedAndRemoveUntil('/student/home', 0);
    AppNavigator.processPendingNotification();
    frames.shift()!();
    // Compared by name because `movement` does not fit here: with the shell as the only page
    // beneath, the stack is two deep and would read as `none`.
    expect(nav.stack.map((e) => e.name)).toEqual(['/student/home', '/student/fee_info']);
    expect(AppNavigator.pendingNotification).toBeNull();
  });

  test('a message before the navigator exists waits for it', async () => {
    // With no navigator the message can only be held; it is followed after the key is set and the
    // frame has run.
    AppNavigator.navigatorKey.current = null;
    AppNavigator.navigateFromNotification({ type: 'chat_message', conversation_id: '5' });
    AppNavigator.navigatorKey.current = nav;
    AppNavigator.processPendingNotification();
    frames.shift()!();
    // Two waits are needed: the frame starts following the message, and the conversation opens
    // once the chat code has loaded.
    await chatCodeLoaded();
    expect(movement()).toEqual({ pushed: '/student/chat/conversation', args: { conversation_id: 5, title: 'Teacher' } });
  });

  test('a teacher route that arrives while nobody is signed in opens nothing, even as a payload', () => {
    signIn('nobody');
    AppNavigator.navigateFromPayload('/teacher/send-notification');
    expect(movement()).toBe('none');
    signIn('student');
    AppNavigator.processPendingNotification();
    frames.shift()!();
    // The route is judged by who signs in later: for a student, the held teacher route opens the
    // student's shell at tab 0.
    expect(movement()).toEqual({ shellTab: 0 });
    expect(shellOf()).toBe('/student/home');
  });
});

// A missing route means notifications, and a bare name gets the role's prefix. Routes with a
// leading slash differ: the student side returns them unchanged, even `//result`, while the
// teacher side puts `/teacher` in front unless it is there already, so `/student/result` becomes
// `/teacher/student/result` and `//result` becomes `/teacher/result`.
test.each([
  [null, '/student/notifications', '/teacher/notifications'],
  ['', '/student/notifications', '/teacher/notifications'],
  ['result', '/student/result', '/teacher/result'],
  ['/student/result', '/student/result', '/teacher/student/result'],
  ['/teacher/result', '/teacher/result', '/teacher/result'],
  ['//result', '//result', '/teacher/result'],
])('resolving %j', (route, studentRoute, teacherRoute) => {
  expect(AppNavigator.resolveStudentRoute(route)).toBe(studentRoute);
  expect(AppNavigator.resolveTeacherRoute(route)).toBe(teacherRoute);
});
