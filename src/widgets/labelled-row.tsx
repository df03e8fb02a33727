import type { HTMLAttributes, ReactNode } from 'react';
import { classNames } from './class-names';
import { LongText } from './long-text';
import './labelled-row.css';

export interface LabelledRowProps extends HTMLAttributes<HTMLDivElement> {
  label: ReactNode;
  /** The value's element: a span, or a bdi where the value keeps its own direction. */
  valueAs?: 'span' | 'bdi';
  valueTestId?: string;
}

/** A label and its value on one row; a text value goes through the shared cut. */
export function LabelledRow({ label, valueAs: Value = 'span', valueTestId, className, children, ...rest }: LabelledRowProps) {
  return (
    <div className={classNames('labelled-row', className)} {...rest}>
      <span className="labelled-row__label">{label}</span>
      <Value className="labelled-row__value" data-testid={valueTestId}>
        {typeof children === 'string' ? <LongText text={children} /> : children}
      </Value>
    </div>
  );
}
