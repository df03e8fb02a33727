/*
 * Draws the toolbar arrow that closes the page it stands on: it pops by that page's own key, not
 * whatever page happens to be on top.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator, usePage } from '../core/navigation/navigator';

/** Closes this page; the arrow mirrors in right-to-left languages. */
export function BackButton({ testId }: { testId?: string }) {
  const navigator = useNavigator();
  const page = usePage();
  return (
    <IonButton aria-label="Back" title="Back" data-testid={testId} onClick={() => navigator.popEntry(page.key)}>
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" flipRtl />
    </IonButton>
  );
}
