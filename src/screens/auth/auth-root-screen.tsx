import { PlaceholderPage } from '../placeholder-page';

export function AuthRootScreen() {
  return <PlaceholderPage title={"Quorvel"} />;
}

export default AuthRootScreen;
