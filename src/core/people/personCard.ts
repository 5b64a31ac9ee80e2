import type { TavroCRM } from '../../backend/crm';
import { bodyText, failureOf } from '../../backend/types';
import type { InAppBrowser, Links } from '../../platform/browser';
import type { DebugLog } from '../../platform/debugLog';
import { ContactPanel, type ContactRow, type ContactRowSpec } from '../details/contactPanel';

/**
 * The details of one person (an employee, a business contact): the record read whole by its key,
 * and the rows that call or write to them, each shown only when the person has that value.
 */
export class PersonCard<R extends object> {
  record: R;
  private readonly panel: ContactPanel;
  private readonly ports: { crm: TavroCRM; log: DebugLog };

  constructor(
    ports: { crm: TavroCRM; log: DebugLog; links: Links; browser: InAppBrowser },
    private readonly resource: string,
    empty: R,
  ) {
    this.record = empty;
    this.panel = new ContactPanel(ports);
    // Frozen, so that a view's reactive() wrapper leaves the services inside as they are.
    this.ports = Object.freeze({ crm: ports.crm, log: ports.log });
  }

  /** Reads the record; after a failure, which is logged, the card keeps what it showed. */
  async read(id: unknown): Promise<void> {
    try {
      const record = await this.ports.crm.viewDtls<R>(this.resource, id);
      if (record && typeof record === 'object') this.record = record;
    } catch (e) {
      const { status, body } = failureOf(e);
      this.ports.log.error(`${this.resource} ${String(id)} not read`, status, bodyText(body));
    }
  }

  /** The rows of the values the person has. */
  rows(specs: readonly ContactRowSpec[]): ContactRow[] {
    return this.panel.rows(specs);
  }

  /** Dials a number or opens a new mail. */
  open(row: ContactRow): Promise<void> {
    return this.panel.open(row);
  }
}
