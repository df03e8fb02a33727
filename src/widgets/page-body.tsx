import type { HTMLAttributes } from 'react';
import { classNames } from './class-names';
import './page-body.css';

export interface PageBodyProps extends HTMLAttributes<HTMLDivElement> {
  /** 16 px between the blocks instead of 12. */
  roomy?: boolean;
}

/** The column of blocks a page scrolls. */
export function PageBody({ roomy = false, className, ...rest }: PageBodyProps) {
  return <div className={classNames('page-body', roomy && 'page-body--roomy', className)} {...rest} />;
}
