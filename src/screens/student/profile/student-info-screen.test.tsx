/*
 * Checks the student profile screen from its two text rules up to whole flows: loading, retrying,
 * changing the password and signing out. Most tests go through showProfile, which renders the
 * screen over a stub service and fake providers and hands these back so that calls can be
 * inspected. Password tests add a step of their own, because the screen acts on the typed fields
 * only after the dialog reports that it has closed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { AppNavigator } from '../../../core/navigation/app-navigator';
import { Exception } from '../../../core/utils/errors';
import { Student } from '../../../models/student';
import { AuthProvider } from '../../../providers/auth-provider';
import { StudentShellProvider } from '../../../providers/shell-providers';
import { StudentProvider } from '../../../providers/student-provider';
import { StudentService } from '../../../services/student-service';
import { renderApp } from '../../../test/render-app';
import { FakeAuth, FakeStudentProvider } from '../../../test/fake-shell-state';
import { formatClassName, formatDate, StudentInfoScreen } from './student-info-screen';

beforeEach(() => {
  // A failed logout is logged through console.debug, so the spy keeps such lines out of the test
  // output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * A student with just the basic fields filled; the given fields are spread last and so replace
 * these. A test thus names only the values it is about.
 */
const profile = (fields: Partial<ConstructorParameters<typeof Student>[0]> = {}) =>
  new Student({ studentId: 1042, schoolId: 7, studentName: 'Ahmad Karimi', studentIdNumber: 'STU-1042', classId: '10', className: '7', section: 'B', ...fields });

/**
 * The answer function runs once per request, so a test can fail the first load and let the second
 * succeed. The password change succeeds unless a test replaces the mock's result afterwards.
 */
async function showProfile(answer: () => Promise<Student>, { auth = FakeAuth.student(), locale = 'en' as const } = {}) {
  const service = { getStudentInfo: vi.fn(answer) };
  const provider = new FakeStudentProvider();
  const changePassword = vi.spyOn(provider, 'changePassword').mockResolvedValue();
  const app = await renderApp(<StudentInfoScreen />, {
    locale,
    overrides: [[AuthProvider, auth], [StudentService, service], [StudentProvider, provider]],
  });
  return { ...app, service, provider, changePassword, auth };
}

/**
 * textContent joins label and value without a space: the label "Session" with the value "2026"
 * reads "Session2026".
 */
const rows = () => screen.getAllByTestId('student.profile.row').map((r) => r.textContent);
/**
 * The message is read as a property of the toast element; with no toast in the page the result is
 * undefined.
 */
const bar = () => (document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null)?.message;

describe('rules', () => {
  // The section is trimmed before it is judged, so " B " gives "7 (B)" and three spaces count as
  // no section. Without a class the section is ignored altogether.
  test.each([
    ['7', ' B ', '7 (B)'],
    ['7', 'N/A', '7'],
    ['7', '   ', '7'],
    ['7', null, '7'],
    ['', 'B', 'N/A'],
    ['N/A', 'B', 'N/A'],
  ])('class %o section %o: %s', (className, section, shown) => {
    expect(formatClassName(className, section)).toBe(shown);
  });

  // The time part is dropped whether a space or a "T" precedes it. "05/03/2010" is not in ISO
  // order and comes back as it was.
  test.each([
    ['2010-03-05 00:00:00', '05-03-2010'],
    ['2010-03-05', '05-03-2010'],
    ['2010-03-05T08:00:00', '05-03-2010'],
    ['05/03/2010', '05/03/2010'],
    ['', 'N/A'],
    ['N/A', 'N/A'],
    [null, 'N/A'],
  ])('date %o: %s', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });
});

describe('profile', () => {
  test('loads the profile of the signed-in student; rows with no value ("", "N/A", "null") are left out', async () => {
    const { service } = await showProfile(async () =>
      profile({ studentNameP: 'احمد کریمی', gender: 'Male', dateOfBirth: '2010-03-05 00:00:00', fatherName: 'N/A', contact: 'null', address: '', tazkera: '1400-1042', sessionName: '2026' }),
    );
    expect(await screen.findByTestId('student.profile.name')).toHaveTextContent('Ahmad Karimi');
    expect(service.getStudentInfo).toHaveBeenCalledWith({ schoolId: 7, studentId: 1042 });
    expect(screen.getByTestId('student.profile.name-p')).toHaveTextContent('احمد کریمی');
    expect(screen.getByText('Student ID: STU-1042')).toBeInTheDocument();
    expect(screen.getByTestId('settings.section')).toBeInTheDocument();
    // Session, class and the student's number each appear twice because two sections draw on the
    // same field. The father's name, contact and address were given as "N/A", "null" and "", so no
    // row stands for them.
    expect(rows()).toEqual([
      'Session2026',
      'Class7 (B)',
      'Roll NoSTU-1042',
      'Asas NoSTU-1042',
      'Student Name (Pashto)احمد کریمی',
      'GenderMale',
      'Date of Birth05-03-2010',
      'Tazkera1400-1042',
      'Session Name2026',
      'Class7 (B)',
    ]);
    // the father's section never shows the student's own identity number
    expect(within(screen.getByTestId('student.profile.section.2')).queryByText('1400-1042')).toBeNull();
    // The pattern is anchored at both ends: a section whose rows are all left out still shows its
    // heading, and nothing else.
    expect(screen.getByTestId('student.profile.section.4')).toHaveTextContent(/^Contact Information$/);
  });

  test('headings and first-section labels in Dari; other labels stay English', async () => {
    await showProfile(async () => profile({ gender: 'Male', sessionName: '2026' }), { locale: 'fa' as never });
    await screen.findByTestId('student.profile.name');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(
      expect.arrayContaining(['خلاصه تحصیلی', 'اطلاعات شخصی', 'اطلاعات خانواده', 'اطلاعات تحصیلی', 'اطلاعات تماس']),
    );
    // Both class rows hold the same value, but the summary takes its label from the translations
    // while the later section has the fixed word "Class".
    expect(rows()).toEqual(expect.arrayContaining(['سال تحصیلی2026', 'صنف7 (B)', 'نمبرSTU-1042', 'GenderMale', 'Class7 (B)']));
    expect(screen.getByTestId('student.profile.password')).toHaveTextContent('تغییر رمز عبور');
  });

  test('a failed load shows the error without "Exception: "; Retry loads again', async () => {
    let calls = 0;
    const { service } = await showProfile(async () => {
      // The counter is raised on each call, so the first request fails and the one made by Retry
      // succeeds.
      if (calls++ === 0) throw new Exception('Failed to fetch student info');
      return profile();
    });
    expect(await screen.findByText('Unable to Load Profile')).toBeInTheDocument();
    expect(screen.getByTestId('error-state.message')).toHaveTextContent(/^Failed to fetch student info$/);
    fireEvent.click(screen.getByTestId('error-state.retry'));
    expect(await screen.findByTestId('student.profile.name')).toBeInTheDocument();
    expect(service.getStudentInfo).toHaveBeenCalledTimes(2);
  });

  test('no signed-in student: "No student data available", nothing requested', async () => {
    const { service } = await showProfile(async () => profile(), { auth: new FakeAuth() });
    expect(await screen.findByTestId('error-state.message')).toHaveTextContent('No student data available');
    expect(service.getStudentInfo).not.toHaveBeenCalled();
  });

  test('the picture opens enlarged only when there is an address', async () => {
    await showProfile(async () => profile({ pictureUrl: '' }));
    // An empty address is falsy, so the tap leaves the zoom state at null and no enlarged picture
    // is rendered.
    fireEvent.click(await screen.findByTestId('student.profile.picture'));
    expect(screen.queryByTestId('student.profile.zoom')).toBeNull();
  });
});

/** Jsdom runs no overlay animation: the dialog's closing is finished by hand, as the toolkit would. */
async function dialogClosed() {
  // The event runs the dialog's closing handler, which passes the fields to the screen. If closing
  // had already been reported, the stored fields are gone and this second event passes null, so a
  // change is not sent twice.
  const modal = document.querySelector('ion-modal.password-modal')!;
  await act(async () => void modal.dispatchEvent(new CustomEvent('didDismiss')));
}

describe('password change', () => {
  async function change(current: string, next: string, confirm: string, changeFails?: Error) {
    const s = await showProfile(async () => profile());
    // The rejection can be set after the screen is drawn, because the provider is not called until
    // Update has been pressed and the dialog has closed.
    if (changeFails) s.changePassword.mockRejectedValue(changeFails);
    fireEvent.click(await screen.findByTestId('student.profile.password'));
    fireEvent.change(await screen.findByTestId('student.profile.password.current'), { target: { value: current } });
    fireEvent.change(screen.getByTestId('student.profile.password.next'), { target: { value: next } });
    fireEvent.change(screen.getByTestId('student.profile.password.confirm'), { target: { value: confirm } });
    await act(async () => fireEvent.click(screen.getByTestId('student.profile.password.update')));
    // The toolkit may finish closing on its own within the click; else it is finished by hand.
    await dialogClosed();
    return s;
  }

  // The first pair differs only by a trailing space, so the passwords are compared untrimmed.
  // "abcdef" is long enough but has no digit; "ab1!" has a digit but only four characters.
  test.each([
    ['old-pass1', 'new-pass1', 'new-pass1 ', 'New passwords do not match'],
    ['old-pass1', 'abcdef', 'abcdef', 'Password must contain at least one number.'],
    ['old-pass1', 'ab1!', 'ab1!', 'Password must be at least 6 characters long.'],
  ])('current %o, new %o, confirm %o: %s, nothing sent', async (current, next, confirm, message) => {
    const { changePassword } = await change(current, next, confirm);
    await waitFor(() => expect(bar()).toBe(message));
    expect(changePassword).not.toHaveBeenCalled();
  });

  test.each([
    [undefined, 'Password changed successfully'],
    [new Exception('Failed to change password'), 'Failed to change password'],
  ])('a good change is sent as typed (an empty current one too); failure %o reports %s', async (failure, message) => {
    const { changePassword } = await change('', 'new-pass1', 'new-pass1', failure);
    await waitFor(() => expect(bar()).toBe(message));
    // The empty current password reaches the provider unchanged: the screen checks the new
    // password and its confirmation, not the current one.
    expect(changePassword).toHaveBeenCalledWith({ newPassword: 'new-pass1', currentPassword: '' });
  });

  test('Cancel closes the dialog and sends nothing', async () => {
    const { changePassword } = await showProfile(async () => profile());
    fireEvent.click(await screen.findByTestId('student.profile.password'));
    fireEvent.click(await screen.findByTestId('student.profile.password.cancel'));
    await dialogClosed();
    expect(changePassword).not.toHaveBeenCalled();
    expect(bar()).toBeUndefined();
  });
});

describe('sign-out', () => {
  test('asks first: Cancel stays; Logout signs out, resets the shell to Home and ends on /login', async () => {
    const { auth, get, navigator } = await showProfile(async () => profile());
    // Sign-out finds the navigator through this shared key and skips the move to the login page
    // when it is empty, so the test's own navigator is put there.
    AppNavigator.navigatorKey.current = navigator;
    const shell = get(StudentShellProvider);
    // The shell starts from tab 3 so that its return to tab 0 can be seen.
    shell.setTab(3);
    fireEvent.click(await screen.findByTestId('student.profile.logout'));
    fireEvent.click(screen.getByTestId('student.profile.signout.cancel'));
    expect(auth.logout).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('student.profile.logout'));
    expect(screen.getByText('Are you sure you want to logout?')).toBeInTheDocument();
    // The async act lets the logout promise settle and the reset and navigation behind it run
    // before the checks.
    await act(async () => fireEvent.click(screen.getByTestId('student.profile.signout.confirm')));
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(shell.currentTab).toBe(0);
    // The whole stack is compared: no earlier page is left beneath the login page to go back to.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/login']);
  });
});
