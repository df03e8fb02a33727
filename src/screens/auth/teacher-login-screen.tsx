/*
 * Fixes the shared form's role to teacher.
 */
import { LoginScreen } from './login-screen';

/** Teacher sign-in ("/teacher-login"). */
export function TeacherLoginScreen() {
  return <LoginScreen role="teacher" />;
}

export default TeacherLoginScreen;
