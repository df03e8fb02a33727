/*
 * Shows a teacher's analytics as a scrolling page of cards and charts, or a loading, error or
 * no-data body when there is nothing to draw. The screen asks TeacherProvider to load after its
 * first frame, then picks the body from the provider's analytics, isLoading and error at each
 * render. Content splits the raw map into sections and gives each to its own component, which
 * derives its series or slices through the rules module and its chart data and options through the
 * charts module. Held data wins over both loading and error, so a reload never blanks a page that
 * already shows something.
 */
import { IonButton, IonIcon, type RefresherEventDetail } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { useProvider, useShared } from '../../../core/registry';
import { cssColor } from '../../../core/theme/app-theme';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app-localizations';
import { AuthProvider } from '../../../providers/auth-provider';
import { TeacherProvider, type JsonMap } from '../../../providers/teacher-provider';
import { BarChartView, DoughnutChartView, LineChartView, useChartLook } from '../../../widgets/charts/charts';
import { LazyRows } from '../../../widgets/lazy-rows';
import { CLASS_BAR_SLOT, type ChartLook } from '../../../widgets/charts/chart-look';
import { ErrorStateWidget } from '../../../widgets/error-state-widget';
import { LoadingWidget } from '../../../widgets/loading-widget';
import { TeacherPageScaffold } from '../../../widgets/teacher-page-scaffold';
import {
  classChartData,
  classChartOptions,
  monthlyChartData,
  monthlyChartOptions,
  sliceChartData,
  sliceChartOptions,
} from './teacher-analytics-charts';
import {
  asMap,
  asMapList,
  attendanceSlices,
  classBars,
  monthlySeries,
  questionsProgress,
  workload,
} from './teacher-analytics-rules';
import { PageBody } from '../../../widgets/page-body';
import { Card } from '../../../widgets/card';
import { SectionHeader } from '../../../widgets/section-header';
import { SavedDataNote } from '../../../widgets/saved-data-note';
import './teacher-analytics.css';
import { PullRefresher } from '../../../widgets/pull-refresher';
import { Bidi } from '../../../widgets/bidi-text';

const ROUTE = '/teacher/analytics';

/**
 * Hidden from screen readers because the label beside it already says what the colour stands for.
 */
function Dot({ color }: { color: number }) {
  return <span className="analytics-dot" style={{ background: cssColor(color) }} aria-hidden="true" />;
}

/**
 * The bar's width and the value read out by screen readers come from the same share, a fraction:
 * 0.75 gives a width of 75% and a progress value of 75. The rate in the caption is printed as
 * questionsProgress returns it, so its decimals are decided there.
 */
function QuestionsCard({ summary, t }: { summary: JsonMap; t: AppLocalizations }) {
  const progress = questionsProgress(summary);
  return (
    <Card as="section" look="outlined" data-testid="teacher.analytics.questions">
      <SectionHeader as="h3" className="analytics-card__title">{t.analyticsQuestionsAnswered}</SectionHeader>
      <div className="analytics-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress.share * 100)}>
        <div className="analytics-progress__bar" style={{ width: `${progress.share * 100}%` }} />
      </div>
      <div className="analytics-caption" data-testid="teacher.analytics.questions.rate">
        {`${t.analyticsResponseRate}: ${progress.rate}% · ${progress.pending} ${t.analyticsPendingQ}`}
      </div>
    </Card>
  );
}

/**
 * Takes a fixed height, so a section without data still holds its place on the page. With card
 * set, the box gets the same outlined frame as a drawn chart; without it, the text stands directly
 * on the page.
 */
function Empty({ text, height, card, testId }: { text: string; height: number; card?: boolean; testId: string }) {
  const box = (
    <div className="analytics-empty" style={{ height }} data-testid={testId}>
      {text}
    </div>
  );
  return card ? <Card as="section" look="outlined">{box}</Card> : box;
}

function MonthlyChart({ records, look }: { records: JsonMap[]; look: ChartLook }) {
  // Kept above the early return because React needs the same hooks in the same order at every
  // render. Below it, records going from empty to filled would change the number of hooks and
  // throw.
  const series = useMemo(() => monthlySeries(records), [records]);
  if (records.length === 0) return <Empty text="No activity in the last 6 months" height={180} testId="teacher.analytics.monthly.empty" />;
  return (
    <Card as="section" look="outlined">
      <LineChartView
        data={monthlyChartData(series)}
        options={monthlyChartOptions(series, look)}
        height={220}
        testId="teacher.analytics.monthly"
        label="Monthly Activity"
      />
    </Card>
  );
}

/**
 * The period names are passed in already translated, so the slices carry the labels that the
 * legend prints. Those labels also serve as React keys, so they have to differ from one another.
 */
function AttendanceChart({ overview, look, t }: { overview: JsonMap; look: ChartLook; t: AppLocalizations }) {
  const slices = attendanceSlices(overview, { today: t.analyticsToday, week: t.analyticsThisWeek, month: t.analyticsThisMonth, total: t.analyticsTotal });
  // Decided by the slices and not by the map, so an overview that has keys but yields no slice
  // also gets the empty text.
  if (slices.length === 0) return <Empty text="No attendance sessions recorded yet" height={160} card testId="teacher.analytics.attendance.empty" />;
  return (
    <Card as="section" look="outlined" className="analytics-attendance">
      <div className="analytics-attendance__pie">
        <DoughnutChartView
          data={sliceChartData(slices)}
          options={sliceChartOptions(look, { hole: 36, radius: 52 })}
          sliceTexts={slices.map((s) => s.title)}
          sliceTextSize={12}
          height={200}
          testId="teacher.analytics.attendance"
          label={t.analyticsAttendanceOverview}
        />
      </div>
      <ul className="analytics-attendance__legend" data-testid="teacher.analytics.attendance.legend">
        {slices.map((s) => (
          <li key={s.label} className="analytics-legend-row">
            <Dot color={s.color} />
            <span>{s.label}</span>
          </li>
        ))}
      </ul>
    </Card>
  );
}

function WorkloadChart({ records, look, t }: { records: JsonMap[]; look: ChartLook; t: AppLocalizations }) {
  // One pass yields both the ring and its legend, as two separate lists. The legend rows are keyed
  // by position because their labels are free text from the records and may repeat. Each slice
  // also brings its own radius, which goes to the chart beside the shared one in the options.
  const data = workload(records);
  if (data.slices.length === 0) return <Empty text="No workload data yet" height={160} testId="teacher.analytics.workload.empty" />;
  return (
    <Card as="section" look="outlined">
      <DoughnutChartView
        data={sliceChartData(data.slices)}
        options={sliceChartOptions(look, { hole: 28, radius: 58 })}
        sliceTexts={data.slices.map((s) => s.title)}
        sliceTextSize={11}
        sliceRadii={data.slices.map((s) => s.radius)}
        height={200}
        testId="teacher.analytics.workload"
        label={t.analyticsWorkloadBreakdown}
      />
      <ul className="analytics-chips" data-testid="teacher.analytics.workload.legend">
        {data.legend.map((entry, i) => (
          <li key={i} className="analytics-legend-row">
            <Dot color={entry.color} />
            <span dir="auto">
              <Bidi>{entry.label}</Bidi>
            </span>
          </li>
        ))}
      </ul>
    </Card>
  );
}

/**
 * Expects at least one record, since it has no empty form of its own; Content shows the no-data
 * text in its place when the list is empty.
 */
function ClassChart({ records, look }: { records: JsonMap[]; look: ChartLook }) {
  // The bars feed both the chart and the captions under it, so the two describe the same records.
  // A caption reads, for example, "10-A · Midterm · 82.5% (30 students)".
  const bars = useMemo(() => classBars(records), [records]);
  // Depends on bars alone, so the chart gets the same data object again for as long as the bars
  // are unchanged.
  const drawn = useMemo(() => classChartData(bars), [bars]);
  return (
    <Card as="section" look="outlined">
      <BarChartView
        data={drawn}
        options={classChartOptions(look)}
        slot={CLASS_BAR_SLOT}
        rtl={look.rtl}
        height={220}
        testId="teacher.analytics.classes"
        label="Class Performance"
      />
      <LazyRows
        items={bars.captions}
        className="analytics-captions"
        testId="teacher.analytics.classes.captions"
        render={(caption, i) => (
          <div key={i} className="analytics-caption" dir="auto">
            <Bidi>{caption}</Bidi>
          </div>
        )}
      />
    </Card>
  );
}

/**
 * Every section heading is drawn whatever the map holds, and a section without records shows its
 * own empty form. A map such as { other: 1 } therefore still produces the full page, with a
 * response rate of 0.0%.
 */
function Content({ analytics, cached, t }: { analytics: JsonMap; cached: boolean; t: AppLocalizations }) {
  const look = useChartLook();
  // The values under these keys are untyped, so each goes through asMap or asMapList before a
  // component reads it. The components can then rely on a map or a list of maps even when a key is
  // absent.
  const summary = asMap(analytics.summary);
  const monthly = asMapList(analytics.monthly_activity);
  const attendance = asMap(analytics.attendance_overview);
  const classes = asMapList(analytics.class_performance);
  const load = asMapList(analytics.workload_breakdown);
  return (
    <PageBody data-testid="teacher.analytics.content">
      {cached && (
        <SavedDataNote className="analytics-saved" data-testid="teacher.analytics.saved" text={t.commonSavedData} />
      )}
      <QuestionsCard summary={summary} t={t} />
      <SectionHeader as="h2" className="analytics-heading">{t.analyticsMonthlyActivity}</SectionHeader>
      <MonthlyChart records={monthly} look={look} />
      <SectionHeader as="h2" className="analytics-heading">{t.analyticsAttendanceOverview}</SectionHeader>
      <AttendanceChart overview={attendance} look={look} t={t} />
      <SectionHeader as="h2" className="analytics-heading">{t.analyticsWorkloadBreakdown}</SectionHeader>
      <WorkloadChart records={load} look={look} t={t} />
      <SectionHeader as="h2" className="analytics-heading">{t.analyticsClassPerformance}</SectionHeader>
      {classes.length > 0 ? (
        <ClassChart records={classes} look={look} />
      ) : (
        <div className="analytics-none" data-testid="teacher.analytics.classes.empty">
          {t.analyticsNoData}
        </div>
      )}
    </PageBody>
  );
}

/** The teacher's charts: questions answered, monthly activity, attendance and workload shares, class averages. */
export function TeacherAnalyticsScreen() {
  const t = useAppLocalizations();
  const auth = useShared(AuthProvider);
  const teacher = useProvider(TeacherProvider);
  // Tells a callback that was queued before the page went away that it must no longer start a
  // load.
  const alive = useRef(true);

  // The single way to load, used by the first frame, the pull gesture, the Refresh button and
  // Retry. It returns no data: the result reaches the page through the provider's fields when the
  // screen renders again.
  const loadAnalytics = useCallback(async () => {
    // Has to come before the fetch, so that the provider already has the signed-in teacher when it
    // loads. Without one in auth, the provider is left as it was.
    if (auth.teacher) teacher.setCurrentTeacher(auth.teacher);
    await teacher.fetchAnalytics();
  }, [auth, teacher]);

  useEffect(() => {
    // Set here as well as in useRef because React's Strict Mode runs the cleanup and then the
    // effect again on the same ref, which would otherwise stay false.
    alive.current = true;
    // Waiting for the frame lets the page appear first and keeps the provider's notifications out
    // of the mount itself.
    afterFrame(() => {
      if (alive.current) void loadAnalytics();
    });
    return () => {
      alive.current = false;
    };
    // Runs once for the page's life.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // The pull indicator stays open until complete() is called, so finally closes it after a
    // failed load too.
    void loadAnalytics().finally(() => event.detail.complete());
  };

  const analytics = teacher.analytics as JsonMap;
  // Counts top-level keys only. A map whose sections are all empty still counts as data and leads
  // to the content, not to the no-data text.
  const empty = Object.keys(analytics).length === 0;
  let body;
  // The order of the branches matters. Loading is tested before error, so a load in progress shows
  // its message even if an error is still set. Both need an empty map: with data held, a reload or
  // a failure leaves the charts in place.
  if (teacher.isLoading && empty) {
    body = <LoadingWidget message="Loading analytics..." />;
  } else if (empty && teacher.error !== null) {
    body = <ErrorStateWidget error={teacher.error} title={t.analyticsTitle} onRetry={() => void loadAnalytics()} />;
  } else if (empty) {
    // Nothing held, nothing running and no error, as when offline without a saved copy. This is
    // worded as missing data and offers no Retry; the Refresh button in the page header remains.
    body = (
      <div className="analytics-centred" data-testid="teacher.analytics.no-data">
        {t.analyticsNoData}
      </div>
    );
  } else {
    // The pull gesture exists only beside the content. The other bodies are reloaded by Retry or
    // by the Refresh button.
    body = (
      <>
        <PullRefresher onIonRefresh={onRefresh} data-testid="teacher.analytics.refresher" />
        <Content analytics={analytics} cached={teacher.isUsingCachedData} t={t} />
      </>
    );
  }

  // Built outside the branches above, so Refresh is available whichever body is showing.
  const actions = [
    <IonButton key="refresh" aria-label={t.commonRefresh} title={t.commonRefresh} data-testid="teacher.analytics.refresh" onClick={() => void loadAnalytics()}>
      <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
    </IonButton>,
  ];

  return <TeacherPageScaffold title={t.analyticsTitle} currentRoute={ROUTE} actions={actions} body={body} />;
}

export default TeacherAnalyticsScreen;
