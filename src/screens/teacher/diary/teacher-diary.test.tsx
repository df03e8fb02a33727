/*
 * Renders the diary tab and the detail page with a real teacher provider and service on top of a
 * fake API and in-memory storage. The form tests drive the drop-downs, text box and save button
 * through their test ids, then check both what is shown and which requests went out. Replies that
 * a test must hold back are promises it resolves itself. The detail tests check that only an entry
 * dated today offers editing and deleting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ConnectivityService } from '../../../core/services/connectivity-service';
import { TeacherCacheService } from '../../../core/services/teacher-cache-service';
import { Teacher } from '../../../models/teacher';
import { MemoryBoxStore } from '../../../platform/box-store';
import { MemoryReachability } from '../../../platform/reachability';
import { AuthProvider } from '../../../providers/auth-provider';
import { TeacherProvider } from '../../../providers/teacher-provider';
import { FakeTeacherApi, ok } from '../../../test/fake-teacher-api';
import { TeacherService } from '../../../services/teacher-service';
import { renderApp } from '../../../test/render-app';
import { FakeAuth } from '../../../test/fake-shell-state';
import { DiaryDetailScreen } from './diary-detail-screen';
import { TeacherDiaryContent } from './teacher-diary-content';

const teacher = new Teacher({ userId: 3, empId: 21, schoolId: 7, empName: 'Amina', empIdNumber: 'E-21' });

/**
 * Hands out a promise together with its resolver, so a test can look at the screen while a request
 * is still pending. The executor runs at once, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Puts the teacher in place before rendering, so the first loads already have one. The provider is
 * returned too, for tests that start a load on it directly.
 */
async function open(ui: React.ReactElement, api: FakeTeacherApi) {
  const provider = new TeacherProvider(new TeacherService(api), new TeacherCacheService(new MemoryBoxStore()), new ConnectivityService(new MemoryReachability()));
  provider.setCurrentTeacher(teacher);
  const app = await renderApp(ui, { overrides: [[TeacherProvider, provider], [AuthProvider, FakeAuth.teacher()]] });
  return { ...app, provider };
}

const select = (testId: string) => screen.getByTestId(testId) as HTMLSelectElement;
/**
 * Leaves out the hidden blank option that a drop-down carries while nothing is chosen.
 */
const optionTexts = (testId: string) => [...select(testId).options].filter((o) => !o.hidden).map((o) => o.textContent);
/**
 * Option values are positions in the list, and the hidden blank option is not counted in them.
 * With blank, "Class 10 (A)" and "Odd", the first class is found at index 1 but has value "0", so
 * one is taken off. Once something is chosen the blank is gone and the index is used as it is.
 */
const choose = (testId: string, label: string) => {
  const index = [...select(testId).options].findIndex((o) => o.textContent === label);
  fireEvent.change(select(testId), { target: { value: String(index - (select(testId).options[0].hidden ? 1 : 0)) } });
};

beforeEach(() => {
  // Keeps the debug lines of the code under test out of the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('diary tab form', () => {
  test('class placeholder while loading and when none; save follows class, subject and non-blank content', async () => {
    const classes = deferred<Record<string, unknown>>();
    const assignments = deferred<Record<string, unknown>>();
    const api = new FakeTeacherApi()
      .on('teacher_subject_class.php', () => assignments.promise)
      // The tab and its form both ask for the classes; both wait for the same reply.
      .on('teacher_class.php', () => classes.promise)
      .on('teacher_subject.php', ok({ subjects: [{ subject_id: '201', subject_name: 'Mathematics' }, { subject_id: 'x' }] }));
    const { provider } = await open(<TeacherDiaryContent />, api);
    // Both replies are still held back here. The placeholder follows the provider's busy flag, not
    // the pending class request.
    expect(optionTexts('teacher.diary.class')).toEqual(['No classes available']);
    // The state object's one busy flag, here held by another load, reads as the classes loading.
    let busy!: Promise<void>;
    // `void` makes the callback return nothing, so `act` does not wait for a load that cannot
    // finish until the test resolves it.
    act(() => void (busy = provider.fetchSubjects()));
    await waitFor(() => expect(optionTexts('teacher.diary.class')).toEqual(['Loading classes...']));
    expect(select('teacher.diary.class').disabled).toBe(true);
    expect(optionTexts('teacher.diary.subject')).toEqual(['No subjects available']);
    // Waiting for `busy` inside `act` lets the flag drop and the form render again before the next
    // check.
    await act(async () => {
      assignments.resolve(ok({ subjects: [] }));
      await busy;
    });
    expect(optionTexts('teacher.diary.class')).toEqual(['No classes available']);

    // The second class has neither section nor id. It must still be listed, by its name alone.
    await act(async () => classes.resolve(ok({ classes: [{ class_master_id: '31', class_name: 'Class 10', section: 'A' }, { class_name: 'Odd' }] })));
    await waitFor(() => expect(optionTexts('teacher.diary.class')).toEqual(['Class 10 (A)', 'Odd']));
    const saveDisabled = () => (screen.getByTestId('teacher.diary.save') as HTMLIonButtonElement).disabled;
    fireEvent.change(screen.getByTestId('teacher.diary.content'), { target: { value: '  Page 45  ' } });
    // Text alone is not enough, as no class is chosen yet.
    expect(saveDisabled()).toBe(true);

    act(() => choose('teacher.diary.class', 'Class 10 (A)'));
    // The subject with id "x" has no name either, so it appears under the fallback label
    // "Subject".
    await waitFor(() => expect(optionTexts('teacher.diary.subject')).toEqual(['Mathematics', 'Subject']));
    // Loading the subjects does not choose one for the user.
    expect(saveDisabled()).toBe(true);
    act(() => choose('teacher.diary.subject', 'Mathematics'));
    await waitFor(() => expect(saveDisabled()).toBe(false));
    // Class and subject are still chosen, so it is the blank text alone that disables the button
    // again.
    fireEvent.change(screen.getByTestId('teacher.diary.content'), { target: { value: '   ' } });
    await waitFor(() => expect(saveDisabled()).toBe(true));
    // Compares the last field of each subject request, which shows that exactly one was made and
    // that it was for class 31.
    expect(api.callsOf('teacher_subject.php').map((c) => c.fields.at(-1))).toEqual([['class_master_id', '31']]);
  });

  // Follows id 0 through both drop-downs. "Odd" has no id and reads as 0, so no subjects are
  // requested for it. The subject id "x" also reads as 0, which can be chosen but must stop the
  // save.
  test('a class or subject without a usable id is never sent as id 0', async () => {
    const api = new FakeTeacherApi()
      .on('teacher_class.php', ok({ classes: [{ class_master_id: '31', class_name: 'Class 10' }, { class_name: 'Odd' }] }))
      .on('teacher_subject.php', ok({ subjects: [{ subject_id: 'x' }] }))
      .on('diary_add.php', ok({}));
    await open(<TeacherDiaryContent />, api);
    await waitFor(() => expect(optionTexts('teacher.diary.class')).toEqual(['Class 10', 'Odd']));
    fireEvent.change(screen.getByTestId('teacher.diary.content'), { target: { value: 'Read' } });

    act(() => choose('teacher.diary.class', 'Odd'));
    await waitFor(() => expect(optionTexts('teacher.diary.subject')).toEqual(['No subjects available']));
    act(() => choose('teacher.diary.class', 'Class 10'));
    await waitFor(() => expect(optionTexts('teacher.diary.subject')).toEqual(['Subject']));
    act(() => choose('teacher.diary.subject', 'Subject'));
    // The button is enabled because 0 is not null; the refusal comes only after the click.
    await waitFor(() => expect((screen.getByTestId('teacher.diary.save') as HTMLIonButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByTestId('teacher.diary.save'));
    await waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe('Failed to save diary entry. Please try again.'));
    // Two classes were chosen but only class 31 led to a request.
    expect(api.callsOf('teacher_subject.php').map((c) => c.fields.at(-1))).toEqual([['class_master_id', '31']]);
    // The failure message came from the form's own check, since nothing was sent to the add
    // endpoint.
    expect(api.callsOf('diary_add.php')).toEqual([]);
  });

  test('tapping a day of the strip moves the selection within the week and starts a fresh form', async () => {
    // Only `Date` is faked. Real timers keep running, so rendering and waiting work as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A Wednesday, whose strip runs from Saturday 2 March to Friday 8 March.
    vi.setSystemTime(new Date(2024, 2, 6, 10, 0));
    try {
      const api = new FakeTeacherApi().on('teacher_class.php', ok({ classes: [] }));
      await open(<TeacherDiaryContent />, api);
      expect(screen.getByTestId('teacher.diary.date')).toHaveTextContent('Date: 2024-03-06');
      expect(screen.getByTestId('teacher.diary.day.2024-03-06')).toHaveAttribute('aria-selected', 'true');
      fireEvent.change(screen.getByTestId('teacher.diary.content'), { target: { value: 'Typed' } });
      // Tapping the day already selected must not throw away the typed text.
      fireEvent.click(screen.getByTestId('teacher.diary.day.2024-03-06'));
      expect(screen.getByTestId('teacher.diary.content')).toHaveValue('Typed');
      fireEvent.click(screen.getByTestId('teacher.diary.day.2024-03-08'));
      expect(screen.getByTestId('teacher.diary.date')).toHaveTextContent('Date: 2024-03-08');
      // The first day is still on the strip, so the selection moved without shifting the week.
      expect(screen.getByTestId('teacher.diary.day.2024-03-02')).toBeInTheDocument();
      // The typed text is gone because another day gets a new form.
      expect(screen.getByTestId('teacher.diary.content')).toHaveValue('');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('diary detail', () => {
  // Built from local date parts, since `toISOString` gives the UTC day, which can differ from the
  // local one around midnight.
  const today = () => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  // Turns "2024-03-06" into "06-03-2024", the other order in which an entry's date must be
  // understood.
  const dayFirstToday = () => today().split('-').reverse().join('-');

  // Dates are given as functions, so they are worked out when each case runs and not when the
  // table is built. A missing or unreadable date counts as not editable.
  test.each<[string, () => unknown, boolean]>([
    ['today', today, true],
    ['today, day first', dayFirstToday, true],
    ['yesterday', () => '2020-01-01', false],
    ['a text that is no date', () => 'soon', false],
    ['no date', () => undefined, false],
  ])('an entry dated %s is editable: %s', async (_, date, editable) => {
    const api = new FakeTeacherApi();
    await open(<DiaryDetailScreen args={{ diary_id: 5, date: date(), diary_type: 'Home Work', class_name: 'Class 10 - A', subject_name: 'Physics', details: 'Read' }} />, api);
    // Waits for the page to appear first. Otherwise the checks for absent buttons could pass on a
    // screen that has not rendered yet.
    expect(await screen.findByTestId('teacher.diary.detail.content')).toHaveTextContent('Read');
    expect(screen.queryByTestId('teacher.diary.detail.edit') !== null).toBe(editable);
    expect(screen.queryByTestId('teacher.diary.detail.delete') !== null).toBe(editable);
    // The read-only notice must be the exact opposite of the two buttons, so an entry shows either
    // the notice or the actions.
    expect(screen.queryByText("Past entries are read-only. You can edit or delete only today's entries.") !== null).toBe(!editable);
  });
});
