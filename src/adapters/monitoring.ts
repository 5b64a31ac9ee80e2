import type { Monitoring } from '../platform/monitoring';
import { postJson } from './http';

/**
 * Posts error-level reports to a collector whose address is a setting. Reporting never fails
 * the caller: a report that cannot be delivered goes to the console only.
 */
export class HttpMonitoring implements Monitoring {
  private appId = '';
  private version = '';

  constructor(
    private readonly url: string,
    private readonly now: () => number = Date.now,
  ) {}

  init(applicationId: string, appVersion: string): void {
    this.appId = applicationId;
    this.version = appVersion;
  }

  error(text: string): void {
    if (!this.url) return;
    const report = {
      appId: this.appId,
      version: this.version,
      level: 'error',
      text,
      time: new Date(this.now()).toISOString(),
    };
    postJson(this.url, report).catch((e: unknown) =>
      console.error('[tavro] monitoring report not delivered', e),
    );
  }
}
