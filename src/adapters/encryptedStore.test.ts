/*
 * Exercises `EncryptedStore` with real Web Crypto over a map that takes the place of localStorage.
 * Before each test the map is empty and the key is new. Tests go through the store to see what its
 * callers see, and read or spoil the raw entries through the shared map, under `SECURE_PREFIX`
 * plus the entry's name.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EncryptedStore, generateStoreKey, type KeyHolder, type TextStorage } from './encryptedStore';
import { SECURE_PREFIX } from './lazySecureStore';

class MapStorage implements TextStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    // A map answers `undefined` for a missing key, while `EncryptedStore.get` tests for `null` and
    // would go on to call `split` on anything else.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/**
 * Makes the key once and hands out the same promise, so stores sharing a holder can read each
 * other's entries; calling this again gives a holder with a different key.
 */
function keyHolder(): KeyHolder {
  const key = generateStoreKey();
  return { getKey: () => key };
}

describe('encrypted store', () => {
  let storage: MapStorage;
  let keys: KeyHolder;
  let store: EncryptedStore;

  beforeEach(() => {
    storage = new MapStorage();
    keys = keyHolder();
    store = new EncryptedStore(keys, storage);
  });

  it('gives back what was stored, and nothing once removed or never stored', async () => {
    await store.set('loginpassword', 'pässwörd 🔑');
    await store.set('id_token', 'eyJhbGciOi.x.y');
    expect(await store.get('loginpassword')).toBe('pässwörd 🔑');
    expect(await store.get('id_token')).toBe('eyJhbGciOi.x.y');
    await store.remove('loginpassword');
    await store.remove('never-there');
    expect(await store.get('loginpassword')).toBeNull();
    expect(await store.get('never-there')).toBeNull();
  });

  it('keeps no value in the clear and never the same ciphertext twice', async () => {
    await store.set('loginpassword', 'secret-password');
    const first = storage.getItem(SECURE_PREFIX + 'loginpassword')!;
    await store.set('loginpassword', 'secret-password');
    const second = storage.getItem(SECURE_PREFIX + 'loginpassword')!;
    expect([...storage.items.keys()]).toEqual([SECURE_PREFIX + 'loginpassword']);
    for (const stored of [first, second]) {
      expect(stored).not.toContain('secret-password');
      // Rules out a value that was merely base64-encoded.
      expect(stored).not.toContain(btoa('secret-password'));
    }
    expect(first).not.toBe(second);
  });

  it('reads an entry made by an earlier store over the same key and storage', async () => {
    await store.set('id_token', 't1');
    expect(await new EncryptedStore(keys, storage).get('id_token')).toBe('t1');
  });

  it.each([
    {
      name: 'a value copied under another name',
      spoil: (s: MapStorage) =>
        s.setItem(SECURE_PREFIX + 'id_token', s.getItem(SECURE_PREFIX + 'loginpassword')!),
    },
    {
      name: 'a changed ciphertext',
      spoil: (s: MapStorage) => {
        const [format, iv, data] = s.getItem(SECURE_PREFIX + 'id_token')!.split(':');
        // Swaps the first base64 character: 'A' becomes 'B', anything else becomes 'A'. The text
        // still decodes, so it is AES-GCM's authentication check that fails.
        const flipped = (data![0] === 'A' ? 'B' : 'A') + data!.slice(1);
        s.setItem(SECURE_PREFIX + 'id_token', `${format}:${iv}:${flipped}`);
      },
    },
    {
      name: 'a value stored in the clear',
      // Without a colon the whole text counts as the format, which is not `v1`, so the entry is
      // dropped before any decryption.
      spoil: (s: MapStorage) => s.setItem(SECURE_PREFIX + 'id_token', 'plain'),
    },
  ])('treats $name as absent and drops it', async ({ spoil }) => {
    await store.set('loginpassword', 'pw');
    await store.set('id_token', 'token');
    spoil(storage);
    expect(await store.get('id_token')).toBeNull();
    expect(storage.getItem(SECURE_PREFIX + 'id_token')).toBeNull();
    expect(await store.get('loginpassword')).toBe('pw');
  });

  it('cannot read entries written under another key', async () => {
    await store.set('id_token', 'token');
    expect(await new EncryptedStore(keyHolder(), storage).get('id_token')).toBeNull();
  });
});
