import { bodyText, failureOf, type ResourceRecord } from '../../backend/types';
import type { ScreenContext } from '../context';
import { DocumentEditor, present, type DocumentDescription } from './documentEditor';
import { editQuantityAndPrice, type EditedLine } from '../details/lineEditor';
import { keyParts, optionKey, Picker, isEmptyKey, type OptionKey } from '../lists/picker';
import type { UserProfile } from '../session';

/**
 * Sales documents (orders and invoices): the document editor block with a customer picker, an
 * item picker that adds a line per pick, and the line editor pop-up for quantity and price.
 * Each type is a `SalesDocumentDescription`; the invoice is the order with its differences.
 */

/** A customer site offered by the customer picker. */
export interface CustomerOption extends ResourceRecord {
  CustomerId?: number | string | null;
  CustomerCode?: string | null;
  CustomerName?: string | null;
  SiteId?: number | string | null;
  SiteName?: string | null;
  SiteAddress1?: string | null;
  PostalCode?: string | number | null;
}

/** An item offered by the item picker. */
export interface ItemOption extends ResourceRecord {
  ItemId?: number | string;
  ItemNumber?: string | null;
  ItemName?: string | null;
  PrimaryUom?: string | null;
  ItemPrice?: number | null;
  HsnCode?: string | null;
  IgstPer?: number | null;
  CgstPer?: number | null;
  SgstPer?: number | null;
  StockQty?: number | null;
}

/** A document line as the server lists it. */
export interface SalesLine extends ResourceRecord {
  ItemNumber?: string | null;
  ItemName?: string | null;
  Qty?: number | null;
  Uom?: string | null;
  Rate?: number | null;
  AcceptedRate?: number | null;
  PendingQty?: number | null;
  DespatchQty?: number | null;
}

export const CUSTOMER_FIELDS = 'CustomerId,CustomerCode,CustomerName,SiteId,SiteName,SiteAddress1,PostalCode';
export const ITEM_FIELDS =
  'ItemId,ItemNumber,ItemName,PrimaryUom,ItemPrice,HsnCode,IgstPer,CgstPer,SgstPer,StockQty';

const CUSTOMER_KEY = ['CustomerId', 'CustomerCode', 'CustomerName', 'SiteId'] as const;
const ITEM_KEY = ['ItemId', 'PrimaryUom', 'ItemPrice', 'HsnCode', 'IgstPer', 'CgstPer', 'SgstPer'] as const;

/** The customer picker's key: id, code, name and site id, joined by ":". */
export function customerKey(row: CustomerOption): OptionKey {
  return optionKey(row, CUSTOMER_KEY, ':');
}

/** The item picker's key: id, unit, price, HSN code and the three tax percentages, joined by "||". */
export function itemKey(row: ItemOption): OptionKey {
  return optionKey(row, ITEM_KEY, '||');
}

const NULL_PART = 'null';
const orZero = (part: string | undefined): string | number =>
  part === undefined || part === NULL_PART ? 0 : part;

/**
 * The line added for a picked item. The parts come from the item key by position and are sent as
 * text; a missing price or tax is sent as the number 0 and a missing HSN code leaves `HsnCode` out.
 */
export function salesLineRecord(args: {
  parentMember: string;
  parentKey: unknown;
  shipTo: unknown;
  seqNo: number;
  profile: UserProfile;
  item: OptionKey;
}): ResourceRecord {
  const parts = keyParts(args.item);
  const rate = orZero(parts[2]);
  const line: ResourceRecord = {
    [args.parentMember]: args.parentKey,
    TenantId: args.profile.TenantId,
    OrgId: args.profile.OrgId,
    Qty: 1,
    DespatchQty: 1,
    PendingQty: 1,
    SiteId: args.shipTo,
    DtlShipTo: args.shipTo,
    OrderDtlStatus: 'AWAITING',
    SeqNo: args.seqNo,
    GstStateCode: '33',
    InterIntra: 'INTRA',
    DiscPer: '0',
    ProductId: parts[0],
    Uom: parts[1],
    AcceptedRate: rate,
    Rate: rate,
  };
  if (parts[3] !== undefined && parts[3] !== NULL_PART) line.HsnCode = parts[3];
  line.Cgst = orZero(parts[5]);
  line.Sgst = orZero(parts[6]);
  return line;
}

/** The line editor's change: the quantity and the price. */
export function lineUpdateRecord(qty: number, price: number): ResourceRecord {
  return { Qty: qty, Rate: price, AcceptedRate: price, DespatchQty: qty, PendingQty: qty };
}

/**
 * The item picker of a document type. "search": no first load, searches from the third
 * character under a "Searching..Please wait" overlay, ordered by item number. "browse": a first
 * load of six items, searches from the first character, no overlay, no order.
 */
export type ItemPickerKind = 'search' | 'browse';

export interface ItemPickerDescription {
  kind: ItemPickerKind;
  title: string;
  placeholder: string;
}

/**
 * A sales document type.
 *
 * @typeParam H the header record
 */
export interface SalesDocumentDescription<H extends ResourceRecord> extends DocumentDescription<H> {
  title: string;
  /** The header members a picked customer fills: its id, its name, and the bill-to and ship-to sites. */
  customer: {
    id: keyof H & string;
    name: keyof H & string;
    billTo: keyof H & string;
    shipTo: keyof H & string;
  };
  /** The line member that names the document (its value is `data[header.key]`). */
  lineParent: string;
  itemPicker: ItemPickerDescription;
  texts: DocumentDescription<H>['texts'] & {
    /** Caption of the add-items button; the document's number follows it. */
    addItems: string;
  };
}

export const SEARCHING_TEXT = 'Searching..Please wait';

/** Said under the customer's name when it was typed but no customer was picked for it. */
export const CUSTOMER_NOT_PICKED = 'Pick the customer from the list: tap the search button beside the name.';

/** A member as a row shows it: "" for a missing one. */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * The editor of a sales document: the document block, the customer picker (a first load of six,
 * searches by name), the item picker as the type says, and the line editor pop-up.
 */
export class SalesDocumentEditor<H extends ResourceRecord> extends DocumentEditor<H, SalesLine> {
  readonly customerPicker: Picker<CustomerOption>;
  readonly itemPicker: Picker<ItemOption>;
  /** The quantity and price in the line editor. */
  updateData: { Qty: unknown; Rate: unknown; AcceptedRate: unknown } | null = null;
  readonly sales: SalesDocumentDescription<H>;

  constructor(ctx: ScreenContext, description: SalesDocumentDescription<H>, params: Record<string, unknown>) {
    super(ctx, description, params);
    this.sales = description;
    const profile = this.profile;
    const query = <T>(
      resource: string,
      finder: string,
      queryParams: Parameters<ScreenContext['crm']['query']>[2],
      finderParams: Parameters<ScreenContext['crm']['query']>[3],
      fields?: string,
      orderBy?: string,
    ) => ctx.crm.query<T>(resource, finder, queryParams, finderParams, fields, orderBy);
    const base = [
      ['pTenantId', profile?.TenantId],
      ['pOrgId', profile?.OrgId],
    ] as const;
    this.customerPicker = new Picker<CustomerOption>({
      query,
      resource: 'TavroCustomer',
      finder: 'FindCustomers',
      baseParams: base,
      searchParam: 'pCustomerName',
      firstLoadFields: CUSTOMER_FIELDS,
      log: ctx.log,
    });
    const searchOnly = description.itemPicker.kind === 'search';
    this.itemPicker = new Picker<ItemOption>({
      query,
      resource: 'TavroItemDetails',
      finder: 'SearchItems',
      baseParams: [...base, ['pSaleable', 'Y']],
      searchParam: 'pSearchCriteria',
      firstLoadFields: ITEM_FIELDS,
      orderBy: searchOnly ? 'ItemNumber' : undefined,
      minSearchLength: searchOnly,
      noFirstLoad: searchOnly,
      placeholder: description.itemPicker.placeholder,
      searchOverlay: searchOnly ? { text: SEARCHING_TEXT, dialogs: ctx.dialogs } : undefined,
      log: ctx.log,
    });
  }

  /** Reads the document (update mode) and loads the pickers' first options, side by side. */
  override async start(): Promise<void> {
    if (!this.profile) return;
    await Promise.all([super.start(), this.initCustomersLov(), this.initItemLov()]);
  }

  get selectableCustomers(): CustomerOption[] {
    return this.customerPicker.items;
  }

  get selectableItems(): ItemOption[] {
    return this.itemPicker.items;
  }

  initCustomersLov(): Promise<void> {
    return this.profile ? this.customerPicker.initLoad() : Promise.resolve();
  }

  initItemLov(): Promise<void> {
    return this.profile ? this.itemPicker.initLoad() : Promise.resolve();
  }

  onSearch(text: string): Promise<void> {
    return this.profile ? this.customerPicker.search(text) : Promise.resolve();
  }

  onItemSearch(text: string): Promise<void> {
    return this.profile ? this.itemPicker.search(text) : Promise.resolve();
  }

  getOpt(row: CustomerOption): OptionKey {
    return customerKey(row);
  }

  getItemOpt(row: ItemOption): OptionKey {
    return itemKey(row);
  }

  /** A picked customer fills the header's customer and both its sites. */
  selectedCustomer(newValue: OptionKey, _oldValue?: OptionKey): void {
    if (this.readOnly || isEmptyKey(newValue)) return;
    const parts = keyParts(newValue);
    const member = this.sales.customer;
    const data = this.data as ResourceRecord;
    data[member.id] = parts[0];
    data[member.name] = parts[2];
    data[member.billTo] = parts[3];
    data[member.shipTo] = parts[3];
    delete this.notes[member.name];
  }

  /** Whether the header names a customer that was picked (or read with the document). */
  get customerPicked(): boolean {
    return present((this.data as ResourceRecord)[this.sales.customer.id]);
  }

  /**
   * A name typed in the customer field is no customer: it leaves the header without one (and
   * without its sites) until a customer is picked.
   */
  override setField(member: keyof H & string, value: unknown): void {
    super.setField(member, value);
    const customer = this.sales.customer;
    if (this.readOnly || member !== customer.name) return;
    const data = this.data as ResourceRecord;
    data[customer.id] = null;
    data[customer.billTo] = null;
    data[customer.shipTo] = null;
  }

  /** A document is saved only for a picked customer; a typed name alone is refused under the field. */
  protected override headerAccepted(): boolean {
    if (this.customerPicked) return true;
    this.notes[this.sales.customer.name] = CUSTOMER_NOT_PICKED;
    return false;
  }

  /** The customer picker's row text under the name: site, address and postal code. */
  customerSite(row: CustomerOption): string {
    return `${text(row.SiteName)}-${text(row.SiteAddress1)}-${text(row.PostalCode)}`;
  }

  /** Adds a line of the picked item; the line counter counts the addition even when it fails. */
  async selectedItem(newValue: OptionKey, _oldValue?: OptionKey): Promise<void> {
    const profile = this.profile;
    if (!profile || this.readOnly || isEmptyKey(newValue)) return;
    const seqNo = this.nextLineNumber();
    const record = salesLineRecord({
      parentMember: this.sales.lineParent,
      parentKey: this.documentKey,
      shipTo: (this.data as ResourceRecord)[this.sales.customer.shipTo],
      seqNo,
      profile,
      item: newValue,
    });
    await this.changeLines('line not added', () => this.ctx.crm.add(this.sales.lines.resource, record));
  }

  /**
   * The line editor: a pop-up with the quantity and the price. "Save" is refused while either
   * is empty or zero; after it the line is changed and the lines reloaded. "Cancel" sends nothing.
   */
  async showEditItem(line: SalesLine): Promise<void> {
    if (!this.profile || this.readOnly) return;
    this.updateData = { Qty: line.Qty, Rate: line.Rate, AcceptedRate: line.AcceptedRate };
    let edited: EditedLine | null;
    try {
      edited = await editQuantityAndPrice(this.ctx.dialogs, line.Qty, line.AcceptedRate, {
        drafts: this.ctx.drafts,
        key: `line ${this.sales.lines.resource} ${String(line[this.sales.lines.key])}`,
      });
    } catch (e) {
      const { status, body } = failureOf(e);
      this.ctx.log.error('line editor failed', status, bodyText(body));
      return;
    }
    if (!edited) return;
    const { qty, price } = edited;
    this.updateData = { Qty: qty, Rate: price, AcceptedRate: price };
    await this.changeLines('line not changed', () =>
      this.ctx.crm.Update(
        this.sales.lines.resource,
        lineUpdateRecord(qty, price),
        line[this.sales.lines.key],
      ),
    );
  }

  /** "Qty Uom - Rate INR" of a line row. */
  lineSummary(line: SalesLine): string {
    return `${text(line.Qty)} ${text(line.Uom)} - ${text(line.Rate)} INR`;
  }

  /** "Pending Qty : n Uom  Despatch Qty : n Uom" of a line row. */
  lineQuantities(line: SalesLine): string {
    return `Pending Qty : ${text(line.PendingQty)} ${text(line.Uom)} Despatch Qty : ${text(line.DespatchQty)} ${text(line.Uom)}`;
  }
}
