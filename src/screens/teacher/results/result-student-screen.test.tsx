/*
 * Opens the result search page in a rendered app over a scripted fake API, then checks what the
 * page shows and which endpoints it called. Each test scripts its replies first, calls open, and
 * waits for text or an element before asserting, because the page loads after its first frame.
 * Call counts tell a repeated first load from a repeated search, and show that selecting a class
 * sends no search by itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ConnectivityService } from '../../../core/services/connectivity-service';
import { TeacherCacheService } from '../../../core/services/teacher-cache-service';
import { MemoryBoxStore } from '../../../platform/box-store';
import { MemoryReachability } from '../../../platform/reachability';
import { AuthProvider } from '../../../providers/auth-provider';
import { TeacherProvider } from '../../../providers/teacher-provider';
import { FakeTeacherApi, ok } from '../../../test/fake-teacher-api';
import { TeacherService } from '../../../services/teacher-service';
import { renderApp } from '../../../test/render-app';
import { FakeAuth } from '../../../test/fake-shell-state';

async function open(api: FakeTeacherApi, auth = FakeAuth.teacher()) {
  // Built anew on each call with its own in-memory store, so one test's provider state does not
  // carry into the next.
  const provider = new TeacherProvider(new TeacherService(api), new TeacherCacheService(new MemoryBoxStore()), new ConnectivityService(new MemoryReachability()));
  const app = await renderApp(<div>below</div>, { overrides: [[TeacherProvider, provider], [AuthProvider, auth]] });
  // The push is started but its promise is not awaited, so callers must wait with findBy queries
  // before reading the page.
  await act(async () => void app.navigator.pushNamed('/teacher/result'));
  return { app, provider };
}

test('a failed first load shows its text; Retry loads classes and exam types again and selects the first class', async () => {
  // The first class request gets the failure and the second, sent by Retry, gets the class list.
  const api = new FakeTeacherApi()
    .once('teacher_class.php', { status: 'failed', message: 'Server busy' })
    .on('teacher_class.php', ok({ classes: [{ class_master_id: 7, class_name: 'Class 7' }] }))
    .on('api_exam_type_load.php', ok({ exam_types: [] }));
  await open(api);
  expect(await screen.findByTestId('teacher.result.error')).toHaveTextContent('Failed to load data: Exception: Server busy');
  // Classes are awaited before exam types, so a failed class request means the exam type request
  // is never sent.
  expect(api.callsOf('api_exam_type_load.php')).toHaveLength(0);
  fireEvent.click(screen.getByTestId('teacher.result.retry'));
  // This text needs a non-null selected class, so it also proves that class 7 was selected.
  expect(await screen.findByText('No result records found for the selected class.')).toBeInTheDocument();
  expect(screen.queryByTestId('teacher.result.error')).toBeNull();
  expect(api.callsOf('teacher_class.php')).toHaveLength(2);
  expect(api.callsOf('api_exam_type_load.php')).toHaveLength(1);
  expect(api.callsOf('result_subject.php')).toHaveLength(0);
});

test('a failed search keeps Retry on the search', async () => {
  const api = new FakeTeacherApi()
    .on('teacher_class.php', ok({ classes: [{ class_master_id: 7, class_name: 'Class 7' }] }))
    .on('api_exam_type_load.php', ok({ exam_types: [] }))
    .on('result_subject.php', { status: 'failed', message: 'Search broke' });
  await open(api);
  await screen.findByText('No result records found for the selected class.');
  fireEvent.click(screen.getByTestId('teacher.result.search'));
  // The "results" wording comes from the search's failure; a failed first load says "Failed to
  // load data:" instead.
  expect(await screen.findByTestId('teacher.result.error')).toHaveTextContent('Failed to load results:');
  fireEvent.click(screen.getByTestId('teacher.result.retry'));
  await waitFor(() => expect(api.callsOf('result_subject.php')).toHaveLength(2));
  // Still one class request: Retry repeated the search and left the first load alone.
  expect(api.callsOf('teacher_class.php')).toHaveLength(1);
});

test('the first class is selected (its id sent as text read as a number) and no search runs until asked', async () => {
  const api = new FakeTeacherApi()
    .on('teacher_class.php', ok({ classes: [{ class_master_id: '12', class_name: 'Class 7' }, { class_name: 'Class 8' }] }))
    .on('api_exam_type_load.php', ok({ exam_types: [{ exam_type_id: 1, exam_name: 'Midterm Exam' }] }))
    .on('result_subject.php', ok([{ result_subject_id: 5, exam_name: 'Midterm Exam', subject_name: 'Physics', total_students: 0 }]));
  await open(api);
  expect(await screen.findByText('No result records found for the selected class.')).toBeInTheDocument();
  expect(screen.getByTestId('teacher.result.step.1')).toHaveAttribute('data-state', 'completed');
  // With a class chosen and no exam type, step 1 is completed and step 2 becomes the active one.
  expect(screen.getByTestId('teacher.result.step.2')).toHaveAttribute('data-state', 'active');
  expect(api.callsOf('result_subject.php')).toHaveLength(0);
  fireEvent.click(screen.getByTestId('teacher.result.search'));
  const card = await screen.findByTestId('teacher.result.card.5');
  // No completed_students is sent, so it counts as 0, and a total of 0 gives 0% without dividing.
  expect(card).toHaveTextContent('0/0');
  expect(card).toHaveTextContent('0%');
  // After the first three fields comes class_id alone: with all exam types chosen, no exam type
  // field follows it.
  expect(api.callsOf('result_subject.php')[0].fields.slice(3)).toEqual([['class_id', '12']]);
});

test.each([
  ['class', 'teacher.result.class', 8],
  ['exam type', 'teacher.result.exam', 1],
])('changing the %s clears the last search\'s error', async (_name, testId, value) => {
  const api = new FakeTeacherApi()
    .on('teacher_class.php', ok({ classes: [{ class_master_id: 7, class_name: 'Class 7' }, { class_master_id: 8, class_name: 'Class 8' }] }))
    .on('api_exam_type_load.php', ok({ exam_types: [{ exam_type_id: 1, exam_name: 'Midterm Exam' }] }))
    .on('result_subject.php', { status: 'failed', message: 'Search broke' });
  await open(api);
  await screen.findByText('No result records found for the selected class.');
  fireEvent.click(screen.getByTestId('teacher.result.search'));
  expect(await screen.findByTestId('teacher.result.error')).toHaveTextContent('Failed to load results:');
  // The page reads the new choice from detail.value, so a hand-made ionChange event is enough to
  // stand for a pick.
  act(() => void fireEvent(screen.getByTestId(testId), new CustomEvent('ionChange', { detail: { value } })));
  await waitFor(() => expect(screen.queryByTestId('teacher.result.error')).toBeNull());
  expect(screen.getByTestId('teacher.result.empty')).toBeInTheDocument();
});
