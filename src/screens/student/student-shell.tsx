import { PlaceholderPage } from '../placeholder-page';

export interface StudentShellProps {
  initialTab: number;
}

export function StudentShell({ initialTab }: StudentShellProps) {
  return <PlaceholderPage title={`Student Home (tab ${initialTab})`} />;
}

export default StudentShell;
