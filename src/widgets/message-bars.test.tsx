/*
 * Drives the app-wide bar queue through a rendered app and reads the outcome from the toast
 * elements in the document. Order and timing come from polling the DOM. The page test goes through
 * the hook instead, and keeps its show function in a module variable so that it can still be
 * called once the page has closed.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { renderApp } from '../test/render-app';
import { showMessageBar, useMessageBars } from './message-bars';

const shownTexts = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast.message-bar')].filter((t) => t.isConnected).map((t) => String(t.message));

/** Each change of the bar on screen, with the time it happened. */
function watchBars(): { seen: { text: string | null; at: number }[]; stop: () => void } {
  const seen: { text: string | null; at: number }[] = [];
  const started = performance.now();
  // Records changes only: a bar seen by many polls yields one entry, and a gap between bars that a
  // poll catches yields a null entry.
  const look = () => {
    const text = shownTexts()[0] ?? null;
    if (seen.at(-1)?.text !== text) seen.push({ text, at: performance.now() - started });
  };
  const timer = setInterval(look, 20);
  look();
  return { seen, stop: () => clearInterval(timer) };
}

test('bars queue: one at a time, in the order asked for, each for its own time', async () => {
  await renderApp(<p>page</p>);
  const watch = watchBars();
  act(() => {
    // This call starts the queue and the next two wait in it. The first bar has the longest time,
    // so overlapping bars would break the 600 ms check below.
    showMessageBar('first', 'failure', 'bar', { durationMs: 600 });
    showMessageBar('second', 'success', 'bar', { durationMs: 300 });
    showMessageBar('third', 'plain', 'bar', { durationMs: 300 });
  });
  await waitFor(() => expect(watch.seen.some((s) => s.text === 'third')).toBe(true), { timeout: 5000 });
  await waitFor(() => expect(shownTexts()).toEqual([]), { timeout: 5000 });
  watch.stop();
  const order = watch.seen.map((s) => s.text).filter((text) => text !== null);
  expect(order).toEqual(['first', 'second', 'third']);
  const at = (text: string) => watch.seen.find((s) => s.text === text)!.at;
  // A lower bound only, because the distance between two starts also holds the animations and the
  // hand-over to the next bar.
  expect(at('second') - at('first')).toBeGreaterThanOrEqual(600);
  expect(at('third') - at('second')).toBeGreaterThanOrEqual(300);
});

test('a bar keeps its kind and test id', async () => {
  await renderApp(<p>page</p>);
  act(() => showMessageBar('Saved', 'success', 'page.bar'));
  await waitFor(() => expect(document.querySelector('ion-toast[data-testid="page.bar"]')).toHaveAttribute('data-kind', 'success'));
  expect((document.querySelector('ion-toast[data-testid="page.bar"]') as HTMLIonToastElement).message).toBe('Saved');
});

let showOnPage: (message: string) => void = () => undefined;

function PageWithBars() {
  const bars = useMessageBars({ testId: 'closing.bar' });
  // Reassigned on each render, and left in place after unmount, which is what lets the test ask
  // for a bar too late.
  showOnPage = bars.show;
  return <div>Detail{bars.element}</div>;
}

test('a bar asked for just before its page closes still shows, over the page below; one asked for after it closed does not', async () => {
  const app = await renderApp(<p>List</p>);
  act(() => app.navigator.push(<PageWithBars />));
  expect(await screen.findByText('Detail')).toBeInTheDocument();
  act(() => {
    // Must come before the pop: once the page's effect cleanup has run, show returns without
    // queueing anything.
    showOnPage('Diary updated');
    app.navigator.pop();
  });
  await waitFor(() => expect(screen.queryByText('Detail')).toBeNull());
  act(() => showOnPage('Too late'));
  await waitFor(() => expect(shownTexts()).toEqual(['Diary updated']));
  const bar = document.querySelector<HTMLIonToastElement>('ion-toast.message-bar')!;
  // Dismissing by hand avoids waiting out the default 4 seconds and lets the queue move on.
  await act(() => bar.dismiss().then(() => undefined));
  await waitFor(() => expect(bar.isConnected).toBe(false));
  // Gives a wrongly queued second bar time to appear; 300 ms is longer than the queue's 250 ms
  // check for a toast that has left the document.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(shownTexts()).toEqual([]);
});
