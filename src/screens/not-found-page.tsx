/*
 * Renders a dead-end page that names what could not be opened and offers one button, which sends
 * the navigator to '/'.
 */
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useNavigator } from '../core/navigation/navigator';

/** Shown for an unknown route name or arguments of the wrong shape. */
export function NotFoundPage({ name }: { name: string }) {
  // Used by the button alone. The name is inserted as React text, so markup characters in it
  // appear literally.
  const navigator = useNavigator();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Page not found</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding app-page">
        <div className="centered-block" data-testid="not-found">
          <h2 className="t-title-large">Page not found</h2>
          <p className="t-body-medium">The page "{name}" could not be opened.</p>
          <IonButton onClick={() => navigator.pushNamedAndRemoveUntil('/')}>Go home</IonButton>
        </div>
      </IonContent>
    </>
  );
}
