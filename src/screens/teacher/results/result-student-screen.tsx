/*
 * Shows a search form over a teacher's classes and exam types and lists the matching result
 * subjects as cards. The two lists load once after the first frame and the first class is
 * selected, but subjects are fetched only when the search button or Retry asks for them. The first
 * load and the search share one loading flag and one error text, so extra state records which of
 * them failed and whether a search is running. Changing a choice discards the shown records and
 * any search still under way. A card's buttons hand its whole record to the entry or view route.
 */
import { IonButton, IonIcon, IonSelectOption, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  calendarOutline,
  checkmarkDoneOutline,
  createOutline,
  documentTextOutline,
  eyeOutline,
  helpCircleOutline,
  peopleOutline,
  ribbonOutline,
  schoolOutline,
  searchOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { useNavigator, usePage } from '../../../core/navigation/navigator';
import { TeacherNavigation } from '../../../core/navigation/teacher-navigation';
import { useProvider } from '../../../core/registry';
import { cssColor } from '../../../core/theme/app-theme';
import { textForm } from '../../../core/utils/text-form';
import { AuthProvider } from '../../../providers/auth-provider';
import { TeacherProvider } from '../../../providers/teacher-provider';
import { useMessageBars } from '../../../widgets/message-bars';
import { TeacherPageScaffold } from '../../../widgets/teacher-page-scaffold';
import { progressBarColour, progressOf, readOptionId, shown, stepChipStates, type ChipState, type JsonMap } from './result-rules';
import { Card } from '../../../widgets/card';
import './results.css';
import { OutlineSelect } from '../../../widgets/outline-select';
import { Bidi } from '../../../widgets/bidi-text';

/** The result search page: a class's result subjects, each opening marks entry or the view. */
export function ResultStudentScreen() {
  return <TeacherPageScaffold title="Student Results" currentRoute="/teacher/result" body={<ResultManagementScreen />} />;
}

/**
 * The value is the id the select reports back on a change; 0 stands for an id that is missing or
 * unreadable.
 */
interface DropdownItem {
  value: number;
  label: string;
}

/** One drop-down item from a record; a label that is not text gives the item "Error". */
function itemOf(record: JsonMap, idKey: string, labelKey: string): DropdownItem {
  // Null and missing labels both become "N/A", while an empty text is kept as it is.
  const label = record[labelKey] ?? 'N/A';
  // This runs while the page renders, so a bad label yields a placeholder item instead of an
  // exception that would take the whole page down. A class_name of 42, for example, gives value 0
  // and label "Error".
  if (typeof label !== 'string') {
    console.debug(`ResultManagementScreen: Error creating dropdown: TypeError: ${textForm(label)} is not a text`);
    return { value: 0, label: 'Error' };
  }
  // The id may arrive as a number or as text: "12" and 12 both give 12.
  return { value: readOptionId(record[idKey]), label };
}

/**
 * Stands in the select for "no exam type", which the state holds as null. Real ids are numbers, so
 * this text cannot collide with one.
 */
const ALL_EXAMS = 'all';

const chipColours: Record<ChipState, { fill: string; border: string; disc: string; label: string }> = {
  completed: { fill: 'rgba(16, 185, 129, 0.12)', border: '#10b981', disc: '#10b981', label: 'var(--app-text-strong)' },
  active: { fill: 'rgba(99, 102, 241, 0.12)', border: '#6366f1', disc: '#6366f1', label: 'var(--app-text-strong)' },
  neither: { fill: '#f5f5f5', border: '#e0e0e0', disc: '#9e9e9e', label: 'var(--app-text-medium)' },
};

/**
 * Holds the page's whole state and passes control between three steps: loadInitialData fills the
 * drop-downs, searchResults fills the cards, and choiceChanged empties them again when a selection
 * changes.
 */
export function ResultManagementScreen() {
  const teacher = useProvider(TeacherProvider);
  const auth = useProvider(AuthProvider);
  const navigator = useNavigator();
  const page = usePage();
  const bars = useMessageBars({ testId: 'teacher.result.bar' });
  // A ref rather than state, so a request that finishes later reads the present value and not the
  // one from the render that started it.
  const alive = useRef(true);
  const [selectedClassId, setSelectedClassId] = useState<number | null>(null);
  const [selectedExamTypeId, setSelectedExamTypeId] = useState<number | null>(null);
  const [classes, setClasses] = useState<readonly JsonMap[]>([]);
  const [examTypes, setExamTypes] = useState<readonly JsonMap[]>([]);
  const [resultSubjects, setResultSubjects] = useState<readonly JsonMap[]>([]);
  // Set by both the first load and the search, and it disables the search button during either.
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Retry repeats what failed: after a failed first load there is no class to search with yet.
  const [initialLoadFailed, setInitialLoadFailed] = useState(false);
  // Brought up to date on every render, so a search reads the latest rendered choice.
  const selection = useRef({ classId: null as number | null, examTypeId: null as number | null });
  selection.current = { classId: selectedClassId, examTypeId: selectedExamTypeId };
  // Only the newest search may fill the page: a change of class or exam type makes the running
  // one stale, so its records (or its failure) never show under the new choice.
  const latestSearch = useRef(0);
  // True from the sending of a search until its answer is accepted or the choice changes. It tells
  // a search's loading state from the first load's, since both use isLoading.
  const searchRunning = useRef(false);

  // Checked after each wait, so an answer that arrives once the page has been left changes
  // nothing.
  const isShown = useCallback(() => alive.current && page.isMounted(), [page]);

  const loadInitialData = useCallback(async () => {
    setIsLoading(true);
    setErrorMessage(null);
    try {
      // Handed over before either request goes out; the step is skipped when there is no signed-in
      // teacher.
      if (auth.teacher) teacher.setCurrentTeacher(auth.teacher);
      // The list stays in a local until the exam types have arrived too. If either request fails,
      // neither drop-down is changed, and Retry repeats both.
      const loaded = await teacher.fetchTeacherClasses();
      await teacher.fetchExamTypes();
      if (!isShown()) return;
      setClasses(loaded);
      // The exam types are read from the provider after its fetch has finished, not from a return
      // value as the classes are.
      setExamTypes(teacher.examTypes);
      setInitialLoadFailed(false);
      setIsLoading(false);
      console.debug(`ResultManagementScreen: Classes: ${loaded.length}, Exam types: ${teacher.examTypes.length}`);
      // With no classes the selection stays null: the empty block stays hidden and a search asks
      // for a class instead of sending a request.
      if (loaded.length > 0) {
        const first = readOptionId(loaded[0].class_master_id);
        setSelectedClassId(first);
        console.debug(`ResultManagementScreen: Selected class: ${first}`);
      }
    } catch (error) {
      if (!isShown()) return;
      setErrorMessage(`Failed to load data: ${textForm(error)}`);
      // Set together with the message, so the Retry button in the error block runs this load again
      // and not a search.
      setInitialLoadFailed(true);
      setIsLoading(false);
    }
  }, [auth, teacher, isShown]);

  useEffect(() => {
    // React's strict mode runs the cleanup and then the effect again on the same refs; without
    // this line the flag would stay false and the first load would never run.
    alive.current = true;
    afterFrame(() => {
      // The page can be left before the frame arrives, and then nothing is requested.
      if (isShown()) void loadInitialData();
    });
    return () => {
      alive.current = false;
    };
    // The first load runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const searchResults = async () => {
    const { classId, examTypeId } = selection.current;
    if (classId === null) {
      bars.show('Please select a class', 'failure');
      return;
    }
    // Each search takes the next number. If this one is 1 and the class changes meanwhile, the
    // counter becomes 2, and the answer to run 1 is dropped because the numbers differ.
    const run = ++latestSearch.current;
    searchRunning.current = true;
    const current = () => isShown() && run === latestSearch.current;
    setIsLoading(true);
    setErrorMessage(null);
    // The old cards go before the request is sent, so they are not on show while the new search
    // runs or after it fails.
    setResultSubjects([]);
    try {
      const found = await teacher.fetchResultSubjects(classId, examTypeId);
      // A stale run leaves isLoading alone, because the newer search or choiceChanged has already
      // taken charge of it.
      if (!current()) return;
      searchRunning.current = false;
      setResultSubjects(found);
      setIsLoading(false);
    } catch (error) {
      // The same check guards failures, so an outdated search cannot put its error under a new
      // choice.
      if (!current()) return;
      searchRunning.current = false;
      setErrorMessage(`Failed to load results: ${textForm(error)}`);
      setIsLoading(false);
    }
  };

  /** A new class or exam type: the shown records and any running search belong to the old one. */
  const choiceChanged = () => {
    // Raising the counter without starting a search is what makes a running one stale.
    latestSearch.current++;
    setResultSubjects([]);
    // The last search's failure was for the old choice; a failed first load stays with its Retry.
    if (!initialLoadFailed) setErrorMessage(null);
    // The dropped search returns early and will not end the loading state, so it has to be ended
    // here. A first load still running has this flag false and keeps its spinner.
    if (searchRunning.current) {
      searchRunning.current = false;
      setIsLoading(false);
    }
  };

  // The record itself travels as the route's arguments, so the next page receives the same fields
  // the card was drawn from.
  const open = (route: string, record: JsonMap) => {
    void TeacherNavigation.openSecondary(navigator, route, { arguments: record });
  };

  const classItems = classes.map((c) => itemOf(c, 'class_master_id', 'class_name'));
  const examItems = examTypes.map((e) => itemOf(e, 'exam_type_id', 'exam_name'));
  // With a class chosen, no exam type and no records, this gives completed, active, neither.
  const chips = stepChipStates(selectedClassId !== null, selectedExamTypeId !== null, resultSubjects.length > 0);

  return (
    <div className="results-page" data-testid="teacher.result.page">
      <div className="results-heading">
        <h2>Result Management</h2>
        <p>Search and manage student results</p>
      </div>

      <div className="results-steps" data-testid="teacher.result.steps">
        {(['Class', 'Exam Type', 'Subjects'] as const).map((label, index) => {
          // Label and state are matched by position, so the labels must stay in the order
          // stepChipStates returns: class, exam type, subjects.
          const colours = chipColours[chips[index]];
          return (
            <div
              key={label}
              className="results-step"
              data-testid={`teacher.result.step.${index + 1}`}
              data-state={chips[index]}
              style={{ background: colours.fill, borderColor: colours.border, color: colours.label }}
            >
              <span className="results-step__disc" style={{ background: colours.disc }}>
                {index + 1}
              </span>
              {label}
            </div>
          );
        })}
      </div>

      <Card look="lifted" className="results-card">
        <h3>Search Results</h3>
        <OutlineSelect
          label="Select Class *"
          icon={schoolOutline}
          data-testid="teacher.result.class"
          value={selectedClassId ?? undefined}
          onIonChange={(e) => {
            // The new id and the clearing done by choiceChanged belong to one event, so React
            // renders them together and the old cards never appear under the new class.
            setSelectedClassId(e.detail.value as number);
            choiceChanged();
          }}
        >
          {classItems.map((item, index) => (
            <IonSelectOption key={index} value={item.value}>
              {item.label}
            </IonSelectOption>
          ))}
        </OutlineSelect>
        <OutlineSelect
          label="Exam Type (Optional)"
          icon={helpCircleOutline}
          data-testid="teacher.result.exam"
          value={selectedExamTypeId ?? ALL_EXAMS}
          onIonChange={(e) => {
            const value = e.detail.value as number | typeof ALL_EXAMS;
            // Turns the "all" entry back into null, the form in which the search passes on "no
            // exam type".
            setSelectedExamTypeId(value === ALL_EXAMS ? null : value);
            choiceChanged();
          }}
        >
          <IonSelectOption value={ALL_EXAMS}>All Exam Types</IonSelectOption>
          {examItems.map((item, index) => (
            <IonSelectOption key={index} value={item.value}>
              {item.label}
            </IonSelectOption>
          ))}
        </OutlineSelect>
        <IonButton className="results-button" expand="block" disabled={isLoading} data-testid="teacher.result.search" onClick={() => void searchResults()}>
          {isLoading ? <IonSpinner slot="start" name="crescent" color="light" /> : <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />}
          {isLoading ? 'Searching...' : 'Search Results'}
        </IonButton>
      </Card>

      {resultSubjects.length > 0 && (
        <>
          <div className="results-heading">
            <h2>Search Results</h2>
          </div>
          {resultSubjects.map((record, index) => (
            <ResultSubjectCard
              key={index}
              record={record}
              onEnter={() => open('/teacher/result/entry', record)}
              onView={() => open('/teacher/result/view', record)}
            />
          ))}
        </>
      )}

      {isLoading && classes.length === 0 && examTypes.length === 0 && (
        <div className="results-spinner">
          <IonSpinner name="crescent" />
        </div>
      )}

      {errorMessage !== null && (
        <div className="results-block" data-testid="teacher.result.error">
          <IonIcon icon={alertCircle} aria-hidden="true" style={{ color: '#ef4444' }} />
          <h3>Error loading results</h3>
          <div>{errorMessage}</div>
          <IonButton className="results-button" data-testid="teacher.result.retry" onClick={() => void (initialLoadFailed ? loadInitialData() : searchResults())}>
            Retry
          </IonButton>
        </div>
      )}

      {!isLoading && resultSubjects.length === 0 && selectedClassId !== null && (
        <div className="results-block" data-testid="teacher.result.empty">
          <IonIcon icon={documentTextOutline} aria-hidden="true" style={{ color: '#9e9e9e' }} />
          <h3>No results found</h3>
          <div>
            {selectedExamTypeId === null
              ? 'No result records found for the selected class.'
              : 'No result records found for the selected class and exam type.'}
          </div>
        </div>
      )}
      {bars.element}
    </div>
  );
}

/**
 * The colour is a number, as in the result rules, and cssColor turns it into a CSS value for the
 * icon.
 */
function DetailItem({ icon, colour, label, value }: { icon: string; colour: number; label: string; value: string }) {
  return (
    <div className="results-detail">
      <IonIcon icon={icon} aria-hidden="true" style={{ color: cssColor(colour) }} />
      <div className="results-tile__text">
        <span className="results-detail__label">{label}</span>
        <span className="results-detail__value">{value}</span>
      </div>
    </div>
  );
}

/**
 * Draws one record with its progress figures. With 3 of 8 students completed, the ratio is 0.375,
 * the text shows 37% (37.5 cut towards zero), and the bar is 37.5% wide. The bar's colour changes
 * only above one half, so 4 of 8 still has the lower colour. The ratio is held between 0 and 1,
 * which keeps the bar inside its track.
 */
function ResultSubjectCard({ record, onEnter, onView }: { record: JsonMap; onEnter: () => void; onView: () => void }) {
  const progress = progressOf(record);
  // Forms part of the card's test ids, so a result_subject_id of 5 gives teacher.result.card.5 and
  // the matching bar, enter and view ids.
  const id = textForm(record.result_subject_id);
  return (
    <Card look="lifted" className="results-card" data-testid={`teacher.result.card.${id}`}>
      <div className="results-tile">
        <span className="results-tile__icon">
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
        </span>
        <div className="results-tile__text">
          <span className="results-tile__title"><Bidi>{shown(record.exam_name, 'Exam')}</Bidi></span>
          <span className="results-tile__sub"><Bidi>{shown(record.subject_name, 'Subject')}</Bidi></span>
        </div>
      </div>
      <div className="results-details">
        <DetailItem icon={ribbonOutline} colour={0xff6366f1} label="Total Marks" value={shown(record.total_marks, '0')} />
        <DetailItem icon={checkmarkDoneOutline} colour={0xff10b981} label="Passing Marks" value={shown(record.passing_marks, '0')} />
        <DetailItem icon={peopleOutline} colour={0xff06b6d4} label="Students" value={`${progress.completed}/${progress.total}`} />
        <DetailItem icon={trendingUpOutline} colour={0xfff59e0b} label="Progress" value={`${progress.percent}%`} />
        <DetailItem icon={calendarOutline} colour={0xff64748b} label="Date Created" value={shown(record.dated, 'N/A')} />
      </div>
      <div className="results-bar-label">Completion Progress</div>
      <div className="results-bar" data-testid={`teacher.result.card.${id}.bar`} data-fill={progress.ratio}>
        <div className="results-bar__fill" style={{ width: `${progress.ratio * 100}%`, background: cssColor(progressBarColour(progress.ratio)) }} />
      </div>
      <div className="results-actions">
        <IonButton className="results-button" style={{ '--background': '#10b981' }} data-testid={`teacher.result.card.${id}.enter`} onClick={onEnter}>
          <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
          Enter Result
        </IonButton>
        <IonButton className="results-button" style={{ '--background': '#06b6d4' }} data-testid={`teacher.result.card.${id}.view`} onClick={onView}>
          <IonIcon slot="start" icon={eyeOutline} aria-hidden="true" />
          View
        </IonButton>
      </div>
    </Card>
  );
}

export default ResultStudentScreen;
