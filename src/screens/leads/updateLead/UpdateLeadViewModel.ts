import { bodyText, failureOf, type ResourceRecord } from '../../../backend/types';
import {
  CHANGED_MEANWHILE,
  isChangedMeanwhile,
  reloadKeepingEdits,
  snapshot,
} from '../../../core/changedMeanwhile';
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
 * What an update sends: the status and the fields of the form, the members the user can change.
 * Never the rest of the record as read (its keys, audit columns, `links`), which a server may
 * refuse in a change.
 */
export const SENT_MEMBERS = [
  'LeadStatus',
  'FirstName',
  'LastName',
  'Mobile',
  'Address1',
  'PostalCode',
  'Email',
  'Phone',
  'Website',
] as const;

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
  /** The record as last read or saved, to tell the user's edits apart after a reload. */
  private asRead: LeadRecord;

  constructor(
    private readonly ctx: ScreenContext,
    params: Record<string, unknown> = {},
  ) {
    this.profile = loginGuard(ctx);
    const given = params.specificlead;
    // The record itself, not a copy.
    this.data = given !== null && typeof given === 'object' ? (given as LeadRecord) : {};
    this.leadId = this.data.LeadId;
    this.asRead = snapshot(this.data);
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

  /**
   * Sends the status and the form's fields, with the new status when a transition was chosen.
   * When someone else changed the lead meanwhile, it is read again with the user's edits kept.
   */
  async updateLead(): Promise<void> {
    const { ctx } = this;
    if (!this.profile) return;
    this.Submitting = true;
    this.SubmittingTxt = UPDATING;
    const statusBefore = this.data.LeadStatus;
    const chosen = this.changeStatus.CurrStatus;
    if (chosen) this.data.LeadStatus = chosen.ToStatusCode;
    try {
      await ctx.crm.Update('TavroCrmLeads', this.changes(), this.leadId);
      this.asRead = snapshot(this.data);
      void this.draft.saved();
      void ctx.dialogs
        .popup('Thank you!', 'Updated SuccessFully')
        .catch((e: unknown) => ctx.log.error('pop-up failed', e));
    } catch (e) {
      // The edits and the new status stay in the record, so pressing again resends them.
      const { status, body } = failureOf(e);
      ctx.log.error('lead not updated', status, bodyText(body));
      const text =
        isChangedMeanwhile(e) && (await this.reload(statusBefore))
          ? CHANGED_MEANWHILE
          : 'Error' + status + bodyText(body);
      void ctx.dialogs.popup('Error', text).catch((err: unknown) => ctx.log.error('pop-up failed', err));
    } finally {
      this.Submitting = false;
      this.SubmittingTxt = UPDATE;
    }
  }

  private changes(): ResourceRecord {
    const record: ResourceRecord = {};
    for (const member of SENT_MEMBERS) if (member in this.data) record[member] = this.data[member];
    return record;
  }

  /**
   * Reads the lead again into the very record, keeping the fields the user changed. The chosen
   * transition is applied again by the next save, unless the lead's status moved meanwhile:
   * then the transitions from its new status are loaded and none is chosen.
   */
  private async reload(statusBefore: LeadRecord['LeadStatus']): Promise<boolean> {
    let fresh: LeadRecord;
    try {
      fresh = await this.ctx.crm.viewDtls<LeadRecord>('TavroCrmLeads', this.leadId);
    } catch (e) {
      const { status, body } = failureOf(e);
      this.ctx.log.error('lead not read again', status, bodyText(body));
      return false;
    }
    if (!fresh || typeof fresh !== 'object') return false;
    this.data.LeadStatus = statusBefore;
    this.asRead = reloadKeepingEdits(this.data, this.asRead, fresh);
    if (this.data.LeadStatus !== statusBefore) {
      this.changeStatus = { CurrStatus: null };
      this.statuslist = [];
      await this.start();
    }
    return true;
  }
}
