/*
 * Runs the resources page on the real student provider, service and cache, with the API, storage
 * and reachability replaced by test doubles, so a test covers the whole path from a server answer
 * to the drawn block. showResources queues the answers before it renders, because the page loads
 * by itself after mounting. The tests cover the load states, the icons of subjects and materials,
 * and the launches and message bars that a tap causes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiException } from '../../../core/services/api-exception';
import type { JsonMap } from '../../../core/services/api-service';
import { ConnectivityService } from '../../../core/services/connectivity-service';
import { StudentCacheService } from '../../../core/services/student-cache-service';
import { MemoryBoxStore } from '../../../platform/box-store';
import { MemoryReachability } from '../../../platform/reachability';
import { AuthProvider } from '../../../providers/auth-provider';
import { StudentProvider } from '../../../providers/student-provider';
import { StudentService } from '../../../services/student-service';
import { FakeApi, ok } from '../../../test/fake-api';
import { renderApp } from '../../../test/render-app';
import { FakeAuth } from '../../../test/fake-shell-state';
import { SubjectResourcesScreen } from './subject-resources-screen';
import { shownBars } from '../../../test/message-bars';

beforeEach(() => {
  // Keeps the page's debug output quiet and gives the test without a student a spy to check.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const SCRIPT = 'subject_resources.php';

/**
 * Answers are served in order, one for each request: a failure followed by materials fails the
 * first load and feeds the reload. An Error in the list makes the request fail, while a map is
 * returned as the reply.
 */
async function showResources(answers: (JsonMap | Error)[], { subjectName = 'Mathematics', auth = FakeAuth.student() } = {}) {
  const api = new FakeApi();
  api.next(SCRIPT, ...answers);
  // Built anew on each call, so materials cached by one test never reach another.
  const provider = new StudentProvider(new StudentService(api), new StudentCacheService(new MemoryBoxStore()), new ConnectivityService(new MemoryReachability()));
  const app = await renderApp(<SubjectResourcesScreen subjectId={201} subjectName={subjectName} teacherName="Hamid Safi" />, {
    overrides: [[AuthProvider, auth], [StudentProvider, provider]],
  });
  return { ...app, api, provider };
}

/**
 * Without items this is still a successful reply, which the page treats differently from a "No
 * resources found" error.
 */
const materials = (...items: JsonMap[]) => ok({ subject_id: 201, materials: items });
/** The message bars shown one after another, each dismissed to bring the next. */
describe('states', () => {
  test('loads the subject for the signed-in student, then lists its materials with their chips', async () => {
    const { api } = await showResources([
      materials(
        { title: 'Algebra worksheet', description: 'Linear equations', type: 'pdf', size: '178 KB', file_url: 'https://school.test/files/a.pdf' },
        { title: 'Notes' },
      ),
    ]);
    // The heading is drawn only above a list with at least one material, so finding it means the
    // load is over.
    expect(await screen.findByText('Subject Materials')).toBeInTheDocument();
    // Exactly one request is expected, with the ids sent as text and the subject id taken from the
    // page's property.
    expect(api.calls.map((c) => c.fields)).toEqual([[['student_id', '1042'], ['school_id', '7'], ['subject_id', '201']]]);
    // Text content joins the parts without spaces: title, description, type chip, size chip.
    expect(screen.getByTestId('student.resources.card.0')).toHaveTextContent('Algebra worksheetLinear equationspdf178 KB');
    // no type: "File" and the attachment icon; no size, no description: neither is shown
    expect(screen.getByTestId('student.resources.card.1')).toHaveTextContent(/^NotesFile$/);
    expect(screen.getByTestId('student.resources.card.1')).toHaveAttribute('data-icon', 'attachment');
    expect(screen.queryByTestId('student.resources.card.1.size')).toBeNull();
    expect(screen.queryByTestId('student.resources.card.1.description')).toBeNull();
    expect(screen.getByText('Teacher: Hamid Safi')).toBeInTheDocument();
  });

  test('an empty list: the banner and "No Resources Available" without a button', async () => {
    await showResources([materials()]);
    expect(await screen.findByTestId('student.resources.empty')).toHaveTextContent('No Resources AvailableNo materials have been uploaded for this subject yet.');
    // The Refresh button belongs to the block shown for a "nothing uploaded" error; a successful
    // empty reply has none.
    expect(screen.queryByRole('button', { name: /Refresh/ })).toBeNull();
  });

  // The first two failures contain "No resources found" and "404", the two texts the page reads as
  // nothing uploaded. The third contains neither and gets the general error block.
  test.each([
    [new ApiException('Exception: No resources found for this subject'), 'student.resources.none', 'student.resources.refresh'],
    [new ApiException('HTTP 404'), 'student.resources.none', 'student.resources.refresh'],
    [{ status: 'error', message: 'Subject not found for your class' }, 'student.resources.error', 'student.resources.retry'],
  ])('failure %o shows %s; its button loads again', async (failure, block, button) => {
    const { api } = await showResources([failure, materials({ title: 'Algebra worksheet', type: 'pdf' })]);
    expect(await screen.findByTestId(block)).toBeInTheDocument();
    fireEvent.click(screen.getByTestId(button));
    expect(await screen.findByText('Algebra worksheet')).toBeInTheDocument();
    // One request comes from opening the page and one from the button.
    expect(api.scripts()).toEqual([SCRIPT, SCRIPT]);
  });

  test('the data service fallback text shows as held, with "Exception: "', async () => {
    await showResources([{ status: 'error' }]);
    expect(await screen.findByText('Oops! Something went wrong')).toBeInTheDocument();
    expect(screen.getByTestId('student.resources.error.text')).toHaveTextContent(/^Exception: Failed to fetch subject resources$/);
  });

  test('without a signed-in student nothing is loaded', async () => {
    const auth = new FakeAuth();
    const { api } = await showResources([], { auth });
    await act(async () => {});
    expect(api.calls).toEqual([]);
    // This text is written inside the after-frame callback, so it proves that the callback ran and
    // stopped, and that the empty call list was not simply read too early.
    expect(console.debug).toHaveBeenCalledWith('No current student available for subject resources');
  });
});

describe('icons', () => {
  test('by material type: only whole types match, jpeg is an attachment', async () => {
    // Letter case is mixed because the type is lowercased before it is matched. "jpg" gives the
    // image icon, while "zip" and "jpeg" match no case and fall to "attachment".
    const types = ['PDF', 'Docx', 'PPT', 'XLSX', 'JPG', 'Video', 'Audio', 'zip', 'jpeg', 'image'];
    await showResources([materials(...types.map((type) => ({ title: type, type })))]);
    await screen.findByText('Subject Materials');
    const icons = types.map((_, i) => screen.getByTestId(`student.resources.card.${i}`).dataset.icon);
    expect(icons).toEqual(['pdf', 'document', 'slideshow', 'table', 'image', 'video', 'audio', 'attachment', 'attachment', 'image']);
  });

  // "English Mathematics" holds two known words and gives "language", the one tested first. "Dari
  // Literature" holds none and gives "book".
  test.each([
    ['Islamic Studies', 'mosque'],
    ['Holy Quran', 'mosque'],
    ['English Mathematics', 'language'],
    ['General Science', 'flask'],
    ['Dari Literature', 'book'],
  ])('the banner of %s shows the %s icon', async (subjectName, icon) => {
    // An empty reply is enough, since the banner is drawn after any successful load but not in the
    // error blocks.
    await showResources([materials()], { subjectName });
    expect(await screen.findByTestId('student.resources.empty')).toBeInTheDocument();
    expect(document.querySelector('.subjects-banner__icon')).toHaveAttribute('data-icon', icon);
  });
});

describe('opening a material', () => {
  const url = 'https://school.test/files/a.pdf';
  // Each row gives the material, the launcher's answer, the addresses opened and the bars in
  // order. A missing or empty address stops before the "Opening" bar; a refused one shows
  // "Opening" first and then "Could not launch". The last row stays unopened although the launcher
  // answers true.
  test.each([
    [{ title: 'Worksheet', file_url: url }, true, [url], ['Opening Worksheet']],
    [{ file_url: url }, true, [url], ['Opening Resource']],
    [{ title: 'Worksheet', file_url: '' }, true, [], ['File URL not available']],
    [{ title: 'Worksheet' }, true, [], ['File URL not available']],
    [{ title: 'Worksheet', file_url: url }, false, [], ['Opening Worksheet', `Could not launch ${url}`]],
    [{ title: 'Worksheet', file_url: 'javascript:alert(1)' }, true, [], ['Opening Worksheet', 'Could not launch javascript:alert(1)']],
  ])('%o (launcher can open: %s) opens %o with the bars %o', async (resource, canOpen, opened, messages) => {
    const { platform } = await showResources([materials(resource)]);
    // Can be set after mounting, because the launcher is asked only when a material is tapped.
    platform.urlLauncher.canOpenResult = canOpen;
    fireEvent.click(await screen.findByTestId('student.resources.card.0'));
    // Opening awaits the launcher, so its steps must finish before the opened addresses are read.
    await act(async () => {});
    expect(platform.urlLauncher.opened).toEqual(opened);
    expect(await shownBars()).toEqual(messages);
  });
});
