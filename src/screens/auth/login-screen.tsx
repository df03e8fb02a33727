/*
 * Takes a user name and password, signs in through AuthProvider and then opens the role's home. On
 * mount a remembered login may fill the fields; on submit handleLogin validates them, calls the
 * provider and either navigates or turns the thrown error's text into one of five message keys.
 * Failures wait in a queue held in state and are shown as toasts one at a time, oldest first.
 * Because the page can close while a call is pending, isOpen is asked before a reply changes state
 * or navigates.
 */
import { IonButton, IonCheckbox, IonContent, IonIcon, IonInput, IonSpinner, IonToast } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import appIconUrl from '../../../assets/images/app-icon.png';
import { useNavigator, usePage } from '../../core/navigation/navigator';
import { StudentNavigation } from '../../core/navigation/student-navigation';
import { useProvider } from '../../core/registry';
import { SavedCredentialsService } from '../../core/services/saved-credentials-service';
import { textForm } from '../../core/utils/text-form';
import { useFirstScreenTexts } from '../../l10n/app-localizations';
import type { authEn } from '../../l10n/areas/auth';
import { usePlatform } from '../../platform/context';
import { AuthProvider } from '../../providers/auth-provider';
import { SectionHeader } from '../../widgets/section-header';
import './login-screen.css';

export type LoginRole = 'student' | 'teacher';
type AuthTexts = typeof authEn;
type FailureKey =
  | 'loginErrorInvalidCredentials'
  | 'loginErrorDeviceTime'
  | 'loginErrorConnection'
  | 'loginErrorServer'
  | 'loginErrorFailed';

/** Which of the five messages a failed sign-in's error text calls for; the first rule that matches wins. */
export function loginFailureKey(errorText: string): FailureKey {
  // This rule and those for connection and server errors match case exactly; only the device-time
  // rule works on the lowered text.
  if (errorText.includes('Invalid username or password')) return 'loginErrorInvalidCredentials';
  const lower = errorText.toLowerCase();
  // Tested before the connection rule, so "Failed to connect: Handshake error" gives
  // loginErrorDeviceTime although it also holds a connection phrase. The stem "certificat" matches
  // "certificate" as well as "CERTIFICATE_VERIFY_FAILED" once lowered.
  if (lower.includes('handshake') || lower.includes('certificat')) return 'loginErrorDeviceTime';
  // A time-out is a connection problem, not a wrong login.
  if (['Failed to connect', 'No internet', 'SocketException', 'Request timeout', 'TimeoutException'].some((p) => errorText.includes(p))) {
    return 'loginErrorConnection';
  }
  if (errorText.includes('Internal server error')) return 'loginErrorServer';
  // Whatever no rule above matches ends here, an empty text included, so the caller gets a key for
  // any input.
  return 'loginErrorFailed';
}

/** The message shown for a failed sign-in, in the given text set. */
export function _parseErrorMessage(errorText: string, t: AuthTexts): string {
  return t[loginFailureKey(errorText)];
}

/**
 * The id tells two failures with the same key apart, both as the toast's React key and when a
 * dismissed one is taken out of the queue.
 */
interface QueuedFailure {
  id: number;
  key: FailureKey;
}

/** The sign-in form both roles share; they differ in texts, target and busy indicator. */
export function LoginScreen({ role }: { role: LoginRole }) {
  const t = useFirstScreenTexts();
  const auth = useProvider(AuthProvider);
  const navigator = useNavigator();
  const page = usePage();
  const platform = usePlatform();

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [remember, setRemember] = useState(false);
  // Written only by handleLogin, so a field keeps its error mark while the user types and loses it
  // at the next submit.
  const [invalid, setInvalid] = useState({ username: false, password: false });
  const [failures, setFailures] = useState<QueuedFailure[]>([]);
  // Goes up by one per failure and is not reset, so no two failures of this instance share an id.
  const nextFailureId = useRef(1);
  // A ref rather than state, so that a callback created by an earlier render still reads the
  // present value after its await.
  const open = useRef(true);

  const isOpen = () => open.current && page.isMounted();

  // Runs on mount only, with the role of that moment. With dependencies, a later run could write
  // the stored login over what the user has typed since.
  useEffect(() => {
    open.current = true;
    const saved = new SavedCredentialsService(platform.preferences, platform.credentialStore);
    // _loadSavedCredentials
    (role === 'student' ? saved.loadStudent() : saved.loadTeacher())
      .then((login) => {
        // Without rememberMe the form stays as it was, even if the stored record holds a name. A
        // null name or password becomes an empty string, which keeps the inputs controlled.
        if (!isOpen() || !login.rememberMe) return;
        setRemember(true);
        setUsername(login.username ?? '');
        setPassword(login.password ?? '');
      })
      .catch((error: unknown) => console.debug(`Remembered login could not be read: ${textForm(error)}`));
    return () => {
      open.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleLogin = async () => {
    // A user name of blanks would be sent empty: treat it as missing.
    const check = { username: username.trim() === '', password: password === '' };
    setInvalid(check);
    // The marks are set before this return, so a corrected field loses its mark even if the other
    // one is still empty. The isLoading check is needed besides the disabled button, because the
    // password field's Enter handler calls this method directly.
    if (check.username || check.password || auth.isLoading) return;
    // Only the user name is trimmed: " ali " is sent as "ali", while blanks in a password count as
    // part of it and are sent as typed.
    const args = { username: username.trim(), password, rememberMe: remember };
    try {
      if (role === 'student') await auth.loginStudent(args);
      else await auth.loginTeacher(args);
      // The user may have left during the await; opening the home shell then would replace
      // whatever page they moved to.
      if (!isOpen()) return;
      if (role === 'student') StudentNavigation.openShellTab(navigator, 0);
      else void navigator.pushNamedAndRemoveUntil('/teacher/home');
    } catch (error) {
      if (!isOpen()) return;
      const key = loginFailureKey(textForm(error));
      // Appended through an updater, since the queue may have changed during the await. A failure
      // already on screen stays in front and the new one waits behind it.
      setFailures((queue) => [...queue, { id: nextFailureId.current++, key }]);
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // handleLogin catches what the sign-in throws, so its promise can be dropped here.
    void handleLogin();
  };

  // Builds test ids that differ by role: on the student form id('submit') gives
  // "student.login.submit".
  const id = (part: string) => `${role}.login.${part}`;
  const busy = auth.isLoading;
  // Undefined when the queue is empty, and then no toast is drawn. With ids 1 and 2 queued,
  // dismissing 1 filters it out and 2 becomes first; its different React key mounts a new toast
  // instead of reusing the dismissed one. A duration of 0 keeps each toast up until it is
  // dismissed, so the queue moves on only then.
  const failure = failures[0];

  return (
    <IonContent className="login-screen">
      <div className="login-screen__frame">
        <form className="login-screen__card" onSubmit={onSubmit} noValidate>
          <img className="login-screen__icon" src={appIconUrl} alt="" width={80} height={80} />
          <SectionHeader as="h1" className="login-screen__title">{role === 'student' ? t.loginStudentTitle : t.loginTeacherTitle}</SectionHeader>
          <p className="login-screen__welcome">{t.loginWelcome}</p>

          <IonInput
            className={`app-input login-screen__field${invalid.username ? ' ion-invalid ion-touched' : ''}`}
            data-testid={id('username')}
            fill="outline"
            labelPlacement="floating"
            label={t.loginUsername}
            autocomplete="username"
            autocapitalize="off"
            value={username}
            errorText={t.loginUsernameRequired}
            onIonInput={(event) => setUsername(String(event.detail.value ?? ''))}
          >
            <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          </IonInput>

          <IonInput
            className={`app-input login-screen__field${invalid.password ? ' ion-invalid ion-touched' : ''}`}
            data-testid={id('password')}
            fill="outline"
            labelPlacement="floating"
            label={t.loginPassword}
            type={passwordHidden ? 'password' : 'text'}
            autocomplete="current-password"
            clearOnEdit={false}
            value={password}
            errorText={t.loginPasswordRequired}
            enterkeyhint="go"
            onIonInput={(event) => setPassword(String(event.detail.value ?? ''))}
            onKeyDown={(event) => {
              // The keyboard's Go key signs in, as the button does.
              if (event.key === 'Enter') void handleLogin();
            }}
          >
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
            <IonButton
              slot="end"
              fill="clear"
              className="login-screen__eye"
              data-testid={id('toggle-password')}
              aria-label={passwordHidden ? 'Show password' : 'Hide password'}
              onClick={() => setPasswordHidden((hidden) => !hidden)}
            >
              <IonIcon slot="icon-only" icon={passwordHidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
            </IonButton>
          </IonInput>

          <IonCheckbox
            className="login-screen__remember"
            data-testid={id('remember')}
            labelPlacement="end"
            justify="start"
            checked={remember}
            onIonChange={(event) => setRemember(event.detail.checked === true)}
          >
            {t.loginRememberMe}
          </IonCheckbox>

          <IonButton type="submit" expand="block" className="login-screen__submit" data-testid={id('submit')} disabled={busy}>
            {busy ? (
              <span className="login-screen__busy">
                <IonSpinner name="circular" className="login-screen__spinner" aria-hidden="true" />
                {role === 'student' && <span>{t.loginSigningIn}</span>}
              </span>
            ) : (
              t.loginButton
            )}
          </IonButton>

          <IonButton
            fill="clear"
            className="login-screen__other"
            data-testid={id('other-role')}
            onClick={() => void navigator.pushNamed(role === 'student' ? '/teacher-login' : '/login')}
          >
            {role === 'student' ? t.loginTeacherLink : t.loginStudentLink}
          </IonButton>
        </form>
      </div>

      {failure && (
        <IonToast
          key={failure.id}
          isOpen
          className="login-screen__failure"
          data-testid={id('failure')}
          message={t[failure.key]}
          duration={0}
          position="bottom"
          buttons={[{ text: t.loginDismiss, role: 'cancel' }]}
          onDidDismiss={() => setFailures((queue) => queue.filter((f) => f.id !== failure.id))}
        />
      )}
    </IonContent>
  );
}
