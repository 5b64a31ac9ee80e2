import type { RealtimeChange, RealtimeRecord } from '../platform/realtime';

/** The changes that turn one content of a list into another: removals first, then in list order. */
export function changesBetween(before: RealtimeRecord[], after: RealtimeRecord[]): RealtimeChange[] {
  const old = new Map(before.map((r) => [r.key, JSON.stringify(r.value)]));
  const kept = new Set(after.map((r) => r.key));
  const changes: RealtimeChange[] = before
    .filter((r) => !kept.has(r.key))
    .map((r) => ({ kind: 'removed', key: r.key }));
  for (const record of after) {
    const was = old.get(record.key);
    if (was === undefined) changes.push({ kind: 'added', key: record.key });
    else if (was !== JSON.stringify(record.value)) changes.push({ kind: 'changed', key: record.key });
  }
  return changes;
}

/**
 * Follows a list through full contents and single additions, and tells the handler as the port
 * says: the first content once, then each change on its own.
 */
export class ListFollower {
  private records: RealtimeRecord[] = [];
  private loaded = false;

  constructor(private readonly handler: (records: RealtimeRecord[], change: RealtimeChange | null) => void) {}

  /** A full content: the first one is the list; later ones are told as the changes they make. */
  content(records: RealtimeRecord[]): void {
    if (!this.loaded) {
      this.loaded = true;
      this.records = [...records];
      this.handler([...this.records], null);
      return;
    }
    const changes = changesBetween(this.records, records);
    this.records = [...records];
    for (const change of changes) this.handler([...this.records], change);
  }

  /** One record added or replaced; records are kept in key order, the order of adding. */
  added(record: RealtimeRecord): void {
    if (!this.loaded) return;
    const index = this.records.findIndex((r) => r.key === record.key);
    if (index >= 0) {
      if (JSON.stringify(this.records[index].value) === JSON.stringify(record.value)) return;
      this.records[index] = record;
      this.handler([...this.records], { kind: 'changed', key: record.key });
      return;
    }
    let at = this.records.length;
    while (at > 0 && this.records[at - 1].key > record.key) at--;
    this.records.splice(at, 0, record);
    this.handler([...this.records], { kind: 'added', key: record.key });
  }
}
