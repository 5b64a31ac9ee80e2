/*
 * Checks the product details screen with scripted HTTP answers: reading the item and its
 * specifications, showing stock in a modal, contacting sales, and staying silent without a
 * profile. start() is not awaited, so the tests call settle() before looking at the results. The
 * opened() helper creates a fresh shared context but starts nothing, which leaves room to register
 * answers first; loaded() goes on to a screen whose item has been read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '../../../testing/createTestContext';
import { ProductDetailsViewModel, SPECS_SECTION } from './ProductDetailsViewModel';

const API = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/';
const ITEM = `${API}TavroItemDetails/72004`;
const SPECS = `${API}TavroItemSpecs?onlyData=true&finder=FindSpecsByItem;pItemId=72004&limit=50`;
/**
 * Stock is looked up by the item master id 172004, whereas the item and its specifications use
 * 72004. The differing ids make a mix-up show in the URL.
 */
const STOCK = `${API}TavroItemStockByLoc?onlyData=true&finder=ItemStockByLoc;pItemId=172004&limit=50`;

const copier = {
  ItemId: 72004,
  ItemNumber: 'WP-CPY-75-A4',
  ItemName: 'Copier Paper 75 GSM, A4',
  ItemPrice: 265,
  Description: '<p>Smooth copier paper</p>',
  Features: '<p>Static-free</p>',
  Benefits: '<ul><li>Jam-free</li></ul>',
  EndUses: 'STATIONERY',
};
const spec = (property: string, value: string, uom: string) => ({
  Property: property,
  PropertyValue: value,
  Uom: uom,
});
const stock = (location: string, quantity: number) => ({
  WorkLocationName: location,
  StockQty: quantity,
  PrimaryUom: 'REAM',
  SubinvName: 'Main Store',
});

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

async function opened(params: Record<string, unknown> = { ProductId: 72004, ItemMasterId: 172004 }) {
  t = await createTestContext();
  return new ProductDetailsViewModel(t.ctx, params);
}

/** The details of the copier paper, read with an empty list of its properties. */
async function loaded() {
  const vm = await opened();
  t.http.once('GET', ITEM, { body: copier });
  t.http.once('GET', SPECS, { body: envelope([]) });
  vm.start();
  await settle();
  return vm;
}

describe('product details', () => {
  it('reads the item, then its specifications by the item id, and opens on the features', async () => {
    const vm = await opened();
    t.http.once('GET', ITEM, { body: copier });
    t.http.once('GET', SPECS, {
      body: envelope([spec('Basis Weight', '75', 'GSM'), spec('Brightness', '95', '% ISO')]),
    });
    vm.start();
    await settle();
    // The order matters: the specifications are requested after the item, which is what allows a
    // failed item read to skip them.
    expect(t.http.urls()).toEqual([ITEM, SPECS]);
    expect(vm.productdtl).toMatchObject(copier);
    expect(vm.specs.map((s) => s.Property)).toEqual(['Basis Weight', 'Brightness']);
    // Section 1 is the features; SPECS_SECTION is 2, as the change below confirms.
    expect(vm.activeSection).toBe(1);
    expect(vm.picture).toBe('http://app.localhost:8100/tavroimgservlet?imageId=72004&imageType=ITEM');
    vm.changeSection(SPECS_SECTION);
    expect(vm.activeSection).toBe(2);
  });

  // A price may arrive as a number, a numeric string or null. The string '86250' is formatted like
  // a number, digits are grouped in threes, and null gives an empty text instead of a zero amount.
  it.each([
    { price: 265, shown: '₹265.00' },
    { price: 1234567.5, shown: '₹1,234,567.50' },
    { price: '86250', shown: '₹86,250.00' },
    { price: null, shown: '' },
  ])('shows the item price $price in rupees as $shown', async ({ price, shown }) => {
    const vm = await opened();
    t.http.once('GET', ITEM, { body: { ...copier, ItemPrice: price } });
    t.http.once('GET', SPECS, { body: envelope([]) });
    vm.start();
    await settle();
    expect(vm.itemPrice).toBe(shown);
  });

  it('keeps the specifications empty for an item without any, and after a failed read', async () => {
    const vm = await opened();
    t.http.once('GET', ITEM, { body: copier });
    t.http.once('GET', SPECS, { body: envelope([]) });
    vm.start();
    await settle();
    expect(vm.specs).toEqual([]);

    // opened() replaces the shared context, so the requests and log checked from here on belong to
    // the second screen alone.
    const failed = await opened();
    t.http.once('GET', ITEM, { status: 404, body: 'gone' });
    failed.start();
    await settle();
    // No specifications are asked for an item that could not be read.
    expect(t.http.urls()).toEqual([ITEM]);
    // After a failure the item is an empty object, not null, so its fields can still be read; the
    // picture is null because there is no item to show.
    expect(failed.productdtl).toEqual({});
    expect(failed.picture).toBeNull();
    expect(t.log.lines.some((line) => line.includes('product item not read') && line.includes('404'))).toBe(
      true,
    );
  });

  it('reads the stock by the item master id and shows it in the modal titled with the item name', async () => {
    const vm = await loaded();
    const rows = [stock('Chennai Mill Depot', 2400), stock('Coimbatore Depot', 0)];
    t.http.once('GET', STOCK, { body: envelope(rows) });
    // The promise is not awaited here; settle() gives the stock read and the opening of the modal
    // time to happen.
    void vm.openModal();
    await settle();
    expect(t.http.urls()).toEqual([ITEM, SPECS, STOCK]);
    expect(vm.stocks).toEqual(rows);
    // The title is the ItemName of the item read earlier, so the modal depends on the item being
    // loaded first.
    expect(t.dialogs.lastModal).toMatchObject({
      screen: 'stockDetails',
      params: { title: 'Copier Paper 75 GSM, A4', stocks: rows },
    });
  });

  it('opens no modal when the stock cannot be read, and one only for a double tap', async () => {
    const vm = await loaded();
    t.http.once('GET', STOCK, { status: 500, body: 'down' });
    await vm.openModal();
    expect(t.dialogs.modals).toEqual([]);
    // The loading flag has to drop after a failure too, and the next tap shows that the stock can
    // be requested again.
    expect(vm.stockLoading).toBe(false);

    // Holding the answer back keeps the first tap's read in progress while the second tap arrives;
    // an immediate answer would not prove that the two overlap.
    const held = t.http.hold('GET', STOCK);
    void vm.openModal();
    void vm.openModal();
    await held.arrived;
    held.respond({ body: envelope([stock('Chennai Mill Depot', 1)]) });
    await settle();
    // STOCK appears twice: once for the failed attempt and once for the double tap. A third entry
    // would mean the second tap had sent its own request.
    expect(t.http.urls()).toEqual([ITEM, SPECS, STOCK, STOCK]);
    expect(t.dialogs.modals).toHaveLength(1);
  });

  it('calls and mails the sales contact of the settings', async () => {
    // The screen is never started here, so calling and mailing work from the settings without an
    // item.
    const vm = await opened();
    vm.call();
    vm.mail();
    expect(t.links.dialled).toEqual([t.settings.salesContactPhone]);
    expect(t.links.mailed).toEqual([t.settings.salesContactMail]);
  });

  it('asks for nothing without a signed-in profile', async () => {
    t = await createTestContext({ profile: null });
    const vm = new ProductDetailsViewModel(t.ctx, { ProductId: 72004, ItemMasterId: 172004 });
    vm.start();
    // openModal is called as well as start, because both could send a request and neither may do
    // so without a profile.
    await vm.openModal();
    await settle();
    expect(t.http.requests).toEqual([]);
    // One entry only: the missing profile leads to the login screen a single time, although two
    // actions were tried afterwards.
    expect(t.nav.screens).toEqual(['login']);
  });
});
