/*
 * Remembers one login per role and which role was saved last, spread over two stores. The public
 * methods only pick the role; load, save and clear do the work with key names built from it. A
 * load may also write, since it moves a password found in the preferences into the credential
 * store. Store errors are not caught here, so they reach the caller, and the order of the awaited
 * steps decides what is already stored when one fails.
 */
import type { CredentialStore } from '../../platform/credential-store';
import type { PreferencesStore } from '../../platform/preferences';

/**
 * The role is pasted into the key names, so changing one of these strings would make logins
 * already stored under the old name unreachable.
 */
export type RememberedRole = 'student' | 'teacher';

/** A remembered login of one role. */
export class SavedLoginCredentials {
  readonly rememberMe: boolean;
  readonly username: string | null;
  readonly password: string | null;

  constructor(rememberMe: boolean, username: string | null, password: string | null) {
    this.rememberMe = rememberMe;
    this.username = username;
    this.password = password;
  }

  get canAutoLogin(): boolean {
    // Truthiness makes null and '' equal here: either one in the user name or the password rules
    // out an automatic login, whatever the flag says.
    return this.rememberMe && !!this.username && !!this.password;
  }
}

/**
 * One key shared by both roles, unlike the per-role keys, so each save overwrites the role of the
 * save before it.
 */
export const LAST_REMEMBERED_ROLE_KEY = 'last_remembered_login_role';

/**
 * For 'student' this gives remember_me_student, saved_student_username and saved_student_password.
 * The password name is used in both stores: for the protected value and for a clear-text copy left
 * in the preferences.
 */
export const savedLoginKeys = (role: RememberedRole) => ({
  rememberMe: `remember_me_${role}`,
  username: `saved_${role}_username`,
  password: `saved_${role}_password`,
});

/**
 * Remembered logins, one per role, and the role remembered last. User names and flags live in the
 * preferences store; passwords only in the protected credential store.
 */
export class SavedCredentialsService {
  private readonly preferences: PreferencesStore;
  private readonly credentials: CredentialStore;

  constructor(preferences: PreferencesStore, credentials: CredentialStore) {
    this.preferences = preferences;
    this.credentials = credentials;
  }

  loadStudent(): Promise<SavedLoginCredentials> {
    return this.load('student');
  }

  loadTeacher(): Promise<SavedLoginCredentials> {
    return this.load('teacher');
  }

  saveStudent({ password, username }: { password: string; username: string }): Promise<void> {
    return this.save('student', username, password);
  }

  saveTeacher({ password, username }: { password: string; username: string }): Promise<void> {
    return this.save('teacher', username, password);
  }

  clearStudent(): Promise<void> {
    return this.clear('student');
  }

  clearTeacher(): Promise<void> {
    return this.clear('teacher');
  }

  /**
   * Returns the stored string unchecked, hence string and not RememberedRole; null means that no
   * role is remembered.
   */
  lastRememberedRole(): Promise<string | null> {
    return this.preferences.getString(LAST_REMEMBERED_ROLE_KEY);
  }

  private async load(role: RememberedRole): Promise<SavedLoginCredentials> {
    const keys = savedLoginKeys(role);
    // A flag that was never stored reads as false.
    const rememberMe = (await this.preferences.getBool(keys.rememberMe)) ?? false;
    const username = await this.preferences.getString(keys.username);
    let password = await this.credentials.read(keys.password);
    // Earlier versions kept the password in the preferences store: move it, and never leave a
    // clear-text copy behind, even when the protected store already holds one.
    if (await this.preferences.containsKey(keys.password)) {
      const legacy = await this.preferences.getString(keys.password);
      // Only null counts as missing, so a value in the protected store is never overwritten by the
      // older copy.
      if (password === null && legacy !== null) {
        // The write must finish before the removal below. If it rejects, the method ends here and
        // the copy stays for the next load to try again.
        await this.credentials.write(keys.password, legacy);
        password = legacy;
      }
      await this.preferences.remove(keys.password);
    }
    return new SavedLoginCredentials(rememberMe, username, password);
  }

  /**
   * Saving always turns the flag on; the way to forget a login is clear, not a save with other
   * values.
   */
  private async save(role: RememberedRole, username: string, password: string): Promise<void> {
    const keys = savedLoginKeys(role);
    await this.preferences.setBool(keys.rememberMe, true);
    await this.preferences.setString(keys.username, username);
    await this.credentials.write(keys.password, password);
    // Comes last, so a rejected password write leaves the last role pointing at the login it named
    // before.
    await this.preferences.setString(LAST_REMEMBERED_ROLE_KEY, role);
  }

  private async clear(role: RememberedRole): Promise<void> {
    const keys = savedLoginKeys(role);
    await this.preferences.remove(keys.rememberMe);
    await this.preferences.remove(keys.username);
    await this.credentials.remove(keys.password);
    // The same key also has to go from the preferences, otherwise the next load would move the old
    // copy into the protected store and bring the cleared password back.
    await this.preferences.remove(keys.password);
    // The role is dropped only if it names the login being cleared. With 'student' stored,
    // clearing the teacher leaves it alone.
    if ((await this.preferences.getString(LAST_REMEMBERED_ROLE_KEY)) === role) {
      await this.preferences.remove(LAST_REMEMBERED_ROLE_KEY);
    }
  }
}
