/*
 * Runs the real start-up against an in-memory platform and checks what reaches the page, the
 * stores and the push service. Each test changes one part of that platform before calling `main`,
 * then reads the result from the document or from spies. The order of start-up is the main
 * subject: settings before the first frame, stores alongside it, push last.
 */
import { act, screen } from '@testing-library/react';
import { main } from './main';
import { createMemoryPlatform } from './platform';
import { UnavailablePushPlatform } from './platform/push';

beforeEach(() => {
  // `main` keeps its React root between calls and makes a new one when the container element
  // differs, so a fresh element separates the tests.
  document.body.innerHTML = '<div id="root"></div>';
});

test('storage that cannot be opened shows the reason and a retry that starts the app', async () => {
  const platform = createMemoryPlatform();
  platform.boxStore.failing = true;
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  await act(() => main(platform));
  expect(await screen.findByRole('alert')).toHaveTextContent('box store unavailable');
  platform.boxStore.failing = false;
  // Retry calls `main` again with the same platform, so the store must work again before the
  // click.
  await act(async () => screen.getByText('Retry').click());
  await vi.waitFor(() => expect(document.querySelector('.app-page-host[data-route="/"]')).not.toBeNull(), { timeout: 15_000 });
  // Key order follows opening order: student cache first, then teacher cache.
  expect([...platform.boxStore.boxes.keys()]).toEqual(['student_data_cache', 'teacher_data_cache']);
  error.mockRestore();
});

test('saved settings are loaded before the first frame', async () => {
  const platform = createMemoryPlatform();
  await platform.preferences.setString('app_theme_mode', 'dark');
  await platform.preferences.setString('app_locale_code', 'fa');
  await act(() => main(platform));
  expect(document.documentElement.dir).toBe('rtl');
  expect(document.documentElement.lang).toBe('fa');
  expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
});

test('a browser build without push starts as usual and says once why push is off', async () => {
  const platform = { ...createMemoryPlatform(), push: new UnavailablePushPlatform() };
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const error = vi.spyOn(console, 'error');
  await act(() => main(platform));
  expect(error).not.toHaveBeenCalled();
  // Comparing the whole filtered list checks the wording and that it is logged once.
  expect(log.mock.calls.filter(([line]) => String(line).startsWith('Firebase initialization error: '))).toEqual([
    ['Firebase initialization error: [push/unavailable] This build has no push messaging'],
  ]);
  log.mockRestore();
  error.mockRestore();
});

test('the role chooser draws while the offline stores still open; push starts only after both', async () => {
  const platform = createMemoryPlatform();
  let storesOpen!: () => void;
  const init = platform.boxStore.init.bind(platform.boxStore);
  // The store's opening is held until `storesOpen` is called, then the real `init` runs; `bind`
  // keeps its `this`.
  platform.boxStore.init = () => new Promise<void>((resolve) => (storesOpen = resolve)).then(init);
  const pushStart = vi.spyOn(platform.push, 'initializeCore');
  // Start-up runs as in the app, on the browser's own scheduling, so the first frame can be seen before main settles.
  const reactTest = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  reactTest.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    const running = main(platform);
    await vi.waitFor(() => expect(document.querySelector('[data-testid="splash"]')).not.toBeNull(), { timeout: 15_000 });
    // `main` is now waiting for the stores, and push comes after that wait.
    expect(pushStart).not.toHaveBeenCalled();
    storesOpen();
    await running;
  } finally {
    // Restored even when a wait fails, so later tests get `act` handling back.
    reactTest.IS_REACT_ACT_ENVIRONMENT = true;
  }
  expect(pushStart).toHaveBeenCalledTimes(1);
  expect([...platform.boxStore.boxes.keys()]).toEqual(['student_data_cache', 'teacher_data_cache']);
});
