/*
 * Builds the teacher's bottom bar from the shared role bar. The fixed role and second entry follow
 * the spread, so they win over same-named props.
 */
import { easel, easelOutline } from 'ionicons/icons';
import { useAppLocalizations } from '../../l10n/app-localizations';
import { plainNavIcon, RoleBottomBar, type BottomNavigationBarProps } from './bottom-bar-base';

export function TeacherBottomNavigationBar(props: BottomNavigationBarProps) {
  const t = useAppLocalizations();
  return <RoleBottomBar {...props} role="teacher" second={{ key: 'classes', label: t.commonMyClasses, render: plainNavIcon(easel, easelOutline) }} />;
}
