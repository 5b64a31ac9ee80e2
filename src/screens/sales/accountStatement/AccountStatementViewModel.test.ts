/*
 * Runs the account statement against a fake server and checks paging, failure handling and the
 * written amounts and dates. `opened` builds the screen for one fixed customer site, `PAGE` gives
 * the exact address a page is asked under, and `rows` supplies its content. Construction fetches
 * nothing, so each test registers its answers before the first `doQuery`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, type TestContext } from '../../../testing/createTestContext';
import { AccountStatementViewModel, type TransactionRow } from './AccountStatementViewModel';

/**
 * The offset sits between limit and order, and the first page is asked without one.
 */
const PAGE = (offset = '') =>
  'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroCustomerAcctDtls?onlyData=true' +
  `&finder=FindTransactionsByCustomer;pCustomerId=40008,pSiteId=45009&limit=5${offset}&orderBy=TransactionDate:desc`;

const row = (n: number, amount: number | string | null = 1000 * n): TransactionRow => ({
  TransactionNo: `INV-${n}`,
  TransactionType: 'Invoice',
  TransactionDate: '2026-03-05T06:00:00.000Z',
  TransactionAmount: amount,
});
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

async function opened() {
  t = await createTestContext();
  return new AccountStatementViewModel(t.ctx, { CustomerId: 40008, SiteId: 45009 });
}

describe('account statement', () => {
  it("pages five at a time through the site's transactions, newest first", async () => {
    const vm = await opened();
    t.http.once('GET', PAGE(), { body: envelope(rows(1, 5), true) });
    t.http.once('GET', PAGE('&offset=5'), { body: envelope(rows(6, 2), false) });
    await vm.doQuery();
    await vm.doQuery();
    expect(vm.myitems.map((r) => r.TransactionNo)).toEqual(rows(1, 7).map((r) => r.TransactionNo));
    // The offset is where the last page began, not the number of rows, which is 7 by now.
    expect(vm.offset).toBe(5);
    expect(vm.noMoreItemsAvailable).toBe(true);
  });

  it('ends at once for a site without transactions', async () => {
    const vm = await opened();
    t.http.once('GET', PAGE(), { body: envelope([], false) });
    await vm.doQuery();
    expect(vm.myitems).toEqual([]);
    expect(vm.noMoreItemsAvailable).toBe(true);
  });

  it('stops paging after any failed page; a failed refresh keeps the rows', async () => {
    const vm = await opened();
    t.http.once('GET', PAGE(), { body: envelope(rows(1, 5), true) });
    // The same address is answered twice in order: first with rows for the opening page, then with
    // the failure for the refresh.
    t.http.once('GET', PAGE(), { status: 500, body: 'down' });
    t.http.once('GET', PAGE('&offset=5'), { status: 502, body: 'gateway' });
    await vm.doQuery();
    await vm.doQuery('refresh');
    expect(vm.myitems).toHaveLength(5);
    // A failed refresh leaves paging open, so the next query still asks for offset 5; only that
    // failure ends the list.
    expect(vm.noMoreItemsAvailable).toBe(false);
    await vm.doQuery();
    expect(vm.noMoreItemsAvailable).toBe(true);
    // Failed runs count as completed too: one refresh, and two further loads of which the second
    // failed.
    expect(vm.transactions.refreshCompleted).toBe(1);
    expect(vm.transactions.loadMoreCompleted).toBe(2);
  });

  it.each([
    [1234567.891, '₹1,234,567.89'],
    ['5', '₹5.00'],
    [null, ''],
  ])('writes the amount %j as %j and the date as day/month/year', async (amount, shown) => {
    const vm = await opened();
    expect(vm.transactionAmount(row(1, amount))).toBe(shown);
    // The fifth of March comes out as 05/03, day first.
    expect(vm.transactionDate(row(1))).toBe('05/03/2026');
  });
});
