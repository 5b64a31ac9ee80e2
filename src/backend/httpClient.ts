import type { DebugLog } from '../platform/debugLog';
import { pathSegment } from './address';
import type {
  HttpMethod,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  RequestInterceptor,
} from '../platform/http';
import { bodyText, ServiceFailure } from './types';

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

/**
 * The HTTP layer every service sends through. Each request first passes the interception step
 * (the token provider), then goes to the transport. Resolves with the decoded body of a 2xx
 * answer; rejects with a ServiceFailure otherwise (status 0 when no answer came).
 *
 * A request whose address is not absolute (no root URL is set yet) fails with status 0 and
 * is never sent.
 */
export class HttpClient {
  constructor(
    private readonly transport: HttpTransport,
    private readonly log: DebugLog,
    private readonly interceptor?: RequestInterceptor,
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

    let outgoing = request;
    if (this.interceptor) {
      try {
        outgoing = await this.interceptor(request);
      } catch (e) {
        throw this.failed(request, toFailure(e));
      }
    }

    let answer;
    try {
      answer = await this.transport.send(outgoing);
    } catch (e) {
      throw this.failed(request, toFailure(e));
    }
    if (answer.status >= 200 && answer.status <= 299) return answer;
    throw this.failed(request, new ServiceFailure(answer.status, answer.body));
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
