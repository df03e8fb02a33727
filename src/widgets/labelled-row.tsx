import type { HTMLAttributes, ReactNode } from 'react';
import { classNames } from './class-names';
import { LongText } from './long-text';
import './labelled-row.css';

export interface LabelledRowProps extends HTMLAttributes<HTMLDivElement> {
  label: ReactNode;
  /** `bdi` where the value keeps its own direction; the cell still stands beside its label. */
  valueAs?: 'span' | 'bdi';
  valueTestId?: string;
}

/** A label and its value on one row; a text value goes through the shared cut. */
export function LabelledRow({ label, valueAs = 'span', valueTestId, className, children, ...rest }: LabelledRowProps) {
  const value = typeof children === 'string' ? <LongText text={children} /> : children;
  // The cell keeps the page's direction, so it lines up on the label's side; only the text is isolated.
  return (
    <div className={classNames('labelled-row', className)} {...rest}>
      <span className="labelled-row__label">{label}</span>
      <span className="labelled-row__value" data-testid={valueTestId}>
        {valueAs === 'bdi' ? <bdi>{value}</bdi> : value}
      </span>
    </div>
  );
}
