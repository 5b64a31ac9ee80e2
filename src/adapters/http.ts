import { ServiceFailure } from '../platform/failure';

/** Decodes an answer body: JSON when it parses, the text otherwise, null when empty. */
async function decodeBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * One request to an outside service (maps, realtime, monitoring) with plain fetch: these never
 * see the tenant's bearer token. Resolves with the decoded body of a 2xx answer; rejects with a
 * ServiceFailure carrying the status and body of any other.
 */
export async function fetchJson(url: string, init: RequestInit = {}): Promise<unknown> {
  return (await exchange(url, init)).body;
}

/** Like fetchJson, also giving the status of the 2xx answer. */
export async function exchange(
  url: string,
  init: RequestInit = {},
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(url, init);
  const body = await decodeBody(response);
  if (response.status < 200 || response.status > 299) throw new ServiceFailure(response.status, body);
  return { status: response.status, body };
}

function jsonPost(body: unknown, headers: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  };
}

/** POSTs a JSON body; resolves with the decoded answer. */
export function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<unknown> {
  return fetchJson(url, jsonPost(body, headers));
}

/** POSTs a JSON body; resolves with the status and decoded answer. */
export function postJsonExchange(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: unknown }> {
  return exchange(url, jsonPost(body, headers));
}

/** Appends a query to an address that may already carry one. */
export function withQuery(base: string, query: string): string {
  return base + (base.includes('?') ? '&' : '?') + query;
}
