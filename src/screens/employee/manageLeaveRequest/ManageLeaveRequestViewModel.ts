import { bodyText, failureOf, type ResourceRecord } from '../../../backend/types';
import {
  CHANGED_MEANWHILE,
  isChangedMeanwhile,
  reloadKeepingEdits,
  snapshot,
} from '../../../core/changedMeanwhile';
import type { ScreenContext } from '../../../core/context';
import { isEmpty } from '../../../core/fieldRules';
import { toWireDate } from '../../../core/format';
import { dataForm, EditorDraft } from '../../../core/drafts/drafts';
import { loginGuard } from '../../../core/guard';
import { gotNoAnswer, KEPT_ON_PHONE } from '../../../core/outbox/outbox';
import { leaveRequestWrite } from '../../../core/outbox/writes';
import type { UserProfile } from '../../../core/session';

/** The leave types: the value stored in `NatureOfLeave` and its label in the form. */
export const LEAVE_TYPES = [
  { value: 'CASUAL_LEAVE', label: 'Casual Leave' },
  { value: 'SICK_LEAVE', label: 'Sick Leave' },
  { value: 'PERMISSION', label: 'Permission' },
  { value: 'EARN_LEAVE', label: 'Earned Leave' },
  { value: 'LOSS_OF_PAY', label: 'Loss of Pay' },
] as const;

/** The members the form edits. */
const FORM_FIELDS = ['NatureOfLeave', 'FromDate', 'ToDate', 'Remarks', 'ReasonForLeave'] as const;

/** The fields the form edits; the rest of the record travels as it is. */
export interface LeaveRequestData extends ResourceRecord {
  NatureOfLeave: string | null;
  /** Wire texts: as received from the server, or as a picked day is sent. */
  FromDate: string | null;
  ToDate: string | null;
  Remarks: string | null;
  ReasonForLeave: string | null;
}

/** What an update sends: the form's fields, never the rest of the record as read. */
export const SENT_MEMBERS = ['NatureOfLeave', 'FromDate', 'ToDate', 'Remarks', 'ReasonForLeave'] as const;

const CREATE = 'Create';
const CREATING = 'Creating ....';
const UPDATE = 'Update';
const UPDATING = 'Updating ....';

/**
 * A new request, with every field a create sends. The day count stays 1 whatever the dates:
 * the back office counts the days itself.
 */
export function newLeaveRequest(profile: UserProfile, now: number): LeaveRequestData {
  const instant = toWireDate(now);
  return {
    EmployeeId: profile.EmpId,
    EntryDate: instant,
    NatureOfLeave: 'CASUAL_LEAVE',
    FromDate: instant,
    ToDate: instant,
    NoOfDays: 1,
    Remarks: null,
    DeptHeadId: null,
    DeptHeadDesignationId: null,
    SanctionedById: null,
    SanctionedByDesignation: null,
    WorkHandedOverPersonId: null,
    PendingWorkDetails: null,
    ReasonForLeave: 'Going To My Native',
    MobNoAddrDuringLeave: null,
    StartDate: instant,
    EndDate: null,
    Active: 'Y',
    TenantId: profile.TenantId,
    OrgId: profile.OrgId,
    EntryNo: 'TAVRO-4-2016-2017',
    ApprovalStatus: 'SUBMITTED',
    FdHalfDay: 'N',
    TdHalfDay: 'N',
    NoOfHrs: null,
    NumDays: 1,
  };
}

/** Files a new leave request, or shows and updates one already filed (`pageMode` "update"). */
export class ManageLeaveRequestViewModel {
  readonly profile: UserProfile | null;
  readonly params: { pageMode: string; LeaveFormId: unknown };
  data: LeaveRequestData;
  Submitting = false;
  SubmittingTxt = CREATE;
  UpdSubmittingTxt = UPDATE;
  /** Update mode: the request has been read. Until then there is nothing of its own to send back. */
  loaded = false;
  /** The request as last read or saved, to tell the user's edits apart after a reload. */
  private asRead: ResourceRecord = {};
  /** What was typed, kept on the device until it is saved or the screen is left by going back. */
  readonly draft: EditorDraft;

  constructor(
    private readonly ctx: ScreenContext,
    params: Record<string, unknown> = {},
  ) {
    this.profile = loginGuard(ctx);
    this.params = {
      pageMode: params.pageMode === 'update' ? 'update' : 'create',
      LeaveFormId: params.LeaveFormId ?? '',
    };
    this.data = this.profile
      ? newLeaveRequest(this.profile, ctx.clock.now())
      : { NatureOfLeave: null, FromDate: null, ToDate: null, Remarks: null, ReasonForLeave: null };
    this.draft = new EditorDraft(ctx.drafts);
  }

  onBack(): void {
    void this.draft.cancelled();
  }

  dispose(): void {
    void this.draft.dispose();
  }

  /** The request's draft, once the form holds what it starts from (the request as read, in update mode). */
  private followDraft(): void {
    const key = this.isUpdate
      ? `manageLeaveRequest ${String(this.params.LeaveFormId)}`
      : 'manageLeaveRequest new';
    void this.draft.follow(dataForm(key, this, FORM_FIELDS));
  }

  get isUpdate(): boolean {
    return this.params.pageMode === 'update';
  }

  /** In update mode, the request as the server keeps it replaces the new-request record. */
  async start(): Promise<void> {
    if (!this.profile) return;
    if (!this.isUpdate) return this.followDraft();
    try {
      this.takeStored(
        await this.ctx.crm.viewDtls<LeaveRequestData>('TavroLeaveForm', this.params.LeaveFormId),
      );
      this.loaded = true;
      this.followDraft();
    } catch (e) {
      const { status, body } = failureOf(e);
      this.ctx.log.error('leave request not loaded', status, bodyText(body));
    }
  }

  /** A required field is empty: type, either date or the reason. Nothing checks the dates' order. */
  get formInvalid(): boolean {
    const d = this.data;
    return [d.NatureOfLeave, d.FromDate, d.ToDate, d.ReasonForLeave].some(isEmpty);
  }

  /**
   * Also while an existing request has not been read: an update then would overwrite it with the
   * new-request defaults.
   */
  get saveDisabled(): boolean {
    return this.formInvalid || this.Submitting || (this.isUpdate && !this.loaded);
  }

  async createNewItem(): Promise<void> {
    if (!this.profile || this.saveDisabled) return;
    this.Submitting = true;
    this.SubmittingTxt = CREATING;
    const triedAt = this.ctx.clock.now();
    try {
      this.takeStored(await this.ctx.crm.add<LeaveRequestData>('TavroLeaveForm', this.data));
      void this.draft.saved();
      this.tell('Leave Request Created SuccessFully');
    } catch (e) {
      if (gotNoAnswer(e) && (await this.keptOffline(triedAt))) return;
      // The form keeps what was typed, so the user can tap again.
      const { status, body } = failureOf(e);
      this.ctx.log.error('leave request not created', status, bodyText(body));
    } finally {
      this.Submitting = false;
      this.SubmittingTxt = CREATE;
    }
  }

  async updateItem(): Promise<void> {
    if (!this.profile || this.saveDisabled) return;
    this.Submitting = true;
    this.UpdSubmittingTxt = UPDATING;
    try {
      const changes: ResourceRecord = {};
      for (const member of SENT_MEMBERS) changes[member] = this.data[member];
      this.takeStored(
        await this.ctx.crm.Update<LeaveRequestData>('TavroLeaveForm', changes, this.params.LeaveFormId),
      );
      void this.draft.saved();
      this.tell('Leave Request Updated SuccessFully');
    } catch (e) {
      const { status, body } = failureOf(e);
      this.ctx.log.error('leave request not updated', status, bodyText(body));
      if (isChangedMeanwhile(e) && (await this.reload())) this.tell(CHANGED_MEANWHILE);
    } finally {
      this.Submitting = false;
      this.UpdSubmittingTxt = UPDATE;
    }
  }

  /**
   * No answer came (the device is offline): the request as it stands is kept on the device, to be
   * sent once back online; the form shows the stored record then, if it is still open.
   */
  private async keptOffline(triedAt: number): Promise<boolean> {
    const { outbox, dialogs, log } = this.ctx;
    try {
      await outbox.keep(leaveRequestWrite({ ...this.data }, triedAt), {
        screen: 'manageLeaveRequest',
        onSent: (stored) => {
          this.takeStored(stored as LeaveRequestData);
          this.tell('Leave Request Created SuccessFully');
        },
      });
    } catch (e) {
      log.error('leave request not kept', e);
      return false;
    }
    // Kept on the phone, what was typed is no longer a draft.
    void this.draft.saved();
    void dialogs.alert(KEPT_ON_PHONE).catch((e: unknown) => log.error('alert failed', e));
    return true;
  }

  /** The record as the server answered it, whole, in place of the form's. */
  private takeStored(stored: LeaveRequestData | null | undefined): void {
    if (!stored || typeof stored !== 'object') return;
    this.data = stored;
    this.asRead = snapshot(stored);
  }

  /** Someone else changed the request meanwhile: read it again, keeping the user's edits. */
  private async reload(): Promise<boolean> {
    let fresh: LeaveRequestData;
    try {
      fresh = await this.ctx.crm.viewDtls<LeaveRequestData>('TavroLeaveForm', this.params.LeaveFormId);
    } catch (e) {
      const { status, body } = failureOf(e);
      this.ctx.log.error('leave request not read again', status, bodyText(body));
      return false;
    }
    if (!fresh || typeof fresh !== 'object') return false;
    this.asRead = reloadKeepingEdits(this.data, this.asRead, fresh);
    return true;
  }

  private tell(text: string): void {
    void this.ctx.dialogs.popup('Status', text).catch((e: unknown) => this.ctx.log.error('pop-up failed', e));
  }
}
