import { IonTitle } from '@ionic/react';
import { ownDirection } from './bidi-text';
import { ClampedText } from './clamped-text';
import './bar-title.css';

/**
 * A title bar's title, in its own direction. Where the bar's buttons leave too little room it wraps
 * to a second line instead of being cut after a few letters.
 */
export function BarTitle({ title, testId }: { title: string; testId?: string }) {
  return (
    <IonTitle data-testid={testId} {...ownDirection(title)}>
      <ClampedText as="span" className="bar-title__text">
        {title}
      </ClampedText>
    </IonTitle>
  );
}
