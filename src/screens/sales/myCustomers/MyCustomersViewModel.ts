import type { ScreenContext } from '../../../core/context';
import { loginGuard } from '../../../core/guard';
import { LIST_MAP, ListMarkers, type ListMarker } from '../../../core/maps/listMarkers';
import { searchBox, SearchedList } from '../../../core/lists/searchedList';
import type { UserProfile } from '../../../core/session';

export interface CustomerRow {
  CustomerId: number | string;
  CustomerName: string | null;
  /** The customer's primary site, the one its details show. */
  SiteId: number | string | null;
  City?: string | null;
  State?: string | null;
  Latitude: number | null;
  Longitude: number | null;
  [member: string]: unknown;
}

export const CUSTOMERS_PAGE_SIZE = 10;

/** The sections of the screen: the list, and the customers on a map. */
export const LIST_SECTION = 1;
export const MAP_SECTION = 2;

/** The customers assigned to the signed-in salesperson, searched as the user types, as a list and on a map. */
export class MyCustomersViewModel {
  readonly profile: UserProfile | null;
  customers: SearchedList<CustomerRow>;
  markers = new ListMarkers<CustomerRow>((c) => ({
    latitude: c.Latitude,
    longitude: c.Longitude,
    title: c.CustomerName,
  }));
  activeSection = LIST_SECTION;
  map = LIST_MAP;

  constructor(private readonly ctx: ScreenContext) {
    this.profile = loginGuard(ctx);
    const profile = this.profile;
    this.customers = new SearchedList<CustomerRow>({
      pageSize: CUSTOMERS_PAGE_SIZE,
      loadMoreVariant: 'stop-on-403',
      refreshVariant: 'refresh-always',
      log: ctx.log,
      fetchPage: (text, limit, offset) =>
        ctx.crm.query<CustomerRow>(
          'TavroMyCustomersBySaId',
          'FindCustomersBySaId',
          [
            ['limit', limit],
            ['offset', offset],
          ],
          [
            ['pTenantId', profile?.TenantId],
            ['pResourceId', profile?.EmpId],
            ['pSearchCriteria', text],
          ],
          undefined,
          'CustomerId:desc',
        ),
    });
    // Without a profile the screen makes no request at all.
    if (!profile) this.customers.list.ended = true;
  }

  get mycustomers(): CustomerRow[] {
    return this.customers.rows;
  }

  get offset(): number {
    return this.customers.list.offset;
  }

  get noMoreItemsAvailable(): boolean {
    return this.customers.list.ended;
  }

  get customerMarkers(): ListMarker[] {
    return this.markers.markers;
  }

  get activeModel(): ListMarker | null {
    return this.markers.activeModel;
  }

  /** The search box; its text is the list's. */
  get searchData(): { name: string } {
    return searchBox(this.customers);
  }

  /** The note of an empty list. */
  get emptyText(): string {
    return this.customers.shownText ? 'No customers match.' : 'No customers assigned to you yet.';
  }

  doRefresh(): Promise<void> {
    return this.listed(() => this.customers.search());
  }

  loadMore(): Promise<void> {
    return this.listed(() => this.customers.loadMore());
  }

  /** Every change of the search text asks for its first page. */
  nameChanged(): Promise<void> {
    return this.doRefresh();
  }

  clearSearch(): Promise<void> {
    return this.listed(() => this.customers.clear());
  }

  /** Runs a list operation (none without a profile), then rebuilds the markers of new rows. */
  private async listed(operation: () => Promise<void>): Promise<void> {
    if (!this.profile) return;
    await operation();
    this.markers.follow(this.customers.list);
  }

  changeSection(section: number): Promise<void> {
    this.activeSection = section;
    return this.doRefresh();
  }

  viewcustomersitedtls(siteId: CustomerRow['SiteId']): void {
    void this.ctx.nav.navigate('customerDetails', { customersiteid: siteId });
  }

  onClick(marker: Pick<ListMarker, 'id'>): void {
    this.markers.onClick(marker);
  }

  get infoWindow() {
    return this.markers.infoWindow;
  }
}
