/*
 * Drives the teacher's materials screens in a browser against the fixture's server, from upload
 * and sharing to removal, filtering, opening and offline reading. The tests open separate phones
 * from one shared session, act through test ids and compare what the page shows, in places also
 * with the requests the server logged. Scripted replies must be set before the action that is to
 * meet them, and the log cleared before the actions it is to count. The first test is one chain:
 * the material it uploads becomes 607, which the later sharing, student and removal steps rely on.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  E2E_SERVER_ORIGIN,
  callServer,
  clearRequests,
  expectNoPageErrors,
  field,
  fieldNames,
  inTop,
  openDrawer,
  openFromDrawer,
  pageCount,
  scriptServer,
  seeMessageBar,
  serverRequests,
  setOffline,
  settledShot,
  signIn,
  top,
  topRoute,
  setupE2e,
} from './fixture.ts';

// Not a React hook: the shared e2e set-up for this file.
const session = setupE2e();

/**
 * Relative, so it resolves against the directory the run starts in. The same file is given to the
 * chooser and read back for the byte comparison.
 */
const PDF = 'e2e/fixtures/fractions.pdf';


/** Picks an entry of an open popover drop-down by its text. */
async function choose(page: Page, testId: string, text: string | RegExp) {
  // The drop-down sits in the top page, but its entries are looked up on the whole page, under the
  // popover.
  await inTop(page, testId).click();
  // A string matches as a part of the entry's text, so the first hit is taken when several entries
  // contain it.
  await page.locator('ion-popover ion-radio').filter({ hasText: text }).first().click();
  // Without this wait a following call could find the entries of the popover that is still
  // closing.
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/**
 * Fields are kept as pairs in a list, not as an object, so a test can check their order as well as
 * their values. A request without an upload has no file.
 */
type Logged = { fields: [string, string][]; file?: { fieldName: string; filename: string; size: number } };

/**
 * Asks the server directly as a student, without a page, so sharing and removal can be checked
 * apart from what any screen has loaded. Subject 201 is the one the upload is filed under.
 */
const studentResources = async () => {
  const reply = await callServer('student', 'subject_resources.php', { student_id: '1042', school_id: '7', subject_id: '201' });
  return (reply.data as { materials: { title: string }[] }).materials.map((m) => m.title);
};

test('upload a PDF through the file chooser, a failed try keeps the form; share it, "already shared", remove after confirming', async () => {
  const phone = await session.phone();
  const { page } = phone;
  await signIn(phone, 'teacher');
  await openFromDrawer(page, 'teacher', 'materials', '/teacher/materials');
  await inTop(page, 'teacher.materials.card.605').waitFor();
  expect(await inTop(page, 'teacher.materials.card.605.status').textContent()).toBe('Not shared to any class yet');
  expect(await inTop(page, 'teacher.materials.card.601.status').textContent()).toBe('Shared with 2 classes');
  expect(await inTop(page, 'teacher.materials.card.602.icon').getAttribute('data-kind')).toBe('image');
  await settledShot(page, 'teacher-materials-list');

  await inTop(page, 'teacher.materials.upload').click();
  await topRoute(page, '/teacher/materials/upload');
  await inTop(page, 'teacher.upload.title').locator('input').fill('Fractions practice');
  await choose(page, 'teacher.upload.subject', 'Mathematics');
  // The wait for the chooser has to be in place before the tap; started afterwards, it could miss
  // the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), inTop(page, 'teacher.upload.file').click()]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles(PDF);
  await expect.poll(() => inTop(page, 'teacher.upload.file').textContent()).toContain('File Selected: fractions.pdf');
  await settledShot(page, 'teacher-materials-upload');

  // Empties the log so that the two submits below are the whole count.
  await clearRequests();
  // The count of 1 uses up the scripted refusal on the first submit, so the second reaches the
  // server's normal handling. The refusal comes with status 200, which means the page has to read
  // the failure from the body.
  await scriptServer({ api: 'teacher', script: 'teacher_subject_material_add.php', count: 1, status: 200, body: { status: 'error', message: 'File size exceeds the 10 MB limit' } });
  await inTop(page, 'teacher.upload.submit').click();
  // The page shows its own wording here, not the server's message about the 10 MB limit.
  expect(await seeMessageBar(page, 'File size too large. Please select a smaller file')).toBe('failure');
  expect(await inTop(page, 'teacher.upload.title').locator('input').inputValue()).toBe('Fractions practice');
  expect(await inTop(page, 'teacher.upload.file').textContent()).toContain('File Selected: fractions.pdf');

  // Nothing is filled in again: this submit succeeds just from the title, subject and file kept
  // after the failure.
  await inTop(page, 'teacher.upload.submit').click();
  await topRoute(page, '/teacher/materials');
  // A count of two catches an upload page, or a second list, left behind in the stack.
  expect(await pageCount(page)).toBe(2);
  const uploads = (await serverRequests('teacher_subject_material_add.php')) as Logged[];
  expect(uploads).toHaveLength(2);
  // Index 0 is the refused try; index 1 is the one that was stored.
  expect(fieldNames(uploads[1].fields)).toEqual(['user_id', 'emp_id', 'school_id', 'subject_id', 'title']);
  expect(field(uploads[1].fields, 'subject_id')).toBe('201');
  expect(field(uploads[1].fields, 'title')).toBe('Fractions practice');
  const bytes = readFileSync(PDF);
  expect(uploads[1].file).toEqual({ fieldName: 'file_name', filename: 'fractions.pdf', size: bytes.length });
  // Equal sizes would not reveal altered content, so the stored file is fetched and compared byte
  // by byte.
  const stored = await fetch(`${E2E_SERVER_ORIGIN}/files/materials/607/fractions.pdf`);
  expect(Buffer.from(await stored.arrayBuffer()).equals(bytes)).toBe(true);
  expect(await seeMessageBar(page, 'Material uploaded successfully! ID: 607')).toContain('success');
  const card = inTop(page, 'teacher.materials.card.607');
  await card.waitFor();
  expect(await card.textContent()).toContain('Fractions practice');
  expect(await inTop(page, 'teacher.materials.card.607.icon').getAttribute('data-kind')).toBe('pdf');

  await inTop(page, 'teacher.materials.card.607.share').click();
  await topRoute(page, '/teacher/materials/share');
  await inTop(page, 'teacher.share.none').waitFor();
  expect(await inTop(page, 'teacher.share.submit').evaluate((b: HTMLIonButtonElement) => b.disabled)).toBe(true);
  // From here the share and removal requests are counted from zero, up to the end of the test.
  await clearRequests();
  await choose(page, 'teacher.share.class', 'Class 10 (A)');
  await inTop(page, 'teacher.share.submit').click();
  expect(await seeMessageBar(page, 'Material shared successfully with class')).toBe('success');
  // An emptied select may hold undefined or null; both are turned into null. Polling allows for
  // the reset coming after the message.
  await expect.poll(() => inTop(page, 'teacher.share.class').evaluate((s: HTMLIonSelectElement) => s.value ?? null)).toBeNull();
  expect(await inTop(page, 'teacher.share.submit').evaluate((b: HTMLIonButtonElement) => b.disabled)).toBe(true);
  // The row writes the class as "Class 10 - A", the drop-down as "Class 10 (A)". The locator is
  // looked up afresh at each use, so it still serves for the removal further down.
  const row = top(page).locator('[data-testid^="teacher.share.row."]').filter({ hasText: 'Class 10 - A' });
  await row.first().waitFor();
  expect(await row.first().textContent()).toMatch(/Shared on: \d{1,2}\/\d{1,2}\/\d{4}/);
  const [share] = await serverRequests('teacher_subject_material_class_share.php');
  expect(fieldNames(share.fields)).toEqual(['user_id', 'emp_id', 'school_id', 'material_id', 'class_master_id']);
  expect(field(share.fields, 'material_id')).toBe('607');
  expect(field(share.fields, 'class_master_id')).toBe('31');
  expect(await studentResources()).toContain('Fractions practice');

  // The student of that class sees it under the subject's resources.
  const student = await session.phone();
  await signIn(student, 'student');
  await inTop(student.page, 'student.bottom.subjects').click();
  await top(student.page).getByTestId('student.subjects.card.0').filter({ hasText: 'Mathematics' }).click();
  await inTop(student.page, 'student.resources').waitFor();
  // The pattern ends after one digit, so ids that continue past the card number, such as those of
  // parts inside a card, are left out.
  await expect.poll(() => top(student.page).getByTestId(/^student\.resources\.card\.\d$/).allInnerTexts()).toContainEqual(expect.stringContaining('Fractions practice'));
  await settledShot(student.page, 'teacher-materials-student-resources');
  expectNoPageErrors(student);
  await student.context.close();

  await choose(page, 'teacher.share.class', 'Class 10 (A)');
  await inTop(page, 'teacher.share.submit').click();
  expect(await seeMessageBar(page, 'Material is already shared with this class')).toBe('failure');
  // Two logged requests show that the repeated share was sent too, rather than being stopped on
  // the page.
  expect(await serverRequests('teacher_subject_material_class_share.php')).toHaveLength(2);
  await settledShot(page, 'teacher-materials-share');

  await row.first().locator('ion-button').click();
  await page.getByTestId('teacher.share.confirm.cancel').click();
  // The first dialog must be gone before the row's button is tapped again.
  await page.locator('ion-alert').waitFor({ state: 'hidden' });
  // Cancelling must send nothing, hence the empty log.
  expect(await serverRequests('teacher_subject_material_class_delete.php')).toEqual([]);
  await row.first().locator('ion-button').click();
  // The dialog is made anew for this tap: its text is in once it is built.
  await expect.poll(() => page.locator('ion-alert .alert-message').last().textContent()).toBe('Are you sure you want to remove this material from Class 10 - A?');
  await page.getByTestId('teacher.share.confirm.remove').click();
  expect(await seeMessageBar(page, 'Material removed from class successfully')).toBe('success');
  await inTop(page, 'teacher.share.none').waitFor();
  const [removal] = await serverRequests('teacher_subject_material_class_delete.php');
  expect(fieldNames(removal.fields)).toEqual(['user_id', 'emp_id', 'school_id', 'material_id', 'mc_id']);
  expect(await studentResources()).not.toContain('Fractions practice');
  expectNoPageErrors(phone);
});

test('Dari, dark: a failed list load with Retry, the empty filter, subjects and a subject\'s materials opened outside, the saved list offline', async () => {
  const phone = await session.phone({ locale: 'fa', theme: 'dark' });
  const { page } = phone;
  // The shell's own materials load and the list's first load both fail; nothing is saved yet.
  await scriptServer({ api: 'teacher', script: 'api_material_list.php', count: 2, status: 403 });
  await signIn(phone, 'teacher', { username: 'nadia' });
  await openFromDrawer(page, 'teacher', 'materials', '/teacher/materials');
  await expect.poll(() => inTop(page, 'error-state.message').textContent(), { timeout: 10_000 }).toBe('Scripted failure');
  // The two scripted failures are used up by now, so this load gets the real list.
  await inTop(page, 'error-state.retry').click();
  await inTop(page, 'teacher.materials.card.604').waitFor();

  await choose(page, 'teacher.materials.filter', 'English');
  await inTop(page, 'teacher.materials.filter-empty').waitFor();
  // The filter has to stay on screen with no matches, or there would be no way back to the other
  // subjects.
  expect(await inTop(page, 'teacher.materials.filter').isVisible()).toBe(true);
  expect(await top(page).locator('.materials-heading').textContent()).toBe('Materials (0)');
  await settledShot(page, 'teacher-materials-filter-fa-dark');

  await openDrawer(page, 'teacher.frame.menu');
  await inTop(page, 'teacher.drawer.subjects').click();
  await topRoute(page, '/teacher/subject');
  await inTop(page, 'teacher.subjects.card.0').waitFor();
  expect(await top(page).locator('ion-title').first().textContent()).toBe('مضامین من');
  await settledShot(page, 'teacher-subjects-fa-dark');

  // Kept as a locator, not a list of found cards, because it is used again after coming back from
  // a subject.
  const cards = top(page).locator('[data-testid^="teacher.subjects.card."]');
  await cards.filter({ hasText: 'Dari Literature' }).click();
  await inTop(page, 'teacher.subject-materials.card.0').waitFor();
  expect(await inTop(page, 'teacher.subject-materials.header').textContent()).toContain('1 material found');
  expect(await inTop(page, 'teacher.subject-materials.card.0.icon').getAttribute('data-kind')).toBe('document');
  await settledShot(page, 'teacher-subject-materials-fa-dark');
  // The browser's launcher hands addresses to window.open; record them instead of opening a tab.
  await page.evaluate(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = ((url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await inTop(page, 'teacher.subject-materials.card.0.menu').click();
  await page.getByTestId('teacher.subject-materials.card.0.view').click();
  expect(await seeMessageBar(page, 'Opening شعرهای حافظ...')).toBe('info');
  // The whole list is compared, so opening the address twice would fail as well.
  await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([expect.stringMatching(/^https?:\/\/.*\/hafez-poems\.docx$/)]);
  await inTop(page, 'teacher.subject-materials.back').click();
  await cards.filter({ hasText: 'English' }).click();
  await inTop(page, 'teacher.subject-materials.empty').waitFor();
  await inTop(page, 'teacher.subject-materials.back').click();

  // The list was loaded earlier in this test, after Retry, which is what gives the offline page
  // something to show.
  await setOffline(phone, true);
  await openDrawer(page, 'teacher.frame.menu');
  await inTop(page, 'teacher.drawer.materials').click();
  await topRoute(page, '/teacher/materials');
  await inTop(page, 'teacher.materials.saved').waitFor();
  // The escape is a zero-width non-joiner. The comparison is exact, so a label without it would
  // not match.
  expect(await inTop(page, 'teacher.materials.saved').textContent()).toBe('داده ذخیره\u200cشده');
  await inTop(page, 'teacher.materials.card.604').waitFor();
  await settledShot(page, 'teacher-materials-offline-fa-dark');
  await setOffline(phone, false);
  expectNoPageErrors(phone);
});

/** The shown text of a drop-down and its colour. */
const selectText = (page: Page, testId: string) =>
  inTop(page, testId).evaluate((s: HTMLIonSelectElement) => {
    // The text lies in the shadow root, out of reach of an ordinary text read. The selector
    // matches "text" as one whole word among the element's part names.
    const text = s.shadowRoot?.querySelector<HTMLElement>('[part~="text"]');
    // Computed colours come back in rgb form however the style was written. Null means the text is
    // not drawn yet, and the polls simply try again.
    return text ? { text: text.textContent, colour: getComputedStyle(text).color } : null;
  });

test('sharing without classes: "Loading classes..." in blue while the page loads, then "No classes available" in grey', async () => {
  const phone = await session.phone();
  const { page } = phone;
  // Every class load fails, so no class is ever held.
  await scriptServer({ api: 'teacher', script: 'teacher_class.php', count: 20, status: 500 });
  await signIn(phone, 'teacher');
  await openFromDrawer(page, 'teacher', 'materials', '/teacher/materials');
  await inTop(page, 'teacher.materials.card.605').waitFor();
  // Taken before the sharing page opens, as the baseline for the comparison at the end.
  const classLoads = (await serverRequests('teacher_class.php')).length;
  // Holding this reply back for 2.5 seconds keeps the page loading long enough for the blue text
  // to be seen.
  await scriptServer({ api: 'teacher', script: 'teacher_subject_material_shared_list.php', count: 1, delayMs: 2500 });
  await inTop(page, 'teacher.materials.card.605.share').click();
  await topRoute(page, '/teacher/materials/share');
  await expect.poll(() => selectText(page, 'teacher.share.class')).toEqual({ text: 'Loading classes...', colour: 'rgb(33, 150, 243)' });
  // The longer timeout has to outlast the 2.5 second delay.
  await expect.poll(() => selectText(page, 'teacher.share.class'), { timeout: 10_000 }).toEqual({ text: 'No classes available', colour: 'rgb(158, 158, 158)' });
  expect(await inTop(page, 'teacher.share.class').evaluate((s: HTMLIonSelectElement) => s.disabled)).toBe(true);
  expect(await inTop(page, 'teacher.share.submit').evaluate((b: HTMLIonButtonElement) => b.disabled)).toBe(true);
  // The sharing page asked for the classes once more.
  expect((await serverRequests('teacher_class.php')).length).toBeGreaterThan(classLoads);
  expectNoPageErrors(phone);
});
