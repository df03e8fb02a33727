import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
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
