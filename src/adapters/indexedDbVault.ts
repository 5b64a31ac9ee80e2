import type { DeviceVault, VaultEntry, VaultShelf } from '../platform/deviceVault';
import { loadOnce } from '../platform/loadOnce';
import type { SecureStore } from '../platform/secureStore';
import { request, type KeyHolder } from './encryptedStore';

const DB_NAME = 'tavro-vault';
const DB_VERSION = 3;
const RECORDS = 'records';
/** The size and time of each answer, apart from its data, so the budget never reads ciphertext. */
const SIZES = 'answerSizes';
const META = 'meta';
const OWNER = 'owner';
const ID_KEY = 'idKey';
/** The answers shelf's default budget: 25 MB of ciphertext. */
export const ANSWER_BUDGET_BYTES = 25 * 1024 * 1024;

/**
 * One record as stored: only the shelf, the time, the size and a keyed hash of the key are in
 * the clear; the key itself (an address, a search text) is encrypted with the value.
 */
interface StoredRecord {
  id: string;
  shelf: VaultShelf;
  savedAt: number;
  size: number;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** What a record's ciphertext holds. */
interface Sealed {
  key: string;
  value: unknown;
}

/** An answer's entry in the sizes store. */
interface StoredSize {
  id: string;
  savedAt: number;
  size: number;
}

/** The key of the records' ids, as kept: encrypted under the vault's key. */
interface StoredIdKey {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('vault transaction aborted'));
  });
}

function toBase64(bytes: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The device vault in IndexedDB (the app's private storage, in the phones' web view too). Every
 * record is JSON of its key and value encrypted with AES-GCM under the secure store's key, with
 * a fresh IV per write and its id as additional data; its id is an HMAC of shelf and key under a
 * random key of the vault's own, kept encrypted beside the records and made anew at each wipe.
 * A record that no longer decrypts (the key is gone, or it was tampered with) reads as absent
 * and is dropped.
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
  private idKey: Promise<CryptoKey> | null = null;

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
        // Records of an earlier layout are not carried over: they are only a cache and drafts.
        for (const name of Array.from(db.objectStoreNames)) db.deleteObjectStore(name);
        db.createObjectStore(RECORDS, { keyPath: 'id' }).createIndex('shelf', ['shelf', 'savedAt']);
        db.createObjectStore(SIZES, { keyPath: 'id' }).createIndex('savedAt', 'savedAt');
        db.createObjectStore(META);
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

  /** The HMAC key of the ids: read from the vault once per run, or made and kept there. */
  private idKeyOf(): Promise<CryptoKey> {
    if (!this.idKey) {
      this.idKey = this.loadIdKey();
      this.idKey.catch(() => (this.idKey = null));
    }
    return this.idKey;
  }

  private async loadIdKey(): Promise<CryptoKey> {
    const key = await this.keys.getKey();
    const additionalData = this.encoder.encode(ID_KEY);
    const read = async () => {
      const kept = (await request((await this.store('readonly', META)).get(ID_KEY))) as
        StoredIdKey | undefined;
      return kept
        ? crypto.subtle.decrypt({ name: 'AES-GCM', iv: kept.iv, additionalData }, key, kept.data)
        : null;
    };
    let raw = await read();
    if (!raw) {
      const made = crypto.getRandomValues(new Uint8Array(32));
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, key, made);
      try {
        await request((await this.store('readwrite', META)).add({ iv, data } satisfies StoredIdKey, ID_KEY));
        raw = made.buffer;
      } catch {
        // Another tab kept its key first: use that one.
        raw = await read();
        if (!raw) throw new Error('vault: no id key could be kept');
      }
    }
    return crypto.subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  }

  private async idOf(shelf: string, key: string): Promise<string> {
    const mac = await crypto.subtle.sign(
      'HMAC',
      await this.idKeyOf(),
      this.encoder.encode(`${shelf}\u0000${key}`),
    );
    return toBase64(mac);
  }

  async get<T>(shelf: VaultShelf, key: string): Promise<VaultEntry<T> | null> {
    const id = await this.idOf(shelf, key);
    const stored = (await request((await this.store('readonly')).get(id))) as StoredRecord | undefined;
    const entry = stored ? await this.decrypt<T>(stored) : null;
    return entry && entry.key === key ? entry : null;
  }

  put(shelf: VaultShelf, key: string, value: unknown): Promise<void> {
    return this.serial(async () => {
      const id = await this.idOf(shelf, key);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: this.encoder.encode(id) },
        await this.keys.getKey(),
        this.encoder.encode(JSON.stringify({ key, value } satisfies Sealed)),
      );
      const savedAt = this.now();
      const record: StoredRecord = { id, shelf, savedAt, size: data.byteLength, iv, data };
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

  async remove(shelf: VaultShelf, key: string): Promise<void> {
    return this.removeId(shelf, await this.idOf(shelf, key));
  }

  private removeId(shelf: VaultShelf, id: string): Promise<void> {
    return this.serial(async () => {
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
      // The owner is kept as a keyed hash too: the vault names no user in the clear.
      const current: unknown = await request((await this.store('readonly', META)).get(OWNER));
      if (current === (await this.idOf('owner', owner))) return;
      await this.clear();
      const mark = await this.idOf('owner', owner);
      await request((await this.store('readwrite', META)).put(mark, OWNER));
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
    this.idKey = null;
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
      const sealed = JSON.parse(new TextDecoder().decode(plain)) as Sealed;
      return { key: sealed.key, value: sealed.value as T, savedAt: stored.savedAt };
    } catch {
      void this.removeId(stored.shelf, stored.id).catch(() => undefined);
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
  constructor(private readonly secure: SecureStore) {}

  readonly getKey = loadOnce(() => this.load());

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
