/*
 * Fixes the shared form's role to student.
 */
import { LoginScreen } from './login-screen';

/** Student sign-in ("/login"). */
export function StudentLoginScreen() {
  return <LoginScreen role="student" />;
}

export default StudentLoginScreen;
