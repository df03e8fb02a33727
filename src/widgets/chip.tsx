import type { HTMLAttributes } from 'react';
import { classNames } from './class-names';
import './chip.css';

export interface ChipProps extends HTMLAttributes<HTMLSpanElement> {
  /** A border in the text colour unless the screen sets its colour. */
  outlined?: boolean;
}

/** A small rounded label; colours come from the screen. */
export function Chip({ outlined = false, className, ...rest }: ChipProps) {
  return <span className={classNames('chip', outlined && 'chip--outlined', className)} {...rest} />;
}
