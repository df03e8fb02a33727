import { toastController } from '@ionic/core/components';
import { useCallback, useEffect, useRef } from 'react';
import { AppTheme, cssColor } from '../core/theme/app-theme';

export type MessageBarKind = 'failure' | 'success' | 'info' | 'plain';

export interface MessageBarOptions {
  durationMs?: number;
  /** The element the bar lies above; when it is gone or hidden by then, the top page's bottom bar. */
  anchor?: HTMLElement;
  /** The page that asks: the bar shows only while it is on screen. By default the top page. */
  page?: HTMLElement | null;
  /**
   * A confirmation shown as its page closes: it belongs to no page and is drawn over the page
   * that comes on top, above that page's bottom bar.
   */
  asPageCloses?: boolean;
}

interface Bar {
  message: string;
  kind: MessageBarKind;
  testId: string;
  durationMs: number;
  anchor?: HTMLElement;
  /** The page host the bar belongs to; null for a bar of no page. */
  page: HTMLElement | null;
  /** The page host it was asked on. */
  askedOn: HTMLElement | null;
  asPageCloses: boolean;
  /** The queue's epoch when asked: `clearMessageBars` starts a new one. */
  epoch: number;
}

const PAGE_HOST = 'app-page-host';
const TOP_PAGE = 'app-page-host--top';

const queue: Bar[] = [];
let running = false;
let epoch = 0;

const laidOut = (el: HTMLElement | null | undefined): el is HTMLElement => !!el && el.isConnected && el.getClientRects().length > 0;

const topPage = () => document.querySelector<HTMLElement>(`.${TOP_PAGE}`);
const topBottomBar = () => document.querySelector<HTMLElement>(`.${TOP_PAGE} .app-bottom-bar`);

/** Whether the bar may show: the queue was not cleared since, and its page (if any) is the one on screen. */
const onScreen = (bar: Bar) => bar.epoch === epoch && (bar.page === null || (bar.page.isConnected && bar.page.classList.contains(TOP_PAGE)));

function anchorFor(bar: Bar): HTMLElement | undefined {
  if (!bar.asPageCloses && laidOut(bar.anchor) && bar.page?.contains(bar.anchor) !== false) return bar.anchor;
  const bottom = topBottomBar();
  return laidOut(bottom) ? bottom : undefined;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Waits until the page that came on top has laid out its bottom bar (its code may still be on
 * its way), so a confirmation shown as its page closes is placed above it. Gives up after a while:
 * the bar then stands at the foot of the screen.
 */
async function pageAfterClosing(bar: Bar): Promise<void> {
  const asked = bar.askedOn;
  const until = performance.now() + 1500;
  await nextFrame();
  while (performance.now() < until) {
    const top = topPage();
    if (top !== null && top !== asked && topBottomBar() !== null) break;
    await nextFrame();
  }
  // A page coming back on top is shown again a frame or so after it takes the top.
  for (let frames = 0; frames < 10 && !laidOut(topBottomBar()); frames++) await nextFrame();
}

/** Resolves when the bar is dismissed, or when it left the document without being dismissed. */
function gone(toast: HTMLIonToastElement, bar: Bar): Promise<void> {
  return new Promise((resolve) => {
    let observer: MutationObserver | null = null;
    const finish = () => {
      clearInterval(check);
      observer?.disconnect();
      resolve();
    };
    // The bar goes as soon as its page leaves the screen: closed, or covered by another page.
    const watchPage = () => {
      if (onScreen(bar)) return;
      void toast.dismiss().catch(() => undefined);
      finish();
    };
    const check = setInterval(() => {
      if (!toast.isConnected) finish();
      else watchPage();
    }, 250);
    if (bar.page !== null && bar.page.parentElement) {
      observer = new MutationObserver(watchPage);
      observer.observe(bar.page, { attributes: true, attributeFilter: ['class'] });
      observer.observe(bar.page.parentElement, { childList: true });
    }
    void toast.onDidDismiss().then(finish);
    watchPage();
  });
}

async function present(bar: Bar): Promise<void> {
  try {
    if (bar.asPageCloses) await pageAfterClosing(bar);
    // Asked for by a page that has left the screen meanwhile: not shown at all.
    if (!onScreen(bar)) return;
    const colours = bar.kind === 'plain' ? '' : `--background: ${cssColor(AppTheme.snack[bar.kind])}; --color: #ffffff`;
    const toast = await toastController.create({
      message: bar.message,
      duration: bar.durationMs,
      position: 'bottom',
      positionAnchor: anchorFor(bar),
      cssClass: `message-bar message-bar--${bar.kind}`,
      htmlAttributes: { 'data-testid': bar.testId, 'data-kind': bar.kind },
      // Coloured from the start: the bar is in the document before `create` settles.
      ...({ style: colours } as object),
    });
    if (!onScreen(bar)) {
      toast.remove();
      return;
    }
    await toast.present();
    await gone(toast, bar);
  } catch (error) {
    console.debug(`Message bar could not be shown: ${String(error)}`);
  }
}

async function run(): Promise<void> {
  running = true;
  for (let bar = queue.shift(); bar; bar = queue.shift()) await present(bar);
  running = false;
}

/**
 * One queue of transient message bars for the whole app: each shows for its time (4 seconds unless
 * told), the next one after it. A bar belongs to the page that asked for it (the top page unless
 * told) and shows only while that page is on screen; a bar whose page left the screen before its
 * turn is dropped. Confirmations shown as their page closes (`asPageCloses`) show over the page
 * that comes on top.
 */
export function showMessageBar(message: string, kind: MessageBarKind = 'plain', testId = 'message-bar', options: MessageBarOptions = {}): void {
  const asPageCloses = options.asPageCloses ?? false;
  const askedOn = options.page !== undefined ? options.page : topPage();
  const durationMs = options.durationMs ?? 4000;
  queue.push({ message, kind, testId, durationMs, anchor: options.anchor, page: asPageCloses ? null : askedOn, askedOn, asPageCloses, epoch });
  if (!running) void run();
}

/**
 * A page's way into the app's bar queue. Its bars show only while the page is on screen; a bar
 * asked for after the page closed is not shown. The bars lie above the page's bottom bar (or the
 * element `anchorId` names) while that is laid out; render `element` so the page can be found.
 */
export function useMessageBars(options: { anchorId?: string; durationMs?: number; testId?: string } = {}) {
  const alive = useRef(true);
  const host = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const { anchorId, durationMs, testId } = options;
  const show = useCallback(
    (message: string, kind: MessageBarKind = 'plain', { asPageCloses = false }: { asPageCloses?: boolean } = {}) => {
      if (!alive.current) return;
      const page = host.current?.closest<HTMLElement>(`.${PAGE_HOST}`) ?? topPage();
      const named = anchorId ? document.getElementById(anchorId) : null;
      const bottomBar = page?.querySelector<HTMLElement>('.app-bottom-bar') ?? null;
      // Only an anchor that is laid out: a hidden one would misplace the bar.
      const anchor = [named, bottomBar].find(laidOut);
      showMessageBar(message, kind, testId ?? 'message-bar', { durationMs, anchor, page, asPageCloses });
    },
    [anchorId, durationMs, testId],
  );

  return { show, element: <span ref={host} hidden /> };
}

/** Drops the bars still waiting and dismisses the one shown (at sign-out, between test cases). */
export function clearMessageBars(): void {
  epoch++;
  queue.length = 0;
  for (const toast of document.querySelectorAll<HTMLIonToastElement>('ion-toast.message-bar')) void toast.dismiss().catch(() => undefined);
}
