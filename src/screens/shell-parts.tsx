import { IonButton, IonButtons, IonContent, IonHeader, IonSpinner, IonToolbar } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { afterFrame, useAfterFirstFrame } from '../core/after-frame';
import { DrawerLayout } from '../core/drawer-layout';
import { BadgedIcon } from '../core/navigation/bottom-bar-base';
import { usePage } from '../core/navigation/navigator';
import { textForm } from '../core/utils/text-form';
import { useAppLocalizations } from '../l10n/app-localizations';
import type { AuthProvider } from '../providers/auth-provider';
import { MenuButton } from '../widgets/page-frame';
import { BarTitle } from '../widgets/bar-title';
import { CentredBlock } from '../widgets/centred-block';
import './shell-parts.css';

/** Writes a first-load failure with its stack on a second line. */
export function logShellFailure(prefix: string, error: unknown): void {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  console.debug(`${prefix}${textForm(error)}\n${stack}`);
}

/** Runs loads together; once all have ended, fails with the first failure among them. */
export async function allThenFirstFailure(loads: Promise<unknown>[]): Promise<void> {
  const outcomes = await Promise.allSettled(loads);
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * Rebuilds on the session's announcements only while a restore or sign-in runs, so the spinner
 * gives way once it ends; otherwise the shell reads the session when it builds.
 */
export function useSessionWhileLoading(auth: AuthProvider): void {
  useSyncExternalStore(
    (onChange) => {
      auth.addListener(onChange);
      return () => auth.removeListener(onChange);
    },
    () => (auth.isLoading ? auth.version : -1),
  );
}

export interface ShellTabs {
  loadedTabs: ReadonlySet<number>;
  /** The tab shown: the initial one until the first-frame step has run, then the shell state's. */
  shownTab: number;
  select: (index: number) => void;
}

/**
 * The shell page's own state: the tabs built so far, and the first-frame step (select the initial
 * tab, then start the first loads) while the page is still open.
 */
export function useShellTabs({
  initialTab,
  currentTab,
  setTab,
  onFirstFrame,
  onSelected,
}: {
  initialTab: number;
  currentTab: number;
  setTab: (index: number) => void;
  onFirstFrame: (stillOpen: () => boolean) => void;
  onSelected: (index: number) => void;
}): ShellTabs {
  const page = usePage();
  const [loadedTabs, setLoadedTabs] = useState<ReadonlySet<number>>(() => new Set([initialTab]));
  const [started, setStarted] = useState(false);
  const latest = useRef({ setTab, onFirstFrame });
  latest.current = { setTab, onFirstFrame };

  useEffect(() => {
    let alive = true;
    const stillOpen = () => alive && page.isMounted();
    afterFrame(() => {
      if (!stillOpen()) return;
      latest.current.setTab(initialTab);
      setStarted(true);
      latest.current.onFirstFrame(stillOpen);
    });
    return () => {
      alive = false;
    };
    // The first frame of this page only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const select = (index: number) => {
    if (!Number.isInteger(index) || index < 0 || index >= 4) return;
    setLoadedTabs((tabs) => (tabs.has(index) ? tabs : new Set([...tabs, index])));
    setTab(index);
    onSelected(index);
  };

  return { loadedTabs, shownTab: started ? currentTab : initialTab, select };
}

export function ShellSpinnerPage() {
  return (
    <IonContent className="app-page">
      <CentredBlock row data-testid="shell.loading">
        <IonSpinner name="circular" color="primary" />
      </CentredBlock>
    </IonContent>
  );
}

export function ShellSignedOutPage() {
  const t = useAppLocalizations();
  return (
    <IonContent className="app-page">
      <CentredBlock row className="t-body-large" data-testid="shell.signed-out">
        {t.shellPleaseLogin}
      </CentredBlock>
    </IonContent>
  );
}

/** A tab's body is built in the frame after the tab first shows, so the tap draws the switch at once. */
function AfterFirstFrame({ children }: { children: ReactNode }) {
  return useAfterFirstFrame() ? children : null;
}

/** Title bar, drawer, the four stacked tab positions and the bottom bar of a home shell. */
export function ShellPage({
  role,
  title,
  drawer,
  bodies,
  loadedTabs,
  shownTab,
  badgeCount,
  onBell,
  bottomBar,
}: {
  role: 'student' | 'teacher';
  title: string;
  drawer: ReactNode;
  bodies: readonly (() => ReactNode)[];
  loadedTabs: ReadonlySet<number>;
  shownTab: number;
  badgeCount: number;
  onBell: () => void;
  bottomBar: ReactNode;
}) {
  const t = useAppLocalizations();
  return (
    <DrawerLayout drawer={drawer}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <MenuButton testId={`${role}.shell.menu`} />
          </IonButtons>
          <BarTitle title={title} testId={`${role}.shell.title`} />
          <IonButtons slot="end">
            <IonButton className="shell-bell" aria-label={t.commonNotifications} title={t.commonNotifications} data-testid={`${role}.shell.bell`} onClick={onBell}>
              <BadgedIcon icon={notificationsOutline} badgeCount={badgeCount} testId={`${role}.shell.bell.badge`} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="shell-body">
        {bodies.map((body, index) => {
          const shown = index === shownTab;
          return (
            <div
              key={index}
              className={`shell-tab${shown ? ' shell-tab--shown' : ''}`}
              data-testid={`${role}.shell.tab.${index}`}
              aria-hidden={!shown}
              ref={(el) => {
                if (el) el.inert = !shown;
              }}
            >
              {loadedTabs.has(index) ? <AfterFirstFrame>{body()}</AfterFirstFrame> : null}
            </div>
          );
        })}
      </div>
      {bottomBar}
    </DrawerLayout>
  );
}
