import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { menu } from 'ionicons/icons';
import { Fragment, type ReactNode } from 'react';
import { useAfterFirstFrame } from '../core/after-frame';
import { DrawerLayout, useDrawer } from '../core/drawer-layout';
import { useNavigator, usePage } from '../core/navigation/navigator';
import { useWatch } from '../core/registry';
import { BackButton } from './back-button';
import { BarTitle } from './bar-title';
import './page-frame.css';

export interface PageScaffoldProps {
  /** Shown in the title bar exactly as given. */
  title: string;
  /** The page's own route name; the drawer marks its entry. */
  currentRoute: string;
  body: ReactNode;
  /** Extra title-bar buttons, placed before the frame's own. */
  actions?: ReactNode[];
}

/** Whether a page lies below this one, rebuilding when the stack changes. */
export function useHasPageBelow(): boolean {
  const navigator = useWatch(useNavigator());
  const page = usePage();
  return navigator.stack.findIndex((entry) => entry.key === page.key) > 0;
}

export function MenuButton({ testId }: { testId: string }) {
  const drawer = useDrawer();
  return (
    <IonButton aria-label="Menu" title="Menu" data-testid={testId} onClick={() => void drawer.open()}>
      <IonIcon slot="icon-only" icon={menu} aria-hidden="true" />
    </IonButton>
  );
}

export { BackButton };

function FrameToolbar({ role, title, actions, home }: { role: string; title: string; actions?: ReactNode[]; home?: ReactNode }) {
  const hasBelow = useHasPageBelow();
  return (
    <IonHeader className="page-frame__header">
      <IonToolbar>
        <IonButtons slot="start">
          <MenuButton testId={`${role}.frame.menu`} />
        </IonButtons>
        <BarTitle title={title} />
        <IonButtons slot="end">
          {actions?.map((action, index) => <Fragment key={index}>{action}</Fragment>)}
          {hasBelow && <BackButton testId={`${role}.frame.back`} />}
          {home}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** The frame both roles share: drawer, title bar, scrolling content on the page background, bottom bar. */
export function PageFrame({
  role,
  title,
  actions,
  home,
  drawer,
  body,
  bottomBar,
}: {
  role: 'student' | 'teacher';
  title: string;
  actions?: ReactNode[];
  home?: ReactNode;
  drawer: ReactNode;
  body: ReactNode;
  bottomBar: ReactNode;
}) {
  // The tap that opens a page draws its frame; the body follows one frame later.
  const bodyBuilt = useAfterFirstFrame();
  return (
    <DrawerLayout drawer={drawer}>
      <FrameToolbar role={role} title={title} actions={actions} home={home} />
      <IonContent className="app-page page-frame__content" data-testid={`${role}.frame.content`}>
        {bodyBuilt && body}
      </IonContent>
      {bottomBar}
    </DrawerLayout>
  );
}
