/*
 * Drives the student schedule page in a real browser through its outcomes: picture shown, no
 * picture, load error and failed download. Each test signs in on a fresh phone, opens the page
 * from the drawer and then steers it with scripted server replies, blocked downloads or a cut
 * network. The state under test is read back from test ids and data attributes, and the server's
 * request log shows what was really sent. Replies and routes have to be set before the click that
 * triggers the request, because the page asks at once.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoPageErrors, fieldNames, inTop, openFromDrawer, pinch as pinchAcross, scriptServer, serverRequests, setOffline, settledShot, signIn, setupE2e } from './fixture.ts';

// Not a React hook: the shared e2e set-up for this file.
const e2e = setupE2e();

/**
 * Number(null) is 0, so a viewer without the attribute reads as scale 0 and fails the checks
 * below.
 */
const scale = (page: Page) => inTop(page, 'student.schedule.viewer').getAttribute('data-scale').then(Number);
const pinch = (page: Page, from: number, to: number) => pinchAcross(page, inTop(page, 'student.schedule.viewer'), from, to);

test('schedule: the seeded picture shows, zoom stops at half and four times, Open in Browser hands its address out', async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  await signIn(phone, 'student');
  await openFromDrawer(page, 'student', 'schedule', '/student/schedule');
  const image = inTop(page, 'student.schedule.image');
  // The natural size reads 0 by 0 until the picture has loaded, so the ready mark is awaited
  // before measuring.
  await expect.poll(() => image.getAttribute('data-ready')).toBe('true');
  expect(await image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([480, 320]);
  await settledShot(page, 'student-schedule-light');

  // Fingers stay clear of the screen edge, where a swipe opens the drawer.
  await pinch(page, 40, 120);
  // Fingers going from 40 to 120 pixels off centre spread threefold, enough to pass 2 from an
  // unzoomed start.
  await expect.poll(() => scale(page)).toBeGreaterThan(2);
  // This spread is 7.5-fold, so even from just above 2 it asks for more than 15 and has to stop at
  // 4.
  await pinch(page, 20, 150);
  expect(await scale(page)).toBe(4);
  // Closing from 150 to 10 asks for a fifteenth: 4 / 15 is about 0.27, below the lower stop of
  // 0.5.
  await pinch(page, 150, 10);
  expect(await scale(page)).toBe(0.5);
  await settledShot(page, 'student-schedule-zoomed-out');

  // The browser's launcher hands addresses to window.open; catch them there.
  await page.evaluate(() => {
    const opened: unknown[][] = [];
    (window as unknown as { opened: unknown[][] }).opened = opened;
    window.open = (...args: unknown[]) => {
      opened.push(args);
      // A real window.open also returns null when called with noopener.
      return null;
    };
  });
  await inTop(page, 'student.schedule.open').click();
  await inTop(page, 'student.schedule.open-top').click();
  // The list lives in the page, and evaluate hands back a copy, so every poll has to read it
  // again.
  const opened = () => page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened);
  await expect.poll(async () => (await opened()).length).toBe(2);
  const [first, second] = await opened();
  expect(first[0]).toMatch(/^http:\/\/.+\/files\/schedules\/class-10-a\.png$/);
  expect(first.slice(1)).toEqual(['_blank', 'noopener']);
  expect(second).toEqual(first);

  const [sent] = await serverRequests('class_schedule_file.php');
  expect(fieldNames(sent.fields)).toEqual(['student_id', 'school_id']);
  expectNoPageErrors(phone);
});

test('schedule: a 404 shows "No Schedule Uploaded", offline shows the load error, and Retry brings the picture back', async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  await signIn(phone, 'student');
  await scriptServer({ script: 'class_schedule_file.php', count: 1, status: 404, body: 'Not found', contentType: 'text/plain' });
  await openFromDrawer(page, 'student', 'schedule', '/student/schedule');
  await inTop(page, 'empty-state').waitFor();
  expect(await inTop(page, 'empty-state').innerText()).toContain('No Schedule Uploaded');
  expect(await inTop(page, 'student.schedule.open-top').count()).toBe(0);

  await setOffline(phone, true);
  // setOffline has already waited for the offline banner, so this retry starts with the app
  // knowing it is offline.
  await inTop(page, 'empty-state.action').click();
  await inTop(page, 'error-state').waitFor();
  expect(await inTop(page, 'error-state').innerText()).toContain('Unable to Load Schedule');
  await setOffline(phone, false);
  await inTop(page, 'error-state.retry').click();
  await expect.poll(() => inTop(page, 'student.schedule.image').getAttribute('data-ready')).toBe('true');
  // Two requests, not three: the scripted 404 and the last retry. The offline attempt never
  // reached the server.
  expect((await serverRequests('class_schedule_file.php')).length).toBe(2);
  expectNoPageErrors(phone);
});

test('schedule: a class without a picture shows "No Schedule Uploaded"; a picture that fails to download shows its own failure', async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  // Only the username differs; fillSignIn falls back to the demo student's password.
  await signIn(phone, 'student', { username: 'farid' });
  await openFromDrawer(page, 'student', 'schedule', '/student/schedule');
  await inTop(page, 'empty-state').waitFor();
  expect(await inTop(page, 'empty-state').innerText()).toContain('No Schedule Uploaded');

  // The browser's picture request is answered here, so nothing has to listen at the address
  // scripted next.
  await page.route('**/files/schedules/**', (route) => route.fulfill({ status: 404, body: 'Not found' }));
  await scriptServer({ script: 'class_schedule_file.php', count: 1, body: { status: 'success', message: 'ok', data: { file_url: 'http://127.0.0.1:9/files/schedules/missing.png' } } });
  await inTop(page, 'empty-state.action').click();
  await inTop(page, 'student.schedule.image-failed').waitFor();
  expect(await inTop(page, 'student.schedule.image-failed').innerText()).toContain('Image Failed to Load');
  expect(await inTop(page, 'student.schedule.open').count()).toBe(1);
  await settledShot(page, 'student-schedule-image-failed');

  // An address the browser cannot open: the red bar, above the bottom bar.
  await scriptServer({ script: 'class_schedule_file.php', count: 1, body: { status: 'success', message: 'ok', data: { file_url: 'ftp://school.example/schedule.png' } } });
  await inTop(page, 'error-state.retry').click();
  await inTop(page, 'student.schedule.image-failed').waitFor();
  await inTop(page, 'student.schedule.open').click();
  // Looked up in the whole page instead of the top page host; last() takes the latest in document
  // order if several bars exist.
  const bar = page.locator('ion-toast[data-testid="student.schedule.message"]').last();
  await expect.poll(() => bar.evaluate((t: HTMLIonToastElement) => t.message)).toBe('Unable to open schedule in browser');
  expect(await bar.getAttribute('data-kind')).toBe('failure');
  await expect.poll(() => bar.locator('.toast-wrapper').isVisible()).toBe(true);
  const barBox = (await bar.locator('.toast-wrapper').boundingBox())!;
  // Climbing from the button to its own page host picks this page's bottom bar, even when other
  // pages remain in the stack.
  const bottomBar = (await inTop(page, 'student.schedule.open').evaluate((el) => {
    const box = el.closest('.app-page-host')!.querySelector('.app-bottom-bar')!.getBoundingClientRect();
    return { top: box.top };
  }))!;
  // Both boxes are measured from the viewport's top; the extra pixel allows for fractional layout,
  // so a bar top at 700 accepts a message ending at 701.
  expect(barBox.y + barBox.height).toBeLessThanOrEqual(bottomBar.top + 1);
  expectNoPageErrors(phone);
});
