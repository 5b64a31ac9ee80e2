import { loadOnce } from '../platform/loadOnce';
import type { SecureStore } from '../platform/secureStore';
import { SECURE_PREFIX } from './lazySecureStore';

/** Where the store's one AES-GCM key lives. The key never leaves the holder in the clear. */
export interface KeyHolder {
  getKey(): Promise<CryptoKey>;
}

/** The part of localStorage the store uses. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const FORMAT = 'v1';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The secure store of the web build: every value is encrypted with AES-GCM under a key that
 * cannot be exported, with a fresh IV per write and the entry's name as additional data (so a
 * value copied under another name does not decrypt). Storage holds "v1:<iv>:<ciphertext>" only.
 */
export class EncryptedStore implements SecureStore {
  private readonly encoder = new TextEncoder();

  constructor(
    private readonly keys: KeyHolder,
    private readonly storage: TextStorage,
    private readonly prefix = SECURE_PREFIX,
  ) {}

  async get(key: string): Promise<string | null> {
    const stored = this.storage.getItem(this.prefix + key);
    if (stored === null) return null;
    const [format, iv, data] = stored.split(':');
    if (format !== FORMAT || !iv || !data) return this.unreadable(key);
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: this.encoder.encode(key) },
        await this.keys.getKey(),
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered with, or written under a key that is gone (site data partly cleared).
      return this.unreadable(key);
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      await this.keys.getKey(),
      this.encoder.encode(value),
    );
    this.storage.setItem(this.prefix + key, `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(cipher))}`);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  /** An entry that cannot be decrypted is as good as absent: drop it. */
  private unreadable(key: string): null {
    this.storage.removeItem(this.prefix + key);
    return null;
  }
}

export function generateStoreKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

const DB_NAME = 'tavro-secure-store';
const DB_STORE = 'keys';
const KEY_ID = 'store-key';

/** An IndexedDB request as a promise. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Keeps the key in IndexedDB, which stores a CryptoKey as it is (non-extractable keys stay
 * so). The key is made on first use; when two tabs race to make it, the first one stored wins.
 */
export class IndexedDbKeyHolder implements KeyHolder {
  readonly getKey = loadOnce(() => this.load());

  private async load(): Promise<CryptoKey> {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
    const db = await request(open);
    try {
      const existing = await request(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
      if (existing instanceof CryptoKey) return existing;
      const made = await generateStoreKey();
      try {
        await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(made, KEY_ID));
        return made;
      } catch {
        const stored = await request(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
        if (stored instanceof CryptoKey) return stored;
        throw new Error('secure store: no key could be kept');
      }
    } finally {
      db.close();
    }
  }
}
