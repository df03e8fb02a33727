import { create, createOutline, easel, easelOutline, home, homeOutline, person, personOutline } from 'ionicons/icons';
import { useAppLocalizations } from '../../l10n/app-localizations';
import { BottomBar, plainNavIcon as plain } from './bottom-bar-base';
import { StudentBottomNavigationBar, type BottomNavigationBarProps } from './student-bottom-navigation-bar';

export function TeacherBottomNavigationBar({ selectedIndex, onSelect, badgeCount }: BottomNavigationBarProps) {
  const t = useAppLocalizations();
  return (
    <BottomBar
      testIdPrefix="teacher.bottom"
      selectedIndex={selectedIndex}
      onSelect={onSelect}
      items={[
        { key: 'home', label: t.shellHome, render: plain(home, homeOutline) },
        { key: 'classes', label: t.commonMyClasses, render: plain(easel, easelOutline) },
        { key: 'diary', label: t.shellDiary, render: plain(create, createOutline) },
        {
          key: 'profile',
          label: t.shellProfile,
          render: (selected) =>
            StudentBottomNavigationBar.profileNavIcon(selected ? person : personOutline, badgeCount, 'teacher.bottom.profile.badge'),
        },
      ]}
    />
  );
}
