import type { HTMLAttributes } from 'react';
import { classNames } from './class-names';
import './centred-block.css';

/** A block filling the page with its content centred. */
export function CentredBlock({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={classNames('centred-block', className)} {...rest} />;
}
