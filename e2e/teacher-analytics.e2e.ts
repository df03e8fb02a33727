/*
 * Checks the teacher's analytics page, from the moment its chart library is fetched to the charts,
 * legends and captions it draws. The expected values come from the server's own record, fetched
 * again with the fields the page sent, so the first test holds no copy of the seeded figures.
 * Charts report what they have drawn through an attribute, which the tests poll before reading
 * anything that depends on it. Other tests cover offline use, right-to-left drawing, failed and
 * empty replies, and odd values.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  callServer,
  expectNoPageErrors,
  fieldNames,
  inTop,
  openApp,
  openFromDrawer,
  scriptServer,
  serverRequests,
  setOffline,
  settledShot,
  signIn,
  topRoute,
  setupE2e,
  watchScripts,
} from './fixture.ts';

// Not a React hook: the shared e2e set-up for this file.
const e2e = setupE2e();

/**
 * Gives null until the chart has reported. Most charts report one count, but the monthly one gives
 * three joined by commas, so six months read "6,6,6".
 */
const drawn = (page: Page, testId: string) => inTop(page, testId).getAttribute('data-drawn');
/**
 * Reads the entries as they are at that moment without waiting, so a caller should first wait for
 * the page or chart to be drawn.
 */
const legend = (page: Page, testId: string) => inTop(page, testId).locator('li').allInnerTexts();

test('analytics: the first screen comes without the chart library, which is there once the page shows; the seeded record draws every chart with its legends', async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  // Set up before the app opens, so the scripts of the first screen are seen as well.
  const scripts = watchScripts(phone);
  await openApp(phone);
  await topRoute(page, '/');
  // The role chooser shows without the chart library (other pages' code follows once the app is idle).
  expect(await scripts.chartScripts()).toEqual([]);
  await signIn(phone, 'teacher', { open: false });

  await openFromDrawer(page, 'teacher', 'analytics', '/teacher/analytics');
  await inTop(page, 'teacher.analytics.content').waitFor();
  // Checked once and not polled: by the time the content shows, the library must already have
  // arrived.
  expect((await scripts.chartScripts()).length).toBeGreaterThan(0);

  const [sent] = await serverRequests('api_teacher_analytics.php');
  expect(fieldNames(sent.fields)).toEqual(['user_id', 'emp_id', 'school_id']);
  // Repeats the page's request with the very fields it sent, so the record is the one for the
  // signed-in teacher.
  const record = (await callServer('teacher', 'api_teacher_analytics.php', Object.fromEntries(sent.fields))).data as {
    summary: { pending_questions: number; response_rate: number };
    monthly_activity: unknown[];
    workload_breakdown: { label: string; value: number }[];
    class_performance: unknown[];
  };

  // The rate is formatted below to one decimal, so a rate of 75 must read "75.0%" on the page.
  const { pending_questions: pending, response_rate: rate } = record.summary;
  expect(await inTop(page, 'teacher.analytics.questions.rate').innerText()).toBe(`Response rate: ${rate.toFixed(1)}% · ${pending} Pending Q`);
  // The charts are built one after another, a step per frame.
  await expect.poll(() => drawn(page, 'teacher.analytics.monthly')).toBe(Array(3).fill(record.monthly_activity.length).join(','));
  // Attendance may draw one to four slices depending on the data, so the exact number is left open
  // and the legend is held to it in the next check.
  await expect.poll(() => drawn(page, 'teacher.analytics.attendance')).toMatch(/^[1-4]$/);
  expect((await legend(page, 'teacher.analytics.attendance.legend')).length).toBe(Number(await drawn(page, 'teacher.analytics.attendance')));
  // Entries below 1 get no place in the legend: with values of 5, 0 and 2, two labels are
  // expected, in the record's order.
  expect(await legend(page, 'teacher.analytics.workload.legend')).toEqual(record.workload_breakdown.filter((w) => w.value >= 1).map((w) => w.label));
  await expect.poll(() => drawn(page, 'teacher.analytics.classes')).toBe(String(record.class_performance.length));
  // The captions are elements of their own beside the chart, and must match the classes one for
  // one.
  expect(await inTop(page, 'teacher.analytics.classes.captions').locator('div').count()).toBe(record.class_performance.length);
  await settledShot(page, 'teacher-analytics-light');
  await inTop(page, 'teacher.analytics.classes').scrollIntoViewIfNeeded();
  await settledShot(page, 'teacher-analytics-light-classes');

  // Offline the saved copy stands in, with its strip, and nothing is sent.
  const before = (await serverRequests('api_teacher_analytics.php')).length;
  await setOffline(phone, true);
  await inTop(page, 'teacher.analytics.refresh').click();
  // The strip is awaited first, because it shows that the refresh has finished; only then does an
  // unchanged request count mean that nothing was sent.
  await inTop(page, 'teacher.analytics.saved').waitFor();
  // Compared with an earlier count and not with 1, as the test has itself called the same script.
  expect((await serverRequests('api_teacher_analytics.php')).length).toBe(before);
  expectNoPageErrors(phone);
});

test('analytics in Dari, dark: axes, legends and slices drawn right to left', async () => {
  const phone = await e2e.phone({ locale: 'fa', theme: 'dark' });
  const { page } = phone;
  await signIn(phone, 'teacher');
  await openFromDrawer(page, 'teacher', 'analytics', '/teacher/analytics');
  await inTop(page, 'teacher.analytics.content').waitFor();
  // How many slices there are does not matter here, only that the chart has been drawn before its
  // legend is read and shot.
  await expect.poll(() => drawn(page, 'teacher.analytics.workload')).not.toBeNull();
  expect(await legend(page, 'teacher.analytics.attendance.legend')).toContain('کل');
  await settledShot(page, 'teacher-analytics-dark-fa');
  await inTop(page, 'teacher.analytics.workload').scrollIntoViewIfNeeded();
  await settledShot(page, 'teacher-analytics-dark-fa-workload');
  await inTop(page, 'teacher.analytics.classes').scrollIntoViewIfNeeded();
  // A tap on the middle bar (just before the middle: the value axis takes the right edge) shows the chart's tooltip, which must read on dark.
  const bars = (await inTop(page, 'teacher.analytics.classes').boundingBox())!;
  // The tap takes viewport coordinates and does not scroll by itself, so the chart is brought into
  // view before its box is measured. For a box at x 20 that is 400 wide, the tap lands at 20 +
  // 181.2 = 201.2, a little left of the middle at 220.
  await page.touchscreen.tap(bars.x + bars.width * 0.453, bars.y + bars.height * 0.7);
  await settledShot(page, 'teacher-analytics-dark-fa-classes');
  expectNoPageErrors(phone);
});

test('analytics: a failed load shows the error with Retry; an empty reply shows "No analytics data available"', async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  await signIn(phone, 'teacher');
  // Each scripted reply serves one request, so the failure is used up when the page opens and the
  // next reply can be set before Retry.
  await scriptServer({ script: 'api_teacher_analytics.php', count: 1, status: 403 });
  await openFromDrawer(page, 'teacher', 'analytics', '/teacher/analytics');
  await inTop(page, 'error-state').waitFor();
  expect(await inTop(page, 'error-state').innerText()).toContain('Analytics Dashboard');

  // A successful reply with an empty record is a different case from a failure: the page must show
  // its "no data" text and not the error state.
  await scriptServer({ script: 'api_teacher_analytics.php', count: 1, status: 200, body: { status: 'success', message: 'ok', data: {} } });
  await inTop(page, 'error-state.retry').click();
  await inTop(page, 'teacher.analytics.no-data').waitFor();
  expect(await inTop(page, 'teacher.analytics.no-data').innerText()).toBe('No analytics data available');

  // Odd values draw empty or clamped charts, never NaN.
  await scriptServer({
    script: 'api_teacher_analytics.php',
    count: 1,
    status: 200,
    body: {
      status: 'success',
      message: 'ok',
      data: {
        summary: { total_questions: 0, pending_questions: 3, response_rate: 'abc' },
        monthly_activity: [{ label: 'Jan 2026', materials: 0, diary: 0, total: 0 }],
        attendance_overview: { today: 0 },
        workload_breakdown: [{ label: 'Odd colour', value: 2, color: 'zzzzzz' }],
        class_performance: [{ class_name: 'A very long class name', exam_name: 'Final', avg_percentage: 120, student_count: 3 }],
      },
    },
  });
  // Refresh must work from the "no data" state too, and this press picks up the odd reply scripted
  // above.
  await inTop(page, 'teacher.analytics.refresh').click();
  await inTop(page, 'teacher.analytics.content').waitFor();
  // The rate "abc" is not a number and must show as 0.0, while the valid count of 3 beside it is
  // kept.
  expect(await inTop(page, 'teacher.analytics.questions.rate').innerText()).toBe('Response rate: 0.0% · 3 Pending Q');
  // The attendance record holds nothing but a zero, so there is no slice to draw and a text takes
  // the chart's place.
  expect(await inTop(page, 'teacher.analytics.attendance.empty').innerText()).toBe('No attendance sessions recorded yet');
  // An average of 120 lies beyond a full percentage, yet the class must still get its one bar.
  await expect.poll(() => drawn(page, 'teacher.analytics.classes')).toBe('1');
  // Searches the text of the whole content, so a bad number in a legend or caption is caught as
  // well; text painted on a canvas is not covered.
  expect(await inTop(page, 'teacher.analytics.content').innerText()).not.toMatch(/NaN|Infinity/);
  await settledShot(page, 'teacher-analytics-odd');
  expectNoPageErrors(phone);
});
