/*
 * Checks the salesperson's invoice list: the query and its paging, the summary text of a row, and
 * the params passed on when a row is opened. Only the paging test needs server answers; the others
 * call the view model directly with rows of their own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, type TestContext } from '../../../testing/createTestContext';
import { SalesInvoicesViewModel } from './SalesInvoicesViewModel';

const INVOICES =
  'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroSalesInvoiceView1?onlyData=true&finder=FindBySalesPerson;pTenantId=1001,pOrgId=201,pSalesPersonId=501';
const page = (offset?: number) =>
  `${INVOICES}&limit=5${offset ? `&offset=${offset}` : ''}&orderBy=CreatedOn:desc`;

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

describe('sales invoices', () => {
  it('asks for the salesperson’s invoices and ends on any failed further page', async () => {
    t = await createTestContext();
    // One row is returned with more to come, yet the next request is for offset 5: paging advances
    // by page size, not by rows received.
    t.http.once('GET', page(), { body: envelope([{ InvoiceId: 1 }], true) });
    t.http.once('GET', page(5), { status: 500, body: 'busy' });
    const vm = new SalesInvoicesViewModel(t.ctx);
    await vm.doQuery();
    await vm.doQuery();
    expect([vm.myitems.length, vm.noMoreItemsAvailable]).toEqual([1, true]);
  });

  // The amount may be a number or text; 1234567.891 is rounded to 1,234,567.89 and "980" gains two
  // decimals.
  it.each([
    ['INR', 1234567.891, 'INR1,234,567.89'],
    ['USD', '980', 'USD980.00'],
  ])('shows the day and the amount after its currency code %s', async (Currency, NetAmount, amount) => {
    t = await createTestContext();
    const vm = new SalesInvoicesViewModel(t.ctx);
    const summary = vm.invoiceSummary({ InvoiceDate: '2017-03-01', NetAmount, Currency });
    expect(summary).toBe(`01/03/2017 - ${amount}`);
  });

  it('opens a row in the invoice editor with its status', async () => {
    t = await createTestContext();
    const vm = new SalesInvoicesViewModel(t.ctx);
    vm.viewItemDtls({ InvoiceId: 4, Status: 'APPROVED' });
    // The status goes along because the invoice editor becomes read-only when handed APPROVED.
    expect(t.nav.navigations.map((n) => [n.screen, n.params])).toEqual([
      ['manageInvoices', { InvoiceId: 4, pageMode: 'update', Status: 'APPROVED' }],
    ]);
  });
});
