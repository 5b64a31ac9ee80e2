/*
 * Takes the query string of a request apart in two stages. rawQuery cuts the address into
 * parameters and leaves their values encoded; the parser that suits a parameter then splits the
 * value and decodes it. The parsers must therefore be given the raw value, since one decoded
 * beforehand would be decoded twice. Malformed input ends in a 400 with the badQuery code, while
 * checking that a name exists is left to the caller.
 */
import { badRequest, ErrorCode } from './errors';

/**
 * Query parameters exactly as they arrived, not yet percent-decoded. The finder and "q" values
 * have an inner syntax (";", ",", "="), so their pieces are split first and decoded afterwards:
 * a percent-encoded "," or "=" inside a value then stays part of that value.
 */
export function rawQuery(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const at = url.indexOf('?');
  if (at < 0) return params;
  for (const pair of url.slice(at + 1).split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    // A repeated parameter keeps its last value: "?a=1&a=2&b" gives "2" for a and an empty string
    // for b.
    params.set(name, eq < 0 ? '' : pair.slice(eq + 1));
  }
  return params;
}

export function decode(raw: string): string {
  try {
    // Plus signs become spaces before the decoding, so that an encoded %2B still comes out as a
    // plus.
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    throw badRequest('The address holds a malformed percent-encoding.', ErrorCode.badQuery);
  }
}

/** Splits at a separator that is not inside double quotes. */
function splitOutsideQuotes(text: string, separator: string): string[] {
  // The quotes stay in the pieces for unquote to strip later. After an unclosed quote no separator
  // counts, so the rest is one piece.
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
  parts.push(text.slice(start));
  return parts;
}

function unquote(value: string, quotes: string): string {
  if (value.length >= 2) {
    const first = value[0];
    if (quotes.includes(first) && value.endsWith(first)) return value.slice(1, -1);
  }
  return value;
}

/** "Name;p1=v1,p2=v2" into the finder's name and its parameters (values decoded, quotes removed). */
export function parseFinder(raw: string): { name: string; params: [string, string][] } {
  const semicolon = raw.indexOf(';');
  const name = decode(semicolon < 0 ? raw : raw.slice(0, semicolon));
  const rest = semicolon < 0 ? '' : raw.slice(semicolon + 1);
  const params: [string, string][] = [];
  for (const piece of splitOutsideQuotes(rest, ',')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    if (eq < 0) throw badRequest(`The finder parameter "${decode(piece)}" has no value.`, ErrorCode.badQuery);
    // "Find;a=1,b="x,y"" gives a as 1 and b as x,y, because the quoted comma does not split.
    params.push([decode(piece.slice(0, eq)), unquote(decode(piece.slice(eq + 1)), '"')]);
  }
  return { name, params };
}

/** The simple "q" form: "Attr=value;Attr2=value". */
export function parseSimpleQ(raw: string): [string, string][] {
  const conditions: [string, string][] = [];
  for (const piece of splitOutsideQuotes(raw, ';')) {
    if (piece.trim() === '') continue;
    const eq = piece.indexOf('=');
    if (eq < 0)
      throw badRequest(
        `The condition "${decode(piece)}" is not of the form Attribute=value.`,
        ErrorCode.badQuery,
      );
    conditions.push([decode(piece.slice(0, eq)).trim(), unquote(decode(piece.slice(eq + 1)).trim(), `"'`)]);
  }
  return conditions;
}

/** A comma-separated list of names ("fields", "expand"). */
export function parseNameList(raw: string): string[] {
  // Decoded before the split, so an encoded comma separates names too.
  return decode(raw)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export function parseOrderBy(raw: string): { name: string; descending: boolean }[] {
  return parseNameList(raw).map((term) => {
    // "Name" sorts ascending, "Name:desc" descending, and "Name:asc:x" is refused for its extra
    // part.
    const [name, direction = 'asc', ...extra] = term.split(':').map((s) => s.trim());
    const dir = direction.toLowerCase();
    if (extra.length > 0 || (dir !== 'asc' && dir !== 'desc')) {
      throw badRequest(
        `The order "${term}" is not of the form Attribute:asc or Attribute:desc.`,
        ErrorCode.badQuery,
      );
    }
    return { name, descending: dir === 'desc' };
  });
}

export function parseWholeNumber(raw: string | undefined, what: string): number | undefined {
  if (raw === undefined) return undefined;
  const text = decode(raw).trim();
  // At most nine digits; signs, decimals and an empty value are refused.
  if (!/^\d{1,9}$/.test(text))
    throw badRequest(`The ${what} "${text}" is not a whole number.`, ErrorCode.badQuery);
  return Number(text);
}

export function parseFlag(raw: string | undefined): boolean {
  return raw !== undefined && decode(raw).trim().toLowerCase() === 'true';
}
