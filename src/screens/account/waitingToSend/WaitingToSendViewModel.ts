import type { ScreenContext } from '../../../core/context';
import { mediumDateTime } from '../../../core/format';
import { loginGuard } from '../../../core/guard';
import type { OutboxItem } from '../../../core/outbox/outbox';
import type { UserProfile } from '../../../core/session';

export const DISCARD = 'Discard';
export const NOTHING_WAITING = 'Nothing is waiting to be sent.';

/**
 * The writes kept on this phone while it was offline, in the order they will be sent: what each
 * is, when it was kept and how it stands (waiting, on its way, or refused with the server's
 * message). Each can be discarded, after the user has said so; a refused one can be offered again.
 */
export class WaitingToSendViewModel {
  readonly profile: UserProfile | null;

  constructor(private readonly ctx: ScreenContext) {
    this.profile = loginGuard(ctx);
  }

  get items(): OutboxItem[] {
    return this.profile ? this.ctx.outbox.mine() : [];
  }

  /** A write that waits for the connection (not refused, not on its way) is there to be sent now. */
  get canSendNow(): boolean {
    return !this.ctx.outbox.sending && this.items.some((i) => i.state === 'waiting');
  }

  get sending(): boolean {
    return this.ctx.outbox.sending;
  }

  keptAt(item: OutboxItem, timeZone?: string): string {
    return 'Kept ' + mediumDateTime(item.keptAt, timeZone);
  }

  status(item: OutboxItem): string {
    if (item.state === 'refused') return `Not sent: ${item.refusal?.message ?? ''}`.trim();
    if (item.state === 'sending') return 'Sending…';
    return 'Waiting to send';
  }

  /** Sends what waits now (it goes by itself once the connection returns). */
  sendNow(): Promise<void> {
    return this.ctx.outbox.flush();
  }

  /** A refused write, offered to the server again. */
  retry(item: OutboxItem): Promise<void> {
    return this.ctx.outbox.retry(item.id);
  }

  /** Asks first; a discarded write is never sent. */
  async discard(item: OutboxItem): Promise<void> {
    const answer = await this.ctx.dialogs.prompt({
      title: 'Discard this write?',
      text: `"${item.label}${item.summary ? `: ${item.summary}` : ''}" will not be sent.`,
      fields: [],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: DISCARD, role: 'destructive', strong: true },
      ],
    });
    if (answer.button === DISCARD) await this.ctx.outbox.discard(item.id);
  }
}
