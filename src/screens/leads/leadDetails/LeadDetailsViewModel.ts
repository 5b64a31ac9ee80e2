import type { ResourceRecord } from '../../../backend/types';
import { CommentThread, type CommentRow } from '../../../core/details/commentThread';
import { ContactPanel, type ContactRowSpec } from '../../../core/details/contactPanel';
import { CHANGED_MEANWHILE, reloadKeepingEdits, snapshot } from '../../../core/changedMeanwhile';
import type { ScreenContext } from '../../../core/context';
import { mediumDate } from '../../../core/format';
import {
  coordinate,
  DEFAULT_MAP_POSITION,
  directionsUrl,
  ObjectPosition,
  type LatLng,
} from '../../../core/maps/objectMap';
import { DetailsRecord } from '../../../core/details/detailsRecord';
import { ObjectDetailsModel } from '../../../core/details/objectDetailsModel';
import { PagedList } from '../../../core/lists/pagedList';
import { optionKey, type OptionKey } from '../../../core/lists/picker';
import { ProductLines, type ItemOption, type LineItemRow } from '../../../core/details/productLines';
import { pictureAddress } from '../../../core/pictures';

export type { CommentRow, ItemOption, LineItemRow };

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

export interface ContactRow extends ResourceRecord {
  ContactId?: number | string;
  FirstName?: string | null;
  LastName?: string | null;
  JobTitle?: string | null;
  ContactNumber?: string | null;
  MobilePhone?: string | null;
}

export const LEAD_LISTS_PAGE_SIZE = 5;
const LEAD_OBJECT_TYPE = 'LEADS';

/**
 * One lead: its position on a map (corrected by dragging the marker), its comments, its product
 * lines (added through the product picker) and its contacts. The lead record is held whole and
 * handed, as the same object, to the update screen, so edits there show here at once.
 */
export class LeadDetailsViewModel extends ObjectDetailsModel {
  readonly leadid: unknown;
  /** The lead, with a placeholder until it arrives, and the state of reading it. */
  readonly details: DetailsRecord<LeadRecord>;
  /** The lead as last read, to tell edits made on the update screen apart after a reload. */
  private asRead: LeadRecord = {};
  readonly position: ObjectPosition;
  readonly thread: CommentThread;
  readonly lines: ProductLines;
  contactList: PagedList<ContactRow>;
  readonly contactPanel: ContactPanel;

  constructor(ctx: ScreenContext, params: Record<string, unknown> = {}) {
    super(ctx);
    const profile = this.profile;
    this.leadid = params.leadid ?? '';
    const leadid = this.leadid;
    this.details = new DetailsRecord<LeadRecord>({
      placeholder: {
        LeadName: '',
        Address2: '',
        Latitude: DEFAULT_MAP_POSITION.latitude,
        Longitude: DEFAULT_MAP_POSITION.longitude,
      },
      read: () => ctx.crm.viewDtls<LeadRecord>('TavroCrmLeads', leadid),
      what: 'lead',
      log: ctx.log,
    });

    this.position = new ObjectPosition({
      ...ctx,
      what: 'the lead',
      writeBack: {
        resource: 'TavroCrmLeads',
        id: () => leadid,
        record: (found, dropped) => ({
          Address1: found.address,
          PostalCode: found.postalCode,
          Latitude: dropped.latitude,
          Longitude: dropped.longitude,
        }),
      },
    });
    this.thread = new CommentThread(ctx, {
      objectType: LEAD_OBJECT_TYPE,
      objectId: leadid,
      tenantId: profile?.TenantId,
      orgId: profile?.DefaultOrgId,
      pageSize: LEAD_LISTS_PAGE_SIZE,
      loadMoreVariant: 'stop-with-alert',
      refreshVariant: 'refresh-on-success',
      thanks: { title: 'Thank you!', text: 'Your Comments has been recorded' },
      clearAfterSend: true,
      keptBy: 'leadDetails',
    });
    this.lines = new ProductLines(ctx, {
      resource: 'TavroLeadsPro',
      finder: 'FindLeadProducts',
      finderParams: [
        ['pLeadId', leadid],
        ['pTenantId', profile?.TenantId],
      ],
      pageSize: LEAD_LISTS_PAGE_SIZE,
      loadMoreVariant: 'stop-on-403-success-only',
      refreshVariant: 'refresh-on-success',
      picker: {
        baseParams: [
          ['pTenantId', profile?.TenantId],
          ['pOrgId', profile?.OrgId],
          ['pSaleable', 'Y'],
        ],
        firstLoadFields: 'ItemId,ItemNumber,ItemName',
      },
      // 1 "NOS" worth 2000 "INR", whatever the product's price.
      newLine: (key) => ({
        LeadId: leadid,
        ProductId: key,
        TenantId: profile?.TenantId,
        OrgId: profile?.DefaultOrgId,
        Description: null,
        Uom: 'NOS',
        Qty: 1,
        ExpRevenue: 2000,
        ProductType: 'GOODS',
        Currency: 'INR',
      }),
    });
    this.contactList = new PagedList<ContactRow>({
      pageSize: LEAD_LISTS_PAGE_SIZE,
      loadMoreVariant: 'stop-with-alert',
      refreshVariant: 'refresh-always',
      alert: (text) => ctx.dialogs.alert(text),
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
    this.contactPanel = new ContactPanel(ctx);

    // Without a profile nothing is ever asked for: the triggers are removed at once.
    this.endListsWhenSignedOut(this.contactList);
  }

  /** Reads the lead and starts the picker's first load, side by side. */
  start(): void {
    if (this.profile) this.thread.hearKept();
    if (!this.profile) return;
    void this.readLead();
    void this.initItemLov();
  }

  /** The lead shown: the placeholder until the lead has arrived. */
  get leaddtl(): LeadRecord {
    return this.details.record;
  }

  /** Reads the lead again after its first read failed (the failure message's tap). */
  retry(): Promise<void> {
    return this.profile ? this.readLead() : Promise.resolve();
  }

  private async readLead(): Promise<void> {
    const record = await this.details.load();
    if (!record) return;
    // Only a record without the member at all takes the default position, and keeps it: it
    // travels to the update screen with the record.
    if (!('Latitude' in record)) {
      record.Latitude = DEFAULT_MAP_POSITION.latitude;
      record.Longitude = DEFAULT_MAP_POSITION.longitude;
    }
    this.asRead = snapshot(record);
    // A null position is shown at the default place without touching the record.
    this.position.place({
      latitude: coordinate(record.Latitude, DEFAULT_MAP_POSITION.latitude),
      longitude: coordinate(record.Longitude, DEFAULT_MAP_POSITION.longitude),
    });
  }

  // ----- lists -----

  get commentList(): PagedList<CommentRow> {
    return this.thread.list;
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

  doRefreshContacts(): Promise<void> {
    return this.profile ? this.contactList.refresh() : Promise.resolve();
  }
  loadMoreContacts(): Promise<void> {
    return this.profile ? this.contactList.loadMore() : Promise.resolve();
  }

  // ----- product picker -----

  /** The key the picker hands back for an option: the product's id. */
  getOpt(option: ItemOption): OptionKey {
    return optionKey(option, ['ItemId']);
  }

  // ----- map -----

  /**
   * The marker was dropped: label it, find the address of its new place and write the position
   * and address to the lead. The record held here takes them only once the server has them.
   */
  async markerDragEnd(dropped: LatLng): Promise<void> {
    const before = this.position.lastWrite;
    await this.position.dragEnd(dropped, this.profile !== null);
    // Once the server took the change, the record held here (and shared with the update screen)
    // takes the values sent. Done here, on the screen's own state, so the view redraws.
    const sent = this.position.lastWrite;
    if (sent && sent !== before) {
      Object.assign(this.leaddtl, sent);
      Object.assign(this.asRead, sent);
    }
    if (this.position.changedMeanwhile) await this.readAgain();
  }

  /**
   * Someone else changed the lead: it is read again into the very record (which the update
   * screen shares), keeping what was typed there; the marker stays where it was dropped.
   */
  private async readAgain(): Promise<void> {
    const fresh = await this.details.fetch();
    if (!fresh) return;
    this.asRead = reloadKeepingEdits(this.leaddtl, this.asRead, fresh);
    await this.ctx.dialogs
      .alert(CHANGED_MEANWHILE)
      .catch((e: unknown) => this.ctx.log.error('alert failed', e));
  }

  /** The map service's directions to the lead's postal code, in the in-app browser. */
  openDirections(): Promise<void> {
    return this.ctx.browser.open(directionsUrl(this.ctx.settings.directionsUrl, this.leaddtl.PostalCode));
  }

  // ----- contacts and header -----

  /** The "Primary Contact" rows: phone, mobile and e-mail only when present. */
  get primaryContactRows() {
    const lead = this.leaddtl;
    const specs: ContactRowSpec[] = [
      { kind: 'phone', value: lead.Phone, label: 'Phone' },
      { kind: 'mobile', value: lead.Mobile, label: 'Mobile' },
      { kind: 'mail', value: lead.Email, label: 'Email' },
      { kind: 'web', value: lead.Website, label: 'Website', always: true },
    ];
    return this.contactPanel.rows(specs);
  }

  dial(number: unknown): void {
    this.contactPanel.dial(number);
  }

  mail(address: unknown): void {
    this.contactPanel.mail(address);
  }

  openWebsite(address: unknown): Promise<void> {
    return this.contactPanel.openWebsite(address);
  }

  leadPicture(): string {
    return pictureAddress(this.ctx.session.appImgUrl, 'imageId', this.leaddtl.LeadId, '&imageType=LEADS');
  }

  commentDate(comment: CommentRow): string {
    return mediumDate(comment.CreatedOn);
  }

  contactPicture(contact: ContactRow): string {
    return pictureAddress(this.ctx.session.appImgUrl, 'contactid', contact.ContactId, '&imageType=CONTACT');
  }

  /** Opens the update screen on this very record (not a copy), once the lead has arrived. */
  updateLead(): void {
    if (!this.details.ready) return;
    void this.ctx.nav.navigate('updateLead', { specificlead: this.leaddtl });
  }
}
