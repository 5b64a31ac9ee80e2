import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeAnswer } from '@capacitor/core';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http';
import { decodeBody } from '../platform/http';

type NativeRequest = (options: HttpOptions) => Promise<NativeAnswer>;

/**
 * Sends the tenant requests of the phone builds through the native HTTP stack: the page's own
 * origin (capacitor://localhost, https://localhost) is then not involved, so there is no CORS
 * preflight before each address. The request goes out exactly as built: the address already
 * percent-encoded, the headers as the token provider left them (the bearer token only on tenant
 * hosts), the body as JSON text. No cookie is set or sent by the app; the bearer token is the only
 * credential.
 */
export class NativeHttpTransport implements HttpTransport {
  constructor(private readonly request: NativeRequest = (options) => CapacitorHttp.request(options)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const answer = await this.request({
      url: request.url,
      method: request.method,
      headers: request.headers,
      data: request.body,
      responseType: 'text',
      shouldEncodeUrlParams: false,
    });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers ?? {})) headers[name.toLowerCase()] = value;
    const text =
      typeof answer.data === 'string' ? answer.data : answer.data == null ? '' : JSON.stringify(answer.data);
    return { status: answer.status, headers, body: decodeBody(text) };
  }
}
