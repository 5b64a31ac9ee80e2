import type {
  RealtimeChange,
  RealtimeDatabase,
  RealtimeHandler,
  RealtimeQuery,
  RealtimeRecord,
} from '../../platform/realtime';
import { Script } from './script';

interface Watcher {
  list: string;
  query: RealtimeQuery;
  handler: RealtimeHandler;
  active: boolean;
}

/**
 * A realtime database in memory. Lists keep their records in adding order; every watcher gets
 * its filtered list when it starts watching and after each change that touches a record it
 * sees, with that change, a tick later, as the real service delivers them. Pushes and uploads
 * can be scripted to fail or held.
 */
export class FakeRealtime implements RealtimeDatabase {
  readonly lists = new Map<string, RealtimeRecord[]>();
  readonly watchers: Watcher[] = [];
  readonly pushes: { list: string; value: Record<string, unknown> }[] = [];
  readonly uploads: { folder: string; name: string; base64: string; contentType: string }[] = [];
  readonly pushAnswers = new Script<void>('FakeRealtime.push', { value: undefined });
  /** Download addresses for uploads; by default one made of the folder and name. */
  readonly uploadAnswers = new Script<string | undefined>('FakeRealtime.upload', { value: undefined });
  private lastKey = 0;

  watch(list: string, query: RealtimeQuery, handler: RealtimeHandler): () => void {
    const watcher: Watcher = { list, query, handler, active: true };
    this.watchers.push(watcher);
    this.deliver([watcher], null);
    return () => {
      watcher.active = false;
    };
  }

  async push(list: string, value: Record<string, unknown>): Promise<string> {
    this.pushes.push({ list, value });
    await this.pushAnswers.take();
    return this.add(list, value);
  }

  async upload(folder: string, name: string, base64: string, contentType: string): Promise<string> {
    this.uploads.push({ folder, name, base64, contentType });
    const url = await this.uploadAnswers.take();
    return url ?? `https://files.test/${folder.replace(/^\/+|\/+$/g, '')}/${name}`;
  }

  /** Adds a record as any device would (the test's "other device"); resolves with its key. */
  add(list: string, value: Record<string, unknown>): string {
    const key = `k${String(++this.lastKey).padStart(6, '0')}`;
    this.records(list).push({ key, value: { ...value } });
    this.changed(list, { kind: 'added', key });
    return key;
  }

  /** Changes or removes (value null) a record. */
  change(list: string, key: string, value: Record<string, unknown> | null): void {
    const records = this.records(list);
    const index = records.findIndex((r) => r.key === key);
    if (index < 0) throw new Error(`FakeRealtime: no record ${key} in ${list}`);
    const seenBy = this.watchers.filter((w) => w.list === list && this.visible(w.query, records[index]));
    if (value === null) records.splice(index, 1);
    else records[index] = { key, value: { ...value } };
    const kind = value === null ? 'removed' : 'changed';
    this.changed(list, { kind, key }, seenBy);
  }

  /** What a watcher with this query sees now. */
  snapshot(list: string, query: RealtimeQuery = {}): RealtimeRecord[] {
    let records = this.records(list).map((r) => ({ key: r.key, value: { ...r.value } }));
    const { limitToLast } = query;
    records = records.filter((r) => this.visible(query, r));
    if (limitToLast !== undefined) records = records.slice(Math.max(0, records.length - limitToLast));
    return records;
  }

  get activeWatchers(): Watcher[] {
    return this.watchers.filter((w) => w.active);
  }

  private records(list: string): RealtimeRecord[] {
    let records = this.lists.get(list);
    if (!records) this.lists.set(list, (records = []));
    return records;
  }

  private visible({ orderBy, equalTo }: RealtimeQuery, record: RealtimeRecord): boolean {
    return (
      orderBy === undefined || equalTo === undefined || String(record.value[orderBy]) === String(equalTo)
    );
  }

  /** Tells the watchers that see the record now, or saw it before (`alsoTell`), of a change. */
  private changed(list: string, change: RealtimeChange, alsoTell: Watcher[] = []): void {
    const record = this.records(list).find((r) => r.key === change.key);
    const touched = this.watchers.filter(
      (w) =>
        w.list === list && (alsoTell.includes(w) || (record !== undefined && this.visible(w.query, record))),
    );
    this.deliver(touched, change);
  }

  private deliver(watchers: Watcher[], change: RealtimeChange | null): void {
    for (const watcher of watchers) {
      const records = this.snapshot(watcher.list, watcher.query);
      void Promise.resolve().then(() => {
        if (watcher.active) watcher.handler(records, change);
      });
    }
  }
}
