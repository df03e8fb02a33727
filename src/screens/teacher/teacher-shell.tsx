import { PlaceholderPage } from '../placeholder-page';

export interface TeacherShellProps {
  initialTab: number;
}

export function TeacherShell({ initialTab }: TeacherShellProps) {
  return <PlaceholderPage title={`Teacher Home (tab ${initialTab})`} />;
}

export default TeacherShell;
