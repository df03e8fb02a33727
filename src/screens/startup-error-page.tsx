import { IonApp, IonButton, IonContent } from '@ionic/react';

export type StartupFailure = 'storage' | 'code';

/** Shown when start-up cannot go on: the device's storage or the app's own files failed to open. */
export function StartupErrorPage({ reason, onRetry, failure = 'storage' }: { reason?: string; onRetry: () => void; failure?: StartupFailure }) {
  return (
    <IonApp>
      <IonContent className="ion-padding app-page">
        <div className="centered-block" role="alert" data-testid="startup.failure">
          <h2 className="t-title-large">The app could not start</h2>
          {failure === 'code' ? (
            // The browser's own error names a file address: nothing for the user to act on.
            <p className="t-body-medium">The app's files could not be loaded. Check your connection and try again.</p>
          ) : (
            <p className="t-body-medium">The device's storage could not be opened: {reason}</p>
          )}
          <IonButton onClick={onRetry} data-testid="startup.retry">
            Retry
          </IonButton>
        </div>
      </IonContent>
    </IonApp>
  );
}
