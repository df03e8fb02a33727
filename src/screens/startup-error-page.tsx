import { IonApp, IonButton, IonContent } from '@ionic/react';

/** Shown when the device's storage cannot be opened at start. */
export function StartupErrorPage({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  return (
    <IonApp>
      <IonContent className="ion-padding app-page">
        <div className="centered-block" role="alert">
          <h2 className="t-title-large">The app could not start</h2>
          <p className="t-body-medium">The device's storage could not be opened: {reason}</p>
          <IonButton onClick={onRetry}>Retry</IonButton>
        </div>
      </IonContent>
    </IonApp>
  );
}
