import { request } from './encryptedStore';

/** A position report waiting to be uploaded. */
export interface QueuedReport {
  id: number;
  url: string;
  method: 'POST' | 'PUT';
  body: unknown;
  /** When the position was recorded (ms since 1970-01-01 UTC); old reports are dropped by it. */
  recordedAt: number;
}

/** The reports not uploaded yet, oldest first. Kept across restarts where the platform allows. */
export interface PositionQueue {
  add(report: Omit<QueuedReport, 'id'>): Promise<void>;
  oldestFirst(): Promise<QueuedReport[]>;
  remove(id: number): Promise<void>;
  /** Drops every report recorded before this moment. */
  dropRecordedBefore(time: number): Promise<void>;
}

/** A queue that lasts as long as the page: where IndexedDB cannot be opened, and in tests. */
export class MemoryPositionQueue implements PositionQueue {
  private reports: QueuedReport[] = [];
  private lastId = 0;

  async add(report: Omit<QueuedReport, 'id'>): Promise<void> {
    this.reports.push({ ...structuredClone(report), id: ++this.lastId });
  }

  async oldestFirst(): Promise<QueuedReport[]> {
    return structuredClone(this.reports);
  }

  async remove(id: number): Promise<void> {
    this.reports = this.reports.filter((r) => r.id !== id);
  }

  async dropRecordedBefore(time: number): Promise<void> {
    this.reports = this.reports.filter((r) => r.recordedAt >= time);
  }
}

const DB_NAME = 'tavro-position-reports';
const STORE = 'reports';

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** The queue in IndexedDB: reports survive reloads and restarts of the app. */
export class IndexedDbPositionQueue implements PositionQueue {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true });
      this.db = request(req);
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }

  private async write(change: (store: IDBObjectStore) => void): Promise<void> {
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    change(tx.objectStore(STORE));
    await committed(tx);
  }

  add(report: Omit<QueuedReport, 'id'>): Promise<void> {
    return this.write((store) => store.add(report));
  }

  async oldestFirst(): Promise<QueuedReport[]> {
    const store = (await this.open()).transaction(STORE).objectStore(STORE);
    return request(store.getAll() as IDBRequest<QueuedReport[]>);
  }

  remove(id: number): Promise<void> {
    return this.write((store) => store.delete(id));
  }

  dropRecordedBefore(time: number): Promise<void> {
    return this.write((store) => {
      const cursor = store.openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return;
        if ((at.value as QueuedReport).recordedAt < time) at.delete();
        at.continue();
      };
    });
  }
}

/** The IndexedDB queue where the platform has IndexedDB, the page-long one otherwise. */
export function createPositionQueue(): PositionQueue {
  return typeof indexedDB === 'undefined' ? new MemoryPositionQueue() : new IndexedDbPositionQueue();
}
