import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useId } from 'react';
import type { SelectItem } from './results/student-result-rules';
import { previewOf } from '../../widgets/long-text';
import './student-pages.css';

export interface FilterSelectProps {
  label: string;
  items: readonly SelectItem[];
  /** The chosen value; none shows the empty field. */
  value: number | null;
  onChange: (value: number | null) => void;
  testId: string;
}

/** An outlined drop-down of server items; an item without a value chooses nothing. */
export function FilterSelect({ label, items, value, onChange, testId }: FilterSelectProps) {
  const id = useId();
  // Items are told apart by position: two items may share a value.
  const selected = value === null ? -1 : items.findIndex((item) => item.value === value);
  return (
    <div className="filter-select">
      <select
        id={id}
        className="filter-select__field"
        value={selected < 0 ? '' : String(selected)}
        data-testid={testId}
        onChange={(event) => {
          const item = event.target.value === '' ? undefined : items[Number(event.target.value)];
          onChange(item?.value ?? null);
        }}
      >
        <option value="" disabled hidden></option>
        {items.map((item, index) => (
          <option key={index} value={String(index)}>
            {previewOf(item.label)}
          </option>
        ))}
      </select>
      <label htmlFor={id} className="filter-select__label">
        {label}
      </label>
      <IonIcon icon={chevronDown} className="filter-select__chevron" aria-hidden="true" />
    </div>
  );
}
