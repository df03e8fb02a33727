/*
 * Shows the shared placeholder page titled "Class Schedule" and loads nothing.
 */
import { PlaceholderPage } from '../placeholder-page';

export function ClassScheduleScreen() {
  return <PlaceholderPage title={"Class Schedule"} />;
}

export default ClassScheduleScreen;
