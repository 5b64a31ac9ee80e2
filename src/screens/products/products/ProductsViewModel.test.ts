/*
 * Checks the product list through its requests: the entry filter, the search text and the offset
 * must all be right in the address for a queued answer to be found. The entry filter comes from
 * the parameters the screen is opened with and stays for the life of the model, while the search
 * text comes and goes. Search, clearing and refresh each start again at the first page, and
 * loadMore goes on from the rows then shown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '../../../testing/createTestContext';
import { ProductsViewModel, type ProductRow } from './ProductsViewModel';

const API = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/';
const BASE = `${API}TavroItemDetails?onlyData=true&finder=SearchItems;pTenantId=1001,pOrgId=201,pPurchaseable=Y,pSaleable=Y`;

/** The address of a page: the entry's finder parameters, the search text, the offset. */
const page = (entry: string, search: string | null = null, offset = 0) =>
  BASE +
  entry +
  (search === null ? '' : `,pSearchCriteria=${encodeURIComponent(search)}`) +
  '&limit=6' +
  (offset ? `&offset=${offset}` : '');
const GROUP = ',pItemGroup=KRAFT';

/**
 * The master id is the item id plus 100000, so a test can tell at once if one is used in place of
 * the other.
 */
const item = (id: number, name = `Item ${id}`): ProductRow => ({
  ItemId: id,
  ItemMasterId: id + 100000,
  ItemNumber: `KR-${id}`,
  ItemName: name,
  ItemPrice: 40,
});
/**
 * Builds a run of consecutive ids: items(7, 2) gives items 7 and 8.
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

async function opened(params: Record<string, unknown> = { ItemGroupId: 'KRAFT' }) {
  t = await createTestContext();
  return new ProductsViewModel(t.ctx, params);
}

describe('product list', () => {
  // An item group and an end use each add their own finder parameter; with neither, nothing is
  // added and the fixed parameters stand alone.
  it.each([
    ['an item group', { ItemGroupId: 'KRAFT' }, ',pItemGroup=KRAFT'],
    ['an end use', { EndUsesCode: 'LABELS' }, ',pEndUses=LABELS'],
    ['the default parameters', {}, ''],
  ])('opened from %s asks for its items six at a time', async (_, params, entry) => {
    const vm = await opened(params);
    t.http.once('GET', page(entry), { body: envelope(items(1, 6), true) });
    t.http.once('GET', page(entry, null, 6), { body: envelope(items(7, 2), false) });
    await vm.loadMore();
    await vm.loadMore();
    expect(t.http.urls()).toEqual([page(entry), page(entry, null, 6)]);
    expect(vm.products.map((p) => p.ItemId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(vm.noMoreItemsAvailable).toBe(true);
  });

  it('sends the search text with every page of matches; pull-to-refresh shows the unfiltered first page', async () => {
    const vm = await opened();
    t.http.once('GET', page(GROUP), { body: envelope(items(1, 6), true) });
    await vm.loadMore();
    vm.searchData.name = 'recycled';
    // A new search text starts again at offset 0, although one page of six was already loaded
    // without it.
    t.http.once('GET', page(GROUP, 'recycled'), { body: envelope(items(20, 6), true) });
    await vm.nameChanged();
    expect(vm.offset).toBe(0);
    // The next page of matches is at 0 + 6 and must repeat the text; without it, unfiltered items
    // would be added to the matches.
    t.http.once('GET', page(GROUP, 'recycled', 6), { body: envelope(items(26, 1), false) });
    await vm.loadMore();
    expect(vm.products.map((p) => p.ItemId)).toEqual([20, 21, 22, 23, 24, 25, 26]);
    expect(vm.noMoreItemsAvailable).toBe(true);

    // The group filter stays in the address and the search text goes: a refresh drops what the
    // user typed but not what the screen was opened for.
    t.http.once('GET', page(GROUP), { body: envelope(items(1, 6), true) });
    await vm.doRefresh();
    expect(vm.products.map((p) => p.ItemId)).toEqual([1, 2, 3, 4, 5, 6]);
    // The unfiltered rows page on unfiltered.
    expect(vm.noMoreItemsAvailable).toBe(false);
    // The offset went back to 0 with the refresh, so this page is at 6, and its single row brings
    // the list to 7.
    t.http.once('GET', page(GROUP, null, 6), { body: envelope(items(7, 1), false) });
    await vm.loadMore();
    expect(vm.products).toHaveLength(7);
  });

  it('shows only the newest text: a late answer for an older text is dropped', async () => {
    const vm = await opened();
    const older = t.http.hold('GET', page(GROUP, 'ma'));
    vm.searchData.name = 'ma';
    void vm.nameChanged();
    // Waits until the request for "ma" is really out, so that its answer can come after the one
    // for "mat".
    await older.arrived;
    t.http.once('GET', page(GROUP, 'mat'), { body: envelope([item(9, 'Matt Art')], false) });
    vm.searchData.name = 'mat';
    await vm.nameChanged();
    // The late answer differs in its rows and in its more-to-come flag; had it been taken,
    // Maplitho would appear in the list.
    older.respond({ body: envelope([item(8, 'Maplitho'), item(9, 'Matt Art')], true) });
    await settle();
    expect(vm.products.map((p) => p.ItemName)).toEqual(['Matt Art']);
    // The wording for an empty list depends on the search text, which is still "mat" here.
    expect(vm.emptyText).toBe('No products match.');
  });

  it('clears the search: an empty box and the first page without it', async () => {
    const vm = await opened();
    vm.searchData.name = 'kraft';
    t.http.once('GET', page(GROUP, 'kraft'), { body: envelope([item(1)], false) });
    await vm.nameChanged();
    // Clearing reloads the list by itself: the caller awaits clearSearch alone and finds the six
    // unfiltered rows.
    t.http.once('GET', page(GROUP), { body: envelope(items(1, 6), true) });
    await vm.clearSearch();
    expect(vm.searchData.name).toBe('');
    expect(vm.products).toHaveLength(6);
    // The search had ended the list with its one match, so clearing must open it again for further
    // pages.
    expect(vm.noMoreItemsAvailable).toBe(false);
  });

  // A 403 is taken as the end of the list, while after a 500 scrolling may go on; both are logged.
  it.each([
    [403, true],
    [500, false],
  ])('a load-more failing with %i ends the list: %s', async (status, ended) => {
    const vm = await opened();
    t.http.once('GET', page(GROUP), { status, body: 'refused' });
    await vm.loadMore();
    expect(vm.noMoreItemsAvailable).toBe(ended);
    expect(t.log.lines.some((line) => line.includes('load-more failed'))).toBe(true);
  });

  it('opens the details with the item id and the item master id, closing the pop-over', async () => {
    const vm = await opened();
    vm.openPopover(item(5), { target: 'more' });
    expect(vm.popover.item?.ItemId).toBe(5);
    vm.productDtls(5, 100005);
    // Opening the details also closes the pop-over, so it is not left open over the next screen.
    expect(vm.popover.item).toBeNull();
    expect(t.nav.last).toMatchObject({
      screen: 'productDetails',
      params: { ProductId: 5, ItemMasterId: 100005 },
    });
    // The picture is addressed by the item id 5, not by the master id 100005.
    expect(vm.pictureOf(item(5))).toBe('http://app.localhost:8100/tavroimgservlet?imageId=5&imageType=ITEM');
  });

  it('asks for nothing without a signed-in profile', async () => {
    t = await createTestContext({ profile: null });
    const vm = new ProductsViewModel(t.ctx, { ItemGroupId: 'KRAFT' });
    await vm.loadMore();
    await vm.nameChanged();
    await vm.doRefresh();
    expect(t.http.requests).toEqual([]);
    // The login screen is opened as the root, so it replaces the product list instead of lying on
    // top of it.
    expect(t.nav.last).toMatchObject({ screen: 'login', root: true });
  });
});
