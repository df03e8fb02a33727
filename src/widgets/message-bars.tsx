import { toastController } from '@ionic/core/components';
import { useCallback, useEffect, useRef } from 'react';
import { AppTheme, cssColor } from '../core/theme/app-theme';

export type MessageBarKind = 'failure' | 'success' | 'info' | 'plain';

export interface MessageBarOptions {
  durationMs?: number;
  /** The element the bar lies above; when it is gone or hidden by then, the top page's bottom bar. */
  anchor?: HTMLElement;
}

interface Bar {
  message: string;
  kind: MessageBarKind;
  testId: string;
  durationMs: number;
  anchor?: HTMLElement;
}

const queue: Bar[] = [];
let running = false;

const laidOut = (el: HTMLElement | null | undefined): el is HTMLElement => !!el && el.isConnected && el.getClientRects().length > 0;

function anchorFor(bar: Bar): HTMLElement | undefined {
  if (laidOut(bar.anchor)) return bar.anchor;
  const top = document.querySelector<HTMLElement>('.app-page-host--top .app-bottom-bar');
  return laidOut(top) ? top : undefined;
}

/** Resolves when the bar is dismissed, or when it left the document without being dismissed. */
function gone(toast: HTMLIonToastElement): Promise<void> {
  return new Promise((resolve) => {
    const check = setInterval(() => {
      if (toast.isConnected) return;
      clearInterval(check);
      resolve();
    }, 250);
    void toast.onDidDismiss().then(() => {
      clearInterval(check);
      resolve();
    });
  });
}

async function present(bar: Bar): Promise<void> {
  try {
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
    await toast.present();
    await gone(toast);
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
 * told), the next one after it. The bars lie above every page, so a bar shown as its page closes
 * still shows, over the page below.
 */
export function showMessageBar(message: string, kind: MessageBarKind = 'plain', testId = 'message-bar', options: MessageBarOptions = {}): void {
  queue.push({ message, kind, testId, durationMs: options.durationMs ?? 4000, anchor: options.anchor });
  if (!running) void run();
}

/**
 * A page's way into the app's bar queue. A bar asked for after the page closed is not shown. The
 * bars lie above the page's bottom bar (or the element `anchorId` names) while that is laid out;
 * render `element` so the page's bottom bar can be found.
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
    (message: string, kind: MessageBarKind = 'plain') => {
      if (!alive.current) return;
      const named = anchorId ? document.getElementById(anchorId) : null;
      const bottomBar = host.current?.closest('.app-page-host')?.querySelector<HTMLElement>('.app-bottom-bar') ?? null;
      // Only an anchor that is laid out: a hidden one would misplace the bar.
      const anchor = [named, bottomBar].find(laidOut);
      showMessageBar(message, kind, testId ?? 'message-bar', { durationMs, anchor });
    },
    [anchorId, durationMs, testId],
  );

  return { show, element: <span ref={host} hidden /> };
}

/** Drops the bars still waiting and dismisses the one shown (between test cases, say). */
export function clearMessageBars(): void {
  queue.length = 0;
  for (const toast of document.querySelectorAll<HTMLIonToastElement>('ion-toast.message-bar')) void toast.dismiss().catch(() => undefined);
}
