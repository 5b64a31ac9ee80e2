// Checks of form fields, the same as the browser's own e-mail and web-address fields.

const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const WEB_ADDRESS =
  /^[a-z][a-z\d.+-]*:\/*(?:[^:@/\s]+(?::[^@/\s]*)?@)?(?:[^\s:/?#]+|\[[a-f\d:]+\])(?::\d+)?(?:\/[^?#\s]*)?(?:\?[^#\s]*)?(?:#\S*)?$/i;

/** Nothing typed: null, undefined, or blanks only. */
export const isEmpty = (value: unknown): boolean =>
  value === null || value === undefined || String(value).trim() === '';

export function isEmailAddress(value: unknown): boolean {
  return typeof value === 'string' && EMAIL.test(value);
}

export function isWebAddress(value: unknown): boolean {
  return typeof value === 'string' && WEB_ADDRESS.test(value);
}
