/*
 * Checks paging, refreshing and text formatting of the customer receipts list, with requests
 * matched by their full URL. The paging test runs one view model through a full page, a failed
 * page and a refresh, so its steps depend on each other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, type TestContext } from '../../../testing/createTestContext';
import { CustomerReceiptsViewModel, type ReceiptRow } from './CustomerReceiptsViewModel';

const PAGE = (offset = '') =>
  'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroCustomerReceipts?onlyData=true' +
  `&finder=FindCustReceipts;pTenantId=1001,pOrgId=201&limit=5${offset}&orderBy=CreatedOn:desc`;

const receipt = (n: number): ReceiptRow => ({
  ReceiptId: n,
  ReceiptNo: `RCPT-${n}`,
  Status: 'APPROVED',
  CustomerName: 'Golconda Granites',
  ReceiptDate: '2026-11-20T06:00:00.000Z',
  TotalAmount: 18112500,
});

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

describe('customer receipts', () => {
  it("pages through the organisation's receipts, newest first, and stops after a failed page", async () => {
    t = await createTestContext();
    t.http.once('GET', PAGE(), { body: envelope([1, 2, 3, 4, 5].map(receipt), true) });
    t.http.once('GET', PAGE('&offset=5'), { status: 500, body: 'down' });
    // Registered for the same URL as the first page, so it serves the second request for it, the
    // refresh.
    t.http.once('GET', PAGE(), { body: envelope([receipt(9)], true) });
    const vm = new CustomerReceiptsViewModel(t.ctx);
    await vm.doQuery();
    expect(vm.myitems).toHaveLength(5);
    await vm.doQuery();
    expect(vm.noMoreItemsAvailable).toBe(true);
    // A refresh works although the failed page ended the list, and puts one row in place of the
    // five, with the offset back at 0.
    await vm.doQuery('refresh');
    expect(vm.myitems.map((r) => r.ReceiptNo)).toEqual(['RCPT-9']);
    expect(vm.offset).toBe(0);
  });

  it('writes the date and the amount of a receipt', async () => {
    t = await createTestContext();
    const vm = new CustomerReceiptsViewModel(t.ctx);
    expect(vm.dateAndAmount(receipt(1))).toBe('20/11/2026 - ₹18,112,500.00');
  });
});
