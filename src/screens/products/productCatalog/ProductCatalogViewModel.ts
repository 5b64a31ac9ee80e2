import type { ScreenContext } from '../../../core/context';
import { openableUrl } from '../../../platform/links';
import { LookupListScreen, type LookupValue } from '../../../core/lists/lookups';

/** An item group as its card shows it: `cover` is the address of its picture (null: none). */
export interface ItemGroup extends LookupValue {
  cover?: string | null;
}

/** The tenant's item groups as picture cards; a card opens the group's products. */
export class ProductCatalogViewModel extends LookupListScreen<ItemGroup> {
  constructor(ctx: ScreenContext) {
    super(ctx, 'TAVRO_ITEM_GROUP', (groups) => {
      // The picture's address comes from data: only a web address is drawn.
      for (const group of groups) group.cover = openableUrl(group.Extattr1);
    });
  }

  itemGroupDtls(code: ItemGroup['Code']): void {
    void this.ctx.nav.navigate('products', { ItemGroupId: code });
  }
}
