// The teacher's home tabs against the stand-in server: dashboard, profile, classes and a class's students.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  callServer,
  clearRequests,
  expectNoPageErrors,
  field,
  fieldNames,
  inTop,
  pageCount,
  pullToRefresh,
  scriptServer,
  serverOptions,
  serverRequests,
  setOffline,
  settledShot,
  signIn,
  top,
  topRoute,
  setupE2e,
} from './fixture.ts';

const e2e = setupE2e();
/** Polls longer than the default second: sign-in and the first loads take a few. */
const poll = <T,>(fn: () => Promise<T> | T, options: { timeout?: number } = {}) => expect.poll(fn, { timeout: 10_000, ...options });
/**
 * The three ids the teacher's endpoints expect, for calls the test makes to the server itself. The
 * numbers are strings, as form fields carry text.
 */
const hamid = { user_id: '501', emp_id: '88', school_id: '7' };

async function serverStats(): Promise<Record<string, unknown>> {
  // Asks the server for the figures the dashboard should show, so the expected values follow the
  // seed and need no copy here.
  return (await callServer('teacher', 'api_dashboard_stats.php', hamid)).data as Record<string, unknown>;
}

async function serverNotices(): Promise<Record<string, unknown>[]> {
  return ((await callServer('teacher', 'api_notification_teacher.php', hamid)).data as { notifications: Record<string, unknown>[] }).notifications;
}

/** Goes back from a page opened over the shell (its frame's Back). */
async function backToShell(page: Page) {
  await inTop(page, 'teacher.frame.back').click();
  await topRoute(page, '/teacher/home');
  // Polled and not read once, so the closing page has time to leave the stack. One page left means
  // the shell alone, which the next tap relies on.
  await poll(() => pageCount(page)).toBe(1);
}

/** Pull-to-refresh on a tab's content, scrolled back to its top first (only a list at its top can be pulled). */
async function pullHome(page: Page, testId: string) {
  await inTop(page, testId).evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  await pullToRefresh(page, testId);
}

/** The shell's start-up loads end with the materials. */
const firstLoadsDone = () => poll(async () => (await serverRequests('api_material_list.php')).length).toBeGreaterThan(0);

/**
 * Returns text, so tests compare it with strings. It reads once; wrap it in poll while a load may
 * still be running.
 */
const statValue = (page: Page, id: string) => inTop(page, `teacher.dashboard.stat.${id}.value`).textContent();

describe('dashboard', () => {
  test('shows the seeded teacher and figures; every quick action opens its page; pull-to-refresh reloads in order', async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    await signIn(phone, 'teacher');
    await poll(() => inTop(page, 'teacher.dashboard.name').textContent()).toBe('Hamid Safi');
    expect(await inTop(page, 'teacher.dashboard.subtitle').textContent()).toBe('Senior Teacher');

    const stats = await serverStats();
    await poll(() => statValue(page, 'classes')).toBe('3');
    // The number of classes above is fixed by the test, while this and the next figures come from
    // the server's answer.
    await poll(() => statValue(page, 'materials')).toBe(String(stats.total_materials));
    expect(await statValue(page, 'diary')).toBe(String(stats.total_diary_entries));
    expect(await statValue(page, 'questions')).toBe(String(stats.unanswered_questions));
    // The badge on the questions button must repeat the unanswered figure, not count on its own.
    expect(await inTop(page, 'teacher.dashboard.action.questions.badge').textContent()).toBe(String(stats.unanswered_questions));
    const notices = await serverNotices();
    for (const i of [0, 1, 2]) {
      await poll(() => inTop(page, `teacher.dashboard.notification.${i}`).textContent()).toContain(String(notices[i].title));
    }
    // Notices 0 to 2 are shown and there is no fourth: the dashboard gives the first three and
    // leaves the rest to its view-all link.
    expect(await inTop(page, 'teacher.dashboard.notification.3').count()).toBe(0);
    await settledShot(page, 'teacher-home-dashboard-en-light');

    // These actions open a page over the shell, so each goes through the same round: tap, check
    // the route, count two pages, go back.
    const pages: [string, string][] = [
      ['messages', '/teacher/chat'],
      ['analytics', '/teacher/analytics'],
      ['subjects', '/teacher/subject'],
      ['materials', '/teacher/materials'],
      ['timetable', '/teacher/timetable'],
      ['attendance', '/teacher/attendance'],
      ['questions', '/teacher/questions'],
    ];
    for (const [id, route] of pages) {
      await inTop(page, `teacher.dashboard.action.${id}`).click();
      await topRoute(page, route);
      expect(await pageCount(page)).toBe(2);
      await backToShell(page);
    }
    // Classes and diary are tabs of the shell itself. Tapping them adds no page, so the stack
    // stays at 1 and aria-hidden tells which tab is in front; tab 0 is home.
    for (const [id, tab] of [['classes', 1], ['diary', 2]] as const) {
      await inTop(page, `teacher.dashboard.action.${id}`).click();
      await poll(() => inTop(page, `teacher.shell.tab.${tab}`).getAttribute('aria-hidden')).toBe('false');
      expect(await pageCount(page)).toBe(1);
      await inTop(page, 'teacher.bottom.home').click();
      await poll(() => inTop(page, 'teacher.shell.tab.0').getAttribute('aria-hidden')).toBe('false');
    }
    await inTop(page, 'teacher.dashboard.view-all').click();
    await topRoute(page, '/teacher/notifications');
    await backToShell(page);

    // Without emptying the log, the start-up loads would mix with those of the refresh, and
    // positions 0 to 6 below would mean nothing.
    await clearRequests();
    await pullHome(page, 'teacher.dashboard');
    // The materials request closes the round, so the log is complete once it is the last entry.
    await poll(async () => (await serverRequests()).map((r) => r.script).at(-1), { timeout: 10_000 }).toBe('api_material_list.php');
    const scripts = (await serverRequests()).map((r) => r.script);
    // The subject and class request goes first, ahead of the group that follows.
    expect(scripts[0]).toBe('teacher_subject_class.php');
    // Positions 1 to 5 may arrive in any order, so both sides are sorted and just the set is
    // compared. Moving one of them to the front or the end would still fail.
    expect(scripts.slice(1, 6).sort()).toEqual(
      ['api_dashboard_stats.php', 'api_exam_type_load.php', 'api_notification_teacher.php', 'notification_unread_count.php', 'teacher_class.php'].sort(),
    );
    // One first request, five in the middle and the materials at the end: 1 + 5 + 1 = 7, so
    // nothing was asked twice.
    expect(scripts).toHaveLength(7);
    expect(fieldNames((await serverRequests('teacher_subject_class.php'))[0].fields)).toEqual(['user_id', 'emp_id', 'school_id']);
    expectNoPageErrors(phone);
  });

  test('a refresh whose figures fail keeps the saved figures; offline a refresh shows the saved data', async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    await signIn(phone, 'teacher');
    // The start-up round has to be over, or its requests could use up the scripted failure meant
    // for the refresh.
    await firstLoadsDone();
    // Waits until the figure is loaded, because a 0 shown beforehand would spoil the number that
    // later steps build on.
    await poll(() => statValue(page, 'diary')).not.toBe('0');
    const diary = Number(await statValue(page, 'diary'));
    expect(await inTop(page, 'teacher.dashboard.saved').count()).toBe(0);
    // the server now holds one entry more, but its figures fail once
    const added = await callServer('teacher', 'diary_add.php', { ...hamid, class_master_id: '31', diary_type: 'Home Work', details: 'Extra', subject_id: '201' });
    // If adding the entry failed, the server's figure would not differ from the screen's and the
    // checks below would prove nothing.
    expect(added.status).toBe('success');
    await clearRequests();
    await scriptServer({ script: 'api_dashboard_stats.php', count: 1, status: 404 });
    await pullHome(page, 'teacher.dashboard');
    await poll(async () => (await serverRequests()).map((r) => r.script).at(-1)).toBe('api_material_list.php');
    // The pull must have finished before the figures are judged and before the page is pulled a
    // second time.
    await poll(() => top(page).locator('ion-refresher.refresher-active').count()).toBe(0);
    // The server already counts one more, so the old number here means the failed request changed
    // nothing. A figure reset to 0 would fail as well.
    expect(await statValue(page, 'diary')).toBe(String(diary));
    expect(await statValue(page, 'classes')).toBe('3');
    // a second refresh reaches the server's figures
    await pullHome(page, 'teacher.dashboard');
    // The failure was scripted for one request, so this refresh gets the true count, the old
    // number plus the added entry.
    await poll(() => statValue(page, 'diary')).toBe(String(diary + 1));

    await setOffline(phone, true);
    await clearRequests();
    await pullHome(page, 'teacher.dashboard');
    await inTop(page, 'teacher.dashboard.saved').waitFor();
    expect(await inTop(page, 'teacher.dashboard.saved').textContent()).toBe('Saved data');
    // Offline the dashboard shows the last figure it received, including the added entry, and not
    // the one from sign-in.
    expect(await statValue(page, 'diary')).toBe(String(diary + 1));
    // The log was emptied after going offline, so an empty log shows the refresh never reached the
    // server.
    expect(await serverRequests()).toEqual([]);
    await settledShot(page, 'teacher-home-dashboard-saved');
    expectNoPageErrors(phone);
  });

  test('Dari dark: right to left, the welcome, figures and actions in Dari', async () => {
    const phone = await e2e.phone({ locale: 'fa', theme: 'dark' });
    const { page } = phone;
    await signIn(phone, 'teacher');
    await poll(() => statValue(page, 'classes')).toBe('3');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await inTop(page, 'teacher.dashboard.stats').textContent()).toContain('صنف‌ها');
    expect(await inTop(page, 'teacher.dashboard.action.attendance').textContent()).toBe('ثبت حاضری');
    // The greeting depends on the hour at which the test runs, so any of the three is accepted.
    expect(['صبح بخیر,', 'عصر بخیر,', 'شب بخیر,']).toContain(await inTop(page, 'teacher.dashboard.greeting').textContent());
    // the action grid starts at the right-hand side
    const [first, second] = await Promise.all(['messages', 'analytics'].map((id) => inTop(page, `teacher.dashboard.action.${id}`).boundingBox()));
    // In a right-to-left grid the first action lies further right and so has the larger x. This
    // checks the actual layout, which the dir attribute alone would not show.
    expect(first!.x).toBeGreaterThan(second!.x);
    await settledShot(page, 'teacher-home-dashboard-fa-dark');
    await top(page).locator('ion-content').first().evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await settledShot(page, 'teacher-home-dashboard-fa-dark-bottom');
    expectNoPageErrors(phone);
  });
});

describe('profile', () => {
  test('shows the seeded profile; a failed load retries; a password change reaches the server', async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    await signIn(phone, 'teacher');
    // Set before the profile tab is opened, so the first load takes the failure and Retry gets the
    // real answer.
    await scriptServer({ script: 'emp_info.php', count: 1, status: 404 });
    await inTop(page, 'teacher.bottom.profile').click();
    await inTop(page, 'error-state').waitFor();
    expect(await inTop(page, 'error-state').textContent()).toContain('Error loading profile');
    await inTop(page, 'error-state.retry').click();
    await poll(() => inTop(page, 'teacher.profile.name').textContent()).toBe('Hamid Safi');
    expect(await inTop(page, 'teacher.profile.row.phone').textContent()).toBe('0799123456');
    expect(await inTop(page, 'teacher.profile.row.joining-date').textContent()).toBe('2015-03-21');
    expect(await inTop(page, 'teacher.profile.row.email').textContent()).toBe('hamid@quorvel.example');
    await inTop(page, 'settings.section').waitFor();
    // the seeded picture loads
    await poll(() => inTop(page, 'teacher.profile.header').locator('img').count()).toBe(1);
    await settledShot(page, 'teacher-home-profile-en-light');

    await inTop(page, 'teacher.profile.change-password').click();
    // The test id sits on the wrapping component; the text has to go into the input element within
    // it.
    await page.getByTestId('teacher.password.current').locator('input').fill('teacher123');
    await page.getByTestId('teacher.password.new').locator('input').fill('N3w-secret');
    await page.getByTestId('teacher.password.confirm').locator('input').fill('N3w-secret');
    await settledShot(page, 'teacher-home-password-dialog');
    await page.getByTestId('teacher.password.update').click();
    // The bar's text is a property of the toast element and is read from there, not from its text
    // content.
    await poll(() => page.getByTestId('teacher.profile.toast').evaluate((bar: HTMLIonToastElement) => bar.message as string)).toBe('Password changed successfully');
    const [sent] = await serverRequests('change_password.php');
    // The repeated password is checked on the device and not sent. The server gets the old and the
    // new one under these names.
    expect(fieldNames(sent.fields)).toEqual(['user_id', 'school_id', 'old_password', 'new_password']);
    expect(field(sent.fields, 'new_password')).toBe('N3w-secret');
    // the server took it: the new password signs in
    expect((await callServer('teacher', 'auth.php', { userName: 'hamid', userPassword: 'N3w-secret' })).status).toBe('success');
    expectNoPageErrors(phone);
  });
});

describe('classes', () => {
  // Runs the whole walk twice, with ids as numbers and as text, because looking up a class or
  // student by strict comparison would miss "41" when given 41.
  for (const idsAsText of [false, true]) {
    test(`lists the classes; a class opens its students, a student their attendance${idsAsText ? ' (ids sent as text)' : ''}`, async () => {
      const phone = await e2e.phone();
      const { page } = phone;
      // Set before signing in, so the loads after sign-in already bring ids as text.
      if (idsAsText) await serverOptions({ idsAsText: true });
      await signIn(phone, 'teacher');
      await inTop(page, 'teacher.bottom.classes').click();
      await poll(() => inTop(page, 'teacher.classes.count').textContent()).toBe('3 classes assigned');
      expect(await inTop(page, 'teacher.classes.card.41').textContent()).toContain('ID: 41');
      // Pictures are taken in one of the two runs, since both would write to the same names.
      if (!idsAsText) await settledShot(page, 'teacher-home-classes-en-light');

      await inTop(page, 'teacher.classes.card.41').click();
      await page.getByTestId('teacher.classes.sheet.students').click();
      await poll(() => pageCount(page)).toBe(2);
      await poll(() => inTop(page, 'class-students.count').textContent()).toBe('3 students enrolled');
      const samira = inTop(page, 'class-students.student.1061');
      expect(await samira.textContent()).toContain('سمیرا وردک');
      expect(await samira.getAttribute('data-gender')).toBe('female');
      // This student has no father's name to show, and the label must then be left out too, not
      // stand there with nothing after it.
      expect(await samira.textContent()).not.toContain('Father:');
      // A gender outside the two usual values still gets a marker of its own, "other".
      expect(await inTop(page, 'class-students.student.1062').getAttribute('data-gender')).toBe('other');
      const [list] = (await serverRequests('api_attendance_student_list.php')).slice(-1);
      // The student list comes from the attendance endpoint, but without a date field, as this
      // page asks for the class and not for a day.
      expect(list.fields).toEqual([['user_id', '501'], ['emp_id', '88'], ['school_id', '7'], ['class_master_id', '41']]);
      if (!idsAsText) await settledShot(page, 'teacher-home-class-students-en-light');

      await samira.click();
      await topRoute(page, '/teacher/attendance/student');
      // Reaching the route is not enough: if the id did not match, the page could open with a
      // not-found message. This matters most in the run with text ids.
      expect(await top(page).getByTestId('not-found').count()).toBe(0);
      await inTop(page, 'teacher.frame.back').click();
      // The stack held the shell, the students page and the student's attendance. Each Back takes
      // one away, from 3 to 2 and then to 1.
      await poll(() => pageCount(page)).toBe(2);
      await inTop(page, 'class-students.back').click();
      await poll(() => pageCount(page)).toBe(1);

      await inTop(page, 'teacher.classes.card.31').click();
      // The same sheet also leads straight to taking attendance for the class, here opened for
      // class 31.
      await page.getByTestId('teacher.classes.sheet.attendance').click();
      await topRoute(page, '/teacher/attendance');
      expectNoPageErrors(phone);
    });
  }

  test('a failed student load shows its error and Retry; offline after a visit the saved classes and students show', async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    await signIn(phone, 'teacher');
    await inTop(page, 'teacher.bottom.classes').click();
    await poll(() => inTop(page, 'teacher.classes.count').textContent()).toBe('3 classes assigned');
    // Scripted after the class list is in and before the class is opened, so the students request
    // is the one that fails.
    await scriptServer({ script: 'api_attendance_student_list.php', count: 1, status: 404 });
    await inTop(page, 'teacher.classes.card.32').click();
    await page.getByTestId('teacher.classes.sheet.students').click();
    await inTop(page, 'class-students.error').waitFor();
    expect(await inTop(page, 'class-students.error').textContent()).toContain('Failed to load students. Please try again.');
    await inTop(page, 'class-students.retry').click();
    // This successful load also leaves the copy that the offline part below depends on; a class
    // not opened before would have nothing saved to show.
    await poll(() => inTop(page, 'class-students.count').textContent()).toBe('2 students enrolled');
    await inTop(page, 'class-students.back').click();

    await setOffline(phone, true);
    await clearRequests();
    await pullHome(page, 'teacher.classes');
    // The refresh has to end by itself offline, not keep spinning, before the kept classes are
    // checked.
    await poll(() => top(page).locator('ion-refresher.refresher-active').count()).toBe(0);
    await poll(() => inTop(page, 'teacher.classes.count').textContent()).toBe('3 classes assigned');
    await inTop(page, 'teacher.classes.card.32').click();
    await page.getByTestId('teacher.classes.sheet.students').click();
    // Opening the class again offline gives the same two students as the load that succeeded.
    await poll(() => inTop(page, 'class-students.count').textContent()).toBe('2 students enrolled');
    await inTop(page, 'class-students.back').click();
    // the saved copy shows on the dashboard as saved data
    await inTop(page, 'teacher.bottom.home').click();
    await inTop(page, 'teacher.dashboard.saved').waitFor();
    // Covers the whole offline stretch, the pull, the class and the dashboard, so everything shown
    // in it came from the device.
    expect(await serverRequests()).toEqual([]);
    expectNoPageErrors(phone);
  });

  test('Dari dark: classes and a class with a Dari name, right to left', async () => {
    const phone = await e2e.phone({ locale: 'fa', theme: 'dark' });
    const { page } = phone;
    await signIn(phone, 'teacher');
    await inTop(page, 'teacher.bottom.classes').click();
    // The expected text is English although the locale is Dari; this line reads the same in both
    // languages, as does the student count below.
    await poll(() => inTop(page, 'teacher.classes.count').textContent()).toBe('3 classes assigned');
    await settledShot(page, 'teacher-home-classes-fa-dark');
    await inTop(page, 'teacher.classes.card.41').click();
    // The sheet is awaited before the picture, or the shot could show the class list without it.
    await page.getByTestId('teacher.classes.sheet').waitFor();
    await settledShot(page, 'teacher-home-class-sheet-fa-dark');
    await page.getByTestId('teacher.classes.sheet.students').click();
    await poll(() => inTop(page, 'class-students.count').textContent()).toBe('3 students enrolled');
    // The name is stored in Dari script and shown as stored, the same as in the English run.
    expect(await inTop(page, 'class-students.student.1061').textContent()).toContain('سمیرا وردک');
    await settledShot(page, 'teacher-home-class-students-fa-dark');
    expectNoPageErrors(phone);
  });
});
