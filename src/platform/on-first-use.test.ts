/*
 * Checks, through a credential holder, that loading waits for the first call, is shared by later
 * calls and is repeated after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { CredentialStoreOnFirstUse, onFirstUse } from './on-first-use';
import { MemoryCredentialStore } from './memory-fakes';

describe('onFirstUse', () => {
  it('loads nothing until the first call, then loads once for every later call', async () => {
    const store = new MemoryCredentialStore({ a: '1' });
    const load = vi.fn(async () => store);
    const held = new CredentialStoreOnFirstUse(onFirstUse(load, (s) => s));
    expect(load).not.toHaveBeenCalled();
    await held.write('b', '2');
    expect(await held.read('a')).toBe('1');
    await held.remove('a');
    expect(load).toHaveBeenCalledTimes(1);
    // The store began with a = 1; b was written and a removed, which shows that the calls all
    // reached the one loaded store.
    expect([...store.values]).toEqual([['b', '2']]);
  });

  it('tries the load again after a failed one', async () => {
    const store = new MemoryCredentialStore({ a: '1' });
    const load = vi.fn<() => Promise<MemoryCredentialStore>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(store);
    const held = new CredentialStoreOnFirstUse(onFirstUse(load, (s) => s));
    await expect(held.read('a')).rejects.toThrow('chunk failed');
    expect(await held.read('a')).toBe('1');
    // One failed load plus the retry.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
