export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** The body as sent (JSON text), or undefined. */
  body?: string;
  /** Tells the token provider to leave the request alone. */
  skipBearer?: boolean;
  /** A read that only the server may answer, never an answer kept on the device. */
  serverOnly?: boolean;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The decoded body: JSON when it parses, the text otherwise, null when empty. */
  body: unknown;
}

/** Sends one request. Resolves with any answer (whatever its status); rejects when none came. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * The one interception step every request passes before it is sent. It answers at once when it
 * has nothing to wait for, so that the request is sent in the same task as the call.
 */
export type RequestInterceptor = (request: HttpRequest) => HttpRequest | Promise<HttpRequest>;

/** Decodes an answer body: JSON when it parses, the text otherwise, null when empty. */
export function decodeBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
