/*
 * Runs the app-wide bar queue against real toasts and real timers. Cases ask for bars directly or
 * through a page's hook, then read the `ion-toast` elements connected to the document. The queue
 * is shared by the whole module, so each bar that should not appear is given time to do so before
 * the screen is checked.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { renderApp } from '../test/render-app';
import { clearMessageBars, showMessageBar, useMessageBars } from './message-bars';

const shownTexts = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast.message-bar')].filter((t) => t.isConnected).map((t) => String(t.message));

/** Each change of the bar on screen, with the time it happened. */
function watchBars(): { seen: { text: string | null; at: number }[]; stop: () => void } {
  const seen: { text: string | null; at: number }[] = [];
  const started = performance.now();
  const look = () => {
    const text = shownTexts()[0] ?? null;
    // Records only changes: a bar seen in ten samples running gives one entry, and a gap between
    // bars gives an entry with null text.
    if (seen.at(-1)?.text !== text) seen.push({ text, at: performance.now() - started });
  };
  // Sampling every 20 ms means a change is noted slightly after it happens.
  const timer = setInterval(look, 20);
  look();
  return { seen, stop: () => clearInterval(timer) };
}

test('bars queue: one at a time, in the order asked for, each for its own time', async () => {
  await renderApp(<p>page</p>);
  const watch = watchBars();
  act(() => {
    showMessageBar('first', 'failure', 'bar', { durationMs: 600 });
    showMessageBar('second', 'success', 'bar', { durationMs: 300 });
    showMessageBar('third', 'plain', 'bar', { durationMs: 300 });
  });
  await waitFor(() => expect(watch.seen.some((s) => s.text === 'third')).toBe(true), { timeout: 5000 });
  await waitFor(() => expect(shownTexts()).toEqual([]), { timeout: 5000 });
  watch.stop();
  // The null entries are gaps with no bar on screen; they may or may not be caught between two
  // bars, so they are left out of the order.
  const order = watch.seen.map((s) => s.text).filter((text) => text !== null);
  expect(order).toEqual(['first', 'second', 'third']);
  const at = (text: string) => watch.seen.find((s) => s.text === text)!.at;
  // Measured from first sight to first sight, which also includes the time a bar takes to leave,
  // so only a lower bound can be checked.
  expect(at('second') - at('first')).toBeGreaterThanOrEqual(600);
  expect(at('third') - at('second')).toBeGreaterThanOrEqual(300);
});

test('a bar keeps its kind and test id', async () => {
  await renderApp(<p>page</p>);
  act(() => showMessageBar('Saved', 'success', 'page.bar'));
  await waitFor(() => expect(document.querySelector('ion-toast[data-testid="page.bar"]')).toHaveAttribute('data-kind', 'success'));
  expect((document.querySelector('ion-toast[data-testid="page.bar"]') as HTMLIonToastElement).message).toBe('Saved');
});

/**
 * Set on each render of the page below, which lets a test ask for bars as that page would.
 */
let showOnPage: (message: string, options?: { asPageCloses?: boolean }) => void = () => undefined;

/**
 * `bars.element` must be rendered: the hook starts from it to find the page host the bars belong
 * to.
 */
function PageWithBars() {
  const bars = useMessageBars({ testId: 'closing.bar' });
  showOnPage = (message, options) => bars.show(message, 'plain', options);
  return <div>Detail{bars.element}</div>;
}

test("a page's bars show only while it is on screen: those still waiting when it closes never show, nor over a page pushed on it", async () => {
  const app = await renderApp(<p>List</p>);
  act(() => app.navigator.push(<PageWithBars />));
  expect(await screen.findByText('Detail')).toBeInTheDocument();
  act(() => ['one', 'two', 'three'].forEach((text) => showOnPage(text)));
  await waitFor(() => expect(shownTexts()).toEqual(['one']));
  // Covering the page takes the top class from its host, which ends the bar on screen well before
  // its default 4 seconds are over.
  act(() => void app.navigator.push(<p>Cover</p>));
  await waitFor(() => expect(shownTexts()).toEqual([]));
  // The first pop removes the cover, the second the page that asked for the bars.
  act(() => app.navigator.pop());
  act(() => app.navigator.pop());
  await new Promise((resolve) => setTimeout(resolve, 600));
  expect(shownTexts()).toEqual([]);
});

test('clearing the bars (sign-out) empties the queue', async () => {
  await renderApp(<p>page</p>);
  act(() => ['one', 'two'].forEach((text) => showMessageBar(text)));
  await waitFor(() => expect(shownTexts()).toEqual(['one']));
  // "one" is on screen and "two" still waits, so clearing has to dismiss the first and drop the
  // second.
  act(() => clearMessageBars());
  await new Promise((resolve) => setTimeout(resolve, 600));
  expect(shownTexts()).toEqual([]);
});
