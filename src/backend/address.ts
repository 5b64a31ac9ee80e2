import type { HttpRequest } from '../platform/http';
import type { Params, ResourceRecord } from './types';
import { ADF_ITEM_TYPE, ServiceFailure } from './types';

/** Path of the business resources below the tenant's root URL. */
export const RESOURCE_PATH = 'tavrocrmrestservices/api/v1/';

/**
 * Percent-encodes a value the strict RFC 3986 way: only letters, digits and "-", ".", "_", "~"
 * stay as they are. encodeURIComponent alone would leave "!", "'", "(", ")" and "*" in place.
 */
export function encodeValue(value: unknown): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/**
 * An id or name placed in a path, as exactly one segment. Empty, "." and ".." would still
 * change the address after URL normalisation (even percent-encoded), so they are refused, and so
 * are a missing id (undefined, null), which would otherwise address ".../undefined".
 */
export function pathSegment(value: unknown): string {
  if (value === undefined || value === null) {
    throw new ServiceFailure(0, `Not a usable path segment: ${String(value)}`);
  }
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new ServiceFailure(0, `Not a usable path segment: "${text}"`);
  }
  return encodeValue(text);
}

/** Missing, null, false, the number 0 and the empty text leave a parameter out. */
function isLeftOut(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

function joinParams(params: Params, separator: string, write: (value: unknown) => string): string {
  return params
    .filter(([, value]) => !isLeftOut(value))
    .map(([name, value]) => `${name}=${encodeValue(write(value))}`)
    .join(separator);
}

/** A finder value the server would split, or whose edge spaces it would trim. */
const NEEDS_QUOTES = /[,;="]|^\s|\s$/;

/**
 * A finder variable's value as the framework reads it. The servlet container decodes the query
 * string before the framework splits the finder at ";" "," and "=", so percent-encoding alone does
 * not keep those inside a value: such a value (and one with a '"' or edge spaces) goes in double
 * quotes. What the framework makes of a '"' inside quotes is not known, and it means nothing to a
 * contains-search, so it is dropped.
 */
export function finderValue(value: unknown): string {
  const text = String(value);
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '')}"` : text;
}

/**
 * The finder and paging part of a collection address:
 * finder + ";" + finder parameters joined by "," + "&" + query parameters joined by "&".
 * The "&" is written even when either side is empty; the server accepts ";&limit=10".
 * Finder values are quoted where `finderValue` says, then percent-encoded like the rest.
 */
export function finderAndPaging(finder: string, finderParams: Params, queryParams: Params): string {
  // A text of quotes alone is an empty search once they are dropped: left out like one.
  const kept = finderParams.filter(([, value]) => !(typeof value === 'string' && /^"+$/.test(value)));
  const finderPart = joinParams(kept, ',', finderValue);
  return `finder=${finder};${finderPart}&${joinParams(queryParams, '&', String)}`;
}

/** A request carrying a record: members in the caller's order, nulls written as null. */
export function withRecord(
  method: 'POST' | 'PATCH',
  url: string,
  record: ResourceRecord,
  headers: Record<string, string> = {},
): HttpRequest {
  return {
    method,
    url,
    headers: { ...headers, 'Content-Type': ADF_ITEM_TYPE },
    body: JSON.stringify(record),
  };
}
