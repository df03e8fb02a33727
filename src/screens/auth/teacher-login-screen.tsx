import { PlaceholderPage } from '../placeholder-page';

export function TeacherLoginScreen() {
  return <PlaceholderPage title={"Teacher Login"} />;
}

export default TeacherLoginScreen;
