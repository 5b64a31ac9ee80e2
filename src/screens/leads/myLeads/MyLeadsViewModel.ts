import type { ScreenContext } from '../../../core/context';
import { loginGuard } from '../../../core/guard';
import { PagedList } from '../../../core/pagedList';
import { RowMarkers, type RowMarker } from '../../../core/rowMarkers';
import type { UserProfile } from '../../../core/session';

export interface LeadRow {
  LeadId: number | string;
  LeadName: string | null;
  LeadStatus: string | null;
  Latitude: number | null;
  Longitude: number | null;
  [member: string]: unknown;
}

/** A lead's marker; `open` says whether its information window is open. */
export type LeadMarker = RowMarker<'open'>;

export const LEADS_PAGE_SIZE = 10;

/** The map's starting view, before it fits itself to the markers. */
export const LEADS_MAP = {
  center: { latitude: 10.9651497, longitude: 78.0329381 },
  zoom: 4,
  scrollWheelZoom: false,
};

/** The leads of which the signed-in user is the sales resource, as a list and as map markers. */
export class MyLeadsViewModel {
  readonly profile: UserProfile | null;
  leads: PagedList<LeadRow>;
  readonly markers = new RowMarkers('open', 'LeadName');
  map = LEADS_MAP;

  constructor(private readonly ctx: ScreenContext) {
    this.profile = loginGuard(ctx);
    const profile = this.profile;
    this.leads = new PagedList<LeadRow>({
      pageSize: LEADS_PAGE_SIZE,
      loadMoreVariant: 'stop-on-403',
      refreshVariant: 'refresh-always',
      log: ctx.log,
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
      onLoaded: (rows) => this.rebuildMarkers(rows),
    });
    // Without a profile the screen makes no request at all.
    if (!profile) this.leads.ended = true;
  }

  get myleads(): LeadRow[] {
    return this.leads.rows;
  }

  get noMoreItemsAvailable(): boolean {
    return this.leads.ended;
  }

  loadMore(): Promise<void> {
    return this.profile ? this.leads.loadMore() : Promise.resolve();
  }

  doRefresh(): Promise<void> {
    return this.profile ? this.leads.refresh() : Promise.resolve();
  }

  /** The picture beside a lead in the list. */
  leadPicture(lead: LeadRow): string {
    return `${this.ctx.session.appImgUrl}imageId=${lead.LeadId}&imageType=USER`;
  }

  createNewLead(): void {
    void this.ctx.nav.navigate('createLead');
  }

  viewleaddtls(leadId: LeadRow['LeadId']): void {
    void this.ctx.nav.navigate('leadDetails', { leadid: leadId });
  }

  get randomMarkers(): LeadMarker[] {
    return this.markers.randomMarkers;
  }

  /** One marker per lead with a position, numbered from 0 in list order. */
  rebuildMarkers(rows: readonly LeadRow[]): void {
    this.markers.rebuild(rows);
  }

  /** Tapping a marker opens its information window, tapping it again closes it. */
  onClick(marker: Pick<LeadMarker, 'id'>): void {
    this.markers.onClick(marker);
  }

  get infoWindow(): { markerId: number; text: string; open: boolean } | null {
    return this.markers.infoWindow;
  }
}
