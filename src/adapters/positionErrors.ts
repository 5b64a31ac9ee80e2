import type { PositionError } from '../platform/position';

// Error codes of the Capacitor geolocation plugin on devices.
const DENIED = [
  'OS-PLUG-GLOC-0003',
  'OS-PLUG-GLOC-0007',
  'OS-PLUG-GLOC-0008',
  'OS-PLUG-GLOC-0009',
  'OS-PLUG-GLOC-0017',
];
const TIMEOUT = ['OS-PLUG-GLOC-0010'];

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

/**
 * Turns what a geolocation source rejected with into a PositionError: the browser's
 * GeolocationPositionError codes (1 denied, 2 unavailable, 3 timeout) and the plugin's text codes.
 */
export function toPositionError(error: unknown): PositionError {
  const message = describe(error);
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (code === 1 || (typeof code === 'string' && DENIED.includes(code))) {
    return { code: 1, message };
  }
  if (code === 2) return { code: 2, message };
  if (code === 3 || (typeof code === 'string' && TIMEOUT.includes(code))) return { code: 408, message };
  return { code: 0, message };
}
