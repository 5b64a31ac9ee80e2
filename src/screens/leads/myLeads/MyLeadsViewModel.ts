import type { ScreenContext } from '../../../core/context';
import { loginGuard } from '../../../core/guard';
import { LIST_MAP, ListMarkers, type ListMarker } from '../../../core/maps/listMarkers';
import { PagedList } from '../../../core/lists/pagedList';
import { waitingRows, type WaitingRow } from '../../../core/outbox/outbox';
import type { UserProfile } from '../../../core/session';
import { pictureAddress } from '../../../core/pictures';

export interface LeadRow {
  LeadId: number | string;
  LeadName: string | null;
  LeadStatus: string | null;
  Latitude: number | null;
  Longitude: number | null;
  [member: string]: unknown;
}

export const LEADS_PAGE_SIZE = 10;

/** The leads of which the signed-in user is the sales resource, as a list and as map markers. */
export class MyLeadsViewModel {
  readonly profile: UserProfile | null;
  leads: PagedList<LeadRow>;
  /**
   * Coordinates are handed over as they are, null included; leads lacking one stay in the list but
   * get no marker.
   */
  leadMarkers = new ListMarkers<LeadRow>((lead) => ({
    latitude: lead.Latitude,
    longitude: lead.Longitude,
    title: lead.LeadName,
  }));
  map = LIST_MAP;

  constructor(private readonly ctx: ScreenContext) {
    this.profile = loginGuard(ctx);
    const profile = this.profile;
    this.leads = new PagedList<LeadRow>({
      pageSize: LEADS_PAGE_SIZE,
      loadMoreVariant: 'stop-on-403',
      refreshVariant: 'refresh-always',
      log: ctx.log,
      // The optional chaining only satisfies the compiler's null check: without a profile,
      // loadMore and doRefresh return before a page is fetched.
      fetchPage: (limit, offset) =>
        ctx.crm.query<LeadRow>(
          'TavroMyLeads',
          'FindMyLeads',
          [
            ['limit', limit],
            ['offset', offset],
          ],
          [
            ['p_tenant_id', profile?.TenantId],
            ['p_resource_id', profile?.EmpId],
          ],
          undefined,
          'ModifiedOn:desc',
        ),
    });
    // Without a profile the screen makes no request at all.
    if (!profile) this.leads.ended = true;
  }

  /** A lead kept offline that goes through while the list shows: the list is read again with it. */
  start(): void {
    if (!this.profile) return;
    this.ctx.outbox.listen('myLeads', {
      screen: 'myLeads',
      accepts: (item) => item.kind === 'lead',
      onSent: () => this.doRefresh(),
    });
  }

  /** New leads kept on the device until they are sent. */
  get waitingLeads(): WaitingRow[] {
    if (!this.profile) return [];
    return waitingRows(
      this.ctx.outbox.waiting('lead'),
      (r) => String(r.LeadName ?? ''),
      (r) => String(r.Description ?? ''),
    );
  }

  get myleads(): LeadRow[] {
    return this.leads.rows;
  }

  get noMoreItemsAvailable(): boolean {
    return this.leads.ended;
  }

  async loadMore(): Promise<void> {
    if (!this.profile) return;
    await this.leads.loadMore();
    // Must come after the await, or the markers would be built from the rows held before this page
    // arrived.
    this.leadMarkers.follow(this.leads);
  }

  async doRefresh(): Promise<void> {
    if (!this.profile) return;
    await this.leads.refresh();
    this.leadMarkers.follow(this.leads);
  }

  /** The picture beside a lead in the list. */
  leadPicture(lead: LeadRow): string {
    return pictureAddress(this.ctx.session.appImgUrl, 'imageId', lead.LeadId, '&imageType=USER');
  }

  createNewLead(): void {
    void this.ctx.nav.navigate('createLead');
  }

  viewleaddtls(leadId: LeadRow['LeadId']): void {
    void this.ctx.nav.navigate('leadDetails', { leadid: leadId });
  }

  get randomMarkers(): ListMarker[] {
    return this.leadMarkers.markers;
  }

  onClick(marker: Pick<ListMarker, 'id'>): void {
    this.leadMarkers.onClick(marker);
  }

  get infoWindow() {
    return this.leadMarkers.infoWindow;
  }
}
