/*
 * Writes debug and error messages to the console, each led by `[tavro]`.
 */
import type { DebugLog } from '../platform/debugLog';

export class ConsoleLog implements DebugLog {
  debug(...parts: unknown[]): void {
    console.debug('[tavro]', ...parts);
  }

  error(...parts: unknown[]): void {
    console.error('[tavro]', ...parts);
  }
}
