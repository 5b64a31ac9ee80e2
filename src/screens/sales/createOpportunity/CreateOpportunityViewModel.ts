import { bodyText, failureOf, type ResourceRecord } from '../../../backend/types';
import type { ScreenContext } from '../../../core/context';
import { isEmpty } from '../../../core/fieldRules';
import { writeFoundAddress } from '../../../core/maps/objectMap';
import { addOwner } from '../../../core/details/ownerTeam';
import { isComposedKey, isEmptyKey, optionKey, Picker, type OptionKey } from '../../../core/lists/picker';
import { PlacedObjectForm, sentNumber, sentText } from '../../../core/details/placedObjectForm';
import { dataForm } from '../../../core/drafts/drafts';

/** What the two forms edit; the contact details stay null until typed. */
export interface NewOpportunityData {
  OpportunityId: number | string | null;
  OpportunityName: string;
  OpportunityDescription: string;
  PostalCode: string | number | null;
  Address1: string | null;
  FirstName: string | null;
  LastName: string | null;
  Mobile: string | number | null;
  /** The picked customer's `CustomerId`; empty text while none was picked. */
  AccountId: string;
  CustomerName: string;
}

export interface CustomerOption extends ResourceRecord {
  CustomerId?: number | string;
  CustomerCode?: string | null;
  CustomerName?: string | null;
  SiteId?: number | string | null;
}

const CUSTOMER_FIELDS = 'CustomerId,CustomerCode,CustomerName,SiteId';

/** The required fields of the "Details" form ("Address" is optional). */
export const DETAIL_FIELDS = [
  'FirstName',
  'LastName',
  'Mobile',
  'PostalCode',
] as const satisfies readonly (keyof NewOpportunityData)[];

/**
 * A new opportunity: the customer account (from the customer picker), a short name and a
 * description, a primary contact, and its position, which starts at the device's position and
 * can be moved on the map. Creating it also makes the signed-in salesperson its owner and writes
 * the address found for the marked position to it; neither is waited for. Built afresh on every
 * entry.
 */
export class CreateOpportunityViewModel extends PlacedObjectForm {
  data: NewOpportunityData = {
    OpportunityId: null,
    OpportunityName: '',
    OpportunityDescription: '',
    PostalCode: null,
    Address1: null,
    FirstName: null,
    LastName: null,
    Mobile: null,
    AccountId: '',
    CustomerName: '',
  };
  /** Set when the last creation failed, until the next one starts. */
  createFailed = false;
  readonly customerPicker: Picker<CustomerOption>;

  constructor(ctx: ScreenContext) {
    super(ctx, 'the new opportunity');
    const profile = this.profile;
    this.customerPicker = new Picker<CustomerOption>({
      query: (resource, finder, queryParams, finderParams, fields, orderBy) =>
        ctx.crm.query<CustomerOption>(resource, finder, queryParams, finderParams, fields, orderBy),
      resource: 'TavroCustomer',
      finder: 'FindCustomers',
      baseParams: [
        ['pTenantId', profile?.TenantId],
        ['pOrgId', profile?.OrgId],
      ],
      searchParam: 'pCustomerName',
      firstLoadFields: CUSTOMER_FIELDS,
      log: ctx.log,
    });
  }

  get selectableCustomers(): CustomerOption[] {
    return this.customerPicker.items;
  }

  /** Draws the map at the starting point, loads the first customers, then asks for the device's position. */
  start(): void {
    if (!this.profile) return;
    this.position.place(this.position.position);
    void this.draft.follow(dataForm('createOpportunity', this));
    void this.initCustomersLov();
    void this.ctx.device
      .ready()
      .then(() => this.getCurrentLocation())
      .catch((e: unknown) => this.ctx.log.error('device not ready', e));
  }

  // ----- customer picker -----

  initCustomersLov(): Promise<void> {
    return this.profile ? this.customerPicker.initLoad() : Promise.resolve();
  }

  onSearch(query: string): Promise<void> {
    return this.profile ? this.customerPicker.search(query) : Promise.resolve();
  }

  /** The key of a customer: its `CustomerId` and `CustomerName`, joined by ":". */
  getOpt(option: CustomerOption): OptionKey {
    return optionKey(option, ['CustomerId', 'CustomerName']);
  }

  /** Takes the picked customer's id and name; a name holding ":" is taken whole. */
  selectedCustomer(newValue: OptionKey, _oldValue?: OptionKey): void {
    if (isEmptyKey(newValue)) return;
    let id: string;
    let name: string;
    if (isComposedKey(newValue)) {
      [id, name] = [newValue.parts[0] ?? '', newValue.parts.slice(1).join(':')];
    } else {
      const text = String(newValue);
      const cut = text.indexOf(':');
      [id, name] = cut < 0 ? [text, ''] : [text.slice(0, cut), text.slice(cut + 1)];
    }
    this.data.AccountId = id;
    this.data.CustomerName = name;
  }

  // ----- the two forms -----

  /** The main form: customer, short name and description. */
  get mainFormInvalid(): boolean {
    const d = this.data;
    return isEmpty(d.CustomerName) || isEmpty(d.OpportunityName) || isEmpty(d.OpportunityDescription);
  }

  /** The "Details" form: first and last name, mobile and postal code. */
  get detailsFormInvalid(): boolean {
    return DETAIL_FIELDS.some((field) => isEmpty(this.data[field]));
  }

  get mainButtonDisabled(): boolean {
    return this.mainFormInvalid || this.Submitting;
  }

  get detailsButtonDisabled(): boolean {
    return this.detailsFormInvalid || this.Submitting;
  }

  /**
   * Creates the opportunity at the marker's position. On success the owner row and the address
   * write-back run on in the background while the success pop-up shows over a fresh list; on
   * failure the form keeps everything and the buttons come back.
   */
  createNewOppt(): Promise<void> {
    return this.creating(async (profile, position) => {
      const { ctx } = this;
      this.createFailed = false;
      const d = this.data;
      const record = {
        OpportunityName: d.OpportunityName,
        TenantId: profile.TenantId,
        OrgId: profile.OrgId,
        ApprStatus: 'NEW',
        Stage: 'New',
        Priority: 'URGENT',
        OpportunityType: 'Large',
        SalesPersonId: profile.EmpId,
        ProbabiltyPercentage: 30,
        OpportunityDescription: d.OpportunityDescription,
        PostalCode: sentNumber(d.PostalCode),
        Address: sentText(d.Address1),
        PrimaryContactName: (d.FirstName ?? '') + ' ' + (d.LastName ?? ''),
        MobileNumber: sentText(d.Mobile),
        Latitude: position.latitude,
        Longitude: position.longitude,
        AccountId: d.AccountId,
      };
      let created: ResourceRecord;
      try {
        created = await ctx.crm.add('TavroCrmOpportunity', record);
      } catch (e) {
        const { status, body } = failureOf(e);
        ctx.log.error('opportunity not created', status, bodyText(body));
        this.createFailed = true;
        return;
      }
      void this.draft.saved();
      const id = (created?.OpportunityId ?? null) as number | string | null;
      d.OpportunityId = id;
      // Neither the owner nor the address is waited for.
      void addOwner(ctx, 'TavroCrmOppTeam', 'OpportunityId', id, profile);
      void writeFoundAddress(
        ctx,
        { resource: 'TavroCrmOpportunity', id, what: 'the new opportunity' },
        position,
        (found) => ({ Address: found.address, PostalCode: found.postalCode }),
      );
      void ctx.dialogs
        .popup('Opportunity Created SuccessFully', String(created?.OpportunityName ?? ''))
        .catch((err: unknown) => ctx.log.error('pop-up failed', err));
      // Back to the list as the root screen: the spent form is not kept behind it.
      void ctx.nav.navigate('myOpportunities', {}, { root: true });
    });
  }
}
