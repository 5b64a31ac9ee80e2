import { ServiceFailure } from '../platform/failure';
import type { RealtimeDatabase, RealtimeHandler, RealtimeQuery, RealtimeRecord } from '../platform/realtime';
import { ListFollower } from './realtimeChanges';

export interface HttpRealtimeOptions {
  /** The bearer token of the signed-in user, renewed when it has expired; null when there is none. */
  bearer: () => Promise<string | null>;
  fetch?: typeof fetch;
  /** Waits before the next attempt to connect. */
  wait?: (ms: number) => Promise<void>;
}

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30_000;

function queryText(query: RealtimeQuery): string {
  const parts: string[] = [];
  if (query.orderBy !== undefined) parts.push(`orderBy=${encodeURIComponent(query.orderBy)}`);
  if (query.equalTo !== undefined) parts.push(`equalTo=${encodeURIComponent(String(query.equalTo))}`);
  if (query.limitToLast !== undefined)
    parts.push(`limitToLast=${encodeURIComponent(String(query.limitToLast))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

function isRecord(item: unknown): item is RealtimeRecord {
  return (
    typeof item === 'object' &&
    item !== null &&
    typeof (item as RealtimeRecord).key === 'string' &&
    typeof (item as RealtimeRecord).value === 'object' &&
    (item as RealtimeRecord).value !== null
  );
}

function segment(name: string): string {
  return name
    .split('/')
    .filter((part) => part !== '')
    .map(encodeURIComponent)
    .join('/');
}

interface ServerEvent {
  id: string | undefined;
  event: string;
  data: string;
}

/** Splits a text/event-stream into events; comments and events without data are dropped. */
class EventParser {
  private buffer = '';
  private id: string | undefined;
  private event = 'message';
  private data: string[] = [];

  feed(text: string, emit: (event: ServerEvent) => void): void {
    this.buffer += text;
    let end: number;
    while ((end = this.buffer.search(/\r\n|\n|\r/)) >= 0) {
      const line = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + (this.buffer.startsWith('\r\n', end) ? 2 : 1));
      if (line === '') {
        if (this.data.length) emit({ id: this.id, event: this.event, data: this.data.join('\n') });
        this.event = 'message';
        this.data = [];
        continue;
      }
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'data') this.data.push(value);
      else if (field === 'event') this.event = value;
      else if (field === 'id') this.id = value;
    }
  }
}

/**
 * The realtime list service of the sandbox: each list is a stream of server-sent events (a
 * `snapshot` of the filtered list, then one `added` event per new record) read with fetch, so that
 * it carries the user's bearer token. A dropped stream is opened again with the id of the last
 * event seen, and the service sends what was missed. Records are added and files stored with JSON
 * POSTs.
 */
export class HttpRealtime implements RealtimeDatabase {
  private readonly fetch: typeof fetch;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(
    private readonly baseUrl: string,
    private readonly options: HttpRealtimeOptions,
  ) {
    this.fetch = options.fetch ?? ((...args) => globalThis.fetch(...args));
    this.wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  watch(list: string, query: RealtimeQuery, handler: RealtimeHandler): () => void {
    const url = `${this.base()}/${segment(list)}${queryText(query)}`;
    const follower = new ListFollower(handler);
    const abort = new AbortController();
    let lastEventId: string | undefined;

    const onEvent = (event: ServerEvent) => {
      if (abort.signal.aborted) return;
      if (event.id !== undefined) lastEventId = event.id;
      let data: unknown;
      try {
        data = JSON.parse(event.data);
      } catch {
        console.error('[tavro] realtime: an event is not JSON');
        return;
      }
      if (event.event === 'snapshot' && Array.isArray(data)) follower.content(data.filter(isRecord));
      else if (event.event === 'added' && isRecord(data)) follower.added(data);
    };

    const readOnce = async (): Promise<boolean> => {
      const token = await this.options.bearer();
      if (!token) return false;
      const headers: Record<string, string> = {
        Accept: 'text/event-stream',
        Authorization: `Bearer ${token}`,
      };
      if (lastEventId !== undefined) headers['Last-Event-ID'] = lastEventId;
      const response = await this.fetch(url, { headers, cache: 'no-store', signal: abort.signal });
      if (!response.ok || !response.body) {
        throw new ServiceFailure(response.status, await response.text().catch(() => ''));
      }
      const parser = new EventParser();
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      let received = false;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return received;
        received = true;
        parser.feed(value, onEvent);
      }
    };

    void (async () => {
      let delay = FIRST_RETRY_MS;
      while (!abort.signal.aborted) {
        try {
          // A stream that delivered anything was a working connection: start the waits afresh.
          if (await readOnce()) delay = FIRST_RETRY_MS;
        } catch (error) {
          if (abort.signal.aborted) return;
          console.error('[tavro] realtime: the list stream failed', (error as Error)?.message ?? error);
        }
        if (abort.signal.aborted) return;
        await this.wait(delay);
        delay = Math.min(delay * 2, LONGEST_RETRY_MS);
      }
    })();
    return () => abort.abort();
  }

  async push(list: string, value: Record<string, unknown>): Promise<string> {
    const answer = (await this.post(`${this.base()}/${segment(list)}`, value)) as { key?: unknown } | null;
    if (typeof answer?.key !== 'string') throw new Error('realtime: the answer carries no key');
    return answer.key;
  }

  async upload(folder: string, name: string, base64: string, contentType: string): Promise<string> {
    const url = `${this.base()}/files/${segment(folder)}/${segment(name)}`;
    const answer = (await this.post(url, { base64, contentType })) as { url?: unknown } | null;
    if (typeof answer?.url !== 'string') throw new Error('realtime: the answer carries no file address');
    return answer.url;
  }

  /** A JSON POST with the bearer token; the decoded answer of a 2xx, a ServiceFailure otherwise. */
  private async post(url: string, body: unknown): Promise<unknown> {
    const token = await this.options.bearer();
    if (!token) throw new ServiceFailure(401, 'Not signed in');
    const response = await this.fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    let decoded: unknown = text;
    try {
      decoded = text === '' ? null : JSON.parse(text);
    } catch {
      // Not JSON: kept as the text.
    }
    if (!response.ok) throw new ServiceFailure(response.status, decoded);
    return decoded;
  }

  private base(): string {
    return this.baseUrl.replace(/\/+$/, '');
  }
}
