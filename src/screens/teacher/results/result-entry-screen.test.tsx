/*
 * Drives the marks entry page through its rendered fields and a scripted teacher API, checking
 * what is shown, what is sent and how overlapping replies settle. Each test scripts replies by
 * endpoint name, opens the page on top of a plain one, types or clicks, then reads field values,
 * status icons, the toast and the recorded calls. The last two tests hold replies back as
 * unresolved promises, so that a save and a reload overlap in a chosen order. The load reply must
 * be scripted before the page opens, because opening it requests the rows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ConnectivityService } from '../../../core/services/connectivity-service';
import { TeacherCacheService } from '../../../core/services/teacher-cache-service';
import { Teacher } from '../../../models/teacher';
import { MemoryBoxStore } from '../../../platform/box-store';
import { MemoryReachability } from '../../../platform/reachability';
import { TeacherProvider } from '../../../providers/teacher-provider';
import { FakeTeacherApi, ok } from '../../../test/fake-teacher-api';
import { TeacherService } from '../../../services/teacher-service';
import { renderApp } from '../../../test/render-app';

/**
 * These ids come back in the expected requests as user_id 3, emp_id 21 and school_id 7.
 */
const teacher = new Teacher({ userId: 3, empId: 21, schoolId: 7, empName: 'Amina', empIdNumber: 'E-21' });
/**
 * The subject id and the viva flag are text while the maxima are numbers, so the page has to read
 * both forms. The load sends class_master_id 31 as class_id.
 */
const sheet = { result_subject_id: '703', class_master_id: 31, exam_name: 'Midterm Exam', subject_name: 'Dari Literature', total_marks: 90, passing_marks: 36, is_viva: '1', total_viva_marks: 10 };
/**
 * One row has a numeric id and both marks, the other a text id and null marks, which covers loaded
 * and empty fields as well as both id forms.
 */
const rows = [
  { result_id: 70301, student_id: 1042, student_name: 'Ahmad', school_student_id: 'S-1042', obtained_marks: 70, viva_marks: 8 },
  { result_id: 70302, student_id: '1043', student_name: 'Zahra', gender: 'Female', obtained_marks: null, viva_marks: null },
];

/**
 * Waits for the row of 1043, the last one, so a test goes on only after the loaded rows are drawn.
 * Replies scripted for this helper must therefore contain that student.
 */
async function open(api: FakeTeacherApi) {
  const provider = new TeacherProvider(new TeacherService(api), new TeacherCacheService(new MemoryBoxStore()), new ConnectivityService(new MemoryReachability()));
  provider.setCurrentTeacher(teacher);
  const app = await renderApp(<div>below</div>, { overrides: [[TeacherProvider, provider]] });
  await act(async () => void app.navigator.pushNamed('/teacher/result/entry', sheet));
  await screen.findByTestId('teacher.result.entry.row.1043');
  return app;
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLIonInputElement;
/**
 * The page takes the typed text from the event's detail, so the event has to carry the value as
 * well as the element. The act wrapper lets state changes and the calls they start run before the
 * next step.
 */
const type = (testId: string, value: string) =>
  act(async () => {
    const el = input(testId);
    el.value = value;
    fireEvent(el, new CustomEvent('ionInput', { detail: { value } }));
  });
/**
 * The message is read as a property of the element, and the result is undefined while no toast
 * exists, so this can be polled inside waitFor.
 */
const toastMessage = () => (document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null)?.message;

test('a text "1" viva flag shows both fields with the loaded values; the hint names both maxima', async () => {
  const api = new FakeTeacherApi().on('result_student_enter.php', ok(rows));
  await open(api);
  expect(input('teacher.result.entry.1042.obtained').value).toBe('70');
  expect(input('teacher.result.entry.1042.viva').value).toBe('8');
  expect(input('teacher.result.entry.1043.obtained').value).toBe('');
  expect(screen.getByTestId('teacher.result.entry.1042.obtained.status')).toHaveAttribute('data-state', 'saved');
  // Null marks load as empty text, and an empty field gets no status even though it matches what
  // was loaded.
  expect(screen.queryByTestId('teacher.result.entry.1043.obtained.status')).toBeNull();
  expect(screen.getByTestId('teacher.result.entry.hint')).toHaveTextContent('Marks are saved automatically as you type. Maximum marks: 90 + 10 viva');
  expect(api.callsOf('result_student_enter.php')[0].fields).toEqual([
    ['user_id', '3'], ['emp_id', '21'], ['school_id', '7'], ['class_id', '31'], ['result_subject_id', '703'],
  ]);
});

test.each([
  ['over the maximum', '90.5', 'Marks cannot exceed 90'],
  ['negative', '-5', 'Marks cannot be negative'],
])('a mark %s is refused with a red bar and not sent', async (_name, text, message) => {
  const api = new FakeTeacherApi().on('result_student_enter.php', ok(rows));
  await open(api);
  await type('teacher.result.entry.1043.obtained', text);
  await waitFor(() => expect(toastMessage()).toBe(message));
  expect(api.callsOf('result_student_update.php')).toHaveLength(0);
  // The refused text stays in the field, because it is stored before it is checked.
  expect(input('teacher.result.entry.1043.obtained').value).toBe(text);
});

test('a viva mark sends only the viva field; a refusal shows its mapped text and the field shows it failed', async () => {
  const api = new FakeTeacherApi()
    .on('result_student_enter.php', ok(rows))
    .once('result_student_update.php', { status: 'failed', message: 'Viva marks cannot exceed total viva marks (10)' });
  await open(api);
  await type('teacher.result.entry.1043.viva', '7');
  await waitFor(() => expect(toastMessage()).toBe('Marks cannot exceed the maximum allowed.'));
  // The typed 7 goes out as 7.0, and there is no obtained_marks entry at all, rather than an empty
  // one.
  expect(api.callsOf('result_student_update.php')[0].fields).toEqual([
    ['user_id', '3'], ['emp_id', '21'], ['school_id', '7'], ['result_subject_id', '703'], ['student_id', '1043'], ['result_id', '70302'], ['viva_marks', '7.0'],
  ]);
  expect(screen.getByTestId('teacher.result.entry.1043.viva.status')).toHaveAttribute('data-state', 'failed');
});

test('a failed load shows the mapped text; Retry loads again and Go Back closes the page', async () => {
  // The once reply is used up by the first load; later loads get the standing empty list.
  const api = new FakeTeacherApi().once('result_student_enter.php', new Error('HTTP 403 Forbidden')).on('result_student_enter.php', ok([]));
  const provider = new TeacherProvider(new TeacherService(api), new TeacherCacheService(new MemoryBoxStore()), new ConnectivityService(new MemoryReachability()));
  provider.setCurrentTeacher(teacher);
  const app = await renderApp(<div>below</div>, { overrides: [[TeacherProvider, provider]] });
  await act(async () => void app.navigator.pushNamed('/teacher/result/entry', sheet));
  expect(await screen.findByTestId('teacher.result.entry.error.message')).toHaveTextContent('Access denied: You are not authorized to view this data.');
  fireEvent.click(screen.getByTestId('teacher.result.entry.error.retry'));
  expect(await screen.findByText('No students found')).toBeInTheDocument();
  // The hint needs at least one student, so an empty sheet goes without it.
  expect(screen.queryByTestId('teacher.result.entry.hint')).toBeNull();

  api.once('result_student_enter.php', new Error('Connection refused'));
  fireEvent.click(screen.getByTestId('teacher.result.entry.refresh'));
  expect(await screen.findByTestId('teacher.result.entry.error.message')).toHaveTextContent('Network error: Please check your internet connection and try again.');
  fireEvent.click(screen.getByTestId('teacher.result.entry.error.back'));
  await waitFor(() => expect(app.navigator.stack).toHaveLength(1));
});

test('a refresh while a field\'s saves run or wait keeps the newest typed value; the check comes only once the server holds it', async () => {
  // Each update call adds the function that answers it, so shifting from the front answers the
  // calls in the order they were sent.
  const held: (() => void)[] = [];
  const api = new FakeTeacherApi()
    .on('result_student_enter.php', ok(rows))
    .on('result_student_update.php', () => new Promise((resolve) => held.push(() => resolve(ok(null, 'Marks updated')))));
  await open(api);
  await type('teacher.result.entry.1042.obtained', '8');
  await type('teacher.result.entry.1042.obtained', '85');
  // The save of 8 is still unanswered, so 85 waits in the queue and has not been sent.
  expect(api.callsOf('result_student_update.php')).toHaveLength(1);

  // The reload still reads 70 from the server: the field keeps 85, the value that will end there.
  fireEvent.click(screen.getByTestId('teacher.result.entry.refresh'));
  await waitFor(() => expect(api.callsOf('result_student_enter.php')).toHaveLength(2));
  await waitFor(() => expect(input('teacher.result.entry.1042.obtained').value).toBe('85'));
  expect(input('teacher.result.entry.1042.viva').value).toBe('8');
  expect(screen.getByTestId('teacher.result.entry.1042.obtained.status')).toHaveAttribute('data-state', 'saving');

  // Answering the save of 8 starts the save of 85 straight away, so the field goes on showing
  // saving between the two.
  await act(async () => held.shift()!());
  await waitFor(() => expect(api.callsOf('result_student_update.php')).toHaveLength(2));
  expect(screen.getByTestId('teacher.result.entry.1042.obtained.status')).toHaveAttribute('data-state', 'saving');
  await act(async () => held.shift()!());
  await waitFor(() => expect(screen.getByTestId('teacher.result.entry.1042.obtained.status')).toHaveAttribute('data-state', 'saved'));
  expect(input('teacher.result.entry.1042.obtained').value).toBe('85');
  expect(api.callsOf('result_student_update.php').map((c) => c.fields.at(-1))).toEqual([['obtained_marks', '8.0'], ['obtained_marks', '85.0']]);
});

test.each([
  ['the save lands first, then the older read', ['save', 'read']],
  ['the older read lands first, then the save', ['read', 'save']],
] as const)('a refresh sent during a save leaves the field at the saved value: %s', async (_name, order) => {
  // The resolvers exist only once the requests are sent, so these start as functions that do
  // nothing. Waiting for the second load call below makes sure the real ones are in place.
  let release: Record<'save' | 'read', () => void> = { save: () => undefined, read: () => undefined };
  const api = new FakeTeacherApi()
    .once('result_student_enter.php', ok(rows))
    // The read was taken before the save reached the server: it still holds 70.
    .on('result_student_enter.php', () => new Promise((resolve) => (release = { ...release, read: () => resolve(ok(rows)) })))
    .on('result_student_update.php', () => new Promise((resolve) => (release = { ...release, save: () => resolve(ok(null, 'Marks updated')) })));
  await open(api);
  await type('teacher.result.entry.1042.obtained', '85');
  fireEvent.click(screen.getByTestId('teacher.result.entry.refresh'));
  await waitFor(() => expect(api.callsOf('result_student_enter.php')).toHaveLength(2));
  // Each reply gets its own act, so its effects are applied before the next reply lands and the
  // order in the table is really exercised.
  for (const reply of order) await act(async () => release[reply]());
  await waitFor(() => expect(screen.getByTestId('teacher.result.entry.1042.obtained.status')).toHaveAttribute('data-state', 'saved'));
  // The pause gives a late overwrite time to appear; without it the checks below could pass on a
  // value that is replaced a moment later.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(input('teacher.result.entry.1042.obtained').value).toBe('85');
  expect(screen.getByTestId('teacher.result.entry.1042.obtained.status')).toHaveAttribute('data-state', 'saved');
  // A field no save touched takes the reloaded value.
  expect(input('teacher.result.entry.1042.viva').value).toBe('8');
});
