import { IonSpinner } from '@ionic/react';
import type { HTMLAttributes } from 'react';

export interface SpinnerBlockProps extends HTMLAttributes<HTMLDivElement> {
  spinner?: 'circular' | 'crescent';
}

/** A block holding only a primary-coloured spinner, shown while a page loads. */
export function SpinnerBlock({ spinner = 'circular', ...rest }: SpinnerBlockProps) {
  return (
    <div {...rest}>
      <IonSpinner name={spinner} color="primary" />
    </div>
  );
}
