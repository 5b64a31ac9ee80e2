import type { ScreenContext } from '../../../core/context';
import { loginGuard } from '../../../core/guard';
import { waitingRows, type WaitingRow } from '../../../core/outbox/outbox';
import type { PagedList } from '../../../core/lists/pagedList';
import { fullName, PostWall, type WallModal } from '../../../core/posts/postWall';
import {
  filedUnderRequest,
  SERVICE_REQUESTS,
  type ServiceRequest,
} from '../../../core/posts/serviceRequests';
import type { UserProfile } from '../../../core/session';

export type { ServiceRequest } from '../../../core/posts/serviceRequests';

export const HELPDESK_PAGE_SIZE = 5;

/**
 * The service requests of the user's organisation, newest first, as cards: liked, commented on
 * and given pictures (by their requester only) through the post wall; each opens its detail.
 * Built anew on every visit.
 */
export class HelpdeskViewModel {
  readonly profile: UserProfile | null;
  readonly wall: PostWall<ServiceRequest>;

  constructor(private readonly ctx: ScreenContext) {
    this.profile = loginGuard(ctx);
    const profile = this.profile;
    this.wall = new PostWall<ServiceRequest>(ctx, profile, {
      resource: SERVICE_REQUESTS,
      finder: 'FindServiceRequests',
      finderParams: () => [
        ['pTenantId', profile?.TenantId],
        ['pOrgId', profile?.OrgId],
      ],
      orderBy: 'CreatedOn:desc',
      pageSize: HELPDESK_PAGE_SIZE,
      loadMoreVariant: 'stop-on-failure-success-only',
      refreshVariant: 'refresh-on-success',
      refreshOverlay: false,
      filedUnder: filedUnderRequest,
    });
  }

  /** A request kept offline that goes through while the list shows: the list is read again with it. */
  start(): void {
    if (!this.profile) return;
    this.ctx.outbox.listen('helpdesk', {
      screen: 'helpdesk',
      accepts: (item) => item.kind === 'serviceRequest',
      onSent: () => this.doRefresh(),
    });
  }

  /** New requests kept on the device until they are sent. */
  get waitingRequests(): WaitingRow[] {
    if (!this.profile) return [];
    return waitingRows(
      this.ctx.outbox.waiting('serviceRequest'),
      () => 'New service request',
      (r) => String(r.Summary ?? ''),
    );
  }

  get list(): PagedList<ServiceRequest> {
    return this.wall.list;
  }
  get myitems(): ServiceRequest[] {
    return this.wall.rows;
  }
  get offset(): number {
    return this.list.offset;
  }
  get noMoreItemsAvailable(): boolean {
    return this.list.ended;
  }
  get modalShown(): WallModal | null {
    return this.wall.modalShown;
  }
  get tavroparams() {
    return this.wall.tavroparams;
  }

  loadMore(): Promise<void> {
    return this.wall.loadMore();
  }

  doRefresh(): Promise<void> {
    return this.wall.refresh();
  }

  createNewSR(): void {
    if (!this.profile) return;
    void this.ctx.nav.navigate('createSR');
  }

  viewitemdtls(requestId: ServiceRequest['RequestId']): void {
    if (!this.profile) return;
    void this.ctx.nav.navigate('serviceRequestDetail', { itemid: requestId });
  }

  doLike(request: ServiceRequest, _rowIndex: number): Promise<void> {
    return this.wall.like(request);
  }

  showComments(request: ServiceRequest, rowIndex: number): Promise<void> {
    return this.wall.showComments(request, rowIndex);
  }

  /** The comments modal has closed: its count goes into the row. */
  closeModal(rowIndex: number, count: number): void {
    this.wall.closeModal(rowIndex, count);
  }

  /** Opens the pictures of a request: editable for its requester, read-only for everybody else. */
  showImages(request: ServiceRequest, rowIndex: number): Promise<void> {
    return this.wall.showImages(request, rowIndex);
  }

  /** The attachments modal has closed: its count goes into the row. */
  closeImageModal(rowIndex: number, count: number): void {
    this.wall.closeImageModal(rowIndex, count);
  }

  requesterPicture(request: ServiceRequest): string {
    return this.wall.posterPicture(request);
  }

  requesterName(request: ServiceRequest): string {
    return fullName(request.FirstName1, request.LastName1);
  }

  /** "#SR-1001 by Priya Nair". */
  cardTitle(request: ServiceRequest): string {
    return `#${String(request.RequestNo ?? '')} by ${this.requesterName(request)}`;
  }
}
