/*
 * Presentational pieces for the results pages: a sheet heading, a load failure block and a person
 * line. They hold no state; loaded values pass through a shared formatter with a fallback text,
 * and button clicks go back to the caller through its callbacks.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircle, arrowBack, person, refresh, woman } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { shown, type JsonMap } from './result-rules';
import { LongText, previewOf } from '../../../widgets/long-text';
import { Card } from '../../../widgets/card';

/** The sheet's heading card: exam, subject and the marks line. */
export function SheetHeader({ record, icon }: { record: JsonMap; icon: string }) {
  return (
    <Card look="lifted" className="results-card" data-testid="teacher.result.header">
      <div className="results-tile">
        <span className="results-tile__icon">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <div className="results-tile__text">
          <span className="results-tile__title"><LongText text={shown(record.exam_name, 'Exam')} /></span>
          <span className="results-tile__sub"><LongText text={shown(record.subject_name, 'Subject')} /></span>
          <span className="results-tile__sub">
            Total Marks: {shown(record.total_marks, 'N/A')} | Passing: {shown(record.passing_marks, 'N/A')}
          </span>
        </div>
      </div>
    </Card>
  );
}

/**
 * The caller supplies finished text and both actions. The ids of the inner elements are built from
 * testId, so teacher.result.entry.error gives teacher.result.entry.error.retry for the retry
 * button, and tests rely on those endings.
 */
export function LoadErrorView({
  heading,
  message,
  testId,
  onRetry,
  onBack,
}: {
  heading: string;
  message: string;
  testId: string;
  onRetry: () => void;
  onBack: () => void;
}) {
  return (
    <div className="results-page">
      <div className="results-block" data-testid={testId}>
        <IonIcon icon={alertCircle} aria-hidden="true" style={{ color: '#ef4444' }} />
        <h3>{heading}</h3>
        <div className="results-error-box" data-testid={`${testId}.message`}>
          {message}
        </div>
        <div className="results-actions" style={{ width: '100%' }}>
          <IonButton className="results-button" data-testid={`${testId}.retry`} onClick={onRetry}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            Retry
          </IonButton>
          <IonButton className="results-button" fill="outline" data-testid={`${testId}.back`} onClick={onBack}>
            <IonIcon slot="start" icon={arrowBack} aria-hidden="true" className="flip-rtl" />
            Go Back
          </IonButton>
        </div>
      </div>
    </div>
  );
}

/**
 * Only the exact text Female selects the woman icon; a missing or different gender gets the
 * neutral one. Content passed as trailing is placed after the name block, and leaving it out adds
 * nothing.
 */
export function PersonLine({ row, trailing }: { row: JsonMap; trailing?: ReactNode }) {
  const schoolId = row.school_student_id;
  // An id that formats to empty text counts as absent, just like null or undefined, so the ID
  // label never stands without a value beside it.
  const hasSchoolId = schoolId !== null && schoolId !== undefined && shown(schoolId, '') !== '';
  return (
    <div className="results-person">
      <span className="results-tile__icon">
        <IonIcon icon={row.gender === 'Female' ? woman : person} aria-hidden="true" />
      </span>
      <div className="results-tile__text">
        <span className="results-tile__title"><LongText text={shown(row.student_name, 'Student')} /></span>
        {hasSchoolId && <span className="results-tile__sub">ID: {previewOf(shown(schoolId, ''))}</span>}
      </div>
      {trailing}
    </div>
  );
}

