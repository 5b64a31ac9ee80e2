import type { ScreenContext } from '../../../core/context';
import { LookupListScreen, type LookupValue } from '../../../core/lists/lookups';

/** The end uses of the tenant's products; picking one opens the products made for it. */
export class ProductFinderViewModel extends LookupListScreen {
  constructor(ctx: ScreenContext) {
    super(ctx, 'TAVRO_ITEM_END_USES');
  }

  itemGroupDtls(code: LookupValue['Code']): void {
    void this.ctx.nav.navigate('products', { EndUsesCode: code });
  }
}
