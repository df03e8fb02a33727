import { Component, createContext, Fragment, Suspense, useContext, useEffect, useLayoutEffect, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { afterFrame } from '../after-frame';
import { ChangeNotifier } from '../change-notifier';
import { PageActivityContext, useWatch, type PageActivity } from '../registry';
import { renewFailedCode } from '../code-loader';

/** Builds the page of a named route from its arguments; null when the arguments don't fit. */
export type RouteBuilder = (args: unknown) => ReactNode | null;
export type RouteTable = ReadonlyMap<string, RouteBuilder>;

export interface PageEntry {
  readonly key: number;
  /** Route name, or null for a page pushed with its data. */
  readonly name: string | null;
  readonly args: unknown;
  readonly content: ReactNode;
  readonly settle: (result: unknown) => void;
}

export interface NavigatorOptions {
  routes: RouteTable;
  /** Page shown for an unknown name or arguments of the wrong shape. */
  notFound: (name: string) => ReactNode;
  /** Leaves the app when Back is pressed on the last page. */
  exitApp?: () => void;
  /** Shown inside a page whose code failed to load or that threw while rendering. */
  pageFailure?: (failure: PageFailure) => ReactNode;
}

export interface PageFailure {
  /** The page's route name, or null for a page pushed with its data. */
  name: string | null;
  error: unknown;
  /** Renders the page afresh (a failed code load is fetched again). */
  retry: () => void;
}

/**
 * The one page stack of the app. Every page stays mounted (state and timers kept) while pages lie
 * over it; only the top page is shown.
 */
export class Navigator extends ChangeNotifier {
  private entries: PageEntry[] = [];
  private nextKey = 1;
  private readonly options: NavigatorOptions;

  constructor(options: NavigatorOptions) {
    super();
    this.options = options;
  }

  get stack(): readonly PageEntry[] {
    return this.entries;
  }

  get top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get currentRouteName(): string | null {
    return this.top?.name ?? null;
  }

  /** What a failed page shows in its place. */
  renderFailure(failure: PageFailure): ReactNode {
    return this.options.pageFailure?.(failure) ?? <p role="alert">This page could not be opened.</p>;
  }

  hasRoute(name: string): boolean {
    return this.options.routes.has(name);
  }

  private buildNamed(name: string, args: unknown): ReactNode {
    const builder = this.options.routes.get(name);
    let content: ReactNode | null = null;
    if (builder) {
      try {
        content = builder(args);
      } catch (error) {
        console.warn(`Route ${name} could not be built`, String(error));
        content = null;
      }
    }
    return content ?? this.options.notFound(name);
  }

  private makeEntry<T>(name: string | null, args: unknown, content: ReactNode): { entry: PageEntry; done: Promise<T | undefined> } {
    let settle!: (result: unknown) => void;
    const done = new Promise<T | undefined>((resolve) => {
      settle = (result) => resolve(result as T | undefined);
    });
    const entry: PageEntry = { key: this.nextKey++, name, args, content, settle };
    return { entry, done };
  }

  /** Pushes a named route; resolves with the result the page is popped with. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const { entry, done } = this.makeEntry<T>(name, args, this.buildNamed(name, args));
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    return done;
  }

  /** Pushes a page built with its data (no route name). */
  push<T = unknown>(content: ReactNode, name: string | null = null): Promise<T | undefined> {
    const { entry, done } = this.makeEntry<T>(name, undefined, content);
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    return done;
  }

  /** Replaces the top page with a named route. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    const { entry, done } = this.makeEntry<T>(name, args, this.buildNamed(name, args));
    this.entries = [...this.entries.slice(0, -1), entry];
    old?.settle(result);
    this.notifyListeners();
    return done;
  }

  /** Pushes a named route and removes every page below it for which `keep` is false (all by default). */
  pushNamedAndRemoveUntil<T = unknown>(name: string, args?: unknown, keep: (e: PageEntry) => boolean = () => false): Promise<T | undefined> {
    const { entry, done } = this.makeEntry<T>(name, args, this.buildNamed(name, args));
    const removed: PageEntry[] = [];
    const kept = [...this.entries];
    while (kept.length && !keep(kept[kept.length - 1])) removed.push(kept.pop()!);
    this.entries = [...kept, entry];
    for (const e of removed) e.settle(undefined);
    this.notifyListeners();
    return done;
  }

  /** Pushes a page built with its data and clears the history below it. */
  pushAndRemoveAll<T = unknown>(content: ReactNode, name: string | null = null): Promise<T | undefined> {
    const { entry, done } = this.makeEntry<T>(name, undefined, content);
    const removed = this.entries;
    this.entries = [entry];
    for (const e of removed) e.settle(undefined);
    this.notifyListeners();
    return done;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pops the top page with a result; the last page is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    top.settle(result);
    this.notifyListeners();
    return true;
  }

  /** Pops a specific page (when it is on top). */
  popEntry(key: number, result?: unknown): boolean {
    if (this.top?.key !== key) return false;
    return this.pop(result);
  }

  popUntil(stop: (e: PageEntry) => boolean): void {
    const removed: PageEntry[] = [];
    while (this.entries.length > 1 && !stop(this.entries[this.entries.length - 1])) {
      removed.push(this.entries[this.entries.length - 1]);
      this.entries = this.entries.slice(0, -1);
    }
    if (!removed.length) return;
    for (const e of removed) e.settle(undefined);
    this.notifyListeners();
  }

  isCurrent(key: number): boolean {
    return this.top?.key === key;
  }

  contains(key: number): boolean {
    return this.entries.some((e) => e.key === key);
  }

  /** Android back: pop, or leave the app at the last page. */
  handleBack(): void {
    if (!this.pop()) this.options.exitApp?.();
  }
}

export interface PageInfo {
  key: number;
  name: string | null;
  navigator: Navigator;
  /** Whether this page is the top one right now. */
  isCurrent: () => boolean;
  /** Whether the page is still in the stack. */
  isMounted: () => boolean;
}

const NavigatorContext = createContext<Navigator | null>(null);
const PageContext = createContext<PageInfo | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the navigator');
  return navigator;
}

/** The page this element sits in. */
export function usePage(): PageInfo {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a page');
  return page;
}

/** Whether this page is on top, rebuilding when that changes. */
export function useIsTopPage(): boolean {
  const page = usePage();
  useWatch(page.navigator);
  return page.isCurrent();
}

/**
 * Keeps a page's failure inside its own frame: the pages below and the shell keep working, and
 * Retry mounts the page afresh.
 */
class PageErrorBoundary extends Component<{ name: string | null; navigator: Navigator; children: ReactNode }, { error: unknown; attempt: number }> {
  override state = { error: null as unknown, attempt: 0 };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('unknown failure') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    console.warn(`Page ${this.props.name ?? '(unnamed)'} failed: ${String(error)}`, info.componentStack ?? '');
  }

  private retry = () => {
    renewFailedCode();
    this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));
  };

  override render() {
    const { error, attempt } = this.state;
    if (error !== null) return this.props.navigator.renderFailure({ name: this.props.name, error, retry: this.retry });
    return <Fragment key={attempt}>{this.props.children}</Fragment>;
  }
}

/** A page's on-screen state for its watchers: on while on top. */
function usePageActivity(active: boolean): PageActivity {
  const state = useRef<{ active: boolean; listeners: Set<() => void>; api: PageActivity } | null>(null);
  if (state.current === null) {
    const s = { active, listeners: new Set<() => void>() } as { active: boolean; listeners: Set<() => void>; api: PageActivity };
    s.api = {
      isActive: () => s.active,
      subscribe: (onChange) => {
        s.listeners.add(onChange);
        return () => s.listeners.delete(onChange);
      },
    };
    state.current = s;
  }
  const s = state.current;
  // Before paint, so a page that comes back on top is drawn with what changed while it was hidden.
  useLayoutEffect(() => {
    if (s.active === active) return;
    s.active = active;
    for (const onChange of [...s.listeners]) onChange();
  }, [s, active]);
  return s.api;
}

function PageHost({ entry, navigator, active, index }: { entry: PageEntry; navigator: Navigator; active: boolean; index: number }) {
  const activity = usePageActivity(active);
  const info = useRef<PageInfo>({
    key: entry.key,
    name: entry.name,
    navigator,
    isCurrent: () => navigator.isCurrent(entry.key),
    isMounted: () => navigator.contains(entry.key),
  }).current;
  const ref = useRef<HTMLDivElement>(null);
  // A page that goes under a new one is hidden in the frame after: hiding restyles the whole page,
  // work the tap that opens the new page need not do. The new page covers it meanwhile.
  const [under, setUnder] = useState(!active);
  useEffect(() => {
    if (active) {
      setUnder(false);
      return;
    }
    let live = true;
    afterFrame(() => {
      if (live) setUnder(true);
    });
    return () => {
      live = false;
    };
  }, [active]);
  const hidden = !active && under;
  useEffect(() => {
    // `inert` keeps pages below the top one out of focus and taps.
    if (ref.current) ref.current.inert = hidden;
  }, [hidden]);
  return (
    <PageContext.Provider value={info}>
      <PageActivityContext.Provider value={activity}>
        <div
          ref={ref}
          className={`ion-page app-page-host${active ? ' app-page-host--top' : ''}${hidden ? '' : ' app-page-host--shown'}`}
          data-route={entry.name ?? ''}
          aria-hidden={!active}
          style={{ zIndex: index + 1 }}
        >
          <PageErrorBoundary name={entry.name} navigator={navigator}>
            <Suspense fallback={<div className="app-page-loading" />}>{entry.content}</Suspense>
          </PageErrorBoundary>
        </div>
      </PageActivityContext.Provider>
    </PageContext.Provider>
  );
}

/** Draws the stack: every page mounted, only the top one visible. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  useWatch(navigator);
  const entries = navigator.stack;
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, index) => (
        <PageHost key={entry.key} entry={entry} navigator={navigator} index={index} active={index === entries.length - 1} />
      ))}
    </NavigatorContext.Provider>
  );
}

export { NavigatorContext };
