/*
 * Renders a circular spinner followed by the caller's message, in a status region that screen
 * readers can announce without taking focus.
 */
import { IonSpinner } from '@ionic/react';
import './state-widgets.css';

/** A centred spinner with a caption. */
export function LoadingWidget({ message }: { message: string }) {
  return (
    <div className="loading-widget" role="status" data-testid="loading">
      <IonSpinner name="circular" className="loading-widget__spinner" />
      <div className="loading-widget__message">{message}</div>
    </div>
  );
}
