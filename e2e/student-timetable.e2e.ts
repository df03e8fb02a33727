/*
 * Checks the student's timetable page, which loads the classes first and then the timetable of the
 * first class without being asked. One test pins the clock to verify which day and period are
 * marked; the other two script the class list, once to fail and once to put a refused class first.
 * The request log then shows which classes were asked for, in what order and how often.
 */
import { expect, test } from 'vitest';
import { expectNoPageErrors, field, fieldNames, inTop, openFromDrawer, scriptServer, serverRequests, settledShot, signIn, top, setupE2e } from './fixture.ts';

// Not a React hook: the shared e2e set-up for this file.
const e2e = setupE2e();

test('timetable: the first class loads by itself, Saturday first, with today and the period running now marked (fixed clock)', async () => {
  const phone = await e2e.phone({ theme: 'dark', locale: 'ps' });
  const { page } = phone;
  // Tuesday 10 March 2026, 08:50: the second period's first minute.
  await page.clock.setFixedTime(new Date(2026, 2, 10, 8, 50));
  // The time is set before sign-in, so the app's pages see it from here on. Only the date stands
  // still; timers keep running, so loading and waiting work as usual.
  await signIn(phone, 'student');
  await openFromDrawer(page, 'student', 'timetable', '/student/timetable');
  await inTop(page, 'student.timetable.day.Tuesday').waitFor();

  // Elements inside a card share the id prefix, as "student.timetable.day.Tuesday.period.2" does.
  // Requiring data-today as well keeps the list to the day cards.
  const days = await top(page).locator('[data-testid^="student.timetable.day."][data-today]').evaluateAll((els) => els.map((el) => [el.getAttribute('data-testid'), el.getAttribute('data-today')]));
  // The cards are compared in document order, so this checks the week's order, the absence of
  // Friday and the single day marked as today.
  expect(days).toEqual([
    ['student.timetable.day.Saturday', 'false'],
    ['student.timetable.day.Sunday', 'false'],
    ['student.timetable.day.Monday', 'false'],
    ['student.timetable.day.Tuesday', 'true'],
    ['student.timetable.day.Wednesday', 'false'],
    ['student.timetable.day.Thursday', 'false'],
  ]);
  expect(await inTop(page, 'student.timetable.day.Tuesday').locator('.day-card__today').innerText()).toBe('Today');
  // Only today's card marks a period, and only the one whose span holds 08:50.
  const current = await top(page).locator('[data-kind="current"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  // One entry for the whole page: the same period on the other days must stay unmarked, though its
  // hours hold 08:50 too.
  expect(current).toEqual(['student.timetable.day.Tuesday.period.2']);
  expect(await inTop(page, 'student.timetable.day.Tuesday.period.2.current').innerText()).toBe('Current Period');
  expect(await inTop(page, 'student.timetable.day.Thursday.period.5').innerText()).toContain('Free Period');
  expect(await inTop(page, 'student.timetable.student').innerText()).toContain('Class 10 - A');
  // The shot should show the marked day, which may lie below the first screenful.
  await inTop(page, 'student.timetable.day.Tuesday').scrollIntoViewIfNeeded();
  await settledShot(page, 'student-timetable-dark-rtl');

  const [sent] = await serverRequests('api_student_class_timetable.php');
  expect(fieldNames(sent.fields)).toEqual(['student_id', 'school_id', 'class_id']);
  // The test never picked a class, so 31 is the page's own choice, the first class in the list.
  expect(field(sent.fields, 'class_id')).toBe('31');
  expectNoPageErrors(phone);
});

test('timetable: a failed class load shows its error; Retry loads the classes and then the timetable', async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  await signIn(phone, 'student');
  // The failure hits the class list, which the page needs before it can ask for a timetable.
  await scriptServer({ script: 'class_load.php', count: 1, status: 403 });
  await openFromDrawer(page, 'student', 'timetable', '/student/timetable');
  await inTop(page, 'student.timetable.error').waitFor();
  expect(await inTop(page, 'student.timetable.error').innerText()).toContain('Scripted failure');
  await inTop(page, 'student.timetable.retry').click();
  await inTop(page, 'student.timetable.day.Saturday').waitFor();
  expect((await serverRequests('class_load.php')).length).toBe(2);
  // Just one timetable request in all: none was sent while the classes were missing, and Retry
  // carried on to it by itself.
  expect((await serverRequests('api_student_class_timetable.php')).length).toBe(1);
  await settledShot(page, 'student-timetable-light');
  expectNoPageErrors(phone);
});

test('timetable: when the first class has no timetable, the selector stays and another class can be chosen', async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  await signIn(phone, 'student');
  // Last year's class listed first: the server refuses its timetable.
  const classes = [
    { class_master_id: 41, class_id: 11, class_name: 'Class 11', section: 'A', session_id: 5, session_name: '2026' },
    { class_master_id: 31, class_id: 10, class_name: 'Class 10', section: 'A', session_id: 5, session_name: '2026' },
  ];
  // Only the class list is scripted. The timetable requests reach the test server, which refuses
  // the first class and serves the second.
  await scriptServer({ script: 'class_load.php', count: 1, body: { status: 'success', message: 'ok', data: { classes } } });
  await openFromDrawer(page, 'student', 'timetable', '/student/timetable');
  await inTop(page, 'student.timetable.error').waitFor();
  expect(await inTop(page, 'student.timetable.error').innerText()).toContain('You are not authorized to view this class');
  const select = inTop(page, 'student.timetable.class');
  // The refused class stays selected beside the error, so the student can see which class it
  // concerns and choose another.
  expect(await select.locator('option:checked').innerText()).toBe('Class 11 - A');
  await settledShot(page, 'student-timetable-first-class-refused');

  await select.selectOption({ label: 'Class 10 - A' });
  await inTop(page, 'student.timetable.day.Saturday').waitFor();
  expect(await inTop(page, 'student.timetable.student').innerText()).toContain('Class 10 - A');
  const sent = await serverRequests('api_student_class_timetable.php');
  // The field named class_id carries the class_master_id of the chosen entry: 41 and 31 here, not
  // 11 and 10. The order shows the automatic load first and the student's choice second.
  expect(sent.map((r) => field(r.fields, 'class_id'))).toEqual(['41', '31']);
  expectNoPageErrors(phone);
});
