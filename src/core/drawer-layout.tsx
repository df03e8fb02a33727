import { IonMenu } from '@ionic/react';
import { createContext, useCallback, useContext, useMemo, useRef, type ReactNode } from 'react';
import { useAfterFirstFrame } from './after-frame';
import { useIsTopPage, usePage } from './navigation/navigator';
import './drawer-layout.css';

export interface DrawerControl {
  open(): Promise<void>;
  /** Starts closing the drawer; resolves once it is closed. */
  close(): Promise<void>;
}

const noDrawer: DrawerControl = {
  open: () => Promise.resolve(),
  close: () => Promise.resolve(),
};

/** Time between the drawer starting to close and the chosen page opening. */
export const DRAWER_NAVIGATION_DELAY_MS = 100;

const DrawerContext = createContext<DrawerControl>(noDrawer);

/** The drawer of the page this element sits in. */
export function useDrawer(): DrawerControl {
  return useContext(DrawerContext);
}

// A menu that never finishes its movement must not hold up what follows.
const settleWithin = (work: Promise<unknown> | undefined, ms: number) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    void Promise.resolve(work)
      .catch(() => undefined)
      .then(() => {
        clearTimeout(timer);
        resolve();
      });
  });

/**
 * A page with a side drawer: the drawer opens from the start side (the right in right-to-left
 * languages). Only the top page's drawer is enabled, so swipes never open a hidden page's drawer.
 */
export function DrawerLayout({ drawer, children }: { drawer: ReactNode; children: ReactNode }) {
  const page = usePage();
  const isTop = useIsTopPage();
  const menuRef = useRef<HTMLIonMenuElement | null>(null);
  const menuWaiters = useRef<(() => void)[]>([]);
  const contentId = `page-${page.key}-content`;
  // The drawer is closed when a page opens: the menu element and its entries are built once the
  // page has drawn, which keeps the toolkit's menu set-up out of the tap that opens the page.
  const drawerBuilt = useAfterFirstFrame();
  const control = useMemo<DrawerControl>(() => {
    // A tap on Menu in that first frame opens the drawer as soon as it exists.
    const menu = () =>
      menuRef.current
        ? Promise.resolve(menuRef.current)
        : new Promise<HTMLIonMenuElement | null>((resolve) => menuWaiters.current.push(() => resolve(menuRef.current)));
    return {
      open: () =>
        settleWithin(
          menu().then(async (m) => {
            await m?.componentOnReady?.();
            return m?.open();
          }),
          1000,
        ),
      close: () => settleWithin(menuRef.current?.close(), 1000),
    };
  }, []);
  const setMenu = useCallback((el: HTMLIonMenuElement | null) => {
    menuRef.current = el;
    if (el) for (const wake of menuWaiters.current.splice(0)) wake();
  }, []);
  return (
    <DrawerContext.Provider value={control}>
      {drawerBuilt && (
        <IonMenu ref={setMenu} contentId={contentId} menuId={`page-${page.key}-menu`} side="start" type="overlay" disabled={!isTop} className="app-drawer">
          {drawer}
        </IonMenu>
      )}
      <div id={contentId} className="ion-page app-drawer-content">
        {children}
      </div>
    </DrawerContext.Provider>
  );
}
