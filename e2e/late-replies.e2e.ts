// Replies held back by the stand-in server and answered out of order: a reply for a choice the
// user has left never draws; writes go once; a closed page's bars never show over the next page.
import { expect, test } from 'vitest';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { startOfWeek } from 'date-fns/startOfWeek';
import type { Page } from 'playwright-core';
import {
  callServer,
  clearRequests,
  expectNoPageErrors,
  field,
  inTop,
  openFromDrawer,
  scriptServer,
  serverRequests,
  settledShot,
  signIn,
  top,
  topRoute,
  setupE2e,
  catchOpenedAddresses,
} from './fixture.ts';

// Not a React hook: the shared e2e set-up for this file.
const e2e = setupE2e();
/**
 * The ids the tests below send when they ask the server directly. They have to belong to the
 * student who is signed in, because those replies are compared with what the page shows.
 */
const AHMAD = { student_id: '1042', school_id: '7' };
/**
 * The form in which dates travel in requests and stand in the calendar's data-day, such as
 * 2026-03-05. As text it sorts in date order, which the attendance test relies on.
 */
const ymd = (d: Date) => format(d, 'yyyy-MM-dd');
/**
 * The form the pages show, such as 05-03-2026 for the same day.
 */
const dmy = (d: Date) => format(d, 'dd-MM-yyyy');
/** Long enough for the other request to be sent and answered meanwhile. */
const SLOW = 2500;
/**
 * The wait starts after the held request was sent, so SLOW covers its delay and the extra 700 ms
 * leaves time to draw. Without it, the checks that nothing changed would pass before the late
 * reply had arrived.
 */
const waitPastSlow = (page: Page) => page.waitForTimeout(SLOW + 700);

/** The texts of the message bars in the document that are not hidden. */
const barsShown = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement & { message?: string }>('ion-toast.message-bar')]
      .filter((t) => !t.classList.contains('overlay-hidden'))
      .map((t) => String(t.message)),
  );

test("student timetable: the class left behind answers last, and its week never shows under the class chosen", async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  await signIn(phone, 'student');
  const classes = [
    { class_master_id: 41, class_id: 11, class_name: 'Class 11', section: 'A', session_id: 5, session_name: '2026' },
    { class_master_id: 31, class_id: 10, class_name: 'Class 10', section: 'A', session_id: 5, session_name: '2026' },
  ];
  // The page loads the first class of this list by itself, so Class 11 must stay first: it is the
  // one whose week is held back.
  await scriptServer({ script: 'class_load.php', count: 1, body: { status: 'success', message: 'ok', data: { classes } } });
  // The first class's week comes late.
  const lateWeek = {
    student_info: { student_name: 'Ahmad Karimi', class_name: 'Class 11', section: 'A' },
    timetable: { Saturday: { '1': { subject_name: 'Late Week Algebra', teacher_name: 'Hamid Safi', start_time: '08:00', end_time: '08:45' } } },
  };
  await scriptServer({ script: 'api_student_class_timetable.php', count: 1, delayMs: SLOW, body: { status: 'success', message: 'ok', data: lateWeek } });
  await openFromDrawer(page, 'student', 'timetable', '/student/timetable');
  // The class may change only once the first request has reached the server. Otherwise the single
  // scripted reply could go to the request for Class 10.
  await expect.poll(async () => (await serverRequests('api_student_class_timetable.php')).length).toBe(1);
  await inTop(page, 'student.timetable.class').selectOption({ label: 'Class 10 - A' });
  await inTop(page, 'student.timetable.student').waitFor();
  expect(await inTop(page, 'student.timetable.student').innerText()).toContain('Class 10 - A');
  await waitPastSlow(page);
  // The same check as before the wait: the first proves that Class 10 was drawn, this one that the
  // late reply did not replace it.
  expect(await inTop(page, 'student.timetable.student').innerText()).toContain('Class 10 - A');
  expect(await top(page).innerText()).not.toContain('Late Week Algebra');
  expect(await inTop(page, 'student.timetable.class').locator('option:checked').innerText()).toBe('Class 10 - A');
  expect(await inTop(page, 'student.timetable.loading').count()).toBe(0);
  const sent = await serverRequests('api_student_class_timetable.php');
  // The request's class_id field carries the list's class_master_id, hence 41 and 31 and not 11
  // and 10. The order also proves that Class 11 was asked for first and so got the slow reply.
  expect(sent.map((r) => field(r.fields, 'class_id'))).toEqual(['41', '31']);
  await settledShot(page, 'late-student-timetable');
  expectNoPageErrors(phone);
});

test('subject resources: Mathematics answering after Physics leaves Physics its own materials, and a tap opens the Physics file', async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  await signIn(phone, 'student');
  const openedAddresses = await catchOpenedAddresses(page);
  await inTop(page, 'student.bottom.subjects').click();
  await inTop(page, 'student.subjects.count').waitFor();
  // From here the log holds just what the card taps cause, so the wait for one request and the
  // final list of subject ids are exact.
  await clearRequests();
  await scriptServer({ script: 'subject_resources.php', count: 1, delayMs: SLOW });
  await inTop(page, 'student.subjects.card.0').click();
  await expect.poll(async () => (await serverRequests('subject_resources.php')).length).toBe(1);
  await inTop(page, 'student.frame.back').click();
  await inTop(page, 'student.subjects.card.1').click();
  await inTop(page, 'student.resources').waitFor();
  // The pattern ends after one digit, so it matches the cards themselves and not longer test ids
  // that begin the same way.
  const cards = top(page).getByTestId(/^student\.resources\.card\.\d$/);
  await expect.poll(() => cards.allInnerTexts()).toEqual([expect.stringContaining("Newton's laws slides")]);
  await waitPastSlow(page);
  expect(await cards.count()).toBe(1);
  expect(await cards.first().innerText()).toContain("Newton's laws slides");
  expect(await top(page).innerText()).not.toContain('Algebra worksheet 1');
  // The tap comes after the late reply, so it checks that the address behind the card, and not
  // just its text, still belongs to Physics.
  await cards.first().click();
  await expect.poll(openedAddresses).toHaveLength(1);
  expect((await openedAddresses())[0]).toMatch(/newtons-laws\.pptx$/);
  expect((await serverRequests('subject_resources.php')).map((r) => field(r.fields, 'subject_id'))).toEqual(['201', '202']);
  await settledShot(page, 'late-subject-resources');
  expectNoPageErrors(phone);
});

test("student attendance: the page's first load of today answering after a tapped day leaves the tapped day's record", async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  await signIn(phone, 'student');
  const today = new Date();
  const month = format(today, 'yyyy-MM');
  const days = ((await callServer('student', 'attendance_calendar.php', { ...AHMAD, month })).data as { days: Record<string, string> }).days;
  // The earliest listed day of this month other than today. Today is left out because the page's
  // first load already asks for it, and the two requests could not be told apart. With 2026-03-02
  // (today), 2026-03-04 and 2026-03-03 listed, the result is 2026-03-03. If today is the sole
  // entry it is undefined, and the next line stops the test.
  const tapped = Object.keys(days).filter((d) => d !== ymd(today)).sort()[0];
  expect(tapped).toBeDefined();
  await scriptServer({ script: 'student_attendance.php', count: 1, delayMs: SLOW });
  await openFromDrawer(page, 'student', 'attendance', '/student/attendance');
  await inTop(page, 'student.attendance.calendar').waitFor();
  await expect.poll(async () => (await serverRequests('student_attendance.php')).length).toBe(1);
  await inTop(page, 'student.attendance.calendar').locator(`td[data-day="${tapped}"] button`).click();
  const records = inTop(page, 'student.attendance.record');
  await expect.poll(() => records.count()).toBe(1);
  // The time of noon makes the text parse as local time. A bare 2026-03-05 would be read as
  // midnight UTC and come out as 04-03-2026 west of Greenwich.
  expect(await records.first().innerText()).toContain(dmy(new Date(`${tapped}T12:00:00`)));
  await waitPastSlow(page);
  expect(await records.count()).toBe(1);
  expect(await records.first().innerText()).toContain(dmy(new Date(`${tapped}T12:00:00`)));
  expect(await inTop(page, 'student.attendance.from').inputValue()).toBe(dmy(new Date(`${tapped}T12:00:00`)));
  const sent = await serverRequests('student_attendance.php');
  expect(sent.map((r) => field(r.fields, 'from_date'))).toEqual([ymd(today), tapped]);
  await settledShot(page, 'late-student-attendance');
  expectNoPageErrors(phone);
});

test("student diary: day A's reply after day B's leaves B's entries", async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  await signIn(phone, 'student');
  // The seven days from Saturday on, since weekStartsOn 6 is Saturday: on Wednesday 2026-03-04
  // they run from 2026-02-28 to 2026-03-06. They must match the days the page offers, as two of
  // them are tapped by date.
  const week = Array.from({ length: 7 }, (_, i) => ymd(addDays(startOfWeek(new Date(), { weekStartsOn: 6 }), i)));
  const entriesOf = async (day: string) => {
    const reply = await callServer('student', 'student_diary.php', { ...AHMAD, date: day, diary_type: 'Home Work' });
    // Any status other than success counts as a day without entries.
    return reply.status === 'success' ? (reply.data as { diary_entries: { details: string }[] }).diary_entries : [];
  };
  const withEntries: string[] = [];
  for (const day of week) if ((await entriesOf(day)).length > 0) withEntries.push(day);
  const dayB = withEntries[0];
  // Day B is the first day with entries, so day A is the week's first day, without entries, unless
  // B is that day itself; then A is the second day.
  const dayA = week.find((d) => d !== dayB)!;
  expect(dayB).toBeDefined();
  const expected = await entriesOf(dayB);
  await inTop(page, 'student.bottom.diary').click();
  await inTop(page, 'student.diary.week').waitFor();
  // Today's first load has its answer before day A is asked for.
  await expect.poll(async () => (await serverRequests('student_diary.php')).length).toBeGreaterThan(0);
  await page.waitForTimeout(500);
  await clearRequests();
  // Scripted after today's load has had its answer, so that the one delay falls on day A's
  // request.
  await scriptServer({ script: 'student_diary.php', count: 1, delayMs: SLOW });
  await inTop(page, `student.diary.day.${dayA}`).click();
  await expect.poll(async () => (await serverRequests('student_diary.php')).map((r) => field(r.fields, 'date'))).toContain(dayA);
  await inTop(page, `student.diary.day.${dayB}`).click();
  const entries = inTop(page, 'student.diary.entry');
  await expect.poll(() => entries.count()).toBe(expected.length);
  await waitPastSlow(page);
  expect(await entries.count()).toBe(expected.length);
  expect(await entries.first().innerText()).toContain(expected[0].details);
  // When day A has no entries, its late reply would show this message instead of B's entries.
  expect((await inTop(page, 'student.diary.results').innerText()).toLowerCase()).not.toContain('no diary entries found');
  expect((await serverRequests('student_diary.php')).map((r) => field(r.fields, 'date')).slice(-2)).toEqual([dayA, dayB]);
  await settledShot(page, 'late-student-diary');
  expectNoPageErrors(phone);
});

test('student notifications: two quick taps on "Mark all read" send one request', async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  await signIn(phone, 'student');
  await openFromDrawer(page, 'student', 'notifications', '/student/notifications');
  const button = inTop(page, 'student.notifications.mark-all');
  await button.waitFor();
  await clearRequests();
  // The delay keeps the first request unanswered while the second tap lands, and leaves time to
  // see the button disabled.
  await scriptServer({ script: 'notification_mark_all_read.php', count: 1, delayMs: 1500 });
  const box = (await button.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Raw taps at a point, because a locator's click waits for an enabled button and would hold the
  // second tap back.
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await expect.poll(() => button.evaluate((b: HTMLIonButtonElement) => b.disabled)).toBe(true);
  // The button goes away once everything is marked read, so the requests are counted after the
  // action has finished.
  await expect.poll(() => button.count(), { timeout: 10_000 }).toBe(0);
  expect(await serverRequests('notification_mark_all_read.php')).toHaveLength(1);
  expectNoPageErrors(phone);
});

test('result entry: a refresh during a save leaves the field at the saved value; the marks bars of a closed page never show over the search', async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  await signIn(phone, 'teacher');
  await openFromDrawer(page, 'teacher', 'results', '/teacher/result');
  await expect.poll(() => inTop(page, 'teacher.result.empty').textContent()).toContain('No result records found');
  await inTop(page, 'teacher.result.search').click();
  await inTop(page, 'teacher.result.card.711.enter').click();
  await topRoute(page, '/teacher/result/entry');
  await inTop(page, 'teacher.result.entry.row.1045').waitFor();
  const input = (id: number) => inTop(page, `teacher.result.entry.${id}.obtained`).locator('input');
  // Gives null instead of throwing when the status cannot be read, so a poll can simply look
  // again.
  const state = (id: number) => inTop(page, `teacher.result.entry.${id}.obtained.status`).getAttribute('data-state').catch(() => null);
  const before = await input(1042).inputValue();

  // The reload reads the server before the save lands there and answers after it.
  const [sheetRequest] = await serverRequests('result_student_enter.php');
  // Repeats the page's own request to get the sheet as it stands before the save. It must run
  // before 85 is typed.
  const oldSheet = await callServer('teacher', 'result_student_enter.php', Object.fromEntries(sheetRequest.fields));
  await scriptServer({ api: 'teacher', script: 'result_student_update.php', count: 1, delayMs: 800 });
  // The save is answered after 800 ms and the reload after 2500 ms, so the old sheet reaches the
  // page well after the field has turned to saved.
  await scriptServer({ api: 'teacher', script: 'result_student_enter.php', count: 1, delayMs: SLOW, body: oldSheet });
  await input(1042).fill('85');
  await inTop(page, 'teacher.result.entry.refresh').click();
  await expect.poll(() => state(1042), { timeout: 10_000 }).toBe('saved');
  await waitPastSlow(page);
  expect(await input(1042).inputValue()).toBe('85');
  expect(await state(1042)).toBe('saved');
  // This and the check of the held sheet prove that the late reply carried a different mark. Were
  // it 85 already, the field would look right even if the reload had overwritten it.
  expect(before).not.toBe('85');
  const held = (oldSheet.data as { student_id: number; obtained_marks: unknown }[]).find((r) => Number(r.student_id) === 1042);
  expect(String(held?.obtained_marks)).toBe(before);
  // A fresh read shows that the server itself holds 85, not just the field on the page.
  const now = await callServer('teacher', 'result_student_enter.php', Object.fromEntries(sheetRequest.fields));
  expect(Number((now.data as { student_id: number; obtained_marks: unknown }[]).find((r) => Number(r.student_id) === 1042)?.obtained_marks)).toBe(85);

  // Three rows typed, then back at once: none of their bars shows over the search page.
  for (const id of [1043, 1044, 1045]) await input(id).fill('50');
  // Four is the earlier save of 1042 plus one for each of the three rows. Going back before they
  // are sent would leave no answers to arrive after the page has closed.
  await expect.poll(async () => (await serverRequests('result_student_update.php')).length).toBeGreaterThanOrEqual(4);
  await inTop(page, 'teacher.frame.back').click();
  await topRoute(page, '/teacher/result');
  // A bar shown as the entry page closed is given its dismissal's slide out.
  await page.waitForTimeout(500);
  // Looks eight times over about two seconds, since a bar could appear whenever a save's answer
  // arrives and a single look could miss it.
  for (let i = 0; i < 8; i++) {
    expect(await barsShown(page)).toEqual([]);
    await page.waitForTimeout(250);
  }
  await settledShot(page, 'late-result-search-after-entry');
  expectNoPageErrors(phone);
});
