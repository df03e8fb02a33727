/*
 * Checks the Profile tab on two levels: its pure helpers with tables of inputs, and the rendered
 * screen against a fake API. `profileTab` registers the replies and renders, `type` fills the
 * password dialog, and the recorded calls show what was sent or that nothing was. Failures are
 * played by giving the fake an exception as its reply.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { ApiException } from '../../../core/services/api-exception';
import { ok } from '../../../test/fake-teacher-api';
import { passwordFailureText, profileField, profilePhotoUrl, TeacherInfoScreen } from './teacher-info-screen';
import { renderTeacherScreen, teacherState } from '../../../test/teacher-screen-harness';

describe('profile values', () => {
  // The rows mark the border between absent and empty: a null phone gives way to the contact
  // number, while an empty phone counts as given and ends as "N/A". The numeric row shows that
  // values need not be text.
  test.each([
    [{ phone: '0799', contact: '0700' }, '0799'],
    [{ phone: '', contact: '0700' }, 'N/A'],
    [{ contact: '0700' }, '0700'],
    [{ phone: null, contact: '0700' }, '0700'],
    [{ phone: 'N/A' }, 'N/A'],
    [{ phone: 799123 }, '799123'],
    [{}, 'N/A'],
  ])('%o shows %s as the phone', (profile, shown) => {
    expect(profileField(profile, 'phone', 'contact')).toBe(shown);
  });

  // The full address wins when it is not empty. Otherwise both the base and the file are needed,
  // and since they are joined without a separator, the base in the second row brings its own
  // slash.
  test.each([
    [{ picture_full_url: 'https://s/a.png', picture_url: 'https://s/', picture: 'b.png' }, 'https://s/a.png'],
    [{ picture_full_url: '', picture_url: 'https://s/t/', picture: 'b.png' }, 'https://s/t/b.png'],
    [{ picture_url: 'https://s/t/', picture: '' }, null],
    [{ picture: 'b.png' }, null],
  ])('photo of %o is %s', (profile, url) => {
    expect(profilePhotoUrl(profile)).toBe(url);
  });

  // A plain `Error` keeps its "Error: " prefix, since only "Exception: " is taken out.
  test.each([
    [new Error('x'), 'Error: x'],
    [new ApiException('Current password is incorrect'), 'Current password is incorrect'],
  ])('failure %s reads %s', (error, text) => {
    expect(passwordFailureText(error)).toBe(text);
  });
});

/**
 * The gaps are deliberate inputs for the fallbacks: `tazkera` is empty, `joiningDate` already says
 * "N/A", there is no address, and the name and phone stand only under their second keys.
 */
const profile = {
  emp_name: 'Hamid Safi',
  gender: 'Male',
  dateOfBirth: '1985-06-15',
  tazkera: '',
  designation: 'Senior Teacher',
  joiningDate: 'N/A',
  email: 'hamid@quorvel.example',
  contact: '0799123456',
};

async function profileTab(reply: unknown = ok(profile), locale: 'en' | 'ps' = 'en') {
  const state = teacherState();
  // Both replies have to be in place before rendering, because the screen starts its load by
  // itself soon after mounting.
  state.api.on('emp_info.php', reply as never).on('change_password.php', ok(null, 'Password changed successfully'));
  const app = await renderTeacherScreen(<TeacherInfoScreen />, state, { locale });
  // `state` is returned so that a test can swap a reply later or read the recorded calls.
  return { ...app, state };
}

const type = (id: string, value: string) => {
  const input = screen.getByTestId(`teacher.password.${id}`);
  // `IonInput` reports typing through its own `ionInput` event with the text in `detail.value`, so
  // an ordinary change event would not reach the handler.
  fireEvent(input, new CustomEvent('ionInput', { detail: { value } }));
};

describe('profile tab', () => {
  test('shows the record with its fallbacks and keeps the settings card', async () => {
    await profileTab();
    // Waits for the load to end; the rows below come from the same render and can be read
    // directly.
    expect(await screen.findByTestId('teacher.profile.name')).toHaveTextContent('Hamid Safi');
    expect(screen.getByTestId('teacher.profile.row.tazkera')).toHaveTextContent('N/A');
    expect(screen.getByTestId('teacher.profile.row.joining-date')).toHaveTextContent('N/A');
    expect(screen.getByTestId('teacher.profile.row.phone')).toHaveTextContent('0799123456');
    expect(screen.getByTestId('teacher.profile.row.address')).toHaveTextContent('N/A');
    expect(screen.getByTestId('settings.section')).toBeInTheDocument();
  });

  test('without a name the header reads N/A and the avatar shows the initials of the role word (Pashto)', async () => {
    await profileTab(ok({ designation: 'Teacher' }), 'ps');
    expect(await screen.findByTestId('teacher.profile.name')).toHaveTextContent('N/A');
    // Name and designation are in Latin letters here, so the Pashto letter can only come from the
    // avatar.
    expect(screen.getByTestId('teacher.profile.header')).toHaveTextContent('ا');
  });

  test('a failed load shows the error view; Retry shows the profile', async () => {
    const { state } = await profileTab(new ApiException('Server busy, try later'));
    expect(await screen.findByText('Error loading profile')).toBeInTheDocument();
    expect(screen.getByTestId('error-state.message')).toHaveTextContent('Server busy, try later');
    // The good reply must replace the failing one before Retry is clicked, or the second load
    // would fail as well.
    state.api.on('emp_info.php', ok(profile));
    fireEvent.click(screen.getByTestId('error-state.retry'));
    expect(await screen.findByTestId('teacher.profile.name')).toHaveTextContent('Hamid Safi');
  });

  // Each row stops at a different check. The first password has six characters with a letter, a
  // digit and a special character, so only the mismatch can stop it; the second is three
  // characters long; the third is long enough but has no special character.
  test.each([
    ['abc12!', 'abc12?', 'New passwords do not match'],
    ['abc', 'abc', 'Password must be at least 6 characters long.'],
    ['abcdef1', 'abcdef1', 'Password must contain at least one special character.'],
  ])('new %s and confirmation %s: "%s", nothing sent', async (next, confirm, message) => {
    const { state } = await profileTab();
    fireEvent.click(await screen.findByTestId('teacher.profile.change-password'));
    type('current', 'teacher123');
    type('new', next);
    type('confirm', confirm);
    fireEvent.click(screen.getByTestId('teacher.password.update'));
    // The toast takes its text as a property of the element, so the property is compared and not
    // the text content.
    await waitFor(() => expect((screen.getByTestId('teacher.profile.toast') as HTMLIonToastElement).message).toBe(message));
    expect(state.api.callsOf('change_password.php')).toHaveLength(0);
  });

  test('a valid change sends the old and new password and shows the success bar; the dialog opens empty again', async () => {
    const { state } = await profileTab();
    fireEvent.click(await screen.findByTestId('teacher.profile.change-password'));
    type('current', 'teacher123');
    type('new', 'n3w-pass');
    type('confirm', 'n3w-pass');
    fireEvent.click(screen.getByTestId('teacher.password.update'));
    await waitFor(() => expect((screen.getByTestId('teacher.profile.toast') as HTMLIonToastElement).message).toBe('Password changed successfully'));
    // Pins names, values and order of the fields. The dialog supplies just the two passwords; the
    // ids are added on the way, and the confirmation is not sent.
    expect(state.api.callsOf('change_password.php')[0].fields).toEqual([
      ['user_id', '501'],
      ['school_id', '7'],
      ['old_password', 'teacher123'],
      ['new_password', 'n3w-pass'],
    ]);
    // The dialog is unmounted on closing, so the second opening starts with fresh fields.
    fireEvent.click(screen.getByTestId('teacher.profile.change-password'));
    expect(screen.getByTestId('teacher.password.new')).toHaveProperty('value', '');
  });

  test('Cancel and a tap beside the dialog send nothing and show nothing', async () => {
    const { state } = await profileTab();
    fireEvent.click(await screen.findByTestId('teacher.profile.change-password'));
    type('new', 'n3w-pass');
    type('confirm', 'n3w-pass');
    fireEvent.click(screen.getByTestId('teacher.password.cancel'));
    fireEvent.click(screen.getByTestId('teacher.profile.change-password'));
    fireEvent.click(screen.getByTestId('teacher.password.backdrop'));
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('teacher.password.dialog')).toBeNull();
    expect(screen.queryByTestId('teacher.profile.toast')).toBeNull();
    expect(state.api.callsOf('change_password.php')).toHaveLength(0);
  });
});
