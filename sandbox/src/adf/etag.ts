import { createHash } from 'node:crypto';
import type { SqlValue } from './values';

/**
 * The entity tag of a row as its change indicator stands: a strong, opaque tag that changes
 * whenever the row is written. Resources over the same table give a row the same tag.
 */
export function entityTag(table: string, key: SqlValue, changeIndicator: SqlValue): string {
  const digest = createHash('sha256')
    .update(`${table}\0${String(key)}\0${String(changeIndicator)}`)
    .digest('base64url');
  return `"${digest.slice(0, 27)}"`;
}

/**
 * Whether an If-Match or If-None-Match header names the current tag: "*" names any, else one of
 * its comma-separated tags must be it (so a resource without tags matches only "*"). A weak tag ("W/…") never matches for a write, as the
 * strong comparison wants; for a read it matches by its opaque part.
 */
export function tagListMatches(header: string, current: string | null, weakAllowed: boolean): boolean {
  const list = header.trim();
  if (list === '*') return true;
  if (current === null) return false;
  return list.split(',').some((raw) => {
    const tag = raw.trim();
    if (tag.startsWith('W/')) return weakAllowed && tag.slice(2) === current;
    return tag === current;
  });
}
