import { bodyText, failureOf, type ResourceRecord } from '../../../backend/types';
import type { ScreenContext } from '../../../core/context';
import { writeFoundAddress } from '../../../core/maps/objectMap';
import { addOwner } from '../../../core/details/ownerTeam';
import { isEmailAddress, isEmpty, isWebAddress } from '../../../core/fieldRules';
import { PlacedObjectForm, sentNumber, sentText } from '../../../core/details/placedObjectForm';
import { gotNoAnswer, KEPT_ON_PHONE } from '../../../core/outbox/outbox';
import { newLeadWrite } from '../../../core/outbox/writes';
import { dataForm } from '../../../core/drafts/drafts';

/** What the two forms edit; the contact details stay null until typed. */
export interface NewLeadData {
  LeadName: string;
  Description: string;
  PostalCode: string | number | null;
  Address1: string | null;
  FirstName: string | null;
  LastName: string | null;
  Mobile: string | null;
  Email: string | null;
  Phone: string | number | null;
  Website: string | null;
}

/** The fields of the "Details" form, all required. */
export const DETAIL_FIELDS = [
  'FirstName',
  'LastName',
  'Mobile',
  'Address1',
  'PostalCode',
  'Email',
  'Phone',
  'Website',
] as const satisfies readonly (keyof NewLeadData)[];

function isNumberText(value: unknown): boolean {
  return !isEmpty(value) && Number.isFinite(Number(value));
}

/**
 * A new lead: a short name and description, the contact details of the person behind it, and
 * its position, which starts at the device's position and can be corrected on the map. Creating
 * it also makes the signed-in user its owner and replaces its address by the one found for its
 * position.
 */
export class CreateLeadViewModel extends PlacedObjectForm {
  data: NewLeadData = {
    LeadName: '',
    Description: '',
    PostalCode: null,
    Address1: null,
    FirstName: null,
    LastName: null,
    Mobile: null,
    Email: null,
    Phone: null,
    Website: null,
  };

  constructor(ctx: ScreenContext) {
    super(ctx, 'the new lead');
  }

  start(): void {
    if (!this.profile) return;
    this.position.place(this.position.position);
    void this.getCurrentLocation();
    void this.draft.follow(dataForm('createLead', this));
  }

  /** The first form's button: disabled while the name or the description is empty. */
  get firstFormInvalid(): boolean {
    return isEmpty(this.data.LeadName) || isEmpty(this.data.Description);
  }

  /** Why a field of the details form is not acceptable yet, or null. */
  detailError(field: (typeof DETAIL_FIELDS)[number]): 'required' | 'invalid' | null {
    const value = this.data[field];
    if (isEmpty(value)) return 'required';
    if (field === 'Email' && !isEmailAddress(value)) return 'invalid';
    if (field === 'Website' && !isWebAddress(value)) return 'invalid';
    if ((field === 'PostalCode' || field === 'Phone') && !isNumberText(value)) return 'invalid';
    return null;
  }

  /** The details form's button: disabled while any of its eight fields is empty or invalid. */
  get detailsFormInvalid(): boolean {
    return DETAIL_FIELDS.some((field) => this.detailError(field) !== null);
  }

  get firstButtonDisabled(): boolean {
    return this.firstFormInvalid || this.Submitting;
  }

  get detailsButtonDisabled(): boolean {
    return this.detailsFormInvalid || this.Submitting;
  }

  createNewLead(): Promise<void> {
    return this.creating(async (profile, position) => {
      const { ctx } = this;
      const d = this.data;
      const triedAt = ctx.clock.now();
      const record = {
        LeadName: d.LeadName,
        TenantId: profile.TenantId,
        OrgId: profile.OrgId,
        LeadStatus: 'OPEN',
        LeadType: 'COMPANY',
        LeadSource: 'PARTNER',
        LeadActive: 'Y',
        Description: d.Description,
        PostalCode: sentNumber(d.PostalCode),
        Address1: sentText(d.Address1),
        FirstName: sentText(d.FirstName),
        LastName: sentText(d.LastName),
        Mobile: sentText(d.Mobile),
        Latitude: position.latitude,
        Longitude: position.longitude,
        SalespersonId: profile.EmpId,
        LeadRating: 3,
        Email: sentText(d.Email),
        Phone: sentNumber(d.Phone),
        Website: sentText(d.Website),
      };
      let created: ResourceRecord;
      try {
        created = await ctx.crm.add('TavroCrmLeads', record);
      } catch (e) {
        if (gotNoAnswer(e) && (await this.keptOffline(record, triedAt))) return;
        const { status, body } = failureOf(e);
        ctx.log.error('lead not created', status, bodyText(body));
        void ctx.dialogs
          .popup('Error', 'Error while creating the lead ' + status + bodyText(body))
          .catch((err: unknown) => ctx.log.error('pop-up failed', err));
        return;
      }
      void this.draft.saved();
      const leadId = created?.LeadId;
      // Neither the owner nor the address is waited for.
      void addOwner(ctx, 'TavroCrmLeadsTeam', 'LeadId', leadId, profile);
      void writeFoundAddress(
        ctx,
        { resource: 'TavroCrmLeads', id: leadId, what: 'the new lead' },
        position,
        (found) => ({
          Address1: found.address,
          PostalCode: found.postalCode,
        }),
      );
      void ctx.dialogs
        .popup('Lead Created SuccessFully', String(created?.LeadName ?? ''))
        .catch((err: unknown) => ctx.log.error('pop-up failed', err));
      // Back to the leads list as the root screen: the spent form is not kept behind it.
      void ctx.nav.navigate('myLeads', {}, { root: true });
    });
  }

  /**
   * No answer came (the device is offline): the lead is kept on the device, to be sent with its
   * owner and address once back online, and the leads list shows it as waiting meanwhile.
   */
  private async keptOffline(record: ResourceRecord, triedAt: number): Promise<boolean> {
    const { ctx } = this;
    try {
      await ctx.outbox.keep(newLeadWrite(record, triedAt), {
        screen: 'createLead',
        onSent: (created) =>
          ctx.dialogs.popup('Lead Created SuccessFully', String(created?.LeadName ?? record.LeadName ?? '')),
      });
    } catch (e) {
      ctx.log.error('lead not kept', e);
      return false;
    }
    // Kept on the phone, what was typed is no longer a draft.
    void this.draft.saved();
    void ctx.dialogs.alert(KEPT_ON_PHONE).catch((err: unknown) => ctx.log.error('alert failed', err));
    void ctx.nav.navigate('myLeads', {}, { root: true });
    return true;
  }
}
