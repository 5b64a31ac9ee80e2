/** A record as the server spells it: attribute name to number, text, boolean or null. */
export type ResourceRecord = Record<string, unknown>;

/** The answer of a collection query. Members other than these two are ignored. */
export interface ListEnvelope<T = ResourceRecord> {
  items: T[];
  hasMore: boolean;
}

/** How a read is answered: `serverOnly`, by the server alone (never by an answer kept on the device). */
export interface ReadOptions {
  serverOnly?: boolean;
  /**
   * False for a look that must not change what the client knows of the record: its kept ETag
   * stays the one of the read the user's change was made on (the outbox's read-backs).
   */
  keepsVersion?: boolean;
}

/** An ordered list of name and value. */
export type Params = ReadonlyArray<readonly [name: string, value: unknown]>;

export { ServiceFailure, isServiceFailure, failureOf, bodyText } from '../platform/failure';

export const ADF_ITEM_TYPE = 'application/vnd.oracle.adf.resourceitem+json';

const KEPT_AT = Symbol('keptAt');

/**
 * Marks an answer given from the device with the time it was fetched. The mark is a hidden
 * member of the object itself (JSON leaves it out), so it stays with the answer wherever a
 * screen hands it, even through a reactive proxy. A value that is not an object is left as it is.
 */
export function markKept<T>(answer: T, fetchedAt: number): T {
  if (answer && typeof answer === 'object')
    Object.defineProperty(answer, KEPT_AT, { value: fetchedAt, enumerable: false, configurable: true });
  return answer;
}

/**
 * When an answer given from the device was fetched from the server (milliseconds since the
 * epoch); null for an answer that came from the server now.
 */
export function keptAt(answer: unknown): number | null {
  if (!answer || typeof answer !== 'object') return null;
  const at = (answer as { [KEPT_AT]?: unknown })[KEPT_AT];
  return typeof at === 'number' ? at : null;
}
