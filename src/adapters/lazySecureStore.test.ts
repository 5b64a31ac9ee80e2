/*
 * Runs `lazySecureStore` over a map that stands for localStorage and a loader that counts its
 * loads. Reads of absent entries must leave that count alone, while the first call that needs the
 * real store raises it. A failing loader shows that the error reaches the caller and that the next
 * call loads afresh.
 */
import { describe, expect, it } from 'vitest';
import type { SecureStore } from '../platform/secureStore';
import { lazySecureStore, SECURE_PREFIX } from './lazySecureStore';

/** localStorage as the lazy store sees it, and a loader of an in-memory store writing to it. */
function fixture(stored: Record<string, string> = {}) {
  // Both sides use this one map: what the loaded store writes or removes is seen by the lazy
  // store's check for a held entry on the next `get`.
  const items = new Map(Object.entries(stored));
  const storage = { getItem: (key: string) => items.get(key) ?? null };
  const state = { loads: 0, failing: false };
  const load = async (): Promise<SecureStore> => {
    state.loads++;
    if (state.failing) throw new Error('chunk not fetched');
    return {
      // A missing entry reads as 'unreadable' here, so a null in the tests can come only from the
      // lazy store's own check. The 'cipher:' mark shows that a value went through the loaded
      // store and was not read straight from the map.
      get: async (key) => (items.get(SECURE_PREFIX + key) ?? 'unreadable').replace('cipher:', ''),
      set: async (key, value) => void items.set(SECURE_PREFIX + key, 'cipher:' + value),
      remove: async (key) => void items.delete(SECURE_PREFIX + key),
    };
  };
  return { items, state, store: lazySecureStore(storage, load) };
}

describe('the web secure store loaded when first needed', () => {
  it('answers null for entries localStorage does not hold, without loading its code', async () => {
    // The entry has the right name under another prefix; the lookup is for `SECURE_PREFIX` plus
    // `id_token`, so it counts as absent.
    const { state, store } = fixture({ 'CapacitorStorage.id_token': 'not a secure entry' });
    expect(await Promise.all([store.get('loginpassword'), store.get('id_token')])).toEqual([null, null]);
    expect(state.loads).toBe(0);
  });

  it('loads its code once to read a stored entry, and to write or remove one', async () => {
    const { items, state, store } = fixture({ [SECURE_PREFIX + 'id_token']: 'cipher:token-1' });
    expect(await store.get('id_token')).toBe('token-1');
    await store.set('loginpassword', 'secret');
    expect(items.get(SECURE_PREFIX + 'loginpassword')).toBe('cipher:secret');
    expect(await store.get('loginpassword')).toBe('secret');
    await store.remove('id_token');
    expect(await store.get('id_token')).toBeNull();
    expect(state.loads).toBe(1);
  });

  it('fails the call whose load failed, and loads again on the next one', async () => {
    const { state, store } = fixture({ [SECURE_PREFIX + 'id_token']: 'cipher:token-1' });
    state.failing = true;
    await expect(store.get('id_token')).rejects.toThrow('chunk not fetched');
    await expect(store.set('loginpassword', 'secret')).rejects.toThrow('chunk not fetched');
    state.failing = false;
    expect(await store.get('id_token')).toBe('token-1');
    // Three loads: the failed `get`, the failed `set` and the `get` that succeeds.
    expect(state.loads).toBe(3);
  });
});
