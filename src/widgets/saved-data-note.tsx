import type { HTMLAttributes } from 'react';
import { classNames } from './class-names';
import './saved-data-note.css';

/** An amber note saying the page shows its saved copy; text colour and size from the screen. */
export function SavedDataNote({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={classNames('saved-data-note', className)} {...rest} />;
}
