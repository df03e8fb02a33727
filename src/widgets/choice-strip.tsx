import type { ReactNode } from 'react';

export interface StripChoice<T> {
  value: T;
  label: ReactNode;
  testId: string;
}

export interface ChoiceStripProps<T> {
  /** Class of the strip; each button takes `itemClassName`, plus its `--selected` form when chosen. */
  className: string;
  itemClassName: string;
  /** Tabs switch views; radios filter one list. */
  kind: 'tab' | 'radio';
  choices: StripChoice<T>[];
  selected: T;
  onPick: (value: T) => void;
}

/** A row of buttons of which exactly one is chosen. */
export function ChoiceStrip<T extends string | number>({ className, itemClassName, kind, choices, selected, onPick }: ChoiceStripProps<T>) {
  const radio = kind === 'radio';
  return (
    <div className={className} role={radio ? 'radiogroup' : 'tablist'}>
      {choices.map(({ value, label, testId }) => {
        const chosen = value === selected;
        return (
          <button
            type="button"
            key={value}
            role={kind}
            aria-selected={radio ? undefined : chosen}
            aria-checked={radio ? chosen : undefined}
            className={`${itemClassName}${chosen ? ` ${itemClassName}--selected` : ''}`}
            data-testid={testId}
            onClick={() => onPick(value)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
