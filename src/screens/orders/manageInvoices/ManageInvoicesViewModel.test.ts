/*
 * Drives the invoice editor against scripted HTTP answers and compares the exact URLs and bodies
 * it sends. The cases cover creating an invoice with a first line, updating one, failing line
 * operations and the read-only state. Answers have to be registered before the call that requests
 * them, which is why the helper queues the customer and item lookups ahead of start(). The context
 * is shared through one variable so that the hook after each test can check its HTTP double.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, type TestContext } from '../../../testing/createTestContext';
import { ManageInvoicesViewModel } from './ManageInvoicesViewModel';

const API = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/';
const CUSTOMER_FIELDS = 'fields=CustomerId,CustomerCode,CustomerName,SiteId,SiteName,SiteAddress1,PostalCode';
const ITEM_FIELDS =
  'fields=ItemId,ItemNumber,ItemName,PrimaryUom,ItemPrice,HsnCode,IgstPer,CgstPer,SgstPer,StockQty';
const CUSTOMERS_FIRST = `${API}TavroCustomer?onlyData=true&finder=FindCustomers;pTenantId=1001,pOrgId=201&limit=6&${CUSTOMER_FIELDS}`;
const ITEMS_FIRST = `${API}TavroItemDetails?onlyData=true&finder=SearchItems;pTenantId=1001,pOrgId=201,pSaleable=Y&limit=6&${ITEM_FIELDS}`;
/**
 * A search differs from the first load in two ways: the text is added as pSearchCriteria, and the
 * limit is 15 instead of 6.
 */
const itemSearch = (text: string) =>
  `${API}TavroItemDetails?onlyData=true&finder=SearchItems;pTenantId=1001,pOrgId=201,pSaleable=Y,pSearchCriteria=${text}&limit=15&${ITEM_FIELDS}`;
const INVOICES = `${API}TavroSalesInvoice1`;
const LINES = `${API}TavroSalesInvoiceDtl`;
const lines = (invoice: number) =>
  `${API}TavroSalesInvoiceDtl?onlyData=true&finder=FindLinesByInvoice;pInvoiceId=${invoice}&limit=70&orderBy=SeqNo:desc`;
/**
 * The value expected for InvoiceDate, DueDate and CustPoDate of a new invoice, none of which the
 * test sets itself.
 */
const OPENED = '2024-01-15T09:00:00.000Z';

const customer = { CustomerId: 40001, CustomerCode: 'C1', CustomerName: 'Salem Steel', SiteId: 7 };
/**
 * Six items, ids 70001 to 70006, fill exactly one first page of limit 6.
 */
const items = Array.from({ length: 6 }, (_, i) => ({
  ItemId: 70001 + i,
  ItemNumber: `IT-${i}`,
  PrimaryUom: 'NOS',
}));

let t: TestContext;
// The optional call keeps the hook from failing on its own when no context was created.
afterEach(() => t?.http.assertAllMatched());

/**
 * With a stored invoice, its answer is registered under the stored InvoiceId, so params must name
 * the same id. The params are spread last and therefore override the defaults of a blank new
 * invoice.
 */
async function open(params: Record<string, unknown>, stored?: Record<string, unknown>) {
  t = await createTestContext();
  if (stored) t.http.once('GET', `${INVOICES}/${String(stored.InvoiceId)}`, { body: stored });
  t.http.once('GET', CUSTOMERS_FIRST, { body: envelope([customer]) });
  t.http.once('GET', ITEMS_FIRST, { body: envelope(items, true) });
  const vm = new ManageInvoicesViewModel(t.ctx, { pageMode: 'create', Status: '', InvoiceId: '', ...params });
  await vm.start();
  return vm;
}

describe('a new invoice', () => {
  it('offers six items at once and searches from the first character, without an overlay', async () => {
    const vm = await open({});
    expect(vm.selectableItems).toEqual(items);
    t.http.once('GET', itemSearch('s'), { body: envelope([items[0]]) });
    await vm.onItemSearch('s');
    expect(vm.selectableItems).toEqual([items[0]]);
    expect(t.dialogs.records).toEqual([]);
  });

  it('sends the whole invoice record, then its lines go under the new invoice with its ship-to site', async () => {
    const vm = await open({});
    // One choice fills three fields of the body below: customer 40001 becomes CustomerId '40001',
    // and its site 7 becomes both BillToSiteId and ShipToSiteId '7'. These ids go out as strings,
    // while the tenant, organisation and salesperson ids stay numbers.
    vm.selectedCustomer(vm.getOpt(customer), '');
    vm.setField('Remarks', 'First instalment');
    t.http.once('POST', INVOICES, { status: 201, body: { InvoiceId: 12, InvoiceNo: 'INV-70007' } });
    t.http.on('GET', lines(12), { body: envelope([]) });
    await vm.createNewItem();
    // toEqual compares the whole body, so an additional field sent by the editor fails the test as
    // well as a missing one.
    expect(t.http.sent('POST', INVOICES)[0]!.json).toEqual({
      InvoiceDate: OPENED,
      DueDate: OPENED,
      Remarks: 'First instalment',
      CustPoNo: null,
      CustPoDate: OPENED,
      CustomerId: '40001',
      BillToSiteId: '7',
      ShipToSiteId: '7',
      SalesPersonId: 501,
      TenantId: 1001,
      OrgId: 201,
      Status: 'NEW',
      ExchangeRateType: 'USER',
      ExchangeRate: 1,
      InvoiceType: 'STANDARD',
      GstEnabled: 'Y',
      Currency: 'INR',
    });
    expect(t.dialogs.messages).toEqual(['Invoice Created SuccessFully / INV-70007']);
    // The id from the create answer is stored in the record and section 2 becomes active; the line
    // added next relies on that id for its InvoiceId.
    expect([vm.NewInvoiceNo, vm.data.InvoiceId, vm.activeSection]).toEqual(['INV-70007', 12, 2]);

    t.http.once('POST', LINES, { status: 201, body: {} });
    await vm.selectedItem(vm.getItemOpt(items[0]!), '');
    // The invoice has no lines yet, so the first one gets SeqNo 1. Its site is the '7' taken over
    // from the chosen customer.
    expect(t.http.sent('POST', LINES)[0]!.json).toMatchObject({
      InvoiceId: 12,
      SiteId: '7',
      DtlShipTo: '7',
      SeqNo: 1,
    });
  });
});

describe('an invoice opened for change', () => {
  const stored = {
    InvoiceId: 12,
    InvoiceNo: 'INV-70002',
    InvoiceDate: '2024-01-02T18:30:00.000Z',
    Remarks: 'Lighting',
    CustomerName: 'Salem Steel',
    CustomerId: 40001,
    Status: 'NEW',
  };

  it('sends the whole record on update, setting the status back to NEW, and shows its lines with one request', async () => {
    t = await createTestContext();
    // The status differs from NEW here so that the reset in the PATCH body can be seen. The null
    // DueDate shows whether an empty date survives the round trip.
    t.http.once('GET', `${INVOICES}/12`, { body: { ...stored, Status: 'BOOKED', DueDate: null } });
    t.http.once('GET', CUSTOMERS_FIRST, { body: envelope([]) });
    t.http.once('GET', ITEMS_FIRST, { body: envelope([]) });
    const vm = new ManageInvoicesViewModel(t.ctx, { pageMode: 'update', InvoiceId: 12, Status: 'BOOKED' });
    await vm.start();
    t.http.once('PATCH', `${INVOICES}/12`, { body: { InvoiceId: 12, InvoiceNo: 'INV-70002' } });
    t.http.on('GET', lines(12), { body: envelope([]) });
    await vm.updateItem();
    // DueDate stays null rather than getting a default date as on a new invoice. ExchangeRate and
    // Currency are not in the stored record, yet go out as 1 and INR.
    expect(t.http.sent('PATCH')[0]!.json).toMatchObject({
      InvoiceDate: '2024-01-02T18:30:00.000Z',
      DueDate: null,
      Remarks: 'Lighting',
      Status: 'NEW',
      ExchangeRate: 1,
      Currency: 'INR',
    });
    expect(t.dialogs.messages).toEqual(['Invoice Updated SuccessFully / INV-70002']);
    // The lines answer is registered to serve repeated reads, so this count is what reveals a
    // second load after the update.
    expect(t.http.sent('GET', lines(12))).toHaveLength(1);
  });

  it('only logs failed line operations, and takes the overlay down', async () => {
    const vm = await open({ pageMode: 'update', InvoiceId: 12 }, stored);
    t.http.once('GET', lines(12), { status: 500, body: 'down' });
    // The failed read of the lines must not reject or block the editor, since adding and removing
    // are tried right after it.
    await vm.changeSection(2);
    t.http.once('POST', LINES, { status: 400, body: 'approved' });
    await vm.selectedItem(vm.getItemOpt(items[0]!), '');
    t.http.once('DELETE', `${LINES}/4`, { status: 400, body: 'approved' });
    await vm.removeItem({ InvoiceDtlId: 4 });
    expect(t.dialogs.alerts).toEqual([]);
    expect(t.dialogs.loadingVisible).toBe(false);
    // The log entry carries both the HTTP status and the body of the answer, which is the only
    // place the refusal's text is looked for, as no alert appears.
    expect(t.log.text).toContain('error: line not added 400 approved');
    expect(t.log.text).toContain('error: line not removed 400 approved');
  });

  it('is read-only when handed over with the status APPROVED', async () => {
    // The stored record says NEW, so the read-only state comes from the Status in the parameters
    // and not from the invoice that was read.
    const vm = await open({ pageMode: 'update', InvoiceId: 12, Status: 'APPROVED' }, stored);
    await vm.updateItem();
    await vm.selectedItem(vm.getItemOpt(items[0]!), '');
    await vm.removeItem({ InvoiceDtlId: 4 });
    expect(vm.readOnly).toBe(true);
    // GET requests are left out because opening the screen reads the invoice, customers and items;
    // what counts is that update, add and remove send nothing.
    expect(t.http.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });
});
