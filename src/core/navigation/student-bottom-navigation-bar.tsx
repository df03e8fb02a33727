/*
 * Draws the shared bottom bar for the student role, with a localized subjects tab as its second
 * item.
 */
import { book, bookOutline } from 'ionicons/icons';
import { useAppLocalizations } from '../../l10n/app-localizations';
import { plainNavIcon, RoleBottomBar, type BottomNavigationBarProps } from './bottom-bar-base';

export type { BottomNavigationBarProps } from './bottom-bar-base';

export function StudentBottomNavigationBar(props: BottomNavigationBarProps) {
  const t = useAppLocalizations();
  // The caller's props are spread first, so role and second cannot be overridden from outside.
  return <RoleBottomBar {...props} role="student" second={{ key: 'subjects', label: t.shellMySubjects, render: plainNavIcon(book, bookOutline) }} />;
}
