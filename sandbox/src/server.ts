/*
 * Builds and starts one HTTP server over one database, then hands back its port, its paths and a
 * way to stop it. Start-up runs in a fixed order: open and perhaps seed the database, settle the
 * signing secret, add hooks and error handling, add the routes, listen, and finally fill the set
 * of allowed origins. A request first has its host turned into a site, then its origin checked,
 * before any route sees it. The route groups share the one database handle, and thrown errors end
 * in a single handler.
 */
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyError, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { seedDatabase } from '../seed';
import { appRoutes, NOTHING_POLICY } from './app/static';
import { AdfError, ErrorCode, sendAdfError } from './adf/errors';
import { ADF_ITEM_TYPE } from './adf/errors';
import { BurstCache } from './adf/burstCache';
import { ResourceStore } from './adf/resources';
import { resourceRoutes } from './adf/routes';
import { accountRoutes, Accounts } from './auth/accounts';
import { compileCatalogue } from './catalogue';
import { DATABASE_FILE, markSeeded, openDatabase } from './db';
import { geocoderRoutes } from './dev/geocoder';
import { monitoringRoutes } from './dev/monitoring';
import { realtimeRoutes } from './dev/realtime';
import { pictureRoutes } from './pictures/routes';
import type { SandboxOptions } from './settings';
import {
  DEFAULT_BASE_DOMAIN,
  DEFAULT_BODY_LIMIT_BYTES,
  DEFAULT_TOKEN_LIFETIME_SECONDS,
  repoRoot,
} from './settings';
import { DEFAULT_MAX_ADDRESS_FAILURES, DEFAULT_SIGNUPS, DEFAULT_THROTTLE } from './auth/throttle';
import type { Tenant } from './site';
import { refuseForeignHost, siteOfHost } from './site';

export type { SandboxOptions } from './settings';

/**
 * What a caller holds of a running server. The port is the one really bound, so it is useful when
 * the options asked for port 0.
 */
export interface Sandbox {
  port: number;
  /** The app's address, e.g. http://localhost:8100 */
  origin: string;
  dataDir: string;
  databasePath: string;
  close(): Promise<void>;
}

const SECRET_FILE = 'jwt-secret';
export const PREFLIGHT_MAX_AGE_SECONDS = 86400;

/** The signing secret: the setting when given, else one generated once and kept in the data folder. */
function signingSecret(dataDir: string, configured: string | undefined, regenerate: boolean): string {
  // A configured secret wins outright: the file is neither read nor written, and regenerate has no
  // effect.
  if (configured) return configured;
  const file = join(dataDir, SECRET_FILE);
  // A reseed skips the kept file, so tokens signed with the former generated secret stop
  // verifying.
  if (!regenerate && existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    // The trim drops the newline written below. A kept text under 32 characters, an empty file
    // included, is replaced by a new secret.
    if (kept.length >= 32) return kept;
  }
  // 48 random bytes become 64 base64url characters, well over the 32 asked for above.
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  // The mode given to writeFileSync counts only when the file is created; this also narrows a file
  // that was already there.
  chmodSync(file, 0o600);
  return secret;
}

/** The path and the names of the query parameters: values never reach the log. */
function loggedAddress(request: FastifyRequest): string {
  const [path, query] = request.url.split('?');
  if (!query) return path;
  // For example, "/items?q=abc&limit=5" is logged as "/items?q&limit".
  const names = query.split('&').map((pair) => pair.split('=')[0]);
  return `${path}?${names.join('&')}`;
}

/**
 * Starts the sandbox tenant server: the built app on hosts without a tenant label, each tenant's
 * back office on "<code>.<host>", and the development stand-ins on the app host.
 */
export async function startSandbox(options: SandboxOptions): Promise<Sandbox> {
  const catalogue = compileCatalogue();
  const { db, needsSeed } = openDatabase(options.dataDir, catalogue, Boolean(options.reseed));
  // The mark is set after seeding has finished, so a seed that throws never reaches it.
  if (needsSeed) {
    await seedDatabase(db, options.seedTime);
    markSeeded(db);
  }
  const jwtSecret = signingSecret(options.dataDir, options.jwtSecret, Boolean(options.reseed));
  const quiet = Boolean(options.quiet);

  // Closing drops open connections, as a keep-alive client could otherwise hold up close(). Path
  // parameters may be up to 1000 characters long, where Fastify's default is 100.
  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimitBytes ?? DEFAULT_BODY_LIMIT_BYTES,
    forceCloseConnections: true,
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: 1000 },
  });

  const findTenant = db.prepare(
    `SELECT TenantId, Code, TenantName, SignupEnabled FROM Tenants WHERE Code = ?`,
  );
  // Looked up once for a burst of requests; dropped with every write (see resourceRoutes).
  const tenants = new BurstCache<Tenant | null>();
  const baseDomain = options.baseDomain ?? DEFAULT_BASE_DOMAIN;
  // Empty until the server listens, because the default origins contain the bound port. The hook
  // and the CORS check below both read this same set, so it must be filled in place, not replaced.
  const allowedOrigins = new Set<string>();

  app.addHook('onRequest', async (request) => {
    // A code without a row becomes null, not an error: the site stays a tenant site, and
    // requireTenant answers 404 later.
    request.site = siteOfHost(request.hostname, baseDomain, (code) =>
      tenants.get(code, () => (findTenant.get(code) as Tenant | undefined) ?? null),
    );
    refuseForeignHost(request.site);
    const origin = request.headers.origin;
    // A request without an Origin header passes. This hook is added before the CORS plugin, so a
    // preflight from an unlisted origin also ends here with 403.
    if (origin !== undefined && !allowedOrigins.has(origin)) {
      throw new AdfError(403, 'Calls from this origin are not allowed.', ErrorCode.forbidden);
    }
  });
  // Every answer: no type sniffing, no referrer, and (unless it is a page of the app, which sets its
  // own) a policy under which it can load nothing.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', NOTHING_POLICY);
  });
  if (!quiet) {
    app.addHook('onResponse', async (request, reply) => {
      // The site is set before a foreign host is refused, so such refusals are logged too, with
      // "-" like those of the app host.
      const site = request.site?.kind === 'tenant' ? request.site.code : '-';
      process.stdout.write(
        `${new Date().toISOString()} ${site} ${request.method} ${loggedAddress(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms\n`,
      );
    });
  }

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowedOrigins.has(origin)),
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'REST-Framework-Version',
      'Last-Event-ID',
      'If-Match',
      'If-None-Match',
    ],
    // The app keeps a record's ETag to send it back in If-Match.
    exposedHeaders: ['Location', 'ETag'],
    // A preflight is remembered per address for as long as the browser allows (Chromium caps this
    // at 2 hours, Firefox at 24): a list's next page is a new address and still asks once.
    maxAge: PREFLIGHT_MAX_AGE_SECONDS,
  });
  // Answers known to be under 1024 bytes go out uncompressed, and compressed request bodies are
  // not unpacked.
  await app.register(compress, { global: true, threshold: 1024, globalDecompression: false });

  // Both "error" arguments make the parser reject bodies with prototype-changing keys instead of
  // dropping those keys. The ADF item type gets a JSON parser of its own because Fastify accepts
  // only registered types.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser(ADF_ITEM_TYPE, { parseAs: 'string' }, jsonParser);

  // The order matters: the app's own errors go first, then the framework errors with a fixed
  // wording, then other errors below 500 with their own message. An error without a status counts
  // as 500.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof AdfError) return sendAdfError(reply, error);
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendAdfError(
        reply,
        new AdfError(413, 'The body is larger than this server accepts.', ErrorCode.tooLarge),
      );
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return sendAdfError(reply, new AdfError(415, 'The body must be JSON.', ErrorCode.mediaType));
    }
    if (status === 400 && (error instanceof SyntaxError || error.code?.startsWith('FST_ERR_CTP'))) {
      return sendAdfError(reply, new AdfError(400, 'The body is not valid JSON.', ErrorCode.malformedBody));
    }
    if (status < 500) return sendAdfError(reply, new AdfError(status, error.message, ErrorCode.badRequest));
    // The stack goes to stderr alone; the client gets a fixed sentence, so internals stay out of
    // the answer.
    if (!quiet) process.stderr.write(`Internal error: ${error.stack ?? error.message}\n`);
    return sendAdfError(reply, new AdfError(500, 'The server failed to answer.', ErrorCode.internal));
  });
  app.setNotFoundHandler((_request, reply) =>
    sendAdfError(reply, new AdfError(404, 'There is no such address.', ErrorCode.notFound)),
  );

  // Every throttle field falls back by itself. settingsFromEnvironment passes objects whose unset
  // fields are undefined, so a default for the whole object would not fill them.
  const accounts = new Accounts(db, {
    jwtSecret,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS,
    throttle: {
      maxFailures: options.loginThrottle?.maxFailures ?? DEFAULT_THROTTLE.maxFailures,
      maxAddressFailures: options.loginThrottle?.maxAddressFailures ?? DEFAULT_MAX_ADDRESS_FAILURES,
      windowSeconds: options.loginThrottle?.windowSeconds ?? DEFAULT_THROTTLE.windowSeconds,
      retryAfterSeconds: options.loginThrottle?.retryAfterSeconds ?? DEFAULT_THROTTLE.retryAfterSeconds,
    },
    signups: {
      maxPerAddress: options.signupThrottle?.maxPerAddress ?? DEFAULT_SIGNUPS.maxPerAddress,
      windowSeconds: options.signupThrottle?.windowSeconds ?? DEFAULT_SIGNUPS.windowSeconds,
    },
  });
  accountRoutes(app, db, accounts);
  resourceRoutes(app, new ResourceStore(db, catalogue), accounts, () => tenants.clear());
  pictureRoutes(app, db, catalogue);
  geocoderRoutes(app);
  monitoringRoutes(app, db);
  realtimeRoutes(app, db, accounts);
  // Fastify takes no new routes once it is listening, so this is awaited before listen.
  await appRoutes(app, options.appDir ?? join(repoRoot, 'dist'));

  try {
    await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    // No handle is returned when listening fails, for instance on a taken port, so the caller
    // could not close the database.
    db.close();
    throw error;
  }
  const port = (app.server.address() as AddressInfo).port;
  // A given list replaces these defaults entirely; it is not added to them.
  const origins = options.appOrigins ?? [
    `http://localhost:${port}`,
    `http://127.0.0.1:${port}`,
    // The development server of the app (npm run dev).
    'http://localhost:5173',
    'capacitor://localhost',
    'http://localhost',
    'https://localhost',
  ];
  for (const origin of origins) allowedOrigins.add(origin);

  let closed = false;
  return {
    port,
    origin: `http://localhost:${port}`,
    dataDir: options.dataDir,
    databasePath: join(options.dataDir, DATABASE_FILE),
    async close() {
      if (closed) return;
      // Set before the first await, so a second call during shutdown returns at once and the
      // database is closed a single time. The server stops first because its routes use the
      // database.
      closed = true;
      await app.close();
      db.close();
    },
  };
}
