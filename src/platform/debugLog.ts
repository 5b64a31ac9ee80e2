/** The debug log. Callers never pass a password, credentials or a token. */
export interface DebugLog {
  debug(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}
