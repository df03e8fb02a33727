/*
 * Opens the app with one script blocked by its file-name prefix and records the outcome: a
 * screenshot, the start of the body's HTML, recent console lines and page errors. For the signed
 * case, a first phone signs in and hands its stored preferences to the second.
 */
import { test } from 'vitest';
import { openPhone } from './browser.ts';
import { E2E_APP_ORIGIN, setupE2e, shot, signIn } from './fixture.ts';
const e2e = setupE2e();
for (const [name, signed] of [['memory-fakes', false], ['en', true], ['p-DNT7yQ4z', false]] as const) {
  test('probe ' + name, async () => {
    const browser = e2e.browser();
    let prefs = {};
    if (signed) {
      const p = await openPhone(browser); await signIn(p, 'student');
      const stored: Record<string, string> = await p.page.evaluate(() => ({ ...localStorage }));
      // The prefix is 17 characters long, so "CapacitorStorage.theme" becomes "theme"; the value
      // is unwrapped from its JSON.
      prefs = Object.fromEntries(Object.entries(stored).filter(([k]) => k.startsWith('CapacitorStorage.')).map(([k, v]) => [k.slice(17), JSON.parse(v).v]));
      await p.context.close();
    }
    const phone = await openPhone(browser, { prefs });
    await phone.page.route(new RegExp(`/assets/${name}-[^/]*\\.js(\\?.*)?$`), (r) => r.abort('internetdisconnected'));
    await phone.page.goto(E2E_APP_ORIGIN);
    await phone.page.waitForTimeout(4000);
    await shot(phone.page, 'probe-' + name);
    console.log(name, (await phone.page.locator('body').innerHTML()).slice(0, 1500));
    console.log(name, 'console', phone.consoleLines.slice(-8), phone.errors);
  });
}
