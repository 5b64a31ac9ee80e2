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
