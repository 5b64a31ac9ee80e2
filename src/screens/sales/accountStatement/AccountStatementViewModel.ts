/*
 * Pages through a customer site's transactions and formats their dates and amounts for display.
 * The constructor checks the login, fixes the customer and site, and builds one paged list, which
 * holds the rows, the offset and the end flag that the getters read through. `doQuery` is the way
 * in for loading, and the constructor itself requests nothing.
 */
import type { ScreenContext } from '../../../core/context';
import { financialDate, rupees } from '../../../core/format';
import { loginGuard } from '../../../core/guard';
import { PagedList } from '../../../core/lists/pagedList';
import type { UserProfile } from '../../../core/session';

export interface TransactionRow {
  TransactionId?: number | string;
  TransactionNo: string | number | null;
  TransactionType: string | null;
  TransactionDate: string | null;
  TransactionAmount: number | string | null;
  [member: string]: unknown;
}

export const STATEMENT_PAGE_SIZE = 5;

/** The account transactions of one customer site, newest first. */
export class AccountStatementViewModel {
  readonly profile: UserProfile | null;
  readonly params: { CustomerId: unknown; SiteId: unknown };
  transactions: PagedList<TransactionRow>;

  constructor(ctx: ScreenContext, params: Record<string, unknown> = {}) {
    this.profile = loginGuard(ctx);
    this.params = { CustomerId: params.CustomerId ?? '', SiteId: params.SiteId ?? '' };
    const { CustomerId, SiteId } = this.params;
    this.transactions = new PagedList<TransactionRow>({
      pageSize: STATEMENT_PAGE_SIZE,
      loadMoreVariant: 'stop-on-failure',
      refreshVariant: 'refresh-always',
      log: ctx.log,
      // The list supplies limit and offset, while customer and site stay those of the constructor.
      // `undefined` fills the place of the field list so that the sort order lands in the sixth
      // argument; the descending date keeps later offsets pointing at older transactions.
      fetchPage: (limit, offset) =>
        ctx.crm.query<TransactionRow>(
          'TavroCustomerAcctDtls',
          'FindTransactionsByCustomer',
          [
            ['limit', limit],
            ['offset', offset],
          ],
          [
            ['pCustomerId', CustomerId],
            ['pSiteId', SiteId],
          ],
          undefined,
          'TransactionDate:desc',
        ),
    });
    // With no profile the list is marked as ended at once, so `noMoreItemsAvailable` is true
    // before any query.
    if (!this.profile) this.transactions.ended = true;
  }

  get myitems(): TransactionRow[] {
    return this.transactions.rows;
  }

  get offset(): number {
    return this.transactions.offset;
  }

  get noMoreItemsAvailable(): boolean {
    return this.transactions.ended;
  }

  /** "refresh": the first page in place of the rows; otherwise the next page. */
  doQuery(mode?: 'refresh'): Promise<void> {
    // Without a profile this resolves quietly, so a caller that awaits it can still finish its
    // spinner.
    if (!this.profile) return Promise.resolve();
    return mode === 'refresh' ? this.transactions.refresh() : this.transactions.loadMore();
  }

  transactionDate(row: TransactionRow): string {
    return financialDate(row.TransactionDate);
  }

  transactionAmount(row: TransactionRow): string {
    return rupees(row.TransactionAmount);
  }
}
