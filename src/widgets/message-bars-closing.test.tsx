/*
 * Follows a page's bars through the moment the page closes. The page hands its `show` function out
 * to the test, which calls it once just before the pop and once after the page is gone, then reads
 * the toasts left in the document.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { renderApp } from '../test/render-app';
import { useMessageBars } from './message-bars';

// Its own file: after a page holding a shown bar closes, this harness draws no second app in a file.

const shownTexts = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast.message-bar')].filter((t) => t.isConnected).map((t) => String(t.message));

/**
 * Kept outside the component so that the test can still call it after the page has unmounted.
 */
let showOnPage: (message: string, options?: { asPageCloses?: boolean }) => void = () => undefined;

function PageWithBars() {
  const bars = useMessageBars({ testId: 'closing.bar' });
  showOnPage = (message, options) => bars.show(message, 'plain', options);
  return <div>Detail{bars.element}</div>;
}

test('a confirmation asked for as its page closes shows over the page below; one asked for after it closed does not', async () => {
  const app = await renderApp(<p>List</p>);
  act(() => app.navigator.push(<PageWithBars />));
  expect(await screen.findByText('Detail')).toBeInTheDocument();
  // The bar is asked for before the pop, while the page is still mounted; `show` does nothing once
  // the page has unmounted.
  act(() => {
    showOnPage('Diary updated', { asPageCloses: true });
    app.navigator.pop();
  });
  await waitFor(() => expect(screen.queryByText('Detail')).toBeNull());
  act(() => showOnPage('Too late'));
  await waitFor(() => expect(shownTexts()).toEqual(['Diary updated']));
  const bar = document.querySelector<HTMLIonToastElement>('ion-toast.message-bar')!;
  await act(() => bar.dismiss().then(() => undefined));
  await waitFor(() => expect(bar.isConnected).toBe(false));
  // The queue moves on only when the shown bar is gone, so a wrongly queued "Too late" would
  // appear in this pause.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(shownTexts()).toEqual([]);
});
