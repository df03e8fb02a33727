import { IonButton, IonIcon } from '@ionic/react';
import { calendar } from 'ionicons/icons';
import './date-box.css';

export interface DateBoxProps {
  /** The chosen date as shown. */
  value: string;
  placeholder?: string;
  /** The field's accessible name. */
  label: string;
  /** The calendar button's accessible name; the field's when absent. */
  buttonLabel?: string;
  /** The field's test id; the button's is this plus ".pick". */
  testId: string;
  onPick: () => void;
}

/** A date shown in a field box; the calendar button beside it opens the page's date picker. */
export function DateBox({ value, placeholder, label, buttonLabel = label, testId, onPick }: DateBoxProps) {
  return (
    // A tap anywhere on the box opens the picker; the button is the control for keyboards and readers.
    <div className="date-box" onClick={() => onPick()}>
      <input className="date-box__input" readOnly tabIndex={-1} placeholder={placeholder} value={value} data-testid={testId} aria-label={label} />
      <IonButton fill="clear" className="date-box__button" aria-label={buttonLabel} data-testid={`${testId}.pick`}>
        <IonIcon slot="icon-only" icon={calendar} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
