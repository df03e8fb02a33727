import type { HTMLAttributes } from 'react';
import { classNames } from './class-names';
import './section-header.css';

export interface SectionHeaderProps extends HTMLAttributes<HTMLHeadingElement> {
  as?: 'h1' | 'h2' | 'h3' | 'h4' | 'p' | 'div' | 'span';
}

/** A bold heading in the strong text colour; size and margin from the screen's variables. */
export function SectionHeader({ as: Tag = 'h2', className, ...rest }: SectionHeaderProps) {
  return <Tag className={classNames('section-header', className)} {...rest} />;
}
