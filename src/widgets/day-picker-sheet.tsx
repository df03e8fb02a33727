import { IonButton, IonModal, IonSpinner } from '@ionic/react';
import { startOfMonth } from 'date-fns/startOfMonth';
import { Suspense, useRef } from 'react';
import { useProvider } from '../core/registry';
import { AppSettingsProvider } from '../providers/app-settings-provider';
import 'react-day-picker/style.css';
import './day-calendar.css';
import { lazyScreen } from '../core/navigation/lazy-screen';

// The calendar's code loads with the first picker that opens, not with the pages that offer one.
const DayPicker = lazyScreen(() => import('react-day-picker').then((m) => ({ default: m.DayPicker })));

export interface DayPickerSheetProps {
  isOpen: boolean;
  /** Earliest and latest day offered, and the day the picker opens on (inside them). */
  first: Date;
  last: Date;
  initial: Date;
  testId: string;
  /** The chosen day, or null when the sheet was closed without a choice. */
  onClose: (day: Date | null) => void;
}

/** A date picker in a bottom sheet: a month calendar whose tapped day is the choice. */
export function DayPickerSheet({ isOpen, first, last, initial, testId, onClose }: DayPickerSheetProps) {
  const settings = useProvider(AppSettingsProvider);
  const modal = useRef<HTMLIonModalElement>(null);
  const chosen = useRef<Date | null>(null);

  // A choice is reported at once; a dismissal without one (swipe, backdrop, Cancel) reports null.
  const choose = (day: Date) => {
    chosen.current = day;
    onClose(day);
  };

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="day-picker-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onWillPresent={() => {
        chosen.current = null;
      }}
      onDidDismiss={() => {
        const settled = chosen.current !== null;
        chosen.current = null;
        if (!settled) onClose(null);
      }}
    >
      <div className="day-picker-sheet__content" data-testid={testId}>
        {isOpen && (
          <Suspense fallback={<IonSpinner name="circular" />}>
            <DayPicker
              className="day-calendar"
              mode="single"
              required
              selected={initial}
              defaultMonth={startOfMonth(initial)}
              startMonth={first}
              endMonth={last}
              disabled={[{ before: first }, { after: last }]}
              weekStartsOn={6}
              dir={settings.isRtl ? 'rtl' : 'ltr'}
              onSelect={(day) => choose(day)}
            />
          </Suspense>
        )}
        <div className="day-picker-sheet__actions">
          <IonButton fill="clear" data-testid={`${testId}.cancel`} onClick={() => void modal.current?.dismiss()}>
            Cancel
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
