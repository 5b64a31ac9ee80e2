import type { ScreenContext } from '../../../core/context';
import { rupees } from '../../../core/format';
import { loginGuard } from '../../../core/guard';
import { searchBox, SearchedList } from '../../../core/lists/searchedList';
import type { UserProfile } from '../../../core/session';

export interface AccountRow {
  CustomerId: number | string;
  SiteId: number | string;
  CustomerName: string | null;
  SiteName: string | null;
  InvoiceAmt: number | string | null;
  ReceiptAmt: number | string | null;
  Balance: number | string | null;
  [member: string]: unknown;
}

export const ACCOUNTS_PAGE_SIZE = 5;

/**
 * For the customers assigned to the signed-in salesperson, each site's invoiced and received
 * amounts and balance, largest balance first, searched by customer name as the user types.
 */
export class CustomerAccountsViewModel {
  readonly profile: UserProfile | null;
  accounts: SearchedList<AccountRow>;

  constructor(private readonly ctx: ScreenContext) {
    this.profile = loginGuard(ctx);
    const profile = this.profile;
    this.accounts = new SearchedList<AccountRow>({
      pageSize: ACCOUNTS_PAGE_SIZE,
      loadMoreVariant: 'stop-on-failure',
      refreshVariant: 'refresh-always',
      log: ctx.log,
      fetchPage: (text, limit, offset) =>
        ctx.crm.query<AccountRow>(
          'TavroCustAcctsBySaId',
          'FindCustAccountsBySaId',
          [
            ['limit', limit],
            ['offset', offset],
          ],
          [
            ['pTenantId', profile?.TenantId],
            ['pResourceId', profile?.EmpId],
            ['pSearchString', text],
          ],
          undefined,
          'Balance:desc',
        ),
    });
    if (!profile) this.accounts.list.ended = true;
  }

  get myitems(): AccountRow[] {
    return this.accounts.rows;
  }

  get offset(): number {
    return this.accounts.list.offset;
  }

  get noMoreItemsAvailable(): boolean {
    return this.accounts.list.ended;
  }

  /** The search box; its text is the list's. */
  get searchData(): { name: string } {
    return searchBox(this.accounts);
  }

  /** "refresh": the first page for the search text in place of the rows; otherwise the next page. */
  doQuery(mode?: 'refresh'): Promise<void> {
    if (!this.profile) return Promise.resolve();
    return mode === 'refresh' ? this.accounts.search() : this.accounts.loadMore();
  }

  /** Every change of the search text asks for its first page. */
  nameChanged(): Promise<void> {
    return this.doQuery('refresh');
  }

  clearSearch(): Promise<void> {
    return this.profile ? this.accounts.clear() : Promise.resolve();
  }

  viewItemDtls(row: AccountRow): void {
    void this.ctx.nav.navigate('accountStatement', { CustomerId: row.CustomerId, SiteId: row.SiteId });
  }

  /** The note of an empty list. */
  get emptyText(): string {
    return this.accounts.shownText ? 'No customer accounts match.' : 'No customer accounts yet.';
  }

  amount(value: AccountRow['Balance']): string {
    return rupees(value);
  }
}
