import type { HTMLAttributes } from 'react';
import { classNames } from './class-names';
import { previewOf } from './long-text';
import './chip.css';

export interface ChipProps extends HTMLAttributes<HTMLSpanElement> {
  /** A border in the text colour unless the screen sets its colour. */
  outlined?: boolean;
}

/** A small rounded label; colours come from the screen. A text child is cut to what a label can show. */
export function Chip({ outlined = false, className, children, ...rest }: ChipProps) {
  return (
    <span className={classNames('chip', outlined && 'chip--outlined', className)} {...rest}>
      {typeof children === 'string' ? previewOf(children) : children}
    </span>
  );
}
