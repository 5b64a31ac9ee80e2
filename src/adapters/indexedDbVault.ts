import type { DeviceVault, VaultEntry, VaultShelf } from '../platform/deviceVault';
import type { SecureStore } from '../platform/secureStore';
import { request, type KeyHolder } from './encryptedStore';

const DB_NAME = 'tavro-vault';
const DB_VERSION = 2;
const RECORDS = 'records';
/** The size and time of each answer, apart from its data, so the budget never reads ciphertext. */
const SIZES = 'answerSizes';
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

/** An answer's entry in the sizes store. */
interface StoredSize {
  id: string;
  savedAt: number;
  size: number;
}

const idOf = (shelf: VaultShelf, key: string) => `${shelf}\u0000${key}`;

function done(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('vault transaction aborted'));
  });
}

/**
 * The device vault in IndexedDB (the app's private storage, in the phones' web view too). Every
 * value is JSON encrypted with AES-GCM under the secure store's key, with a fresh IV per write
 * and the shelf and key as additional data; a record that no longer decrypts (the key is gone)
 * reads as absent and is dropped.
 *
 * The answers' budget is kept from a store of their sizes and a running total read once per run:
 * a put adds its size, and only when the total passes the budget are the oldest sizes walked
 * (never the records' data) and those answers dropped.
 */
export class IndexedDbVault implements DeviceVault {
  private db: Promise<IDBDatabase> | null = null;
  private readonly encoder = new TextEncoder();
  // Writes run one after another, so the answers' budget is kept whatever the callers overlap.
  private queue: Promise<unknown> = Promise.resolve();
  /** Bytes of the answers shelf; null until read from the sizes store. */
  private answerBytes: number | null = null;

  /**
   * `alsoWipe` clears what else the device keeps for the owner (the web's picture cache) each
   * time the vault is wiped.
   */
  constructor(
    private readonly keys: KeyHolder,
    private readonly now: () => number = () => Date.now(),
    private readonly answerBudget = ANSWER_BUDGET_BYTES,
    private readonly alsoWipe: () => Promise<unknown> = () => Promise.resolve(),
  ) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const open = indexedDB.open(DB_NAME, DB_VERSION);
      open.onupgradeneeded = () => {
        const db = open.result;
        const tx = open.transaction;
        if (!db.objectStoreNames.contains(RECORDS)) {
          db.createObjectStore(RECORDS, { keyPath: 'id' }).createIndex('shelf', ['shelf', 'savedAt']);
        } else if (tx && !db.objectStoreNames.contains(SIZES)) {
          // Answers kept before their sizes had a store of their own are dropped, not counted blind.
          const records = tx.objectStore(RECORDS);
          const range = IDBKeyRange.bound(['answers', -Infinity], ['answers', Infinity]);
          records.index('shelf').openKeyCursor(range).onsuccess = function () {
            const cursor = this.result;
            if (!cursor) return;
            records.delete(cursor.primaryKey);
            cursor.continue();
          };
        }
        if (!db.objectStoreNames.contains(SIZES)) {
          db.createObjectStore(SIZES, { keyPath: 'id' }).createIndex('savedAt', 'savedAt');
        }
        if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
      };
      this.db = request(open).then((db) => {
        // Another tab opening a newer version: let it, and open again on the next call.
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        return db;
      });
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
      const id = idOf(shelf, key);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: this.encoder.encode(id) },
        await this.keys.getKey(),
        this.encoder.encode(JSON.stringify(value)),
      );
      const savedAt = this.now();
      const record: StoredRecord = { id, shelf, key, savedAt, size: data.byteLength, iv, data };
      if (shelf !== 'answers') {
        await request((await this.store('readwrite')).put(record));
        return;
      }
      const total = await this.answerTotal();
      const tx = (await this.open()).transaction([RECORDS, SIZES], 'readwrite');
      const sizes = tx.objectStore(SIZES);
      let replaced = 0;
      sizes.get(id).onsuccess = function () {
        replaced = (this.result as StoredSize | undefined)?.size ?? 0;
        sizes.put({ id, savedAt, size: record.size } satisfies StoredSize);
      };
      tx.objectStore(RECORDS).put(record);
      await done(tx);
      this.answerBytes = total - replaced + record.size;
      if (this.answerBytes > this.answerBudget) await this.dropOldestAnswers();
    });
  }

  remove(shelf: VaultShelf, key: string): Promise<void> {
    return this.serial(async () => {
      const id = idOf(shelf, key);
      if (shelf !== 'answers') {
        await request((await this.store('readwrite')).delete(id));
        return;
      }
      const total = await this.answerTotal();
      const tx = (await this.open()).transaction([RECORDS, SIZES], 'readwrite');
      const sizes = tx.objectStore(SIZES);
      let removed = 0;
      sizes.get(id).onsuccess = function () {
        removed = (this.result as StoredSize | undefined)?.size ?? 0;
        sizes.delete(id);
      };
      tx.objectStore(RECORDS).delete(id);
      await done(tx);
      this.answerBytes = total - removed;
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
    const tx = (await this.open()).transaction([RECORDS, SIZES, META], 'readwrite');
    tx.objectStore(RECORDS).clear();
    tx.objectStore(SIZES).clear();
    tx.objectStore(META).clear();
    await Promise.all([done(tx), this.alsoWipe()]);
    this.answerBytes = 0;
  }

  /** The answers' bytes, summed from the sizes store on the first call of the run. */
  private async answerTotal(): Promise<number> {
    if (this.answerBytes === null) {
      const sizes = (await request((await this.store('readonly', SIZES)).getAll())) as StoredSize[];
      this.answerBytes = sizes.reduce((sum, s) => sum + s.size, 0);
    }
    return this.answerBytes;
  }

  /** Drops the oldest answers until the shelf is within its budget, walking the sizes only. */
  private async dropOldestAnswers(): Promise<void> {
    let total = this.answerBytes ?? 0;
    const tx = (await this.open()).transaction([RECORDS, SIZES], 'readwrite');
    const records = tx.objectStore(RECORDS);
    const budget = this.answerBudget;
    tx.objectStore(SIZES).index('savedAt').openCursor().onsuccess = function () {
      const cursor = this.result;
      if (!cursor || total <= budget) return;
      const size = cursor.value as StoredSize;
      records.delete(size.id);
      cursor.delete();
      total -= size.size;
      cursor.continue();
    };
    await done(tx);
    this.answerBytes = total;
  }

  private async decrypt<T>(stored: StoredRecord): Promise<VaultEntry<T> | null> {
    // A key that cannot be had now (the store not readable) fails the read; the record stays.
    const key = await this.keys.getKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: this.encoder.encode(stored.id) },
        key,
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
