// Checks of form fields: the browser's own e-mail rule, and web addresses of the http(s) kind only
// (an address typed here is later opened from the lead's details).

const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const WEB_ADDRESS =
  /^https?:\/\/(?:[^:@/\s]+(?::[^@/\s]*)?@)?(?:[^\s:/?#]+|\[[a-f\d:]+\])(?::\d+)?(?:\/[^?#\s]*)?(?:\?[^#\s]*)?(?:#\S*)?$/i;

/** Nothing typed: null, undefined, or blanks only. */
export const isEmpty = (value: unknown): boolean =>
  value === null || value === undefined || String(value).trim() === '';

export function isEmailAddress(value: unknown): boolean {
  return typeof value === 'string' && EMAIL.test(value);
}

/** A web address of the http(s) kind with a host; any other scheme is refused. */
export function isWebAddress(value: unknown): boolean {
  return typeof value === 'string' && WEB_ADDRESS.test(value);
}
