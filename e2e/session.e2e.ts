/*
 * Drives the app in a phone-sized browser page through choosing a role, signing in, failing to
 * sign in, signing out and picking a language and theme. Each test takes a fresh phone from the
 * shared set-up, acts through test ids, then compares what the page shows with the requests the
 * test server logged and with what the browser stored. A page reload plays the part of an app
 * restart: memory is lost, while localStorage and IndexedDB stay. The request log grows during a
 * test, so a later count includes the earlier sign-ins. Most steps poll, because routes, texts and
 * toasts change some time after a tap.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoPageErrors, fillSignIn, openApp, serverRequests, shot, signIn, topRoute, setupE2e } from './fixture.ts';

// Not a React hook: the shared e2e set-up for this file.
const e2e = setupE2e();

/**
 * The test id sits on a wrapper, so the real input is looked up inside it. `fill` replaces the
 * whole value, so text already in the field does not mix with the new one.
 */
async function typeInto(page: Page, testId: string, value: string) {
  await page.getByTestId(testId).locator('input').fill(value);
}

/** The push token a request carried (the browser stand-in hands one out at start). */
function tokenOf(fields: [string, string][]): string {
  // Takes the first field of that name; the check below fails on a missing or empty token, so two
  // absent tokens cannot pass as equal in the callers.
  const token = fields.find(([name]) => name === 'fcm_token')?.[1];
  expect(token).toBeTruthy();
  return token!;
}

/** Everything the page keeps in localStorage and IndexedDB, as text (bytes decoded both ways). */
async function storedText(page: Page): Promise<string> {
  // The callback is serialised and runs inside the page, so its helpers must be defined within it;
  // nothing from the test file's scope is reachable there.
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(`${key}=${localStorage.getItem(key)}`);
    }
    // The first half reads the bytes as UTF-8, the second turns each byte into the character of
    // the same code. Plain ASCII text inside otherwise unreadable bytes therefore shows up in the
    // result.
    const bytesText = (bytes: Uint8Array) => `${new TextDecoder().decode(bytes)} ${String.fromCharCode(...bytes)}`;
    const flatten = (value: unknown): string => {
      // Buffers and views must be caught before the general object case: an ArrayBuffer has no
      // enumerable entries and would come out as empty text, and a typed array would become a list
      // of index and number pairs.
      if (value instanceof ArrayBuffer) return bytesText(new Uint8Array(value));
      // A view may cover just a part of its buffer, so its offset and length are passed on.
      if (ArrayBuffer.isView(value)) return bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      // A CryptoKey has no entries to list either, so its `extractable` flag is written out by
      // hand; the remembered-login test looks for this text.
      if (value instanceof CryptoKey) return `[key extractable=${value.extractable}]`;
      if (value && typeof value === 'object') return Object.entries(value).map(([k, v]) => `${k}:${flatten(v)}`).join(' ');
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        // Opening without a version takes the database at its present version, so reading it
        // starts no upgrade.
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => ok(request.result);
        request.onerror = () => fail(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const entries = await new Promise<[IDBValidKey, unknown][]>((ok, fail) => {
          const store = db.transaction(storeName).objectStore(storeName);
          // Both requests belong to one transaction and finish in the order they were made, so
          // `keys.result` is ready when the values arrive. Both lists come in key order, which
          // lets the index pair them.
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => ok(keys.result.map((k, i) => [k, values.result[i]]));
          values.onerror = () => fail(values.error);
        });
        for (const [key, value] of entries) parts.push(`${info.name}/${storeName}/${String(key)}=${flatten(value)}`);
      }
      // An open connection could block a later upgrade or deletion by the app, so it is closed
      // after reading.
      db.close();
    }
    return parts.join('\n');
  });
}

test('the role chooser fades in with a growing logo and lists both roles', async () => {
  const phone = await e2e.phone();
  await openApp(phone);
  const { page } = phone;
  const column = page.locator('[data-first-content]');
  // Playwright counts an element with opacity 0 as visible, so this wait returns while the fade is
  // still running and the early sample can catch it.
  await column.waitFor();
  const early = await column.evaluate((el) => ({
    opacity: Number(getComputedStyle(el).opacity),
    logo: getComputedStyle(el.querySelector('.splash__logo')!).transform,
  }));
  expect(early.opacity).toBeLessThan(1);
  expect(early.logo).not.toBe('none');
  // The pause outlasts the animation, so the next sample can be compared with exact end values.
  await page.waitForTimeout(2300);
  const settled = await column.evaluate((el) => ({
    opacity: Number(getComputedStyle(el).opacity),
    logo: getComputedStyle(el.querySelector('.splash__logo')!).transform,
    logoWidth: el.querySelector('.splash__logo')!.getBoundingClientRect().width,
  }));
  // The matrix is the identity, meaning scale 1 and no shift, so the measured 148 is the logo's
  // own width and not a scaled one.
  expect(settled).toEqual({ opacity: 1, logo: 'matrix(1, 0, 0, 1, 0, 0)', logoWidth: 148 });
  await expect.poll(() => page.getByTestId('splash.role.student').innerText()).toContain('Student\nAccess your academic information');
  expect(await page.getByTestId('splash.role.teacher').innerText()).toContain('Teacher\nManage classes and students');
  await shot(page, 'session-chooser-en');

  // A short screen takes the compact sizes.
  await page.setViewportSize({ width: 412, height: 600 });
  // The layout follows the resize with a delay, so the width is polled until it has dropped from
  // 148 to 88.
  await expect.poll(() => page.locator('.splash__logo').evaluate((el) => el.getBoundingClientRect().width)).toBe(88);
  await shot(page, 'session-chooser-compact');
  expectNoPageErrors(phone);
});

test('choosing Pashto on the chooser turns it right to left at once, and the choice survives a restart', async () => {
  const phone = await e2e.phone({ theme: 'dark' });
  await openApp(phone);
  const { page } = phone;
  await page.getByTestId('language-dropdown').selectOption('ps');
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  expect(await page.getByTestId('splash.role.student').innerText()).toContain('زده کونکی');
  await page.reload();
  await topRoute(page, '/');
  // Language and direction are read from the document after the reload, with nothing selected
  // again, so they can only come from what was stored.
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ps', 'rtl']);
  expect(await page.getByTestId('language-dropdown').inputValue()).toBe('ps');
  await page.waitForTimeout(2100);
  await shot(page, 'session-chooser-ps-dark');
  expectNoPageErrors(phone);
});

test('a remembered student stays signed in across restarts and is signed in again after signing out', async () => {
  const phone = await e2e.phone();
  await openApp(phone);
  const { page } = phone;
  // The blanks around the user name are deliberate: the request below must carry it trimmed.
  await signIn(phone, 'student', { open: false, username: '  ahmad ', remember: true });
  expect(await page.locator('.app-page-host').count()).toBe(1);
  const logins = await serverRequests('student_login_auth.php');
  expect(logins).toHaveLength(1);
  // Just the first two fields are compared here, names and order included; the token is checked on
  // its own because its value is not fixed.
  expect(logins[0].fields.slice(0, 2)).toEqual([
    ['userName', 'ahmad'],
    ['password', 'student123'],
  ]);
  const token = tokenOf(logins[0].fields);
  // Comparing with a list of one proves two things: the token was saved exactly once, and it is
  // the same token the sign-in sent.
  expect((await serverRequests('fcm_token_save.php')).map((r) => tokenOf(r.fields))).toEqual([token]);

  // Restart: the stored session comes back without a new sign-in.
  await page.reload();
  await topRoute(page, '/student/home');
  // The log still holds the first sign-in, so a count of 1 means the reload sent no new one.
  expect(await serverRequests('student_login_auth.php')).toHaveLength(1);

  // Sign out from the drawer: back to the student sign-in page, filled from the remembered login.
  await page.getByTestId('student.shell.menu').click();
  await page.getByTestId('student.drawer.logout').click();
  await page.getByTestId('student.signout.confirm').click();
  await topRoute(page, '/login');
  // The form can be filled after the route is already showing, so the user name is polled; the
  // other two fields are read once it is there.
  await expect.poll(() => page.getByTestId('student.login.username').locator('input').inputValue()).toBe('ahmad');
  expect(await page.getByTestId('student.login.password').locator('input').inputValue()).toBe('student123');
  expect(await page.getByTestId('student.login.remember').evaluate((el) => (el as HTMLInputElement).checked)).toBe(true);
  // The pattern is not anchored, so it also finds keys with a prefix, such as
  // `CapacitorStorage.student_id`.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /student_id|is_student/.test(k)))).toEqual([]);

  // Restart: no session, so the remembered login signs in by itself.
  await page.reload();
  await topRoute(page, '/student/home');
  expect(await serverRequests('student_login_auth.php')).toHaveLength(2);

  // The password is nowhere in clear: not in localStorage, not in IndexedDB, not on the console.
  const stored = await storedText(page);
  // These two positive checks come first for a reason: they show that the dump really reached
  // localStorage and IndexedDB. Without them an empty dump would pass the check for the missing
  // password.
  expect(stored).toContain('saved_student_username');
  expect(stored).toContain('[key extractable=false]');
  expect(stored).not.toContain('student123');
  expect(phone.consoleLines.join('\n')).not.toContain('student123');
  expect(phone.consoleLines.join('\n')).not.toContain(token);
  expectNoPageErrors(phone);
});

test('a wrong password in Dari shows the invalid-login message right to left, until dismissed', async () => {
  const phone = await e2e.phone({ locale: 'fa' });
  await openApp(phone);
  const { page } = phone;
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await page.getByTestId('splash.role.student').click();

  // Empty fields and a user name of blanks are stopped before anything is sent.
  await topRoute(page, '/login');
  // The password is left untouched, so one tap on the button tests both cases: blanks in one field
  // and nothing in the other.
  await typeInto(page, 'student.login.username', '   ');
  await page.getByTestId('student.login.submit').click();
  await expect.poll(() => page.getByTestId('student.login.username').innerText()).toContain('لطفاً نام کاربری خود را وارد کنید');
  expect(await page.getByTestId('student.login.password').innerText()).toContain('لطفاً رمز عبور خود را وارد کنید');
  // Read after both messages are up, when validation has already run, so an empty log means the
  // form was held back.
  expect(await serverRequests('student_login_auth.php')).toEqual([]);
  await shot(page, 'session-validation-fa');

  await topRoute(page, '/login');
  // Just the password is overridden; the user name is the helper's default, which is why the field
  // is expected to hold it at the end. The helper also submits the form.
  await fillSignIn(page, 'student', { password: 'wrong-password' });
  const bar = page.locator('ion-toast.login-screen__failure');
  await expect.poll(() => bar.locator('.toast-message').innerText()).toBe('نام کاربری یا رمز عبور نادرست است.');
  // The bar does not time out.
  await page.waitForTimeout(4500);
  expect(await bar.locator('.toast-message').isVisible()).toBe(true);
  await shot(page, 'session-wrong-password-fa');
  expect(await bar.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  await bar.locator('button', { hasText: 'بستن' }).click();
  await bar.waitFor({ state: 'detached' });
  // A failed attempt leaves the typed user name in place, and the route is still the sign-in page.
  expect(await page.getByTestId('student.login.username').locator('input').inputValue()).toBe('ahmad');
  await topRoute(page, '/login');
  expect(phone.consoleLines.join('\n')).not.toContain('wrong-password');
  expectNoPageErrors(phone);
});

test('without a connection the sign-in shows the connection message', async () => {
  const phone = await e2e.phone();
  await openApp(phone, '/');
  const { page } = phone;
  await page.getByTestId('splash.role.teacher').click();
  // The connection is cut after the app has loaded and the role is chosen, so it is the sign-in
  // request that fails and not the page load.
  await page.context().setOffline(true);
  await topRoute(page, '/teacher-login');
  await fillSignIn(page, 'teacher');
  const bar = page.locator('ion-toast.login-screen__failure');
  // The longer limit leaves time for the request to fail before the message can appear.
  await expect.poll(() => bar.locator('.toast-message').innerText(), { timeout: 15_000 }).toBe('Connection failed. Please check your internet connection.');
  await page.context().setOffline(false);
  expectNoPageErrors(phone);
});

test('a teacher signs in and reaches the teacher home as the only page', async () => {
  const phone = await e2e.phone({ theme: 'dark' });
  await openApp(phone);
  const { page } = phone;
  await page.getByTestId('splash.role.teacher').click();
  await topRoute(page, '/teacher-login');
  await page.getByTestId('teacher.login.submit').waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'session-teacher-login-dark');
  // The keyboard's Go key signs in too.
  await typeInto(page, 'teacher.login.username', 'hamid');
  await typeInto(page, 'teacher.login.password', 'teacher123');
  // The fields were typed one by one because `fillSignIn` submits by itself, and here Enter has to
  // be what sends the form.
  await page.getByTestId('teacher.login.password').locator('input').press('Enter');
  await topRoute(page, '/teacher/home');
  expect(await page.locator('.app-page-host').count()).toBe(1);
  const logins = await serverRequests('auth.php');
  expect(logins).toHaveLength(1);
  // The teacher script names its password field `userPassword`, where the student script uses
  // `password`.
  expect(logins[0].fields.slice(0, 2)).toEqual([
    ['userName', 'hamid'],
    ['userPassword', 'teacher123'],
  ]);
  // The nested list fixes the number of requests, the field order and the absence of extra fields,
  // all in one comparison.
  expect((await serverRequests('teacher_fcm_token_save.php')).map((r) => r.fields)).toEqual([
    [
      ['emp_id', '88'],
      ['school_id', '7'],
      ['fcm_token', tokenOf(logins[0].fields)],
      ['user_type', '2'],
    ],
  ]);
  expect((await serverRequests('emp_info.php')).map((r) => r.fields)).toEqual([
    [
      ['user_id', '501'],
      ['emp_id', '88'],
      ['school_id', '7'],
    ],
  ]);
  // A missing key becomes the text `null`, which parses to null, so the check below then fails
  // with a readable difference.
  const session = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.is_student') ?? 'null'));
  expect(session).toEqual({ t: 'b', v: false });
  expect(await storedText(page)).not.toContain('teacher123');
  expectNoPageErrors(phone);
});

test('the theme and language chosen in the settings section apply at once and survive a restart', async () => {
  const phone = await e2e.phone();
  await openApp(phone);
  const { page } = phone;
  await signIn(phone, 'teacher', { open: false });
  await page.getByTestId('teacher.bottom.profile').click();
  // A locator is looked up anew at each use, so this one still works after the reload further
  // down, when the old elements are gone.
  const section = page.getByTestId('settings.section');
  await section.waitFor();
  await section.getByTestId('settings.theme.dark').click();
  await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
  await section.getByTestId('language-dropdown').selectOption('fa');
  await expect.poll(() => section.locator('h2').innerText()).toBe('تنظیمات برنامه');
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

  await page.reload();
  await topRoute(page, '/teacher/home');
  expect(await page.evaluate(() => [document.documentElement.classList.contains('ion-palette-dark'), document.documentElement.lang, document.documentElement.dir])).toEqual([true, 'fa', 'rtl']);
  await page.getByTestId('teacher.bottom.profile').click();
  await section.waitFor();
  expect(await section.getByTestId('language-dropdown').inputValue()).toBe('fa');
  // The chosen segment is a property of the Ionic element, not text on the page, hence the read
  // through `evaluate` and the cast.
  expect(await section.locator('ion-segment').evaluate((el) => (el as HTMLElement & { value?: string }).value)).toBe('dark');
  await page.waitForTimeout(300);
  await shot(page, 'session-settings-dark-fa');
  expectNoPageErrors(phone);
});
