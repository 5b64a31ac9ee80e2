/*
 * Tests the realtime message list, a server-sent event stream with a snapshot and later additions,
 * and the file store next to it. openStream is a small stream client: it cuts the response into
 * events, collects them and hands them out in batches through next. Tests usually open a stream,
 * take the snapshot, post a message and then wait either for the event or for a short silence. The
 * sandbox and its three tokens are set up once, so messages posted by one test stay in the list
 * for the tests after it.
 */
import { request, type ClientRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestSandbox } from './harness';
import { APP, ACME, expectAdfError, startTestSandbox } from './harness';

interface StreamEvent {
  id: string | undefined;
  event: string;
  data: unknown;
}

/** An open event stream: events as they come, and a way to wait for the next ones. */
interface Stream {
  /**
   * Holds everything received so far, including events already handed out by next.
   */
  events: StreamEvent[];
  /**
   * Resolves with the next count events not handed out before, and rejects if they do not arrive
   * in time. Only one call can wait at a time, as a second one replaces the first.
   */
  next(count: number, timeoutMs?: number): Promise<StreamEvent[]>;
  close(): void;
}

/**
 * Resolves as soon as a 200 answer begins, before any event has arrived. Other answers reject with
 * an error that carries the status and the body.
 */
function openStream(port: number, path: string, headers: Record<string, string>): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const events: StreamEvent[] = [];
    let waiting: { count: number; done: (e: StreamEvent[]) => void } | null = null;
    let taken = 0;
    // Hands over a batch once enough events are there. With 3 events received, 1 taken and 2
    // wanted, 3 - 1 >= 2 holds, so the events at index 1 and 2 go out and taken becomes 3.
    const settle = () => {
      if (waiting && events.length - taken >= waiting.count) {
        const batch = events.slice(taken, taken + waiting.count);
        taken += waiting.count;
        const { done } = waiting;
        waiting = null;
        done(batch);
      }
    };
    const req: ClientRequest = request(
      { host: '127.0.0.1', port, path, headers: { host: `localhost:${port}`, ...headers } },
      (res) => {
        if (res.statusCode !== 200) {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString('utf8')));
          res.on('end', () => reject(Object.assign(new Error(body), { status: res.statusCode, body })));
          return;
        }
        expect(res.headers['content-type']).toContain('text/event-stream');
        let buffer = '';
        // With an encoding set, Node holds back a character whose bytes are split between two
        // chunks until it is complete.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let end: number;
          // A blank line ends an event, but a chunk may end anywhere, so the rest stays in buffer.
          // From "data: 1\n\nda" the block "data: 1" is cut at 7, and "da" waits for the next
          // chunk.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const lines = buffer.slice(0, end).split('\n');
            buffer = buffer.slice(end + 2);
            // Returns the text after "name: " in the first line that has this field, so an event's
            // data is expected on a single line.
            const field = (name: string) =>
              lines.find((l) => l.startsWith(`${name}: `))?.slice(name.length + 2);
            const data = field('data');
            // A block without data, such as a comment that keeps the connection open, is no event
            // and must not count towards a batch.
            if (data === undefined) continue;
            // An event without a name is a "message", as the event stream standard defines it.
            events.push({ id: field('id'), event: field('event') ?? 'message', data: JSON.parse(data) });
            settle();
          }
        });
        resolve({
          events,
          next: (count, timeoutMs = 2000) =>
            new Promise((done, fail) => {
              const timer = setTimeout(() => fail(new Error(`waited for ${count} events`)), timeoutMs);
              waiting = {
                count,
                // The timer is stopped with the batch, so it does not keep running after the wait
                // is over.
                done: (batch) => {
                  clearTimeout(timer);
                  done(batch);
                },
              };
              // The events may have arrived before next was called, so the check is made at once
              // and not just on the next chunk.
              settle();
            }),
          close: () => req.destroy(),
        });
      },
    );
    // Closing a stream on purpose can raise an abort error, which is ignored. After the promise
    // has resolved, reject has no effect, so this matters for failures while connecting.
    req.on('error', (error) => (error.message.includes('aborted') ? undefined : reject(error)));
    req.end();
  });
}

type Wire = { key: string; value: Record<string, unknown> };
const texts = (records: unknown) => (records as Wire[]).map((r) => r.value.text);

let s: TestSandbox;
let demoToken: string;
let priyaToken: string;
let acmeToken: string;
/**
 * The query names the tenant of app, but it only narrows the list: a reader of acme who uses this
 * address gets an empty snapshot.
 */
const ROOM = `/dev/realtime/messages?orderBy=tenantId&equalTo=${APP.TenantId}`;

/**
 * The sender's name, id and tenant have to agree with the token that posts the record, otherwise
 * the answer is 403.
 */
function message(user: { UserName: string; UserId: number; TenantId: number }, text: string) {
  return {
    text,
    email: user.UserName,
    name: user.UserName,
    userid: user.UserId,
    modifiedOn: Date.now(),
    tenantId: user.TenantId,
    channel: '#general',
  };
}
/**
 * Both companies have a user called demo, so the name alone does not tell the two apart; the ids
 * do.
 */
const demo = { UserName: 'demo', UserId: APP.UserId, TenantId: APP.TenantId };
const acmeDemo = { UserName: 'demo', UserId: ACME.UserId, TenantId: ACME.TenantId };

const post = (token: string | undefined, value: unknown) =>
  s.appHost.post('/dev/realtime/messages', value, {
    headers: { 'content-type': 'application/json' },
    token,
  });
/**
 * Extra headers are merged after the authorization, which is how the resuming tests add
 * last-event-id.
 */
const watch = (token: string, path = ROOM, headers: Record<string, string> = {}) =>
  openStream(s.sandbox.port, path, { authorization: `Bearer ${token}`, ...headers });

beforeAll(async () => {
  s = await startTestSandbox();
  [demoToken, priyaToken, acmeToken] = await Promise.all([
    s.app.token('demo'),
    s.app.token('priya'),
    s.acme.token('demo'),
  ]);
});
afterAll(() => s.close());

describe('the realtime list is scoped to the tenant of the bearer token', () => {
  it('starts with the tenant room of two days and two colleagues, and adds what a colleague writes', async () => {
    const stream = await watch(demoToken);
    const [snapshot] = await stream.next(1);
    expect(snapshot.event).toBe('snapshot');
    const seeded = snapshot.data as Wire[];
    expect(new Set(seeded.map((r) => r.value.email))).toEqual(new Set(['priya', 'karthik']));
    expect(seeded.every((r) => r.value.tenantId === APP.TenantId)).toBe(true);
    const keys = seeded.map((r) => r.key);
    // Keys are compared as text, and the snapshot lists them in ascending order. The key of the
    // new message must sort behind the last one, so readers can order by key.
    expect([...keys].sort()).toEqual(keys);

    // The record takes the tenant from demo but the name and id from priya, because it is posted
    // with priya's token.
    const added = await post(priyaToken, message({ ...demo, UserName: 'priya', UserId: 14 }, 'hello team'));
    expect(added.status).toBe(201);
    const [event] = await stream.next(1);
    expect(event).toMatchObject({ event: 'added', data: { key: added.json().key } });
    expect((event.data as Wire).value.text).toBe('hello team');
    expect(added.json().key > keys[keys.length - 1]).toBe(true);
    stream.close();
  });

  it.each([
    ['a query for its own tenant', `/dev/realtime/messages?orderBy=tenantId&equalTo=${ACME.TenantId}`],
    ['a query for the other tenant', ROOM],
    ['no query at all', '/dev/realtime/messages'],
  ])("gives a reader of acme only acme's messages: %s", async (_name, path) => {
    const stream = await watch(acmeToken, path);
    const [snapshot] = await stream.next(1);
    const records = snapshot.data as Wire[];
    expect(records.every((r) => r.value.tenantId === ACME.TenantId)).toBe(true);
    if (path === ROOM) expect(records).toEqual([]);
    await post(demoToken, message(demo, 'app only'));
    // Silence is the expected result: next gives up after 300 ms with "waited for 1 events", and
    // that rejection makes the test pass.
    await expect(stream.next(1, 300)).rejects.toThrow(/waited/);
    stream.close();
  });

  it('refuses readers and writers without a valid token', async () => {
    // The last value is a real token with one more character, which spoils its signature.
    for (const authorization of [undefined, 'Bearer not-a-token', `Bearer ${demoToken}x`]) {
      await expect(
        openStream(s.sandbox.port, ROOM, authorization ? { authorization } : {}),
      ).rejects.toMatchObject({ status: 401 });
      const answer = await s.appHost.post('/dev/realtime/messages', message(demo, 'x'), {
        headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
      });
      expectAdfError(answer, 401);
    }
  });

  // The table is built before beforeAll has fetched the tokens, so it names the token as a word,
  // and the test picks the real one. The undefined tenantId is left out when the record is turned
  // into JSON.
  it.each([
    ["acme's token writing into app's room", 'acme', message(demo, 'intruder')],
    ['a record claiming another user by name', 'demo', { ...message(demo, 'x'), email: 'priya' }],
    ['a record claiming another user by id', 'demo', { ...message(demo, 'x'), userid: 14 }],
    ['a record naming no tenant', 'demo', { ...message(demo, 'x'), tenantId: undefined }],
    ['a record claiming another tenant', 'demo', { ...message(demo, 'x'), tenantId: ACME.TenantId }],
  ])('refuses %s', async (_name, token, value) => {
    const stream = await watch(demoToken);
    // Taking the snapshot first means that the wait below sees nothing but what the refused post
    // might have added.
    await stream.next(1);
    const answer = await post(token === 'demo' ? demoToken : acmeToken, value);
    expectAdfError(answer, 403);
    await expect(stream.next(1, 300)).rejects.toThrow(/waited/);
    stream.close();
  });

  it('takes a record of acme from acme, and only acme sees it', async () => {
    const acmeStream = await watch(acmeToken, '/dev/realtime/messages?orderBy=tenantId&equalTo=2002');
    await acmeStream.next(1);
    expect((await post(acmeToken, message(acmeDemo, 'acme hello'))).status).toBe(201);
    const [event] = await acmeStream.next(1);
    expect((event.data as Wire).value.text).toBe('acme hello');
    acmeStream.close();
  });
});

describe('resuming a dropped stream', () => {
  it('sends exactly the records added while the reader was away', async () => {
    const first = await watch(demoToken);
    const [snapshot] = await first.next(1);
    first.close();
    await post(demoToken, message(demo, 'while away 1'));
    await post(acmeToken, message(acmeDemo, 'acme while away'));
    await post(demoToken, message(demo, 'while away 2'));

    // The snapshot carries an id of its own, and sending it back as last-event-id asks for what
    // came after it.
    const resumed = await watch(demoToken, ROOM, { 'last-event-id': String(snapshot.id) });
    const missed = await resumed.next(2);
    expect(missed.map((e) => [e.event, (e.data as Wire).value.text])).toEqual([
      ['added', 'while away 1'],
      ['added', 'while away 2'],
    ]);
    // Three messages were posted while the stream was closed, but the one of acme must not appear
    // here.
    await expect(resumed.next(1, 300)).rejects.toThrow(/waited/);
    // Resuming from the last event seen repeats nothing.
    resumed.close();
    const again = await watch(demoToken, ROOM, { 'last-event-id': String(missed[1].id) });
    await expect(again.next(1, 300)).rejects.toThrow(/waited/);
    again.close();
  });

  it.each(['999999999', 'garbage'])('starts over with a snapshot after an unknown id (%s)', async (id) => {
    const stream = await watch(demoToken, ROOM, { 'last-event-id': id });
    const [event] = await stream.next(1);
    expect(event.event).toBe('snapshot');
    // The text was posted by the test before, so this one relies on running after it in the same
    // sandbox.
    expect(texts(event.data)).toContain('while away 2');
    stream.close();
  });
});

describe('the file store of the realtime list', () => {
  // Nine bytes with the start and end marks of a JPEG are enough to be recognised as one. The
  // upload declares image/png, so the type served shows that the bytes decide.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  // Leaving the token out, or passing undefined, picks demoToken, so a test that wants a refusal
  // has to pass a wrong token instead.
  const upload = (path: string, base64: string, token: string | undefined = demoToken) =>
    s.appHost.post(
      `/dev/realtime/files/${path}`,
      { base64, contentType: 'image/png' },
      { headers: { 'content-type': 'application/json' }, token },
    );

  it('stores a picture and serves it, as what its bytes are, only at the address with its key', async () => {
    const stored = await upload('chat-images/1a2b3c4d-1234-4abc-8def/myPhoto.png', jpeg.toString('base64'));
    expect(stored.status).toBe(201);
    const url = new URL(stored.json().url);
    // The upload path names no tenant; the server puts the tenant id in front of it.
    expect(url.pathname).toBe(
      `/dev/realtime/files/${APP.TenantId}/chat-images/1a2b3c4d-1234-4abc-8def/myPhoto.png`,
    );
    // No bearer token is sent here: the key in the query string is what opens the file.
    const served = await s.appHost.get(url.pathname + url.search);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.body.equals(jpeg)).toBe(true);
    // A missing key and a wrong one both give 404, so the answer does not reveal that the file
    // exists.
    expectAdfError(await s.appHost.get(url.pathname), 404);
    expectAdfError(await s.appHost.get(`${url.pathname}?token=${'A'.repeat(32)}`), 404);
    // An address handed out is never given other content.
    expectAdfError(
      await upload('chat-images/1a2b3c4d-1234-4abc-8def/myPhoto.png', jpeg.toString('base64')),
      409,
    );
  });

  // The first row is valid Base64 whose bytes are no picture, hence 415; text that cannot be
  // decoded and a path with ".." are malformed requests, hence 400.
  it.each([
    ['a page posing as a picture', 'x/page.png', Buffer.from('<script>1</script>').toString('base64'), 415],
    ['not Base64', 'x/a.png', '!!!', 400],
    ['a path that climbs out', '../secret', jpeg.toString('base64'), 400],
  ])('refuses %s', async (_name, path, base64, status) => {
    expectAdfError(await upload(path, base64), status);
  });

  it('refuses an upload without a token', async () => {
    expectAdfError(await upload('x/b.png', jpeg.toString('base64'), 'nope'), 401);
  });
});
