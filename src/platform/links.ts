// Addresses taken from data (web sites, directions, shares, pictures) are opened or rendered as
// links only when they are plain web addresses; anything else (javascript:, data:, vbscript:,
// relative paths …) is shown as text. Telephone and mail links are built by the links port.

const WEB = /^https?:\/\/[^\s/?#]+/i;

/** The address itself, trimmed, when it may be opened; otherwise null. */
export function openableUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const address = value.trim();
  // Control characters inside a scheme (java\tscript:) are dropped by browsers before parsing.
  if (/[\u0000-\u001f\u007f]/.test(address)) return null;
  return WEB.test(address) ? address : null;
}

/** Whether an address taken from data may be opened. */
export const isOpenableUrl = (value: unknown): boolean => openableUrl(value) !== null;
