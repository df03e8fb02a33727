import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../core/navigation/navigator';

/** A page whose screen is not built yet: its title and a way back. */
export function PlaceholderPage({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {navigator.canPop() && (
            <IonButtons slot="start">
              <IonButton aria-label="Back" title="Back" onClick={() => navigator.pop()}>
                <IonIcon slot="icon-only" icon={arrowBack} className="flip-rtl" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding app-page">
        <h2 className="t-title-large">{title}</h2>
      </IonContent>
    </>
  );
}
