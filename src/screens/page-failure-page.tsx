import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useNavigator, usePage, type PageFailure } from '../core/navigation/navigator';
import { useWatch } from '../core/registry';
import { ScreenLoadError } from '../core/navigation/lazy-screen';
import { roleFrameFor } from '../core/navigation/role-frames';
import { BackButton } from '../widgets/back-button';
import { ErrorStateWidget } from '../widgets/error-state-widget';

const TITLE = 'Quorvel';

/** Why the page failed, as the user should read it. */
export function pageFailureText(error: unknown): string | null {
  return error instanceof ScreenLoadError ? "This page's files could not be loaded. Check your connection and try again." : null;
}

/**
 * A page that failed to load its code or threw while rendering: the error block with Retry, in the
 * role's page frame when the role's shell has loaded (drawer, Back, bottom bar), else under a plain
 * title bar with Back.
 */
export function PageFailurePage({ name, error, retry }: PageFailure) {
  const body = (
    <div className="page-failure" data-testid="page.failure">
      <ErrorStateWidget title="This page could not be opened" error={pageFailureText(error)} onRetry={retry} />
    </div>
  );
  const Frame = roleFrameFor(name);
  if (Frame && name) return <Frame title={TITLE} currentRoute={name} body={body} />;
  return <PlainFailureFrame body={body} />;
}

function PlainFailureFrame({ body }: { body: ReactNode }) {
  const navigator = useWatch(useNavigator());
  const page = usePage();
  const hasBelow = navigator.stack.findIndex((entry) => entry.key === page.key) > 0;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {hasBelow && (
            <IonButtons slot="start">
              <BackButton testId="page.failure.back" />
            </IonButtons>
          )}
          <IonTitle>{TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="app-page">{body}</IonContent>
    </>
  );
}
