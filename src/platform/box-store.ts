import { createStore, get, set, type UseStore } from 'idb-keyval';

/** One named box of text values that survives restarts. */
export interface Box {
  readonly name: string;
  readonly isOpen: boolean;
  get(key: string): Promise<string | null>;
  put(key: string, value: string): Promise<void>;
}

/** The on-device store of named boxes. */
export interface BoxStore {
  init(): Promise<void>;
  openBox(name: string): Promise<Box>;
}

class IdbBox implements Box {
  isOpen = true;
  readonly name: string;
  private readonly store: UseStore;
  constructor(name: string, store: UseStore) {
    this.name = name;
    this.store = store;
  }
  // Boxes share one database; a box's entries live under "<box name>/<key>".
  async get(key: string) {
    const value = await get<unknown>(`${this.name}/${key}`, this.store);
    return typeof value === 'string' ? value : null;
  }
  async put(key: string, value: string) {
    await set(`${this.name}/${key}`, value, this.store);
  }
}

/** The one database and object store of every box; index.html opens them early by these names. */
export const BOX_DATABASE = 'quorvel_boxes';
export const BOX_OBJECT_STORE = 'entries';

/** The boxes' object store on an open connection, in the form idb-keyval takes. */
export function storeOnConnection(db: IDBDatabase): UseStore {
  return (txMode, callback) => Promise.resolve().then(() => callback(db.transaction(BOX_OBJECT_STORE, txMode).objectStore(BOX_OBJECT_STORE)));
}

/** The connection index.html opened and touched while the code loaded; null without one or when it failed. */
async function earlyConnection(): Promise<IDBDatabase | null> {
  const early = (globalThis as { quorvelBoxes?: Promise<IDBDatabase> }).quorvelBoxes;
  if (!early) return null;
  try {
    return await early;
  } catch {
    return null;
  }
}

/** Device and browser: IndexedDB, one database holding every box. */
export class IndexedDbBoxStore implements BoxStore {
  private store: UseStore | null = null;

  async init(): Promise<void> {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available on this device');
    if (!this.store) {
      const early = await earlyConnection();
      if (early) {
        this.store ??= storeOnConnection(early);
        return;
      }
      // Opened here instead: a failed early open is tried again, and reported from here.
      const store = createStore(BOX_DATABASE, BOX_OBJECT_STORE);
      // Touch the database so an unusable one fails here, at start-up, not at the first save.
      await get('__open__', store);
      this.store = store;
    }
  }

  async openBox(name: string): Promise<Box> {
    await this.init();
    return new IdbBox(name, this.store!);
  }
}

export class MemoryBox implements Box {
  isOpen = true;
  readonly values = new Map<string, string>();
  failing = false;
  readonly name: string;
  constructor(name: string) {
    this.name = name;
  }
  async get(key: string) {
    if (this.failing) throw new Error('box unavailable');
    return this.values.get(key) ?? null;
  }
  async put(key: string, value: string) {
    if (this.failing) throw new Error('box unavailable');
    this.values.set(key, value);
  }
}

/** In-memory fake for tests. */
export class MemoryBoxStore implements BoxStore {
  readonly boxes = new Map<string, MemoryBox>();
  opened = 0;
  failing = false;
  async init() {
    if (this.failing) throw new Error('box store unavailable');
  }
  async openBox(name: string) {
    if (this.failing) throw new Error('box store unavailable');
    this.opened++;
    let box = this.boxes.get(name);
    if (!box) {
      box = new MemoryBox(name);
      this.boxes.set(name, box);
    }
    box.isOpen = true;
    return box;
  }
}
