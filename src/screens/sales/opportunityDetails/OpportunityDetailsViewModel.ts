import { bodyText, failureOf, type ResourceRecord } from '../../../backend/types';
import { CommentThread, type CommentRow } from '../../../core/details/commentThread';
import { ContactPanel, type ContactRow } from '../../../core/details/contactPanel';
import { CHANGED_MEANWHILE } from '../../../core/changedMeanwhile';
import type { ScreenContext } from '../../../core/context';
import { mediumDateTime } from '../../../core/format';
import {
  coordinate,
  DEFAULT_MAP_POSITION,
  directionsUrl,
  ObjectPosition,
  type LatLng,
} from '../../../core/maps/objectMap';
import { DetailsRecord } from '../../../core/details/detailsRecord';
import { ObjectDetailsModel, objectKey } from '../../../core/details/objectDetailsModel';
import { keyParts, optionKey, type OptionKey } from '../../../core/lists/picker';
import {
  ProductLines,
  type ItemOption,
  type LineItemRow,
  type LineUpdate,
} from '../../../core/details/productLines';
import { pictureAddress } from '../../../core/pictures';

export type { CommentRow, ItemOption, LineItemRow };

/** The opportunity as the server gives it. */
export interface OpportunityRecord extends ResourceRecord {
  OpportunityId?: number | string;
  OpportunityName?: string | null;
  OpportunityDescription?: string | null;
  NextAction?: string | null;
  NextActionDate?: string | null;
  Latitude?: number | string | null;
  Longitude?: number | string | null;
  LeadId?: number | string | null;
  PhoneNumber?: string | number | null;
  MobileNumber?: string | number | null;
  Email?: string | null;
}

export type OpportunityPanel = 'map' | 'comments' | 'items' | 'contacts';

export const OPPORTUNITY_LISTS_PAGE_SIZE = 5;
const OPPORTUNITY_OBJECT_TYPE = 'OP';

/**
 * One opportunity: a header with its next action, its position on a map (moved by dragging the
 * marker), its comments, its product lines (added from the item picker, corrected in the line
 * editor, removed by swiping) and its phone numbers and e-mail address. Kept in the view cache.
 */
export class OpportunityDetailsViewModel extends ObjectDetailsModel {
  readonly params: { OpportunityId: unknown };
  /** The opportunity (empty until it arrives) and the state of reading it. */
  readonly details: DetailsRecord<OpportunityRecord>;
  /** The lead the opportunity came from; only its `PostalCode` is used. */
  leaddtl: ResourceRecord = {};
  /** The chosen panel; the view model chooses none. */
  tabs: OpportunityPanel | undefined = undefined;
  readonly position: ObjectPosition;
  readonly thread: CommentThread;
  readonly lines: ProductLines;
  readonly contactPanel: ContactPanel;

  constructor(ctx: ScreenContext, params: Record<string, unknown> = {}) {
    super(ctx);
    const profile = this.profile;
    // Sent as the number the list hands over, also when opened by address or after a reload.
    this.params = { OpportunityId: objectKey(params.OpportunityId ?? '') };
    const id = this.params.OpportunityId;
    this.details = new DetailsRecord<OpportunityRecord>({
      placeholder: {},
      read: () => ctx.crm.viewDtls<OpportunityRecord>('TavroCrmOpportunity', id),
      what: 'opportunity',
      log: ctx.log,
    });

    this.position = new ObjectPosition({
      ...ctx,
      what: 'the opportunity',
      writeBack: {
        resource: 'TavroCrmOpportunity',
        id: () => id,
        record: (found, dropped) => ({
          Address: found.address,
          PostalCode: found.postalCode,
          Latitude: dropped.latitude,
          Longitude: dropped.longitude,
        }),
      },
    });
    this.thread = new CommentThread(ctx, {
      objectType: OPPORTUNITY_OBJECT_TYPE,
      objectId: id,
      tenantId: profile?.TenantId,
      orgId: profile?.OrgId,
      pageSize: OPPORTUNITY_LISTS_PAGE_SIZE,
      loadMoreVariant: 'stop-with-alert',
      refreshVariant: 'refresh-on-success',
      thanks: { title: 'Thank you!', text: 'Your response has been recorded ' },
      clearAfterSend: false,
      keptBy: 'opportunityDetails',
    });
    this.lines = new ProductLines(ctx, {
      resource: 'TavroOpportunityPro',
      finder: 'FindOpptProducts',
      finderParams: [
        ['pOpportunityId', id],
        ['pTenantId', profile?.TenantId],
        ['pOrgId', profile?.OrgId],
      ],
      pageSize: OPPORTUNITY_LISTS_PAGE_SIZE,
      loadMoreVariant: 'stop-on-403-success-only',
      refreshVariant: 'no-indicator',
      picker: {
        baseParams: [
          ['pTenantId', profile?.TenantId],
          ['pOrgId', profile?.OrgId],
          ['pSaleable', 'Y'],
        ],
        firstLoadFields: 'ItemId,ItemNumber,ItemName,PrimaryUom,ItemPrice',
      },
      // Every new line starts at 1 worth 2000, to be corrected in the line editor; the item's
      // price (the key's third part) is not used.
      newLine: (key) => {
        const [itemId, uom] = keyParts(key);
        return {
          OpportunityId: id,
          TenantId: profile?.TenantId,
          OrgId: profile?.OrgId,
          Description: null,
          // An item without a unit gives the key part "null": sent as no unit, not as that text.
          Uom: uom === undefined || uom === 'null' ? null : uom,
          Qty: 1,
          ExpRevenue: 2000,
          ProductType: 'GOODS',
          Currency: 'INR',
          ProductId: itemId ?? null,
        };
      },
      editing: { idMember: 'OppProId' },
    });
    this.contactPanel = new ContactPanel(ctx);

    this.endListsWhenSignedOut();
  }

  /** Starts the picker's first load and reads the opportunity, side by side. */
  start(): void {
    if (this.profile) this.thread.hearKept();
    if (!this.profile) return;
    void this.initItemLov();
    void this.readOpportunity();
  }

  /** The opportunity shown: empty until it has arrived, then the server's last answer. */
  get opptdtl(): OpportunityRecord {
    return this.details.record;
  }
  set opptdtl(record: OpportunityRecord) {
    this.details.record = record;
  }

  /** Reads the opportunity again after its first read failed (the failure message's tap). */
  retry(): Promise<void> {
    return this.profile ? this.readOpportunity() : Promise.resolve();
  }

  private async readOpportunity(): Promise<void> {
    const record = await this.details.load();
    if (!record) return;
    if (record.LeadId !== null && record.LeadId !== undefined) void this.readLead(record.LeadId);
    // An opportunity without a stored position is shown at the default place.
    this.position.place({
      latitude: coordinate(record.Latitude, DEFAULT_MAP_POSITION.latitude),
      longitude: coordinate(record.Longitude, DEFAULT_MAP_POSITION.longitude),
    });
  }

  private async readLead(leadId: unknown): Promise<void> {
    try {
      this.leaddtl = await this.ctx.crm.viewDtls('TavroCrmLeads', leadId);
    } catch (e) {
      const { status, body } = failureOf(e);
      this.ctx.log.error('lead of the opportunity not read', status, bodyText(body));
    }
  }

  // ----- header -----

  picture(): string {
    return pictureAddress(
      this.ctx.session.appImgUrl,
      'imageId',
      this.opptdtl.OpportunityId,
      '&imageType=OPPTY',
    );
  }

  /** `NextActionDate` in the medium date-time form; empty without a date. */
  get nextActionDate(): string {
    return mediumDateTime(this.opptdtl.NextActionDate);
  }

  // ----- map -----

  /** The marker was dropped: label it and write the position and its address to the opportunity. */
  async markerDragEnd(dropped: LatLng): Promise<void> {
    await this.position.dragEnd(dropped, this.profile !== null);
    if (!this.position.changedMeanwhile) return;
    // Someone else changed the opportunity: shown as it is now, the marker left where dropped
    // so that a drop there again applies it.
    const record = await this.details.fetch();
    if (!record) return;
    this.opptdtl = record;
    await this.ctx.dialogs
      .alert(CHANGED_MEANWHILE)
      .catch((e: unknown) => this.ctx.log.error('alert failed', e));
  }

  /** The map service's directions to the postal code of the opportunity's lead, once it has arrived. */
  openDirections(): Promise<void> {
    if (!this.details.ready) return Promise.resolve();
    return this.ctx.browser.open(directionsUrl(this.ctx.settings.directionsUrl, this.leaddtl.PostalCode));
  }

  // ----- comments -----

  commentDate(comment: CommentRow): string {
    return mediumDateTime(comment.CreatedOn);
  }

  // ----- product lines -----

  get updateData(): LineUpdate | null {
    return this.lines.updateData;
  }

  /** The picker's key: the item's `ItemId`, `PrimaryUom` and `ItemPrice`, joined by ":". */
  getOpt(option: ItemOption): OptionKey {
    return optionKey(option, ['ItemId', 'PrimaryUom', 'ItemPrice']);
  }

  /** The "Update Order Line" pop-up for the line's quantity and price. */
  showEditItem(line: LineItemRow): Promise<void> {
    return this.profile ? this.lines.edit(line) : Promise.resolve();
  }

  /** Deletes the line and takes it out of the list here; no confirmation. */
  removeItem(line: LineItemRow): Promise<void> {
    return this.profile ? this.lines.remove(line) : Promise.resolve();
  }

  // ----- contacts -----

  /** Phone, mobile and e-mail, each only when present; an opportunity with none shows none. */
  get contactRows(): ContactRow[] {
    const o = this.opptdtl;
    return this.contactPanel.rows([
      { kind: 'phone', value: o.PhoneNumber, label: 'Phone' },
      { kind: 'mobile', value: o.MobileNumber, label: 'Mobile' },
      { kind: 'mail', value: o.Email, label: 'Email' },
    ]);
  }
}
