import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { AdfError, badRequest, ErrorCode, notFound } from '../adf/errors';
import type { Accounts, TenantPrincipal } from '../auth/accounts';
import { pictureType } from '../pictures/routes';

const LIST_NAME = /^[A-Za-z0-9_-]{1,64}$/;
const PATH_SEGMENT = /^[A-Za-z0-9._-]{1,128}$/;
const HEARTBEAT_MS = 20_000;

export interface RealtimeQuery {
  orderBy?: string;
  equalTo?: string;
  limitToLast?: number;
}

interface Subscriber {
  principal: TenantPrincipal;
  query: RealtimeQuery;
  response: ServerResponse;
}

interface StoredRecord {
  seq: number;
  key: string;
  value: Record<string, unknown>;
}

/** The members of a record that name its writer, and what of the token each must equal. */
const WRITER_MEMBERS: [string, (p: TenantPrincipal) => string | number][] = [
  ['tenantId', (p) => p.TenantId],
  ['email', (p) => p.UserName],
  ['userid', (p) => p.UserId],
];

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** Keys that sort in the order records were added: the time, then a counter within the same time. */
export function keyMaker(): () => string {
  let lastTime = 0;
  let lastRandom: number[] = [];
  return () => {
    let now = Date.now();
    if (now < lastTime) now = lastTime;
    if (now === lastTime) {
      let i = 11;
      while (i >= 0 && lastRandom[i] === 63) lastRandom[i--] = 0;
      if (i < 0) {
        now += 1;
        lastRandom = Array.from({ length: 12 }, () => randomInt(64));
      } else lastRandom[i]++;
    } else lastRandom = Array.from({ length: 12 }, () => randomInt(64));
    lastTime = now;
    let time = '';
    for (let t = now, i = 0; i < 8; i++, t = Math.floor(t / 64)) time = PUSH_CHARS[t % 64] + time;
    return time + lastRandom.map((n) => PUSH_CHARS[n]).join('');
  };
}

function appHostOnly(request: FastifyRequest): void {
  if (request.site.kind !== 'app') throw notFound('The development services are on the app host.');
}

function listName(request: FastifyRequest): string {
  const { list } = request.params as { list: string };
  if (!LIST_NAME.test(list) || list === 'files') throw notFound('There is no such list.');
  return list;
}

function filePath(request: FastifyRequest): string {
  const rest = (request.params as { '*': string })['*'];
  const segments = rest.split('/').filter((s) => s !== '');
  if (
    segments.length < 2 ||
    segments.length > 8 ||
    segments.some((s) => !PATH_SEGMENT.test(s) || /^\.+$/.test(s))
  ) {
    throw badRequest(
      'A file address is <folder>/<name> of letters, digits, ".", "_" and "-".',
      ErrorCode.badRequest,
    );
  }
  return segments.join('/');
}

function realtimeQuery(request: FastifyRequest): RealtimeQuery {
  const q = request.query as Record<string, unknown>;
  const text = (name: string) =>
    typeof q[name] === 'string' && q[name] !== '' ? (q[name] as string) : undefined;
  const limit = text('limitToLast');
  if (limit !== undefined && !/^\d{1,6}$/.test(limit))
    throw badRequest('limitToLast must be a whole number.');
  return {
    orderBy: text('orderBy'),
    equalTo: text('equalTo'),
    limitToLast: limit === undefined ? undefined : Number(limit),
  };
}

/** The same value, whether the client wrote it as a number or as text. */
function sameValue(given: unknown, expected: string | number): boolean {
  return (typeof given === 'number' || typeof given === 'string') && String(given) === String(expected);
}

/** A record belongs to the tenant it names; records naming none belong to nobody. */
function ofTenant(value: Record<string, unknown>, tenantId: number): boolean {
  return sameValue(value.tenantId, tenantId);
}

function matches(value: Record<string, unknown>, query: RealtimeQuery): boolean {
  const { orderBy, equalTo } = query;
  if (orderBy === undefined || equalTo === undefined) return true;
  return value[orderBy] !== undefined && String(value[orderBy]) === equalTo;
}

function ordered(rows: StoredRecord[], query: RealtimeQuery): StoredRecord[] {
  const { orderBy, limitToLast } = query;
  if (orderBy !== undefined) {
    const order = (v: unknown) =>
      v === undefined || v === null ? '' : typeof v === 'number' ? v : String(v);
    rows.sort((a, b) => {
      const x = order(a.value[orderBy]);
      const y = order(b.value[orderBy]);
      if (x === y) return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
      if (typeof x === 'number' && typeof y === 'number') return x - y;
      if (typeof x === 'number') return -1;
      if (typeof y === 'number') return 1;
      return x < y ? -1 : 1;
    });
  }
  return limitToLast !== undefined ? rows.slice(Math.max(0, rows.length - limitToLast)) : rows;
}

const forbidden = (detail: string) => new AdfError(403, detail, ErrorCode.forbidden);

/**
 * The development realtime database, shared by every tenant the way the production service is:
 * named lists of JSON records that clients watch as server-sent events, and a file store with
 * download addresses. Everything of it lives in SQLite.
 *
 * Each reader and writer shows a bearer token of its tenant. A reader is sent only the records
 * whose `tenantId` is its own, whatever its query asks for; a writer may only add records that
 * name itself (`tenantId`, `email`, `userid` of the token's user).
 *
 * The stream starts with a `snapshot` event (the whole filtered list) and goes on with one `added`
 * event per new record. Every event carries the sequence number of the last record it covers as
 * its id, so a client that reconnects with Last-Event-ID is sent exactly the records it missed.
 * Lists watched with limitToLast get a new snapshot after each change instead.
 */
export function realtimeRoutes(app: FastifyInstance, db: Database, accounts: Accounts): void {
  const subscribers = new Map<string, Set<Subscriber>>();
  const nextKey = keyMaker();
  const insert = db.prepare(`INSERT INTO RealtimeRecords (List, Key, Value) VALUES (?, ?, ?)`);
  const recordsAfter = db.prepare(
    `SELECT Seq, Key, Value FROM RealtimeRecords WHERE List = ? AND Seq > ? ORDER BY Seq`,
  );
  const lastSeq = db.prepare(`SELECT COALESCE(MAX(Seq), 0) AS Seq FROM RealtimeRecords`);
  const saveFile = db.prepare(
    `INSERT INTO RealtimeFiles (Path, ContentType, Content, CreatedOn, TenantId, AccessToken)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const fileExists = db.prepare(`SELECT 1 FROM RealtimeFiles WHERE Path = ?`);
  const readFile = db.prepare(`SELECT ContentType, Content, AccessToken FROM RealtimeFiles WHERE Path = ?`);

  const principalOf = (request: FastifyRequest) => accounts.tenantPrincipal(request.headers.authorization);

  /** The records of a list that this reader may see and asked for, added after `afterSeq`. */
  function visible(list: string, subscriber: Omit<Subscriber, 'response'>, afterSeq = 0): StoredRecord[] {
    const rows = (recordsAfter.all(list, afterSeq) as { Seq: number; Key: string; Value: string }[])
      .map((r) => ({ seq: r.Seq, key: r.Key, value: JSON.parse(r.Value) as Record<string, unknown> }))
      .filter((r) => ofTenant(r.value, subscriber.principal.TenantId) && matches(r.value, subscriber.query));
    return ordered(rows, subscriber.query);
  }

  function write(response: ServerResponse, id: number, event: string, data: unknown): void {
    response.write(`id: ${id}\nevent: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  const wire = (r: StoredRecord) => ({ key: r.key, value: r.value });

  function sendSnapshot(subscriber: Subscriber, list: string): void {
    const current = (lastSeq.get() as { Seq: number }).Seq;
    write(subscriber.response, current, 'snapshot', visible(list, subscriber).map(wire));
  }

  /** A resumed stream: the records added since the client's last event, or a snapshot when that id is unknown here. */
  function resume(subscriber: Subscriber, list: string, lastEventId: string | undefined): void {
    const current = (lastSeq.get() as { Seq: number }).Seq;
    const after = lastEventId !== undefined && /^\d{1,15}$/.test(lastEventId) ? Number(lastEventId) : NaN;
    if (subscriber.query.limitToLast !== undefined || !(after <= current)) {
      sendSnapshot(subscriber, list);
      return;
    }
    for (const record of visible(list, subscriber, after))
      write(subscriber.response, record.seq, 'added', wire(record));
  }

  app.get('/dev/realtime/:list', (request, reply) => {
    appHostOnly(request);
    const list = listName(request);
    const query = realtimeQuery(request);
    const principal = principalOf(request);
    const lastEventId = request.headers['last-event-id'];
    const headers = { ...reply.getHeaders() } as Record<string, string>;
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    const subscriber: Subscriber = { principal, query, response };
    let set = subscribers.get(list);
    if (!set) subscribers.set(list, (set = new Set()));
    set.add(subscriber);
    response.write('retry: 2000\n\n');
    if (lastEventId === undefined) sendSnapshot(subscriber, list);
    else resume(subscriber, list, Array.isArray(lastEventId) ? lastEventId[0] : lastEventId);
    const heartbeat = setInterval(() => response.write(': keep-alive\n\n'), HEARTBEAT_MS);
    request.raw.on('close', () => {
      clearInterval(heartbeat);
      set.delete(subscriber);
    });
  });

  app.post('/dev/realtime/:list', async (request, reply) => {
    appHostOnly(request);
    const list = listName(request);
    const principal = principalOf(request);
    const value = request.body;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw badRequest('A record is one JSON object.', ErrorCode.malformedBody);
    }
    const record = value as Record<string, unknown>;
    for (const [member, expected] of WRITER_MEMBERS) {
      if (!sameValue(record[member], expected(principal))) {
        throw forbidden(`A record's ${member} must be that of the signed-in user.`);
      }
    }
    const key = nextKey();
    const seq = Number(insert.run(list, key, JSON.stringify(record)).lastInsertRowid);
    const stored: StoredRecord = { seq, key, value: record };
    for (const subscriber of subscribers.get(list) ?? []) {
      if (!ofTenant(record, subscriber.principal.TenantId) || !matches(record, subscriber.query)) continue;
      if (subscriber.query.limitToLast !== undefined) sendSnapshot(subscriber, list);
      else write(subscriber.response, seq, 'added', wire(stored));
    }
    return reply.code(201).send({ key });
  });

  app.post('/dev/realtime/files/*', async (request, reply) => {
    appHostOnly(request);
    const principal = principalOf(request);
    const path = filePath(request);
    let base64: unknown = request.body;
    if (typeof request.body === 'object' && request.body !== null) {
      ({ base64 } = request.body as { base64?: unknown });
    }
    if (typeof base64 !== 'string')
      throw badRequest('The file comes as Base64 text.', ErrorCode.malformedBody);
    const compact = base64.replace(/^data:[^,]*;base64,/, '').replace(/\s+/g, '');
    if (compact === '' || compact.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) {
      throw badRequest('The file is not Base64 text.', ErrorCode.malformedBody);
    }
    const bytes = Buffer.from(compact, 'base64');
    // Only pictures are kept, and served as what their bytes are, whatever type was declared.
    const contentType = pictureType(bytes);
    if (!contentType) throw new AdfError(415, 'Only pictures are stored here.', ErrorCode.mediaType);
    // Files are never replaced: a download address, once handed out, keeps showing what it showed.
    const stored = `${principal.TenantId}/${path}`;
    if (fileExists.get(stored))
      throw new AdfError(409, 'There is a file at this address already.', ErrorCode.badRequest);
    const accessToken = randomBytes(24).toString('base64url');
    saveFile.run(stored, contentType, bytes, new Date().toISOString(), principal.TenantId, accessToken);
    const address = stored.split('/').map(encodeURIComponent).join('/');
    const url = `${request.protocol}://${request.host}/dev/realtime/files/${address}?token=${accessToken}`;
    return reply.code(201).send({ url });
  });

  // Read by <img> elements, which send no bearer token: the address's own access token is the key.
  app.get('/dev/realtime/files/*', async (request, reply) => {
    appHostOnly(request);
    const file = readFile.get(filePath(request)) as
      { ContentType: string; Content: Buffer; AccessToken: string | null } | undefined;
    const given = Buffer.from(String((request.query as { token?: unknown }).token ?? ''));
    const expected = Buffer.from(file?.AccessToken ?? '');
    if (
      !file ||
      expected.length === 0 ||
      given.length !== expected.length ||
      !timingSafeEqual(given, expected)
    ) {
      throw notFound('There is no such file.');
    }
    return reply
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .type(file.ContentType)
      .send(file.Content);
  });

  app.addHook('preClose', async () => {
    for (const set of subscribers.values()) for (const s of set) s.response.end();
    subscribers.clear();
  });
}
