/*
 * Shows a student's profile as cards of labelled rows and offers settings, a password change, an
 * enlarged picture and sign-out. The load starts after the first frame and ends in a profile or an
 * error text; the render then picks one body from the busy, error and profile states, in that
 * order. The password and sign-out dialogs report back to the screen, which does the actual work
 * through the shared providers. An "alive" flag, lowered on unmount, keeps late load answers from
 * touching the state.
 */
import { IonButton, IonContent, IonIcon, IonModal, type RefresherEventDetail } from '@ionic/react';
import { close, lockClosedOutline, logOutOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { AppNavigator } from '../../../core/navigation/app-navigator';
import { StudentNavigation } from '../../../core/navigation/student-navigation';
import { useProvider, useShared } from '../../../core/registry';
import { SignOutDialog } from '../../../core/sign-out-dialog';
import { PasswordUtils } from '../../../core/utils/password-utils';
import { textForm } from '../../../core/utils/text-form';
import { useAppLocalizations } from '../../../l10n/app-localizations';
import type { Student } from '../../../models/student';
import { AuthProvider } from '../../../providers/auth-provider';
import { StudentShellProvider } from '../../../providers/shell-providers';
import { StudentProvider } from '../../../providers/student-provider';
import { StudentService } from '../../../services/student-service';
import { AppSettingsSection } from '../../../widgets/app-settings-section';
import { ErrorStateWidget } from '../../../widgets/error-state-widget';
import { LoadingSkeleton } from '../../../widgets/loading-skeleton';
import { usePanZoom } from '../../../widgets/pan-zoom';
import { useMessageBars } from '../../../widgets/message-bars';
import { StudentAvatar } from '../../../widgets/student-avatar';
import { dayMonthYear } from '../day-month-year';
import { PageBody } from '../../../widgets/page-body';
import { Card } from '../../../widgets/card';
import { ClampedText } from '../../../widgets/clamped-text';
import { LabelledRow } from '../../../widgets/labelled-row';
import './student-info.css';
import { Bidi } from '../../../widgets/bidi-text';
import { PullRefresher } from '../../../widgets/pull-refresher';

/**
 * Removes each occurrence of the prefix, not just a leading one, so a wrapped "Exception:
 * Exception: No network" becomes "No network".
 */
const withoutException = (error: unknown) => textForm(error).split('Exception: ').join('');

/** Whether a profile value makes a row: present, not empty, not "N/A" or "null". */
export function hasValue(value: string | null | undefined): value is string {
  // The match is exact: "n/a" or a single space counts as a value and would get a row. As a type
  // guard it also lets the row filter narrow the values to plain strings.
  return value !== null && value !== undefined && value !== '' && value !== 'N/A' && value !== 'null';
}

/** "7 (B)"; the class alone without a section; "N/A" without a class. */
export function formatClassName(className: string, section: string | null): string {
  if (className === '' || className === 'N/A') return 'N/A';
  // A null section becomes "" here, so null, blank and "N/A" sections all end in the class alone.
  // The class itself is not trimmed.
  const trimmed = section?.trim() ?? '';
  if (trimmed === '' || trimmed === 'N/A') return className;
  return `${className} (${trimmed})`;
}

/** "05-03-2010" for an ISO date or date-time; "N/A" for none; anything else unchanged. */
export function formatDate(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '' || text === 'N/A') return 'N/A';
  // A null from dayMonthYear means the text was not recognised as a date; it is then shown as it
  // stands, as with "05/03/2010".
  return dayMonthYear(text) ?? text;
}

/**
 * The value may be missing: sections list all their rows, and the render drops those that hasValue
 * turns down.
 */
type Row = [label: string, value: string | null | undefined];

/**
 * The order of sections matters beyond looks, as a section's index becomes its React key and its
 * test id. A label serves as the row's key, so it must be unique within its section. The
 * translations supply the headings and three labels of the first section; the other labels are
 * fixed text.
 */
function profileSections(p: Student, t: ReturnType<typeof useAppLocalizations>): [string, Row[]][] {
  const hasClass = p.className !== '' && p.className !== 'N/A';
  // Used by two sections. For class "7" and section "B" both show "7 (B)"; without a class it is
  // null and both rows are dropped.
  const className = hasClass ? formatClassName(p.className, p.section) : null;
  return [
    [
      t.profileAcademicSummary,
      [
        [t.profileSession, p.sessionName],
        [t.profileClass, className],
        [t.profileRollNo, p.studentIdNumber],
        ['Transport', p.schoolTransport],
      ],
    ],
    [
      t.profilePersonalInformation,
      [
        ['Asas No', p.studentIdNumber],
        ['Student Name (Pashto)', p.studentNameP],
        ['Gender', p.gender],
        ['Date of Birth', hasValue(p.dateOfBirth) ? formatDate(p.dateOfBirth) : null],
        ['Nationality', p.nationality],
        ['Age', p.age],
        ['Tazkera', p.tazkera],
      ],
    ],
    [
      t.profileFamilyInformation,
      [
        ['Father Name', p.fatherName],
        ['Father Name (Pashto)', p.fatherNameP],
        ['Grandfather Name', p.grandfatherName],
        ['Grandfather Name (Pashto)', p.grandfatherNameP],
        // No father's identity number is held: the student's own must not stand under the father's label.
        ['Father Profession', p.fatherProfession],
        ['Father Email', p.fatherEmail],
        ['Family Number', p.familyNo],
      ],
    ],
    [
      t.profileAcademicInformation,
      [
        ['Session Name', p.sessionName],
        ['Class', className],
        ['School Transport', p.schoolTransport],
      ],
    ],
    [
      t.profileContactInformation,
      [
        ['Contact', p.contact],
        ['Address', p.address],
      ],
    ],
  ];
}

/** Tab 3 of the student shell: the student's profile, the settings, password change and sign-out. */
export function StudentInfoScreen() {
  const t = useAppLocalizations();
  const auth = useShared(AuthProvider);
  const service = useShared(StudentService);
  const provider = useShared(StudentProvider);
  const shell = useShared(StudentShellProvider);
  useProvider(AuthProvider);
  const [profile, setProfile] = useState<Student | null>(null);
  // Starts true so that the skeleton stands from the first draw, before the delayed load has
  // begun.
  const [busy, setBusy] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [passwordOpen, setPasswordOpen] = useState(false);
  // Each opening is a new dialog with empty fields.
  const [passwordOpening, setPasswordOpening] = useState(0);
  const [asking, setAsking] = useState(false);
  // Holds the address of the enlarged picture, or null while none is open, so one value decides
  // both whether the modal is open and what it shows.
  const [zoomed, setZoomed] = useState<string | null>(null);
  const bars = useMessageBars({ testId: 'student.profile.message' });
  const zoomModal = useRef<HTMLIonModalElement>(null);
  const alive = useRef(true);

  // Serves the first load, Retry and pull to refresh. A failed request is caught and turned into
  // the error text, so callers can start it without handling a rejection.
  const loadStudentInfo = async () => {
    const student = auth.student;
    if (!student) {
      // Busy began as true, so it has to be cleared on this early way out too, or the skeleton
      // would hide the error.
      setBusy(false);
      setError('No student data available');
      return;
    }
    setBusy(true);
    // The old error has to go before a new attempt: the render tests the error before the profile,
    // so a leftover one would cover a profile that loaded well.
    setError(null);
    try {
      const loaded = await service.getStudentInfo({ schoolId: student.schoolId, studentId: student.studentId });
      // The screen may have been left while the request ran; its answer is then dropped.
      if (!alive.current) return;
      setProfile(loaded);
      setBusy(false);
    } catch (failure) {
      if (!alive.current) return;
      setBusy(false);
      setError(withoutException(failure));
    }
  };

  useEffect(() => {
    // Set again here and not just in useRef: React's strict mode runs setup, cleanup and setup on
    // the same ref in development, and the cleanup would otherwise leave it false.
    alive.current = true;
    afterFrame(() => {
      // The frame can arrive after the screen is gone, in which case nothing is requested.
      if (alive.current) void loadStudentInfo();
    });
    return () => {
      alive.current = false;
    };
    // The first frame of this tab only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs once the dialog has closed, so its messages appear in the page's bar. The confirmation is
  // compared first, then the password rules are applied, and the request goes out only if both
  // pass. "new-pass1" against "new-pass1 " already stops at the first check.
  const changePassword = async ({ current, next, confirm }: { current: string; next: string; confirm: string }) => {
    if (!alive.current) return;
    if (next !== confirm) return bars.show('New passwords do not match', 'failure');
    const rule = PasswordUtils.validate(next);
    if (rule !== null) return bars.show(rule, 'failure');
    try {
      await provider.changePassword({ newPassword: next, currentPassword: current });
      bars.show('Password changed successfully', 'success');
    } catch (failure) {
      bars.show(withoutException(failure), 'failure');
    }
  };

  const signOut = async () => {
    // The question closes before the request starts, so it cannot be confirmed again while the
    // logout runs.
    setAsking(false);
    try {
      await auth.logout();
    } catch (failure) {
      console.debug(`StudentInfoScreen: Logout failed: ${textForm(failure)}`);
      // After a failed logout the student stays on this page: neither the shell nor the navigation
      // is touched.
      return;
    }
    // Takes the shared shell back to its first tab; its state is held outside this screen and
    // would otherwise still point at the profile.
    shell.reset();
    const navigator = AppNavigator.navigatorKey.current;
    if (navigator) StudentNavigation.goToLogin(navigator);
  };

  // Left undefined only when loading is over, there is no error and a profile is present. A reload
  // therefore shows the skeleton in place of the old profile, and a failed one shows the error
  // even though the old profile is still held.
  let body;
  if (busy) {
    body = <LoadingSkeleton itemCount={4} isCard />;
  } else if (error !== null) {
    body = <ErrorStateWidget title="Unable to Load Profile" error={error} onRetry={() => void loadStudentInfo()} />;
  } else if (!profile) {
    body = <div className="profile-centred t-body-large">No student data available</div>;
  }

  if (body) {
    return (
      <IonContent className="app-page" data-testid="student.profile">
        {body}
      </IonContent>
    );
  }

  // Cannot be null here: each state without a profile has set a body and returned above.
  const p = profile!;
  const name = p.studentName === '' ? 'Student' : p.studentName;
  const picture = p.pictureUrl;
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // Ionic keeps the refresher in its refreshing state until complete() is called, so this is
    // done after success and failure alike.
    void loadStudentInfo().finally(() => event.detail.complete());
  };

  return (
    <IonContent className="app-page" data-testid="student.profile">
      <PullRefresher onIonRefresh={onRefresh} data-testid="student.profile.refresher" />
      <PageBody roomy data-testid="student.profile.page">
        <Card as="section" look="raised" className="profile-card profile-header">
          <button
            type="button"
            className="profile-header__picture"
            aria-label={name}
            data-testid="student.profile.picture"
            onClick={() => {
              if (picture) setZoomed(picture);
            }}
          >
            <StudentAvatar imageUrl={picture} name={name} radius={57} borderWidth={3} />
          </button>
          <div className="profile-header__name" data-testid="student.profile.name">
            <Bidi>{name}</Bidi>
          </div>
          {p.studentNameP !== null && p.studentNameP !== '' && p.studentNameP !== 'N/A' && (
            <div className="profile-header__name-p" data-testid="student.profile.name-p">
              <Bidi>{p.studentNameP}</Bidi>
            </div>
          )}
          <div className="profile-header__id">
            <Bidi>{`Student ID: ${p.studentIdNumber}`}</Bidi>
          </div>
        </Card>

        <AppSettingsSection />

        {profileSections(p, t).map(([title, rows], s) => (
          <Card key={s} as="section" look="raised" className="profile-card" data-testid={`student.profile.section.${s}`}>
            <h2 className="profile-section__title">{title}</h2>
            {rows
              .filter((row): row is [string, string] => hasValue(row[1]))
              .map(([label, value]) => (
                <LabelledRow key={label} className="profile-row" data-testid="student.profile.row" label={<Bidi>{label}</Bidi>}>
                  <Bidi>{value}</Bidi>
                </LabelledRow>
              ))}
          </Card>
        ))}

        <IonButton
          expand="block"
          fill="outline"
          data-testid="student.profile.password"
          onClick={() => {
            // The new number is the dialog's key, so React discards the old dialog together with
            // the passwords typed into it. Both updates land in one render, and the fresh dialog
            // is open from its first draw.
            setPasswordOpening((n) => n + 1);
            setPasswordOpen(true);
          }}
        >
          <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
          {t.profileChangePassword}
        </IonButton>
        <IonButton expand="block" fill="outline" className="profile-logout" data-testid="student.profile.logout" onClick={() => setAsking(true)}>
          <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" className="flip-rtl" />
          {t.profileLogout}
        </IonButton>
      </PageBody>
      <PasswordDialog
        key={passwordOpening}
        isOpen={passwordOpen}
        onClose={(fields) => {
          // Runs for every way of closing, so that the open flag follows a dialog dismissed by the
          // Back button as well. Null fields mean the change was given up.
          setPasswordOpen(false);
          if (fields) void changePassword(fields);
        }}
      />
      <SignOutDialog open={asking} variant="student" testIdPrefix="student.profile.signout" onCancel={() => setAsking(false)} onConfirm={() => void signOut()} />
      <IonModal ref={zoomModal} isOpen={zoomed !== null} className="profile-zoom-modal" onDidDismiss={() => setZoomed(null)}>
        {zoomed && <ZoomedPicture address={zoomed} onClose={() => void zoomModal.current?.dismiss()} />}
      </IonModal>
      {bars.element}
    </IonContent>
  );
}

/**
 * Keeps the scale between 1 and 4: 6 becomes 4 and 0.5 becomes 1. NaN would pass through min and
 * max unchanged, so anything not finite is turned into 1 first.
 */
const clampZoom = (scale: number) => (Number.isFinite(scale) ? Math.min(4, Math.max(1, scale)) : 1);

/** The enlarged picture: zoomed and panned by the page itself, as the device's web view does not. */
function ZoomedPicture({ address, onClose }: { address: string; onClose: () => void }) {
  // The handlers sit on the whole surrounding area while the transform is applied to the picture
  // alone, so a gesture may also start beside the picture.
  const { view, transform, handlers } = usePanZoom(clampZoom);
  return (
    <div className="profile-zoom" data-testid="student.profile.zoom" data-scale={String(view.scale)} {...handlers}>
      <img src={address} alt="" draggable={false} className="profile-zoom__picture" style={{ transform }} />
      <button
        type="button"
        className="profile-zoom__close"
        aria-label="Close"
        data-testid="student.profile.zoom.close"
        // Kept from the view, which would otherwise take the press as a pan.
        onPointerDown={(event) => event.stopPropagation()}
        onClick={onClose}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

interface PasswordFields {
  current: string;
  next: string;
  confirm: string;
}

/**
 * One shared object can serve each opening because it is not changed in place: an edit builds a
 * new object from the old one.
 */
const noFields: PasswordFields = { current: '', next: '', confirm: '' };

/**
 * The three hidden fields of one opening; Update hands them over as typed once the dialog has
 * closed. A modal, so the device's Back closes it like any other dialog.
 */
function PasswordDialog({ isOpen, onClose }: { isOpen: boolean; onClose: (fields: PasswordFields | null) => void }) {
  const [fields, setFields] = useState<PasswordFields>(noFields);
  const modal = useRef<HTMLIonModalElement>(null);
  // What the closing will report. It stays null unless Update stores the fields, so a dismissal by
  // Back counts as Cancel. A ref suits this because the closing handler reads it at once and
  // nothing drawn depends on it.
  const result = useRef<PasswordFields | null>(null);
  // Notes the outcome and asks the modal to close; onClose is not called here but when the modal
  // reports that it has gone. Inside this component the name hides the imported close icon.
  const close = (value: PasswordFields | null) => {
    result.current = value;
    void modal.current?.dismiss();
  };
  // A plain function returning elements, not a component: a component defined here would be a new
  // type on each render, and its input would be remounted and lose focus at every keystroke.
  const field = (key: keyof PasswordFields, label: string, hint?: string) => (
    <label className="password-dialog__field">
      <span className="password-dialog__label">{label}</span>
      <input
        type="password"
        autoComplete={key === 'current' ? 'current-password' : 'new-password'}
        value={fields[key]}
        data-testid={`student.profile.password.${key}`}
        onChange={(event) => {
          const value = event.target.value;
          // Builds on the latest state and replaces one key, so the other two fields keep what was
          // typed.
          setFields((old) => ({ ...old, [key]: value }));
        }}
      />
      {hint && (
        <ClampedText as="span" lines={3} className="password-dialog__hint">
          <bdi>{hint}</bdi>
        </ClampedText>
      )}
    </label>
  );
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="password-modal"
      onDidDismiss={() => {
        const value = result.current;
        // Cleared before the hand-over, so a second dismiss event reports null and cannot send the
        // same passwords again.
        result.current = null;
        onClose(value);
      }}
    >
      <div className="password-dialog" role="dialog" aria-modal="true" aria-labelledby="password-dialog-title" data-testid="student.profile.password.dialog">
        <h2 id="password-dialog-title" className="password-dialog__title">
          Change Password
        </h2>
        {field('current', 'Current Password')}
        {field('next', 'New Password', 'Password must be at least 6 characters and include 1 letter, 1 number, and 1 special character.')}
        {field('confirm', 'Confirm New Password')}
        <div className="password-dialog__actions">
          <button type="button" className="password-dialog__button" data-testid="student.profile.password.cancel" onClick={() => close(null)}>
            Cancel
          </button>
          <button
            type="button"
            className="password-dialog__button password-dialog__button--primary"
            data-testid="student.profile.password.update"
            onClick={() => close(fields)}
          >
            Update
          </button>
        </div>
      </div>
    </IonModal>
  );
}

export default StudentInfoScreen;
