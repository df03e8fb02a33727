/*
 * Drives the student's attendance and diary pages as a user would and compares what they show with
 * what the server itself reports. Each test takes a phone from the shared set-up, signs in, opens
 * a page and then checks fields, dots, records and entries, as well as the requests the page sent.
 * The look-up helpers call the same server scripts as the pages and end up in the same request
 * log. So a test counts or picks the page's requests before it makes its own look-up, or clears
 * the log afterwards. Scripted replies have to be set before the load that is meant to use them
 * up.
 */
import { expect, test } from 'vitest';
import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { getDay } from 'date-fns/getDay';
import { parseISO } from 'date-fns/parseISO';
import { startOfWeek } from 'date-fns/startOfWeek';
import { addDays } from 'date-fns/addDays';
import type { Page } from 'playwright-core';
import {
  callServer,
  clearRequests,
  expectNoPageErrors,
  field,
  fieldNames,
  inTop,
  openFromDrawer,
  scriptServer,
  serverRequests,
  setOffline,
  settledShot,
  signIn,
  top,
  touchDrag,
  setupE2e,
} from './fixture.ts';

// The fixture only shares its name pattern with React hooks.
const e2e = setupE2e();
/**
 * The same two ids go into the direct look-ups that the signed-in page sends, so both sides talk
 * about one student. They are strings because the logged request fields are compared as text.
 */
const AHMAD = { student_id: '1042', school_id: '7' };
/**
 * Dates in requests, in server keys and in the cells' data-day attribute have this form; the text
 * fields and records on the attendance page use the day-first form below.
 */
const ymd = (d: Date) => format(d, 'yyyy-MM-dd');
const dmy = (d: Date) => format(d, 'dd-MM-yyyy');

type Kind = 'present' | 'absent' | 'leave' | 'other';
/**
 * The first match wins and case is ignored: 'Late Present' gives 'present', 'Leave' gives 'leave',
 * and 'Half Day', which contains none of the three words, gives 'other'. The results have to equal
 * the suffixes of the att-dot-- classes, since the two are compared directly.
 */
const kindOf = (status: string): Kind => {
  const s = status.toLowerCase();
  return s.includes('present') ? 'present' : s.includes('absent') ? 'absent' : s.includes('leave') ? 'leave' : 'other';
};

/**
 * Takes a month as yyyy-MM and returns statuses keyed by full date, the same keys that shownDots
 * reads from the cells.
 */
async function monthOnServer(month: string): Promise<Record<string, string>> {
  const reply = await callServer('student', 'attendance_calendar.php', { ...AHMAD, month });
  return (reply.data as { days: Record<string, string> }).days;
}

/**
 * Both bounds are yyyy-MM-dd.
 */
async function recordsOnServer(from: string, to: string): Promise<{ date: string; attendance_status: string }[]> {
  const reply = await callServer('student', 'student_attendance.php', { ...AHMAD, from_date: from, to_date: to });
  return (reply.data as { attendance_records: { date: string; attendance_status: string }[] }).attendance_records;
}

/** The day cells' dot kinds of the month shown, by day. */
const shownDots = (page: Page) =>
  top(page)
    .locator('[data-testid="student.attendance.calendar"] td.att-dot')
    .evaluateAll((cells) =>
      Object.fromEntries(cells.map((c) => [c.getAttribute('data-day'), /att-dot--(\w+)/.exec(c.className)?.[1] ?? ''])),
    );

/**
 * The lookup stays inside the calendar because the date picker has cells with the same data-day
 * attribute.
 */
const calendarDay = (page: Page, day: string) => inTop(page, 'student.attendance.calendar').locator(`td[data-day="${day}"] button`);
const records = (page: Page) => inTop(page, 'student.attendance.record');

/**
 * Waits for the calendar itself, not just the route. A failed records load takes the calendar
 * away, so this helper suits openings that succeed.
 */
async function openAttendance(page: Page) {
  await openFromDrawer(page, 'student', 'attendance', '/student/attendance');
  await inTop(page, 'student.attendance.calendar').waitFor();
}

test('attendance: the seeded month with its dots, a tapped day, a range and the summary', async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  await signIn(phone, 'student');
  await openAttendance(page);
  const today = new Date();
  // Polling repeats the read until the field is filled; before any tap both ends of the range are
  // today.
  await expect.poll(() => inTop(page, 'student.attendance.from').inputValue()).toBe(dmy(today));
  await expect.poll(() => inTop(page, 'student.attendance.to').inputValue()).toBe(dmy(today));
  // Saturday first; today circled and selected.
  expect(await top(page).locator('th.rdp-weekday').first().getAttribute('aria-label')).toBe('Saturday');
  // The two classes may stand in either order in the attribute, hence both alternatives.
  expect(await top(page).locator(`td[data-day="${ymd(today)}"]`).getAttribute('class')).toMatch(/rdp-today.*rdp-selected|rdp-selected.*rdp-today/);

  // Last month is fully seeded: every day the server reports carries its dot.
  await inTop(page, 'student.attendance.calendar').locator('.rdp-button_previous').click();
  // addMonths clamps to the end of a shorter month, so from the 31st of March it lands in
  // February, not back in March.
  const lastMonth = format(addMonths(today, -1), 'yyyy-MM');
  // One request for the opening month and one for the month stepped to. This has to be counted
  // before monthOnServer, which adds a third request to the same script.
  await expect.poll(async () => (await serverRequests('attendance_calendar.php')).length).toBe(2);
  const calendarCalls = await serverRequests('attendance_calendar.php');
  expect(calendarCalls.map((r) => field(r.fields, 'month'))).toEqual([format(today, 'yyyy-MM'), lastMonth]);
  expect(fieldNames(calendarCalls[0].fields)).toEqual(['student_id', 'school_id', 'month']);
  const days = await monthOnServer(lastMonth);
  const expected = Object.fromEntries(Object.entries(days).map(([day, status]) => [day, kindOf(status)]));
  // The whole maps are compared, so a dot on a day the server doesn't report fails just as a
  // missing dot does.
  await expect.poll(() => shownDots(page)).toEqual(expected);
  // Two empty maps would be equal too; this makes sure that the month compared really held
  // attendance.
  expect(new Set(Object.values(expected)).has('present')).toBe(true);

  // Tapping a day loads that day alone and shows its record.
  const tapped = Object.keys(days).find((d) => kindOf(days[d]) !== 'present') ?? Object.keys(days)[0];
  // The tapped day is the first one whose status is not 'present', or the first reported day if
  // there is none.
  await calendarDay(page, tapped).click();
  await expect.poll(() => inTop(page, 'student.attendance.from').inputValue()).toBe(dmy(parseISO(tapped)));
  expect(await inTop(page, 'student.attendance.to').inputValue()).toBe(dmy(parseISO(tapped)));
  // Waiting for a single record means that the day's own list has arrived before its text is read.
  await expect.poll(() => records(page).count()).toBe(1);
  expect(await records(page).first().innerText()).toContain(dmy(parseISO(tapped)));
  expect(await records(page).first().innerText()).toContain(days[tapped].toUpperCase());
  // The newest request is the one the tap caused. It is taken before recordsOnServer puts a
  // look-up of its own at the end of the log.
  const dayCall = (await serverRequests('student_attendance.php')).at(-1)!;
  // Comparing the pairs as a list also fixes the order of the fields. One day is asked for as a
  // range with equal ends.
  expect(dayCall.fields).toEqual([
    ['student_id', '1042'],
    ['school_id', '7'],
    ['from_date', tapped],
    ['to_date', tapped],
  ]);

  // A range from the first of that month to the tapped day lists every record of it.
  await inTop(page, 'student.attendance.from.pick').click();
  const first = `${lastMonth}-01`;
  // The picker is looked up in the whole document, not in the page on top like the other elements.
  await page.getByTestId('student.attendance.from-picker').locator(`td[data-day="${first}"] button`).click();
  await expect.poll(() => inTop(page, 'student.attendance.from').inputValue()).toBe(dmy(parseISO(first)));
  // Just the start was changed; the end still holds the tapped day, so View asks for the first of
  // the month up to that day.
  await inTop(page, 'student.attendance.view').click();
  // More than one record tells the new list from the single record shown after the tap.
  await expect.poll(() => records(page).count()).toBeGreaterThan(1);
  const rangeCall = (await serverRequests('student_attendance.php')).at(-1)!;
  expect([field(rangeCall.fields, 'from_date'), field(rangeCall.fields, 'to_date')]).toEqual([first, tapped]);
  const inRange = await recordsOnServer(first, tapped);
  expect(await records(page).count()).toBe(inRange.length);
  await settledShot(page, 'student-attendance-records-en');

  // The summary covers all the student's attendance.
  await inTop(page, 'student.attendance.summary').click();
  // This request carries no dates, unlike the record look-ups.
  const summary = (await callServer('student', 'student_attendance_summary.php', AHMAD)).data as { attendance_summary: Record<string, number> };
  // The tile ids contain the English label with its spaces, as in 'Total Days'.
  const tile = (label: string) => inTop(page, `student.attendance.tile.${label}`).locator('.att-tile__value');
  await expect.poll(() => tile('Present').innerText()).toBe(String(summary.attendance_summary.total_present));
  expect(await tile('Total Days').innerText()).toBe(String(summary.attendance_summary.total_days));
  expect(await tile('Attendance Percentage').innerText()).toBe(`${summary.attendance_summary.attendance_percentage}%`);
  await settledShot(page, 'student-attendance-summary-en');
  expectNoPageErrors(phone);
});

test('attendance: odd statuses, a range without records, a failed load and Retry', async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  const today = new Date();
  const month = format(today, 'yyyy-MM');
  const d1 = `${month}-01`;
  const d2 = `${month}-02`;
  // Set before sign-in so that the first calendar load gets it, and used up by that one request.
  // The key 5 is not a date, so its 'Leave' must not appear as a dot; the other two statuses must
  // become 'present' and 'other'.
  await scriptServer({
    script: 'attendance_calendar.php',
    count: 1,
    status: 200,
    body: { status: 'success', data: { month, days: { [d1]: 'Late Present', [d2]: 'Half Day', 5: 'Leave' } } },
  });
  await signIn(phone, 'student');
  await openAttendance(page);
  await expect.poll(() => shownDots(page)).toEqual({ [d1]: 'present', [d2]: 'other' });

  // A Friday holds no school day: the range is empty.
  const friday = addDays(startOfWeek(today, { weekStartsOn: 6 }), -1);
  // This Friday is the day before the current Saturday-based week. On Wednesday the 14th the week
  // began on Saturday the 10th, which gives Friday the 9th. It lies at most seven days back, so
  // when it falls in another month, one step back is enough to show it.
  const visible = format(friday, 'yyyy-MM') === month;
  if (!visible) await inTop(page, 'student.attendance.calendar').locator('.rdp-button_previous').click();
  await calendarDay(page, ymd(friday)).click();
  await expect.poll(() => inTop(page, 'student.attendance.records').innerText()).toContain('No attendance records found for the selected date range');
  // getDay counts from Sunday as 0, so 5 confirms that the date worked out above is a Friday.
  expect(getDay(friday)).toBe(5);

  // A failing server: the error with Retry, which loads the same range again.
  await scriptServer({ script: 'student_attendance.php', count: 1, status: 400 });
  // The fields still hold the Friday from the tap, so View repeats that range and meets the single
  // scripted failure; the Retry after it gets the server's ordinary reply.
  await inTop(page, 'student.attendance.view').click();
  await inTop(page, 'student.attendance.error').waitFor();
  expect(await inTop(page, 'student.attendance.calendar').count()).toBe(0);
  await inTop(page, 'student.attendance.retry').click();
  await expect.poll(() => inTop(page, 'student.attendance.records').innerText()).toContain('No attendance records found for the selected date range');
  const calls = await serverRequests('student_attendance.php');
  // The last two requests are the failed one and its Retry; the same start date in both shows that
  // the range outlived the error.
  expect(calls.slice(-2).map((r) => field(r.fields, 'from_date'))).toEqual([ymd(friday), ymd(friday)]);
  expectNoPageErrors(phone);
});

test('attendance in Pashto, dark: the calendar runs right to left', async () => {
  const phone = await e2e.phone({ locale: 'ps', theme: 'dark' });
  const { page } = phone;
  await signIn(phone, 'student');
  await openAttendance(page);
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  const heads = top(page).locator('th.rdp-weekday');
  // The heads must be there before they are measured, since boundingBox gives null for an element
  // that isn't visible.
  await expect.poll(() => heads.count()).toBe(7);
  const firstBox = (await heads.first().boundingBox())!;
  const lastBox = (await heads.last().boundingBox())!;
  // x is measured from the left edge in either direction of writing, so the first column has the
  // larger x when the week runs right to left.
  expect(firstBox.x).toBeGreaterThan(lastBox.x);
  // The previous-month arrow sits at the start of the line, on the right.
  const previous = (await inTop(page, 'student.attendance.calendar').locator('.rdp-button_previous').boundingBox())!;
  const next = (await inTop(page, 'student.attendance.calendar').locator('.rdp-button_next').boundingBox())!;
  expect(previous.x).toBeGreaterThan(next.x);
  await expect.poll(async () => Object.keys(await shownDots(page)).length).toBeGreaterThan(0);
  await settledShot(page, 'student-attendance-ps-dark');
  expectNoPageErrors(phone);
});

/**
 * A reply without success counts as no entries, so callers can use the length without checking the
 * status.
 */
async function diaryOnServer(date: string, type: string): Promise<{ details: string }[]> {
  const reply = await callServer('student', 'student_diary.php', { ...AHMAD, date, diary_type: type });
  return reply.status === 'success' ? (reply.data as { diary_entries: { details: string }[] }).diary_entries : [];
}

const entries = (page: Page) => top(page).getByTestId('student.diary.entry');

async function openDiary(page: Page) {
  await inTop(page, 'student.bottom.diary').click();
  await inTop(page, 'student.diary.week').waitFor();
}

test('diary: homework and classwork of today, a day without entries, the saved copy offline', async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  await signIn(phone, 'student');
  await openDiary(page);
  const today = ymd(new Date());
  expect(await inTop(page, 'student.diary.date').inputValue()).toBe(today);

  const homework = await diaryOnServer(today, 'Home Work');
  // The entries arrive after the page opens, hence the poll; the reads below rely on it.
  await expect.poll(() => entries(page).count()).toBe(homework.length);
  expect(await entries(page).first().innerText()).toContain(homework[0].details);
  expect(await entries(page).first().getByTestId('student.diary.entry.type').innerText()).toBe('Home Work');
  // The look-up above went to the same script, so the page's opening request is taken from the
  // front of the log, not from its end.
  const first = (await serverRequests('student_diary.php'))[0];
  expect(first.fields).toEqual([
    ['student_id', '1042'],
    ['school_id', '7'],
    ['date', today],
    ['diary_type', 'Home Work'],
  ]);

  await inTop(page, 'student.diary.tab.class').click();
  const classwork = await diaryOnServer(today, 'Class Work');
  // The text is polled because a count could already match while the homework is still shown.
  await expect.poll(() => entries(page).first().innerText()).toContain(classwork[0].details);
  expect(field((await serverRequests('student_diary.php')).at(-1)!.fields, 'diary_type')).toBe('Class Work');
  await settledShot(page, 'student-diary-en');

  // A day of this week without class work: the empty block, and no entry of today under it.
  const week = Array.from({ length: 7 }, (_, i) => ymd(addDays(startOfWeek(new Date(), { weekStartsOn: 6 }), i)));
  let empty: string | undefined;
  // Today is ruled out before the server is asked. ??= keeps the first empty day, though the loop
  // goes on through the rest of the week.
  for (const day of week) if (day !== today && (await diaryOnServer(day, 'Class Work')).length === 0) empty ??= day;
  expect(empty).toBeDefined();
  await inTop(page, `student.diary.day.${empty}`).click();
  await expect.poll(() => inTop(page, 'student.diary.results').innerText()).toContain('No Diary Entries Found');
  expect(await entries(page).count()).toBe(0);
  expect(await inTop(page, 'student.diary.date').inputValue()).toBe(empty);

  // Offline, today's class work comes from the saved copy.
  await setOffline(phone, true);
  // Today's class work was loaded online earlier in this test, which is what makes a copy
  // available. The class tab has stayed selected since then.
  await inTop(page, `student.diary.day.${today}`).click();
  await expect.poll(() => entries(page).count()).toBe(classwork.length);
  expect(await entries(page).first().innerText()).toContain(classwork[0].details);
  await setOffline(phone, false);
  expectNoPageErrors(phone);
});

test('diary: a failed search with Retry, then in Pashto dark', async () => {
  const phone = await e2e.phone({ locale: 'ps', theme: 'dark' });
  const { page } = phone;
  // One failure, set before the diary is first opened; the second request, from Retry, is answered
  // normally.
  await scriptServer({ script: 'student_diary.php', count: 1, status: 400 });
  await signIn(phone, 'student');
  await openDiary(page);
  await expect.poll(() => inTop(page, 'student.diary.results').innerText()).toContain('Something went wrong');
  await inTop(page, 'student.diary.retry').click();
  await expect.poll(() => entries(page).count()).toBeGreaterThan(0);
  // The failed load and the Retry make two. The count comes before the homework look-up, which
  // would make it three.
  expect(await serverRequests('student_diary.php')).toHaveLength(2);
  const homework = await diaryOnServer(ymd(new Date()), 'Home Work');
  expect(await entries(page).count()).toBe(homework.length);
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  // Saturday stands at the start of the line, on the right.
  const cells = top(page).locator('.diary-day');
  expect((await cells.first().boundingBox())!.x).toBeGreaterThan((await cells.last().boundingBox())!.x);
  await settledShot(page, 'student-diary-ps-dark');
  expectNoPageErrors(phone);
});

test('diary, right to left: a finger dragged from Homework to Class Work selects and loads class work, and back', async () => {
  const phone = await e2e.phone({ locale: 'ps' });
  const { page } = phone;
  await signIn(phone, 'student');
  await openDiary(page);
  const today = ymd(new Date());
  const homework = await diaryOnServer(today, 'Home Work');
  const classwork = await diaryOnServer(today, 'Class Work');
  await expect.poll(() => entries(page).count()).toBe(homework.length);
  // The look-ups above are requests too.
  await clearRequests();
  // A function, so that each poll reads the labels afresh.
  const types = () => entries(page).getByTestId('student.diary.entry.type').allInnerTexts();
  const home = inTop(page, 'student.diary.tab.home');
  const cls = inTop(page, 'student.diary.tab.class');

  // Each row holds the tab to start on, the tab to end on, the diary type expected in the request
  // and the entries expected on the page. The second row depends on the first, which leaves class
  // work selected.
  for (const [from, to, type, shown] of [
    [home, cls, 'Class Work', classwork],
    [cls, home, 'Home Work', homework],
  ] as const) {
    await touchDrag(page, from, to);
    await expect.poll(() => to.getAttribute('class')).toContain('segment-button-checked');
    await expect.poll(async () => field((await serverRequests('student_diary.php')).at(-1)!.fields, 'diary_type')).toBe(type);
    // One label is expected for each entry: a list of two class works must show 'Class Work'
    // twice. This checks the number and the type together.
    await expect.poll(types).toEqual(shown.map(() => type));
  }
  await settledShot(page, 'student-diary-dragged-ps');
  // A tap loads once, also on the tab already selected.
  await cls.tap();
  await cls.tap();
  await expect.poll(types).toEqual(classwork.map(() => 'Class Work'));
  // The four requests are the two drags and the two taps, in that order. Nothing was looked up
  // after the log was cleared, so an extra load from a drag would show here as well.
  await expect.poll(async () => (await serverRequests('student_diary.php')).map((r) => field(r.fields, 'diary_type'))).toEqual(['Class Work', 'Home Work', 'Class Work', 'Class Work']);
  expectNoPageErrors(phone);
});
