/*
 * Drives the sales order list against scripted HTTP answers and checks which addresses it asks
 * for, which rows it keeps and where its taps lead. Each test builds a new context, queues the
 * answers in the order the queries will use them up, then calls the model. The context sits in a
 * shared variable so that the check after each test can find a queued answer that was not asked
 * for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, type TestContext } from '../../../testing/createTestContext';
import { SalesOrdersViewModel } from './SalesOrdersViewModel';

const ORDERS =
  'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroCustomerOrder?onlyData=true&finder=FindSalesOrders;pTenantId=1001,pOrgId=201';
const page = (offset?: number) =>
  `${ORDERS}&limit=5${offset ? `&offset=${offset}` : ''}&orderBy=ModifiedOn:desc`;
const order = (id: number, status = 'NEW') => ({
  CustOrderId: id,
  WoNo: `SO-${id}`,
  OrderStatus: status,
  CustomerName: 'Salem Steel',
  WoDate: '2017-03-01T13:00:00.000Z',
});

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

describe('sales orders', () => {
  it('pages by five from offset 0 and ends on a 403, while other failures keep the trigger', async () => {
    t = await createTestContext();
    t.http.once('GET', page(), {
      body: envelope(
        [1, 2, 3, 4, 5].map((i) => order(i)),
        true,
      ),
    });
    // A failed page still uses up its offset: the queries step through 0, 5 and 10, so the one
    // after this 500 asks for 10 and not for 5 again.
    t.http.once('GET', page(5), { status: 500, body: 'busy' });
    t.http.once('GET', page(10), { status: 403, body: 'no' });
    const vm = new SalesOrdersViewModel(t.ctx);
    expect(vm.offset).toBe(-5);
    await vm.doQuery();
    await vm.doQuery();
    expect(vm.noMoreItemsAvailable).toBe(false);
    await vm.doQuery();
    expect([vm.myitems.length, vm.noMoreItemsAvailable]).toEqual([5, true]);
  });

  it('refreshes the first page in place and keeps the rows when the refresh fails', async () => {
    t = await createTestContext();
    t.http.once('GET', page(), { body: envelope([order(1)]) });
    t.http.once('GET', page(), { body: envelope([order(2)]) });
    // This failure leaves order 2 in place but still counts as completed: one good and one failed
    // refresh give 2, and the plain first query adds nothing.
    t.http.once('GET', page(), { status: 500, body: 'down' });
    const vm = new SalesOrdersViewModel(t.ctx);
    await vm.doQuery();
    await vm.doQuery('refresh');
    await vm.doQuery('refresh');
    expect(vm.myitems.map((o) => o.CustOrderId)).toEqual([2]);
    expect(vm.list.refreshCompleted).toBe(2);
  });

  it('opens a row in the editor with its status, and the plus button a new order', async () => {
    t = await createTestContext();
    const vm = new SalesOrdersViewModel(t.ctx);
    vm.viewItemDtls(order(7, 'APPROVED'));
    vm.createNewItem();
    expect(t.nav.navigations.map((n) => [n.screen, n.params])).toEqual([
      ['createSalesOrder', { CustOrderId: 7, pageMode: 'update', ApprStatus: 'APPROVED' }],
      ['createSalesOrder', { pageMode: 'create', CustOrderId: '', ApprStatus: '' }],
    ]);
    // Hour, minute and AM/PM stay open in the pattern, so the check does not hang on the exact
    // time shown for 13:00 UTC.
    expect(vm.orderDate(order(1))).toMatch(/^Mar 1, 2017 \d{1,2}:\d{2}:00 [AP]M$/);
  });
});
