import { bodyText, failureOf } from '../../../backend/types';
import type { ScreenContext } from '../../../core/context';
import { dataForm, EditorDraft } from '../../../core/drafts/drafts';
import { loginGuard } from '../../../core/guard';
import { gotNoAnswer, KEPT_ON_PHONE } from '../../../core/outbox/outbox';
import { serviceRequestWrite } from '../../../core/outbox/writes';
import { SERVICE_REQUESTS, serviceRequestRecord } from '../../../core/posts/serviceRequests';
import type { UserProfile } from '../../../core/session';

export const CREATE_CAPTION = 'Create';
export const CREATING_CAPTION = 'Creating ....';

/**
 * Raises a service request from a free-text description. The screen stays open after the answer
 * with the text as typed; the user goes back to the list, which is built anew and shows it.
 */
export class CreateSRViewModel {
  readonly profile: UserProfile | null;
  data: { Summary: string } = { Summary: '' };
  Submitting = false;
  SubmittingTxt = CREATE_CAPTION;
  /** The description, kept on the device until it is sent or the screen is left by going back. */
  readonly draft: EditorDraft;

  constructor(private readonly ctx: ScreenContext) {
    this.profile = loginGuard(ctx);
    this.draft = new EditorDraft(ctx.drafts);
  }

  start(): void {
    if (this.profile) void this.draft.follow(dataForm('createSR', this));
  }

  onBack(): void {
    void this.draft.cancelled();
  }

  dispose(): void {
    void this.draft.dispose();
  }

  /** Sends the request (an empty description too); one at a time. */
  async createNewSR(): Promise<void> {
    const profile = this.profile;
    if (!profile || this.Submitting) return;
    const { crm, dialogs, log } = this.ctx;
    this.Submitting = true;
    this.SubmittingTxt = CREATING_CAPTION;
    const record = serviceRequestRecord(profile, this.data.Summary);
    const triedAt = this.ctx.clock.now();
    try {
      await crm.add(SERVICE_REQUESTS, record);
      void this.draft.saved();
      void dialogs.popup('Thank you!', 'Created SuccessFully');
    } catch (e) {
      if (gotNoAnswer(e) && (await this.keptOffline(record, triedAt))) return;
      const { status, body } = failureOf(e);
      log.error('service request not created', status, bodyText(body));
      void dialogs.popup('Error', 'Error');
    } finally {
      this.Submitting = false;
      this.SubmittingTxt = CREATE_CAPTION;
    }
  }

  /** No answer came (the device is offline): the request is kept on the device, to be sent once back online. */
  private async keptOffline(record: Record<string, unknown>, triedAt: number): Promise<boolean> {
    const { outbox, dialogs, log } = this.ctx;
    try {
      await outbox.keep(serviceRequestWrite(record, triedAt), {
        screen: 'createSR',
        onSent: () => dialogs.popup('Thank you!', 'Created SuccessFully'),
      });
    } catch (e) {
      log.error('service request not kept', e);
      return false;
    }
    // Kept on the phone, what was typed is no longer a draft.
    void this.draft.saved();
    void dialogs.alert(KEPT_ON_PHONE).catch((e: unknown) => log.error('alert failed', e));
    return true;
  }
}
