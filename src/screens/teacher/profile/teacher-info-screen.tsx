/*
 * Loads the teacher's employee record, shows it in sections with "N/A" for gaps, and lets the
 * teacher change the password. `fetchEmployeeInfo` serves the first load, Retry and the pull
 * gesture; it writes the record, the busy flag and the error into local state, from which the
 * render picks one view. The password dialog checks nothing itself: it hands its fields to
 * `onDialogClosed`, which closes it, applies the rules and sends the change. Results that arrive
 * after the screen is left are dropped by way of the `alive` ref.
 */
import { IonButton, IonContent, IonIcon, IonInput, type RefresherEventDetail } from '@ionic/react';
import { briefcase, call, lockClosed, person } from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { afterFrame } from '../../../core/after-frame';
import { useShared } from '../../../core/registry';
import { PasswordUtils } from '../../../core/utils/password-utils';
import { textForm } from '../../../core/utils/text-form';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app-localizations';
import { AuthProvider } from '../../../providers/auth-provider';
import { TeacherProvider, type JsonMap } from '../../../providers/teacher-provider';
import { AppSettingsSection } from '../../../widgets/app-settings-section';
import { ErrorStateWidget } from '../../../widgets/error-state-widget';
import { LoadingWidget } from '../../../widgets/loading-widget';
import { StudentAvatar } from '../../../widgets/student-avatar';
import { PageBody } from '../../../widgets/page-body';
import { LabelledRow } from '../../../widgets/labelled-row';
import './teacher-info-screen.css';
import { useMessageBars } from '../../../widgets/message-bars';
import { PullRefresher } from '../../../widgets/pull-refresher';
import { Bidi } from '../../../widgets/bidi-text';

/**
 * Empty text, 0 and false are not absent, and the fallbacks below rest on that difference.
 */
const isAbsent = (v: unknown) => v === undefined || v === null;

/** One profile value as shown: "N/A" for none, an empty text or "N/A"; the fallback key only when the first is absent. */
export function profileField(profile: Readonly<JsonMap>, key: string, fallbackKey?: string): string {
  // With `phone` null and `contact` "0700" the result is "0700"; with `phone` empty it is "N/A",
  // because the empty value is present and keeps the fallback from being read.
  let value = profile[key];
  if (isAbsent(value) && fallbackKey !== undefined) value = profile[fallbackKey];
  if (isAbsent(value)) return 'N/A';
  // Values may arrive as numbers; 799123 is shown as "799123".
  const text = textForm(value);
  return text === '' || text === 'N/A' ? 'N/A' : text;
}

/** The header photo: the full address, else the base and the file joined as they are, else none. */
export function profilePhotoUrl(profile: Readonly<JsonMap>): string | null {
  // Folds absent into empty text, so one comparison covers both cases below.
  const text = (key: string) => (isAbsent(profile[key]) ? '' : textForm(profile[key]));
  const full = text('picture_full_url');
  if (full !== '') return full;
  const base = text('picture_url');
  const file = text('picture');
  // No separator is put between the parts: "t/" and "b.png" give "t/b.png", so the base has to end
  // with its own slash. With either part empty there is no photo.
  return base !== '' && file !== '' ? base + file : null;
}

/** The message bar text of a failed change: the first "Exception: " taken out. */
export function passwordFailureText(error: unknown): string {
  // With a text pattern `replace` stops after one match, wherever it stands: "Exception: Wrong
  // password" becomes "Wrong password", and "Error: x" stays as it is.
  return textForm(error).replace('Exception: ', '');
}

/** The Profile tab: the teacher's employee record, the password change and the settings card. */
export function TeacherInfoScreen() {
  const t = useAppLocalizations();
  const auth = useShared(AuthProvider);
  const provider = useShared(TeacherProvider);
  const [profile, setProfile] = useState<JsonMap | null>(null);
  // Starts true so that the first render, which comes before the delayed load, shows the loading
  // view and not the "no data" text.
  const [busy, setBusy] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const bars = useMessageBars({ testId: 'teacher.profile.toast' });
  const alive = useRef(true);

  // Has to keep its identity between renders because the effect below depends on it. A new
  // function each time would start another load after every state change.
  const fetchEmployeeInfo = useCallback(async () => {
    const teacher = auth.teacher;
    if (!teacher || !alive.current) return;
    // A refresh also sets this, so the loading view takes the place of a profile already on
    // screen.
    setBusy(true);
    setError(null);
    // Must precede the fetch, which takes no teacher argument.
    provider.setCurrentTeacher(teacher);
    try {
      const record = await provider.fetchTeacherProfile();
      // The screen may have been left during the request; its state is then not touched.
      if (!alive.current) return;
      setProfile(record);
      setBusy(false);
    } catch (failure) {
      if (!alive.current) return;
      setError(textForm(failure));
      setBusy(false);
    }
  }, [auth, provider]);

  useEffect(() => {
    // Set again on each run because the cleanup sets it to false. If React runs the effect a
    // second time, a ref left at false would make each later load return at once.
    alive.current = true;
    afterFrame(() => void fetchEmployeeInfo());
    return () => {
      alive.current = false;
    };
  }, [fetchEmployeeInfo]);

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    // `finally` ends the pull spinner on the early return without a teacher too, not just after a
    // completed load.
    void fetchEmployeeInfo().finally(() => event.detail.complete());
  };

  const showBar = (message: string, failure: boolean) => bars.show(message, failure ? 'failure' : 'success');

  const onDialogClosed = async (answer: PasswordAnswer | null) => {
    // Closes first, whatever the answer. A refused password is therefore reported in a bar over
    // the page, and the typed text is gone.
    setDialogOpen(false);
    if (!answer || !alive.current) return;
    // Compared before the password rules, so two different entries are reported as a mismatch even
    // when the new one would also break a rule.
    if (answer.next !== answer.confirm) return showBar(t.teacherProfileMismatch, true);
    // Null means that the password meets the rules; otherwise the result is the text to show, and
    // nothing is sent.
    const rule = PasswordUtils.validate(answer.next);
    if (rule !== null) return showBar(rule, true);
    try {
      await provider.changePassword({ newPassword: answer.next, oldPassword: answer.current });
      if (alive.current) showBar(t.teacherProfileChanged, false);
    } catch (failure) {
      if (alive.current) showBar(passwordFailureText(failure), true);
    }
  };

  let body: ReactNode;
  // The order matters: after a failed refresh the older record is still in `profile`, and the
  // error has to win over it.
  if (busy) {
    body = (
      <div className="teacher-info__top-gap">
        <LoadingWidget message={t.teacherProfileLoading} />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className="teacher-info__half">
        <ErrorStateWidget error={error} title={t.teacherProfileError} onRetry={() => void fetchEmployeeInfo()} />
      </div>
    );
  } else if (profile === null) {
    body = <div className="teacher-info__top-gap teacher-info__none">{t.teacherProfileNoData}</div>;
  } else {
    body = <ProfileView t={t} profile={profile} onChangePassword={() => setDialogOpen(true)} />;
  }

  // The refresher and the bars stand outside `body`, so a pull works in the error view as well and
  // a message outlives the dialog that led to it.
  return (
    <IonContent className="app-page" data-testid="teacher.profile">
      <PullRefresher onIonRefresh={onPull} data-testid="teacher.profile.refresher" />
      <PageBody roomy>{body}</PageBody>
      {dialogOpen && <PasswordDialog t={t} onClose={(answer) => void onDialogClosed(answer)} />}
      {bars.element}
    </IonContent>
  );
}

function ProfileView({ t, profile, onChangePassword }: { t: AppLocalizations; profile: JsonMap; onChangePassword: () => void }) {
  // The record may carry the name under either key; `emp_name` is read only when `empName` is
  // absent.
  const name = profileField(profile, 'empName', 'emp_name');
  // Dates are shown in the form in which they arrive, with no parsing.
  const date = (key: string) => profileField(profile, key);
  // When the name is "N/A" the avatar gets the localized word for teacher, so its initials do not
  // come from "N/A". The name line below still shows "N/A".
  return (
    <>
      <div className="teacher-info__header app-card" data-testid="teacher.profile.header">
        <StudentAvatar imageUrl={profilePhotoUrl(profile)} name={name === 'N/A' ? t.teacherProfileTeacher : name} radius={50} borderWidth={3} />
        <div className="teacher-info__name" data-testid="teacher.profile.name"><bdi>{name}</bdi></div>
        <div className="teacher-info__designation" data-testid="teacher.profile.designation"><bdi>{profileField(profile, 'designation')}</bdi></div>
      </div>
      <InfoSection title={t.teacherProfilePersonal} icon={person} id="personal">
        <InfoRow label={t.teacherProfileFullName} value={name} id="full-name" />
        <InfoRow label={t.teacherProfileGender} value={profileField(profile, 'gender')} id="gender" />
        <InfoRow label={t.teacherProfileDateOfBirth} value={date('dateOfBirth')} id="date-of-birth" />
        <InfoRow label={t.teacherProfileTazkera} value={profileField(profile, 'tazkera')} id="tazkera" />
      </InfoSection>
      <InfoSection title={t.teacherProfileProfessional} icon={briefcase} id="professional">
        <InfoRow label={t.teacherProfileDesignation} value={profileField(profile, 'designation')} id="designation" />
        <InfoRow label={t.teacherProfileJoiningDate} value={date('joiningDate')} id="joining-date" />
      </InfoSection>
      <InfoSection title={t.teacherProfileContact} icon={call} id="contact">
        <InfoRow label="Email" value={profileField(profile, 'email')} id="email" />
        <InfoRow label="Phone" value={profileField(profile, 'phone', 'contact')} id="phone" />
        <InfoRow label="Address" value={profileField(profile, 'address')} id="address" />
      </InfoSection>
      <IonButton expand="block" fill="outline" onClick={onChangePassword} data-testid="teacher.profile.change-password">
        <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
        {t.teacherProfileChangePassword}
      </IonButton>
      <AppSettingsSection />
    </>
  );
}

function InfoSection({ title, icon, id, children }: { title: string; icon: string; id: string; children: ReactNode }) {
  return (
    <section className="teacher-info__section app-card" data-testid={`teacher.profile.section.${id}`}>
      <h3 className="teacher-info__section-title">
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{title}</span>
      </h3>
      {children}
    </section>
  );
}

/**
 * Expects text that is ready to show: `profileField` has already settled gaps and fallbacks, so an
 * empty value is not handled here.
 */
function InfoRow({ label, value, id }: { label: string; value: string; id: string }) {
  return (
    <LabelledRow className="teacher-info__row" label={label} valueTestId={`teacher.profile.row.${id}`}>
      <Bidi>{value}</Bidi>
    </LabelledRow>
  );
}

/**
 * The fields exactly as typed, neither trimmed nor checked. `confirm` serves only for the
 * comparison in `onDialogClosed`.
 */
interface PasswordAnswer {
  current: string;
  next: string;
  confirm: string;
}

/** The change-password dialog; its fields live for one opening only. A tap beside it gives no answer. */
function PasswordDialog({ t, onClose }: { t: AppLocalizations; onClose: (answer: PasswordAnswer | null) => void }) {
  // The parent mounts the dialog only while it is open, and that unmounting is what discards the
  // passwords; no reset code is needed.
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  // Ties the heading to `aria-labelledby`, so that the dialog has a name for screen readers.
  const titleId = useId();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose(null);
    };
    // Listens on the document so that Escape works wherever the focus is. The parent passes a new
    // `onClose` on each of its renders, so the effect runs again each time, and the cleanup keeps
    // a single listener attached.
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  // A plain function that returns an element, not a component. A component defined here would be a
  // new type on each render, so the input would be remounted and lose focus at each keystroke.
  const field = (label: string, value: string, set: (v: string) => void, id: string, helper?: string) => (
    <IonInput
      className="app-input teacher-info__field"
      type="password"
      fill="outline"
      label={label}
      labelPlacement="floating"
      value={value}
      helperText={helper}
      onIonInput={(e) => set(String(e.detail.value ?? ''))}
      data-testid={`teacher.password.${id}`}
    />
  );
  // The portal puts the dialog directly under the document body, so it sets `dir` and `lang`
  // itself and does not rely on the page around it. Clicks inside the dialog stop there; if they
  // bubbled up to the backdrop, a tap on a field would close it.
  return createPortal(
    <div className="teacher-info__backdrop" onClick={() => onClose(null)} dir={t.direction} lang={t.localeName} data-testid="teacher.password.backdrop">
      <div className="teacher-info__dialog" role="dialog" aria-modal="true" aria-labelledby={titleId} onClick={(e) => e.stopPropagation()} data-testid="teacher.password.dialog">
        <h2 className="teacher-info__dialog-title" id={titleId}>
          {t.teacherProfileChangePassword}
        </h2>
        {field(t.teacherProfileCurrentPassword, current, setCurrent, 'current')}
        {field(
          t.teacherProfileNewPassword,
          next,
          setNext,
          'new',
          'Password must be at least 6 characters and include 1 letter, 1 number, and 1 special character.',
        )}
        {field(t.teacherProfileConfirmPassword, confirm, setConfirm, 'confirm')}
        <div className="teacher-info__dialog-actions">
          <IonButton fill="clear" onClick={() => onClose(null)} data-testid="teacher.password.cancel">
            {t.teacherProfileCancel}
          </IonButton>
          <IonButton onClick={() => onClose({ current, next, confirm })} data-testid="teacher.password.update">
            {t.commonUpdate}
          </IonButton>
        </div>
      </div>
    </div>,
    document.body,
  );
}

export default TeacherInfoScreen;
