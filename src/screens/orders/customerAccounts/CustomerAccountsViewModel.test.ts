/*
 * Checks the customer accounts list against exact request URLs, so the finder, tenant,
 * salesperson, page size and order are tested together with the rows. Each test registers its
 * answers on the fake server of a new context, then drives the view model through searching,
 * paging and clearing. The row builders number the sites, so the site ids alone show which answers
 * ended up in the list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '../../../testing/createTestContext';
import { CustomerAccountsViewModel, type AccountRow } from './CustomerAccountsViewModel';

/**
 * An offset of 0 is left out of the expected URL, and null stands for a request without
 * pSearchString, which is also what a cleared search sends.
 */
const page = (search: string | null, offset = 0) =>
  'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroCustAcctsBySaId?onlyData=true' +
  '&finder=FindCustAccountsBySaId;pTenantId=1001,pResourceId=501' +
  (search === null ? '' : `,pSearchString=${encodeURIComponent(search)}`) +
  '&limit=5' +
  (offset ? `&offset=${offset}` : '') +
  '&orderBy=Balance:desc';

/**
 * The ids follow the site number: account(7) has customer 40007 and site 45007.
 */
const account = (site: number, name = `Customer ${site}`): AccountRow => ({
  CustomerId: 40000 + site,
  SiteId: 45000 + site,
  CustomerName: name,
  SiteName: `${name} - Chennai`,
  InvoiceAmt: 1250000,
  ReceiptAmt: 250000.5,
  Balance: 999999.5,
});
const accounts = (from: number, count: number) => Array.from({ length: count }, (_, i) => account(from + i));
const sites = (rows: AccountRow[]) => rows.map((r) => r.SiteId);

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

async function opened() {
  t = await createTestContext();
  return new CustomerAccountsViewModel(t.ctx);
}

describe('customer accounts', () => {
  it('searches as the user types: a late answer for older text is dropped, further pages keep the text', async () => {
    const vm = await opened();
    const older = t.http.hold('GET', page('go'));
    vm.searchData.name = 'go';
    // Not awaited, because this answer is held back until the newer search is done.
    void vm.nameChanged();
    await older.arrived;
    t.http.once('GET', page('gol'), { body: envelope(accounts(1, 5), true) });
    vm.searchData.name = 'gol';
    await vm.nameChanged();
    // Sites 45020 to 45024 arrive last; had they been accepted, they would replace 45001 to 45005.
    older.respond({ body: envelope(accounts(20, 5), true) });
    await settle();
    expect(sites(vm.myitems)).toEqual(sites(accounts(1, 5)));

    // The next page starts at offset 5, and its single row without more to come ends the list.
    t.http.once('GET', page('gol', 5), { body: envelope(accounts(6, 1), false) });
    await vm.doQuery();
    expect(sites(vm.myitems)).toEqual(sites(accounts(1, 6)));
    expect(vm.noMoreItemsAvailable).toBe(true);
  });

  it('clears the search and shows the unfiltered first page, which pages on', async () => {
    const vm = await opened();
    t.http.once('GET', page('x'), { body: envelope([], false) });
    vm.searchData.name = 'x';
    await vm.nameChanged();
    expect(vm.noMoreItemsAvailable).toBe(true);
    t.http.once('GET', page(null), { body: envelope(accounts(1, 5), true) });
    await vm.clearSearch();
    expect(vm.searchData.name).toBe('');
    expect(vm.myitems).toHaveLength(5);
    expect(vm.noMoreItemsAvailable).toBe(false);
  });

  it('keeps the list when a search fails, and stops paging after a failed page', async () => {
    const vm = await opened();
    t.http.once('GET', page(null), { body: envelope(accounts(1, 5), true) });
    t.http.once('GET', page('de'), { status: 500, body: 'down' });
    // The failing page is expected without "de", at offset 5 after the five unfiltered rows.
    t.http.once('GET', page(null, 5), { status: 500, body: 'down' });
    await vm.doQuery();
    vm.searchData.name = 'de';
    await vm.nameChanged();
    expect(sites(vm.myitems)).toEqual(sites(accounts(1, 5)));
    // Further pages continue the rows shown, not the text that failed.
    await vm.doQuery();
    expect(vm.noMoreItemsAvailable).toBe(true);
  });

  it("opens a site's statement and writes its amounts in rupees", async () => {
    const vm = await opened();
    vm.viewItemDtls(account(7));
    expect(t.nav.last).toMatchObject({
      screen: 'accountStatement',
      params: { CustomerId: 40007, SiteId: 45007 },
    });
    // Digits are grouped in thousands, not in lakhs, and 250000.5 is filled up to two decimals.
    expect(
      [account(7).InvoiceAmt, account(7).ReceiptAmt, account(7).Balance].map((a) => vm.amount(a)),
    ).toEqual(['₹1,250,000.00', '₹250,000.50', '₹999,999.50']);
  });
});
