import { act } from '@testing-library/react';

type Bar = HTMLIonToastElement;

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));

/** The message bar on screen, after the queue had a moment to show one. */
export async function shownBar(): Promise<Bar | null> {
  await settle();
  return document.querySelector<Bar>('ion-toast.message-bar');
}

/** The texts of the bars shown one after another, each dismissed to let the next one show. */
export async function shownBars(): Promise<string[]> {
  const shown: string[] = [];
  for (let bar = await shownBar(); bar; bar = await shownBar()) {
    shown.push(String(bar.message ?? ''));
    const gone = bar;
    await act(() => gone.dismiss().then(() => undefined));
    for (let i = 0; i < 50 && gone.isConnected; i++) await settle();
  }
  return shown;
}
