import { AlphabeticList } from '../../../core/lists/alphabeticList';
import type { ScreenContext } from '../../../core/context';
import { loginGuard } from '../../../core/guard';
import { dividerText } from '../../../core/lists/listDivider';
import { LOOKUP_PAGE_SIZE, lookupPages, type LookupValue } from '../../../core/lists/lookups';
import type { UserProfile } from '../../../core/session';

/**
 * The glossary of the trade's terms, each under the heading of its name in capitals, searched
 * by name as the user types (only the newest text's answer is shown).
 */
export class CommonTerminologyViewModel {
  readonly profile: UserProfile | null;
  readonly terms: AlphabeticList<LookupValue>;

  constructor(private readonly ctx: ScreenContext) {
    this.profile = loginGuard(ctx);
    this.terms = new AlphabeticList<LookupValue>({
      pageSize: LOOKUP_PAGE_SIZE,
      loadMoreVariant: 'stop-on-403-success-only',
      refreshVariant: 'refresh-on-success',
      log: ctx.log,
      enabled: this.profile !== null,
      keyOf: (term) => term.Name,
      keyFunction: dividerText,
      fetchPage: lookupPages(ctx.crm, this.profile?.TenantId, 'COMMON_TERMINOLOGY'),
    });
  }

  get itemgroups(): LookupValue[] {
    return this.terms.rows;
  }

  get searchData(): { name: string } {
    return this.terms.searchData;
  }

  get offset(): number {
    return this.terms.offset;
  }

  get noMoreItemsAvailable(): boolean {
    return this.terms.ended;
  }

  get emptyText(): string {
    return this.terms.shownText ? 'No terms match.' : 'No terms yet.';
  }

  /** Pull-to-refresh: the first page of all terms. */
  doRefresh(): Promise<void> {
    return this.profile ? this.terms.searched.showAll() : Promise.resolve();
  }

  /** Every change of the search text asks for the first page of the terms whose name holds it. */
  nameChanged(): Promise<void> {
    return this.terms.search();
  }

  /** Endless scrolling: further pages of the terms shown, with their search text. */
  loadMore(): Promise<void> {
    return this.terms.loadMore();
  }

  termDtls(description: LookupValue['Description']): void {
    void this.ctx.nav.navigate('terminologyDetails', { content: description ?? '' });
  }
}
