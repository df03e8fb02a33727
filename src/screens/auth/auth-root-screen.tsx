/*
 * Sends a signed-in user from the first route to the home shell of their role, and shows the
 * splash screen while nobody is signed in. An effect that runs after each render looks at the auth
 * state and puts the redirect off to a later frame, where the state is checked again because it
 * may have changed. Two refs hold what must outlast a render without causing one: which roles were
 * already redirected, and whether the component is still mounted.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { afterFrame } from '../../core/after-frame';
import { StudentNavigation } from '../../core/navigation/student-navigation';
import { TeacherNavigation } from '../../core/navigation/teacher-navigation';
import { useIsTopPage, useNavigator, usePage } from '../../core/navigation/navigator';
import { followPendingNotification } from '../../core/notification-bootstrap';
import { reopenKeptPages } from '../../core/navigation/reload-pages';
import { useProvider } from '../../core/registry';
import { AuthProvider } from '../../providers/auth-provider';
import { SplashScreen } from '../splash-screen';

type Role = 'student' | 'teacher';

/** The first route: the role chooser until someone is signed in, then the role's home shell. */
export function AuthRootScreen() {
  const auth = useProvider(AuthProvider);
  const navigator = useNavigator();
  const page = usePage();
  // Rebuild when this page comes back on top, so a redirect that had to wait is tried again.
  useIsTopPage();
  // One flag per role: a student redirect leaves the teacher's flag false, so a later sign-in with
  // the other role can still redirect from the same mounted instance.
  const redirectDone = useRef<Record<Role, boolean>>({ student: false, teacher: false });
  const inTree = useRef(true);

  useEffect(() => {
    // Set here as well as at creation, because React's Strict Mode runs the cleanup and then the
    // effect again on mount, which would otherwise leave it false.
    inTree.current = true;
    return () => {
      inTree.current = false;
    };
  }, []);

  const signedIn = !auth.isLoading && auth.isLoggedIn;

  useEffect(() => {
    const redirect = (role: Role) => {
      if (redirectDone.current[role] || auth.isLoading) return;
      if (!auth.isLoggedIn || auth.isStudent !== (role === 'student')) return;
      // A sign-in page lies over this one: it moves on by itself.
      if (!page.isCurrent()) return;
      // Claimed before waiting for the frame: a second check queued by another render finds the
      // flag set and returns.
      redirectDone.current[role] = true;
      afterFrame(() => {
        if (!inTree.current) return;
        if (role === 'student') StudentNavigation.openShellTab(navigator, 0);
        else TeacherNavigation.openShellTab(navigator, 0);
        reopenKeptPages(navigator, true);
        afterFrame(followPendingNotification);
      });
    };
    if (!signedIn) return;
    const role: Role = auth.isStudent ? 'student' : 'teacher';
    if (redirectDone.current[role]) return;
    afterFrame(() => {
      if (inTree.current) redirect(role);
    });
  });

  const signedOut = !auth.isLoading && !auth.isLoggedIn;
  useEffect(() => {
    if (signedOut) reopenKeptPages(navigator, false);
  }, [signedOut, navigator]);

  if (signedIn) {
    return (
      <IonContent className="app-page">
        <div className="auth-root__progress" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner name="circular" color="primary" aria-label="Loading" />
        </div>
      </IonContent>
    );
  }
  return <SplashScreen />;
}

export default AuthRootScreen;
