import { bodyText, failureOf, type ResourceRecord } from '../../../backend/types';
import type { ScreenContext } from '../../../core/context';
import { isEmailAddress, isEmpty, isWebAddress } from '../../../core/fieldRules';
import { dataForm, EditorDraft } from '../../../core/drafts/drafts';
import { loginGuard } from '../../../core/guard';
import type { UserProfile } from '../../../core/session';

/** The lead record of the details screen, with every member it holds (links included). */
export interface LeadRecord extends ResourceRecord {
  LeadId?: number | string;
  LeadStatus?: string | null;
  FirstName?: string | null;
  LastName?: string | null;
  Mobile?: string | number | null;
  Address1?: string | null;
  PostalCode?: string | number | null;
  Email?: string | null;
  Phone?: string | number | null;
  Website?: string | null;
}

/** A status the lead may move to from its current one. */
export interface StatusTransition extends ResourceRecord {
  TransitionName?: string | null;
  ToStatusCode?: string | null;
}

const UPDATE = 'Update';
const UPDATING = 'Updating ....';
export const STATUS_LIMIT = 10;

/** Fields that must hold a value before the lead can be saved. */
export const REQUIRED_FIELDS = ['FirstName', 'LastName', 'Mobile', 'Address1', 'PostalCode'] as const;
export type EditedField = (typeof REQUIRED_FIELDS)[number] | 'Email' | 'Phone' | 'Website';
/** The fields of the form, in the order shown. */
const EDITED_FIELDS: readonly EditedField[] = [...REQUIRED_FIELDS, 'Email', 'Phone', 'Website'];

/**
 * Edits a lead's contact details and moves it along the status transitions the server allows
 * from its current status. It works on the very record of the details screen, so every edit
 * shows there at once, saved or not.
 */
export class UpdateLeadViewModel {
  readonly profile: UserProfile | null;
  data: LeadRecord;
  statuslist: StatusTransition[] = [];
  changeStatus: { CurrStatus: StatusTransition | null } = { CurrStatus: null };
  Submitting = false;
  SubmittingTxt = UPDATE;
  /** Fields the user has edited on this screen. */
  edited: Partial<Record<EditedField, boolean>> = {};
  /** The edits, kept on the device until they are saved or the screen is left by going back. */
  readonly draft: EditorDraft;
  private readonly leadId: unknown;

  constructor(
    private readonly ctx: ScreenContext,
    params: Record<string, unknown> = {},
  ) {
    this.profile = loginGuard(ctx);
    const given = params.specificlead;
    // The record itself, not a copy.
    this.data = given !== null && typeof given === 'object' ? (given as LeadRecord) : {};
    this.leadId = this.data.LeadId;
    this.draft = new EditorDraft(ctx.drafts);
  }

  /** Loads the transitions allowed from the lead's status as it is now. */
  async start(): Promise<void> {
    const profile = this.profile;
    if (!profile) return;
    const leadId = this.leadId;
    const key =
      leadId === undefined || leadId === null || leadId === '' ? null : `updateLead ${String(leadId)}`;
    void this.draft.follow(dataForm(key, this, EDITED_FIELDS));
    try {
      const answer = await this.ctx.crm.query<StatusTransition>(
        'TavroAMEStatuses',
        'FindAMEStatus',
        [
          ['limit', STATUS_LIMIT],
          ['offset', 0],
        ],
        [
          ['pEServiceCode', 'CRM_LEADS'],
          ['pFromStatusCode', this.data.LeadStatus],
          ['pOrgId', profile.OrgId],
          ['pTenantId', profile.TenantId],
        ],
      );
      this.statuslist = Array.isArray(answer?.items) ? answer.items : [];
    } catch (e) {
      const { status, body } = failureOf(e);
      this.ctx.log.error('status transitions not loaded', status, bodyText(body));
    }
  }

  /** Going back leaves the edits unsaved: their draft goes (the record keeps them, as it does). */
  onBack(): void {
    void this.draft.cancelled();
  }

  dispose(): void {
    void this.draft.dispose();
  }

  markEdited(field: EditedField): void {
    this.edited = { ...this.edited, [field]: true };
  }

  /** Shown under "First Name" once it has been edited and is empty. */
  get firstNameMessage(): string | null {
    return this.edited.FirstName && isEmpty(this.data.FirstName) ? 'First Name is required' : null;
  }

  get emailInvalid(): boolean {
    const email = this.data.Email;
    return !isEmpty(email) && !isEmailAddress(String(email));
  }

  /** Shown while the e-mail text is not an e-mail address. */
  get emailMessage(): string | null {
    return this.emailInvalid ? 'invalid email address' : null;
  }

  get websiteInvalid(): boolean {
    const website = this.data.Website;
    return !isEmpty(website) && !isWebAddress(String(website));
  }

  get formInvalid(): boolean {
    return (
      REQUIRED_FIELDS.some((field) => isEmpty(this.data[field])) || this.emailInvalid || this.websiteInvalid
    );
  }

  get updateDisabled(): boolean {
    return this.formInvalid || this.Submitting;
  }

  /** Sends the whole record back, with the new status when a transition was chosen. */
  async updateLead(): Promise<void> {
    const { ctx } = this;
    if (!this.profile) return;
    this.Submitting = true;
    this.SubmittingTxt = UPDATING;
    const chosen = this.changeStatus.CurrStatus;
    if (chosen) this.data.LeadStatus = chosen.ToStatusCode;
    try {
      await ctx.crm.Update('TavroCrmLeads', this.data, this.leadId);
      void this.draft.saved();
      void ctx.dialogs
        .popup('Thank you!', 'Updated SuccessFully')
        .catch((e: unknown) => ctx.log.error('pop-up failed', e));
    } catch (e) {
      // The edits and the new status stay in the record, so pressing again resends them.
      const { status, body } = failureOf(e);
      ctx.log.error('lead not updated', status, bodyText(body));
      void ctx.dialogs
        .popup('Error', 'Error' + status + bodyText(body))
        .catch((err: unknown) => ctx.log.error('pop-up failed', err));
    } finally {
      this.Submitting = false;
      this.SubmittingTxt = UPDATE;
    }
  }
}
