/*
 * Drives sales orders and sales invoices from the list through header, lines and review, and
 * checks each save against the rows the server holds. Orders run on an Indian clock and invoices
 * on a Los Angeles one, so a picked day has to be stored as local midnight on either side of UTC.
 * The day returned by the date helper feeds both the expected stored instant and the expected
 * display text. All tests share one stack and expect fixed document numbers, so a test that
 * creates a further document shifts them. Request listeners are attached before the action they
 * observe.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeMessage,
  newPhone,
  openFromMenu,
  screenshots,
  setTimeZone,
  signedInPhone,
  signIn,
  stackForFile,
  swipeLeft,
  tenantApi,
  visiblePage,
} from './harness';

// A date field keeps its instant when the day it already shows is picked again, and the order and
// invoice dates open on today: the days the tests pick (the 3rd, 20th and 27th) are never today
// on the phones, whose clocks start, with the demo data, on the last day of a year in India and
// in Los Angeles alike.
const PINNED = Date.UTC(2026, 11, 31, 10);
/**
 * The demo data is seeded at the same instant the phones' clocks start from, in the tests that
 * pass PINNED as clockTime. It is 15:30 on 31 December in India and 02:00 on the same day in Los
 * Angeles.
 */
const stack = stackForFile({ seedTime: PINNED });

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>;

const shot = screenshots();

/**
 * A text given to hasText matches any part of the label and ignores case, so the names passed here
 * must not be contained in the label of a neighbouring button.
 */
const section = (page: Page, name: string) =>
  visiblePage(page).locator('.section-bar ion-button', { hasText: name });
const footerButton = (page: Page, name: string) =>
  visiblePage(page).locator('ion-footer ion-button', { hasText: name });
/** Whether an Ionic button is disabled (the property: the host element has no native disabled state). */
const isOff = (button: ReturnType<Page['locator']>) =>
  button.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled);
/**
 * Resolves at once when no loading overlay is in the document, so it can follow any action. It
 * waits for removal, not just hiding, because an overlay still fading out could take the next tap.
 */
const overlayGone = (page: Page) => page.locator('ion-loading').waitFor({ state: 'detached' });

/** Picks the given day of the shown month in a date field, as a person taps it; gives the picked day. */
async function pickDay(page: Page, field: string, day: number): Promise<string> {
  await visiblePage(page).locator(`input[name="${field}"]`).click();
  // Ionic sets the datetime-ready class once the calendar is laid out. The last match is taken
  // because popovers of date fields used earlier may still be in the document.
  const picker = page.locator('ion-popover ion-datetime.datetime-ready').last();
  await picker.waitFor();
  // The popover is still sliding in for a moment; taps land once it stands still.
  await page.waitForTimeout(400);
  // The month comes from the picker's own value, so the helper never pages through months. A value
  // starting "2026-12" gives year 2026 and month 12, and for day 3 the returned text is
  // "2026-12-03", with both parts padded.
  const shown = (await picker.evaluate((el) => (el as HTMLElement & { value: string }).value)) as string;
  const [year, month] = shown.slice(0, 7).split('-').map(Number);
  await picker
    .locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`)
    .click();
  await picker.getByRole('button', { name: 'Done' }).click();
  // Waits for hidden and not for detached, since a popover may stay in the document after it
  // closes.
  await page.locator('ion-popover').last().waitFor({ state: 'hidden' });
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** A day ("2026-12-20") as a date field shows it: "Dec 20, 2026". */
const mediumDay = (day: string) =>
  new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(`${day}T12:00:00Z`));

/** Local midnight of a day in a zone, in wire form. */
function midnightIn(day: string, timeZone: string): string {
  // Tries offsets from -14 to +14 hours in quarter-hour steps, which covers zones such as India's
  // at 5:30, and keeps the one whose clock reads 00:00 on that day. For 2026-12-20 in
  // Asia/Kolkata, quarter 22 gives 2026-12-19T18:30:00.000Z; for 2026-12-03 in Los Angeles,
  // quarter -32 gives 2026-12-03T08:00:00.000Z.
  for (let quarter = -14 * 4; quarter <= 14 * 4; quarter++) {
    const candidate = new Date(`${day}T00:00:00.000Z`).getTime() - quarter * 900_000;
    const text = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    }).format(new Date(candidate));
    // The British format reads "20/12/2026, 00:00", so the third part holds both year and time.
    // The date is compared as well as the time, because an offset that is a whole day out also
    // reads 00:00.
    const [d, m, rest] = text.split('/');
    if (`${rest!.slice(0, 4)}-${m}-${d}` === day && text.endsWith('00:00'))
      return new Date(candidate).toISOString();
  }
  // Reached when no offset shows 00:00 on that day, for instance where a clock change skips
  // midnight. Failing here is clearer than comparing with a wrong instant later.
  throw new Error(`no midnight for ${day} in ${timeZone}`);
}

/**
 * Every header input of a read-only document is read-only, not disabled: it reads as plainly as
 * an editable one (no dimming anywhere up to its row). The customer picker is off and there is no
 * Update button.
 */
async function expectLockedHeader(page: Page, names: string[]) {
  // The field name is passed as the message of each expectation, so a failure says which input
  // broke the rule.
  for (const name of names) {
    const input = visiblePage(page).locator(`input[name="${name}"]`);
    expect(await input.isEditable(), name).toBe(false);
    expect(await input.isDisabled(), name).toBe(false);
    const opacity = await input.evaluate((el) => {
      // Opacity is not inherited as a computed value, it multiplies down the tree: an input at 1
      // inside a row at 0.5 looks half faded though its own style says 1. The product over the
      // ancestors below the list is therefore compared with 1.
      let shown = 1;
      for (let node: Element | null = el; node && node.tagName !== 'ION-LIST'; node = node.parentElement)
        shown *= Number(getComputedStyle(node).opacity);
      return shown;
    });
    expect(opacity, name).toBe(1);
  }
  expect(await isOff(visiblePage(page).locator('.customer-field ion-button'))).toBe(true);
  expect(await footerButton(page, 'Update').count()).toBe(0);
}

/** The requests of the page whose address contains `part`, by the address after the resource. */
function requestsTo(page: Page, part: string): string[] {
  // The returned array keeps growing as requests are sent, so it must be obtained before the
  // action under test and read after it. Requests made earlier are not in it, which lets a caller
  // count just what one tap causes.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(part)) seen.push(decodeURIComponent(new URL(r.url()).search));
  });
  return seen;
}

/** Chooses a customer in the customer picker by searching for part of its name. */
async function chooseCustomer(page: Page, search: string, name: string) {
  await visiblePage(page).getByRole('button', { name: 'Select customer' }).click();
  const modal = page.locator('ion-modal').last();
  await modal.locator('ion-title', { hasText: 'Select' }).waitFor();
  await modal.locator('ion-searchbar input').fill(search);
  // Matching on the full name makes the tap wait for a row of the wanted customer, whatever else
  // the search still shows.
  await modal.locator('ion-item', { hasText: name }).click();
  await modal.waitFor({ state: 'hidden' });
}

/** Adds the item found by a search in the item picker. */
async function addItem(page: Page, search: string, itemNumber: string) {
  await visiblePage(page).locator('.add-items ion-button').click();
  const modal = page.locator('ion-modal').last();
  await modal.locator('ion-searchbar input').fill(search);
  await modal.locator('ion-item', { hasText: itemNumber }).click();
  // The line is saved while the loading overlay is up. Waiting for the overlay to go and then for
  // the row lets callers query the server straight afterwards.
  await overlayGone(page);
  await visiblePage(page).locator('.document-line-list ion-item', { hasText: itemNumber }).waitFor();
}

const lineRow = (page: Page, itemNumber: string) =>
  visiblePage(page).locator('.document-line-list ion-item-sliding', { hasText: itemNumber });

async function editLine(page: Page, itemNumber: string, qty: string, price: string) {
  // The Edit and Remove buttons sit behind the line, so the row has to be swiped before either can
  // be tapped.
  await swipeLeft(page, lineRow(page, itemNumber).locator('ion-item'));
  await lineRow(page, itemNumber)
    .getByRole('button', { name: `Edit ${itemNumber}` })
    .click();
  const alert = page.locator('ion-alert');
  await alert.getByText('Update Order Line', { exact: true }).waitFor();
  await alert.getByText('Qty and Price can be updated', { exact: true }).waitFor();
  // Each field, filled with the line's value, has its label shown above it.
  for (const [index, name] of ['Qty', 'Price'].entries()) {
    const label = alert.locator('label', { hasText: new RegExp(`^${name}$`) });
    const input = alert.locator('input').nth(index);
    expect(await input.inputValue(), name).not.toBe('');
    expect(await label.isVisible(), name).toBe(true);
    // A box is null for an element that is not displayed, which the visibility check just before
    // rules out for the label. The one pixel of slack absorbs rounding in the layout when the
    // label ends exactly where the input begins.
    const [labelBox, inputBox] = [(await label.boundingBox())!, (await input.boundingBox())!];
    expect(labelBox.y + labelBox.height, name).toBeLessThanOrEqual(inputBox.y + 1);
    expect(await alert.getByLabel(name, { exact: true }).inputValue()).toBe(await input.inputValue());
  }
  // A quantity of 0 is refused: the pop-up stays open.
  await alert.locator('input').nth(0).fill('0');
  await alert.getByRole('button', { name: 'Save' }).click();
  // A refused save gives no signal to wait for, so the pop-up gets a moment in which it would have
  // closed.
  await page.waitForTimeout(300);
  expect(await alert.count()).toBe(1);
  await alert.locator('input').nth(0).fill(qty);
  await alert.locator('input').nth(1).fill(price);
  await alert.getByRole('button', { name: 'Save' }).click();
  await alert.waitFor({ state: 'detached' });
  await overlayGone(page);
}

async function removeLine(page: Page, itemNumber: string) {
  await swipeLeft(page, lineRow(page, itemNumber).locator('ion-item'));
  await lineRow(page, itemNumber)
    .getByRole('button', { name: `Remove ${itemNumber}` })
    .click();
  // Waits until the row has left the document, so that a caller reading the stored lines next does
  // so after the screen has finished the removal.
  await lineRow(page, itemNumber).waitFor({ state: 'detached' });
}

describe('sales orders', () => {
  it('creates an order for a picked customer, adds, edits and removes lines, and updates it', async () => {
    const api = tenantApi(stack);
    const zone = 'Asia/Kolkata';
    const { page, context } = await newPhone(stack, { clockTime: PINNED });
    // The zone is set before signing in, so that the app's screens are first opened with it and
    // date fields start on the local day.
    await setTimeZone(page, zone);
    const itemSearches: string[] = [];
    const orderPages: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('SearchItems')) itemSearches.push(decodeURIComponent(r.url()));
      if (r.url().includes('FindSalesOrders')) orderPages.push(new URL(r.url()).search);
    });
    await signIn(page, stack, { user: 'demo', password: 'demo1234' });
    await page.waitForURL('**/home/newsfeed');
    await openFromMenu(page, 'CRM', 'Sales Orders', 'salesorders');
    const rows = visiblePage(page).locator('ion-list.documents ion-item');
    // Five a page until the seeded eight fill the list.
    await rows.nth(7).waitFor();
    // The replace drops everything up to the last semicolon, that is the finder's name, and leaves
    // the paging part. The first request has no offset and the second starts at 5, both newest
    // change first, so no row is skipped or fetched twice between them.
    expect(orderPages.slice(0, 2).map((q) => q.replace(/.*;/, ''))).toEqual([
      'pTenantId=1001,pOrgId=101&limit=5&orderBy=ModifiedOn:desc',
      'pTenantId=1001,pOrgId=101&limit=5&offset=5&orderBy=ModifiedOn:desc',
    ]);
    await shot(page, 'orders-list');

    // A new order: its lines are out of reach until it exists.
    await visiblePage(page).getByRole('button', { name: 'New sales order' }).click();
    await page.waitForURL('**/createsalesorder');
    expect(await isOff(section(page, 'Lines'))).toBe(true);
    expect(await isOff(section(page, 'Review'))).toBe(true);
    const create = visiblePage(page).locator('.create-button');
    expect(await isOff(create)).toBe(true);

    await chooseCustomer(page, 'Kaveri', 'Kaveri Agro: Seeds & Fertilisers');
    // Read from the server so that the ids expected on the order come from the data. The
    // customer's one SiteId is expected as both billing and shipping site.
    const [kaveri] = await api.items<Row>(
      'TavroCustomer?onlyData=true&finder=FindCustomers;pCustomerName=Kaveri&limit=1',
    );
    // The pick is taken as the picker closes, and drawn into the field after it.
    await expect
      .poll(() => visiblePage(page).locator('input[name="CustomerName"]').inputValue())
      .toBe('Kaveri Agro: Seeds & Fertilisers');
    const orderDay = await pickDay(page, 'WoDate', 20);
    await visiblePage(page).locator('input[name="Description"]').fill('Pumps for the farm');
    await visiblePage(page).locator('input[name="CustPoNo"]').fill('PO-7781');
    await shot(page, 'order-header');
    await create.click();
    // The number follows from the seeded orders, so it holds as long as no other order has been
    // created on this stack before.
    await closeMessage(page, ['Order Created SuccessFully', 'SO-50009']);
    await overlayGone(page);

    const [created] = await api.items<Row>(
      'TavroCustomerOrder?onlyData=true&finder=FindSalesOrders;pTenantId=1001&limit=1&orderBy=CustOrderId:desc',
    );
    // The message and the stored row are checked separately: this is the newest order by id. Day
    // 20 picked in India has to be stored as 18:30 UTC on the 19th, so a date sent as UTC midnight
    // would fail here.
    expect(created).toMatchObject({
      WoNo: 'SO-50009',
      CustomerId: kaveri.CustomerId,
      BillTo: kaveri.SiteId,
      ShipToId: kaveri.SiteId,
      Description: 'Pumps for the farm',
      CustPoNo: 'PO-7781',
      OrderStatus: 'NEW',
      SalesPersonId: 5001,
      WoDate: midnightIn(orderDay, zone),
    });
    // A function, not a stored result, because the lines are read again after each change. They
    // come highest SeqNo first, so the line added last is at index 0.
    const lines = () =>
      api.items<Row>(
        `TavroCustomerOrderDtl?onlyData=true&finder=FindLinesByOrder;pCustOrderId=${created.CustOrderId}&orderBy=SeqNo:desc`,
      );

    // Lines: the add button carries the new number; one or two characters search nothing.
    await visiblePage(page).getByText('Add Items to Order No : SO-50009').waitFor();
    expect(await isOff(section(page, 'Header'))).toBe(true);
    await visiblePage(page).locator('.add-items ion-button').click();
    const picker = page.locator('ion-modal').last();
    await picker.locator('ion-title', { hasText: 'Select Item' }).waitFor();
    expect(await picker.locator('ion-searchbar input').getAttribute('placeholder')).toBe(
      'Search Min 3 Chars required',
    );
    await picker.locator('ion-searchbar input').fill('s');
    // Leaves time for a delayed search to go out after each short text. Without the pauses the
    // empty list of searches would prove nothing, since a request might still be about to be sent.
    await page.waitForTimeout(400);
    await picker.locator('ion-searchbar input').fill('so');
    await page.waitForTimeout(400);
    expect(itemSearches).toEqual([]);
    await picker.getByRole('button', { name: 'Close' }).click();
    await addItem(page, 'sol-pnl', 'SOL-PNL-330');
    await addItem(page, 'install', 'SRV-INSTALL');
    expect(itemSearches.every((url) => /pSearchCriteria=[^,&]{3,}/.test(url))).toBe(true);
    let stored = await lines();
    // The service added second comes first, with SeqNo 2 and a rate of 0, and the panel follows
    // with 1 and its own price. Both lines take over the customer's site.
    expect(stored.map((l) => [l.ItemNumber, l.SeqNo, l.SiteId, l.DtlShipTo, l.Rate])).toEqual([
      ['SRV-INSTALL', 2, kaveri.SiteId, kaveri.SiteId, 0],
      ['SOL-PNL-330', 1, kaveri.SiteId, kaveri.SiteId, 11800],
    ]);
    // Index 1 is the panel, with its tax code and the two halves of the tax copied to the line.
    // The service line checked below has no such code and must hold null.
    expect(stored[1]).toMatchObject({
      HsnCode: '8541',
      Cgst: 6,
      Sgst: 6,
      Qty: 1,
      OrderDtlStatus: 'AWAITING',
    });
    expect(stored[0].HsnCode).toBeNull();
    await shot(page, 'order-lines');

    await editLine(page, 'SOL-PNL-330', '3', '11500.5');
    await lineRow(page, 'SOL-PNL-330').getByText('3 NOS - 11500.5 INR').waitFor();
    stored = await lines();
    // An edit reaches further than the two typed fields: the accepted rate follows the price, and
    // the pending and despatch quantities follow the new quantity of 3. The price of 11500.5 also
    // shows that decimals survive.
    expect(stored.find((l) => l.ItemNumber === 'SOL-PNL-330')).toMatchObject({
      Qty: 3,
      Rate: 11500.5,
      AcceptedRate: 11500.5,
      PendingQty: 3,
      DespatchQty: 3,
    });
    await removeLine(page, 'SRV-INSTALL');
    expect((await lines()).map((l) => l.ItemNumber)).toEqual(['SOL-PNL-330']);

    // Back to the header through Review: still a new order, so the header offers Create again.
    await section(page, 'Review').click();
    await section(page, 'Header').click();
    await visiblePage(page).locator('.create-button').waitFor();
    expect(await footerButton(page, 'Update').count()).toBe(0);

    // Opened again from the list, the order shows what was saved and is updated.
    await page.goBack();
    await page.waitForURL('**/salesorders');
    await visiblePage(page).locator('ion-list.documents ion-item', { hasText: 'SO-50009' }).click();
    await page.waitForURL('**/createsalesorder**');
    const description = visiblePage(page).locator('input[name="Description"]');
    // The fields are filled once the order has been loaded, so the description is polled first.
    // After that the date can be read once.
    await expect.poll(() => description.inputValue()).toBe('Pumps for the farm');
    expect(await visiblePage(page).locator('input[name="WoDate"]').inputValue()).toBe(mediumDay(orderDay));
    await description.fill('Pumps and panels for the farm');
    const deliveryDay = await pickDay(page, 'CustDeliveryDate', 27);
    // Attached only after the order has been opened and edited, so what it records comes from the
    // update and the move to the lines that follows it.
    const linePages = requestsTo(page, 'FindLinesByOrder');
    await footerButton(page, 'Update').click();
    await closeMessage(page, ['Order Updated SuccessFully', 'SO-50009']);
    await overlayGone(page);
    const updated = await api.get(`TavroCustomerOrder/${created.CustOrderId}?onlyData=true`);
    // The order date was not touched in this visit, yet it is sent back with the form. Expecting
    // the same instant catches a day that shifts when a date is read, displayed and saved again.
    expect(updated.body).toMatchObject({
      Description: 'Pumps and panels for the farm',
      WoDate: midnightIn(orderDay, zone),
      CustDeliveryDate: midnightIn(deliveryDay, zone),
      CustPoDate: created.CustPoDate,
      OrderStatus: 'NEW',
    });
    // In update mode the lines lead back with "Back"; the update showed them with one request.
    await lineRow(page, 'SOL-PNL-330').waitFor();
    // A second, unwanted request for the lines could come shortly after the first. The pause lets
    // it show up before the list is compared with exactly one entry.
    await page.waitForTimeout(500);
    expect(linePages).toEqual([
      `?onlyData=true&finder=FindLinesByOrder;pCustOrderId=${created.CustOrderId}&limit=70&orderBy=SeqNo:desc`,
    ]);
    await footerButton(page, 'Back').click();
    await footerButton(page, 'Next').waitFor();
    await context.close();
  });

  it('opens an approved order that can be paged through but not changed', async () => {
    const api = tenantApi(stack);
    const { page, context } = await signedInPhone(stack, { clockTime: PINNED });
    await openFromMenu(page, 'CRM', 'Sales Orders', 'salesorders');
    const approved = visiblePage(page)
      .locator('ion-list.documents ion-item', { hasText: 'APPROVED' })
      .first();
    await approved.waitFor();
    const number = (await approved.locator('.document-number').innerText()).trim();
    await approved.click();
    await page.waitForURL('**/createsalesorder**');
    const description = visiblePage(page).locator('input[name="Description"]');
    // An empty description would mean that the order is still loading, and the read-only checks
    // could then run on a form not yet locked.
    await expect.poll(() => description.inputValue()).not.toBe('');
    await expectLockedHeader(page, [
      'CustomerName',
      'WoDate',
      'CustDeliveryDate',
      'Description',
      'CustPoNo',
      'CustPoDate',
    ]);
    await shot(page, 'approved-header');

    // Entering its lines asks for their one page once.
    const linePages = requestsTo(page, 'FindLinesByOrder');
    await footerButton(page, 'Next').click();
    await overlayGone(page);
    const first = visiblePage(page).locator('.document-line-list ion-item-sliding').first();
    await first.waitFor();
    await page.waitForTimeout(500);
    // One request without an offset means that the first page was enough and that showing the
    // lines did not trigger a second load.
    expect(linePages).toHaveLength(1);
    expect(linePages[0]).not.toContain('offset');
    expect(await isOff(visiblePage(page).locator('.add-items ion-button'))).toBe(true);
    await swipeLeft(page, first.locator('ion-item'));
    // Ionic marks an opened sliding item with the item-sliding-active-slide class. After the swipe
    // has had time to take effect, its absence shows that the line's buttons stay out of reach.
    await page.waitForTimeout(300);
    expect(await first.getAttribute('class')).not.toContain('item-sliding-active-slide');
    await shot(page, 'approved-lines');

    // The number shown in the list is looked up on the server, which confirms that the row was
    // picked by its status and not by some other text containing that word.
    const [order] = await api.items<Row>(
      `TavroCustomerOrder?onlyData=true&finder=FindSalesOrders;pTenantId=1001&q=WoNo=${number}`,
    );
    expect(order.OrderStatus).toBe('APPROVED');
    await context.close();
  });
});

describe('the customer of a sales document', () => {
  const NOT_PICKED = 'Pick the customer from the list: tap the search button beside the name.';

  // Runs the same steps for both kinds of document. The constant assertion keeps each entry a
  // tuple of three texts, so its parts can be passed on one by one; the last part also names the
  // screenshot.
  it.each([
    {
      what: 'order',
      entry: ['CRM', 'Sales Orders', 'salesorders'],
      button: 'New sales order',
      text: 'Description',
    },
    {
      what: 'invoice',
      entry: ['Financials', 'Sales Invoices', 'salesinvoices'],
      button: 'New sales invoice',
      text: 'Remarks',
    },
  ] as const)(
    'a new $what with a customer name typed but never picked says so under the name and sends nothing',
    async ({ entry, button, text }) => {
      const { page, context } = await signedInPhone(stack);
      const writes: string[] = [];
      page.on('request', (r) => {
        // Reads are ignored, and so are OPTIONS requests, which a browser sends by itself ahead of
        // cross-origin calls. What is left are attempts to change something on the server.
        if (r.method() !== 'GET' && r.method() !== 'OPTIONS') writes.push(`${r.method()} ${r.url()}`);
      });
      await openFromMenu(page, entry[0], entry[1], entry[2]);
      await visiblePage(page).getByRole('button', { name: button }).click();
      const name = visiblePage(page).locator('input[name="CustomerName"]');
      await name.fill('Kaveri Agro');
      await visiblePage(page).locator(`input[name="${text}"]`).fill('Pumps for the farm');
      await visiblePage(page).locator('.create-button').click();
      await visiblePage(page).getByText(NOT_PICKED, { exact: true }).waitFor();
      await shot(page, `typed-customer-${entry[2]}`);
      // The message alone does not prove that nothing was sent, so a late request gets half a
      // second to appear.
      await page.waitForTimeout(500);
      expect(writes).toEqual([]);
      // The form stays as typed, on its header.
      expect(await name.inputValue()).toBe('Kaveri Agro');
      expect(await visiblePage(page).locator(`input[name="${text}"]`).inputValue()).toBe(
        'Pumps for the farm',
      );
      await visiblePage(page).locator('.create-button').waitFor();

      // Once a customer is picked, the message goes and the document is sent for it (held back
      // here, so that the numbers the other tests expect stay free).
      await chooseCustomer(page, 'Kaveri', 'Kaveri Agro: Seeds & Fertilisers');
      expect(await visiblePage(page).getByText(NOT_PICKED).count()).toBe(0);
      const sent: unknown[] = [];
      await page.route(
        (url) => /\/(TavroCustomerOrder|TavroSalesInvoice1)$/.test(url.pathname),
        (route) => {
          if (route.request().method() !== 'POST') return route.continue();
          sent.push(route.request().postDataJSON());
          return route.abort();
        },
      );
      await visiblePage(page).locator('.create-button').click();
      await expect.poll(() => sent.length).toBe(1);
      // The id goes out as text. Any string will do, since the point is that a picked customer
      // gives the document an id, which a typed name does not.
      expect((sent[0] as { CustomerId: unknown }).CustomerId).toEqual(expect.any(String));
      await context.close();
    },
  );
});

describe('sales invoices', () => {
  it('creates an invoice with lines in another time zone, edits them, and updates it; approved ones stay locked', async () => {
    const api = tenantApi(stack);
    const zone = 'America/Los_Angeles';
    const { page, context } = await newPhone(stack, { clockTime: PINNED });
    await setTimeZone(page, zone);
    await signIn(page, stack, { user: 'demo', password: 'demo1234' });
    await page.waitForURL('**/home/newsfeed');
    await openFromMenu(page, 'Financials', 'Sales Invoices', 'salesinvoices');
    const list = visiblePage(page).locator('ion-list.documents');
    // Index 5 is the sixth row, so this waits until the list holds at least six invoices before
    // single rows are looked up.
    await list.locator('ion-item').nth(5).waitFor();
    // Amounts after their currency code, with the day in day/month/year.
    await list
      .locator('ion-item', { hasText: 'INV-70004' })
      .getByText(/^\d{2}\/\d{2}\/\d{4} - USD[\d,]+\.\d{2}$/)
      .waitFor();
    // This amount pins the grouping of thousands and the two decimals: 146250 has to read
    // 146,250.00 directly after its currency code.
    await list
      .locator('ion-item', { hasText: 'INV-70001' })
      .getByText(/ - INR146,250\.00$/)
      .waitFor();
    await shot(page, 'invoices-list');

    await visiblePage(page).getByRole('button', { name: 'New sales invoice' }).click();
    await page.waitForURL('**/manageinvoices');
    await chooseCustomer(page, 'Salem', 'Salem Steel Traders');
    const [salem] = await api.items<Row>(
      'TavroCustomer?onlyData=true&finder=FindCustomers;pCustomerName=Salem&limit=1',
    );
    const invoiceDay = await pickDay(page, 'InvoiceDate', 3);
    await visiblePage(page).locator('input[name="Remarks"]').fill('Steel frames, first lot');
    await visiblePage(page).locator('.create-button').click();
    await closeMessage(page, ['Invoice Created SuccessFully', 'INV-70007']);
    await overlayGone(page);
    const [created] = await api.items<Row>('TavroSalesInvoice1?onlyData=true&limit=1&orderBy=InvoiceId:desc');
    // West of UTC the local midnight falls later on the same UTC day: the 3rd is stored as 08:00
    // UTC on the 3rd. Together with the order test this covers zones on both sides.
    expect(created).toMatchObject({
      InvoiceNo: 'INV-70007',
      CustomerId: salem.CustomerId,
      BillToSiteId: salem.SiteId,
      ShipToSiteId: salem.SiteId,
      Remarks: 'Steel frames, first lot',
      Status: 'NEW',
      InvoiceDate: midnightIn(invoiceDay, zone),
      ExchangeRateType: 'USER',
    });
    const lines = () =>
      api.items<Row>(
        `TavroSalesInvoiceDtl?onlyData=true&finder=FindLinesByInvoice;pInvoiceId=${created.InvoiceId}&orderBy=SeqNo:desc`,
      );

    // The item picker offers six items before anything is typed, and searches from one character.
    await visiblePage(page).locator('.add-items ion-button').click();
    const picker = page.locator('ion-modal').last();
    await picker.locator('ion-title', { hasText: 'Select' }).waitFor();
    // Waiting for the sixth item first gives the list time to fill; the exact count after it makes
    // sure that there is no seventh.
    await picker.locator('ion-item').nth(5).waitFor();
    expect(await picker.locator('ion-item').count()).toBe(6);
    await picker.getByRole('button', { name: 'Close' }).click();
    await addItem(page, 'w', 'SOL-PNL-330');
    await addItem(page, 'pump', 'PUMP-SUB-1HP');
    let stored = await lines();
    expect(stored.map((l) => [l.ItemNumber, l.SeqNo, l.SiteId, l.DtlShipTo])).toEqual([
      ['PUMP-SUB-1HP', 2, salem.SiteId, salem.SiteId],
      ['SOL-PNL-330', 1, salem.SiteId, salem.SiteId],
    ]);
    await editLine(page, 'PUMP-SUB-1HP', '2', '9500');
    stored = await lines();
    // The pump was added last and so is at index 0 in the descending order.
    expect(stored[0]).toMatchObject({ Qty: 2, Rate: 9500, AcceptedRate: 9500 });
    await removeLine(page, 'SOL-PNL-330');
    expect((await lines()).map((l) => l.ItemNumber)).toEqual(['PUMP-SUB-1HP']);

    await section(page, 'Review').click();
    await section(page, 'Header').click();
    await visiblePage(page).locator('.create-button').waitFor();

    // Opened from the list, the invoice shows the day it was saved with, and is updated.
    await page.goBack();
    await page.waitForURL('**/salesinvoices');
    const row = visiblePage(page).locator('ion-list.documents ion-item', { hasText: 'INV-70007' });
    // The total in the list matches the one line left, 2 pumps at 9,500 each, or 19,000.00. The
    // panel removed before no longer counts.
    await row.getByText(/ - INR19,000\.00$/).waitFor();
    await row.click();
    await page.waitForURL('**/manageinvoices**');
    const remarks = visiblePage(page).locator('input[name="Remarks"]');
    await expect.poll(() => remarks.inputValue()).toBe('Steel frames, first lot');
    expect(await visiblePage(page).locator('input[name="InvoiceDate"]').inputValue()).toBe(
      mediumDay(invoiceDay),
    );
    await remarks.fill('Steel frames, both lots');
    await footerButton(page, 'Update').click();
    await closeMessage(page, ['Invoice Updated SuccessFully', 'INV-70007']);
    const updated = await api.get(`TavroSalesInvoice1/${created.InvoiceId}?onlyData=true`);
    // Changing the remarks alone must leave both dates at the instants they had, in a zone where
    // reading them as UTC days would easily move them.
    expect(updated.body).toMatchObject({
      Remarks: 'Steel frames, both lots',
      InvoiceDate: midnightIn(invoiceDay, zone),
      DueDate: created.DueDate,
      Status: 'NEW',
    });

    // An approved invoice: every input disabled, no Update, no adding.
    await page.goBack();
    await page.waitForURL('**/salesinvoices');
    await visiblePage(page).locator('ion-list.documents ion-item', { hasText: 'APPROVED' }).first().click();
    await page.waitForURL('**/manageinvoices**');
    // Remarks are filled when the invoice has loaded, so a text in the field means that the locked
    // state can now be checked.
    await expect.poll(() => visiblePage(page).locator('input[name="Remarks"]').inputValue()).not.toBe('');
    await expectLockedHeader(page, [
      'CustomerName',
      'InvoiceDate',
      'DueDate',
      'Remarks',
      'CustPoNo',
      'CustPoDate',
    ]);
    await footerButton(page, 'Next').click();
    await visiblePage(page).locator('.document-line-list ion-item').first().waitFor();
    expect(await isOff(visiblePage(page).locator('.add-items ion-button'))).toBe(true);
    await context.close();
  });

  it('shows an approved invoice read-only and undimmed in the dark scheme too', async () => {
    // No clock is pinned here, since this test picks no date. The scheme matters because the
    // read-only look is measured from computed styles, which can differ between light and dark.
    const { page, context } = await signedInPhone(stack, { colorScheme: 'dark' });
    await openFromMenu(page, 'Financials', 'Sales Invoices', 'salesinvoices');
    await visiblePage(page).locator('ion-list.documents ion-item', { hasText: 'APPROVED' }).first().click();
    await page.waitForURL('**/manageinvoices**');
    await expect.poll(() => visiblePage(page).locator('input[name="Remarks"]').inputValue()).not.toBe('');
    await expectLockedHeader(page, [
      'CustomerName',
      'InvoiceDate',
      'DueDate',
      'Remarks',
      'CustPoNo',
      'CustPoDate',
    ]);
    // A tap on a read-only date opens no picker.
    await visiblePage(page).locator('input[name="InvoiceDate"]').click();
    await page.waitForTimeout(400);
    // Popovers that Ionic keeps in the document while closed carry the overlay-hidden class, so
    // they are left out and the count covers those that are open.
    expect(await page.locator('ion-popover:not(.overlay-hidden)').count()).toBe(0);
    await shot(page, 'approved-invoice-dark');
    await context.close();
  });
});
