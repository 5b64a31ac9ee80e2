import { describe, expect, it, vi } from 'vitest';
import type { RealtimeChange, RealtimeRecord } from '../platform/realtime';
import { HttpRealtime } from './realtime';
import { changesBetween } from './realtimeChanges';

const rec = (key: string, text: string): RealtimeRecord => ({ key, value: { text } });

interface Connection {
  url: string;
  headers: Record<string, string>;
  send(text: string): void;
  /** The server drops the connection. */
  drop(): void;
  aborted: boolean;
}

/** A fetch whose event-stream answers the test writes to, connection by connection. */
function streamingFetch() {
  const connections: Connection[] = [];
  const answers: (Response | Error)[] = [];
  const posts: { url: string; headers: Record<string, string>; body: unknown }[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit = {}) => {
    const headers = (init.headers ?? {}) as Record<string, string>;
    if (init.method === 'POST') {
      posts.push({ url, headers, body: JSON.parse(String(init.body)) });
      return new Response(JSON.stringify({ key: 'k9', url: 'http://rt.test/f?token=x' }), { status: 201 });
    }
    const scripted = answers.shift();
    if (scripted instanceof Error) throw scripted;
    if (scripted) return scripted;
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    const connection: Connection = {
      url,
      headers,
      aborted: false,
      send: (text) => controller.enqueue(new TextEncoder().encode(text)),
      drop: () => controller.close(),
    };
    init.signal?.addEventListener('abort', () => {
      connection.aborted = true;
      controller.error(new DOMException('aborted', 'AbortError'));
    });
    connections.push(connection);
    return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, connections, answers, posts };
}

const snapshot = (id: number, records: RealtimeRecord[]) =>
  `id: ${id}\nevent: snapshot\ndata: ${JSON.stringify(records)}\n\n`;
const added = (id: number, record: RealtimeRecord) =>
  `id: ${id}\nevent: added\ndata: ${JSON.stringify(record)}\n\n`;

function setUp(token: string | null = 'tok') {
  const net = streamingFetch();
  const waits: number[] = [];
  const realtime = new HttpRealtime('http://rt.test/dev/realtime/', {
    bearer: async () => token,
    fetch: net.fetch,
    wait: (ms) => {
      waits.push(ms);
      return new Promise((resolve) => setTimeout(resolve, 0));
    },
  });
  const seen: [string[], RealtimeChange | null][] = [];
  const watch = () =>
    realtime.watch('messages', { orderBy: 'tenantId', equalTo: 'T 1&2' }, (records, change) =>
      seen.push([records.map((r) => String(r.value.text)), change]),
    );
  return { ...net, realtime, waits, seen, watch };
}

describe('watching a list of the realtime list service', () => {
  it('reads the stream with the bearer token: the first content, then each addition as a change', async () => {
    const t = setUp();
    const stop = t.watch();
    await vi.waitFor(() => expect(t.connections).toHaveLength(1));
    const [connection] = t.connections;
    expect(connection.url).toBe('http://rt.test/dev/realtime/messages?orderBy=tenantId&equalTo=T%201%262');
    expect(connection.headers).toEqual({ Accept: 'text/event-stream', Authorization: 'Bearer tok' });
    // Events may arrive cut anywhere, with comments between them.
    const text = ': keep-alive\n\n' + snapshot(4, [rec('a', 'one')]) + added(5, rec('b', 'two'));
    connection.send(text.slice(0, 30));
    connection.send(text.slice(30));
    await vi.waitFor(() => expect(t.seen).toHaveLength(2));
    expect(t.seen).toEqual([
      [['one'], null],
      [['one', 'two'], { kind: 'added', key: 'b' }],
    ]);
    stop();
    expect(connection.aborted).toBe(true);
    await new Promise((r) => setTimeout(r, 10));
    expect(t.connections).toHaveLength(1);
  });

  it('takes up a dropped stream from the last event id, and reports what changed meanwhile once', async () => {
    const t = setUp();
    t.watch();
    await vi.waitFor(() => expect(t.connections).toHaveLength(1));
    t.connections[0].send(snapshot(4, [rec('a', 'one')]) + added(7, rec('b', 'two')));
    await vi.waitFor(() => expect(t.seen).toHaveLength(2));
    t.connections[0].drop();

    await vi.waitFor(() => expect(t.connections).toHaveLength(2));
    expect(t.connections[1].headers['Last-Event-ID']).toBe('7');
    // The service resends a record the client has (at most once) and the one it missed.
    t.connections[1].send(added(7, rec('b', 'two')) + added(9, rec('c', 'three')));
    await vi.waitFor(() => expect(t.seen).toHaveLength(3));
    expect(t.seen[2]).toEqual([['one', 'two', 'three'], { kind: 'added', key: 'c' }]);

    // A service that lost track answers a whole list: told as the changes it makes.
    t.connections[1].drop();
    await vi.waitFor(() => expect(t.connections).toHaveLength(3));
    t.connections[2].send(snapshot(2, [rec('a', 'one'), rec('c', 'three!'), rec('d', 'four')]));
    await vi.waitFor(() => expect(t.seen).toHaveLength(6));
    expect(t.seen.slice(3).map(([, change]) => change)).toEqual([
      { kind: 'removed', key: 'b' },
      { kind: 'changed', key: 'c' },
      { kind: 'added', key: 'd' },
    ]);
  });

  it('tries again, waiting longer each time, while the service cannot be reached or refuses', async () => {
    const t = setUp();
    t.answers.push(new TypeError('Failed to fetch'), new Response('no', { status: 503 }), new TypeError('x'));
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.watch();
    await vi.waitFor(() => expect(t.connections).toHaveLength(1));
    expect(t.waits).toEqual([1000, 2000, 4000]);
    t.connections[0].send(snapshot(1, []));
    t.connections[0].drop();
    await vi.waitFor(() => expect(t.connections).toHaveLength(2));
    // A connection that worked starts the waits afresh.
    expect(t.waits).toEqual([1000, 2000, 4000, 1000]);
    consoleError.mockRestore();
  });

  it('does not connect without a signed-in user', async () => {
    const t = setUp(null);
    const stop = t.watch();
    await vi.waitFor(() => expect(t.waits.length).toBeGreaterThan(2));
    stop();
    expect(t.connections).toEqual([]);
    await expect(t.realtime.push('messages', {})).rejects.toMatchObject({ status: 401 });
  });

  it('adds records and stores files with the bearer token', async () => {
    const t = setUp();
    expect(await t.realtime.push('messages', { text: 'hi' })).toBe('k9');
    expect(await t.realtime.upload('/chat-images/ab-12/', 'myPhoto.png', 'QUJD', 'image/png')).toBe(
      'http://rt.test/f?token=x',
    );
    expect(t.posts).toEqual([
      {
        url: 'http://rt.test/dev/realtime/messages',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
        body: { text: 'hi' },
      },
      {
        url: 'http://rt.test/dev/realtime/files/chat-images/ab-12/myPhoto.png',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
        body: { base64: 'QUJD', contentType: 'image/png' },
      },
    ]);
  });
});

describe('changes between two contents of a list', () => {
  it.each([
    ['nothing changed', [rec('a', '1')], [rec('a', '1')], []],
    ['one added at the end', [rec('a', '1')], [rec('a', '1'), rec('b', '2')], ['added b']],
    ['one removed, one changed', [rec('a', '1'), rec('b', '2')], [rec('b', '3')], ['removed a', 'changed b']],
    ['from empty', [], [rec('a', '1'), rec('b', '2')], ['added a', 'added b']],
  ])('%s', (_name, before, after, expected) => {
    expect(changesBetween(before, after).map((c) => `${c.kind} ${c.key}`)).toEqual(expected);
  });
});
