import { createContext, useContext, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './change-notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ctor<T> = abstract new (...args: any[]) => T;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ConcreteCtor<T> = new (...args: any[]) => T;

interface Entry {
  type?: Ctor<unknown>;
  /** For entries registered by name: the class's static `registryKey`. */
  key?: string;
  instance?: unknown;
  create?: (registry: Registry, type: Ctor<unknown>) => unknown;
  disposeWithTree: boolean;
}

function keyOf(type: Ctor<unknown>): string | undefined {
  const key = (type as { registryKey?: unknown }).registryKey;
  return typeof key === 'string' ? key : undefined;
}

/**
 * The shared objects registered at the root of the screen tree, found by their type.
 * Lazily created entries come into being on first look-up.
 */
export class Registry {
  private entries: Entry[] = [];

  provide<T>(type: Ctor<T>, instance: T): this {
    this.entries.push({ type, instance, disposeWithTree: false });
    return this;
  }

  lazy<T>(type: Ctor<T>, create: (registry: Registry) => T): this {
    this.entries.push({ type, create, disposeWithTree: true });
    return this;
  }

  /**
   * A state object registered by its class's `registryKey`, so the root need not load the class:
   * the screen that first looks it up has the class and hands it in.
   */
  lazyNamed<C extends ConcreteCtor<unknown>>(key: string, create: (type: C, registry: Registry) => InstanceType<C>): this {
    this.entries.push({ key, create: (registry, type) => create(type as C, registry), disposeWithTree: true });
    return this;
  }

  private find(type: Ctor<unknown>): Entry | undefined {
    const key = keyOf(type);
    return this.entries.find((e) => e.type === type || (key !== undefined && e.key === key));
  }

  /** Replaces an entry's object (tests hand in fakes this way). */
  override<T>(type: Ctor<T>, instance: T): this {
    const entry = this.find(type);
    if (!entry) return this.provide(type, instance);
    entry.instance = instance;
    entry.create = undefined;
    return this;
  }

  has(type: Ctor<unknown>): boolean {
    return this.find(type) !== undefined;
  }

  /** Whether a lazily created object already exists (looking does not create it). */
  isCreated(type: Ctor<unknown>): boolean {
    return this.find(type)?.instance !== undefined;
  }

  /** The object registered under a name, if it has been created. */
  createdByName(key: string): unknown {
    return this.entries.find((e) => e.key === key)?.instance;
  }

  get<T>(type: Ctor<T>): T {
    const entry = this.find(type);
    if (!entry) throw new Error(`No ${type.name} registered`);
    if (entry.instance === undefined && entry.create) entry.instance = entry.create(this, type);
    return entry.instance as T;
  }

  /** Disposes the objects the tree created. */
  dispose(): void {
    for (const entry of this.entries) {
      if (entry.disposeWithTree && entry.instance) (entry.instance as ChangeNotifier).dispose?.();
    }
  }
}

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside the application');
  return registry;
}

/** Looks a shared object up by type without subscribing. */
export function useShared<T>(type: Ctor<T>): T {
  return useRegistry().get(type);
}

/**
 * Whether the page an element sits in is on screen; pages below the top one are not redrawn for
 * announcements while hidden, and catch up when they come back on top.
 */
export interface PageActivity {
  isActive(): boolean;
  /** Calls back when the page comes back on top or goes under; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}

export const PageActivityContext = createContext<PageActivity | null>(null);

/** Subscribes the component to a change notifier and returns it. */
export function useWatch<T extends ChangeNotifier>(notifier: T): T {
  const activity = useContext(PageActivityContext);
  // The version last drawn; a hidden page keeps reporting it, so announcements do not redraw it.
  const drawn = useRef(notifier.version);
  const version = useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      const leave = activity?.subscribe(onChange);
      return () => {
        notifier.removeListener(onChange);
        leave?.();
      };
    },
    () => (activity && !activity.isActive() ? drawn.current : notifier.version),
  );
  useLayoutEffect(() => {
    drawn.current = version;
  }, [version]);
  return notifier;
}

/** Looks up a shared state object and rebuilds on its announcements. */
export function useProvider<T extends ChangeNotifier>(type: Ctor<T>): T {
  return useWatch(useShared(type));
}
