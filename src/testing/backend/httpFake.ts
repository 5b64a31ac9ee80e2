import type { HttpMethod, HttpRequest, HttpResponse, HttpTransport } from '../../platform/http';
import { decodeBody } from '../../platform/http';

/** A request as the fake received it (after the interception step). */
export interface RecordedRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** The body text as sent, or undefined. */
  body?: string;
  /** The body decoded as JSON; undefined without a body (the text itself when it is not JSON). */
  json: unknown;
  skipBearer: boolean;
  /** A read that only the server may answer. */
  serverOnly: boolean;
}

/** What the fake answers. `body`: text is sent as it is, anything else as JSON; nothing gives an empty body. */
export interface FakeAnswer {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/** A string matches every address that contains it; a RegExp is tested against the address. */
export type UrlMatcher = string | RegExp | ((request: RecordedRequest) => boolean);
export type FakeResponder = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

/** A request held back until the test answers it; see HttpFake.hold. */
export interface HeldRequest {
  /** Resolves with the request once it has arrived. */
  readonly arrived: Promise<RecordedRequest>;
  respond(answer: FakeAnswer): void;
  /** Lets the request end without an answer (the caller sees status 0). */
  fail(message?: string): void;
}

interface Rule {
  method: HttpMethod | '*';
  matcher: UrlMatcher;
  reply: (request: RecordedRequest) => Promise<FakeAnswer>;
  once: boolean;
}

function matches(rule: Rule, request: RecordedRequest): boolean {
  if (rule.method !== '*' && rule.method !== request.method) return false;
  const m = rule.matcher;
  if (typeof m === 'string') return request.url.includes(m);
  if (m instanceof RegExp) {
    m.lastIndex = 0;
    return m.test(request.url);
  }
  return m(request);
}

/**
 * A scripted HTTP transport for tests. It records every request in `requests` and answers by the
 * rules a test adds:
 *
 * - `on(method, url, answer)` answers every matching request; `once(...)` answers one and is used up.
 * - Rules given with `once` come first, in the order they were added (so a test can queue pages);
 *   among standing rules the one added last wins (so a test can override a default).
 * - `fail(method, url)` lets matching requests end without an answer (status 0 for the caller).
 * - `hold(method, url)` keeps the next matching request waiting until the test answers it, to
 *   play answers out of order.
 * - A request no rule matches is answered 404 with an ADF-like error body and kept in
 *   `unmatched`; call `assertAllMatched()` (for instance in afterEach) so that it cannot go unseen.
 */
export class HttpFake implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  readonly unmatched: RecordedRequest[] = [];
  private readonly rules: Rule[] = [];

  on(
    method: HttpMethod | '*',
    url: UrlMatcher,
    answer: FakeResponder,
    options: { once?: boolean } = {},
  ): this {
    const reply = async (request: RecordedRequest) =>
      typeof answer === 'function' ? answer(request) : answer;
    this.rules.push({ method, matcher: url, reply, once: options.once ?? false });
    return this;
  }

  once(method: HttpMethod | '*', url: UrlMatcher, answer: FakeResponder): this {
    return this.on(method, url, answer, { once: true });
  }

  fail(
    method: HttpMethod | '*',
    url: UrlMatcher,
    message = 'Network is unreachable',
    options: { once?: boolean } = {},
  ): this {
    this.rules.push({
      method,
      matcher: url,
      reply: () => Promise.reject(new Error(message)),
      once: options.once ?? false,
    });
    return this;
  }

  hold(method: HttpMethod | '*', url: UrlMatcher): HeldRequest {
    let arrive!: (request: RecordedRequest) => void;
    let settle!: (answer: Promise<FakeAnswer>) => void;
    const arrived = new Promise<RecordedRequest>((resolve) => (arrive = resolve));
    const answer = new Promise<FakeAnswer>((resolve) => (settle = resolve));
    this.rules.push({
      method,
      matcher: url,
      reply: (request) => {
        arrive(request);
        return answer;
      },
      once: true,
    });
    return {
      arrived,
      respond: (a) => settle(Promise.resolve(a)),
      fail: (message = 'Network is unreachable') => settle(Promise.reject(new Error(message))),
    };
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const recorded: RecordedRequest = {
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body: request.body,
      json: request.body === undefined ? undefined : decodeBody(request.body),
      skipBearer: request.skipBearer ?? false,
      serverOnly: request.serverOnly ?? false,
    };
    this.requests.push(recorded);

    const rule = this.ruleFor(recorded);
    if (!rule) {
      this.unmatched.push(recorded);
      return {
        status: 404,
        headers: { 'content-type': 'application/json' },
        body: {
          title: 'Not Found',
          status: '404',
          detail: `No rule of the fake for ${request.method} ${request.url}`,
        },
      };
    }
    if (rule.once) this.rules.splice(this.rules.indexOf(rule), 1);

    const answer = await rule.reply(recorded);
    const body = answer.body;
    const text =
      body === undefined || body === null ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    return { status: answer.status ?? 200, headers: { ...answer.headers }, body: decodeBody(text) };
  }

  private ruleFor(request: RecordedRequest): Rule | undefined {
    const onceRule = this.rules.find((r) => r.once && matches(r, request));
    if (onceRule) return onceRule;
    return [...this.rules].reverse().find((r) => !r.once && matches(r, request));
  }

  /** The addresses of every request so far, in order. */
  urls(): string[] {
    return this.requests.map((r) => r.url);
  }

  /** "METHOD address" of every request so far, in order. */
  calls(): string[] {
    return this.requests.map((r) => `${r.method} ${r.url}`);
  }

  /** The requests a matcher picks out, in order. */
  sent(method: HttpMethod | '*', url: UrlMatcher = () => true): RecordedRequest[] {
    const probe: Rule = { method, matcher: url, reply: async () => ({}), once: false };
    return this.requests.filter((r) => matches(probe, r));
  }

  /** Throws, listing them, when any request found no rule. */
  assertAllMatched(): void {
    if (this.unmatched.length) {
      throw new Error(
        `Requests without a rule:\n${this.unmatched.map((r) => `  ${r.method} ${r.url}`).join('\n')}`,
      );
    }
  }
}
