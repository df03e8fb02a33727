import type { HTMLAttributes } from 'react';
import { classNames } from './class-names';
import './section-header.css';

export interface SectionHeaderProps extends HTMLAttributes<HTMLHeadingElement> {
  level?: 2 | 3 | 4;
}

/** A bold heading in the strong text colour; size and margin from the screen's variables. */
export function SectionHeader({ level = 2, className, ...rest }: SectionHeaderProps) {
  const Tag = `h${level}` as const;
  return <Tag className={classNames('section-header', className)} {...rest} />;
}
