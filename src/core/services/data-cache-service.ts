import type { Box, BoxStore } from '../../platform/box-store';
import { localIsoTimestamp } from '../utils/local-time';

export type JsonMap = Record<string, unknown>;

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const SLICE = 100;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The JSON text of a long list, written out a slice at a time with a pause between slices, so that
 * saving a list of a thousand records never holds the page in one long step. Same text as
 * JSON.stringify of the list.
 */
async function stringifyInSlices(list: readonly unknown[]): Promise<string> {
  const parts: string[] = [];
  for (let i = 0; i < list.length; i += SLICE) {
    if (i > 0) await nextTask();
    parts.push(JSON.stringify(list.slice(i, i + SLICE)).slice(1, -1));
  }
  return `[${parts.join(',')}]`;
}

/**
 * One offline store: a named box of envelopes {"saved_at", "data"} keyed "<user id>_<school id>_<name>".
 * Entries are never removed; a later save of the same key replaces the entry.
 */
export abstract class DataCacheService {
  private box: Box | null = null;
  private readonly store: BoxStore;
  private readonly boxName: string;
  private readonly clock: () => Date;

  protected constructor(store: BoxStore, boxName: string, clock: () => Date = () => new Date()) {
    this.store = store;
    this.boxName = boxName;
    this.clock = clock;
  }

  async init(): Promise<void> {
    if (!this.box || !this.box.isOpen) this.box = await this.store.openBox(this.boxName);
  }

  _key(userId: number, schoolId: number, name: string): string {
    return `${Math.trunc(userId)}_${Math.trunc(schoolId)}_${name}`;
  }

  async saveJson(userId: number, schoolId: number, name: string, data: unknown): Promise<void> {
    await this.init();
    const savedAt = localIsoTimestamp(this.clock());
    const text =
      Array.isArray(data) && data.length > SLICE
        ? `{"saved_at":${JSON.stringify(savedAt)},"data":${await stringifyInSlices(data)}}`
        : JSON.stringify({ saved_at: savedAt, data });
    await this.box!.put(this._key(userId, schoolId, name), text);
  }

  private async _loadEnvelope(userId: number, schoolId: number, name: string): Promise<JsonMap | null> {
    await this.init();
    const raw = await this.box!.get(this._key(userId, schoolId, name));
    if (!raw) return null;
    try {
      const decoded: unknown = JSON.parse(raw);
      return isObject(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }

  /** The saved list's object elements (others dropped), or null without a saved list. */
  async loadJsonList(userId: number, schoolId: number, name: string): Promise<JsonMap[] | null> {
    const envelope = await this._loadEnvelope(userId, schoolId, name);
    const data = envelope?.data;
    if (!Array.isArray(data)) return null;
    return data.filter(isObject).map((item) => ({ ...item }));
  }

  /** The saved object, or null without one. */
  async loadJsonMap(userId: number, schoolId: number, name: string): Promise<JsonMap | null> {
    const envelope = await this._loadEnvelope(userId, schoolId, name);
    const data = envelope?.data;
    return isObject(data) ? { ...data } : null;
  }
}
