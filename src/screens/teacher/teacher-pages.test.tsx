/*
 * Renders the timetable, questions and send-notice screens against a fake teacher API and checks
 * what a teacher would see and which requests went out. The provider, service, cache and
 * connectivity classes are the real ones over in-memory stores, so each test covers the path from
 * a server answer to the screen. Each test registers its answers on the fake first and then passes
 * it to the shared open helper.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { ConnectivityService } from '../../core/services/connectivity-service';
import { TeacherCacheService } from '../../core/services/teacher-cache-service';
import { MemoryBoxStore } from '../../platform/box-store';
import { MemoryReachability } from '../../platform/reachability';
import { AuthProvider } from '../../providers/auth-provider';
import { TeacherProvider } from '../../providers/teacher-provider';
import { FakeTeacherApi, ok } from '../../test/fake-teacher-api';
import { TeacherService } from '../../services/teacher-service';
import { renderApp } from '../../test/render-app';
import { FakeAuth } from '../../test/fake-shell-state';
import { SendNotificationScreen } from './notices/send-notification-screen';
import { StudentQuestionsScreen } from './questions/student-questions-screen';
import { TeacherTimetableScreen } from './timetable/teacher-timetable-screen';

beforeEach(() => {
  // Silences console.debug during each test; the afterEach below puts the real function back.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

async function open(ui: React.ReactElement, api: FakeTeacherApi) {
  // Built anew on each call, so no cached list or session passes from one test to the next.
  const provider = new TeacherProvider(new TeacherService(api), new TeacherCacheService(new MemoryBoxStore()), new ConnectivityService(new MemoryReachability()));
  const auth = FakeAuth.teacher();
  // The provider gets the same teacher that the fake auth holds, before the first render, so the
  // screens' first requests already have a teacher.
  provider.setCurrentTeacher(auth.teacher!);
  return renderApp(ui, { overrides: [[TeacherProvider, provider], [AuthProvider, auth]] });
}

/** Opens the "Choose Session" list and picks the session with this id. */
async function pickSession(id: number) {
  await act(async () => fireEvent.click(screen.getByTestId('teacher.timetable.session')));
  // The option is in the document only once the list has opened, so this waits for it instead of
  // reading at once.
  const option = await screen.findByTestId(`teacher.timetable.session.option.${id}`);
  await act(async () => fireEvent.click(option));
}

/**
 * The hidden flag also counts options that the accessibility tree leaves out. With no options it
 * gives an empty array and does not throw.
 */
const sessionLabels = () => screen.queryAllByRole('option', { hidden: true }).map((o) => o.textContent);

test('timetable without sessions: the warning, no drop-down, no load button, and a request to pick one', async () => {
  const api = new FakeTeacherApi().on('api_session_load.php', ok({ sessions: [] }));
  await open(<TeacherTimetableScreen />, api);
  expect(await screen.findByText('No sessions available. Please contact administrator.')).toBeInTheDocument();
  expect(screen.queryByTestId('teacher.timetable.session')).toBeNull();
  expect(screen.queryByTestId('teacher.timetable.load')).toBeNull();
  expect(screen.getByText('Select a session to view timetable')).toBeInTheDocument();
  // Waiting for exactly one call first makes sure that the second one below comes from the refresh
  // button.
  await waitFor(() => expect(api.callsOf('api_session_load.php')).toHaveLength(1));
  fireEvent.click(screen.getByTestId('teacher.timetable.sessions.refresh'));
  await waitFor(() => expect(api.callsOf('api_session_load.php')).toHaveLength(2));
});

test('timetable rows of Friday or of no day are not shown; a lower-case day still shows under its day', async () => {
  const api = new FakeTeacherApi()
    .on('api_session_load.php', ok({ sessions: [{ session_id: 5, session_name: '2026' }, { session_id: 4 }] }))
    .on('api_timetable_load.php', ok({ timetable: [{ day_name: 'Friday', period_number: 1 }, { period_number: 2 }, { day_name: 'monday', period_number: 3, start_time: '08:00', subject_name: 'Physics' }] }));
  await open(<TeacherTimetableScreen />, api);
  await screen.findByTestId('teacher.timetable.session');
  await act(async () => fireEvent.click(screen.getByTestId('teacher.timetable.session')));
  // The session with id 4 has no name and shows as "Session".
  await waitFor(() => expect(sessionLabels()).toEqual(['2026', 'Session']));
  await act(async () => fireEvent.click(screen.getByTestId('teacher.timetable.session.option.5')));
  expect(await screen.findByTestId('teacher.timetable.week')).toBeInTheDocument();
  // Six days are displayed and only Monday keeps a row, so five say that they have no classes. The
  // Friday row and the row without a day must not fill any of them.
  expect(screen.getAllByText('No classes scheduled')).toHaveLength(5);
  const monday = screen.getByTestId('teacher.timetable.day.Monday');
  // The period number and the subject name stand in neighbouring elements, so their texts join as
  // "3Physics".
  expect(monday).toHaveTextContent('3Physics');
  // The row has a start time but no end time.
  expect(monday).toHaveTextContent('Time not specified');
  // The session id is the last field of the request and is sent as text, although the server gave
  // it as a number.
  expect(api.callsOf('api_timetable_load.php')[0].fields.at(-1)).toEqual(['session_id', '5']);
});

test('timetable: a slow load of the first session finishing last does not replace the chosen session\'s week', async () => {
  let releaseFirst: () => void = () => {};
  // The promise runs its callback at once, so releaseFirst is the real resolver before any request
  // is made. Session 4's answer then waits until the test calls it.
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  const api = new FakeTeacherApi()
    .on('api_session_load.php', ok({ sessions: [{ session_id: 5, session_name: '2026' }, { session_id: 4, session_name: '2025' }] }))
    .on('api_timetable_load.php', async (fields) => {
      if (fields.session_id === '4') {
        await firstHeld;
        return ok({ timetable: [{ day_name: 'Sunday', period_number: 1, subject_name: 'Old Chemistry' }] });
      }
      return ok({ timetable: [{ day_name: 'Monday', period_number: 2, subject_name: 'New Physics' }] });
    });
  await open(<TeacherTimetableScreen />, api);
  await screen.findByTestId('teacher.timetable.session');
  await pickSession(4);
  // Chosen while the request for session 4 is still held, so two loads are under way at the same
  // time.
  await pickSession(5);
  expect(await screen.findByText('New Physics')).toBeInTheDocument();
  releaseFirst();
  // Both requests must really have gone out, otherwise the late answer would not be put to the
  // test.
  await waitFor(() => expect(api.callsOf('api_timetable_load.php')).toHaveLength(2));
  // The check below already holds before the late answer arrives, so waitFor would pass at once.
  // The short pause gives that answer time to reach the screen.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(screen.getByText('New Physics')).toBeInTheDocument();
  expect(screen.queryByText('Old Chemistry')).toBeNull();
});

test('questions: a q_status of "1" counts as answered, of 0 as pending; the tabs count each', async () => {
  // Question 1 has the status as text and question 3 as a number, giving two answered and one
  // pending. Questions 2 and 3 lack some fields to bring out the fallback texts.
  const api = new FakeTeacherApi().on(
    'student_questions.php',
    ok({
      questions: [
        { q_id: 1, question: 'What is a vector?', student_name: 'Ahmad', subject_name: 'Physics', q_status: '1', response: 'A quantity with direction.' },
        { q_id: 2, question: 'When is the test?', q_status: 0 },
        { q_id: 3, q_status: 1 },
      ],
    }),
  );
  await open(<StudentQuestionsScreen />, api);
  expect(await screen.findByText('Pending (1)')).toBeInTheDocument();
  expect(screen.getByText('Answered (2)')).toBeInTheDocument();
  expect(screen.getByTestId('teacher.questions.card.2')).toHaveTextContent('Student • Subject');
  fireEvent.click(screen.getByTestId('teacher.questions.tab.answered'));
  expect(screen.getByTestId('teacher.questions.card.3')).toHaveTextContent('Question');
  fireEvent.click(screen.getByTestId('teacher.questions.toggle.1'));
  expect(screen.getByTestId('teacher.questions.response.1')).toHaveTextContent('A quantity with direction.');
  fireEvent.click(screen.getByTestId('teacher.questions.toggle.3'));
  // Question 3 counts as answered but has no response text, so opening it shows no response box.
  expect(screen.queryByTestId('teacher.questions.response.3')).toBeNull();
});

test('questions: a sideways swipe over the list moves between the tabs, never past either end', async () => {
  const api = new FakeTeacherApi().on('student_questions.php', ok({ questions: [{ q_id: 1, q_status: 1 }, { q_id: 2, q_status: 0 }] }));
  await open(<StudentQuestionsScreen />, api);
  await screen.findByTestId('teacher.questions.card.2');
  const view = screen.getByTestId('teacher.questions.view');
  // The finger moves 10 px down in each swipe, so the gesture need not be perfectly level.
  const swipe = (fromX: number, toX: number) => {
    fireEvent.touchStart(view, { touches: [{ clientX: fromX, clientY: 300 }] });
    fireEvent.touchEnd(view, { changedTouches: [{ clientX: toX, clientY: 310 }] });
  };
  const selected = () => screen.getByRole('tab', { selected: true }).getAttribute('data-testid');
  swipe(300, 100);
  expect(selected()).toBe('teacher.questions.tab.answered');
  expect(screen.getByTestId('teacher.questions.card.1')).toBeInTheDocument();
  // Already on the last tab, so a second swipe to the left must change nothing.
  swipe(300, 100);
  expect(selected()).toBe('teacher.questions.tab.answered');
  swipe(100, 300);
  expect(selected()).toBe('teacher.questions.tab.pending');
  // A move to the right on the first tab, which must stay selected.
  swipe(100, 130);
  expect(selected()).toBe('teacher.questions.tab.pending');
});

test('notice classes: ids that are no whole number are left out, a class without a name reads "Class <id>"', async () => {
  // The id "7" is text but still a whole number, so it is kept and also supplies the missing name.
  // The entries with no id and with "x" are dropped, even though both have a name.
  const api = new FakeTeacherApi().on('teacher_class.php', ok({ classes: [{ class_master_id: '7' }, { class_name: 'No id' }, { class_master_id: 'x', class_name: 'Junk' }, { class_master_id: 31, class_name: 'Class 10' }] }));
  await open(<SendNotificationScreen />, api);
  await waitFor(() => expect(api.callsOf('teacher_class.php')).toHaveLength(1));
  fireEvent.change(screen.getByTestId('teacher.notice.target'), { target: { value: 'class' } });
  // Hidden options are filtered out, so only the classes a teacher can pick are compared, in the
  // order the server sent them.
  await waitFor(() =>
    expect([...(screen.getByTestId('teacher.notice.class') as HTMLSelectElement).options].filter((o) => !o.hidden).map((o) => o.textContent)).toEqual(['Class 7', 'Class 10']),
  );
});
