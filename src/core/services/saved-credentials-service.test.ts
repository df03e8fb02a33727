/*
 * Checks how a remembered login is kept, read back and forgotten for the student and teacher
 * roles. Service tests seed two in-memory stores through `setup`, drive the service, then compare
 * its answers and often the raw store contents. The flag, user name and last role belong in the
 * preferences, the password in the protected store; a password found in the preferences is a
 * leftover to move or drop. Stores are built anew for every test, so test order does not matter.
 */
import { describe, expect, test } from 'vitest';
import { MemoryCredentialStore } from '../../platform/memory-fakes';
import { MemoryPreferences, type PrefValue } from '../../platform/preferences';
import { SavedCredentialsService, SavedLoginCredentials } from './saved-credentials-service';

/**
 * Returns the stores beside the service so a test can inspect raw contents without going through
 * it. The two seeds are separate, so one key can hold different values in each store.
 */
function setup(prefs: Record<string, PrefValue> = {}, protectedValues: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(prefs);
  const credentials = new MemoryCredentialStore(protectedValues);
  return { preferences, credentials, service: new SavedCredentialsService(preferences, credentials) };
}

describe('SavedLoginCredentials.canAutoLogin', () => {
  // Auto-login needs the flag and both texts; an empty text counts as missing, just like null. The
  // last row shows that complete credentials are not enough without the flag.
  test.each([
    [true, 'ahmad', 'secret', true],
    [true, 'ahmad', '', false],
    [true, '', 'secret', false],
    [true, null, 'secret', false],
    [true, 'ahmad', null, false],
    [false, 'ahmad', 'secret', false],
  ])('remember %s, user %j, password %j → %s', (remember, username, password, expected) => {
    expect(new SavedLoginCredentials(remember, username, password).canAutoLogin).toBe(expected);
  });
});

describe('SavedCredentialsService', () => {
  test('nothing stored: not remembered, nothing to fill, no last role', async () => {
    const { service } = setup();
    const login = await service.loadStudent();
    expect(login).toMatchObject({ rememberMe: false, username: null, password: null, canAutoLogin: false });
    expect(await service.lastRememberedRole()).toBeNull();
  });

  test('a saved login comes back, with the password only in the protected store', async () => {
    const { service, preferences, credentials } = setup();
    await service.saveTeacher({ password: 'teacher123', username: 'hamid' });
    expect(await service.loadTeacher()).toMatchObject({ rememberMe: true, username: 'hamid', password: 'teacher123', canAutoLogin: true });
    // Compares the whole snapshot, so a password written to the preferences under any key would
    // fail here.
    expect(preferences.snapshot()).toEqual({
      remember_me_teacher: true,
      saved_teacher_username: 'hamid',
      last_remembered_login_role: 'teacher',
    });
    expect([...credentials.values]).toEqual([['saved_teacher_password', 'teacher123']]);
    // The other role is untouched.
    expect((await service.loadStudent()).rememberMe).toBe(false);
  });

  test('the flag alone is returned as stored even when the password is missing', async () => {
    const { service } = setup({ remember_me_student: true, saved_student_username: 'ahmad' });
    // `rememberMe` mirrors the stored flag, so it can be true while `canAutoLogin` is false; only
    // the latter says a login can be attempted.
    expect(await service.loadStudent()).toMatchObject({ rememberMe: true, username: 'ahmad', password: null, canAutoLogin: false });
  });

  test('the last remembered role follows saves and is removed only by clearing its own role', async () => {
    const { service } = setup();
    await service.saveTeacher({ password: 't', username: 'hamid' });
    await service.saveStudent({ password: 's', username: 'ahmad' });
    expect(await service.lastRememberedRole()).toBe('student');
    await service.clearTeacher();
    // The role still names the student, saved last, so clearing the teacher must leave it alone.
    expect(await service.lastRememberedRole()).toBe('student');
    expect((await service.loadTeacher()).rememberMe).toBe(false);
    await service.clearStudent();
    expect(await service.lastRememberedRole()).toBeNull();
  });

  test('clearing forgets flag, user name and password, including a clear-text copy of an earlier version', async () => {
    const { service, preferences, credentials } = setup(
      { remember_me_student: true, saved_student_username: 'ahmad', saved_student_password: 'old', remember_me_teacher: true },
      { saved_student_password: 'student123' },
    );
    // The password key is seeded in both stores, so clearing has to reach both, while the other
    // role's flag survives.
    await service.clearStudent();
    expect(preferences.snapshot()).toEqual({ remember_me_teacher: true });
    expect(credentials.values.size).toBe(0);
  });

  test('a password left in the preferences store moves once to the protected store', async () => {
    const { service, preferences, credentials } = setup({
      remember_me_student: true,
      saved_student_username: 'ahmad',
      saved_student_password: 'student123',
    });
    // Loading itself performs the move, so this read changes both stores.
    expect((await service.loadStudent()).password).toBe('student123');
    expect(await preferences.containsKey('saved_student_password')).toBe(false);
    expect(credentials.values.get('saved_student_password')).toBe('student123');
    // Second load: only the protected store can answer now.
    expect(await service.loadStudent()).toMatchObject({ password: 'student123', canAutoLogin: true });
  });

  test('a clear-text copy is removed even when the protected store already holds a password', async () => {
    const { service, preferences, credentials } = setup(
      { remember_me_teacher: true, saved_teacher_username: 'hamid', saved_teacher_password: 'stale' },
      { saved_teacher_password: 'teacher123' },
    );
    // The protected value wins; moving the leftover over it would replace "teacher123" with
    // "stale".
    expect((await service.loadTeacher()).password).toBe('teacher123');
    expect(await preferences.containsKey('saved_teacher_password')).toBe(false);
    expect(credentials.values.get('saved_teacher_password')).toBe('teacher123');
  });

  test('a failing protected store reaches the caller and the clear-text copy stays until it can move', async () => {
    const { service, preferences, credentials } = setup({ saved_student_password: 'student123' });
    credentials.failing = true;
    // The failure must surface instead of passing for a missing password. The leftover may go only
    // after the protected write succeeds, or the sole copy would be lost.
    await expect(service.loadStudent()).rejects.toThrow('credential store unavailable');
    await expect(service.saveStudent({ password: 'x', username: 'y' })).rejects.toThrow();
    expect(await preferences.getString('saved_student_password')).toBe('student123');
  });
});
