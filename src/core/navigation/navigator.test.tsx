/*
 * Exercises the page stack both as data and as rendered output. Most cases start from a navigator
 * with the root page already drawn, change the stack inside act so the view redraws, then check
 * the text on screen, the stack or the promise a push returned. Counts kept in component state
 * show whether a page stayed mounted or was built anew.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { ChangeNotifier } from '../change-notifier';
import { useWatch } from '../registry';
import { Navigator, NavigatorView, usePage, type RouteBuilder } from './navigator';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const page = usePage();
  return (
    <button data-page={page.name ?? ''} onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/**
 * Two ways a builder can refuse: returning null for arguments that don't fit, and throwing. The
 * navigator turns both into the not-found page.
 */
const routes = new Map<string, RouteBuilder>([
  ['/', () => <Counter label="root" />],
  ['/a', () => <Counter label="a" />],
  ['/needs-map', (args) => (typeof args === 'object' && args !== null ? <Counter label="map" /> : null)],
  ['/throws', () => {
    throw new Error('bad args');
  }],
]);

/**
 * The root page is pushed before rendering, so the first draw already has a page. Each call of
 * exitApp adds one item to exits.
 */
function setup() {
  const exits: number[] = [];
  const nav = new Navigator({ routes, notFound: (name) => <p>not found {name}</p>, exitApp: () => exits.push(1) });
  nav.pushNamed('/');
  render(<NavigatorView navigator={nav} />);
  return { nav, exits };
}

test('pages below the top stay mounted with their state; pop resolves the push', async () => {
  const { nav } = setup();
  act(() => screen.getByText('root 0').click());
  let result: Promise<unknown>;
  act(() => {
    result = nav.pushNamed('/a');
  });
  expect(screen.getByText('root 1')).toBeInTheDocument();
  // aria-hidden follows the active flag directly, so it can be checked at once; the inert flag and
  // the hiding class wait for a later frame.
  expect(screen.getByText('root 1').closest('.app-page-host')).toHaveAttribute('aria-hidden', 'true');
  act(() => void nav.pop('done'));
  await expect(result!).resolves.toBe('done');
  expect(screen.getByText('root 1').closest('.app-page-host')).toHaveAttribute('aria-hidden', 'false');
});

test('clearing the history settles the removed pages and leaves one page', async () => {
  const { nav } = setup();
  let first!: Promise<unknown>;
  act(() => {
    first = nav.pushNamed('/a');
    // Removal runs from the top down: the first '/a' goes, then '/', each settled with undefined,
    // and the new entry is left alone.
    nav.pushNamedAndRemoveUntil('/a', { tab: 1 });
  });
  await expect(first).resolves.toBeUndefined();
  expect(nav.stack).toHaveLength(1);
  expect(nav.canPop()).toBe(false);
});

test.each([
  ['/unknown', undefined],
  ['/needs-map', 'text'],
  ['/throws', undefined],
])('%s with %j shows the not-found page instead of failing', (name, args) => {
  const { nav } = setup();
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // void keeps the push's promise from act, which would otherwise wait for a page that is never
  // closed.
  act(() => void nav.pushNamed(name, args));
  expect(screen.getByText(`not found ${name}`)).toBeInTheDocument();
  warn.mockRestore();
});

test('back pops page by page and leaves the app at the last page', () => {
  const { nav, exits } = setup();
  act(() => {
    nav.pushNamed('/a');
    nav.pushNamed('/a');
  });
  act(() => nav.handleBack());
  act(() => nav.handleBack());
  expect(nav.currentRouteName).toBe('/');
  expect(exits).toHaveLength(0);
  // With one page left pop returns false, so this press calls exitApp and leaves the stack as it
  // is.
  act(() => nav.handleBack());
  expect(exits).toHaveLength(1);
  expect(nav.stack).toHaveLength(1);
});

test('popUntil stops at the first page the predicate accepts', () => {
  const { nav } = setup();
  act(() => {
    nav.pushNamed('/a');
    nav.push(<Counter label="pushed" />);
    nav.push(<Counter label="pushed2" />);
  });
  act(() => nav.popUntil((e) => e.name === '/a'));
  expect(nav.currentRouteName).toBe('/a');
  expect(nav.stack).toHaveLength(2);
});

test('a page below the top is not redrawn for announcements; back on top it shows what changed', () => {
  class Count extends ChangeNotifier {
    value = 0;
    bump() {
      this.value++;
      this.notifyListeners();
    }
  }
  const count = new Count();
  let draws = 0;
  function Watcher() {
    useWatch(count);
    draws++;
    return <p>count {count.value}</p>;
  }
  const nav = new Navigator({ routes: new Map([['/', () => <Watcher />], ['/a', () => <Counter label="a" />]]), notFound: () => null });
  nav.pushNamed('/');
  render(<NavigatorView navigator={nav} />);
  act(() => count.bump());
  expect(screen.getByText('count 1')).toBeInTheDocument();
  act(() => void nav.pushNamed('/a'));
  // Taken after the push, so only draws caused by the two bumps below would count.
  const hiddenDraws = draws;
  act(() => {
    count.bump();
    count.bump();
  });
  expect(draws).toBe(hiddenDraws);
  // Becoming active again notifies the page's watchers in a layout effect, so the value goes from
  // 1 straight to 3.
  act(() => void nav.pop());
  expect(screen.getByText('count 3')).toBeInTheDocument();
  act(() => count.bump());
  expect(screen.getByText('count 4')).toBeInTheDocument();
});
