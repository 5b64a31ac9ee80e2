import { failureOf } from '../../../backend/types';
import type { ScreenContext } from '../../../core/context';
import { DetailsRecord } from '../../../core/details/detailsRecord';
import { rupees } from '../../../core/format';
import { loginGuard } from '../../../core/guard';
import { rowsFromEnvelope } from '../../../core/lists/pagedList';
import type { UserProfile } from '../../../core/session';
import { pictureAddress } from '../../../core/pictures';

/** The item as its details show it. Description, features and benefits are rich text. */
export interface ItemDetails {
  ItemId?: number | string;
  ItemNumber?: string | null;
  ItemName?: string | null;
  ItemPrice?: number | string | null;
  Description?: string | null;
  Features?: string | null;
  Benefits?: string | null;
  EndUses?: string | null;
  [member: string]: unknown;
}

export interface ItemSpec {
  Property: string | null;
  PropertyValue: string | number | null;
  Uom: string | null;
}

export interface ItemStock {
  WorkLocationName: string | null;
  StockQty: number | null;
  PrimaryUom: string | null;
  SubinvName: string | null;
}

/** What the stock modal is opened with. */
export interface StockModalEntry {
  title: string;
  stocks: ItemStock[];
}

export const FEATURES_SECTION = 1;
export const SPECS_SECTION = 2;
export const BENEFITS_SECTION = 3;

const SPECS_PAGE_SIZE = 50;
const STOCK_PAGE_SIZE = 50;

/** One item: its header, description, features, specifications and benefits; its stock in a modal. */
export class ProductDetailsViewModel {
  readonly profile: UserProfile | null;
  readonly params: { ProductId: unknown; ItemMasterId: unknown };
  /** The item (empty until it arrives) and the state of reading it. */
  readonly details: DetailsRecord<ItemDetails>;
  specs: ItemSpec[] = [];
  stocks: ItemStock[] = [];
  activeSection = FEATURES_SECTION;
  /** True while the stock is asked for: a second tap opens no second modal. */
  stockLoading = false;

  constructor(
    private readonly ctx: ScreenContext,
    params: Record<string, unknown> = {},
  ) {
    this.profile = loginGuard(ctx);
    this.params = { ProductId: params.ProductId ?? '', ItemMasterId: params.ItemMasterId ?? '' };
    const productId = this.params.ProductId;
    this.details = new DetailsRecord<ItemDetails>({
      placeholder: {},
      read: () => ctx.crm.viewDtls<ItemDetails>('TavroItemDetails', productId),
      what: 'product item',
      log: ctx.log,
    });
  }

  /** The item shown: empty until it has arrived. */
  get productdtl(): ItemDetails {
    return this.details.record;
  }

  /** Reads the item again after its first read failed (the failure message's tap). */
  retry(): Promise<void> {
    return this.profile ? this.viewDtls() : Promise.resolve();
  }

  start(): void {
    if (this.profile) void this.viewDtls();
  }

  /** Reads the item, then its specifications. */
  async viewDtls(): Promise<void> {
    const record = await this.details.load();
    if (!record) return;
    await this.getSpecs();
  }

  async getSpecs(): Promise<void> {
    try {
      const answer = await this.ctx.crm.query<ItemSpec>(
        'TavroItemSpecs',
        'FindSpecsByItem',
        [
          ['limit', SPECS_PAGE_SIZE],
          ['offset', 0],
        ],
        [['pItemId', this.params.ProductId]],
      );
      this.specs.push(...rowsFromEnvelope(answer));
    } catch (error) {
      this.logFailure('specifications', error);
    }
  }

  /** The item's picture, once the item is known. */
  get picture(): string | null {
    const id = this.productdtl.ItemId;
    if (id === undefined || id === null || id === '') return null;
    return pictureAddress(this.ctx.session.appImgUrl, 'imageId', id, '&imageType=ITEM');
  }

  /** "Item Price : " followed by the price in rupees ("₹1,250.00"), as every amount is shown. */
  get itemPrice(): string {
    return rupees(this.productdtl.ItemPrice);
  }

  changeSection(section: number): void {
    this.activeSection = section;
  }

  /** Reads the stock by location (kept under the item master id) and shows it in the modal. */
  async openModal(): Promise<void> {
    if (!this.profile || !this.details.ready || this.stockLoading) return;
    this.stockLoading = true;
    try {
      const answer = await this.ctx.crm.query<ItemStock>(
        'TavroItemStockByLoc',
        'ItemStockByLoc',
        [
          ['limit', STOCK_PAGE_SIZE],
          ['offset', 0],
        ],
        [['pItemId', this.params.ItemMasterId]],
      );
      this.stocks = rowsFromEnvelope(answer);
    } catch (error) {
      this.logFailure('stock', error);
      return;
    } finally {
      this.stockLoading = false;
    }
    const entry: StockModalEntry = { title: this.productdtl.ItemName ?? '', stocks: this.stocks };
    await this.ctx.dialogs.openModal('stockDetails', { ...entry });
  }

  /** Dials the sales contact. */
  call(): void {
    this.ctx.links.dial(this.ctx.settings.salesContactPhone);
  }

  /** Opens a new mail to the sales contact. */
  mail(): void {
    this.ctx.links.mail(this.ctx.settings.salesContactMail);
  }

  private logFailure(what: string, error: unknown): void {
    const { status, body } = failureOf(error);
    this.ctx.log.error(`product ${what} failed`, status, body);
  }
}
