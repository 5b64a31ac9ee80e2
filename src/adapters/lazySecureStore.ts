import type { SecureStore } from '../platform/secureStore';
import { lazyPort } from './lazyPort';

/** Where the web's secure store keeps each entry in localStorage, under its name. */
export const SECURE_PREFIX = 'tavro.secure.';

/**
 * The web's secure store with its code (Web Crypto and IndexedDB, `encryptedStore.ts`) loaded
 * when it is first needed: reading an entry that localStorage does not hold answers null at once,
 * so a start with no stored session (the login screen) needs none of it. Any other call loads it,
 * and a load that failed is tried again on the next call.
 */
export function lazySecureStore(
  storage: { getItem(key: string): string | null },
  load: () => Promise<SecureStore>,
  prefix = SECURE_PREFIX,
): SecureStore {
  const store = lazyPort(load);
  return {
    get: (key) => (storage.getItem(prefix + key) === null ? Promise.resolve(null) : store.get(key)),
    set: (key, value) => store.set(key, value),
    remove: (key) => store.remove(key),
  };
}
