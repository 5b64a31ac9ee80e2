import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { randomInt } from 'node:crypto';
import { badRequest, ErrorCode, notFound } from '../adf/errors';
import { pictureType } from '../pictures/routes';

const LIST_NAME = /^[A-Za-z0-9_-]{1,64}$/;
const PATH_SEGMENT = /^[A-Za-z0-9._-]{1,128}$/;
const SERVED_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);
const HEARTBEAT_MS = 20_000;

export interface RealtimeQuery {
  orderBy?: string;
  equalTo?: string;
  limitToLast?: number;
}

interface Subscriber {
  query: RealtimeQuery;
  response: ServerResponse;
}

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

/**
 * The development realtime database: named lists of JSON records that clients watch as
 * server-sent events (a full snapshot of the filtered list after every change), and a file store
 * with download addresses. All of it lives in SQLite.
 */
export function realtimeRoutes(app: FastifyInstance, db: Database): void {
  const subscribers = new Map<string, Set<Subscriber>>();
  const nextKey = keyMaker();
  const insert = db.prepare(`INSERT INTO RealtimeRecords (List, Key, Value) VALUES (?, ?, ?)`);
  const records = db.prepare(`SELECT Key, Value FROM RealtimeRecords WHERE List = ? ORDER BY Seq`);
  const saveFile = db.prepare(
    `INSERT INTO RealtimeFiles (Path, ContentType, Content, CreatedOn) VALUES (?, ?, ?, ?)
     ON CONFLICT (Path) DO UPDATE SET ContentType = excluded.ContentType, Content = excluded.Content,
       CreatedOn = excluded.CreatedOn`,
  );
  const readFile = db.prepare(`SELECT ContentType, Content FROM RealtimeFiles WHERE Path = ?`);

  function snapshot(list: string, query: RealtimeQuery) {
    let rows = (records.all(list) as { Key: string; Value: string }[]).map((r) => ({
      key: r.Key,
      value: JSON.parse(r.Value) as Record<string, unknown>,
    }));
    const { orderBy, equalTo, limitToLast } = query;
    if (orderBy !== undefined) {
      if (equalTo !== undefined)
        rows = rows.filter((r) => r.value[orderBy] !== undefined && String(r.value[orderBy]) === equalTo);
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

  function send(subscriber: Subscriber, list: string): void {
    subscriber.response.write(`data: ${JSON.stringify(snapshot(list, subscriber.query))}\n\n`);
  }

  app.get('/dev/realtime/:list', (request, reply) => {
    appHostOnly(request);
    const list = listName(request);
    const query = realtimeQuery(request);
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
    const subscriber: Subscriber = { query, response };
    let set = subscribers.get(list);
    if (!set) subscribers.set(list, (set = new Set()));
    set.add(subscriber);
    response.write('retry: 2000\n\n');
    send(subscriber, list);
    const heartbeat = setInterval(() => response.write(': keep-alive\n\n'), HEARTBEAT_MS);
    request.raw.on('close', () => {
      clearInterval(heartbeat);
      set.delete(subscriber);
    });
  });

  app.post('/dev/realtime/:list', async (request, reply) => {
    appHostOnly(request);
    const list = listName(request);
    const value = request.body;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw badRequest('A record is one JSON object.', ErrorCode.malformedBody);
    }
    const key = nextKey();
    insert.run(list, key, JSON.stringify(value));
    for (const subscriber of subscribers.get(list) ?? []) send(subscriber, list);
    return reply.code(201).send({ key });
  });

  app.post('/dev/realtime/files/*', async (request, reply) => {
    appHostOnly(request);
    const path = filePath(request);
    let base64: unknown = request.body;
    let declared: unknown;
    if (typeof request.body === 'object' && request.body !== null) {
      ({ base64, contentType: declared } = request.body as { base64?: unknown; contentType?: unknown });
    }
    if (typeof base64 !== 'string')
      throw badRequest('The file comes as Base64 text.', ErrorCode.malformedBody);
    const compact = base64.replace(/^data:[^,]*;base64,/, '').replace(/\s+/g, '');
    if (compact === '' || compact.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) {
      throw badRequest('The file is not Base64 text.', ErrorCode.malformedBody);
    }
    const bytes = Buffer.from(compact, 'base64');
    // Only pictures are served as what they claim to be; anything else is a download.
    const claimed = typeof declared === 'string' ? declared.toLowerCase() : pictureType(bytes);
    const contentType = claimed && SERVED_TYPES.has(claimed) ? claimed : 'application/octet-stream';
    saveFile.run(path, contentType, bytes, new Date().toISOString());
    const url = `${request.protocol}://${request.host}/dev/realtime/files/${path.split('/').map(encodeURIComponent).join('/')}`;
    return reply.code(201).send({ url });
  });

  app.get('/dev/realtime/files/*', async (request, reply) => {
    appHostOnly(request);
    const file = readFile.get(filePath(request)) as { ContentType: string; Content: Buffer } | undefined;
    if (!file) throw notFound('There is no such file.');
    return reply
      .header('cache-control', 'no-cache')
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
