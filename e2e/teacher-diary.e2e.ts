// The teacher's diary: writing an entry on the diary tab, the entries list and the detail page.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  callServer,
  clearRequests,
  expectBarOnScreen,
  expectNoPageErrors,
  field,
  fieldNames,
  inTop,
  scriptServer,
  serverRequests,
  setOffline,
  settledShot,
  signIn,
  top,
  topRoute,
  setupE2e,
  type PhonePage,
} from './fixture.ts';

// Not a React hook: the shared e2e set-up for this file.
const e2e = setupE2e();

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The form the server uses, such as 2024-03-05, built from local date parts so that it names the
 * day on the phone's clock and not the UTC day.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * The form shown on cards and the detail page, with no leading zero: 5 March 2024 gives '5 Mar
 * 2024'. MONTHS is indexed by getMonth(), which counts from 0, so its order matters.
 */
const shown = (d: Date) => `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

/** A message bar's text (the toolkit draws it in its own shadow tree). */
const barText = (page: Page, testId: string) =>
  page.locator(`ion-toast[data-testid="${testId}"]`).last().evaluate((toast: HTMLIonToastElement) => String(toast.message ?? ''));

/** The stand-in server's "today": the day of seeded entry 301, at noon. */
async function serverToday(): Promise<Date> {
  // Asks without a date, so the list is not narrowed and entry 301 can be found whatever day the
  // server takes as today. If that entry left the seed, reading its date would throw here.
  const reply = await callServer('teacher', 'api_diary_list.php', { user_id: '501', emp_id: '88', school_id: '7' });
  const seeded = (reply.data as { diaries: { diary_id: number; date: string }[] }).diaries.find((d) => d.diary_id === 301)!;
  // Split by hand because new Date('2024-03-05') means midnight UTC, which is still 4 March in
  // zones west of Greenwich. The month goes down by 1 for the constructor, and noon keeps the date
  // well away from both ends of the day.
  const [y, m, d] = seeded.date.split('-').map(Number);
  return new Date(y, m - 1, d, 12, 0, 0);
}

/**
 * A phone whose clock stands at noon of the server's day, so a run that crosses midnight still has
 * the device and the server agree on "today".
 */
async function diaryPhone(options: Parameters<typeof e2e.phone>[0] = {}): Promise<PhonePage> {
  const phone = await e2e.phone(options);
  // Set before sign-in, so the app's screens after it see this day. setFixedTime freezes the date
  // the page reads but lets its timers run, so message bars, delays and loads still move on.
  await phone.page.clock.setFixedTime(await serverToday());
  return phone;
}

/**
 * Leaves the phone on the diary tab with the classes loaded, ready for chooseClass, and hands back
 * the page for short use in the tests.
 */
async function openDiaryTab(phone: PhonePage): Promise<Page> {
  const { page } = phone;
  await signIn(phone, 'teacher');
  await inTop(page, 'teacher.bottom.diary').click();
  await inTop(page, 'teacher.diary.form').waitFor();
  // The class list is in once the drop-down is enabled.
  await expect.poll(() => inTop(page, 'teacher.diary.class').isEnabled()).toBe(true);
  return page;
}

/** Chooses a drop-down entry and waits for the subjects of a chosen class. */
async function chooseClass(page: Page, label: string) {
  await inTop(page, 'teacher.diary.class').selectOption({ label });
}

async function tapDialog(page: Page, testId: string) {
  // Looked for under ion-modal in the whole page, because dialogs are not part of the page on top.
  const button = page.locator(`ion-modal [data-testid="${testId}"]`);
  await button.waitFor();
  await button.click();
  // Waits until no dialog is presented any more, so the next tap cannot land on one that is still
  // closing. Some tests open the same dialog again straight after.
  await page.locator('ion-modal.tdiary-dialog.show-modal').waitFor({ state: 'detached' });
}

describe('teacher diary', () => {
  test('a homework entry is written, listed, read by the student, edited and deleted', async () => {
    const phone = await diaryPhone();
    const page = await openDiaryTab(phone);
    const today = await serverToday();
    await expect.poll(() => inTop(page, 'teacher.diary.date').textContent()).toBe(`Date: ${dayText(today)}`);
    await expect.poll(() => inTop(page, `teacher.diary.day.${dayText(today)}`).getAttribute('aria-selected')).toBe('true');
    // The week strip starts on Saturday and ends on Friday.
    expect(await top(page).locator('.tdiary-week__weekday').allTextContents()).toEqual(['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri']);

    await chooseClass(page, 'Class 10 (A)');
    // The subjects belong to the class and load after it is chosen; the drop-down opens up once
    // they are in.
    await expect.poll(() => inTop(page, 'teacher.diary.subject').isEnabled()).toBe(true);
    await inTop(page, 'teacher.diary.subject').selectOption({ label: 'Mathematics' });
    // A class and a subject are not enough to save. The attribute is null when absent, so "not
    // null" means disabled.
    await expect(inTop(page, 'teacher.diary.save').getAttribute('disabled')).resolves.not.toBeNull();
    // Spaces alone count as no text, so Save must stay disabled.
    await inTop(page, 'teacher.diary.content').fill('   ');
    expect(await inTop(page, 'teacher.diary.save').getAttribute('disabled')).not.toBeNull();
    // The spaces around the text are there on purpose: the request below must carry it trimmed,
    // and it still counts as content for Save.
    await inTop(page, 'teacher.diary.content').fill('  Learn the theorem on page 52 by heart.  ');
    // From here the first diary_add.php in the log is the save made by the next tap.
    await clearRequests();
    await inTop(page, 'teacher.diary.save').click();

    await page.locator('ion-modal [data-testid="teacher.diary.saved"]').waitFor();
    const [add] = await serverRequests('diary_add.php');
    expect(fieldNames(add.fields)).toEqual(['user_id', 'emp_id', 'school_id', 'class_master_id', 'diary_type', 'details', 'subject_id', 'date']);
    // The first three fields are user_id, emp_id and school_id, which are checked by name above;
    // slice(3) leaves the ones that belong to the entry.
    expect(add.fields.slice(3)).toEqual([
      ['class_master_id', '31'],
      ['diary_type', 'Home Work'],
      ['details', 'Learn the theorem on page 52 by heart.'],
      ['subject_id', '201'],
      ['date', dayText(today)],
    ]);
    await settledShot(page, 'teacher-diary-saved-dialog');
    await tapDialog(page, 'teacher.diary.saved.view');

    await topRoute(page, '/teacher/diary/entries');
    await expect.poll(() => top(page).locator('ion-title').textContent()).toBe('Home Work entries');
    await expect.poll(async () => (await serverRequests('api_diary_list.php')).length).toBeGreaterThan(0);
    const list = await serverRequests('api_diary_list.php');
    // View opens the list already narrowed to the day and type just saved, and both go to the
    // server as filters.
    expect(list.at(-1)!.fields.slice(3)).toEqual([
      ['date', dayText(today)],
      ['diary_type', 'Home Work'],
    ]);
    // The id is given by the server and the test cannot know it beforehand, so it is read back and
    // found by the start of its text. Card, update and delete checks all rest on it.
    const created = await callServer('teacher', 'api_diary_list.php', { user_id: '501', emp_id: '88', school_id: '7', date: dayText(today) });
    const newEntry = (created.data as { diaries: { diary_id: number; details: string }[] }).diaries.find((d) => d.details.startsWith('Learn the theorem'))!;
    const card = inTop(page, `teacher.diary.entry.${newEntry.diary_id}`);
    await card.waitFor();
    // textContent joins neighbouring elements with nothing between them, so the subject runs
    // straight into the date, as in 'Mathematics5 Mar 2024 · Class 10 - A'.
    expect(await card.textContent()).toContain(`Mathematics${shown(today)} · Class 10 - A`);
    // The search ignores outer spaces and letter case: '  THEOREM ' finds the one entry with
    // 'theorem'.
    await inTop(page, 'teacher.diary.entries.search').fill('  THEOREM ');
    await expect.poll(() => top(page).locator('.tdiary-entry').count()).toBe(1);
    await inTop(page, 'teacher.diary.entries.search').fill('no such words');
    await inTop(page, 'empty-state').waitFor();
    expect(await inTop(page, 'empty-state').textContent()).toContain('No diary entries found');
    // Takes the search off again, so the new entry's card is back in the list for the steps that
    // tap it later.
    await inTop(page, 'teacher.diary.entries.search.clear').click();
    await settledShot(page, 'teacher-diary-entries');

    // The student of that class reads the entry back on their diary tab for the day.
    const studentPhone = await diaryPhone();
    // A second phone signed in as a student. Both phones use one server and one request log, so
    // the entry written on the first can be read on the second.
    await signIn(studentPhone, 'student');
    const sp = studentPhone.page;
    await inTop(sp, 'student.bottom.diary').click();
    await expect
      .poll(() => inTop(sp, 'student.diary.results').textContent(), { timeout: 15_000 })
      .toContain('Learn the theorem on page 52 by heart.');
    // The diary tab may have asked more than once while the text was awaited, so the last request
    // is taken.
    const [read] = (await serverRequests('student_diary.php')).slice(-1);
    expect(read.fields).toEqual([['student_id', '1042'], ['school_id', '7'], ['date', dayText(today)], ['diary_type', 'Home Work']]);
    expectNoPageErrors(studentPhone);

    // Edit: surrounding spaces are not sent; the list loads again with its filters.
    await card.click();
    await topRoute(page, '/teacher/diary/detail');
    await expect.poll(() => inTop(page, 'teacher.diary.detail.date').textContent()).toBe(shown(today));
    const editor = page.locator('ion-modal [data-testid="teacher.diary.edit.content"]');
    // Spaces only: the dialog closes and nothing is sent.
    await clearRequests();
    await inTop(page, 'teacher.diary.detail.edit').click();
    await editor.waitFor();
    // The dialog starts with the present text, not an empty box.
    expect(await editor.inputValue()).toBe('Learn the theorem on page 52 by heart.');
    await editor.fill('   ');
    await tapDialog(page, 'teacher.diary.edit.update');
    // A failed update keeps the page and the entry.
    await scriptServer({ script: 'api_diary_update.php', count: 1, status: 400 });
    // This attempt meets the scripted failure, so the new words must not reach the page: the old
    // text is expected right after.
    await inTop(page, 'teacher.diary.detail.edit').click();
    await editor.fill('Something else');
    await tapDialog(page, 'teacher.diary.edit.update');
    await expect.poll(() => barText(page, 'teacher.diary.detail.toast')).toBe('Failed to update diary entry');
    expect(await inTop(page, 'teacher.diary.detail.content').textContent()).toBe('Learn the theorem on page 52 by heart.');
    // The log was last cleared before the spaces-only attempt, so a single request shows that
    // attempt sent nothing and this one is the failed update.
    expect((await serverRequests('api_diary_update.php')).length).toBe(1);
    // Edit can be tapped again once the failed update is over; the next step needs it enabled.
    await expect.poll(() => inTop(page, 'teacher.diary.detail.edit').getAttribute('disabled')).toBeNull();

    await inTop(page, 'teacher.diary.detail.edit').click();
    await editor.fill('   Learn the theorem and its proof.  ');
    // Cleared right before Update is tapped, so the list requests counted from here on are
    // reloads: one after the update, a second after the delete.
    await clearRequests();
    await tapDialog(page, 'teacher.diary.edit.update');
    await topRoute(page, '/teacher/diary/entries');
    const [update] = await serverRequests('api_diary_update.php');
    expect(update.fields.slice(3)).toEqual([
      ['diary_id', String(newEntry.diary_id)],
      ['details', 'Learn the theorem and its proof.'],
    ]);
    // The failure's bar went with its page: the confirmation shows over the list, above its bottom bar.
    await expect.poll(() => barText(page, 'teacher.diary.detail.toast'), { timeout: 12_000 }).toBe('Diary updated successfully');
    await expectBarOnScreen(page, 'Diary updated successfully');
    await settledShot(page, 'teacher-diary-updated-bar');
    // Exactly one reload follows the update; a second would mean the list asked twice on the way
    // back.
    await expect.poll(async () => (await serverRequests('api_diary_list.php')).length).toBe(1);
    // The locator looks the card up anew by its id each time, so it finds the one drawn after the
    // reload.
    await expect.poll(() => card.textContent()).toContain('Learn the theorem and its proof.');

    // Delete: "Cancel" keeps the entry; confirming removes it and reloads the list.
    await card.click();
    await topRoute(page, '/teacher/diary/detail');
    await inTop(page, 'teacher.diary.detail.delete').click();
    await settledShot(page, 'teacher-diary-delete-confirm');
    await tapDialog(page, 'teacher.diary.delete.cancel');
    // Cancel must send nothing. The dialog has closed by now, since tapDialog waits for that.
    expect(await serverRequests('api_diary_delete.php')).toEqual([]);
    await inTop(page, 'teacher.diary.detail.delete').click();
    await tapDialog(page, 'teacher.diary.delete.confirm');
    await topRoute(page, '/teacher/diary/entries');
    await expectBarOnScreen(page, 'Diary deleted successfully');
    await settledShot(page, 'teacher-diary-deleted-bar');
    const [removed] = await serverRequests('api_diary_delete.php');
    expect(removed.fields.slice(3)).toEqual([['diary_id', String(newEntry.diary_id)]]);
    await card.waitFor({ state: 'detached' });
    // The reload after the update plus the one after the delete, both since the log was cleared
    // before Update.
    await expect.poll(async () => (await serverRequests('api_diary_list.php')).length).toBe(2);
    expectNoPageErrors(phone);
  });

  test('past entries are read-only, Back does not reload, a failed list load keeps the entries', async () => {
    const phone = await diaryPhone();
    const page = await openDiaryTab(phone);
    await inTop(page, 'teacher.diary.previous').click();
    await topRoute(page, '/teacher/diary/entries');
    await top(page).locator('.tdiary-entry').first().waitFor();
    // The list opens on the selected day, and an entry from an earlier day shows only once that
    // filter is off.
    await inTop(page, 'teacher.diary.entries.date.clear').click();
    // Entry 307 is homework of class 10 A five school days ago.
    const past = inTop(page, 'teacher.diary.entry.307');
    await past.waitFor();
    // The size of the unfiltered list, used as the yardstick below: a failed load must leave it
    // unchanged, and a class filter must make it smaller, which takes more than one entry.
    const before = await top(page).locator('.tdiary-entry').count();
    expect(before).toBeGreaterThan(1);

    await clearRequests();
    await past.click();
    await topRoute(page, '/teacher/diary/detail');
    // Waiting for the read-only note first gives the zero counts below their meaning, since the
    // buttons are also missing while the page is being built.
    await inTop(page, 'teacher.diary.detail.readonly').waitFor();
    expect(await inTop(page, 'teacher.diary.detail.edit').count()).toBe(0);
    expect(await inTop(page, 'teacher.diary.detail.delete').count()).toBe(0);
    await inTop(page, 'teacher.frame.back').click();
    await topRoute(page, '/teacher/diary/entries');
    // A short fixed wait gives an unwanted reload time to show up in the log; nothing can be
    // polled for when no request is expected.
    await page.waitForTimeout(300);
    expect(await serverRequests('api_diary_list.php')).toEqual([]);

    // A failed load shows the message and keeps the cards; choosing again loads.
    await scriptServer({ script: 'api_diary_list.php', count: 1, status: 400 });
    await inTop(page, 'teacher.diary.entries.class').selectOption({ label: 'Class 10 (A)' });
    await expect.poll(() => barText(page, 'teacher.diary.entries.toast')).toBe('Failed to load diary entries');
    expect(await top(page).locator('.tdiary-entry').count()).toBe(before);
    const [failed] = await serverRequests('api_diary_list.php');
    // The list calls its class filter class_id, while saving an entry sends class_master_id. No
    // date is among the fields because that filter was cleared, and the type stays.
    expect(failed.fields.slice(3)).toEqual([['class_id', '31'], ['diary_type', 'Home Work']]);
    await inTop(page, 'teacher.diary.entries.class').selectOption({ label: 'All classes' });
    // The failed request and the one for all classes.
    await expect.poll(async () => (await serverRequests('api_diary_list.php')).length).toBe(2);
    await expect.poll(() => top(page).locator('.tdiary-entry').count()).toBe(before);

    // Entries have no saved copy: offline the load fails with the same message, the classes stay.
    await setOffline(phone, true);
    await inTop(page, 'teacher.diary.entries.class').selectOption({ label: 'Class 10 (B)' });
    // Seeing the loading mark come and go proves that the offline load was tried and has ended;
    // the card count before that would say nothing.
    await inTop(page, 'teacher.diary.entries.loading').waitFor();
    await inTop(page, 'teacher.diary.entries.loading').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await top(page).locator('.tdiary-entry').count()).toBe(before);
    expect(await barText(page, 'teacher.diary.entries.toast')).toBe('Failed to load diary entries');
    await setOffline(phone, false);
    await inTop(page, 'teacher.diary.entries.class').selectOption({ label: 'Class 10 (A)' });
    // Back online the filter works again: class 10 A alone has fewer entries than all classes
    // together.
    await expect.poll(() => top(page).locator('.tdiary-entry').count()).toBeLessThan(before);
    expectNoPageErrors(phone);
  });

  test('a class changed while its subjects load never offers them; a failed save keeps the form', async () => {
    const phone = await diaryPhone();
    const page = await openDiaryTab(phone);
    // Makes the first subjects reply late and gives it a subject found nowhere else, so seeing
    // 'First class subject' could only mean that the late reply was used. With a count of 1, the
    // second class gets its normal answer in the meantime.
    await scriptServer({
      script: 'teacher_subject.php',
      count: 1,
      delayMs: 1500,
      status: 200,
      body: { status: 'success', message: 'ok', data: { subjects: [{ subject_id: 999, subject_name: 'First class subject' }] } },
    });
    await chooseClass(page, 'Class 10 (A)');
    // Shows that the first request is still under way; changing the class after its reply would
    // test nothing.
    await expect.poll(() => inTop(page, 'teacher.diary.subject').textContent()).toBe('Loading subjects...');
    await chooseClass(page, 'Class 10 (B)');
    await expect.poll(() => inTop(page, 'teacher.diary.subject').isEnabled()).toBe(true);
    // Together with the steps before it, this outlasts the 1500 ms delay, so the late reply has
    // arrived when the options are read.
    await page.waitForTimeout(1800);
    // Hidden options are left out, so only what a teacher can choose is compared.
    const options = await inTop(page, 'teacher.diary.subject').locator('option:not([hidden])').allTextContents();
    expect(options).toEqual(['Mathematics']);
    const asked = await serverRequests('teacher_subject.php');
    // Both classes were asked for, in this order: the first request was overtaken, not skipped.
    expect(asked.map((r) => field(r.fields, 'class_master_id'))).toEqual(['31', '32']);

    await inTop(page, 'teacher.diary.subject').selectOption({ label: 'Mathematics' });
    await inTop(page, 'teacher.diary.content').fill('Exercises 5 to 9.');
    await scriptServer({ script: 'diary_add.php', count: 1, status: 400 });
    await inTop(page, 'teacher.diary.save').click();
    await expect.poll(() => barText(page, 'teacher.diary.toast')).toBe('Failed to save diary entry. Please try again.');
    // Save must become usable again after a failure, with the text still in the form, so the
    // teacher can try once more.
    await expect.poll(() => inTop(page, 'teacher.diary.save').getAttribute('disabled')).toBeNull();
    expect(await inTop(page, 'teacher.diary.content').inputValue()).toBe('Exercises 5 to 9.');
    // The saved dialog must not appear for a save that failed.
    expect(await page.locator('ion-modal.tdiary-dialog.show-modal').count()).toBe(0);
    const [sent] = await serverRequests('diary_add.php');
    // The save goes out for class 10 B, the class chosen last, not for the one whose subjects came
    // late.
    expect(field(sent.fields, 'class_master_id')).toBe('32');

    // A new type discards what was typed.
    await inTop(page, 'teacher.diary.type.class').click();
    await expect.poll(() => inTop(page, 'teacher.diary.content').inputValue()).toBe('');
    expectNoPageErrors(phone);
  });

  test('in Pashto with the dark theme the tab, the list and the detail read right to left', async () => {
    const phone = await diaryPhone({ locale: 'ps', theme: 'dark' });
    const page = await openDiaryTab(phone);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expect.poll(() => inTop(page, 'teacher.diary.form').textContent()).toContain('د ورځپاڅې ننوتنه جوړه کړئ');
    await chooseClass(page, 'Class 10 (A)');
    await expect.poll(() => inTop(page, 'teacher.diary.subject').isEnabled()).toBe(true);
    await settledShot(page, 'teacher-diary-tab-ps-dark');

    // The date picker opens on the selected day; another day of the week moves the strip's mark.
    await inTop(page, 'teacher.diary.pick').click();
    await page.locator('ion-modal.tdiary-date-picker ion-datetime').waitFor();
    await settledShot(page, 'teacher-diary-picker-ps-dark');
    // Closes the picker without choosing, so the selected day stays as it was. The wait after it
    // keeps the picker from covering the next tap.
    await page.keyboard.press('Escape');
    await page.locator('ion-modal.tdiary-date-picker.show-modal').waitFor({ state: 'detached' });

    await inTop(page, 'teacher.diary.previous').click();
    await topRoute(page, '/teacher/diary/entries');
    // The list's title follows the entry type, here homework in Pashto.
    await expect.poll(() => top(page).locator('ion-title').textContent()).toBe('د کور کار ننوتنې');
    await top(page).locator('.tdiary-entry').first().waitFor();
    await settledShot(page, 'teacher-diary-entries-ps-dark');
    // The list opened on today's entries, and those can be edited, so the detail page is awaited
    // by its Edit button.
    await top(page).locator('.tdiary-entry').first().click();
    await topRoute(page, '/teacher/diary/detail');
    await inTop(page, 'teacher.diary.detail.edit').waitFor();
    await settledShot(page, 'teacher-diary-detail-ps-dark');
    expectNoPageErrors(phone);
  });
});
