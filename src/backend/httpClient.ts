import type { DebugLog } from '../platform/debugLog';
import type { DeviceVault } from '../platform/deviceVault';
import { pathSegment } from './address';
import type {
  HttpMethod,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  RequestInterceptor,
} from '../platform/http';
import { bodyText, markKept, ServiceFailure } from './types';

/** Removes "user:password@" from every address in a text before it is logged or handed on. */
export function withoutUserInfo(text: string): string {
  return text.replace(/\/\/[^/\s?#@]*@/g, '//');
}

function isAbsolute(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/** A tenant answer as the device keeps it. */
interface KeptAnswer {
  status: number;
  headers: Record<string, string>;
  body: unknown;
  /** When it came from the server (milliseconds since the epoch). */
  fetchedAt: number;
}

/**
 * Where the HTTP layer keeps the last-known answers of the tenant's server, and whose they are.
 */
export interface AnswerKeeping {
  vault: Pick<DeviceVault, 'get' | 'put'>;
  /** The signed-in owner (tenant host and user name); null while signed out: nothing is kept. */
  owner: () => string | null;
  /** The tenant's root address now; only reads below it are kept. */
  rootUrl: () => string;
  clock: { now(): number };
}

function hasBasicCredentials(headers: Record<string, string>): boolean {
  return Object.entries(headers).some(
    ([name, value]) => name.toLowerCase() === 'authorization' && /^basic /i.test(value),
  );
}

/**
 * The HTTP layer every service sends through. Each request first passes the interception step
 * (the token provider), then goes to the transport. Resolves with the decoded body of a 2xx
 * answer; rejects with a ServiceFailure otherwise (status 0 when no answer came).
 *
 * With `keeping`, every 2xx answer to a GET below the tenant's root address (but a Basic
 * credential's, the login) is kept on the device under its owner and address; when such a GET
 * gets no answer at all (status 0: no network, no connection, the token not renewable offline)
 * and is not `serverOnly`, the kept answer is given instead, marked with the time it was
 * fetched (`keptAt`). An HTTP error is never answered from the device.
 *
 * A request whose address is not absolute (no root URL is set yet) fails with status 0 and
 * is never sent.
 */
export class HttpClient {
  constructor(
    private readonly transport: HttpTransport,
    private readonly log: DebugLog,
    private readonly interceptor?: RequestInterceptor,
    private readonly keeping?: AnswerKeeping,
  ) {}

  /** The decoded body of a 2xx answer. */
  async send(request: HttpRequest): Promise<unknown> {
    return (await this.exchange(request)).body;
  }

  /** The whole 2xx answer (status, headers, decoded body), for callers that read its headers. */
  async exchange(request: HttpRequest): Promise<HttpResponse> {
    if (!isAbsolute(request.url)) {
      throw this.failed(request, new ServiceFailure(0, 'No server address: sign in to a company first'));
    }
    const keptKey = this.keptKeyOf(request);

    let outgoing = request;
    if (this.interceptor) {
      try {
        const intercepted = this.interceptor(request);
        // No pause when the step answers at once: the request is sent before this call returns.
        outgoing = intercepted instanceof Promise ? await intercepted : intercepted;
      } catch (e) {
        return this.unanswered(request, toFailure(e), keptKey);
      }
    }

    let answer;
    try {
      answer = await this.transport.send(outgoing);
    } catch (e) {
      return this.unanswered(request, toFailure(e), keptKey);
    }
    if (answer.status >= 200 && answer.status <= 299) {
      if (keptKey) this.keep(keptKey, answer);
      return answer;
    }
    throw this.failed(request, new ServiceFailure(answer.status, answer.body));
  }

  /** The vault's key of a read that is kept: owner, then method and address. */
  private keptKeyOf(request: HttpRequest): string | null {
    const keeping = this.keeping;
    if (!keeping || request.method !== 'GET' || hasBasicCredentials(request.headers)) return null;
    const root = keeping.rootUrl();
    const owner = keeping.owner();
    if (!root || !owner || !request.url.startsWith(root)) return null;
    return `${owner} GET ${request.url}`;
  }

  private keep(key: string, answer: HttpResponse): void {
    const keeping = this.keeping!;
    const kept: KeptAnswer = { ...answer, fetchedAt: keeping.clock.now() };
    // The screen does not wait for the device: a failed write only costs the offline copy.
    keeping.vault
      .put('answers', key, kept)
      .catch((e: unknown) =>
        this.log.debug('answer not kept on the device', e instanceof Error ? e.name : e),
      );
  }

  /**
   * A request that got no answer: for a read that may be answered from the device, the answer
   * kept there; otherwise (or when none is kept) the failure, logged and thrown.
   */
  private async unanswered(
    request: HttpRequest,
    failure: ServiceFailure,
    keptKey: string | null,
  ): Promise<HttpResponse> {
    if (failure.status === 0 && keptKey && !request.serverOnly) {
      let kept: KeptAnswer | null = null;
      try {
        kept = (await this.keeping!.vault.get<KeptAnswer>('answers', keptKey))?.value ?? null;
      } catch (e) {
        this.log.debug('kept answer not readable', e instanceof Error ? e.name : e);
      }
      if (kept) {
        this.log.debug(withoutUserInfo(`${request.method} ${request.url} answered from the device`));
        const body = markKept(kept.body, kept.fetchedAt);
        return markKept({ status: kept.status, headers: kept.headers, body }, kept.fetchedAt);
      }
    }
    throw this.failed(request, failure);
  }

  /**
   * `value` as one path segment below `parent`, for a request of `method`. A refused value is
   * logged like a failed request (it never leaves the device) and the failure is thrown.
   */
  segment(method: HttpMethod, parent: string, value: unknown): string {
    try {
      return pathSegment(value);
    } catch (e) {
      throw this.failed({ method, url: `${parent}/…`, headers: {} }, toFailure(e));
    }
  }

  /** One log line per failure: method, address, status and body. Headers are never logged. */
  private failed(request: HttpRequest, failure: ServiceFailure): ServiceFailure {
    this.log.debug(
      withoutUserInfo(`${request.method} ${request.url} failed: ${failure.status} ${bodyText(failure.body)}`),
    );
    return failure;
  }
}

function toFailure(e: unknown): ServiceFailure {
  if (e instanceof ServiceFailure) return e;
  let message = e instanceof Error ? e.message : String(e);
  // fetch says only "fetch failed"; the reason (refused, reset, unknown host) is in its cause.
  const cause: unknown = e instanceof Error ? e.cause : undefined;
  if (cause instanceof Error && cause.message) message += `: ${cause.message}`;
  return new ServiceFailure(0, withoutUserInfo(message));
}
