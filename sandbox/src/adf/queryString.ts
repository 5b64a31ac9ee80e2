import { badRequest, ErrorCode } from './errors';

/**
 * The query parameters of an address as a servlet container hands them on: split at "&", each
 * name and value percent-decoded ("+" is a space). Whatever inner syntax a value has (a finder's
 * ";", "," and "="), it is split only afterwards, so a percent-encoded "," inside a finder value
 * is a separator all the same: only double quotes keep it in the value.
 */
export function decodedQuery(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const at = url.indexOf('?');
  if (at < 0) return params;
  for (const pair of url.slice(at + 1).split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    params.set(decode(eq < 0 ? pair : pair.slice(0, eq)), eq < 0 ? '' : decode(pair.slice(eq + 1)));
  }
  return params;
}

function decode(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    throw badRequest('The address holds a malformed percent-encoding.', ErrorCode.badQuery);
  }
}

const badQuery = (detail: string) => badRequest(detail, ErrorCode.badQuery);

/**
 * Splits at each separator that is not inside double quotes; a quote left open is refused.
 * `what` names the text in the refusal.
 */
export function splitOutsideQuotes(text: string, separator: string, what: string): string[] {
  const parts: string[] = [];
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') quoted = !quoted;
    else if (c === separator && !quoted) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted) throw badQuery(`The ${what} "${text}" has a double quote that is not closed.`);
  parts.push(text.slice(start));
  return parts;
}

/**
 * A value as written after "=": either the whole of it in double quotes (then it may hold the
 * separators and spaces at either end, but no further quote), or plain text holding neither a
 * quote nor any of the `separators`. Anything in between is refused rather than guessed at.
 */
export function unquotedValue(written: string, what: string, separators: string): string {
  if (written.startsWith('"')) {
    const inner = written.slice(1, -1);
    if (written.length < 2 || !written.endsWith('"') || inner.includes('"'))
      throw badQuery(`The ${what} ${written} is not one value in double quotes.`);
    return inner;
  }
  if ([...separators, '"'].some((c) => written.includes(c)))
    throw badQuery(`The ${what} "${written}" holds one of ${separators}" and must be put in double quotes.`);
  return written;
}

/**
 * A decoded finder, "Name;p1=v1,p2="v, 2"", into its name and parameters: split at the first ";",
 * then at each "," outside double quotes, each piece at its first "=".
 */
export function parseFinder(text: string): { name: string; params: [string, string][] } {
  const semicolon = text.indexOf(';');
  const name = semicolon < 0 ? text : text.slice(0, semicolon);
  const rest = semicolon < 0 ? '' : text.slice(semicolon + 1);
  const params: [string, string][] = [];
  for (const piece of splitOutsideQuotes(rest, ',', 'finder')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    if (eq < 0) throw badQuery(`The finder parameter "${piece}" has no value.`);
    params.push([piece.slice(0, eq), unquotedValue(piece.slice(eq + 1), 'finder value', ',;=')]);
  }
  return { name, params };
}

/** A comma-separated list of names ("fields", "expand"). */
export function parseNameList(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export function parseOrderBy(text: string): { name: string; descending: boolean }[] {
  return parseNameList(text).map((term) => {
    const [name, direction = 'asc', ...extra] = term.split(':').map((s) => s.trim());
    const dir = direction.toLowerCase();
    if (extra.length > 0 || (dir !== 'asc' && dir !== 'desc')) {
      throw badQuery(`The order "${term}" is not of the form Attribute:asc or Attribute:desc.`);
    }
    return { name, descending: dir === 'desc' };
  });
}

export function parseWholeNumber(text: string | undefined, what: string): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!/^\d{1,9}$/.test(trimmed)) throw badQuery(`The ${what} "${trimmed}" is not a whole number.`);
  return Number(trimmed);
}

export function parseFlag(text: string | undefined): boolean {
  return text !== undefined && text.trim().toLowerCase() === 'true';
}
