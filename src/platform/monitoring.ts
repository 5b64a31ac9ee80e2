/** Collects error-level reports. The text must never hold a password, credentials or a token. */
export interface Monitoring {
  init(applicationId: string, appVersion: string): void;
  error(text: string): void;
}
