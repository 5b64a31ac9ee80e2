import type { KeyValueStore } from './keyValueStore';

/** The platform's credential store (Keychain / Keystore; an encrypted store on the web). */
export type SecureStore = KeyValueStore;
