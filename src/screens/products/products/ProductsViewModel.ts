import type { ScreenContext } from '../../../core/context';
import { loginGuard } from '../../../core/guard';
import { searchBox, SearchedList, searchedPages } from '../../../core/lists/searchedList';
import type { UserProfile } from '../../../core/session';
import { pictureAddress } from '../../../core/pictures';

/** An item as the product list shows it. */
export interface ProductRow {
  /** The key by which the item's details are read. */
  ItemId: number | string;
  /** The item id that its stock is kept under. */
  ItemMasterId: number | string | null;
  ItemNumber: string | null;
  ItemName: string | null;
  ItemPrice?: number | string | null;
  PrimaryUom?: string | null;
  StockQty?: number | null;
  [member: string]: unknown;
}

export interface ProductsParams {
  ItemGroupId: string;
  EndUsesCode: string;
}

export const PRODUCTS_PAGE_SIZE = 6;

/** The pop-over of a row: which row, and the control it is anchored to (the view's own event). */
export interface ProductPopover {
  item: ProductRow | null;
  anchor: unknown;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The saleable and purchasable items of one item group, or of one end use when opened from the
 * product finder, searched as the user types (only the newest text's answer is shown).
 */
export class ProductsViewModel {
  readonly profile: UserProfile | null;
  readonly params: ProductsParams;
  readonly found: SearchedList<ProductRow>;
  popover: ProductPopover = { item: null, anchor: null };

  constructor(
    private readonly ctx: ScreenContext,
    params: Record<string, unknown> = {},
  ) {
    this.profile = loginGuard(ctx);
    this.params = { ItemGroupId: text(params.ItemGroupId), EndUsesCode: text(params.EndUsesCode) };
    const profile = this.profile;
    const { ItemGroupId, EndUsesCode } = this.params;
    this.found = new SearchedList<ProductRow>({
      pageSize: PRODUCTS_PAGE_SIZE,
      loadMoreVariant: 'stop-on-403',
      refreshVariant: 'refresh-always',
      log: ctx.log,
      // Empty parameters (no group, no end use, no search text) are left out of the request.
      fetchPage: searchedPages(ctx.crm, {
        resource: 'TavroItemDetails',
        finder: 'SearchItems',
        params: [
          ['pTenantId', profile?.TenantId],
          ['pOrgId', profile?.OrgId],
          ['pPurchaseable', 'Y'],
          ['pSaleable', 'Y'],
          ['pItemGroup', ItemGroupId],
          ['pEndUses', EndUsesCode],
        ],
        searchParam: 'pSearchCriteria',
      }),
    });
    if (!profile) this.found.list.ended = true;
  }

  get products(): ProductRow[] {
    return this.found.rows;
  }

  get offset(): number {
    return this.found.list.offset;
  }

  get noMoreItemsAvailable(): boolean {
    return this.found.list.ended;
  }

  /** The search box; its text is the list's. */
  get searchData(): { name: string } {
    return searchBox(this.found);
  }

  get emptyText(): string {
    if (this.found.shownText) return 'No products match.';
    return this.params.EndUsesCode ? 'No products for this use yet.' : 'No products in this group yet.';
  }

  /** Every change of the search text asks for the first page of its matches. */
  nameChanged(): Promise<void> {
    return this.profile ? this.found.search() : Promise.resolve();
  }

  clearSearch(): Promise<void> {
    return this.profile ? this.found.clear() : Promise.resolve();
  }

  /** Pull-to-refresh: the first page without the search text. */
  doRefresh(): Promise<void> {
    return this.profile ? this.found.showAll() : Promise.resolve();
  }

  /** Endless scrolling: further pages of the rows shown, with their search text. */
  loadMore(): Promise<void> {
    return this.profile ? this.found.loadMore() : Promise.resolve();
  }

  productDtls(productId: ProductRow['ItemId'], itemMasterId: ProductRow['ItemMasterId']): void {
    this.closePopover();
    void this.ctx.nav.navigate('productDetails', { ProductId: productId, ItemMasterId: itemMasterId ?? '' });
  }

  pictureOf(item: Pick<ProductRow, 'ItemId'>): string {
    return pictureAddress(this.ctx.session.appImgUrl, 'imageId', item.ItemId, '&imageType=ITEM');
  }

  openPopover(item: ProductRow, anchor: unknown): void {
    this.popover = { item, anchor };
  }

  closePopover(): void {
    this.popover = { item: null, anchor: null };
  }
}
