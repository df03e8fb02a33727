/*
 * Drives the material upload page through the real app shell, with in-memory platform parts and a
 * scripted API. openFromList starts on the materials list and pushes the upload page over it, so a
 * successful upload has a list to return to. The small helpers send the Ionic events the page
 * listens for, and the tests then read the form, the message bar, the navigation stack and the
 * recorded upload calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { vi } from 'vitest';
import { ConnectivityService } from '../../../core/services/connectivity-service';
import { TeacherCacheService } from '../../../core/services/teacher-cache-service';
import { UPLOAD_SCRIPT } from '../../../core/services/api-service';
import { Teacher } from '../../../models/teacher';
import { createMemoryPlatform } from '../../../platform';
import { MemoryBoxStore } from '../../../platform/box-store';
import { MemoryLocalFile } from '../../../platform/local-file';
import { MemoryReachability } from '../../../platform/reachability';
import { TeacherProvider } from '../../../providers/teacher-provider';
import { FakeTeacherApi, ok } from '../../../test/fake-teacher-api';
import { TeacherService } from '../../../services/teacher-service';
import { renderApp } from '../../../test/render-app';

/**
 * The ids 3, 21 and 7 come back below as user_id, emp_id and school_id of the upload.
 */
const teacher = new Teacher({ userId: 3, empId: 21, schoolId: 7, empName: 'Amina', empIdNumber: 'E-21' });

/**
 * The provider is built by hand and passed as an override, so the page and the test share one fake
 * API. Waiting for the file tile makes sure the pushed page is drawn before a test touches it.
 */
async function openFromList(api: FakeTeacherApi) {
  const platform = createMemoryPlatform();
  const provider = new TeacherProvider(new TeacherService(api), new TeacherCacheService(new MemoryBoxStore()), new ConnectivityService(new MemoryReachability()));
  provider.setCurrentTeacher(teacher);
  const app = await renderApp(null, { route: '/teacher/materials', platform, overrides: [[TeacherProvider, provider]] });
  await act(async () => void app.navigator.pushNamed('/teacher/materials/upload'));
  await screen.findByTestId('teacher.upload.file');
  return { app, platform };
}

const submit = () => screen.getByTestId('teacher.upload.submit') as HTMLIonButtonElement;
const typeTitle = (value: string) =>
  act(async () => {
    const el = screen.getByTestId('teacher.upload.title') as HTMLIonInputElement;
    el.value = value;
    // The page takes the title from the event's detail, so setting the element's value alone would
    // not reach its state.
    fireEvent(el, new CustomEvent('ionInput', { detail: { value } }));
  });
/**
 * The value is a number because the options carry the id already read: '201' from the API is
 * offered as 201.
 */
const chooseSubject = (value: number) =>
  act(async () => void fireEvent(screen.getByTestId('teacher.upload.subject'), new CustomEvent('ionChange', { detail: { value } })));
const toastMessage = () => (document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null)?.message;

test('blanks are no title; a failed upload keeps the form; a second try returns to the list it came from', async () => {
  // The two once answers for the upload script are used in order: the first attempt fails, the
  // second succeeds.
  const api = new FakeTeacherApi()
    .on('teacher_subject_class.php', ok({ assignments: [{ subject_id: '201', subject_name: 'Mathematics', class_name: 'Class 10' }] }))
    .on('api_material_list.php', ok({ materials: [] }))
    .once(UPLOAD_SCRIPT, { status: 'failed', message: 'File size exceeds the 10 MB limit' })
    .once(UPLOAD_SCRIPT, ok({ material_id: 57 }));
  const { app, platform } = await openFromList(api);
  const file = new MemoryLocalFile('/storage/docs/notes.pdf', '%PDF-1.4');
  // The null is the answer to the second pick and stands for a cancelled chooser.
  platform.filePicker.answer(file).answer(null);

  fireEvent.click(screen.getByTestId('teacher.upload.file'));
  expect(await screen.findByText('File Selected: notes.pdf')).toBeInTheDocument();
  expect(platform.filePicker.requests[0]).toEqual(['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'jpg', 'jpeg', 'png', 'mp4']);
  // A cancelled second pick keeps the file.
  fireEvent.click(screen.getByTestId('teacher.upload.file'));
  // The second request must have happened first, or the next check would pass without the
  // cancelled pick being tried.
  await waitFor(() => expect(platform.filePicker.requests).toHaveLength(2));
  expect(screen.getByText('File Selected: notes.pdf')).toBeInTheDocument();

  await chooseSubject(201);
  await typeTitle('   ');
  // File and subject are already set, so the blank title alone keeps the button disabled.
  expect(submit().disabled).toBe(true);
  await typeTitle('  Fractions  ');
  await waitFor(() => expect(submit().disabled).toBe(false));

  fireEvent.click(submit());
  // The server's wording is not shown as it is: its part 'File size exceeds' selects this text in
  // uploadFailureText.
  await waitFor(() => expect(toastMessage()).toBe('File size too large. Please select a smaller file'));
  // The field keeps its outer blanks. They are trimmed only in what is sent, as the title
  // 'Fractions' below shows.
  expect((screen.getByTestId('teacher.upload.title') as HTMLIonInputElement).value).toBe('  Fractions  ');
  expect(screen.getByText('File Selected: notes.pdf')).toBeInTheDocument();
  await waitFor(() => expect(submit().disabled).toBe(false));

  fireEvent.click(submit());
  // One entry is left, so the page was popped back to its list and no second list was pushed.
  await waitFor(() => expect(app.navigator.stack.map((e) => e.name)).toEqual(['/teacher/materials']));
  const uploads = api.callsOf(UPLOAD_SCRIPT);
  expect(uploads).toHaveLength(2);
  expect(uploads[1].fields).toEqual([['user_id', '3'], ['emp_id', '21'], ['school_id', '7'], ['subject_id', '201'], ['title', 'Fractions']]);
  expect(uploads[1].file).toBe(file);
});

test('an assignment whose subject_id cannot be read stays out of the subject list, with one diagnostic line naming it', async () => {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  const api = new FakeTeacherApi()
    .on('teacher_subject_class.php', ok({ assignments: [{ subject_id: '201', subject_name: 'Mathematics' }, { subject_id: '20x', subject_name: 'Art' }] }))
    .on('api_material_list.php', ok({ materials: [] }));
  await openFromList(api);
  await waitFor(() => expect(screen.getByTestId('teacher.upload.subject').querySelectorAll('ion-select-option')).toHaveLength(1));
  expect(screen.getByTestId('teacher.upload.subject')).toHaveTextContent('Mathematics');
  // Other code may write debug lines too, so only those about left-out subjects are compared.
  const lines = debug.mock.calls.map(([line]) => String(line)).filter((line) => line.includes('Subject left out'));
  expect(lines).toEqual(['MaterialManagementScreen: Subject left out of the list, its subject_id cannot be read: Art (subject_id: 20x)']);
  debug.mockRestore();
});
