import type { HTMLAttributes } from 'react';
import { classNames } from './class-names';
import './avatar-badge.css';

/** A person's badge in a list row: initials or a symbol, hidden from screen readers (the row names the person). */
export function AvatarBadge({ className, ...rest }: HTMLAttributes<HTMLSpanElement>) {
  return <span aria-hidden="true" className={classNames('avatar-badge', className)} {...rest} />;
}
