/**
 * The address of a picture of the tenant's picture servlet: prefix + key "=" id + the rest of the
 * query. Empty while there is no id (a record not loaded yet, a header without a user), so that
 * an image bound to it asks for nothing: an empty address is never requested.
 */
export function pictureAddress(prefix: string, key: string, id: unknown, rest: string): string {
  const text = id === null || id === undefined ? '' : String(id);
  return prefix && text ? `${prefix}${key}=${text}${rest}` : '';
}
