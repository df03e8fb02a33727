/*
 * Checks the student's fee, purchase and profile screens against the test server, both in what
 * they show and in what they send. A test signs in, opens a screen and waits for its main element
 * before reading texts, because those reads do not wait. Failures are scripted for a single reply,
 * so the Retry that follows gets a normal answer. Where requests are checked, the record is
 * cleared after sign-in, so it holds just the calls of the steps under test.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  clearRequests,
  expectNoPageErrors,
  field,
  fieldNames,
  inTop,
  openFromDrawer,
  pinch,
  scriptServer,
  serverRequests,
  settledShot,
  signIn,
  top,
  topRoute,
  setupE2e,
} from './fixture.ts';

// A test-file set-up, not a React hook.
const e2e = setupE2e();

/**
 * Returns the texts in document order and at once, even when nothing matches yet, so callers first
 * wait for the screen. Patterns end in $ to leave out longer ids: card.0 matches, card.0.total
 * does not.
 */
const texts = (page: Page, pattern: RegExp) => top(page).getByTestId(pattern).allInnerTexts();

/** Where a period label lies in time, for checking the order: [year, month, day]. */
function labelDate(label: string): number[] | null {
  const text = label.replace(/^Period: /, '');
  // A month label has no day and gets 0: "Period: 3/2024" gives [2024, 3, 0]. It therefore counts
  // as older than any dated line of the same month.
  let m = /^(\d{1,2})\/(\d{4})$/.exec(text);
  if (m) return [Number(m[2]), Number(m[1]), 0];
  // The pattern is open at its end, so a time after the date is ignored: "2024-03-15" gives [2024,
  // 3, 15] with or without one. Text in neither form gives null.
  m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

/**
 * Compares year, then month, then day, and goes on only while the parts are equal. [2024, 1, 0]
 * comes before [2023, 12, 0] because the year decides, and equal dates pass.
 */
const newerOrSame = (a: number[], b: number[]) => a[0] !== b[0] ? a[0] > b[0] : a[1] !== b[1] ? a[1] > b[1] : a[2] >= b[2];

describe('fee information', () => {
  test('the seeded ledger: both totals, the invoices and the periods newest first; a failure recovers with Retry', async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    await signIn(phone, 'student');
    // Sign-in makes requests of its own, so the record is emptied between it and the opening of
    // the fee page.
    await clearRequests();
    await openFromDrawer(page, 'student', 'fees', '/student/fee_info');
    await inTop(page, 'student.fees').waitFor();
    expect(await inTop(page, 'student.fees.paid.value').innerText()).toBe('6300');
    expect(await inTop(page, 'student.fees.outstanding.value').innerText()).toBe('3400');
    // toEqual on the list fixes the number and order of the invoices, while stringContaining
    // leaves the rest of each text free.
    expect(await texts(page, /^student\.fees\.invoice\.\d$/)).toEqual([expect.stringContaining('Tuition Fee'), expect.stringContaining('Transport Fee')]);
    const labels = await texts(page, /^student\.fees\.period\.\d\.label$/);
    expect(labels.length).toBe(3);
    const dates = labels.map(labelDate);
    // Checks neighbouring pairs, which is enough to prove the whole order. A label that labelDate
    // cannot read is null here and makes the comparison throw, so it fails the test too.
    for (let i = 1; i < dates.length; i++) expect(newerOrSame(dates[i - 1]!, dates[i]!)).toBe(true);
    expect(await top(page).getByText('Partial', { exact: true }).count()).toBe(1);
    const sent = (await serverRequests()).filter((r) => r.script.startsWith('fee_'));
    // Sorted because the two requests may arrive in either order. The exact list also shows that
    // neither was sent twice.
    expect(sent.map((r) => r.script).sort()).toEqual(['fee_ledger.php', 'fee_outstanding.php']);
    for (const r of sent) expect(fieldNames(r.fields)).toEqual(['student_id', 'school_id']);
    await settledShot(page, 'student-fees-en');

    // The failure is set before the page is left, so it is in place when the second visit loads
    // the ledger. With a count of 1 it is used up by then, and Retry succeeds.
    await scriptServer({ script: 'fee_ledger.php', count: 1, status: 400 });
    await inTop(page, 'student.frame.back').click();
    await topRoute(page, '/student/home');
    await openFromDrawer(page, 'student', 'fees', '/student/fee_info');
    await inTop(page, 'student.fees.error').waitFor();
    expect(await inTop(page, 'student.fees.error').innerText()).toContain('Scripted failure');
    await inTop(page, 'student.fees.retry').click();
    await inTop(page, 'student.fees').waitFor();
    expectNoPageErrors(phone);
  });

  test('periods that cross a year end and a line kept by date only come newest first; no fee data shows its text', async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    await signIn(phone, 'student', { username: 'nasir' });
    await openFromDrawer(page, 'student', 'fees', '/student/fee_info');
    await inTop(page, 'student.fees').waitFor();
    const labels = await texts(page, /^student\.fees\.period\.\d\.label$/);
    expect(labels).toHaveLength(5);
    // Exactly one of the five labels carries a full date; the other four must be month labels, or
    // the order check below would fail on them.
    expect(labels.filter((l) => /^Period: \d{4}-\d{2}-\d{2}$/.test(l))).toHaveLength(1);
    const dates = labels.map(labelDate);
    // The joined labels are the failure message, since a bare true or false would not show which
    // order was found.
    for (let i = 1; i < dates.length; i++) expect(newerOrSame(dates[i - 1]!, dates[i]!), labels.join(', ')).toBe(true);
    expect(await inTop(page, 'student.fees.outstanding.value').innerText()).toBe('0');
    expect(await inTop(page, 'student.fees.invoices').count()).toBe(0);
    expectNoPageErrors(phone);

    // A second phone lets another student sign in without signing the first one out, and its page
    // errors are checked on their own.
    const other = await e2e.phone();
    await signIn(other, 'student', { username: 'omid' });
    await openFromDrawer(other.page, 'student', 'fees', '/student/fee_info');
    await inTop(other.page, 'student.fees.none').waitFor();
    expect(await inTop(other.page, 'student.fees.none').innerText()).toBe('No fee information found');
    expectNoPageErrors(other);
  });
});

describe('purchases', () => {
  test('receipts with items and totals as sent; the "empty" reply shows the empty state; a failure recovers', async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    await signIn(phone, 'student');
    // Set after sign-in and before the page opens, so the first load of purchases meets the
    // failure and Retry does not.
    await scriptServer({ script: 'api_student_purchases.php', count: 1, status: 400 });
    await openFromDrawer(page, 'student', 'purchases', '/student/purchases');
    await inTop(page, 'student.purchases.error').waitFor();
    await inTop(page, 'student.purchases.retry').click();
    await inTop(page, 'student.purchases').waitFor();
    const cards = await texts(page, /^student\.purchases\.card\.\d$/);
    expect(cards).toHaveLength(2);
    expect(cards[0]).toContain('Transaction #5001');
    expect(cards[0]).toContain('CASH');
    // Checks the shape of the date, two digits, two digits and four, and not its value.
    expect(cards[0]).toMatch(/Date: \d{2}-\d{2}-\d{4}/);
    // The amounts are expected as the server writes them, one with decimals and one without, so a
    // common number format is not assumed.
    expect(await texts(page, /^student\.purchases\.card\.0\.item\.\d$/)).toEqual([
      expect.stringContaining('Rs. 150.00'),
      expect.stringContaining('Rs. 350'),
    ]);
    expect(await inTop(page, 'student.purchases.card.0.total').innerText()).toContain('Rs. 800.00');
    expect(await inTop(page, 'student.purchases.card.1.total').innerText()).toContain('Rs. 1500');
    expect(cards[1]).toContain('BANK');
    await settledShot(page, 'student-purchases-en');
    expectNoPageErrors(phone);

    const other = await e2e.phone();
    await signIn(other, 'student', { username: 'zahra' });
    await openFromDrawer(other.page, 'student', 'purchases', '/student/purchases');
    await inTop(other.page, 'student.purchases.empty').waitFor();
    expect(await inTop(other.page, 'student.purchases.empty').innerText()).toContain('No purchases found');
    expectNoPageErrors(other);
  });
});

describe('profile tab', () => {
  async function openProfile(page: Page) {
    await inTop(page, 'student.bottom.profile').click();
    await inTop(page, 'student.profile.page').waitFor();
  }

  // Fills in and submits the dialog, then returns the text of the message that appears, whether
  // the change was refused or accepted. It starts from the profile page and opens the dialog
  // itself on each call.
  async function changePassword(page: Page, current: string, next: string, confirm: string) {
    await inTop(page, 'student.profile.password').click();
    await page.getByTestId('student.profile.password.current').fill(current);
    await page.getByTestId('student.profile.password.next').fill(next);
    await page.getByTestId('student.profile.password.confirm').fill(confirm);
    await page.getByTestId('student.profile.password.update').click();
    const bar = page.locator('ion-toast[data-testid="student.profile.message"]').last();
    // The toast can be in the document before its message is set, so the property is polled until
    // it holds text.
    await expect.poll(() => bar.evaluate((t: HTMLIonToastElement) => t.message), { timeout: 10_000 }).toBeTruthy();
    const message = await bar.evaluate((t: HTMLIonToastElement) => t.message);
    await bar.evaluate((t: HTMLIonToastElement) => t.dismiss());
    // The toast has to be gone before returning; otherwise the next call could read this message
    // as its own.
    await expect.poll(() => page.locator('ion-toast[data-testid="student.profile.message"]').count()).toBe(0);
    return message;
  }

  test('the seeded profile, a password change (mismatch and rule failure send nothing), a failed load with Retry, and sign-out to /login', async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    await signIn(phone, 'student');
    // the sign-in reads the profile too, so the failure comes after it
    await scriptServer({ script: 'student_info.php', count: 1, status: 400 });
    // openProfile would not do here: it waits for the profile page, while this first load must end
    // in the error state.
    await inTop(page, 'student.bottom.profile').click();
    await inTop(page, 'error-state').waitFor();
    expect(await inTop(page, 'error-state').innerText()).toContain('Unable to Load Profile');
    await inTop(page, 'error-state.retry').click();
    await inTop(page, 'student.profile.page').waitFor();
    expect(await inTop(page, 'student.profile.name').innerText()).toBe('Ahmad Karimi');
    expect(await inTop(page, 'student.profile.name-p').innerText()).toBe('احمد کریمی');
    const rows = await texts(page, /^student\.profile\.row$/);
    // arrayContaining ignores order and further rows, so it cannot show that a row is absent. That
    // is why the next check looks for the Father Tazkera row by itself.
    expect(rows).toEqual(expect.arrayContaining(['Class\nClass 10 (A)', 'Roll No\nSTU-1042', 'Date of Birth\n12-04-2010', 'Father Name\nMohammad Karimi']));
    expect(rows.some((r) => r.startsWith('Father Tazkera'))).toBe(false);
    await settledShot(page, 'student-profile-en');

    await clearRequests();
    expect(await changePassword(page, 'student123', 'newpass1!', 'newpass1')).toBe('New passwords do not match');
    // The two entries match, so this attempt gets past the comparison that stopped the first one
    // and reaches the rule about numbers.
    expect(await changePassword(page, 'student123', 'abcdefg', 'abcdefg')).toBe('Password must contain at least one number.');
    // Both refusals must come from the page itself, so no request may have been recorded up to
    // here.
    expect(await serverRequests('change_password.php')).toEqual([]);
    expect(await changePassword(page, 'student123', 'newpass1!', 'newpass1!')).toBe('Password changed successfully');
    const [sent] = await serverRequests('change_password.php');
    // The repeated password is not among the fields, so it serves only the comparison in the page.
    expect(fieldNames(sent.fields)).toEqual(['student_id', 'school_id', 'old_password', 'new_password']);
    expect(field(sent.fields, 'new_password')).toBe('newpass1!');

    await inTop(page, 'student.profile.logout').click();
    await page.getByTestId('student.profile.signout.cancel').click();
    expect(await inTop(page, 'student.profile.page').isVisible()).toBe(true);
    await inTop(page, 'student.profile.logout').click();
    await page.getByTestId('student.profile.signout.confirm').click();
    await topRoute(page, '/login');
    expectNoPageErrors(phone);
  });

  test('the enlarged picture zooms with two fingers and a double tap, in the page itself', async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    await signIn(phone, 'student');
    await openProfile(page);
    await inTop(page, 'student.profile.picture').click();
    const zoom = page.getByTestId('student.profile.zoom');
    const picture = zoom.locator('img');
    // An image that failed to load also counts as complete, so the natural width is needed to show
    // that there is a picture.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Measures afresh on each call, so it can be polled while the picture changes size.
    const width = async () => (await picture.boundingBox())!.width;
    // A loaded picture may still be waiting for the sheet to lay it out.
    await expect.poll(() => picture.boundingBox()).not.toBeNull();
    const fitted = await width();

    await pinch(page, zoom, 40, 120);
    // For a picture fitted at 300 pixels the width must pass 600, which is more than the double
    // tap below gives.
    await expect.poll(width).toBeGreaterThan(fitted * 2);
    await settledShot(page, 'student-profile-zoom-pinched');
    // A double tap goes back to the fitted picture, and another zooms in again.
    const box = (await zoom.boundingBox())!;
    // The taps follow each other without a wait, so that they are close enough to count as one
    // double tap. The box is that of the surrounding zoom area, taken once, and both taps go to
    // its centre.
    const doubleTap = async () => {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    await doubleTap();
    // With 0 digits toBeCloseTo allows a difference below half a pixel. Reaching the fitted width
    // first also keeps the next double tap from starting in the middle of this change.
    await expect.poll(width).toBeCloseTo(fitted, 0);
    await doubleTap();
    await expect.poll(width).toBeCloseTo(fitted * 2, 0);

    await page.getByTestId('student.profile.zoom.close').click();
    await zoom.waitFor({ state: 'hidden' });
    expectNoPageErrors(phone);
  });

  test('Dari, dark: the profile tab right to left', async () => {
    const phone = await e2e.phone({ locale: 'fa', theme: 'dark' });
    const { page } = phone;
    await signIn(phone, 'student');
    await openProfile(page);
    expect(await inTop(page, 'student.profile.section.0').innerText()).toContain('خلاصه تحصیلی');
    expect(await inTop(page, 'student.profile.password').innerText()).toContain('تغییر رمز عبور');
    await settledShot(page, 'student-profile-fa-dark');
    await inTop(page, 'student.profile.picture').click();
    const zoom = page.getByTestId('student.profile.zoom');
    // Waits for the picture to be visible, so the screenshot does not show an empty sheet.
    await zoom.locator('img').waitFor();
    await settledShot(page, 'student-profile-zoom-fa-dark');
    await page.getByTestId('student.profile.zoom.close').click();
    // The sheet must be gone before the page under it is scrolled and photographed.
    await zoom.waitFor({ state: 'hidden' });
    await inTop(page, 'student.profile.section.2').scrollIntoViewIfNeeded();
    await settledShot(page, 'student-profile-fa-dark-lower');
    await inTop(page, 'student.profile.password').click();
    await page.getByTestId('student.profile.password.dialog').waitFor();
    await settledShot(page, 'student-profile-password-fa-dark');
    // The dialog is opened for its picture alone; cancelling leaves the password as it was.
    await page.getByTestId('student.profile.password.cancel').click();
    await page.getByTestId('student.profile.password.dialog').waitFor({ state: 'hidden' });
    expectNoPageErrors(phone);
  });
});
