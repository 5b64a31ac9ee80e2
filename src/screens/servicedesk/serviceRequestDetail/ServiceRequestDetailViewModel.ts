import { CommentThread, type CommentRow } from '../../../core/details/commentThread';
import { ContactPanel, type ContactRow } from '../../../core/details/contactPanel';
import type { ScreenContext } from '../../../core/context';
import { mediumDateTime } from '../../../core/format';
import { DetailsRecord } from '../../../core/details/detailsRecord';
import { CommentedDetailsModel } from '../../../core/details/objectDetailsModel';
import { directionsUrl } from '../../../core/maps/objectMap';
import { openObjectModal, picturesPageMode } from '../../../core/details/objectModal';
import type { PagedList } from '../../../core/lists/pagedList';
import {
  SERVICE_REQUEST_TYPE,
  SERVICE_REQUESTS,
  type ServiceRequest,
} from '../../../core/posts/serviceRequests';

export type { CommentRow };

/** The request as read by its key, with the contact values the server may give. */
export interface ServiceRequestRecord extends ServiceRequest {
  PhoneNumber?: string | number | null;
  MobileNo?: string | number | null;
  EmailAddress?: string | null;
  Website?: string | null;
}

/** 1 "General", 2 "Comments", 3 "Contacts". */
export type DetailSection = 1 | 2 | 3;

export const REQUEST_COMMENTS_PAGE_SIZE = 5;
export const ADD_CAPTION = 'Add';
export const ADDING_CAPTION = 'Adding..Please Wait';

/** A coordinate as a number, or null when the request has none. */
function degrees(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * One service request: its details, its comment thread (each comment stamped with the device's
 * position afterwards) and its contacts, the directions to its location and its pictures.
 * Kept in the view cache.
 */
export class ServiceRequestDetailViewModel extends CommentedDetailsModel {
  readonly params: { itemid: unknown };
  /** The request (empty until it arrives) and the state of reading it. */
  readonly details: DetailsRecord<ServiceRequestRecord>;
  activeSection: DetailSection = 1;
  readonly thread: CommentThread;
  readonly contactPanel: ContactPanel;
  /** True while the pictures modal is open. */
  picturesShown = false;

  constructor(ctx: ScreenContext, params: Record<string, unknown> = {}) {
    super(ctx);
    const profile = this.profile;
    this.params = { itemid: params.itemid ?? '' };
    const itemid = this.params.itemid;
    this.details = new DetailsRecord<ServiceRequestRecord>({
      placeholder: {},
      read: () => ctx.crm.viewDtls<ServiceRequestRecord>(SERVICE_REQUESTS, itemid),
      what: 'service request',
      log: ctx.log,
    });
    this.thread = new CommentThread(ctx, {
      objectType: SERVICE_REQUEST_TYPE,
      objectId: this.params.itemid,
      tenantId: profile?.TenantId,
      orgId: profile?.OrgId,
      pageSize: REQUEST_COMMENTS_PAGE_SIZE,
      loadMoreVariant: 'stop-on-403-success-only',
      refreshVariant: 'refresh-on-success',
      thanks: { title: 'Thank you!', text: 'Your response has been recorded  ' },
      // A comment is sent as typed (an empty text too) and its text kept; after a failure the
      // button stays disabled until the screen is opened again.
      clearAfterSend: false,
      sendsEmpty: true,
      captions: { idle: ADD_CAPTION, busy: ADDING_CAPTION },
      keptBy: 'serviceRequestDetail',
    });
    this.contactPanel = new ContactPanel(ctx);
    if (!profile) this.thread.list.ended = true;
  }

  start(): void {
    if (this.profile) this.thread.hearKept();
    if (this.profile) void this.readRequest();
  }

  /** The request shown: empty until it has arrived. */
  get itemdtl(): ServiceRequestRecord {
    return this.details.record;
  }

  /** Reads the request again after its first read failed (the failure message's tap). */
  retry(): Promise<void> {
    return this.profile ? this.readRequest() : Promise.resolve();
  }

  private async readRequest(): Promise<void> {
    await this.details.load();
  }

  /** Shows a section; choosing the comments reloads their first page every time. */
  changeSection(section: DetailSection): Promise<void> {
    this.activeSection = section;
    return section === 2 ? this.doRefresh() : Promise.resolve();
  }

  // ----- comments -----

  get commentList(): PagedList<CommentRow> {
    return this.thread.list;
  }
  get offset(): number {
    return this.thread.list.offset;
  }
  get addButton(): string {
    return this.thread.caption;
  }

  /** The next page of comments, only while the comments are shown. */
  override loadMore(): Promise<void> {
    return this.activeSection === 2 ? super.loadMore() : Promise.resolve();
  }

  /** `CreatedOn` in the medium date-time form, then " by " and the writer's first name. */
  commentLine(comment: CommentRow): string {
    return `${mediumDateTime(comment.CreatedOn)} by ${String(comment.FirstName ?? '')}`;
  }

  // ----- directions and pictures -----

  /** "lat,lon" of the request's location, or null when it has none. */
  get destination(): string | null {
    const latitude = degrees(this.itemdtl.Latitude);
    const longitude = degrees(this.itemdtl.Longitude);
    return latitude === null || longitude === null ? null : `${latitude},${longitude}`;
  }

  /** The map service's directions to the request's location, in the in-app browser. */
  goThere(): Promise<void> {
    const destination = this.destination;
    if (destination === null) return Promise.resolve();
    return this.ctx.browser.open(directionsUrl(this.ctx.settings.directionsUrl, destination));
  }

  /**
   * Opens the pictures of the request, editable for its requester only. The modal's camera
   * follows the comment flag; the count it hands back is not shown here.
   */
  async showImages(request: ServiceRequestRecord): Promise<void> {
    if (!this.profile || this.picturesShown) return;
    if (request.RequestId === undefined || request.RequestId === null) return;
    this.picturesShown = true;
    try {
      await openObjectModal(
        this.ctx.dialogs,
        'attachments',
        {
          ObjectId: request.RequestId,
          ObjectType: SERVICE_REQUEST_TYPE,
          PageMode: picturesPageMode(request.CreatedBy, this.profile),
        },
        // Called on the reactive model by the view, so the modal sees the flag change.
        { hostSending: () => this.thread.submitting },
      );
    } catch (e) {
      this.ctx.log.error('pictures not shown', e);
    } finally {
      this.closeImageModal();
    }
  }

  /** The pictures modal has closed; what it hands back is not used. */
  closeImageModal(): void {
    this.picturesShown = false;
  }

  // ----- contacts -----

  /** The request's telephone and web site, and its requester's mobile and e-mail, where given. */
  get contactRows(): ContactRow[] {
    const r = this.itemdtl;
    return this.contactPanel.rows([
      { kind: 'phone', value: r.PhoneNumber, label: 'Phone' },
      { kind: 'mobile', value: r.MobileNo, label: 'Mobile' },
      { kind: 'mail', value: r.EmailAddress, label: 'Email' },
      { kind: 'web', value: r.Website, label: 'Web site' },
    ]);
  }
}
