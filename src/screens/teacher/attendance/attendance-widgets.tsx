// Screen elements the attendance pages share: the date field, the class drop-down.
import { IonIcon } from '@ionic/react';
import { calendarOutline, chevronDown, createOutline, school } from 'ionicons/icons';
import { useId } from 'react';
import { AttendanceUtils } from '../../../core/utils/attendance-utils';
import { dayText } from './attendance-rules';
import './attendance.css';

/**
 * In the year-month-day form of a date input, so comparing texts gives the same order as comparing
 * dates.
 */
const FIRST_DAY = '2020-01-01';

/**
 * The day field: shows the day as 5/3/2024 and opens the platform's date picker, from 1 January
 * 2020 to today. A cleared or out-of-range choice changes nothing.
 */
export function DateField({ label, value, onPick, testId }: { label: string; value: Date; onPick: (day: Date) => void; testId: string }) {
  const id = useId();
  const today = dayText(new Date());
  return (
    <label className="attendance-field" htmlFor={id}>
      <IonIcon icon={calendarOutline} aria-hidden="true" className="attendance-field__icon" />
      <span className="attendance-field__text">
        <span className="attendance-field__label">{label}</span>
        {/* The line stands under its label; only the date is isolated. */}
        <span className="attendance-field__value" data-testid={`${testId}.value`}>
          <bdi>{AttendanceUtils.displayDate(value)}</bdi>
        </span>
      </span>
      <IonIcon icon={createOutline} aria-hidden="true" className="attendance-field__icon" />
      <input
        id={id}
        type="date"
        className="attendance-field__native"
        min={FIRST_DAY}
        max={today}
        value={dayText(value)}
        aria-label={label}
        data-testid={testId}
        onClick={(event) => {
          try {
            event.currentTarget.showPicker?.();
          } catch {
            // Some browsers open the picker by themselves.
          }
        }}
        onChange={(event) => {
          const text = event.currentTarget.value;
          if (text === '' || text < FIRST_DAY || text > today) return;
          const day = AttendanceUtils.parseDate(text);
          if (day) onPick(day);
        }}
      />
    </label>
  );
}

export interface ClassChoice {
  value: number;
  label: string;
}

/** The class drop-down; `allLabel` adds a first choice with no value. */
export function ClassSelect({
  label,
  choices,
  value,
  onChoose,
  testId,
  allLabel,
}: {
  label: string;
  choices: readonly ClassChoice[];
  value: number | null;
  /**
   * Receives null when the choice without a value is picked.
   */
  onChoose: (value: number | null) => void;
  testId: string;
  allLabel?: string;
}) {
  const id = useId();
  // False while the classes are still loading or when the list lacks the chosen id. The select
  // then shows its empty choice: the allLabel entry, or a hidden blank one that cannot be picked.
  const known = value !== null && choices.some((c) => c.value === value);
  // Option values are text, so '31' is turned back into 31 and the empty text into null before
  // onChoose. The index in each key keeps keys distinct when two choices share an id.
  return (
    <label className="attendance-field" htmlFor={id}>
      <IonIcon icon={school} aria-hidden="true" className="attendance-field__icon" />
      <span className="attendance-field__text">
        <span className="attendance-field__label">{label}</span>
        <select
          id={id}
          className="attendance-field__select"
          value={known ? String(value) : ''}
          data-testid={testId}
          onChange={(event) => onChoose(event.currentTarget.value === '' ? null : Number(event.currentTarget.value))}
        >
          {allLabel !== undefined ? <option value="">{allLabel}</option> : !known && <option value="" disabled hidden />}
          {choices.map((c, index) => (
            <option key={`${c.value}-${index}`} value={String(c.value)}>
              {c.label}
            </option>
          ))}
        </select>
      </span>
      <IonIcon icon={chevronDown} aria-hidden="true" className="attendance-field__icon" />
    </label>
  );
}
