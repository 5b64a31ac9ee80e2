import type { TavroCRM } from '../../backend/crm';
import type { ScreenContext } from '../context';
import { loginGuard } from '../guard';
import { PagedList } from './pagedList';
import { searchedPages, type SearchedListOptions } from './searchedList';
import type { UserProfile } from '../session';

/** A value of one of the tenant's lookup types, as "TavroLookupsLov" gives it. */
export interface LookupValue {
  Code: string;
  Name: string | null;
  Description: string | null;
  /** For an item group, the address of its picture. */
  Extattr1?: string | null;
  [member: string]: unknown;
}

/** The lookup types the app reads. */
export type LookupType = 'TAVRO_ITEM_GROUP' | 'TAVRO_ITEM_END_USES' | 'COMMON_TERMINOLOGY';

export const LOOKUP_PAGE_SIZE = 5;

/**
 * The pages of one lookup type of the tenant, in the server's order; a non-empty `name` narrows
 * them to the values whose name holds it.
 */
export function lookupPages<T extends LookupValue = LookupValue>(
  crm: TavroCRM,
  tenantId: unknown,
  type: LookupType,
): SearchedListOptions<T>['fetchPage'] {
  return searchedPages<T>(crm, {
    resource: 'TavroLookupsLov',
    finder: 'FindLookupVals',
    params: [
      ['pTenantId', tenantId],
      ['pLookupCode', type],
    ],
    searchParam: 'pLookupValName',
  });
}

/**
 * A guarded screen that lists the values of one lookup type by endless scrolling, five at a
 * time, without pull-to-refresh. A failed page other than a 403 leaves the trigger in its loading
 * state; a 403 ends the list. Without a signed-in profile it asks for nothing.
 */
export class LookupListScreen<T extends LookupValue = LookupValue> {
  readonly profile: UserProfile | null;
  readonly list: PagedList<T>;

  constructor(
    protected readonly ctx: ScreenContext,
    type: LookupType,
    onLoaded?: (rows: T[]) => void,
  ) {
    this.profile = loginGuard(ctx);
    const pages = lookupPages<T>(ctx.crm, this.profile?.TenantId, type);
    this.list = new PagedList<T>({
      pageSize: LOOKUP_PAGE_SIZE,
      loadMoreVariant: 'stop-on-403-success-only',
      refreshVariant: 'no-indicator',
      log: ctx.log,
      fetchPage: (limit, offset) => pages('', limit, offset),
      onLoaded,
    });
    if (!this.profile) this.list.ended = true;
  }

  get itemgroups(): T[] {
    return this.list.rows;
  }

  get offset(): number {
    return this.list.offset;
  }

  get noMoreItemsAvailable(): boolean {
    return this.list.ended;
  }

  loadMore(): Promise<void> {
    return this.profile ? this.list.loadMore() : Promise.resolve();
  }

  /** Asks for the first page again after it failed (the list's inline retry). */
  retry(): Promise<void> {
    return this.profile ? this.list.refresh() : Promise.resolve();
  }
}
