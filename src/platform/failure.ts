/**
 * A failed call: the HTTP status (0 when no answer arrived) and the decoded answer body.
 * Every status outside 200 to 299 is a failure.
 */
export class ServiceFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
    this.name = 'ServiceFailure';
  }
}

export function isServiceFailure(e: unknown): e is ServiceFailure {
  return e instanceof ServiceFailure;
}

/** Status and body of any caught error, for messages and reports. */
export function failureOf(e: unknown): { status: number; body: unknown } {
  if (isServiceFailure(e)) return { status: e.status, body: e.body };
  return { status: 0, body: e instanceof Error ? e.message : String(e) };
}

/** Body text of a failure as messages show it: JSON for objects, the text itself otherwise. */
export function bodyText(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body);
  } catch {
    return String(body);
  }
}
