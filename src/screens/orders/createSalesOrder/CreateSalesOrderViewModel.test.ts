/*
 * Drives the sales order screen's view model, for new orders and for stored ones, against a fake
 * server, dialogs, clock and device store. `createMode` and `updateMode` queue the replies that
 * `start()` consumes, then the tests fill the header, save it and work on the order's lines.
 * Saving the header moves the screen to section 2, which loads the lines, so a reply for the line
 * list has to be ready before a save succeeds. The context is kept in the shared `t`, replaced by
 * whichever helper opens the screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { DRAFT_PAUSE_MS } from '../../../core/drafts/drafts';
import { VUE_FIELD_WATCHER } from '../../../ui/fieldWatcher';
import { createTestContext, envelope, settle, type TestContext } from '../../../testing/createTestContext';
import { CUSTOMER_NOT_PICKED } from '../../../core/documents/salesDocument';
import { CreateSalesOrderViewModel } from './CreateSalesOrderViewModel';

const API = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/';
const CUSTOMER_FIELDS = 'fields=CustomerId,CustomerCode,CustomerName,SiteId,SiteName,SiteAddress1,PostalCode';
const CUSTOMERS_FIRST = `${API}TavroCustomer?onlyData=true&finder=FindCustomers;pTenantId=1001,pOrgId=201&limit=6&${CUSTOMER_FIELDS}`;
const ITEM_FIELDS =
  'fields=ItemId,ItemNumber,ItemName,PrimaryUom,ItemPrice,HsnCode,IgstPer,CgstPer,SgstPer,StockQty';
/**
 * The text goes into the finder as typed, and the whole address is compared, so the page size of
 * 15, the field list and the sort order are checked too.
 */
const itemSearch = (text: string) =>
  `${API}TavroItemDetails?onlyData=true&finder=SearchItems;pTenantId=1001,pOrgId=201,pSaleable=Y,pSearchCriteria=${text}&limit=15&${ITEM_FIELDS}&orderBy=ItemNumber`;
/**
 * Lines come highest `SeqNo` first, 70 to a page; the offset argument, such as '&offset=70', asks
 * for a later page.
 */
const lines = (order: number, offset = '') =>
  `${API}TavroCustomerOrderDtl?onlyData=true&finder=FindLinesByOrder;pCustOrderId=${order}&limit=70${offset}&orderBy=SeqNo:desc`;
const ORDERS = `${API}TavroCustomerOrder`;
const LINES = `${API}TavroCustomerOrderDtl`;
// The fake clock's moment, which the new order's dates default to.
const OPENED = '2024-01-15T09:00:00.000Z';

/**
 * The name holds a colon and an ampersand on purpose: picking must carry over id, name and site
 * intact even when the name contains such separators.
 */
const customer = {
  CustomerId: 40002,
  CustomerCode: 'C1001-002',
  CustomerName: 'Kaveri Agro: Seeds & Fertilisers',
  SiteId: 7,
  SiteName: 'Trichy',
  SiteAddress1: 'Main Road',
  PostalCode: '620001',
};
/**
 * The price and the HSN code are the two members a test later sets to null, to see what an order
 * line sends without them.
 */
const panel = {
  ItemId: 70001,
  ItemNumber: 'SOL-PNL-330',
  ItemName: 'Solar Panel',
  PrimaryUom: 'NOS',
  ItemPrice: 11800,
  HsnCode: '8541',
  IgstPer: 12,
  CgstPer: 6,
  SgstPer: 6,
  StockQty: 140,
};
/**
 * The three quantities are equal, and so are the two rates, as they are after an edit, which
 * writes each typed value to all of its members.
 */
const line = (id: number, seq: number) => ({
  CustOrderDtlId: id,
  SeqNo: seq,
  ItemNumber: 'SOL-PNL-330',
  ItemName: 'Solar Panel',
  Qty: 2,
  Uom: 'NOS',
  Rate: 11800,
  AcceptedRate: 11800,
  PendingQty: 2,
  DespatchQty: 2,
});
/**
 * Its BOOKED status and its customer 40005 with site 45005 differ from the values for a new order
 * and from `customer`, so a test can tell what was read from what was set.
 */
const storedOrder = {
  CustOrderId: 9,
  WoNo: 'SO-50009',
  WoDate: '2024-01-01T18:30:00.000Z',
  CustDeliveryDate: '2024-01-10',
  Description: 'Warehouse lighting',
  CustPoNo: 'PO-1',
  CustPoDate: null,
  CustomerName: 'Salem Steel',
  CustomerId: 40005,
  BillTo: 45005,
  ShipToId: 45005,
  OrderStatus: 'BOOKED',
  HdrStatus: 'BOOKED',
  links: [],
};

/**
 * Assigned by each test or its opening helper; the `?.` below covers a failure before that.
 */
let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

/**
 * Opens a new order: the key is empty, so the customers are the one thing `start()` asks for.
 */
async function createMode() {
  t = await createTestContext();
  t.http.once('GET', CUSTOMERS_FIRST, { body: envelope([customer]) });
  const vm = new CreateSalesOrderViewModel(t.ctx, { pageMode: 'create', CustOrderId: '', ApprStatus: '' });
  await vm.start();
  return vm;
}

/**
 * Opens order 9, which takes two replies: the order itself and the customers. The argument is the
 * approval status the caller passes in, not the one stored in the order.
 */
async function updateMode(status = 'NEW') {
  t = await createTestContext();
  t.http.once('GET', `${ORDERS}/9`, { body: storedOrder });
  t.http.once('GET', CUSTOMERS_FIRST, { body: envelope([customer]) });
  const vm = new CreateSalesOrderViewModel(t.ctx, { pageMode: 'update', CustOrderId: 9, ApprStatus: status });
  await vm.start();
  return vm;
}

/**
 * The least a header needs before it can be saved: a picked customer and a description. The dates
 * already have defaults.
 */
function fillHeader(vm: CreateSalesOrderViewModel) {
  vm.selectedCustomer(vm.getOpt(customer), '');
  vm.setField('Description', 'Rooftop kit');
}

describe('a new sales order', () => {
  it('starts from the defaults, loads six customers and no items, and needs its required fields', async () => {
    const vm = await createMode();
    // A single request: items are not loaded ahead but wait for a search.
    expect(t.http.urls()).toEqual([CUSTOMERS_FIRST]);
    expect(vm.data).toMatchObject({
      CustOrderId: null,
      WoDate: OPENED,
      CustDeliveryDate: OPENED,
      CustPoDate: OPENED,
    });
    expect(vm.selectableItems).toEqual([]);
    expect(vm.saveDisabled).toBe(true);
    fillHeader(vm);
    expect(vm.saveDisabled).toBe(false);
    // A description of blanks alone counts as missing, so the button is disabled again.
    vm.setField('Description', '  ');
    expect(vm.saveDisabled).toBe(true);
  });

  it('takes the picked customer’s id, name and site for bill-to and ship-to, whatever its name holds', async () => {
    const vm = await createMode();
    vm.selectedCustomer(vm.getOpt(customer), '');
    // The ids turn into text on the way through the picker option: 40002 becomes '40002', and site
    // 7 becomes '7' for both billing and shipping.
    expect(vm.data).toMatchObject({
      CustomerId: '40002',
      CustomerName: 'Kaveri Agro: Seeds & Fertilisers',
      BillTo: '7',
      ShipToId: '7',
    });
  });

  it('creates the order, tells its number and moves to its lines', async () => {
    const vm = await createMode();
    fillHeader(vm);
    // Set apart from the default, so the body below proves that the typed date is sent and not the
    // opening moment.
    vm.setField('CustPoDate', '2024-01-19T18:30:00.000Z');
    // Holding the reply leaves the creation under way, so the busy label and the disabled button
    // can be checked.
    const held = t.http.hold('POST', ORDERS);
    const creating = vm.createNewItem();
    await held.arrived;
    expect([vm.Submitting, vm.SubmittingTxt, vm.saveDisabled]).toEqual([true, 'Creating ....', true]);
    // Queued before the creation is answered, because the reply moves the screen to the lines,
    // which asks for those of the new key 31 at once.
    t.http.once('GET', lines(31), { body: envelope([]) });
    held.respond({ status: 201, body: { CustOrderId: 31, WoNo: 'SO-50009' } });
    await creating;

    // Compared in full, so an extra member fails too: neither the customer's name nor the empty
    // order key may be sent, while an empty customer PO number goes as null.
    expect(t.http.sent('POST', ORDERS)[0]!.json).toEqual({
      WoDate: OPENED,
      CustDeliveryDate: OPENED,
      Description: 'Rooftop kit',
      CustPoNo: null,
      CustPoDate: '2024-01-19T18:30:00.000Z',
      CustomerId: '40002',
      BillTo: '7',
      ShipToId: '7',
      SalesPersonId: 501,
      TenantId: 1001,
      OrgId: 201,
      PreparedBy: 501,
      OrderStatus: 'NEW',
      HdrStatus: 'NEW',
      Delivery: 0,
      Freight: 0,
      OrderSource: 'STANDARD',
      OrderType: 'STANDARD',
      GstEnabled: 'Y',
      Currency: 'INR',
    });
    expect(t.dialogs.messages).toEqual(['Order Created SuccessFully / SO-50009']);
    expect([vm.NewWoNo, vm.data.CustOrderId, vm.activeSection, vm.SubmittingTxt]).toEqual([
      'SO-50009',
      31,
      2,
      'Create',
    ]);
    expect(t.http.urls().at(-1)).toBe(lines(31));
    // The message comes before the line list's overlay, and the overlay is taken down again.
    expect(t.dialogs.records.map((r) => r.kind)).toEqual(['popup', 'showLoading', 'hideLoading']);
    // Still in create mode: back to the header only through "Review".
    expect([vm.isCreate, vm.sectionEnabled(1), vm.sectionEnabled(3)]).toEqual([true, false, true]);
  });

  it('keeps every typed field and gives the button back when the create fails, without a message', async () => {
    const vm = await createMode();
    fillHeader(vm);
    // A copy, since comparing `vm.data` with itself after the failure would prove nothing.
    const typed = { ...vm.data };
    t.http.once('POST', ORDERS, { status: 400, body: { title: 'Bad Request' } });
    await vm.createNewItem();
    expect(vm.data).toEqual(typed);
    expect([vm.Submitting, vm.SubmittingTxt, vm.activeSection, vm.NewWoNo]).toEqual([
      false,
      'Create',
      1,
      null,
    ]);
    // The user sees no message for a failed creation; the status goes to the log alone, as the
    // next check shows.
    expect(t.dialogs.messages).toEqual([]);
    expect(t.log.text).toContain('error: document not created 400');
  });

  // Typing a name does not choose a customer: the id stays null, so `createNewItem()` stops before
  // sending and leaves a note on the field instead. Picking one removes the note, and the same
  // form can then be saved.
  it('refuses a typed customer name that was never picked, keeping the form, until a customer is picked', async () => {
    const vm = await createMode();
    vm.setField('CustomerName', 'Kaveri');
    vm.setField('Description', 'Rooftop kit');
    // The required fields are filled: the button can be tapped, and says why nothing is saved.
    expect(vm.saveDisabled).toBe(false);
    await vm.createNewItem();
    expect(t.http.sent('POST')).toEqual([]);
    expect(vm.notes.CustomerName).toBe(CUSTOMER_NOT_PICKED);
    expect(vm.data).toMatchObject({ CustomerName: 'Kaveri', CustomerId: null, Description: 'Rooftop kit' });
    expect([vm.Submitting, vm.SubmittingTxt, vm.activeSection]).toEqual([false, 'Create', 1]);

    vm.selectedCustomer(vm.getOpt(customer), '');
    expect(vm.notes.CustomerName).toBeUndefined();
    t.http.once('POST', ORDERS, { status: 201, body: { CustOrderId: 31, WoNo: 'SO-50009' } });
    t.http.once('GET', lines(31), { body: envelope([]) });
    await vm.createNewItem();
    expect(t.http.sent('POST', ORDERS)[0]!.json).toMatchObject({
      CustomerId: '40002',
      BillTo: '7',
      ShipToId: '7',
    });
  });

  // There is no order to ask lines for, so the list is marked as finished. The load must still be
  // reported as completed once, or a scrolling list would go on waiting for it.
  it('ends the line list without asking while the order has no key', async () => {
    const vm = await createMode();
    await vm.loadMoreLineItems();
    expect(vm.noMoreLineItemsAvailable).toBe(true);
    expect(vm.lineList.loadMoreCompleted).toBe(1);
    expect(t.http.urls()).toEqual([CUSTOMERS_FIRST]);
  });
});

describe('the item picker', () => {
  it('sends nothing for one or two characters and searches from the third under an overlay', async () => {
    const vm = await createMode();
    await vm.onItemSearch('s');
    await vm.onItemSearch('so');
    // Still just the customers' request; the reply for 'sol' is queued after this, so an earlier
    // search would have had none.
    expect(t.http.urls()).toEqual([CUSTOMERS_FIRST]);
    t.http.once('GET', itemSearch('sol'), { body: envelope([panel]) });
    await vm.onItemSearch('sol');
    expect(vm.selectableItems).toEqual([panel]);
    expect(t.dialogs.records).toEqual([
      { kind: 'showLoading', text: 'Searching..Please wait', backdrop: false },
      { kind: 'hideLoading' },
    ]);
  });

  it('counts every addition for SeqNo, the failed ones too, and tells a failure in an alert', async () => {
    const vm = await createMode();
    fillHeader(vm);
    t.http.once('POST', ORDERS, { status: 201, body: { CustOrderId: 31, WoNo: 'SO-50009' } });
    // A standing reply instead of a single one, because the lines are read twice: on entering them
    // and after the addition that succeeds.
    t.http.on('GET', lines(31), { body: envelope([]) });
    await vm.createNewItem();

    // The first addition is refused and the second accepted, to show that the number used by the
    // failed one is not given out again.
    t.http.once('POST', LINES, { status: 400, body: { detail: 'no' } });
    t.http.once('POST', LINES, { status: 201, body: { CustOrderDtlId: 1 } });
    await vm.selectedItem(vm.getItemOpt(panel), '');
    // Without a price the accepted rate is sent as 0, and without an HSN code that member is left
    // out rather than sent as null.
    await vm.selectedItem(vm.getItemOpt({ ...panel, ItemPrice: null, HsnCode: null }), '');

    const added = t.http.sent('POST', LINES).map((r) => r.json as Record<string, unknown>);
    // The failed line took number 1, so the next is 2 even though no line was stored. Site and
    // ship-to both come from the picked customer's site, and a price of 11800 travels as text.
    expect(added.map((l) => [l.SeqNo, l.CustOrderId, l.SiteId, l.DtlShipTo, l.AcceptedRate])).toEqual([
      [1, 31, '7', '7', '11800'],
      [2, 31, '7', '7', 0],
    ]);
    expect(added[1]).not.toHaveProperty('HsnCode');
    // The alert joins the status and the body as text, with no space between them.
    expect(t.dialogs.alerts).toEqual([{ text: 'Web Service error 400{"detail":"no"}' }]);
    // The successful addition reloaded the lines; the overlay never stays up.
    expect(t.http.sent('GET', lines(31))).toHaveLength(2);
    expect(t.dialogs.loadingVisible).toBe(false);
  });
});

describe('an order opened for change', () => {
  it('shows the order read and sends only the update fields, setting it back to NEW', async () => {
    const vm = await updateMode();
    // The record is held as read, `links` included; the smaller set of members is chosen when
    // saving.
    expect(vm.data).toEqual(storedOrder);
    vm.setField('Description', 'Lighting, second phase');
    t.http.once('PATCH', `${ORDERS}/9`, { body: { ...storedOrder, WoNo: 'SO-50009', CustOrderId: 9 } });
    t.http.on('GET', lines(9), { body: envelope([line(1, 1)]) });
    await vm.updateItem();
    // Fewer members than a creation sends: nothing about salesperson, tenant, type or currency.
    // Both statuses go from BOOKED to NEW, and the untouched customer id stays the number 40005
    // that was read.
    expect(t.http.sent('PATCH')[0]!.json).toEqual({
      WoDate: '2024-01-01T18:30:00.000Z',
      CustDeliveryDate: '2024-01-10',
      Description: 'Lighting, second phase',
      CustPoNo: 'PO-1',
      CustPoDate: null,
      CustomerId: 40005,
      BillTo: 45005,
      ShipToId: 45005,
      OrderStatus: 'NEW',
      HdrStatus: 'NEW',
      Delivery: 0,
      Freight: 0,
    });
    expect(t.dialogs.messages).toEqual(['Order Updated SuccessFully / SO-50009']);
    expect([vm.activeSection, vm.UpdSubmittingTxt, vm.NewWoNo]).toEqual([2, 'Update', 'SO-50009']);
    // Entering the lines reloads them, once.
    expect(t.http.sent('GET', lines(9))).toHaveLength(1);
    expect(vm.lineitems).toEqual([line(1, 1)]);
  });

  // The stored ids belong to the old name, so typing over it clears customer, bill-to and ship-to
  // together. Otherwise the order could be saved with a new name and the former customer's ids.
  it('leaves no customer once a name is typed over the one read, and updates nothing until one is picked', async () => {
    const vm = await updateMode();
    vm.setField('CustomerName', 'Salem Steel Traders');
    expect(vm.data).toMatchObject({
      CustomerName: 'Salem Steel Traders',
      CustomerId: null,
      BillTo: null,
      ShipToId: null,
    });
    await vm.updateItem();
    expect(t.http.sent('PATCH')).toEqual([]);
    expect(vm.notes.CustomerName).toBe(CUSTOMER_NOT_PICKED);
    expect(vm.UpdSubmittingTxt).toBe('Update');
  });

  // With the read failing, the 9 in the update's address can come only from the parameters the
  // screen was opened with. A refused update then leaves the header and the section unchanged, and
  // no message is shown.
  it('keeps its defaults when the order cannot be read, and the header as typed when the update fails', async () => {
    t = await createTestContext();
    t.http.once('GET', `${ORDERS}/9`, { status: 500, body: 'down' });
    t.http.once('GET', CUSTOMERS_FIRST, { body: envelope([]) });
    const vm = new CreateSalesOrderViewModel(t.ctx, { pageMode: 'update', CustOrderId: 9, ApprStatus: '' });
    await vm.start();
    expect(vm.data.WoDate).toBe(OPENED);
    fillHeader(vm);
    const typed = { ...vm.data };
    t.http.once('PATCH', `${ORDERS}/9`, { status: 400, body: 'stale' });
    await vm.updateItem();
    expect([vm.data, vm.Submitting, vm.UpdSubmittingTxt, vm.activeSection]).toEqual([
      typed,
      false,
      'Update',
      1,
    ]);
    expect(t.dialogs.messages).toEqual([]);
  });

  it('edits a line in the pop-up, refusing an empty or zero quantity or price', async () => {
    const vm = await updateMode();
    // Answers both reads of the lines: entering the section and the reload after the saved edit.
    t.http.on('GET', lines(9), { body: envelope([line(5, 1)]) });
    await vm.changeSection(2);
    // Not awaited, because the promise stays open as long as the pop-up does; the buttons are
    // tapped further down.
    const editing = vm.showEditItem(vm.lineitems[0]!);
    await settle();
    const prompt = t.dialogs.prompts[0]!;
    expect(prompt.options).toMatchObject({
      title: 'Update Order Line',
      subtitle: 'Qty and Price can be updated',
      fields: [
        { name: 'Qty', type: 'number', value: '2' },
        { name: 'Price', type: 'number', value: '11800' },
      ],
    });
    expect(prompt.options.buttons.map((b) => b.text)).toEqual(['Cancel', 'Save']);
    // Each case names the one wrong value. `false` means that Save was refused, and the same
    // pop-up is tapped again for the next case.
    for (const values of [{ Qty: '0' }, { Price: '' }, { Qty: '' }, { Price: '0' }] as Record<
      string,
      string
    >[])
      expect(await prompt.tap('Save', values)).toBe(false);
    // Queued once the refused values are through, none of which may lead to a request.
    t.http.once('PATCH', `${LINES}/5`, { body: line(5, 1) });
    expect(await prompt.tap('Save', { Qty: '3', Price: '99.5' })).toBe(true);
    await editing;
    // The typed texts arrive as numbers: '3' fills all three quantities, '99.5' both rates.
    expect(t.http.sent('PATCH')[0]!.json).toEqual({
      Qty: 3,
      Rate: 99.5,
      AcceptedRate: 99.5,
      DespatchQty: 3,
      PendingQty: 3,
    });
    expect(t.http.sent('GET', lines(9))).toHaveLength(2);
  });

  it('sends nothing when the line editor is cancelled', async () => {
    const vm = await updateMode();
    // The answer is prepared beforehand, so the pop-up closes by itself and `showEditItem` can
    // simply be awaited.
    t.dialogs.promptAnswers.push({ button: 'Cancel' });
    await vm.showEditItem(line(5, 1));
    expect(t.http.sent('PATCH')).toEqual([]);
  });

  it('removes a line at once without reloading, and keeps it when the server refuses', async () => {
    const vm = await updateMode();
    // One reply for the whole test: removing a line must take it out of the list in memory instead
    // of asking for the lines again.
    t.http.once('GET', lines(9), { body: envelope([line(5, 2), line(4, 1)]) });
    await vm.changeSection(2);
    t.http.once('DELETE', `${LINES}/5`, { status: 204 });
    await vm.removeItem(vm.lineitems[0]!);
    expect(vm.lineitems.map((l) => l.CustOrderDtlId)).toEqual([4]);
    t.http.once('DELETE', `${LINES}/4`, { status: 400, body: 'approved' });
    await vm.removeItem(vm.lineitems[0]!);
    // The refused line is still listed, so a line may leave the list only once the server has
    // agreed.
    expect(vm.lineitems.map((l) => l.CustOrderDtlId)).toEqual([4]);
    expect(t.dialogs.alerts).toEqual([{ text: 'Web Service error 400approved' }]);
    expect(t.http.sent('GET', lines(9))).toHaveLength(1);
    expect(t.dialogs.loadingVisible).toBe(false);
  });

  // Unlike a failed header save, a failed line load is told to the user, and the overlay must come
  // down on this path as well.
  it('alerts when the lines cannot be reloaded', async () => {
    const vm = await updateMode();
    t.http.once('GET', lines(9), { status: 503, body: 'busy' });
    await vm.changeSection(2);
    expect(t.dialogs.alerts).toEqual([{ text: 'Web Service error 503busy' }]);
    expect(t.dialogs.loadingVisible).toBe(false);
  });
});

describe('an approved order', () => {
  // Read-only follows the status passed on opening, not the record's, and the match is exact:
  // 'approved' in small letters leaves the order open for change.
  it.each([
    ['APPROVED', 'NEW', true],
    ['NEW', 'APPROVED', false],
    ['approved', 'APPROVED', false],
  ])('with the entry status %s (record %s) is read-only: %s', async (entry, stored, readOnly) => {
    t = await createTestContext();
    t.http.once('GET', `${ORDERS}/9`, { body: { ...storedOrder, OrderStatus: stored } });
    t.http.once('GET', CUSTOMERS_FIRST, { body: envelope([]) });
    const vm = new CreateSalesOrderViewModel(t.ctx, {
      pageMode: 'update',
      CustOrderId: 9,
      ApprStatus: entry,
    });
    await vm.start();
    expect(vm.readOnly).toBe(readOnly);
  });

  it('can be paged through but not changed', async () => {
    const vm = await updateMode('APPROVED');
    t.http.once('GET', lines(9), { body: envelope([line(5, 1)], true) });
    // The offset is 70 although the first page brought a single line: paging goes on by page size,
    // not by the number of lines received.
    t.http.once('GET', lines(9, '&offset=70'), { body: envelope([line(4, 0)]) });
    await vm.changeSection(2);
    await vm.loadMoreLineItems();
    expect(vm.lineitems.map((l) => l.CustOrderDtlId)).toEqual([5, 4]);

    // From here each way of changing the order is tried in turn; all of them must end without
    // touching the record, opening a pop-up or sending anything but reads.
    vm.setField('Description', 'changed');
    vm.selectedCustomer(vm.getOpt(customer), '');
    await vm.updateItem();
    await vm.selectedItem(vm.getItemOpt(panel), '');
    await vm.showEditItem(vm.lineitems[0]!);
    await vm.removeItem(vm.lineitems[0]!);
    expect(vm.data).toEqual(storedOrder);
    expect(t.http.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    expect(t.dialogs.prompts).toEqual([]);
    // The section bar and Next/Back still work.
    await vm.changeSection(1);
    // Being read-only does not disable the button by itself; with a complete header it stays
    // available.
    expect([vm.activeSection, vm.saveDisabled]).toEqual([1, false]);
  });
});

describe('what was typed into an order survives the app', () => {
  // Wraps the view model in `reactive`, without which Vue's watcher would not notice typing.
  // Handing over the former context keeps the device store, so a second call acts as a restart of
  // the app.
  async function openBound(order: Record<string, unknown> = storedOrder, ctx?: TestContext) {
    t = ctx ?? (await createTestContext({ fieldWatcher: VUE_FIELD_WATCHER }));
    t.http.once('GET', `${ORDERS}/9`, { body: order });
    t.http.once('GET', CUSTOMERS_FIRST, { body: envelope([customer]) });
    const params = { pageMode: 'update', CustOrderId: 9, ApprStatus: 'NEW' };
    const vm = reactive(new CreateSalesOrderViewModel(t.ctx, params)) as CreateSalesOrderViewModel;
    await vm.start();
    await settle();
    return vm;
  }

  // Lets the watcher see the change, moves the clock past the drafts' pause, then lets the writing
  // to the device finish. Leaving out the first wait would move the clock before the pause has
  // begun.
  const pause = async () => {
    await settle();
    t.clock.advance(DRAFT_PAUSE_MS);
    await settle();
  };

  it('brings back the typed header members over the order as the server now has it', async () => {
    const first = await openBound();
    first.setField('Description', 'Rooftop kit');
    await pause();

    const again = await openBound({ ...storedOrder, CustPoNo: 'PO-2 (changed meanwhile)' }, t);
    // The draft holds what was typed, not the whole header, so the PO number changed on the server
    // comes through beside the restored description.
    expect(again.data).toMatchObject({ Description: 'Rooftop kit', CustPoNo: 'PO-2 (changed meanwhile)' });

    t.http.once('PATCH', `${ORDERS}/9`, { body: { CustOrderId: 9, WoNo: 'SO-50009' } });
    t.http.on('GET', lines(9), { body: envelope([]) });
    await again.updateItem();
    expect(t.http.sent('PATCH')[0]!.json).toMatchObject({ Description: 'Rooftop kit' });
    await settle();
    // A successful update makes the draft pointless; if it stayed, it would be laid over the order
    // at the next opening.
    expect(await t.vault.entries('drafts')).toEqual([]);
  });

  it('a read-only order keeps no draft', async () => {
    t = await createTestContext({ fieldWatcher: VUE_FIELD_WATCHER });
    t.http.once('GET', `${ORDERS}/9`, { body: storedOrder });
    t.http.once('GET', CUSTOMERS_FIRST, { body: envelope([customer]) });
    const params = { pageMode: 'update', CustOrderId: 9, ApprStatus: 'APPROVED' };
    const vm = reactive(new CreateSalesOrderViewModel(t.ctx, params)) as CreateSalesOrderViewModel;
    await vm.start();
    // Written straight into the record because `setField` refuses changes to a read-only order. A
    // watcher would notice this one, so an empty store shows that none is saving drafts.
    vm.data.Description = 'changed in memory';
    await pause();
    expect(await t.vault.entries('drafts')).toEqual([]);
  });

  it('the line editor opens again with what was typed into it, and leaves nothing once cancelled', async () => {
    const vm = await openBound();
    // Left open on purpose, as when the app is closed in the middle of editing; this promise is
    // not awaited anywhere.
    const editing = vm.showEditItem(line(5, 1));
    await settle();
    // Stands for typing: the pop-up reports its current values through this callback, and the
    // draft is made from them.
    t.dialogs.prompts[0]!.options.changed?.({ Qty: '5', Price: '11800' });
    await pause();
    expect(await t.vault.entries('drafts')).toHaveLength(1);

    // The app is started again while the pop-up was open; the line is opened again.
    const again = await openBound(storedOrder, t);
    const reopened = again.showEditItem(line(5, 1));
    await settle();
    // The quantity is the typed '5', not the 2 of the line passed in, so the draft takes
    // precedence over the line.
    expect(t.dialogs.prompts[1]!.options.fields.map((f) => f.value)).toEqual(['5', '11800']);
    await t.dialogs.prompts[1]!.tap('Cancel');
    await reopened;
    // Cancelling discards the line's draft, so the next opening would start from the line's own
    // values.
    expect(await t.vault.entries('drafts')).toEqual([]);
    expect(t.http.sent('PATCH')).toEqual([]);
    void editing;
  });
});
