import { IonIcon } from '@ionic/react';
import { book, bookOutline, create, createOutline, home, homeOutline, person, personOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations';
import { BadgedIcon, BottomBar, plainNavIcon as plain } from './bottom-bar-base';

export interface BottomNavigationBarProps {
  /** The highlighted item, 0 to 3. */
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** Unread notifications, shown on the Profile item. */
  badgeCount: number;
}

/** The Profile item's icon: plain below 1, else badged with the count ("9+" from 10). */
function profileNavIcon(icon: string, badgeCount: number, testId?: string): ReactNode {
  if (badgeCount < 1) return <IonIcon icon={icon} aria-hidden="true" />;
  return <BadgedIcon icon={icon} badgeCount={badgeCount} testId={testId} />;
}

export function StudentBottomNavigationBar({ selectedIndex, onSelect, badgeCount }: BottomNavigationBarProps) {
  const t = useAppLocalizations();
  return (
    <BottomBar
      testIdPrefix="student.bottom"
      selectedIndex={selectedIndex}
      onSelect={onSelect}
      items={[
        { key: 'home', label: t.shellHome, render: plain(home, homeOutline) },
        { key: 'subjects', label: t.shellMySubjects, render: plain(book, bookOutline) },
        { key: 'diary', label: t.shellDiary, render: plain(create, createOutline) },
        {
          key: 'profile',
          label: t.shellProfile,
          render: (selected) => profileNavIcon(selected ? person : personOutline, badgeCount, 'student.bottom.profile.badge'),
        },
      ]}
    />
  );
}

StudentBottomNavigationBar.profileNavIcon = profileNavIcon;
