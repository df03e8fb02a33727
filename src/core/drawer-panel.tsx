/*
 * Draws a drawer from plain data: a header, then one button for each entry in the order given. It
 * keeps no state and decides nothing about navigation; the caller works out which entry is marked
 * and what a tap does.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, chevronForward, school } from 'ionicons/icons';
import { Fragment } from 'react';
import './drawer-panel.css';
import { isDirectionalIcon } from '../widgets/directional-icons';

/**
 * The testId doubles as the React key, so it must be unique within one list.
 */
export interface DrawerPanelEntry {
  /** Place name for tests ("student.drawer.result"). */
  testId: string;
  icon: string;
  label: string;
  /**
   * Marks the entry as the current page, both in its styling and for screen readers through
   * aria-current. It is tested before signOut when the end icon is chosen, so an entry with both
   * flags would show the check mark.
   */
  marked: boolean;
  /**
   * Adds the sign-out styling and leaves out the end arrow, unless the entry is also marked.
   */
  signOut?: boolean;
  /** A divider line is drawn above this entry. */
  dividerBefore?: boolean;
  onTap: () => void;
}

/** The drawer's look: gradient header with the school's name, then the entries on a white panel. */
export function DrawerPanel({ title, portalName, entries, shadowedBadge }: { title: string; portalName: string; entries: DrawerPanelEntry[]; shadowedBadge?: boolean }) {
  return (
    <div className="drawer-panel">
      <header className="drawer-panel__header">
        <div className={`drawer-panel__badge${shadowedBadge ? ' drawer-panel__badge--shadow' : ''}`}>
          <IonIcon icon={school} aria-hidden="true" />
        </div>
        <div className="drawer-panel__title">{title}</div>
        <div className="drawer-panel__portal">{portalName}</div>
      </header>
      <nav className="drawer-panel__list">
        {entries.map((entry) => (
          <Fragment key={entry.testId}>
            {entry.dividerBefore && <hr className="drawer-panel__divider" />}
            <button
              type="button"
              className={`drawer-entry${entry.marked ? ' drawer-entry--marked' : ''}${entry.signOut ? ' drawer-entry--sign-out' : ''}`}
              aria-current={entry.marked ? 'page' : undefined}
              data-testid={entry.testId}
              onClick={entry.onTap}
            >
              <span className="drawer-entry__icon">
                <IonIcon icon={entry.icon} aria-hidden="true" flipRtl={isDirectionalIcon(entry.icon)} />
              </span>
              <span className="drawer-entry__label">{entry.label}</span>
              {entry.marked ? (
                <IonIcon icon={checkmarkCircle} aria-hidden="true" className="drawer-entry__end drawer-entry__check" />
              ) : entry.signOut ? null : (
                <IonIcon icon={chevronForward} aria-hidden="true" className="drawer-entry__end drawer-entry__arrow" flipRtl />
              )}
            </button>
          </Fragment>
        ))}
      </nav>
    </div>
  );
}
