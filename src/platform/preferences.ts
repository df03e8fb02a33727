import { Preferences as CapPreferences } from '@capacitor/preferences';

/** Preferences store of text, integer and boolean values by key; types are kept. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  /** The raw stored value with its type, for readers that must tell types apart. */
  get(key: string): Promise<PrefValue | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

export type PrefValue = string | number | boolean;

// Values are kept as a tagged JSON text so their type survives ("1" stays a text, 1 an integer).
function encode(value: PrefValue): string {
  return JSON.stringify({ t: typeof value === 'number' ? 'i' : typeof value === 'boolean' ? 'b' : 's', v: value });
}

function decode(raw: string | null): PrefValue | null {
  if (raw === null) return null;
  try {
    const parsed = JSON.parse(raw) as { t?: unknown; v?: unknown };
    if (parsed && typeof parsed === 'object') {
      if (parsed.t === 's' && typeof parsed.v === 'string') return parsed.v;
      if (parsed.t === 'i' && typeof parsed.v === 'number' && Number.isInteger(parsed.v)) return parsed.v;
      if (parsed.t === 'b' && typeof parsed.v === 'boolean') return parsed.v;
    }
  } catch {
    // an entry written by something else: read it as text
  }
  return raw;
}

abstract class TypedPreferences implements PreferencesStore {
  protected abstract read(key: string): Promise<string | null>;
  protected abstract write(key: string, raw: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  async get(key: string): Promise<PrefValue | null> {
    return decode(await this.read(key));
  }
  async getString(key: string): Promise<string | null> {
    const v = await this.get(key);
    return typeof v === 'string' ? v : null;
  }
  async getInt(key: string): Promise<number | null> {
    const v = await this.get(key);
    return typeof v === 'number' ? v : null;
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = await this.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  setString(key: string, value: string) {
    return this.write(key, encode(value));
  }
  setInt(key: string, value: number) {
    return this.write(key, encode(Math.trunc(value)));
  }
  setBool(key: string, value: boolean) {
    return this.write(key, encode(value));
  }
  async containsKey(key: string): Promise<boolean> {
    return (await this.read(key)) !== null;
  }
}

/** Device: the Preferences plugin. */
export class CapacitorPreferences extends TypedPreferences {
  protected async read(key: string) {
    return (await CapPreferences.get({ key })).value;
  }
  protected async write(key: string, raw: string) {
    await CapPreferences.set({ key, value: raw });
  }
  async remove(key: string) {
    await CapPreferences.remove({ key });
  }
}

/**
 * Browser: localStorage under the Preferences plugin's own key prefix, so entries are the same ones
 * the plugin's web version reads and writes, without loading that module at start-up.
 */
export class BrowserPreferences extends TypedPreferences {
  private readonly prefix = 'CapacitorStorage.';
  protected async read(key: string) {
    return localStorage.getItem(this.prefix + key);
  }
  protected async write(key: string, raw: string) {
    localStorage.setItem(this.prefix + key, raw);
  }
  async remove(key: string) {
    localStorage.removeItem(this.prefix + key);
  }
}

/** In-memory fake for tests. `failing` makes every call reject. */
export class MemoryPreferences extends TypedPreferences {
  readonly raw = new Map<string, string>();
  failing = false;

  constructor(initial: Record<string, PrefValue> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.raw.set(k, encode(v));
  }
  private check() {
    if (this.failing) throw new Error('preferences unavailable');
  }
  protected async read(key: string) {
    this.check();
    return this.raw.get(key) ?? null;
  }
  protected async write(key: string, raw: string) {
    this.check();
    this.raw.set(key, raw);
  }
  async remove(key: string) {
    this.check();
    this.raw.delete(key);
  }
  /** Typed snapshot of what is stored. */
  snapshot(): Record<string, PrefValue | null> {
    return Object.fromEntries([...this.raw].map(([k, v]) => [k, decode(v)]));
  }
}
