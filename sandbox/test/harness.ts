import { afterAll, beforeAll, expect } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Sandbox, SandboxOptions } from '../src/server';
import { startSandbox } from '../src/server';

export const API = '/tavrocrmrestservices/api/v1';
export const PASSWORD = 'demo1234';
/** Tenant ids and the demo salesperson of the seed. */
export const APP = { TenantId: 1001, EmpId: 5001, UserId: 11 };
/** The header asking for the framework version that answers failures with the JSON error body. */
export const JSON_ERRORS = { 'REST-Framework-Version': '4' };
export const ACME = { TenantId: 2002, EmpId: 7001, UserId: 21 };

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json(): any;
}

export interface SendOptions {
  body?: unknown;
  /** A raw body, sent as it is. */
  raw?: string | Buffer;
  headers?: Record<string, string>;
  token?: string;
  basic?: [string, string];
}

/** Talks HTTP to the sandbox with a chosen Host header, as a browser on <host>:<port> would. */
export class Client {
  constructor(
    readonly port: number,
    readonly host: string,
  ) {}

  send(method: string, path: string, options: SendOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { host: `${this.host}:${this.port}`, ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.basic) {
      headers.authorization =
        'Basic ' + Buffer.from(`${options.basic[0]}:${options.basic[1]}`, 'utf8').toString('base64');
    }
    let payload: Buffer | undefined;
    if (options.raw !== undefined) payload = Buffer.from(options.raw);
    else if (options.body !== undefined) {
      payload = Buffer.from(JSON.stringify(options.body));
      headers['content-type'] ??= 'application/vnd.oracle.adf.resourceitem+json';
    }
    if (payload) headers['content-length'] = String(payload.length);
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: this.port, method, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text,
            json: () => JSON.parse(text),
          });
        });
      });
      req.on('error', reject);
      if (payload) req.write(payload);
      req.end();
    });
  }

  get(path: string, options?: SendOptions) {
    return this.send('GET', path, options);
  }
  post(path: string, body: unknown, options: SendOptions = {}) {
    return this.send('POST', path, { ...options, body });
  }
  patch(path: string, body: unknown, options: SendOptions = {}) {
    return this.send('PATCH', path, { ...options, body });
  }
  delete(path: string, options?: SendOptions) {
    return this.send('DELETE', path, options);
  }

  /** A bearer token for a user of this tenant host. */
  async token(user = 'demo', password = PASSWORD): Promise<string> {
    const answer = await this.get('/tavroauthservices/restauth/v1?onlyData=true', {
      basic: [user, password],
    });
    if (answer.status !== 200) throw new Error(`token for ${user}: ${answer.status} ${answer.text}`);
    return answer.json().token as string;
  }
}

export interface TestSandbox {
  sandbox: Sandbox;
  dataDir: string;
  /** Hosts: the app (no tenant label) and the two seeded companies. */
  appHost: Client;
  app: Client;
  acme: Client;
  host(name: string): Client;
  close(): Promise<void>;
}

/** A freshly seeded sandbox on a free port with its own temporary data folder. */
export async function startTestSandbox(options: Partial<SandboxOptions> = {}): Promise<TestSandbox> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tavro-sandbox-test-'));
  const sandbox = await startSandbox({
    port: 0,
    reseed: true,
    quiet: true,
    appDir: join(dataDir, 'no-app'),
    ...options,
    dataDir,
  });
  const host = (name: string) => new Client(sandbox.port, name);
  return {
    sandbox,
    dataDir,
    appHost: host('localhost'),
    app: host('app.localhost'),
    acme: host('acme.localhost'),
    host,
    async close() {
      await sandbox.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Strict percent-encoding, as the app encodes query values: only letters, digits and "-._~" stay. */
export function encodeStrictly(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/**
 * A finder value as the app sends it: in double quotes when it holds "," ";" or "=" or begins or
 * ends with a space, since the server decodes the address before it splits the finder. A value
 * holding a double quote is never sent so (the app drops them from search texts): a test that
 * wants one sends its address as it is.
 */
export function quotedFinderValue(value: string): string {
  if (value.includes('"')) throw new Error(`The app sends no finder value with a double quote: ${value}`);
  return /[,;=]|^\s|\s$/.test(value) ? `"${value}"` : value;
}

/** The address of a finder query, values quoted and percent-encoded the way the app sends them. */
export function finderQuery(
  resource: string,
  finder: string,
  params: [string, string | number][],
  rest = '',
): string {
  const encoded = params
    .map(([name, value]) => `${name}=${encodeStrictly(quotedFinderValue(String(value)))}`)
    .join(',');
  return `${API}/${resource}?onlyData=true&finder=${finder};${encoded}${rest}`;
}

/**
 * A refusal with this status in the framework's error form: plain text (framework versions before
 * 4, on a company's host), or the JSON error body, whose error code is then returned too.
 */
export function expectAdfError(answer: Answer, status: number): { detail: string; code?: string } {
  if (answer.status !== status) throw new Error(`expected ${status}, got ${answer.status}: ${answer.text}`);
  const type = String(answer.headers['content-type']);
  if (type.startsWith('text/plain')) {
    if (answer.text.trim() === '') throw new Error('an empty error text');
    return { detail: answer.text };
  }
  if (!type.startsWith('application/vnd.oracle.adf.error+json')) throw new Error(`media type ${type}`);
  const body = answer.json();
  if (body.status !== String(status) || typeof body.title !== 'string')
    throw new Error(`body ${answer.text}`);
  const [detail] = body['o:errorDetails'];
  if (typeof detail?.detail !== 'string' || typeof detail?.['o:errorCode'] !== 'string')
    throw new Error(`body ${answer.text}`);
  return { detail: detail.detail, code: detail['o:errorCode'] };
}

/** The sandbox of one test file, with a token of the app company's demo user. */
export interface FileSandbox extends TestSandbox {
  token: string;
  /** The items of a collection read as a user (by default the demo user of the app company). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  items(path: string, client?: Client, token?: string): Promise<any[]>;
}

/**
 * Starts a sandbox before the file's first test, signs the demo user in, and closes it after the
 * last one. The object is filled in when the sandbox starts, so the file's tests use it as it is.
 */
export function sandboxForFile(options: Partial<SandboxOptions> = {}): FileSandbox {
  const file = {
    async items(path: string, client = file.app, token = file.token) {
      const answer = await client.get(path, { token });
      expect(answer.status, answer.text).toBe(200);
      return answer.json().items;
    },
  } as FileSandbox;
  beforeAll(async () => {
    Object.assign(file, await startTestSandbox(options));
    file.token = await file.app.token();
  });
  afterAll(() => file.close?.());
  return file;
}
