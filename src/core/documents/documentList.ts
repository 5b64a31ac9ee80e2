import type { Params, ResourceRecord } from '../../backend/types';
import type { ScreenContext } from '../context';
import { loginGuard } from '../guard';
import { PagedList, type LoadMoreVariant } from '../lists/pagedList';
import type { ScreenName } from '../shell/screens';
import type { UserProfile } from '../session';

/**
 * One list of documents (sales orders, invoices, expense reports): the resource and finder it
 * pages through, and the editor screen its rows and its plus button open.
 */
export interface DocumentListDescription<R extends ResourceRecord> {
  resource: string;
  finder: string;
  /** Finder parameters taken from the profile, in order. */
  finderParams(profile: UserProfile): Params;
  orderBy: string;
  pageSize: number;
  loadMoreVariant: LoadMoreVariant;
  /** The editor screen; the plus button opens it with its default parameters (create mode). */
  editor: ScreenName;
  /** Entry parameters of the editor for a row: its key, `pageMode` "update" and its status. */
  editorParams(row: R): Record<string, unknown>;
}

/**
 * The list screen of a document type: its rows paged through the server (`doQuery`), a row
 * opening the document in its editor and the plus button a new one. Refresh is of the
 * refresh-always variant; the list's first page comes from the endless-scroll trigger.
 */
export class DocumentList<R extends ResourceRecord> {
  readonly profile: UserProfile | null;
  readonly list: PagedList<R>;
  private readonly ctx: ScreenContext;
  private readonly description: DocumentListDescription<R>;

  constructor(ctx: ScreenContext, description: DocumentListDescription<R>) {
    this.ctx = ctx;
    this.description = description;
    this.profile = loginGuard(ctx);
    const profile = this.profile;
    this.list = new PagedList<R>({
      pageSize: description.pageSize,
      loadMoreVariant: description.loadMoreVariant,
      refreshVariant: 'refresh-always',
      log: ctx.log,
      fetchPage: (limit, offset) =>
        ctx.crm.query<R>(
          description.resource,
          description.finder,
          [
            ['limit', limit],
            ['offset', offset],
          ],
          profile ? description.finderParams(profile) : [],
          undefined,
          description.orderBy,
        ),
    });
    // Without a profile nothing is ever asked for.
    if (!profile) this.list.ended = true;
  }

  get myitems(): R[] {
    return this.list.rows;
  }

  get offset(): number {
    return this.list.offset;
  }

  get noMoreItemsAvailable(): boolean {
    return this.list.ended;
  }

  /** "refresh" reloads the first page; without an argument the next page is appended. */
  doQuery(kind?: 'refresh'): Promise<void> {
    if (!this.profile) return Promise.resolve();
    return kind === 'refresh' ? this.list.refresh() : this.list.loadMore();
  }

  createNewItem(): void {
    void this.ctx.nav.navigate(this.description.editor);
  }

  viewItemDtls(row: R): void {
    void this.ctx.nav.navigate(this.description.editor, this.description.editorParams(row));
  }
}
