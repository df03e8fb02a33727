import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import type { HTMLAttributes } from 'react';
import { classNames } from './class-names';
import './saved-data-note.css';

export interface SavedDataNoteProps extends HTMLAttributes<HTMLDivElement> {
  text: string;
  icon?: string;
}

/** An amber note saying the page shows its saved copy; text colour and size from the screen. */
export function SavedDataNote({ text, icon = cloudOfflineOutline, className, ...rest }: SavedDataNoteProps) {
  return (
    <div className={classNames('saved-data-note', className)} {...rest}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}
