/*
 * Follows one end use from the lookup answer to the products screen. The list is loaded through
 * the inherited loadMore, and the tapped code then becomes the filter of the next screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, envelope } from '../../../testing/createTestContext';
import { ProductFinderViewModel } from './ProductFinderViewModel';

const LOOKUPS =
  'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroLookupsLov?onlyData=true&finder=FindLookupVals;pTenantId=1001,pLookupCode=TAVRO_ITEM_END_USES&limit=5';

describe('product finder', () => {
  it('lists the end uses, and a picked one opens the products for it with no item group', async () => {
    const t = await createTestContext();
    const vm = new ProductFinderViewModel(t.ctx);
    t.http.once('GET', LOOKUPS, {
      body: envelope([{ Code: 'LABELS', Name: 'Labels & Receipts', Description: '' }]),
    });
    await vm.loadMore();
    expect(t.http.urls()).toEqual([LOOKUPS]);
    expect(vm.itemgroups.map((u) => u.Name)).toEqual(['Labels & Receipts']);
    vm.itemGroupDtls('LABELS');
    // The model passes EndUsesCode alone; the empty ItemGroupId is filled in by the navigation, so
    // the two filters do not combine.
    expect(t.nav.last).toMatchObject({
      screen: 'products',
      params: { EndUsesCode: 'LABELS', ItemGroupId: '' },
    });
    t.http.assertAllMatched();
  });
});
