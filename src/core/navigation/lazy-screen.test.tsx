/*
 * Exercises lazily loaded screens inside a real navigator, with loaders that fail a set number of
 * times in place of real dynamic imports. Each test registers routes through the shared setup,
 * pushes pages inside act, and reads the load counters to tell a fresh import from a reused one.
 * The failure button's label separates a code load error from an error thrown while rendering, and
 * clicking it runs the navigator's retry.
 */
import { act, render, screen } from '@testing-library/react';
import { lazyScreen, prefetchScreens } from './lazy-screen';
import { CodeLoadError } from '../code-loader';
import { Navigator, NavigatorView, type RouteBuilder } from './navigator';

/** A chunk load that fails the first `failures` times. */
function flakyLoad(text: string, failures: number) {
  // An object rather than a bare number, so a test that destructures the result still reads the
  // live count.
  const calls = { count: 0 };
  const load = async () => {
    calls.count++;
    // With failures = 1, call 1 throws and call 2 resolves.
    if (calls.count <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: () => <p>{text}</p> };
  };
  return { load, calls };
}

beforeEach(() => {
  // React and the page boundary report each caught failure
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

function setup(routes: [string, RouteBuilder][]) {
  const nav = new Navigator({
    routes: new Map<string, RouteBuilder>([['/', () => <p>below</p>], ...routes]),
    notFound: (name) => <p>not found {name}</p>,
    pageFailure: ({ error, retry }) => (
      <button onClick={retry}>{error instanceof CodeLoadError ? 'load failed' : 'render failed'}</button>
    ),
  });
  nav.pushNamed('/');
  render(<NavigatorView navigator={nav} />);
  return nav;
}

test('a failed load shows the failure inside the page; Retry imports the code afresh', async () => {
  const { load, calls } = flakyLoad('grades', 1);
  const Grades = lazyScreen(load);
  const nav = setup([['/grades', () => <Grades />]]);
  // void drops the push's return value, so act gets a synchronous callback and needs no await.
  act(() => void nav.pushNamed('/grades'));

  const retry = await screen.findByRole('button', { name: 'load failed' });
  expect(screen.getByText('below')).toBeInTheDocument();
  expect(nav.stack.map((e) => e.name)).toEqual(['/', '/grades']);
  expect(calls.count).toBe(1);

  act(() => retry.click());
  expect(await screen.findByText('grades')).toBeInTheDocument();
  expect(calls.count).toBe(2);
  expect(screen.queryByRole('button', { name: 'load failed' })).toBeNull();
});

test('a page that throws while rendering shows the failure; the page below keeps working; Retry mounts it again', async () => {
  let broken = true;
  function Fragile() {
    if (broken) throw new Error('bad data');
    return <p>fine now</p>;
  }
  const nav = setup([['/fragile', () => <Fragile />]]);
  act(() => void nav.pushNamed('/fragile'));
  await screen.findByRole('button', { name: 'render failed' });
  expect(screen.getByText('below')).toBeInTheDocument();

  act(() => void nav.pop());
  expect(nav.stack).toHaveLength(1);
  expect(screen.queryByRole('button', { name: 'render failed' })).toBeNull();
  act(() => void nav.pushNamed('/fragile'));
  await screen.findByRole('button', { name: 'render failed' });

  // Must change before the click, since the retry renders Fragile again and would throw once more.
  broken = false;
  act(() => screen.getByRole('button', { name: 'render failed' }).click());
  expect(await screen.findByText('fine now')).toBeInTheDocument();
});

test('prefetching loads each screen not loaded yet once, skips failures, and a fetched screen shows without a loading frame', async () => {
  const ready = flakyLoad('timetable', 0);
  // Five failures outlast the three loads made here: two prefetch passes and one opening.
  const offline = flakyLoad('fees', 5);
  const Timetable = lazyScreen(ready.load);
  const Fees = lazyScreen(offline.load);
  const nav = setup([
    ['/timetable', () => <Timetable />],
    ['/fees', () => <Fees />],
  ]);

  await prefetchScreens();
  expect([ready.calls.count, offline.calls.count]).toEqual([1, 1]);
  // The second pass skips the timetable, whose module is held, and tries the fees again because a
  // failed load leaves that screen unloaded.
  await prefetchScreens();
  expect([ready.calls.count, offline.calls.count]).toEqual([1, 2]);

  act(() => void nav.pushNamed('/timetable'));
  // in the same commit: no suspended frame in between
  expect(screen.getByText('timetable')).toBeInTheDocument();
  expect(ready.calls.count).toBe(1);

  // A screen whose prefetch failed still loads when opened
  act(() => void nav.pushNamed('/fees'));
  expect(await screen.findByRole('button', { name: 'load failed' })).toBeInTheDocument();
  // The third call comes from opening the page, so the failed prefetches did not settle the
  // screen's fate.
  expect(offline.calls.count).toBe(3);
});
