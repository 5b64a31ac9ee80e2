/*
 * Carries lists over plain HTTP: reading through a server-sent event stream, writing through JSON
 * posts. A watch turns each message that holds a JSON array into records for the handler until it
 * is stopped. A push or an upload waits for the answer and hands back the one string the caller
 * needs, rejecting when it is absent. All of them build their addresses from the same trimmed base
 * and escaped path parts.
 */
import type { RealtimeDatabase, RealtimeQuery, RealtimeRecord } from '../realtime';
import { postJson } from './http';

/** The part of EventSource the adapter uses, so that tests can hand in their own. */
export interface EventStream {
  onmessage: ((event: { data: string }) => void) | null;
  close(): void;
}

export type OpenEventStream = (url: string) => EventStream;

const openBrowserEventStream: OpenEventStream = (url) => {
  const source = new EventSource(url);
  const stream: EventStream = { onmessage: null, close: () => source.close() };
  // Looks up stream.onmessage at each event, so a handler assigned after the stream was opened is
  // still found.
  source.onmessage = (event: MessageEvent) => stream.onmessage?.({ data: String(event.data) });
  return stream;
};

/**
 * Compares with undefined, so 0 and '' are still sent. For example { orderBy: 'room', equalTo: 0 }
 * gives "?orderBy=room&equalTo=0", and an empty query gives no question mark at all.
 */
function queryText(query: RealtimeQuery): string {
  const parts: string[] = [];
  if (query.orderBy !== undefined) parts.push(`orderBy=${encodeURIComponent(query.orderBy)}`);
  if (query.equalTo !== undefined) parts.push(`equalTo=${encodeURIComponent(String(query.equalTo))}`);
  if (query.limitToLast !== undefined)
    parts.push(`limitToLast=${encodeURIComponent(String(query.limitToLast))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

/**
 * Entries that fail this test are left out while the rest of the snapshot is delivered; null needs
 * its own check because its typeof is 'object'.
 */
function isRecord(item: unknown): item is RealtimeRecord {
  return (
    typeof item === 'object' &&
    item !== null &&
    typeof (item as RealtimeRecord).key === 'string' &&
    typeof (item as RealtimeRecord).value === 'object' &&
    (item as RealtimeRecord).value !== null
  );
}

/**
 * Escapes each part by itself so that slashes stay separators, and drops empty parts: '/chat//a
 * b/' becomes 'chat/a%20b'.
 */
function segment(name: string): string {
  return name
    .split('/')
    .filter((part) => part !== '')
    .map(encodeURIComponent)
    .join('/');
}

/**
 * The realtime list service: each list is served as server-sent events, one JSON array of
 * {key, value} per change; records are added and files stored with JSON POSTs.
 */
export class HttpRealtime implements RealtimeDatabase {
  constructor(
    private readonly baseUrl: string,
    private readonly openStream: OpenEventStream = openBrowserEventStream,
  ) {}

  watch(list: string, query: RealtimeQuery, handler: (records: RealtimeRecord[]) => void): () => void {
    const stream = this.openStream(`${this.base()}/${segment(list)}${queryText(query)}`);
    let open = true;
    stream.onmessage = (event) => {
      // Keeps the handler quiet after stopping, even if the stream still delivers a message.
      if (!open) return;
      let snapshot: unknown;
      try {
        snapshot = JSON.parse(event.data);
      } catch {
        // Only this message is dropped; the stream stays open for the next one.
        console.error('[tavro] realtime: snapshot is not JSON');
        return;
      }
      if (!Array.isArray(snapshot)) return;
      handler(snapshot.filter(isRecord));
    };
    return () => {
      open = false;
      stream.close();
    };
  }

  async push(list: string, value: Record<string, unknown>): Promise<string> {
    const answer = (await postJson(`${this.base()}/${segment(list)}`, value)) as { key?: unknown } | null;
    if (typeof answer?.key !== 'string') throw new Error('realtime: the answer carries no key');
    return answer.key;
  }

  async upload(folder: string, name: string, base64: string, contentType: string): Promise<string> {
    const url = `${this.base()}/files/${segment(folder)}/${segment(name)}`;
    const answer = (await postJson(url, { base64, contentType })) as { url?: unknown } | null;
    if (typeof answer?.url !== 'string') throw new Error('realtime: the answer carries no file address');
    return answer.url;
  }

  private base(): string {
    return this.baseUrl.replace(/\/+$/, '');
  }
}
