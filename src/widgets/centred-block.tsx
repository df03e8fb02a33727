import type { HTMLAttributes } from 'react';
import { classNames } from './class-names';
import './centred-block.css';

export interface CentredBlockProps extends HTMLAttributes<HTMLDivElement> {
  /** Children side by side instead of one under the other. */
  row?: boolean;
}

/** A block filling the page with its content centred. */
export function CentredBlock({ row = false, className, ...rest }: CentredBlockProps) {
  return <div className={classNames('centred-block', row && 'centred-block--row', className)} {...rest} />;
}
