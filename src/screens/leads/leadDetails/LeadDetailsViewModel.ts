import { followUpCommentPosition, postalCodeOf } from '../../../backend/commentPosition';
import { commentRecord } from '../../../backend/comments';
import { bodyText, failureOf, type ResourceRecord } from '../../../backend/types';
import type { ScreenContext } from '../../../core/context';
import {
  DEFAULT_LEAD_POSITION,
  LEAD_MAP_ZOOM,
  markerLabel,
  type DraggableMarker,
  type LatLng,
  type ObjectMap,
} from '../../../core/leadMap';
import { loginGuard } from '../../../core/guard';
import { mediumDate } from '../../../core/format';
import { openableUrl } from '../../../core/links';
import { PagedList } from '../../../core/pagedList';
import { optionKey, Picker, type OptionKey } from '../../../core/picker';
import type { UserProfile } from '../../../core/session';

/** The lead as the server gives it: every member is kept, links included. */
export interface LeadRecord extends ResourceRecord {
  LeadId?: number | string;
  LeadName?: string | null;
  Description?: string | null;
  Latitude?: number | string | null;
  Longitude?: number | string | null;
  Phone?: string | number | null;
  Mobile?: string | number | null;
  Email?: string | null;
  Website?: string | null;
  Address1?: string | null;
  Address2?: string | null;
  PostalCode?: string | number | null;
}

export interface CommentRow extends ResourceRecord {
  CommentId?: number | string;
  CreatedBy?: string | null;
  CreatedOn?: string | null;
  CommentContent?: string | null;
}

export interface LineItemRow extends ResourceRecord {
  ProductId?: number | string;
  ItemNumber?: string | null;
  ItemName?: string | null;
  Qty?: number | null;
  Uom?: string | null;
  ExpRevenue?: number | null;
  Currency?: string | null;
}

export interface ContactRow extends ResourceRecord {
  ContactId?: number | string;
  FirstName?: string | null;
  LastName?: string | null;
  JobTitle?: string | null;
  ContactNumber?: string | null;
  MobilePhone?: string | null;
}

export interface ItemOption extends ResourceRecord {
  ItemId?: number | string;
  ItemNumber?: string | null;
  ItemName?: string | null;
}

export const LEAD_LISTS_PAGE_SIZE = 5;
const LEAD_OBJECT_TYPE = 'LEADS';

function asNumber(value: unknown, fallback: number): number {
  if (value === null || value === undefined || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * One lead: its position on a map (corrected by dragging the marker), its comments, its product
 * lines (added through the product picker) and its contacts. The lead record is held whole and
 * handed, as the same object, to the update screen, so edits there show here at once.
 */
export class LeadDetailsViewModel {
  readonly profile: UserProfile | null;
  readonly leadid: unknown;
  /** A placeholder until the lead arrives. */
  leaddtl: LeadRecord = {
    LeadName: '',
    Address2: '',
    Latitude: DEFAULT_LEAD_POSITION.latitude,
    Longitude: DEFAULT_LEAD_POSITION.longitude,
  };
  map: ObjectMap | null = null;
  marker: DraggableMarker = { id: 0, ...DEFAULT_LEAD_POSITION, draggable: true, label: null };
  commentList: PagedList<CommentRow>;
  lineItemList: PagedList<LineItemRow>;
  contactList: PagedList<ContactRow>;
  itemPicker: Picker<ItemOption>;
  CommentContent = '';
  submitting = false;
  newCommentId: unknown = null;

  constructor(
    private readonly ctx: ScreenContext,
    params: Record<string, unknown> = {},
  ) {
    this.profile = loginGuard(ctx);
    const profile = this.profile;
    this.leadid = params.leadid ?? '';
    const leadid = this.leadid;
    const alert = (text: string) => ctx.dialogs.alert(text);

    this.commentList = new PagedList<CommentRow>({
      pageSize: LEAD_LISTS_PAGE_SIZE,
      loadMoreVariant: 'stop-with-alert',
      refreshVariant: 'refresh-on-success',
      alert,
      log: ctx.log,
      fetchPage: (limit, offset) =>
        ctx.comments.query<CommentRow>(
          [
            ['limit', limit],
            ['offset', offset],
          ],
          [
            ['pObjectId', leadid],
            ['pObjectType', LEAD_OBJECT_TYPE],
          ],
        ),
    });
    this.lineItemList = new PagedList<LineItemRow>({
      pageSize: LEAD_LISTS_PAGE_SIZE,
      loadMoreVariant: 'stop-on-403-success-only',
      refreshVariant: 'refresh-on-success',
      log: ctx.log,
      fetchPage: (limit, offset) =>
        ctx.crm.query<LineItemRow>(
          'TavroLeadsPro',
          'FindLeadProducts',
          [
            ['limit', limit],
            ['offset', offset],
          ],
          [
            ['pLeadId', leadid],
            ['pTenantId', profile?.TenantId],
          ],
        ),
    });
    this.contactList = new PagedList<ContactRow>({
      pageSize: LEAD_LISTS_PAGE_SIZE,
      loadMoreVariant: 'stop-with-alert',
      refreshVariant: 'refresh-always',
      alert,
      log: ctx.log,
      fetchPage: (limit, offset) =>
        ctx.crm.query<ContactRow>(
          'TavroContactLinks',
          'FindContactsByObject',
          [
            ['limit', limit],
            ['offset', offset],
          ],
          [
            ['pObjectId', leadid],
            ['pObjectType', LEAD_OBJECT_TYPE],
          ],
          undefined,
          'FirstName',
        ),
    });
    this.itemPicker = new Picker<ItemOption>({
      query: (resource, finder, queryParams, finderParams, fields, orderBy) =>
        ctx.crm.query<ItemOption>(resource, finder, queryParams, finderParams, fields, orderBy),
      resource: 'TavroItemDetails',
      finder: 'SearchItems',
      baseParams: [
        ['pTenantId', profile?.TenantId],
        ['pOrgId', profile?.OrgId],
        ['pSaleable', 'Y'],
      ],
      searchParam: 'pSearchCriteria',
      firstLoadFields: 'ItemId,ItemNumber,ItemName',
      log: ctx.log,
    });

    // Without a profile nothing is ever asked for: the triggers are removed at once.
    if (!profile) {
      this.commentList.ended = true;
      this.lineItemList.ended = true;
      this.contactList.ended = true;
    }
  }

  /** Reads the lead and starts the picker's first load, side by side. */
  start(): void {
    if (!this.profile) return;
    void this.readLead();
    void this.initItemLov();
  }

  private async readLead(): Promise<void> {
    let record: LeadRecord;
    try {
      record = await this.ctx.crm.viewDtls<LeadRecord>('TavroCrmLeads', this.leadid);
    } catch (e) {
      const { status, body } = failureOf(e);
      this.ctx.log.error('lead not read', status, bodyText(body));
      return;
    }
    if (!record || typeof record !== 'object') return;
    // Only a record without the member at all takes the default position, and keeps it: it
    // travels to the update screen with the record.
    if (!('Latitude' in record)) {
      record.Latitude = DEFAULT_LEAD_POSITION.latitude;
      record.Longitude = DEFAULT_LEAD_POSITION.longitude;
    }
    this.leaddtl = record;
    // A null position is shown at the default place without touching the record.
    const position: LatLng = {
      latitude: asNumber(record.Latitude, DEFAULT_LEAD_POSITION.latitude),
      longitude: asNumber(record.Longitude, DEFAULT_LEAD_POSITION.longitude),
    };
    this.map = { center: { ...position }, zoom: LEAD_MAP_ZOOM, scrollWheelZoom: false };
    this.marker = { id: 0, ...position, draggable: true, label: null };
  }

  // ----- lists -----

  get comments(): CommentRow[] {
    return this.commentList.rows;
  }
  get commentoffset(): number {
    return this.commentList.offset;
  }
  get noMoreItemsAvailable(): boolean {
    return this.commentList.ended;
  }
  get lineitems(): LineItemRow[] {
    return this.lineItemList.rows;
  }
  get lineitemsoffset(): number {
    return this.lineItemList.offset;
  }
  get noMoreLineItemsAvailable(): boolean {
    return this.lineItemList.ended;
  }
  get contacts(): ContactRow[] {
    return this.contactList.rows;
  }
  get contactsoffset(): number {
    return this.contactList.offset;
  }
  get noMoreContactsAvailable(): boolean {
    return this.contactList.ended;
  }

  doRefresh(): Promise<void> {
    return this.profile ? this.commentList.refresh() : Promise.resolve();
  }
  loadMore(): Promise<void> {
    return this.profile ? this.commentList.loadMore() : Promise.resolve();
  }
  doItemRefresh(): Promise<void> {
    return this.profile ? this.lineItemList.refresh() : Promise.resolve();
  }
  loadMoreLineItems(): Promise<void> {
    return this.profile ? this.lineItemList.loadMore() : Promise.resolve();
  }
  doRefreshContacts(): Promise<void> {
    return this.profile ? this.contactList.refresh() : Promise.resolve();
  }
  loadMoreContacts(): Promise<void> {
    return this.profile ? this.contactList.loadMore() : Promise.resolve();
  }

  // ----- product picker -----

  get selectableItems(): ItemOption[] {
    return this.itemPicker.items;
  }

  initItemLov(): Promise<void> {
    return this.profile ? this.itemPicker.initLoad() : Promise.resolve();
  }

  onSearch(query: string): Promise<void> {
    return this.profile ? this.itemPicker.search(query) : Promise.resolve();
  }

  /** The key the picker hands back for an option: the product's id. */
  getOpt(option: ItemOption): OptionKey {
    return optionKey(option, ['ItemId']);
  }

  /** Adds a line of the chosen product (1 "NOS" worth 2000 "INR", whatever its price). */
  async selectedItem(newValue: OptionKey, _oldValue?: OptionKey): Promise<void> {
    const profile = this.profile;
    if (!profile) return;
    const line = {
      LeadId: this.leadid,
      ProductId: newValue,
      TenantId: profile.TenantId,
      OrgId: profile.DefaultOrgId,
      Description: null,
      Uom: 'NOS',
      Qty: 1,
      ExpRevenue: 2000,
      ProductType: 'GOODS',
      Currency: 'INR',
    };
    try {
      await this.ctx.crm.add('TavroLeadsPro', line);
    } catch (e) {
      const { status, body } = failureOf(e);
      this.ctx.log.error('product line not added', status, bodyText(body));
      return;
    }
    await this.doItemRefresh();
  }

  // ----- comments -----

  /**
   * Posts the comment, reloads the first page of comments, thanks the user and then stamps the
   * comment with the device's position. The follow-up is given the id of its own comment, so
   * that comments sent in quick succession each get their own position.
   */
  async addComment(): Promise<void> {
    const profile = this.profile;
    if (!profile || !this.CommentContent) return;
    this.submitting = true;
    const record = commentRecord({
      objectId: this.leadid,
      objectType: LEAD_OBJECT_TYPE,
      text: this.CommentContent,
      tenantId: profile.TenantId,
      orgId: profile.DefaultOrgId,
    });
    let added: CommentRow;
    try {
      added = await this.ctx.comments.add<CommentRow>(record);
    } catch (e) {
      // The send button stays disabled for the rest of the visit.
      const { status, body } = failureOf(e);
      this.ctx.log.error('comment not added', status, bodyText(body));
      return;
    }
    const commentId = added?.CommentId;
    this.newCommentId = commentId;
    this.submitting = false;
    void this.doRefresh();
    void this.ctx.dialogs
      .popup('Thank you!', 'Your Comments has been recorded')
      .catch((e: unknown) => this.ctx.log.error('pop-up failed', e));
    this.CommentContent = '';
    await followUpCommentPosition(this.ctx, commentId, this.leadid);
  }

  // ----- map -----

  /**
   * The marker was dropped: label it, find the address of its new place and write the position
   * and address to the lead. The record held here takes them only once the server has them.
   */
  async markerDragEnd(dropped: LatLng): Promise<void> {
    const position: LatLng = { latitude: dropped.latitude, longitude: dropped.longitude };
    this.marker = { ...this.marker, ...position, label: markerLabel(position) };
    if (!this.profile) return;

    let address: string;
    let postalCode: string | null;
    try {
      const answer = await this.ctx.geocoder.reverseGeocode(position.latitude, position.longitude);
      const first = answer?.status === 'OK' ? answer.results?.[0] : undefined;
      if (!first) {
        this.ctx.log.debug('no address for the dropped marker', answer?.status ?? 'no answer');
        return;
      }
      address = first.formatted_address;
      postalCode = postalCodeOf(first);
    } catch (e) {
      const { status, body } = failureOf(e);
      this.ctx.log.error('geocoding the dropped marker failed', status, bodyText(body));
      return;
    }

    const change = {
      Address1: address,
      PostalCode: postalCode,
      Latitude: position.latitude,
      Longitude: position.longitude,
    };
    try {
      const answer = await this.ctx.crm.Update('TavroCrmLeads', change, this.leadid);
      this.ctx.log.debug('lead position changed', JSON.stringify(answer));
    } catch (e) {
      const { status, body } = failureOf(e);
      this.ctx.log.error('lead position not changed', status, bodyText(body));
      return;
    }
    Object.assign(this.leaddtl, change);
  }

  /** The map service's directions to the lead's postal code, in the in-app browser. */
  openDirections(): Promise<void> {
    const postalCode = this.leaddtl.PostalCode;
    const destination = postalCode === null || postalCode === undefined ? '' : String(postalCode);
    const url = this.ctx.settings.directionsUrl + '?api=1&destination=' + encodeURIComponent(destination);
    return this.ctx.browser.open(url);
  }

  // ----- contacts and header -----

  dial(number: unknown): void {
    if (number === null || number === undefined || number === '') return;
    this.ctx.links.dial(String(number));
  }

  mail(address: unknown): void {
    if (!address) return;
    this.ctx.links.mail(String(address));
  }

  /** The lead's web site when it may be opened; anything else is shown as text only. */
  websiteLink(address: unknown): string | null {
    return openableUrl(address);
  }

  openWebsite(address: unknown): Promise<void> {
    const url = openableUrl(address);
    return url ? this.ctx.browser.open(url) : Promise.resolve();
  }

  /** Whether a contact row has a value to show. */
  present(value: unknown): boolean {
    return value !== null && value !== undefined && value !== '';
  }

  leadPicture(): string {
    return `${this.ctx.session.appImgUrl}imageId=${String(this.leaddtl.LeadId ?? '')}&imageType=LEADS`;
  }

  commentDate(comment: CommentRow): string {
    return mediumDate(comment.CreatedOn);
  }

  /** "Qty Uom - ExpRevenue Currency" */
  lineSummary(line: LineItemRow): string {
    const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
    return `${text(line.Qty)} ${text(line.Uom)} - ${text(line.ExpRevenue)} ${text(line.Currency)}`;
  }

  authorPicture(comment: CommentRow): string {
    return `${this.ctx.session.appImgUrl}userName=${String(comment.CreatedBy ?? '')}&imageType=USER`;
  }

  itemPicture(line: LineItemRow): string {
    return `${this.ctx.session.appImgUrl}imageId=${String(line.ProductId ?? '')}&imageType=ITEM`;
  }

  contactPicture(contact: ContactRow): string {
    return `${this.ctx.session.appImgUrl}contactid=${String(contact.ContactId ?? '')}&imageType=CONTACT`;
  }

  /** Opens the update screen on this very record (not a copy). */
  updateLead(): void {
    void this.ctx.nav.navigate('updateLead', { specificlead: this.leaddtl });
  }
}
