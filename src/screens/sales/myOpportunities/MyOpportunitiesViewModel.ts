import type { ScreenContext } from '../../../core/context';
import { loginGuard } from '../../../core/guard';
import { PagedList } from '../../../core/lists/pagedList';
import { LIST_MAP, ListMarkers, type ListMarker } from '../../../core/maps/listMarkers';
import type { UserProfile } from '../../../core/session';
import { pictureAddress } from '../../../core/pictures';

export interface OpportunityRow {
  OpportunityId: number | string;
  OpportunityName: string | null;
  ApprStatus: string | null;
  Latitude: number | null;
  Longitude: number | null;
  [member: string]: unknown;
}

export const OPPORTUNITIES_PAGE_SIZE = 5;

export type OpportunityTab = 'list' | 'map' | 'card';

/**
 * The signed-in salesperson's opportunities, most recently changed first, five a page, as a
 * list and as map markers over every loaded row with a position. Built afresh on every entry.
 */
export class MyOpportunitiesViewModel {
  readonly profile: UserProfile | null;
  readonly opportunities: PagedList<OpportunityRow>;
  readonly markers = new ListMarkers<OpportunityRow>((row) => ({
    latitude: row.Latitude,
    longitude: row.Longitude,
    title: row.OpportunityName,
  }));
  map = LIST_MAP;
  /** The chosen view; the view model chooses none. */
  tabs: OpportunityTab | undefined = undefined;

  constructor(private readonly ctx: ScreenContext) {
    this.profile = loginGuard(ctx);
    const profile = this.profile;
    this.opportunities = new PagedList<OpportunityRow>({
      pageSize: OPPORTUNITIES_PAGE_SIZE,
      loadMoreVariant: 'stop-on-403-success-only',
      refreshVariant: 'refresh-on-success',
      log: ctx.log,
      fetchPage: (limit, offset) =>
        ctx.crm.query<OpportunityRow>(
          'TavroMyOppts',
          'FindMyOppts',
          [
            ['limit', limit],
            ['offset', offset],
          ],
          [['pResourceId', profile?.EmpId]],
          undefined,
          'ModificationDate:desc',
        ),
    });
    // Without a profile the screen asks for nothing.
    if (!profile) this.opportunities.ended = true;
  }

  get myoppts(): OpportunityRow[] {
    return this.opportunities.rows;
  }
  get offset(): number {
    return this.opportunities.offset;
  }
  get noMoreItemsAvailable(): boolean {
    return this.opportunities.ended;
  }
  get randomMarkers(): ListMarker[] {
    return this.markers.markers;
  }
  /** The marker whose information window was last toggled. */
  get activeModel(): ListMarker | null {
    return this.markers.activeModel;
  }
  get infoWindow(): { markerId: number; text: string; open: boolean } | null {
    return this.markers.infoWindow;
  }

  /** The first page in place of the rows; the markers follow (through this, the reactive state). */
  async doRefresh(): Promise<void> {
    if (!this.profile) return;
    await this.opportunities.refresh();
    this.markers.follow(this.opportunities);
  }

  /** The next page after the rows; the markers are rebuilt over all loaded rows. */
  async loadMore(): Promise<void> {
    if (!this.profile) return;
    await this.opportunities.loadMore();
    this.markers.follow(this.opportunities);
  }

  onClick(marker: Pick<ListMarker, 'id'>): void {
    this.markers.onClick(marker);
  }

  opptDtls(opportunityId: OpportunityRow['OpportunityId']): void {
    void this.ctx.nav.navigate('opportunityDetails', { OpportunityId: opportunityId });
  }

  createOppty(): void {
    void this.ctx.nav.navigate('createOpportunity');
  }

  picture(row: OpportunityRow): string {
    return pictureAddress(this.ctx.session.appImgUrl, 'imageId', row.OpportunityId, '&imageType=OPPTY');
  }
}
