/*
 * Lists the students of the class record it is given and opens a student's attendance on a tap.
 * The class id is read from the record, the rows are fetched through the teacher provider after
 * the first render, and the outcome in state selects one of four bodies: spinner, error, empty
 * notice or list. The toolbar stands outside that choice, so going back and reloading stay
 * available in all of them. Row fields are untyped, so each is checked or given a fallback before
 * it is shown.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { alertCircleOutline, chevronForward, female, male, people, person, refresh, school } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { useNavigator, usePage } from '../../../core/navigation/navigator';
import { TeacherNavigation } from '../../../core/navigation/teacher-navigation';
import { useShared } from '../../../core/registry';
import { cssColor } from '../../../core/theme/app-theme';
import { readServerInteger, textForm } from '../../../core/utils/text-form';
import { TeacherProvider, type JsonMap } from '../../../providers/teacher-provider';
import { BackButton } from '../../../widgets/page-frame';
import { LazyRows } from '../../../widgets/lazy-rows';
import { CentredBlock } from '../../../widgets/centred-block';
import { Card } from '../../../widgets/card';
import { AvatarBadge } from '../../../widgets/avatar-badge';
import './teacher-class-screen.css';
import { Bidi } from '../../../widgets/bidi-text';

/**
 * The colour is ARGB with a full top byte, which the card swaps for a faint one to tint the
 * avatar. The kind is also written to the card's data-gender.
 */
export interface GenderLook {
  kind: 'male' | 'female' | 'other';
  icon: string;
  color: number;
}

/** The card's icon and colour for a row's gender, letter case ignored. */
export function genderLook(gender: unknown): GenderLook {
  // Values that are not texts go through textForm, and absent ones become ''. The whole word must
  // match after lower-casing: 'FEMALE' gives the female look, while 'f' or ' male' falls through
  // to the neutral one.
  const text = typeof gender === 'string' ? gender.toLowerCase() : gender === undefined || gender === null ? '' : textForm(gender).toLowerCase();
  if (text === 'male') return { kind: 'male', icon: male, color: 0xff2196f3 };
  if (text === 'female') return { kind: 'female', icon: female, color: 0xffe91e63 };
  return { kind: 'other', icon: person, color: 0xff64748b };
}

/** "1 student enrolled", "<n> students enrolled". */
export function enrolledLine(n: number): string {
  // The list header calls this with at least 1, since an empty class gets its own notice instead
  // of a count.
  return n === 1 ? '1 student enrolled' : `${n} students enrolled`;
}

/**
 * One message stands for all failures, both a failed request and an unreadable class id; the cause
 * itself is not shown.
 */
const FAILED = 'Failed to load students. Please try again.';
const isAbsent = (v: unknown) => v === undefined || v === null;
/**
 * The fallback replaces null and undefined only. An empty text was sent, so it is shown as it is.
 */
const shown = (value: unknown, fallback: string) => (isAbsent(value) ? fallback : textForm(value));

/** One class's students, pushed from the classes tab; each opens that student's attendance. */
export function ClassStudentsScreen({ classRecord }: { classRecord: JsonMap }) {
  const provider = useShared(TeacherProvider);
  const navigator = useNavigator();
  const page = usePage();
  const [students, setStudents] = useState<JsonMap[]>([]);
  // Starts true so that the first render shows the spinner. With false, the empty list would read
  // as "No students found" before anything had been asked.
  const [busy, setBusy] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // False once the effect has been cleaned up. loadStudents tests it at the start and again after
  // the request, so a late answer does not touch the state of a closed page.
  const alive = useRef(true);

  // Ids come as numbers or whole-number texts; both name the same class.
  const classMasterId = readServerInteger(classRecord.class_master_id);

  // Catches whatever is thrown while loading, so the buttons and the effect can call it without
  // handling a rejection. Clearing the error first lets Retry leave the error view.
  const loadStudents = useCallback(async () => {
    if (!alive.current) return;
    setBusy(true);
    setError(null);
    try {
      // Thrown inside the try on purpose: a class id that is not a whole number ends in the same
      // error view as a failed request, and nothing is sent for it.
      if (classMasterId === null) throw new Error('class_master_id is not an integer');
      const rows = await provider.fetchAttendanceStudentList(classMasterId);
      if (!alive.current) return;
      setStudents(rows);
      setBusy(false);
    } catch {
      if (!alive.current) return;
      // The rows of an earlier load stay in students, but the error is tested before the list when
      // drawing, so they are hidden until a load succeeds.
      setError(FAILED);
      setBusy(false);
    }
  }, [provider, classMasterId]);

  // Runs again when loadStudents changes, which happens with another provider or class id, so a
  // new class is loaded without remounting the page.
  useEffect(() => {
    alive.current = true;
    afterFrame(() => void loadStudents());
    return () => {
      alive.current = false;
    };
  }, [loadStudents]);

  const openStudent = (row: JsonMap) => {
    // '1042' and 1042 both travel as the number 1042. An id that is not a whole number is passed
    // on as it came, and a missing one becomes null.
    const studentId = isAbsent(row.student_id) ? null : (readServerInteger(row.student_id) ?? row.student_id);
    // The class id follows the same rule, keeping the raw value when it cannot be read. Absent
    // values are sent as null, so all three keys are present in the arguments.
    void TeacherNavigation.openSecondary(navigator, '/teacher/attendance/student', {
      arguments: {
        student_id: studentId,
        class_master_id: classMasterId ?? classRecord.class_master_id ?? null,
        student_name: row.student_name ?? null,
      },
    });
  };

  let body;
  // Busy is tested first, so a reload replaces the list with the spinner. The empty notice comes
  // after the error test and thus appears only when a load succeeded with no rows.
  if (busy) {
    body = (
      <CentredBlock className="class-students__center" data-testid="class-students.loading">
        <IonSpinner name="circular" color="primary" />
      </CentredBlock>
    );
  } else if (error !== null) {
    body = (
      <CentredBlock className="class-students__center" data-testid="class-students.error">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" className="class-students__state-icon" style={{ color: '#ef4444' }} />
        <div className="class-students__state-title">Error loading students</div>
        <div className="class-students__state-text">{error}</div>
        <IonButton onClick={() => void loadStudents()} data-testid="class-students.retry">
          Retry
        </IonButton>
      </CentredBlock>
    );
  } else if (students.length === 0) {
    body = (
      <CentredBlock className="class-students__center" data-testid="class-students.empty">
        <IonIcon icon={people} aria-hidden="true" className="class-students__state-icon" style={{ color: '#94a3b8' }} />
        <div className="class-students__state-title">No students found</div>
        <div className="class-students__state-text">No students are enrolled in this class yet.</div>
        <IonButton onClick={() => void loadStudents()} data-testid="class-students.refresh">
          Refresh
        </IonButton>
      </CentredBlock>
    );
  } else {
    // The count is taken from the loaded students, not from the rows LazyRows has built so far.
    // The index passed to a card serves as its key and names a row that has no id.
    body = (
      <div className="class-students__list">
        <Card className="class-students__header" data-testid="class-students.header">
          <span className="class-students__header-icon" aria-hidden="true">
            <IonIcon icon={school} />
          </span>
          <span className="class-students__header-text">
            <span className="class-students__header-name"><Bidi>{shown(classRecord.class_name, 'Class')}</Bidi></span>
            <span className="class-students__header-id"><Bidi>Class ID: {shown(classRecord.class_master_id, 'N/A')}</Bidi></span>
            <span className="class-students__header-count" data-testid="class-students.count">
              <IonIcon icon={people} aria-hidden="true" />
              <bdi>{enrolledLine(students.length)}</bdi>
            </span>
          </span>
        </Card>
        <LazyRows
          items={students}
          inParentLayout
          testId="class-students.rows"
          render={(row, index) => <StudentCard key={index} row={row} index={index} onOpen={() => openStudent(row)} />}
        />
      </div>
    );
  }

  return (
    <>
      <IonHeader className="page-frame__header">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton testId="class-students.back" />
          </IonButtons>
          <IonTitle><Bidi>{shown(classRecord.class_name, 'Class Students')}</Bidi></IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Refresh" title="Refresh" onClick={() => void loadStudents()} data-testid="class-students.reload">
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="app-page class-students" data-testid="class-students" data-page={page.key}>
        {body}
      </IonContent>
    </>
  );
}

/**
 * One student as a button. The father and contact lines appear only when they hold text, so cards
 * differ in height.
 */
function StudentCard({ row, index, onOpen }: { row: JsonMap; index: number; onOpen: () => void }) {
  const look = genderLook(row.gender);
  const color = cssColor(look.color);
  // The mask drops the opaque top byte and 0x1a takes its place: 0xff2196f3 becomes 0x1a2196f3,
  // the same blue at 26/255, about 10% alpha, behind the full-strength icon.
  const tint = cssColor((look.color & 0xffffff) | 0x1a000000);
  // Makes absent and empty one case, so a single test against '' decides whether a line is drawn.
  const text = (v: unknown) => (isAbsent(v) ? '' : textForm(v));
  const father = text(row.father_name);
  const contact = text(row.contact);
  // The test id uses the student's id, or the position when there is none: the third row would end
  // in index-2.
  return (
    <Card
      as="button"
      look="raised"
      className="class-students__card"
      onClick={onOpen}
      data-testid={`class-students.student.${isAbsent(row.student_id) ? `index-${index}` : textForm(row.student_id)}`}
      data-gender={look.kind}
    >
      <AvatarBadge className="class-students__avatar" style={{ background: tint, color }}>
        <IonIcon icon={look.icon} />
      </AvatarBadge>
      <span className="class-students__text">
        <span className="class-students__name"><Bidi>{shown(row.student_name, 'Student')}</Bidi></span>
        {!isAbsent(row.school_student_id) && <span className="class-students__line"><Bidi>ID: {textForm(row.school_student_id)}</Bidi></span>}
        {father !== '' && (
          <span className="class-students__line"><Bidi>Father: {father}</Bidi></span>
        )}
        {contact !== '' && <span className="class-students__line"><Bidi>Contact: {contact}</Bidi></span>}
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" className="class-students__arrow flip-rtl" />
    </Card>
  );
}

export default ClassStudentsScreen;
