/*
 * Opens the student results, timetable and class schedule pages by route and checks what they show
 * and which loads they ask for. A scripted provider stands in for the real one: a test queues
 * outcomes by load name, the page triggers the loads, and each outcome changes the provider's
 * fields before listeners are notified again. The calls list records the loads in the order they
 * were asked for, so the tests can tell a repeated query from a fresh one. An outcome has to be
 * queued before the action that triggers its load, because it is looked up when the load settles.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { renderApp } from '../../../test/render-app';
import { AuthProvider } from '../../../providers/auth-provider';
import { StudentProvider } from '../../../providers/student-provider';
import type { JsonMap } from '../../../services/student-service';
import { FakeAuth } from '../../../test/fake-shell-state';
import type { MemoryPlatform } from '../../../platform';
import { shownBar } from '../../../test/message-bars';

// Canvas drawing is checked in Chromium; here the chart only has to be asked for.
vi.mock('../../../widgets/charts/charts', () => ({
  // A fixed look, since the results page reads brightness and rtl from this hook to build its
  // chart options.
  useChartLook: () => ({ brightness: 'light', rtl: false }),
  // Writes only the labels, joined by a bar so that their boundaries stay visible in the text;
  // values and colours do not reach the DOM here.
  BarChartView: ({ testId, data }: { testId: string; data: { labels: string[] } }) => <div data-testid={testId}>{data.labels.join('|')}</div>,
}));

// Puts console.debug back after the test that spies on it, so its silent replacement does not leak
// into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * How one load ends: ok runs a callback that changes the provider, fail holds the text that
 * becomes its error.
 */
type Outcome = { ok: () => void } | { fail: string };

/** Each load records its name and applies the next scripted outcome for it (success without change by default). */
class ScriptedStudentProvider extends StudentProvider {
  calls: string[] = [];
  script = new Map<string, Outcome[]>();
  /**
   * The address the schedule load returns, or a function that throws to make that load fail.
   */
  scheduleAddress: string | (() => never) = '';

  /**
   * One flag shared by all scripted loads, so the first of several overlapping loads to settle
   * already clears it.
   */
  busy = false;

  constructor() {
    // Empty objects are enough for the dependencies because the overridden loads below never use
    // them.
    super({} as never, {} as never, {} as never);
  }

  override get isLoading() {
    return this.busy;
  }
  override isBusy() {
    return this.busy;
  }
  /**
   * Both checks answer true so that data a test assigns straight to a field, without any load,
   * still counts as held and gets shown.
   */
  override holds() {
    return true;
  }
  override holdsAsked() {
    return true;
  }

  /**
   * Appends to the queue for a name, so outcomes given in several calls are used first in, first
   * out. Names carry their ids: an outcome for results:31:1 is not used by a query for another
   * class or exam type.
   */
  next(name: string, ...outcomes: Outcome[]): this {
    this.script.set(name, [...(this.script.get(name) ?? []), ...outcomes]);
    return this;
  }

  /**
   * Shared body of the scripted loads. Everything up to the await runs synchronously, so loads
   * started back to back are recorded in call order and have all cleared the error before the
   * first one settles. That is why a failure of one of them survives the start of the others.
   */
  private async run(name: string) {
    this.calls.push(name);
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    // Delays the outcome by a microtask, so the load is really pending after the first
    // notification instead of finishing inside the caller.
    await Promise.resolve();
    // An unknown name or a used-up queue gives undefined, which counts as success without change.
    const outcome = this.script.get(name)?.shift();
    if (outcome && 'fail' in outcome) this.error = outcome.fail;
    else outcome?.ok();
    this.busy = false;
    this.notifyListeners();
  }

  override fetchSessions() {
    return this.run('sessions');
  }
  override fetchClasses() {
    return this.run('classes');
  }
  override fetchExamTypes() {
    return this.run('examTypes');
  }
  override fetchResultsWithFilters(classId: number, examTypeId: number) {
    return this.run(`results:${classId}:${examTypeId}`);
  }
  override fetchTimetable(classId: number) {
    return this.run(`timetable:${classId}`);
  }
  /**
   * Does not go through run: it neither sets busy nor notifies, and hands its answer back through
   * the promise. Being async, it turns a throw from the scripted function into a rejection.
   */
  override async fetchClassScheduleFile() {
    this.calls.push('schedule');
    if (typeof this.scheduleAddress === 'function') this.scheduleAddress();
    return this.scheduleAddress as string;
  }
}

async function open(route: string, provider: ScriptedStudentProvider, auth = FakeAuth.student()) {
  return renderApp(null, { route, overrides: [[AuthProvider, auth], [StudentProvider, provider]] });
}

/**
 * Fills all three filter lists in one outcome, so queuing it for the sessions load alone is
 * enough. The class id is a text on purpose: '31' has to be read as the number 31 for the query to
 * become results:31:1.
 */
const lists = (provider: ScriptedStudentProvider) => ({
  ok: () => {
    provider.sessions = [{ session_id: 5, session_name: '2026' }];
    provider.classes = [{ class_master_id: '31', class_name: 'Class 10', section: 'A' }];
    provider.examTypes = [{ exam_type_id: 1, exam_name: 'Midterm Exam' }];
  },
});

/**
 * Two subjects in different server forms: a numeric and a textual percentage, and is_pass as true
 * and as 1. The 1 must not count as a pass, so Physics is expected in red.
 */
const results: JsonMap = {
  results: [
    { subject_name: 'Mathematics', grade: 'A', percentage: 86, total_obtained: 86, total_marks: 100, is_pass: true, status: 'Pass', teacher_name: 'Hamid' },
    { subject_name: 'Physics', grade: 'F', percentage: '35%', is_pass: 1, status: 'Fail' },
  ],
  summary: { total_subjects: 2, passed_subjects: 1, failed_subjects: 1, overall_percentage: 60.5, overall_grade: 'B', pass_rate: 50 },
};

describe('results page', () => {
  // Whether "Load Results" is enabled is checked in Chromium: the toolkit's button does not follow it here.
  test('filters choose without loading; Load Results asks for the chosen class and exam type; results show summary, chart and cards', async () => {
    const provider = new ScriptedStudentProvider();
    provider.next('sessions', lists(provider));
    await open('/student/result', provider);
    await screen.findByTestId('student.result.load');
    expect(await screen.findByText('Please select filters and click "Load Results" to view your results')).toBeInTheDocument();
    expect(provider.calls).toEqual(['sessions', 'classes', 'examTypes']);

    // The select values are positions in the list, not ids: '0' picks the first class, whose id 31
    // then appears in the query.
    fireEvent.change(screen.getByTestId('student.result.session'), { target: { value: '0' } });
    fireEvent.change(screen.getByTestId('student.result.class'), { target: { value: '0' } });
    fireEvent.change(screen.getByTestId('student.result.exam'), { target: { value: '0' } });
    // Still the three list loads from opening the page; choosing filters asked for nothing more.
    expect(provider.calls).toHaveLength(3);

    provider.next('results:31:1', { ok: () => (provider.results = results) });
    // Lets pending updates settle before the click, which relies on the chosen class and exam
    // type.
    await act(async () => {});
    fireEvent.click(screen.getByTestId('student.result.load'));
    const summary = await screen.findByTestId('student.result.summary');
    expect(provider.calls.at(-1)).toBe('results:31:1');
    expect(within(summary).getByText('60.5%')).toBeInTheDocument();
    // Bar labels are cut to six characters, so Mathematics becomes Mathem and Physics becomes
    // Physic.
    expect(screen.getByTestId('student.result.chart.view')).toHaveTextContent('Mathem|Physic');
    expect(screen.getByTestId('student.result.subject.0')).toHaveTextContent('Teacher: Hamid');
    expect(screen.getByTestId('student.result.subject.0')).toHaveTextContent('Marks: 86/100');
    // Only the boolean true passes.
    expect(screen.getByTestId('student.result.subject.1.status')).toHaveStyle({ color: '#EF4444' });
  });

  test('an empty result list shows its text without summary or chart', async () => {
    const provider = new ScriptedStudentProvider();
    // Assigned without a load. The summary has a figure on purpose: the empty list alone decides
    // that neither summary nor chart appears.
    provider.results = { results: [], summary: { total_subjects: 3 } };
    await open('/student/result', provider);
    expect(await screen.findByText('No results found for the selected criteria')).toBeInTheDocument();
    expect(screen.queryByTestId('student.result.summary')).toBeNull();
    expect(screen.queryByTestId('student.result.chart')).toBeNull();
  });

  test('"No results found" keeps the filters; Try Again repeats the same query', async () => {
    const provider = new ScriptedStudentProvider();
    provider.next('sessions', lists(provider));
    await open('/student/result', provider);
    // The session stays unchosen here; class and exam type are enough for a query.
    fireEvent.change(await screen.findByTestId('student.result.class'), { target: { value: '0' } });
    fireEvent.change(screen.getByTestId('student.result.exam'), { target: { value: '0' } });
    // The words "No results found" in the error select the body that keeps the filters, rather
    // than the general error body.
    provider.next('results:31:1', { fail: 'No results found for the selected class and exam type' });
    fireEvent.click(screen.getByTestId('student.result.load'));
    expect(await screen.findByText('No Results Found')).toBeInTheDocument();
    expect(screen.getByTestId('student.result.filters')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('student.result.try-again'));
    // Filters the calls because the three list loads are recorded too. The second query has no
    // outcome left and so succeeds without change.
    await waitFor(() => expect(provider.calls.filter((c) => c === 'results:31:1')).toHaveLength(2));
  });

  test('Retry after a failed filter load reloads the lists and reaches the filters', async () => {
    const provider = new ScriptedStudentProvider();
    // Only the last of the three loads fails; the other two succeed but leave the lists empty.
    provider.next('examTypes', { fail: 'Server error. Please try again later.' });
    await open('/student/result', provider);
    expect(await screen.findByText('Server error. Please try again later.')).toBeInTheDocument();
    // Queued after the first round has used its turn, so it serves the sessions load that Retry
    // starts. With no class or exam type chosen, Retry reloads the lists instead of results.
    provider.next('sessions', lists(provider));
    fireEvent.click(screen.getByTestId('student.result.retry'));
    expect(await screen.findByTestId('student.result.filters')).toBeInTheDocument();
    expect(provider.calls).toEqual(['sessions', 'classes', 'examTypes', 'sessions', 'classes', 'examTypes']);
  });

  test('without a signed-in student nothing loads', async () => {
    const provider = new ScriptedStudentProvider();
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await open('/student/result', provider, new FakeAuth());
    // Waits because the page starts its loading after a frame, not during the first render.
    await waitFor(() => expect(log).toHaveBeenCalledWith('No current student available for results'));
    expect(screen.getByTestId('student.result.filters')).toBeInTheDocument();
    expect(provider.calls).toEqual([]);
  });
});

describe('timetable page', () => {
  const timetable: JsonMap = {
    student_info: { student_name: 'Ahmad', class_name: 'Class 10' },
    timetable: { Monday: { '1': { subject_name: 'Physics', start_time: '08:00', end_time: '08:45' } }, Saturday: { '1': { is_empty: true } } },
  };

  test('chooses the first class by itself and shows its week, Saturday first', async () => {
    const provider = new ScriptedStudentProvider();
    // The timetable outcome is queued under id 31 before the page opens, since the page asks for
    // it by itself once the classes arrive.
    provider.next('classes', { ok: () => (provider.classes = [{ class_master_id: '31', class_name: 'Class 10', section: 'A' }]) });
    provider.next('timetable:31', { ok: () => (provider.timetable = timetable) });
    await open('/student/timetable', provider);
    expect(await screen.findByText('Weekly Time Table')).toBeInTheDocument();
    expect(provider.calls).toEqual(['classes', 'timetable:31']);
    // The anchored pattern accepts only letters after the last dot, which leaves out test ids that
    // continue with further parts.
    const days = screen.getAllByTestId(/^student\.timetable\.day\.[A-Za-z]+$/).map((el) => el.dataset.testid);
    // The data lists Monday first, so this order comes from the page and not from the key order.
    expect(days).toEqual(['student.timetable.day.Saturday', 'student.timetable.day.Monday']);
    expect(screen.getByTestId('student.timetable.day.Saturday')).toHaveTextContent('Free Period');
    expect(screen.getByTestId('student.timetable.student')).toHaveTextContent('Class 10 - N/A');
    expect(screen.getByTestId('student.timetable.class')).toHaveValue('0');
  });

  test('Retry after a failed class load reloads the classes', async () => {
    const provider = new ScriptedStudentProvider();
    provider.next('classes', { fail: 'Connection timed out. Please try again.' });
    await open('/student/timetable', provider);
    fireEvent.click(await screen.findByTestId('student.timetable.retry'));
    // The second classes load succeeds without filling the list, so the page ends on its empty
    // text and no timetable load follows.
    expect(await screen.findByText('No classes available')).toBeInTheDocument();
    expect(provider.calls).toEqual(['classes', 'classes']);
  });
});

describe('class schedule page', () => {
  test('an empty address shows "No Schedule Available"; the title-bar open button is there and opens nothing', async () => {
    const provider = new ScriptedStudentProvider();
    const app = await open('/student/schedule', provider);
    expect(await screen.findByText('No Schedule Available')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('student.schedule.open-top'));
    // Gives an asynchronous launch time to happen; checked straight after the click, the empty
    // list would prove little.
    await act(async () => {});
    expect((app.platform as MemoryPlatform).urlLauncher.opened).toEqual([]);
  });

  // Each row gives an address, the launcher's answer and the addresses expected to be opened. The
  // last row shows that the launcher's yes is not enough: a file address is still refused.
  test.each<[string, boolean, string[]]>([
    ['https://school.test/files/schedule.png', true, ['https://school.test/files/schedule.png']],
    ['https://school.test/files/schedule.png', false, []],
    ['file:///etc/passwd', true, []],
  ])('Open in Browser with %s (launcher can open: %s) opens %o, else a red message bar', async (address, canOpen, opened) => {
    const provider = new ScriptedStudentProvider();
    provider.scheduleAddress = address;
    const app = await open('/student/schedule', provider);
    const launcher = (app.platform as MemoryPlatform).urlLauncher;
    // Set before the click, as the launcher's answer matters only once the button is pressed.
    launcher.canOpenResult = canOpen;
    fireEvent.click(await screen.findByTestId('student.schedule.open'));
    await act(async () => {});
    expect(launcher.opened).toEqual(opened);
    const bar = await shownBar();
    // Exactly one sign is expected: an opened address without a bar, or a failure bar with nothing
    // opened.
    if (opened.length > 0) expect(bar).toBeNull();
    else {
      expect(bar?.message).toBe('Unable to open schedule in browser');
      expect(bar?.dataset.kind).toBe('failure');
    }
  });

  test.each<[string, string]>([
    ['Exception: Class schedule not available', 'No Schedule Uploaded'],
    ['Server error. Please try again later.', 'Unable to Load Schedule'],
  ])('a failure "%s" shows %s and Retry loads again', async (message, title) => {
    const provider = new ScriptedStudentProvider();
    // A function rather than a text, so the load rejects with this message; the message decides
    // which of the two titles appears.
    provider.scheduleAddress = () => {
      throw new Error(message);
    };
    await open('/student/schedule', provider);
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.queryByTestId('student.schedule.open-top')).toBeNull();
    // Replaced before Retry, so the second load resolves and the page leaves its failure state.
    provider.scheduleAddress = '';
    fireEvent.click(screen.getByText('Retry'));
    expect(await screen.findByText('No Schedule Available')).toBeInTheDocument();
    expect(provider.calls).toEqual(['schedule', 'schedule']);
  });
});
