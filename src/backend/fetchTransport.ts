import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http';
import { decodeBody } from '../platform/http';

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Sends requests with the global fetch (browsers and Node alike). No cookies travel (the bearer
 * token is the only credential), nothing is cached, and there is no time-out and no retry.
 */
export class FetchTransport implements HttpTransport {
  constructor(private readonly fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.fetchFn(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      credentials: 'omit',
      cache: 'no-store',
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return { status: response.status, headers, body: decodeBody(await response.text()) };
  }
}
