import { IonIcon } from '@ionic/react';
import { create, createOutline, home, homeOutline, person, personOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations';
import './bottom-bar.css';

/** The badge text of an unread count: none below 1, the number up to 9, then "9+". */
export function badgeLabel(count: number): string | null {
  if (!(count >= 1)) return null;
  return count < 10 ? String(Math.trunc(count)) : '9+';
}

/** An icon with the unread badge over its upper end corner when the count is 1 or more. */
export function BadgedIcon({ icon, badgeCount, testId }: { icon: string; badgeCount: number; testId?: string }) {
  const label = badgeLabel(badgeCount);
  return (
    <span className="app-badged-icon">
      <IonIcon icon={icon} aria-hidden="true" />
      {label !== null && (
        <span className="app-badge" data-testid={testId}>
          {label}
        </span>
      )}
    </span>
  );
}

/** An item's icon: filled while selected, outlined otherwise. */
export const plainNavIcon = (filled: string, outlined: string) => (selected: boolean) => <IonIcon icon={selected ? filled : outlined} aria-hidden="true" />;

export interface BottomBarItem {
  key: string;
  label: string;
  /** The item's icon as drawn, selected or not. */
  render: (selected: boolean) => ReactNode;
}

/** Four items with a localized label each; the selected one drawn filled in indigo. */
export function BottomBar({
  items,
  selectedIndex,
  onSelect,
  testIdPrefix,
}: {
  items: BottomBarItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  testIdPrefix: string;
}) {
  return (
    <nav className="app-bottom-bar" data-testid={`${testIdPrefix}.bar`}>
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={item.key}
            type="button"
            className={`app-bottom-bar__item${selected ? ' app-bottom-bar__item--selected' : ''}`}
            aria-current={selected ? 'page' : undefined}
            data-testid={`${testIdPrefix}.${item.key}`}
            onClick={() => onSelect(index)}
          >
            <span className="app-bottom-bar__indicator">{item.render(selected)}</span>
            <span className="app-bottom-bar__label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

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

/** A role's bar: Home, the role's own second item, Diary, and Profile with the unread badge. */
export function RoleBottomBar({
  role,
  second,
  selectedIndex,
  onSelect,
  badgeCount,
}: BottomNavigationBarProps & { role: 'student' | 'teacher'; second: BottomBarItem }) {
  const t = useAppLocalizations();
  return (
    <BottomBar
      testIdPrefix={`${role}.bottom`}
      selectedIndex={selectedIndex}
      onSelect={onSelect}
      items={[
        { key: 'home', label: t.shellHome, render: plainNavIcon(home, homeOutline) },
        second,
        { key: 'diary', label: t.shellDiary, render: plainNavIcon(create, createOutline) },
        {
          key: 'profile',
          label: t.shellProfile,
          render: (selected) => profileNavIcon(selected ? person : personOutline, badgeCount, `${role}.bottom.profile.badge`),
        },
      ]}
    />
  );
}
