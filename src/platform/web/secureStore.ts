/*
 * Picks where credentials are kept: the secure-storage plugin on native platforms, otherwise an
 * encrypted store set up with window.localStorage and a separate key holder.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../secureStore';
import { EncryptedStore, IndexedDbKeyHolder } from './encryptedStore';

/** Keychain / Keystore through the secure-storage plugin. */
class NativeSecureStore implements SecureStore {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}

/**
 * The browser objects are created only when native is false.
 */
export function createSecureStore(native: boolean): SecureStore {
  return native ? new NativeSecureStore() : new EncryptedStore(new IndexedDbKeyHolder(), window.localStorage);
}
