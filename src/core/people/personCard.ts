import type { TavroCRM } from '../../backend/crm';
import type { InAppBrowser, Links } from '../../platform/browser';
import type { DebugLog } from '../../platform/debugLog';
import { ContactPanel, type ContactRow, type ContactRowSpec } from '../details/contactPanel';
import { DetailsRecord } from '../details/detailsRecord';

/**
 * The details of one person (an employee, a business contact): the record read whole by its key,
 * with the state of reading it, and the rows that call or write to them, each shown only when
 * the person has that value.
 */
export class PersonCard<R extends object> {
  readonly details: DetailsRecord<R>;
  private readonly panel: ContactPanel;

  constructor(
    ports: { crm: TavroCRM; log: DebugLog; links: Links; browser: InAppBrowser },
    resource: string,
    id: unknown,
    empty: R,
  ) {
    this.panel = new ContactPanel(ports);
    const crm = ports.crm;
    this.details = new DetailsRecord<R>({
      placeholder: empty,
      read: () => crm.viewDtls<R>(resource, id),
      what: `${resource} ${String(id)}`,
      log: ports.log,
    });
  }

  /** The person shown: the empty record until the person has been read. */
  get record(): R {
    return this.details.record;
  }

  /** Reads the record; after a failure, which is logged, the card keeps what it showed. */
  async read(): Promise<void> {
    await this.details.load();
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
