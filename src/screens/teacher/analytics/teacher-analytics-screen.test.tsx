/*
 * Drives TeacherAnalyticsScreen through a provider whose loads are scripted in advance, so each
 * test decides what the page receives and when. The overridden getters hand the screen plain
 * fields, and each fetchAnalytics call takes one outcome off the queue, which may change those
 * fields before listeners are told. A test therefore has to fill held or outcomes before it opens
 * the page, because opening starts the first load.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { renderApp } from '../../../test/render-app';
import { AuthProvider } from '../../../providers/auth-provider';
import { TeacherProvider, type JsonMap } from '../../../providers/teacher-provider';
import { FakeAuth } from '../../../test/fake-shell-state';

// Canvas drawing is checked in Chromium; here a chart only shows what it was handed.
vi.mock('../../../widgets/charts/charts', () => {
  // Defined inside the factory because vi.mock is hoisted above the imports, where a constant of
  // this module would not be ready yet. Joining the labels gives the assertions text to read in
  // place of a canvas.
  const View = ({ testId, data }: { testId: string; data: { labels: string[] } }) => <div data-testid={testId}>{data.labels.join('|')}</div>;
  return { useChartLook: () => ({ brightness: 'light', rtl: false }), BarChartView: View, LineChartView: View, DoughnutChartView: View };
});

/** Each load applies the next scripted outcome. */
class ScriptedTeacherProvider extends TeacherProvider {
  /**
   * The fields below back the overridden getters. Their initial values are set after super()
   * returns, so the getters give undefined if anything reads them earlier.
   */
  held: JsonMap = {};
  busy = false;
  failure: string | null = null;
  cached = false;
  loads = 0;
  /**
   * Taken from the front, one for each load. With the queue empty, a load still runs through its
   * busy phase and ends without new data or an error.
   */
  outcomes: ((p: ScriptedTeacherProvider) => void)[] = [];

  constructor() {
    // The overridden getters and fetchAnalytics use none of these three arguments, so bare objects
    // are enough for them.
    super({} as never, {} as never, {} as never);
  }
  override get analytics() {
    return this.held;
  }
  override get isLoading() {
    return this.busy;
  }
  override get error() {
    return this.failure;
  }
  override get isUsingCachedData() {
    return this.cached;
  }
  /**
   * Notifies twice, once when busy and once when settled, so the screen passes through its loading
   * state as well as the final one. The old failure is cleared first, so an error left afterwards
   * comes from this load's outcome.
   */
  override async fetchAnalytics() {
    this.loads++;
    this.busy = true;
    this.failure = null;
    this.notifyListeners();
    // Gives up the current turn, so the busy state is set and announced before the outcome is
    // applied.
    await Promise.resolve();
    this.outcomes.shift()?.(this);
    this.busy = false;
    this.notifyListeners();
  }
}

const open = (provider: ScriptedTeacherProvider, locale: 'en' | 'fa' = 'en') =>
  renderApp(null, { route: '/teacher/analytics', locale, overrides: [[AuthProvider, FakeAuth.teacher()], [TeacherProvider, provider]] });

test('a failed first load shows the error with the page title; Retry loads again and shows every section', async () => {
  const provider = new ScriptedTeacherProvider();
  provider.outcomes.push((p) => (p.failure = 'Server error. Please try again later.'));
  // The second outcome belongs to the load that Retry starts. It fills all five sections and marks
  // the data as cached, so one pass covers the saved-data note as well.
  provider.outcomes.push((p) => {
    p.cached = true;
    p.held = {
      summary: { total_questions: 4, pending_questions: 1, response_rate: 75 },
      monthly_activity: [{ label: 'Mar 2026', total: 3 }],
      attendance_overview: { week: 2 },
      workload_breakdown: [{ label: 'Maths (10 A)', value: 5, color: '#10B981' }],
      class_performance: [{ class_name: '10-A', exam_name: 'Midterm', avg_percentage: 82.5, student_count: 30 }],
    };
  });
  await open(provider);
  expect(await screen.findByTestId('error-state')).toHaveTextContent('Analytics Dashboard');
  fireEvent.click(screen.getByTestId('error-state.retry'));
  expect(await screen.findByTestId('teacher.analytics.questions.rate')).toHaveTextContent('Response rate: 75.0% · 1 Pending Q');
  // One load comes from opening the page and one from Retry.
  expect(provider.loads).toBe(2);
  expect(screen.getByTestId('teacher.analytics.saved')).toHaveTextContent('Saved data');
  // A string given to toHaveTextContent matches any part of the text, so these checks do not pin
  // down the whole label.
  expect(screen.getByTestId('teacher.analytics.monthly')).toHaveTextContent('Mar');
  expect(screen.getByTestId('teacher.analytics.attendance.legend')).toHaveTextContent('This Week');
  expect(screen.getByTestId('teacher.analytics.workload.legend')).toHaveTextContent('Maths (10 A)');
  expect(screen.getByTestId('teacher.analytics.classes.captions')).toHaveTextContent('10-A · Midterm · 82.5% (30 students)');
});

test('a map without any section shows every section in its empty form, in Dari where localized', async () => {
  const provider = new ScriptedTeacherProvider();
  // The unrelated key matters: the screen counts keys to tell whether it has data, so an empty map
  // would lead to the no-data text and not to the sections.
  provider.held = { other: 1 };
  await open(provider, 'fa');
  expect(await screen.findByTestId('teacher.analytics.content')).toBeInTheDocument();
  expect(screen.getByTestId('teacher.analytics.questions.rate')).toHaveTextContent('نرخ پاسخ: 0.0% · 0 سؤالات در انتظار');
  expect(screen.getByTestId('teacher.analytics.monthly.empty')).toHaveTextContent('No activity in the last 6 months');
  expect(screen.getByTestId('teacher.analytics.attendance.empty')).toHaveTextContent('No attendance sessions recorded yet');
  expect(screen.getByTestId('teacher.analytics.workload.empty')).toHaveTextContent('No workload data yet');
  expect(screen.getByTestId('teacher.analytics.classes.empty')).toHaveTextContent('داده تحلیلی موجود نیست');
  expect(screen.queryByTestId('teacher.analytics.saved')).toBeNull();
});

test('no data and no error (offline without a saved copy) is no error: "No analytics data available"', async () => {
  const provider = new ScriptedTeacherProvider();
  await open(provider);
  expect(await screen.findByTestId('teacher.analytics.no-data')).toHaveTextContent('No analytics data available');
  fireEvent.click(screen.getByTestId('teacher.analytics.refresh'));
  // Opening the page accounts for one load and the button for the other.
  await waitFor(() => expect(provider.loads).toBe(2));
});

test('with data held, a failed reload changes nothing on the page', async () => {
  const provider = new ScriptedTeacherProvider();
  // Held before the page opens, so neither the busy phase nor the failure finds an empty map, and
  // the content stays up throughout.
  provider.held = { summary: { total_questions: 2, pending_questions: 1, response_rate: 50 } };
  provider.outcomes.push((p) => (p.failure = 'Server error. Please try again later.'));
  await open(provider);
  await waitFor(() => expect(provider.loads).toBe(1));
  expect(await screen.findByTestId('teacher.analytics.questions.rate')).toHaveTextContent('Response rate: 50.0% · 1 Pending Q');
  expect(screen.queryByTestId('error-state')).toBeNull();
});
