/*
 * Lets a teacher type marks for one result subject, saving each accepted text without a save
 * button. Typed text goes into the field map first, is then checked, and only a sendable value
 * enters the save queue, which keeps one save per field running. Three things are tracked apart:
 * the text on screen, the queue's state for the field, and the text the server is known to hold;
 * the status icon is worked out from all three. A reload merges the loaded rows with this state,
 * using a mark taken before the request to tell which fields a save has touched. Refs link the
 * reload and the queue, since each needs the other's latest data.
 */
import { IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { alertCircle, checkmarkCircle, documentTextOutline, informationCircleOutline, mic, ribbon } from 'ionicons/icons';
import { useMemo, useReducer, useRef, useState } from 'react';
import { usePage } from '../../../core/navigation/navigator';
import { useProvider, useShared } from '../../../core/registry';
import { readStrictWholeNumber } from '../../../core/utils/text-form';
import { TeacherProvider } from '../../../providers/teacher-provider';
import { useMessageBars } from '../../../widgets/message-bars';
import { TeacherPageScaffold } from '../../../widgets/teacher-page-scaffold';
import { FieldSaveQueue, type FieldSaveMark, type FieldSaveState } from './field-save-queue';
import { PersonLine } from './result-parts';
import { checkTypedMark, fieldTextOf, hasViva, saveFailureText, shown, type JsonMap } from './result-rules';
import { SheetBody, SheetRefreshAction, useSheetRows } from './use-sheet-rows';
import { Card } from '../../../widgets/card';
import './results.css';

export interface ResultEntryScreenProps {
  args: Record<string, unknown>;
}

/**
 * These names are also the keys of the loaded row and are compared when a save picks which mark to
 * send.
 */
type MarkField = 'obtained_marks' | 'viva_marks';

/**
 * The key joins student and field, as in 1042:viva_marks, so the two marks of one student queue,
 * fail and show their status independently.
 */
const fieldKey = (studentId: number, field: MarkField) => `${studentId}:${field}`;

/**
 * Carries the number for the request and the text for the status check, because the two can differ
 * in form: 85 and 85.0 are one value but two texts.
 */
interface MarkSave {
  studentId: number;
  field: MarkField;
  value: number;
  /** The field's text the value was read from. */
  text: string;
}

/** Marks entry for one result subject: one card per student, each change saved as it is typed. */
export function ResultEntryScreen({ args }: ResultEntryScreenProps) {
  const resultSubject = args;
  const teacher = useShared(TeacherProvider);
  useProvider(TeacherProvider);
  const page = usePage();
  // Built from the page key so that the message bars anchor to this page's own hint.
  const hintId = `result-entry-hint-${page.key}`;
  const bars = useMessageBars({ testId: 'teacher.result.entry.bar', anchorId: hintId });
  // Part of each card's React key, so every applied load mounts fresh cards instead of reusing the
  // old inputs.
  const [loadGeneration, setLoadGeneration] = useState(0);
  const [fields, setFields] = useState<ReadonlyMap<string, string>>(new Map());
  // The queue keeps its states outside React, so a change there shows only when this forces a
  // render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Read when a save is sent, so a value that waited through a reload uses the result id of the
  // newest rows.
  const studentsRef = useRef<readonly JsonMap[]>([]);
  // The sheet's callbacks are created before the queue is, so they reach it through this ref.
  const queueRef = useRef<FieldSaveQueue<MarkSave> | null>(null);
  // The text of each field that the server is known to hold: loaded, or acknowledged by a save.
  const acked = useRef(new Map<string, string>());

  // Refreshed on each render, so a reload that finishes late reads the texts typed meanwhile, not
  // those from when it was sent.
  const fieldsRef = useRef(fields);
  fieldsRef.current = fields;

  // Every loaded row gets fresh field texts; text typed before a reload gives way to the loaded
  // value, except in a field a save touched while the reload was under way (running or waiting
  // when it was sent, or begun since): the read may predate that save, so the field keeps its
  // text, whichever reply lands last.
  const sheet = useSheetRows<FieldSaveMark | undefined>(resultSubject, {
    startsLoading: false,
    beforeLoad: () => queueRef.current?.mark(),
    prepare: (rows, sent) => {
      const queue = queueRef.current;
      // Without a queue or a mark nothing counts as touched, and the loaded values are taken.
      const touched = (key: string) => queue !== null && sent !== undefined && queue.touchedSince(sent, key);
      const next = new Map<string, string>();
      for (const row of rows) {
        const studentId = readStrictWholeNumber(row.student_id);
        for (const [field, loaded] of [['obtained_marks', row.obtained_marks], ['viva_marks', row.viva_marks]] as const) {
          const key = fieldKey(studentId, field);
          const pending = queue?.newest(key);
          const kept = fieldsRef.current.get(key);
          // With 8 being sent, 85 waiting and 70 in the reply, the field gets 85, the value the
          // server will be sent last.
          if (pending) next.set(key, pending.text);
          else if (touched(key) && kept !== undefined) next.set(key, kept);
          else {
            next.set(key, fieldTextOf(loaded));
            // Recorded together with the text, so a loaded mark shows its check at once. The two
            // branches above leave this alone, as their text may not be what the server holds.
            acked.current.set(key, fieldTextOf(loaded));
          }
        }
      }
      studentsRef.current = rows;
      setFields(next);
      setLoadGeneration((n) => n + 1);
      // Fields that took a loaded value lose their old saved or failed state. Touched fields keep
      // theirs, since a kept text whose save failed must go on showing the warning.
      queue?.forgetIdle(touched);
    },
  });
  const { students, isShown, alive } = sheet;
  const { show } = bars;

  // The queue holds the running and waiting saves, so it has to stay the same object across
  // renders; a new one would know nothing of them.
  const queue = useMemo(
    () =>
      new FieldSaveQueue<MarkSave>({
        send: async (key, { studentId, field, value, text }) => {
          // Ids are compared as numbers, so a row with the text 1043 matches. The lenient reader
          // lets the search pass over a row whose id can't be read.
          const row = studentsRef.current.find((r) => readIntOrNull(r.student_id) === studentId);
          const resultId = readStrictWholeNumber(row?.result_id);
          const resultSubjectId = readStrictWholeNumber(resultSubject.result_subject_id);
          const reply = await teacher.updateStudentMarks({
            obtainedMarks: field === 'obtained_marks' ? value : null,
            resultId,
            resultSubjectId,
            studentId,
            vivaMarks: field === 'viva_marks' ? value : null,
          });
          // Reached only when the update did not throw, so a failed save leaves the earlier text
          // as the one known to be held.
          acked.current.set(key, text);
          return reply;
        },
        onChange: () => {
          // A save can finish after the page is gone, and then there is nothing to redraw.
          if (alive.current) redraw();
        },
        // Runs once per burst: if 85 is typed while 8 is being saved, only the outcome of 85 gets
        // a bar.
        onSettled: (_key, outcome) => {
          if (!isShown()) return;
          if (outcome.ok) show('Marks updated successfully', 'success');
          else show(saveFailureText(outcome.error), 'failure');
        },
      }),
    [teacher, resultSubject, isShown, show, alive],
  );

  queueRef.current = queue;

  // The text is stored before the check, so the field shows what was typed even when it is refused
  // or not sent.
  const onType = (studentId: number, field: MarkField, text: string) => {
    setFields((old) => new Map(old).set(fieldKey(studentId, field), text));
    const maximum = field === 'obtained_marks' ? resultSubject.total_marks : resultSubject.total_viva_marks;
    const check = checkTypedMark(text, maximum);
    if (check.kind === 'refuse') show(check.message, 'failure');
    // A result that is neither refuse nor send ends here without a message.
    if (check.kind !== 'send') return;
    queue.submit(fieldKey(studentId, field), { studentId, field, value: check.value, text });
  };

  const viva = hasViva(resultSubject);
  const body = (
    <SheetBody
      sheet={sheet}
      testId="teacher.result.entry"
      errorHeading="Unable to Load Students"
      record={resultSubject}
      icon={documentTextOutline}
      emptyTitle="No students found"
      emptyText="No students are enrolled for this result subject."
      pageClassName={`results-page${students.length > 0 ? ' results-page--with-hint' : ''}`}
      renderRow={(row, index) => {
        // Rendering must not throw on an unreadable id, so it falls back to 0. The row index in
        // the key keeps the cards distinct even if ids repeat.
        const studentId = readIntOrNull(row.student_id) ?? 0;
        return (
          <StudentMarksCard
            key={`${loadGeneration}:${studentId}:${index}`}
            row={row}
            studentId={studentId}
            viva={viva}
            record={resultSubject}
            texts={fields}
            stateOf={(field) => queue.stateOf(fieldKey(studentId, field))}
            ackedOf={(field) => acked.current.get(fieldKey(studentId, field))}
            onType={onType}
          />
        );
      }}
    />
  );

  return (
    <TeacherPageScaffold
      title="Enter Results"
      currentRoute="/teacher/result/entry"
      actions={[
        <SheetRefreshAction key="refresh" sheet={sheet} testId="teacher.result.entry.refresh" />,
      ]}
      body={
        <>
          {body}
          {students.length > 0 && sheet.errorMessage === null && (
            <div slot="fixed" id={hintId} className="results-hint" data-testid="teacher.result.entry.hint">
              <IonIcon icon={informationCircleOutline} aria-hidden="true" />
              <span>
                Marks are saved automatically as you type. Maximum marks: {shown(resultSubject.total_marks, 'N/A')}
                {viva ? ` + ${shown(resultSubject.total_viva_marks, 'N/A')} viva` : ''}
              </span>
            </div>
          )}
          {bars.element}
        </>
      }
    />
  );
}

/**
 * Turns the strict reader's exception into null, for callers that can go on without a number.
 */
function readIntOrNull(value: unknown): number | null {
  try {
    return readStrictWholeNumber(value);
  } catch {
    return null;
  }
}

/** A check only for text the server holds; a spinner while a save runs; a warning after a failed one. */
function FieldStatus({ state, held, testId }: { state: FieldSaveState | undefined; held: boolean; testId: string }) {
  // Comes before the check for held text: if 70 is held and 85 is being saved, typing 70 again
  // matches the held text while the server may still take 85.
  if (state === 'saving') return <IonSpinner slot="end" name="crescent" className="results-field__status" data-testid={testId} data-state="saving" />;
  if (state === 'failed')
    return <IonIcon slot="end" icon={alertCircle} className="results-field__status" style={{ color: '#ef4444' }} data-testid={testId} data-state="failed" aria-label="Not saved" />;
  // The saved state itself is not consulted, so a freshly loaded mark, which has no queue state,
  // gets its check too.
  if (held)
    return <IonIcon slot="end" icon={checkmarkCircle} className="results-field__status" style={{ color: '#10b981' }} data-testid={testId} data-state="saved" aria-label="Saved" />;
  // Reached for an empty field and for text that was refused or never sent.
  return null;
}

function StudentMarksCard({
  row,
  studentId,
  viva,
  record,
  texts,
  stateOf,
  ackedOf,
  onType,
}: {
  row: JsonMap;
  studentId: number;
  viva: boolean;
  record: JsonMap;
  texts: ReadonlyMap<string, string>;
  stateOf: (field: MarkField) => FieldSaveState | undefined;
  ackedOf: (field: MarkField) => string | undefined;
  onType: (studentId: number, field: MarkField, text: string) => void;
}) {
  // Called as a plain function, not used as a component; a component defined in here would be a
  // new type on each render, remounting the input and losing focus while typing.
  const field = (name: MarkField, label: string, hint: string, icon: string) => {
    const text = texts.get(fieldKey(studentId, name)) ?? '';
    const state = stateOf(name);
    const testId = `teacher.result.entry.${studentId}.${name === 'obtained_marks' ? 'obtained' : 'viva'}`;
    return (
      <IonInput
        className="results-field"
        label={label}
        labelPlacement="stacked"
        fill="outline"
        placeholder={hint}
        inputmode="decimal"
        type="text"
        value={text}
        data-testid={testId}
        onIonInput={(e) => onType(studentId, name, e.detail.value ?? '')}
      >
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
        <FieldStatus state={state} held={text !== '' && ackedOf(name) === text} testId={`${testId}.status`} />
      </IonInput>
    );
  };
  return (
    <Card look="lifted" className="results-card" data-testid={`teacher.result.entry.row.${studentId}`}>
      <PersonLine row={row} />
      <div className="results-fields">
        {field('obtained_marks', `Obtained Marks (Max: ${shown(record.total_marks, 'N/A')})`, 'Enter marks', ribbon)}
        {viva && field('viva_marks', `Viva Marks (Max: ${shown(record.total_viva_marks, 'N/A')})`, 'Enter viva marks', mic)}
      </div>
    </Card>
  );
}

export default ResultEntryScreen;
