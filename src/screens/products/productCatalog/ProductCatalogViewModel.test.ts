/*
 * Checks the item group cards: paging in fives, the cover worked out for each row, the end of the
 * list after a failure, and the step to the products screen. The model is built before the answers
 * are queued, which works because it asks for nothing until loadMore is called. Each page passes
 * through the cover step as it arrives, so rows of the second page are checked as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, type TestContext } from '../../../testing/createTestContext';
import { ProductCatalogViewModel } from './ProductCatalogViewModel';

const LOOKUPS =
  'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroLookupsLov?onlyData=true&finder=FindLookupVals;pTenantId=1001,pLookupCode=TAVRO_ITEM_GROUP&limit=5';
const COVER = 'http://app.localhost:8100/tavroimgservlet?imageId=9&imageType=ITEM_GROUP';

const group = (code: string, extattr1: string | null = COVER) => ({
  Code: code,
  Name: code.toLowerCase(),
  Description: `All ${code}`,
  Extattr1: extattr1,
});

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

async function opened() {
  t = await createTestContext();
  return new ProductCatalogViewModel(t.ctx);
}

describe('product catalogue', () => {
  it('pages the item groups five at a time and gives each its cover, none without a web address', async () => {
    const vm = await opened();
    expect(vm.offset).toBe(-5);
    // Covers three kinds of data: a web address is kept, while a null and a script address both
    // give a null cover, so C still has its card but no picture.
    t.http.once('GET', LOOKUPS, {
      body: envelope(
        [group('A'), group('B', null), group('C', 'javascript:alert(1)'), group('D'), group('E')],
        true,
      ),
    });
    t.http.once('GET', `${LOOKUPS}&offset=5`, { body: envelope([group('F')], false) });
    await vm.loadMore();
    await vm.loadMore();
    expect(t.http.urls()).toEqual([LOOKUPS, `${LOOKUPS}&offset=5`]);
    expect(vm.itemgroups.map((g) => [g.Code, g.cover])).toEqual([
      ['A', COVER],
      ['B', null],
      ['C', null],
      ['D', COVER],
      ['E', COVER],
      ['F', COVER],
    ]);
    expect(vm.noMoreItemsAvailable).toBe(true);
  });

  // The columns are the status, whether the list has ended, and the expected count of completion
  // signals. A 403 ends the list; a 500 leaves it open for another try.
  it.each([
    [403, true, 0],
    [500, false, 0],
  ])(
    'a failed page (%i) ends the list: %s; the trigger gets no completion signal',
    async (status, ended, completed) => {
      const vm = await opened();
      t.http.once('GET', LOOKUPS, { status, body: 'no' });
      await vm.loadMore();
      expect(vm.noMoreItemsAvailable).toBe(ended);
      expect(vm.list.loadMoreCompleted).toBe(completed);
      // The next page after a failed one is the one after it.
      expect(vm.offset).toBe(0);
    },
  );

  it('opens the products of a tapped group by its code', async () => {
    const vm = await opened();
    vm.itemGroupDtls('KRAFT');
    // The model passes just ItemGroupId; the empty EndUsesCode comes from the navigation's default
    // parameters, so a group is not mixed with an end use.
    expect(t.nav.last).toMatchObject({
      screen: 'products',
      params: { ItemGroupId: 'KRAFT', EndUsesCode: '' },
    });
  });

  it('asks for nothing without a signed-in profile', async () => {
    t = await createTestContext({ profile: null });
    const vm = new ProductCatalogViewModel(t.ctx);
    await vm.loadMore();
    expect(t.http.requests).toEqual([]);
    // The list counts as ended from the start, so endless scrolling has nothing to wait for.
    expect(vm.noMoreItemsAvailable).toBe(true);
  });
});
