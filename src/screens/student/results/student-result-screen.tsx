/*
 * Shows a student's exam results and lets them pick the class and exam type to query. The screen
 * component keeps the chosen ids in its own state, while lists, results, loading flag and error
 * live in the student provider, whose notifications redraw the page. Opening the page loads the
 * three filter lists after the first frame; results are fetched only when a button asks for them.
 * Each render picks one body: loading, no results, other error, or filters with results or a hint.
 * The smaller components turn raw server maps into display values through the rules module and
 * hold no state of their own.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircle, closeCircle, documentTextOutline, person, refresh, search } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { useProvider } from '../../../core/registry';
import { cssColor } from '../../../core/theme/app-theme';
import { AuthProvider } from '../../../providers/auth-provider';
import { StudentProvider } from '../../../providers/student-provider';
import type { JsonMap } from '../../../services/student-service';
import { BarChartView, useChartLook } from '../../../widgets/charts/charts';
import { MARKS_BAR_SLOT } from '../../../widgets/charts/chart-look';
import { LazyRows } from '../../../widgets/lazy-rows';
import { LoadingWidget } from '../../../widgets/loading-widget';
import { StudentPageScaffold } from '../../../widgets/student-page-scaffold';
import { FilterSelect } from '../filter-select';
import { marksChartData, marksChartOptions } from './student-result-chart';
import {
  classItems,
  examItems,
  isNoResultsError,
  marksBars,
  resultList,
  resultSummary,
  sessionItems,
  subjectCard,
  summaryFigures,
} from './student-result-rules';
import { tint } from '../tint';
import { SectionHeader } from '../../../widgets/section-header';
import { Card } from '../../../widgets/card';
import { Chip } from '../../../widgets/chip';
import { FigureTile } from '../../../widgets/figure-tile';
import '../student-pages.css';
import { Bidi } from '../../../widgets/bidi-text';

const ROUTE = '/student/result';
/**
 * Colours are numbers with alpha in the top byte, and cssColor turns them into CSS text:
 * 0xffef4444 shows as #EF4444.
 */
const SLATE = 0xff64748b;
const RED = 0xffef4444;
const GREEN = 0xff10b981;

/**
 * Draws one bar per subject, or nothing for an empty list. The early return stands after the hooks
 * because React needs the same hooks to run in the same order on every render.
 */
function MarksChart({ list }: { list: readonly JsonMap[] }) {
  const look = useChartLook();
  // Rules first pick label, height and colour, then the chart module shapes them into a dataset.
  // Physics with a percentage of '35%' becomes the label Physic and a bar of height 35.
  const data = useMemo(() => marksChartData(marksBars(list)), [list]);
  // Keyed on the two look fields instead of the object, so a new look object with the same
  // brightness and direction keeps the options already built.
  const options = useMemo(() => marksChartOptions(look), [look.brightness, look.rtl]); // eslint-disable-line react-hooks/exhaustive-deps
  if (list.length === 0) return null;
  return (
    <Card as="section" look="outlined" className="student-card" data-testid="student.result.chart">
      <SectionHeader as="h2" className="student-card__heading">Marks Comparison</SectionHeader>
      <BarChartView data={data} options={options} slot={MARKS_BAR_SLOT} rtl={look.rtl} height={220} testId="student.result.chart.view" label="Marks Comparison" />
    </Card>
  );
}

/**
 * One subject's card. The rules have already replaced absent values, for example a missing grade
 * by N/A, so only the teacher can still be null, and that line is then left out. The pass colour
 * and icon come from is_pass being exactly true, while the words beside them come from the
 * server's status text; neither is derived from the other.
 */
function SubjectResultCard({ entry, index }: { entry: JsonMap; index: number }) {
  const card = subjectCard(entry);
  // Text and border share this CSS text; the background is tinted from the number itself, so both
  // must start from card.gradeColor.
  const grade = cssColor(card.gradeColor);
  return (
    <Card as="section" look="outlined" className="student-card" data-testid={`student.result.subject.${index}`}>
      <div className="subject-result__title-row">
        <h3 className="subject-result__title" dir="auto">
          <Bidi>{card.title}</Bidi>
        </h3>
        <Chip outlined className="grade-chip" style={{ color: grade, borderColor: grade, background: tint(card.gradeColor, 0.1) }}>
          {card.grade}
        </Chip>
      </div>
      {card.teacher !== null && (
        <div className="subject-result__line">
          <IonIcon icon={person} aria-hidden="true" />
          <span dir="auto">
            <Bidi>Teacher: {card.teacher}</Bidi>
          </span>
        </div>
      )}
      <div className="subject-result__line">
        <span>
          Marks: {card.obtained}/{card.total}
        </span>
        <span className="subject-result__percent">{card.percentage}</span>
      </div>
      <div className="subject-result__line">Passing Marks: {card.passingMarks}</div>
      <div className="subject-result__line" style={{ color: cssColor(card.passed ? GREEN : RED) }} data-testid={`student.result.subject.${index}.status`}>
        <IonIcon icon={card.passed ? checkmarkCircle : closeCircle} aria-hidden="true" />
        <span dir="auto">
          <Bidi>{card.status}</Bidi>
        </span>
      </div>
    </Card>
  );
}

function ResultsDisplay({ results }: { results: JsonMap }) {
  // Entries that are not maps are dropped, and a value that is not an array reads as empty. The
  // list alone decides: with no usable entry the summary is not shown either, whatever figures it
  // has.
  const list = resultList(results);
  if (list.length === 0) {
    return (
      <div className="student-centred" data-testid="student.result.none">
        <IonIcon icon={documentTextOutline} className="student-centred__icon" aria-hidden="true" />
        <div className="student-centred__text">No results found for the selected criteria</div>
      </div>
    );
  }
  // A missing summary reads as an empty map, so the tiles show 0, 0% or N/A instead of failing.
  // The six figures are split by position into two rows of three, so their order in the rules
  // module fixes the layout.
  const figures = summaryFigures(resultSummary(results));
  return (
    <>
      <Card as="section" look="outlined" className="student-card" data-testid="student.result.summary">
        <SectionHeader as="h2" className="student-card__heading">Result Summary</SectionHeader>
        {[figures.slice(0, 3), figures.slice(3)].map((row, r) => (
          <div className="result-summary__row" key={r}>
            {row.map((figure) => (
              <FigureTile
                className="result-summary__item"
                key={figure.label}
                value={figure.value}
                valueProps={{ className: 'result-summary__value', style: { color: cssColor(figure.color) }, dir: 'auto' }}
                label={figure.label}
                labelProps={{ dir: 'auto' }}
              />
            ))}
          </div>
        ))}
      </Card>
      <MarksChart list={list} />
      <SectionHeader as="h2" className="student-heading">Subject Results</SectionHeader>
      <LazyRows items={list} inParentLayout testId="student.result.subjects" render={(entry, index) => <SubjectResultCard key={index} entry={entry} index={index} />} />
    </>
  );
}

/** The student's exam results for one class and exam type: summary, marks chart and subject cards. */
export function StudentResultScreen() {
  const auth = useProvider(AuthProvider);
  const student = useProvider(StudentProvider);
  // The state holds ids, not list positions, and null means nothing usable is chosen. An entry
  // whose id is absent reads as 0 in the class and exam lists, which counts as chosen; only an
  // unreadable id gives null there. The states sit here and not in the filter card, so choices
  // survive while another body replaces the card.
  const [sessionId, setSessionId] = useState<number | null>(null);
  const [classId, setClassId] = useState<number | null>(null);
  const [examTypeId, setExamTypeId] = useState<number | null>(null);

  // Starts the three list loads, on opening and again from Retry while a filter is missing.
  // Without a signed-in student it only logs, and the page stays on its empty filters.
  const loadInitialData = () => {
    // Read at call time, so a later Retry picks up a student who was not there at first.
    const current = auth.student;
    if (!current) {
      console.debug('No current student available for results');
      return;
    }
    // Must come before the loads, so that none of them starts with another student set.
    student.setCurrentStudent(current);
    // The three loads overlap and are not awaited; the page follows them through isLoading and
    // error on the provider.
    void student.fetchSessions();
    void student.fetchClasses();
    void student.fetchExamTypes();
  };

  const loadResults = () => {
    // Try Again has no disabled state of its own, so this check guards it as well as Load Results.
    // It also narrows both ids to numbers: class 31 with exam type 1 calls
    // fetchResultsWithFilters(31, 1).
    if (classId === null || examTypeId === null) return;
    void student.fetchResultsWithFilters(classId, examTypeId);
  };

  // Without both filters there are no results to reload: the failure was one of the lists.
  const retry = () => (classId !== null && examTypeId !== null ? loadResults() : loadInitialData());

  useEffect(() => {
    // Cleared on unmount, so a page left before the frame arrives starts no loads. It also covers
    // the extra mount and unmount of React's development strict mode, provided the cleanup comes
    // before the frame.
    let alive = true;
    afterFrame(() => {
      if (alive) loadInitialData();
    });
    return () => {
      alive = false;
    };
    // Runs once for the page's life.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const filterCard = (
    <Card as="section" look="outlined" className="student-card" data-testid="student.result.filters">
      <SectionHeader as="h2" className="student-card__heading">Select Filters</SectionHeader>
      <FilterSelect label="Session" items={sessionItems(student.sessions)} value={sessionId} onChange={setSessionId} testId="student.result.session" />
      <FilterSelect label="Class" items={classItems(student.classes)} value={classId} onChange={setClassId} testId="student.result.class" />
      <FilterSelect label="Exam Type" items={examItems(student.examTypes)} value={examTypeId} onChange={setExamTypeId} testId="student.result.exam" />
      <IonButton
        className="student-wide-button"
        disabled={classId === null || examTypeId === null}
        data-testid="student.result.load"
        onClick={loadResults}
      >
        <IonIcon slot="start" icon={search} aria-hidden="true" />
        Load Results
      </IonButton>
    </Card>
  );

  // The order of the branches matters. Loading wins over an older error or older results, and the
  // no-results check must precede the general error branch, which would otherwise catch the same
  // texts.
  let body;
  const error = student.error;
  // Covers list loads and result loads alike, and hides the filter card while it lasts.
  if (student.isLoading) {
    body = <LoadingWidget message="Loading results..." />;
  } else if (error !== null && isNoResultsError(error)) {
    // Keeps the filter card so that another class or exam type can be chosen at once. Errors
    // containing "No results found" or 404 land here, and Try Again repeats the query with the ids
    // chosen at that moment.
    body = (
      <div className="student-page">
        {filterCard}
        <Card as="section" look="outlined" className="student-card student-centred student-centred--card" data-testid="student.result.no-results">
          <IonIcon icon={documentTextOutline} className="student-centred__icon" style={{ color: cssColor(SLATE) }} aria-hidden="true" />
          <h2 className="student-centred__title">No Results Found</h2>
          <div className="student-centred__text">No results were found for the selected criteria. Please try different filters.</div>
          <IonButton data-testid="student.result.try-again" onClick={loadResults}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            Try Again
          </IonButton>
        </Card>
      </div>
    );
  } else if (error !== null) {
    // Leaves the filters out, so Retry is the way on: it repeats the query when both ids are
    // chosen and otherwise reloads the lists.
    body = (
      <div className="student-centred" data-testid="student.result.error">
        <IonIcon icon={alertCircle} className="student-centred__icon" style={{ color: cssColor(RED) }} aria-hidden="true" />
        <div className="student-centred__text" dir="auto">
          {error}
        </div>
        <IonButton data-testid="student.result.retry" onClick={retry}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          Retry
        </IonButton>
      </div>
    );
  } else {
    // One filled list is enough for the hint; with all three empty there is nothing to select, and
    // the filter card stands alone.
    const anyList = student.sessions.length > 0 || student.classes.length > 0 || student.examTypes.length > 0;
    // Results need both a value and the provider's word through holdsAsked, otherwise the hint
    // takes their place. Changing a filter touches only local state, so results already shown stay
    // until the next load.
    body = (
      <div className="student-page">
        {filterCard}
        {student.results !== null && student.holdsAsked('results') ? (
          <ResultsDisplay results={student.results} />
        ) : (
          anyList && <div className="student-hint">
              <Bidi>Please select filters and click &quot;Load Results&quot; to view your results</Bidi>
            </div>
        )}
      </div>
    );
  }

  return <StudentPageScaffold title="My Results" currentRoute={ROUTE} body={body} />;
}

export default StudentResultScreen;
