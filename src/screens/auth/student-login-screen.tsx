import { PlaceholderPage } from '../placeholder-page';

export function StudentLoginScreen() {
  return <PlaceholderPage title={"Student Login"} />;
}

export default StudentLoginScreen;
