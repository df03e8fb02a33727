/*
 * Renders one result subject's student marks as cards inside the teacher page scaffold. The route
 * arguments serve as the subject record, from which the sheet hook takes the ids for its fetch.
 * One sheet object goes to both the body and the refresh action, so the title bar button and the
 * retry in the error view run the same load. Each loaded row then becomes a card whose badge,
 * share text and bar come from a single verdict.
 */
import { IonIcon } from '@ionic/react';
import { eyeOutline, mic, ribbon } from 'ionicons/icons';
import { cssColor } from '../../../core/theme/app-theme';
import { TeacherPageScaffold } from '../../../widgets/teacher-page-scaffold';
import { PersonLine } from './result-parts';
import { hasViva, marksText, readMark, verdictOf, type JsonMap } from './result-rules';
import { SheetBody, SheetRefreshAction, useSheetRows } from './use-sheet-rows';
import { Card } from '../../../widgets/card';
import './results.css';

/**
 * args is the result subject record itself: the load reads result_subject_id and class_master_id
 * from it, and the header and verdicts use it too.
 */
export interface ResultViewScreenProps {
  args: Record<string, unknown>;
}

/**
 * Turns a packed ARGB number into a CSS colour with its own alpha; the top byte is ignored. For
 * example 0xff6366f1 with 0.1 gives rgba(99, 102, 241, 0.1).
 */
const tint = (argb: number, alpha: number) => {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
};

/** Each student's marks of one result subject with the verdict and the share of the total. */
export function ResultViewScreen({ args }: ResultViewScreenProps) {
  const resultSubject = args;
  // Starting in the loading state shows the spinner until the load that runs after the first
  // frame; otherwise the empty block would flash first. Different args later do not start a load
  // by themselves, because the hook's first load runs once per mount.
  const sheet = useSheetRows(resultSubject, { startsLoading: true });

  // Decided once from the subject record, so the viva box is present on every card or on none.
  const viva = hasViva(resultSubject);
  const body = (
    <SheetBody
      sheet={sheet}
      testId="teacher.result.view"
      errorHeading="Unable to Load Results"
      record={resultSubject}
      icon={eyeOutline}
      emptyTitle="No results found"
      emptyText="No student results are available for this exam."
      renderRow={(row, index) => <StudentResultCard key={index} row={row} record={resultSubject} viva={viva} />}
    />
  );

  return (
    <TeacherPageScaffold
      title="View Results"
      currentRoute="/teacher/result/view"
      actions={[
        <SheetRefreshAction key="refresh" sheet={sheet} testId="teacher.result.view.refresh" />,
      ]}
      body={body}
    />
  );
}

/**
 * The single colour drives icon, value, background and border, the last two thinned to 0.1 and 0.3
 * alpha.
 */
function MarksBox({ label, icon, value, colour, testId }: { label: string; icon: string; value: string; colour: number; testId: string }) {
  return (
    <div className="results-marks__box" style={{ background: tint(colour, 0.1), borderColor: tint(colour, 0.3) }} data-testid={testId}>
      <IonIcon icon={icon} aria-hidden="true" style={{ color: cssColor(colour) }} />
      <div className="results-tile__text">
        <span className="results-detail__label">{label}</span>
        <span className="results-marks__value" style={{ color: cssColor(colour) }}>
          {value}
        </span>
      </div>
    </div>
  );
}

function StudentResultCard({ row, record, viva }: { row: JsonMap; record: JsonMap; viva: boolean }) {
  // Both marks count as entered only above 0; otherwise the box shows "Not entered" in the grey
  // colour.
  const obtained = readMark(row.obtained_marks);
  const vivaMarks = readMark(row.viva_marks);
  // The verdict needs the record as well as the row. A null shareText hides the whole progress
  // block, and barFill is a fraction, so 0.5 becomes a width of 50%.
  const verdict = verdictOf(row, record);
  const id = String(row.student_id ?? '');
  return (
    <Card look="lifted" className="results-card" data-testid={`teacher.result.view.row.${id}`}>
      <PersonLine
        row={row}
        trailing={
          <span
            className="results-badge"
            data-testid={`teacher.result.view.row.${id}.verdict`}
            style={{ color: cssColor(verdict.colour), background: tint(verdict.colour, 0.1), borderColor: tint(verdict.colour, 0.3) }}
          >
            {verdict.label}
          </span>
        }
      />
      <div className="results-marks">
        <MarksBox
          label="Obtained Marks"
          icon={ribbon}
          value={obtained > 0 ? marksText(obtained) : 'Not entered'}
          colour={obtained > 0 ? 0xff6366f1 : 0xff64748b}
          testId={`teacher.result.view.row.${id}.obtained`}
        />
        {viva && (
          <MarksBox
            label="Viva Marks"
            icon={mic}
            value={vivaMarks > 0 ? marksText(vivaMarks) : 'Not entered'}
            colour={vivaMarks > 0 ? 0xff06b6d4 : 0xff64748b}
            testId={`teacher.result.view.row.${id}.viva`}
          />
        )}
      </div>
      {verdict.shareText !== null && (
        <>
          <div className="results-bar-label">
            <span>Progress</span>
            <span data-testid={`teacher.result.view.row.${id}.share`}>{verdict.shareText}</span>
          </div>
          <div className="results-bar" data-testid={`teacher.result.view.row.${id}.bar`} data-fill={verdict.barFill}>
            <div className="results-bar__fill" style={{ width: `${verdict.barFill * 100}%`, background: cssColor(verdict.barColour) }} />
          </div>
        </>
      )}
    </Card>
  );
}

export default ResultViewScreen;
