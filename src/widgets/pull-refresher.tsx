import { IonRefresher, IonRefresherContent } from '@ionic/react';
import type { ComponentProps } from 'react';

export type PullRefresherProps = Omit<ComponentProps<typeof IonRefresher>, 'slot' | 'children'>;

/** Pull-to-refresh fixed to the top of its page, with Ionic's own arrow and spinner. */
export function PullRefresher(props: PullRefresherProps) {
  return (
    <IonRefresher slot="fixed" {...props}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
