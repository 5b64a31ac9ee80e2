import type { DeviceVault, VaultEntry, VaultShelf } from '../platform/deviceVault';
import type { SecureStore } from '../platform/secureStore';
import { request, type KeyHolder } from './encryptedStore';

const DB_NAME = 'tavro-vault';
const RECORDS = 'records';
const META = 'meta';
const OWNER = 'owner';
/** The answers shelf's default budget: 25 MB of ciphertext. */
export const ANSWER_BUDGET_BYTES = 25 * 1024 * 1024;

/** One record as stored: only the shelf, key, time and size are in the clear. */
interface StoredRecord {
  id: string;
  shelf: VaultShelf;
  key: string;
  savedAt: number;
  size: number;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const idOf = (shelf: VaultShelf, key: string) => `${shelf}\u0000${key}`;

/**
 * The device vault in IndexedDB (the app's private storage, in the phones' web view too). Every
 * value is JSON encrypted with AES-GCM under the secure store's key, with a fresh IV per write
 * and the shelf and key as additional data; a record that no longer decrypts (the key is gone)
 * reads as absent and is dropped.
 */
export class IndexedDbVault implements DeviceVault {
  private db: Promise<IDBDatabase> | null = null;
  private readonly encoder = new TextEncoder();
  // Writes run one after another, so the answers' budget is kept whatever the callers overlap.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly keys: KeyHolder,
    private readonly now: () => number = () => Date.now(),
    private readonly answerBudget = ANSWER_BUDGET_BYTES,
  ) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        const records = open.result.createObjectStore(RECORDS, { keyPath: 'id' });
        records.createIndex('shelf', ['shelf', 'savedAt']);
        open.result.createObjectStore(META);
      };
      this.db = request(open);
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }

  private serial<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async store(mode: IDBTransactionMode, name = RECORDS): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  async get<T>(shelf: VaultShelf, key: string): Promise<VaultEntry<T> | null> {
    const stored = (await request((await this.store('readonly')).get(idOf(shelf, key)))) as
      StoredRecord | undefined;
    return stored ? this.decrypt<T>(stored) : null;
  }

  put(shelf: VaultShelf, key: string, value: unknown): Promise<void> {
    return this.serial(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: this.encoder.encode(idOf(shelf, key)) },
        await this.keys.getKey(),
        this.encoder.encode(JSON.stringify(value)),
      );
      const record: StoredRecord = {
        id: idOf(shelf, key),
        shelf,
        key,
        savedAt: this.now(),
        size: data.byteLength,
        iv,
        data,
      };
      await request((await this.store('readwrite')).put(record));
      if (shelf === 'answers') await this.keepWithinBudget();
    });
  }

  remove(shelf: VaultShelf, key: string): Promise<void> {
    return this.serial(async () => {
      await request((await this.store('readwrite')).delete(idOf(shelf, key)));
    });
  }

  async entries<T>(shelf: VaultShelf): Promise<VaultEntry<T>[]> {
    const range = IDBKeyRange.bound([shelf, -Infinity], [shelf, Infinity]);
    const stored = (await request(
      (await this.store('readonly')).index('shelf').getAll(range),
    )) as StoredRecord[];
    const read = await Promise.all(stored.map((s) => this.decrypt<T>(s)));
    return read.filter((e): e is VaultEntry<T> => e !== null);
  }

  claim(owner: string): Promise<void> {
    return this.serial(async () => {
      const current = await request((await this.store('readonly', META)).get(OWNER));
      if (current === owner) return;
      await this.clear();
      await request((await this.store('readwrite', META)).put(owner, OWNER));
    });
  }

  wipe(): Promise<void> {
    return this.serial(() => this.clear());
  }

  private async clear(): Promise<void> {
    const tx = (await this.open()).transaction([RECORDS, META], 'readwrite');
    tx.objectStore(RECORDS).clear();
    tx.objectStore(META).clear();
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  /** Drops the oldest answers until the shelf is within its budget. */
  private async keepWithinBudget(): Promise<void> {
    const index = (await this.store('readwrite')).index('shelf');
    const range = IDBKeyRange.bound(['answers', -Infinity], ['answers', Infinity]);
    const sizes = (await request(index.getAll(range))) as StoredRecord[];
    let total = sizes.reduce((sum, r) => sum + r.size, 0);
    const drop: string[] = [];
    for (const record of sizes) {
      if (total <= this.answerBudget) break;
      total -= record.size;
      drop.push(record.id);
    }
    if (!drop.length) return;
    const store = await this.store('readwrite');
    await Promise.all(drop.map((id) => request(store.delete(id))));
  }

  private async decrypt<T>(stored: StoredRecord): Promise<VaultEntry<T> | null> {
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: this.encoder.encode(stored.id) },
        await this.keys.getKey(),
        stored.data,
      );
      return {
        key: stored.key,
        value: JSON.parse(new TextDecoder().decode(plain)) as T,
        savedAt: stored.savedAt,
      };
    } catch {
      void this.remove(stored.shelf, stored.key).catch(() => undefined);
      return null;
    }
  }
}

const VAULT_KEY = 'vault_key';

/**
 * The vault's key on the phones: 256 random bits kept in the platform's secure store (Keychain,
 * Keystore), imported for use only (not extractable) once per run.
 */
export class SecureStoreKeyHolder implements KeyHolder {
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly secure: SecureStore) {}

  getKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.load();
      this.key.catch(() => (this.key = null));
    }
    return this.key;
  }

  private async load(): Promise<CryptoKey> {
    let raw = await this.secure.get(VAULT_KEY);
    if (!raw) {
      raw = btoa(String.fromCharCode(...crypto.getRandomValues(new Uint8Array(32))));
      await this.secure.set(VAULT_KEY, raw);
    }
    const bytes = Uint8Array.from(atob(raw), (c) => c.charCodeAt(0));
    return crypto.subtle.importKey('raw', bytes, 'AES-GCM', false, ['encrypt', 'decrypt']);
  }
}
