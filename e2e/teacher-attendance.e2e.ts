// Taking, viewing and searching attendance, and one student's attendance, against the stand-in server.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { smallTapTargets } from './page-audit.ts';
import { expectBarOnScreen, expectNoPageErrors, field, fieldNames, inTop, openFromDrawer, pageCount, scriptServer, serverRequests, setOffline, settledShot, signIn, top, topRoute, setupE2e } from './fixture.ts';

const e2e = setupE2e();
/**
 * Runs the function again until the matcher passes or ten seconds are over. Use it for values that
 * change after a load or a tap, since reads such as code() return what is there at that moment.
 */
const poll = <T,>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10_000 });

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, with getMonth() counting from 0: 5 March gives month 2, then '03'.
 * toISOString() would give the UTC day, which can differ from the local one near midnight.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const today = () => dayText(new Date());
/** The last school day before today (Friday is off), which the seed fills with attendance. */
function lastSchoolDay(): string {
  const d = new Date();
  // The body runs before the test, so today itself is not returned. getDay() is 5 on Friday: from
  // a Saturday the first step lands on Friday and the loop goes on to Thursday, while from a
  // Sunday it stops at Saturday.
  do d.setDate(d.getDate() - 1);
  while (d.getDay() === 5);
  return dayText(d);
}

/**
 * Rows are found by student id, not by position, so the order of the list does not matter here.
 */
const row = (page: Page, id: number) => inTop(page, `teacher.attendance.row.${id}`);
/**
 * The row's current mark as a letter: P for present, A for absent, L for leave.
 */
const code = (page: Page, id: number) => row(page, id).getAttribute('data-code');
/** The text of the message bar on screen (the bars are toasts, their text a property). */
const barText = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast[data-testid="attendance.bar"]')].map((t) => String(t.message)).at(-1) ?? null);

/**
 * The class list loads after the page opens. Waiting for the option of class 31 keeps the
 * selectOption in loadClass from running against an empty list. The option is counted, because an
 * option in a closed drop-down is not something to wait on as visible.
 */
async function openTake(page: Page) {
  await openFromDrawer(page, 'teacher', 'attendance', '/teacher/attendance');
  await poll(() => inTop(page, 'attendance.class').locator('option[value="31"]').count()).toBe(1);
}

/**
 * Without a day the page keeps the date it already has. This ends at the tap on Search and does
 * not wait for the list, so the caller has to wait for a row or a strip that suits its case.
 */
async function loadClass(page: Page, classId: number, day?: string) {
  await inTop(page, 'attendance.class').selectOption(String(classId));
  if (day) await inTop(page, 'attendance.date').fill(day);
  await inTop(page, 'attendance.search').click();
}

describe('take and view', () => {
  test("today's attendance: marks, one save with every student, the view page, and the saved marks when reopened", async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    await signIn(phone, 'teacher');
    await openTake(page);
    await loadClass(page, 31);
    // The strip's absence is read once on the next line, so a row has to be there first; on a page
    // still loading the check would pass for nothing.
    await row(page, 1045).waitFor();
    expect(await inTop(page, 'attendance.existing').count()).toBe(0);
    await inTop(page, 'teacher.attendance.row.1043.absent').click();
    await inTop(page, 'teacher.attendance.row.1044.leave').click();
    // Students start as present, so of the four, one absent and one on leave leave 2.
    expect(await inTop(page, 'attendance.summary.P').textContent()).toContain('2');
    await settledShot(page, 'teacher-attendance-take-en-light');
    await inTop(page, 'attendance.save').click();
    await topRoute(page, '/teacher/attendance/view');
    // the view page took the take page's place
    expect(await pageCount(page)).toBe(2);
    await poll(() => barText(page)).toBe('Attendance saved successfully for 4 students');
    // Drawn over the view page that took the take page's place, above its bottom bar.
    await expectBarOnScreen(page, 'Attendance saved successfully for 4 students');
    await settledShot(page, 'teacher-attendance-saved-bar');
    const saves = await serverRequests('api_attendance_student_mark.php');
    // One request carries the whole class; marks are not sent student by student.
    expect(saves).toHaveLength(1);
    expect(fieldNames(saves[0].fields)).toEqual(['user_id', 'emp_id', 'school_id', 'class_master_id', 'attendance_date', 'student_attendance_data']);
    expect(field(saves[0].fields, 'attendance_date')).toBe(today());
    // The field holds a JSON string. Students nobody touched are sent as well, with their starting
    // P.
    expect(JSON.parse(field(saves[0].fields, 'student_attendance_data')!)).toEqual([
      { student_id: 1042, status: 'P' },
      { student_id: 1043, status: 'A' },
      { student_id: 1044, status: 'L' },
      { student_id: 1045, status: 'P' },
    ]);
    // the view page of today is itself editable and shows the saved marks
    await poll(() => code(page, 1043)).toBe('A');
    expect(await inTop(page, 'attendance.view-header').textContent()).toContain('Class 10');

    // With the take page replaced, Back leads to home, so taking attendance has to be opened anew
    // from the drawer.
    await inTop(page, 'teacher.frame.back').click();
    await topRoute(page, '/teacher/home');
    await openTake(page);
    await loadClass(page, 31);
    await inTop(page, 'attendance.existing').waitFor();
    // Polled until the saved mark shows; after that the other row can be read once.
    await poll(() => code(page, 1044)).toBe('L');
    expect(await code(page, 1042)).toBe('P');
    expectNoPageErrors(phone);
  });

  test('a past day is read-only; a failed save keeps every mark and the second save succeeds', async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    await signIn(phone, 'teacher');
    await openTake(page);
    await loadClass(page, 32, lastSchoolDay());
    // The pill stands where an editable row has its buttons. Waiting for it makes the zero counts
    // below meaningful, since they would also hold before the list has loaded.
    await inTop(page, 'teacher.attendance.row.1050.pill').waitFor();
    expect(await inTop(page, 'attendance.save').count()).toBe(0);
    expect(await inTop(page, 'teacher.attendance.row.1050.present').count()).toBe(0);
    expect(await top(page).getByTestId('attendance.read-only').count()).toBe(2);
    await settledShot(page, 'teacher-attendance-past-en-light');

    await inTop(page, 'attendance.date').fill(today());
    // Changing the date drops the loaded list at once, before Search, so marks of one day cannot
    // be shown under another.
    expect(await row(page, 1050).count()).toBe(0);
    await inTop(page, 'attendance.search').click();
    await inTop(page, 'attendance.existing').waitFor();
    await inTop(page, 'teacher.attendance.row.1051.absent').click();
    // Queued for one call after the mark is set: the first save fails and the second gets the
    // normal answer.
    await scriptServer({ script: 'api_attendance_student_mark.php', count: 1, status: 404 });
    await inTop(page, 'attendance.save').click();
    await poll(() => barText(page)).toBe('Error saving attendance: Scripted failure');
    // A failed save must leave the teacher on the take page, with the mark still set.
    expect(await top(page).getAttribute('data-route')).toBe('/teacher/attendance');
    expect(await code(page, 1051)).toBe('A');
    await inTop(page, 'attendance.save').click();
    await topRoute(page, '/teacher/attendance/view');
    const saves = await serverRequests('api_attendance_student_mark.php');
    expect(saves).toHaveLength(2);
    // The raw strings are compared, so the second save must repeat the same students, marks and
    // order as the one that failed.
    expect(field(saves[1].fields, 'student_attendance_data')).toBe(field(saves[0].fields, 'student_attendance_data'));
    expect(JSON.parse(field(saves[1].fields, 'student_attendance_data')!)[1]).toEqual({ student_id: 1051, status: 'A' });
    expectNoPageErrors(phone);
  });

  test("a class changed while its list loads never shows the first class's students; offline the saved list shows", async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    await signIn(phone, 'teacher');
    await openTake(page);
    // Holds back the reply to the first list request for 1.5 seconds, which leaves time to change
    // the class while it is on its way.
    await scriptServer({ script: 'api_attendance_student_list.php', count: 1, delayMs: 1500 });
    await loadClass(page, 31);
    await inTop(page, 'attendance.class').selectOption('32');
    // Choosing another class does not load by itself: the single request is the one for class 31.
    await poll(async () => (await serverRequests('api_attendance_student_list.php')).length).toBe(1);
    // A fixed wait, because there is nothing to poll for when something must not happen. At 2000
    // ms it outlasts the 1500 ms delay, so the late reply has come in before the row is looked
    // for.
    await page.waitForTimeout(2000);
    expect(await row(page, 1042).count()).toBe(0);
    await inTop(page, 'attendance.no-students').waitFor();
    await inTop(page, 'attendance.search').click();
    await row(page, 1051).waitFor();
    expect(await row(page, 1042).count()).toBe(0);

    await setOffline(phone, true);
    // Going to class 31 and back drops the list on screen, so the row that appears after Search
    // comes from the copy saved by the online load and is not a leftover.
    await inTop(page, 'attendance.class').selectOption('31');
    await inTop(page, 'attendance.class').selectOption('32');
    await inTop(page, 'attendance.search').click();
    await row(page, 1051).waitFor();
    expectNoPageErrors(phone);
  });

  test('Dari dark: the take page right to left with the existing-record strip', async () => {
    const phone = await e2e.phone({ locale: 'fa', theme: 'dark' });
    const { page } = phone;
    await signIn(phone, 'teacher');
    await openTake(page);
    await loadClass(page, 32);
    await inTop(page, 'attendance.existing').waitFor();
    expect(await inTop(page, 'attendance.existing').textContent()).toBe('حاضری امروز قبلاً ثبت شده. می\u200Cتوانید ویرایش و ذخیره کنید.');
    expect(await inTop(page, 'attendance.save').textContent()).toContain('ذخیره حاضری');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await settledShot(page, 'teacher-attendance-take-fa-dark');
    // ion-content scrolls an element of its own, so it is asked to scroll itself; a duration of 0
    // skips the animation before the picture is taken.
    await top(page).locator('ion-content').first().evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await settledShot(page, 'teacher-attendance-take-fa-dark-bottom');
    expectNoPageErrors(phone);
  });
});

describe('a long class', () => {
  // Ids run from 7000 to 7149 and names from 'Learner 000' to 'Learner 149', so every name is
  // unique and can be looked up by itself. No one has a mark or an existing record, so the list
  // opens as a fresh one.
  const CLASS = Array.from({ length: 150 }, (_, i) => ({
    student_id: 7000 + i,
    student_name: `Learner ${String(i).padStart(3, '0')}`,
    school_student_id: `STU-${7000 + i}`,
    attendance_status: null,
    has_existing_record: false,
  }));
  const last = CLASS.at(-1)!.student_id;

  test('Dari: every student of a long class is in the accessibility tree; a row far down takes a tap over 48 px', async () => {
    const phone = await e2e.phone({ locale: 'fa' });
    const { page } = phone;
    await signIn(phone, 'teacher');
    await openTake(page);
    // Replaces the reply of the next list request, so it comes right before loadClass. The class
    // is 31 because that is the one chosen in the drop-down; only the students are made up here.
    await scriptServer({
      api: 'teacher',
      script: 'api_attendance_student_list.php',
      count: 1,
      status: 200,
      body: { status: 'success', message: 'Success', data: { class_master_id: 31, attendance_date: today(), students: CLASS } },
    });
    await loadClass(page, 31);
    // 'attached' asks just that the row is in the document, which suits a row far below the
    // screen.
    await row(page, last).waitFor({ state: 'attached' });
    // Every student is there for a screen reader, also those far below the screen.
    const cdp = await page.context().newCDPSession(page);
    // This talks to the browser over the Chrome DevTools Protocol, so the test needs a Chromium
    // browser.
    await cdp.send('Accessibility.enable');
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { name?: { value?: unknown }; ignored?: boolean }[] };
    // Ignored nodes are left out because assistive technology does not get them; a student found
    // only there would count as missing.
    const spoken = new Set(nodes.filter((n) => !n.ignored).map((n) => String(n.name?.value ?? '')));
    // Compares the missing names with an empty list instead of counting, so a failure tells which
    // students are not exposed.
    expect(CLASS.filter((s) => !spoken.has(s.student_name)).map((s) => s.student_name)).toEqual([]);

    await inTop(page, `teacher.attendance.row.${last}.absent`).click();
    await poll(() => code(page, last)).toBe('A');
    expect(await inTop(page, 'attendance.summary.A').textContent()).toContain('1');
    // The helper returns the targets that are too small; the selector keeps it to the student list
    // of the page on top.
    expect(await smallTapTargets(page, `.app-page-host--top [data-testid="attendance.students"]`)).toEqual([]);
    await settledShot(page, 'teacher-attendance-long-fa-light');
    expectNoPageErrors(phone);
  });
});

describe('search and one student', () => {
  test('the search lists a day and opens a record; a failed search shows its message; one student shows summary and records', async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    await signIn(phone, 'teacher');
    await openFromDrawer(page, 'teacher', 'attendance-search', '/teacher/attendance/search');
    // Fails the first search only. The empty state then shows beside the message, and its button
    // searches again with the same date.
    await scriptServer({ script: 'api_attendance_search.php', count: 1, status: 404 });
    await inTop(page, 'attendance-search.date').fill(lastSchoolDay());
    await inTop(page, 'attendance-search.search').click();
    await poll(() => barText(page)).toBe('Scripted failure');
    await inTop(page, 'empty-state').waitFor();
    expect(await inTop(page, 'empty-state').textContent()).toContain('No attendance records found for this date');
    await inTop(page, 'empty-state.action').click();
    await inTop(page, 'attendance-search.record.1').waitFor();
    // The first request is the scripted failure, so the second is the one to look at.
    const [, sent] = await serverRequests('api_attendance_search.php');
    // Search names its day att_date, while the save sends attendance_date.
    expect(sent.fields).toEqual([['user_id', '501'], ['emp_id', '88'], ['school_id', '7'], ['att_date', lastSchoolDay()]]);
    expect(await inTop(page, 'attendance-search.record.0').textContent()).toMatch(/P: \d+ · A: \d+ · L: \d+/);
    // The day searched lies before today, so its records carry the lock and open as read-only
    // pills.
    expect(await inTop(page, 'attendance-search.record.0.lock').count()).toBe(1);
    await settledShot(page, 'teacher-attendance-search-en-light');
    await inTop(page, 'attendance-search.record.0').click();
    await topRoute(page, '/teacher/attendance/view');
    await inTop(page, 'teacher.attendance.row.1042.pill').waitFor();
    await inTop(page, 'teacher.frame.back').click();
    await topRoute(page, '/teacher/attendance/search');
    // Read at once and without a new search: coming back from a record must find the results still
    // listed.
    expect(await inTop(page, 'attendance-search.record.1').count()).toBe(1);

    // one student, from the class's students
    await inTop(page, 'teacher.bottom.classes').click();
    await topRoute(page, '/teacher/home');
    await inTop(page, 'teacher.classes.card.31').click();
    await page.getByTestId('teacher.classes.sheet.students').click();
    // Queued before the student is tapped, so the page's first load fails and Refresh has to bring
    // the data.
    await scriptServer({ script: 'api_teacher_student_attendance.php', count: 1, status: 404 });
    await inTop(page, 'class-students.student.1043').click();
    await topRoute(page, '/teacher/attendance/student');
    await inTop(page, 'student-attendance.refresh').click();
    await inTop(page, 'student-attendance.header').waitFor();
    expect(await inTop(page, 'student-attendance.header').textContent()).toContain('Zahra Ahmadi');
    expect(await inTop(page, 'student-attendance.summary.days').textContent()).toMatch(/\d+/);
    await inTop(page, 'student-attendance.record.0').waitFor();
    // Takes the last request, the one Refresh sent. It names the class as well as the student.
    const [reply] = (await serverRequests('api_teacher_student_attendance.php')).slice(-1);
    expect(reply.fields).toEqual([['user_id', '501'], ['emp_id', '88'], ['school_id', '7'], ['student_id', '1043'], ['class_master_id', '31']]);
    await settledShot(page, 'teacher-attendance-student-en-light');
    expectNoPageErrors(phone);
  });
});
