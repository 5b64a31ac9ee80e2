/*
 * Reads customer receipts page by page for the signed-in user. The constructor asks the login
 * guard for a profile once and builds a paged list whose fetch callback adds the tenant and
 * organisation ids to the limit and offset. The getters read that list directly, so rows, offset
 * and end flag are kept in one place, and doQuery chooses between reloading the list and
 * continuing it.
 */
import type { ScreenContext } from '../../../core/context';
import { financialDate, rupees } from '../../../core/format';
import { loginGuard } from '../../../core/guard';
import { PagedList } from '../../../core/lists/pagedList';
import type { UserProfile } from '../../../core/session';

export interface ReceiptRow {
  ReceiptId: number | string;
  ReceiptNo: string | null;
  Status: string | null;
  CustomerName: string | null;
  ReceiptDate: string | null;
  TotalAmount: number | string | null;
  [member: string]: unknown;
}

export const RECEIPTS_PAGE_SIZE = 5;

/** The payments received from customers in the user's tenant and organisation, newest first. */
export class CustomerReceiptsViewModel {
  readonly profile: UserProfile | null;
  receipts: PagedList<ReceiptRow>;

  constructor(ctx: ScreenContext) {
    this.profile = loginGuard(ctx);
    const profile = this.profile;
    this.receipts = new PagedList<ReceiptRow>({
      pageSize: RECEIPTS_PAGE_SIZE,
      loadMoreVariant: 'stop-on-failure',
      refreshVariant: 'refresh-always',
      log: ctx.log,
      fetchPage: (limit, offset) =>
        ctx.crm.query<ReceiptRow>(
          'TavroCustomerReceipts',
          'FindCustReceipts',
          [
            ['limit', limit],
            ['offset', offset],
          ],
          [
            ['pTenantId', profile?.TenantId],
            ['pOrgId', profile?.OrgId],
          ],
          undefined,
          'CreatedOn:desc',
        ),
    });
    // Without a profile the list counts as ended from the start, so noMoreItemsAvailable is true
    // although no page was fetched.
    if (!profile) this.receipts.ended = true;
  }

  get myitems(): ReceiptRow[] {
    return this.receipts.rows;
  }

  get offset(): number {
    return this.receipts.offset;
  }

  get noMoreItemsAvailable(): boolean {
    return this.receipts.ended;
  }

  /** "refresh": the first page in place of the rows; otherwise the next page. */
  doQuery(mode?: 'refresh'): Promise<void> {
    // The fetch callback tolerates a null profile but would send undefined ids, so no request
    // starts from here without one.
    if (!this.profile) return Promise.resolve();
    return mode === 'refresh' ? this.receipts.refresh() : this.receipts.loadMore();
  }

  /** "dd/MM/yyyy - ₹amount" */
  dateAndAmount(row: ReceiptRow): string {
    return `${financialDate(row.ReceiptDate)} - ${rupees(row.TotalAmount)}`;
  }
}
