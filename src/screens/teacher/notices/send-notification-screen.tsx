/*
 * Lets a logged-in teacher write a notice and send it to everyone, students, teachers or one
 * class. The chosen target decides which NotificationService method is called, and the class list
 * from TeacherProvider matters only for a class notice. A send checks both texts, then the class,
 * then clears old results, calls the service and shows either a summary or an error. The draft is
 * emptied only after success, so a failed notice can be sent again.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { useProvider, useShared, useWatch } from '../../../core/registry';
import { ApiService, type JsonMap } from '../../../core/services/api-service';
import { readServerInteger, textForm } from '../../../core/utils/text-form';
import { AuthProvider } from '../../../providers/auth-provider';
import { TeacherProvider } from '../../../providers/teacher-provider';
import { NotificationService, type NotificationTargetType } from '../../../services/notification-service';
import { TeacherPageScaffold } from '../../../widgets/teacher-page-scaffold';
import { IdSelect } from '../diary/diary-widgets';
import { classLabel, noticeMessageError, noticeTitleError, sentNoticeSummary } from '../teacher-page-rules';
import { Card } from '../../../widgets/card';
import { SectionHeader } from '../../../widgets/section-header';
import { CentredBlock } from '../../../widgets/centred-block';
import '../diary/diary.css';
import '../teacher-pages.css';
import { useMountedRef } from '../../../core/use-mounted-ref';
import { previewOf } from '../../../widgets/long-text';

/**
 * The drop-down options are built from this typed table alone, which is why the cast in its change
 * handler holds.
 */
const TARGETS: [NotificationTargetType, string][] = [
  ['all', 'All Users (Students & Teachers)'],
  ['students', 'All Students'],
  ['teachers', 'All Teachers'],
  ['class', 'Specific Class'],
];

/** Classes the drop-down can offer: those with a whole-number id. */
function classChoices(classes: readonly JsonMap[]): { id: number; label: string }[] {
  // flatMap drops a class by returning an empty array and keeps it by returning one choice, so the
  // order stays. An id of '7' becomes the number 7, and classLabel is handed 'Class 7' along with
  // the record.
  return classes.flatMap((c) => {
    const id = c.class_master_id === undefined || c.class_master_id === null ? null : readServerInteger(textForm(c.class_master_id));
    if (id === null) return [];
    return [{ id, label: previewOf(classLabel(c, `Class ${id}`)) }];
  });
}

/** A teacher's notice to everyone, all students, all teachers or one class. */
export function SendNotificationScreen() {
  const auth = useWatch(useShared(AuthProvider));
  const provider = useProvider(TeacherProvider);
  const api = useShared(ApiService);
  // Remade only when api changes, not on each keystroke.
  const notificationService = useMemo(() => new NotificationService(api), [api]);
  const alive = useMountedRef();
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [targetType, setTargetType] = useState<NotificationTargetType>('all');
  const [selectedClassId, setSelectedClassId] = useState<number | null>(null);
  const [isSending, setIsSending] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [successMessage, setSuccessMessage] = useState<string | null>(null);
  const [checks, setChecks] = useState<{ title: string | null; message: string | null }>({ title: null, message: null });

  useEffect(() => {
    afterFrame(() => {
      const teacher = auth.teacher;
      if (!alive.current || !teacher) return;
      // The fetch takes no teacher argument, so the provider is told first who the teacher is. A
      // failed fetch is only logged, and the other three targets work without the class list.
      provider.setCurrentTeacher(teacher);
      provider.fetchTeacherClasses().catch((error) => console.debug(`SendNotification: Error loading classes: ${textForm(error)}`));
    });
    // First frame only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sendNotification = async () => {
    const teacher = auth.teacher;
    if (!teacher || isSending) return;
    // Both texts are checked before either can stop the send, so the two errors appear together.
    // Storing the result also clears the marks of an earlier attempt once the texts pass.
    const found = { title: noticeTitleError(title), message: noticeMessageError(message) };
    setChecks(found);
    if (found.title !== null || found.message !== null) return;
    if (targetType === 'class' && selectedClassId === null) {
      // One box at a time: the new message replaces the green one too.
      setSuccessMessage(null);
      setErrorMessage('Please select a class');
      return;
    }
    setIsSending(true);
    setErrorMessage(null);
    setSuccessMessage(null);
    // Only the copies sent are trimmed; the state and the counters keep what was typed.
    const args = { userId: teacher.userId, empId: teacher.empId, schoolId: teacher.schoolId, title: title.trim(), message: message.trim() };
    try {
      // The null test is repeated in the class branch because TypeScript cannot link the earlier
      // return to it, and classMasterId needs a number. The last branch is for 'all'; a class
      // notice without a class has already returned.
      let data: JsonMap;
      if (targetType === 'class' && selectedClassId !== null) data = await notificationService.sendNotificationToClass({ ...args, classMasterId: selectedClassId });
      else if (targetType === 'students') data = await notificationService.sendNotificationToStudents(args);
      else if (targetType === 'teachers') data = await notificationService.sendNotificationToTeachers(args);
      else data = await notificationService.sendNotificationToAll(args);
      if (!alive.current) return;
      // The target and class are kept, so a further notice goes to the same audience unless the
      // teacher changes it.
      setSuccessMessage(sentNoticeSummary(data));
      setTitle('');
      setMessage('');
    } catch (error) {
      if (!alive.current) return;
      setErrorMessage(`Failed to send notification: ${textForm(error)}`);
    }
    // Reached after success and failure alike, since the catch does not rethrow; only a closed
    // screen skips it.
    setIsSending(false);
  };

  // This return must stay below the hooks, which React needs in the same order on each render,
  // whether or not a teacher is present.
  if (!auth.teacher) {
    return (
      <TeacherPageScaffold
        title="Send Notification"
        currentRoute="/teacher/send-notification"
        body={<CentredBlock row>No teacher logged in</CentredBlock>}
      />
    );
  }

  const classes = classChoices(provider.classes);
  // A plain function returning elements, not a component: a component defined in here would be a
  // new type on each render, and React would remount the input and lose focus at each keystroke.
  // The slice holds the state to the limit even where maxLength does not act. The count is in
  // UTF-16 units, so 'Trip' shows 4/100.
  const field = (
    name: 'title' | 'message',
    label: string,
    hint: string,
    limit: number,
    value: string,
    set: (v: string) => void,
  ) => (
    <label className={`ts-field${checks[name] ? ' ts-field--invalid' : ''}`}>
      <span className="tdiary-field__label">{label}</span>
      {name === 'title' ? (
        <input dir="auto" maxLength={limit} placeholder={hint} value={value} data-testid="teacher.notice.title" onChange={(e) => set(e.target.value.slice(0, limit))} />
      ) : (
        <span className="tdiary-field">
          <textarea rows={4} dir="auto" maxLength={limit} placeholder={hint} value={value} data-testid="teacher.notice.message" onChange={(e) => set(e.target.value.slice(0, limit))} />
        </span>
      )}
      <span className="ts-field__meta">
        {checks[name] && (
          <span className="ts-field__error" data-testid={`teacher.notice.${name}.error`}>
            {checks[name]}
          </span>
        )}
        <span className="ts-field__count">{`${value.length}/${limit}`}</span>
      </span>
    </label>
  );

  const body = (
    <div className="tp-page">
      <Card look="lifted" className="tp-card">
        <SectionHeader as="h2" className="tp-card__heading">Target Audience</SectionHeader>
        <label className="tdiary-select">
          <span className="tdiary-select__label">Select Target</span>
          <span className="tdiary-select__box">
            <select
              data-testid="teacher.notice.target"
              value={targetType}
              onChange={(event) => {
                setTargetType(event.target.value as NotificationTargetType);
                // Changing the target forgets the class, so coming back to Specific Class needs a
                // new choice before a send.
                setSelectedClassId(null);
              }}
            >
              {TARGETS.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          </span>
        </label>
        {targetType === 'class' && (
          <IdSelect label="Select Class" choices={classes} value={selectedClassId} onChange={setSelectedClassId} testId="teacher.notice.class" />
        )}
      </Card>
      <Card look="lifted" className="tp-card">
        <SectionHeader as="h2" className="tp-card__heading">Notification Details</SectionHeader>
        {field('title', 'Title', 'Enter notification title', 100, title, setTitle)}
        {field('message', 'Message', 'Enter notification message', 500, message, setMessage)}
        <IonButton expand="block" className="tdiary-save" disabled={isSending} data-testid="teacher.notice.send" onClick={() => void sendNotification()}>
          {isSending ? <IonSpinner name="crescent" color="light" /> : 'Send Notification'}
        </IonButton>
      </Card>
      {errorMessage !== null && (
        <div className="ts-box ts-box--error" data-testid="teacher.notice.error">
          <IonIcon icon={alertCircle} aria-hidden="true" />
          <bdi>{errorMessage}</bdi>
        </div>
      )}
      {successMessage !== null && (
        <div className="ts-box ts-box--success" data-testid="teacher.notice.success">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          <bdi>{successMessage}</bdi>
        </div>
      )}
    </div>
  );

  return <TeacherPageScaffold title="Send Notification" currentRoute="/teacher/send-notification" body={body} />;
}

export default SendNotificationScreen;
