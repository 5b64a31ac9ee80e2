import type { DebugLog } from '../../platform/debugLog';
import type { InAppBrowser, Links } from '../../platform/browser';
import { openableUrl } from '../../platform/links';

/** What a contact row holds, and so what a tap on it does. */
export type ContactKind = 'phone' | 'mobile' | 'mail' | 'web' | 'address' | 'text';

/** One row of a contacts panel as a screen describes it. */
export interface ContactRowSpec {
  kind: ContactKind;
  value: unknown;
  /** Read aloud for the icon ("Phone", "Email" …). */
  label: string;
  /** Shown even without a value (the panel hides empty rows otherwise). */
  always?: boolean;
}

/** A row to draw: its text, and whether a tap does something. */
export interface ContactRow extends ContactRowSpec {
  text: string;
  actionable: boolean;
}

/** Whether a contact value is there to show. */
export function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/**
 * The contacts panel of an object: telephone and mobile numbers dial through the links port,
 * e-mail addresses open a new mail through it, web addresses open in the in-app browser only
 * when they are plain web addresses. Rows without a value are left out unless marked `always`.
 */
export class ContactPanel {
  private readonly ports: { links: Links; browser: InAppBrowser; log: DebugLog };

  constructor(ports: { links: Links; browser: InAppBrowser; log: DebugLog }) {
    // Frozen, so that a view's reactive() wrapper leaves the ports inside as they are.
    this.ports = Object.freeze({ links: ports.links, browser: ports.browser, log: ports.log });
  }

  /** The rows to draw, in the order given. */
  rows(specs: readonly ContactRowSpec[]): ContactRow[] {
    return specs
      .filter((spec) => spec.always || present(spec.value))
      .map((spec) => ({
        ...spec,
        text: present(spec.value) ? String(spec.value) : '',
        actionable: this.actionable(spec),
      }));
  }

  private actionable(spec: ContactRowSpec): boolean {
    switch (spec.kind) {
      case 'phone':
      case 'mobile':
      case 'mail':
        return present(spec.value);
      case 'web':
        return openableUrl(spec.value) !== null;
      default:
        return false;
    }
  }

  /** What a tap on the row does. */
  open(row: Pick<ContactRowSpec, 'kind' | 'value'>): Promise<void> {
    switch (row.kind) {
      case 'phone':
      case 'mobile':
        this.dial(row.value);
        return Promise.resolve();
      case 'mail':
        this.mail(row.value);
        return Promise.resolve();
      case 'web':
        return this.openWebsite(row.value);
      default:
        return Promise.resolve();
    }
  }

  dial(number: unknown): void {
    if (!present(number)) return;
    this.ports.links.dial(String(number));
  }

  mail(address: unknown): void {
    if (!present(address)) return;
    this.ports.links.mail(String(address));
  }

  /** Opens a web address from data in the in-app browser; anything else is not opened. */
  openWebsite(address: unknown): Promise<void> {
    const url = openableUrl(address);
    if (!url) {
      if (present(address)) this.ports.log.debug('not a web address, not opened', String(address));
      return Promise.resolve();
    }
    return this.ports.browser.open(url);
  }
}
