import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { onDemand } from '../core/code-loader';

/** The platform's protected store for remembered passwords, encrypted at rest. */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type SecureStorageModule = typeof import('@aparajita/capacitor-secure-storage');
const secureStorageCode = onDemand(() => import('@aparajita/capacitor-secure-storage'));

/** Device: the Keystore-backed secure-storage plugin, loaded only on the device. */
export class SecureStorageCredentialStore implements CredentialStore {
  private plugin: Promise<SecureStorageModule['SecureStorage']> | null = null;

  private storage() {
    this.plugin ??= secureStorageCode().then((m) => m.SecureStorage);
    this.plugin.catch(() => (this.plugin = null));
    return this.plugin;
  }
  async read(key: string) {
    return (await this.storage()).getItem(key);
  }
  async write(key: string, value: string) {
    await (await this.storage()).setItem(key, value);
  }
  async remove(key: string) {
    await (await this.storage()).removeItem(key);
  }
}

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ENTRY = 'key:aes-gcm';
const valueEntry = (key: string) => `value:${key}`;

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<SealedValue>;
  return v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}

/**
 * Browser: AES-GCM with a non-extractable key that never leaves IndexedDB (structured clone keeps
 * the key object, not its bytes). Nothing is ever stored as plain text.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  private readonly store: UseStore;
  private key: Promise<CryptoKey> | null = null;

  constructor(databaseName = 'quorvel_credentials') {
    this.store = createStore(databaseName, 'entries');
  }

  private cryptoKey(): Promise<CryptoKey> {
    // One key per database; concurrent first calls share the same creation.
    this.key ??= (async () => {
      const existing = await get<unknown>(KEY_ENTRY, this.store);
      if (existing instanceof CryptoKey) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await set(KEY_ENTRY, created, this.store);
      return created;
    })().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const sealed = await get<unknown>(valueEntry(key), this.store);
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) throw new Error('Protected entry is damaged');
    // The entry's name is bound in as associated data, so entries cannot be swapped.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await set(valueEntry(key), { iv, data } satisfies SealedValue, this.store);
  }

  async remove(key: string): Promise<void> {
    await del(valueEntry(key), this.store);
  }
}
