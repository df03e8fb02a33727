import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { Component, type ReactNode } from 'react';
import { useNavigator, usePage, type PageFailure } from '../core/navigation/navigator';
import { useShared, useWatch } from '../core/registry';
import { hasAppLocalizations } from '../l10n/app-localizations';
import { AppSettingsProvider } from '../providers/app-settings-provider';
import { isCodeLoadError } from '../core/code-loader';
import { roleFrameFor } from '../core/navigation/role-frames';
import { BackButton } from '../widgets/back-button';
import { ErrorStateWidget } from '../widgets/error-state-widget';

const TITLE = 'Quorvel';

/** Why the page failed, as the user should read it. */
export function pageFailureText(error: unknown): string | null {
  return isCodeLoadError(error) ? "This page's files could not be loaded. Check your connection and try again." : null;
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
  const settings = useWatch(useShared(AppSettingsProvider));
  // The role's frame draws with the language's full texts: without them (they may be what failed to
  // arrive) the failure stands in the plain frame, which needs none.
  if (Frame && name && hasAppLocalizations(settings.locale)) {
    return (
      <FrameOrPlain plain={<PlainFailureFrame body={body} />}>
        <Frame title={TITLE} currentRoute={name} body={body} />
      </FrameOrPlain>
    );
  }
  return <PlainFailureFrame body={body} />;
}

/** The role's frame, or the plain one should the frame itself fail: a failure page never fails. */
class FrameOrPlain extends Component<{ plain: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.warn(`The page frame could not be drawn: ${String(error)}`);
  }

  override render() {
    return this.state.failed ? this.props.plain : this.props.children;
  }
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
