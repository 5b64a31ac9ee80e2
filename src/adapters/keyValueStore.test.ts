/*
 * Checks that the web store keeps its values under names prefixed with 'CapacitorStorage.' and
 * leaves other entries alone. An in-memory Storage is passed to the constructor, and its exposed
 * map lets the tests inspect the full names written.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorageStore } from './keyValueStore';

/** A Storage over a map: what the browser's localStorage holds, by full key. */
function memoryStorage(initial: Record<string, string> = {}): Storage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    // A missing key gives null rather than undefined, as the browser's Storage does.
    getItem: (key) => data.get(key) ?? null,
    key: (i) => [...data.keys()][i] ?? null,
    removeItem: (key) => void data.delete(key),
    setItem: (key, value) => void data.set(key, String(value)),
  };
}

describe('the web key-value store', () => {
  it('reads what earlier builds stored through the preferences plugin', async () => {
    // Both the prefixed and the bare name exist with different values, so a read that forgot the
    // prefix would return 'other'.
    const storage = memoryStorage({
      'CapacitorStorage.userglblprofile': '{"UserId":1}',
      userglblprofile: 'other',
    });
    expect(await new LocalStorageStore(storage).get('userglblprofile')).toBe('{"UserId":1}');
  });

  it('writes and removes under the same names, and gives null for a missing key', async () => {
    const storage = memoryStorage({ unrelated: 'kept' });
    const store = new LocalStorageStore(storage);
    await store.set('loginusername', 'demo');
    expect(Object.fromEntries(storage.data)).toEqual({
      unrelated: 'kept',
      'CapacitorStorage.loginusername': 'demo',
    });
    await store.remove('loginusername');
    // Removing a key that was never set must resolve quietly.
    await store.remove('never-set');
    expect(await store.get('loginusername')).toBeNull();
    expect(Object.fromEntries(storage.data)).toEqual({ unrelated: 'kept' });
  });
});
