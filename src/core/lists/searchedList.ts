import type { TavroCRM } from '../../backend/crm';
import type { ListEnvelope, Params } from '../../backend/types';
import { NewestAnswer } from './newestAnswer';
import { PagedList, type PagedListOptions } from './pagedList';

export interface SearchedListOptions<T> extends Omit<PagedListOptions<T>, 'fetchPage'> {
  /** One page of the rows matching `text` ("" for all of them). */
  fetchPage: (text: string, limit: number, offset?: number) => Promise<ListEnvelope<T>>;
}

/**
 * A paged list searched as the user types. Every change of the text asks the server for the first
 * page of its matches and restarts paging; only the answer to the newest text (or pull-to-refresh)
 * replaces the rows, so a slow answer for text the user has since changed is dropped. Further
 * pages continue the rows shown: they are asked for the text those rows were found for.
 */
export class SearchedList<T> {
  readonly list: PagedList<T>;
  /** The search box's text. */
  text = '';
  /** The text of the rows the list shows. */
  shownText = '';
  private readonly newest = new NewestAnswer();
  private readonly fetch: SearchedListOptions<T>['fetchPage'];

  constructor(options: SearchedListOptions<T>) {
    this.fetch = options.fetchPage;
    this.list = new PagedList<T>({
      ...options,
      fetchPage: (limit, offset) => this.fetch(this.shownText, limit, offset),
    });
  }

  get rows(): T[] {
    return this.list.rows;
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /**
   * The first page for the text in the box, in place of the rows: a new text or a refresh. The
   * end flag follows that page's `hasMore`, like any list's refresh.
   * `failed` hears of a failure of this search while it is still the newest (a report to make).
   */
  search(failed?: (error: unknown) => void): Promise<void> {
    return this.firstPageOf(this.text, failed);
  }

  /**
   * The unfiltered first page in place of the rows, whatever the box holds (a pull-to-refresh
   * that sends no search text). Further pages go on unfiltered until the next search.
   */
  showAll(): Promise<void> {
    return this.firstPageOf('');
  }

  private firstPageOf(text: string, failed?: (error: unknown) => void): Promise<void> {
    const isCurrent = this.newest.begin();
    const first = () => this.fetch(text, this.list.pageSize);
    const reported = () =>
      first().catch((error: unknown) => {
        if (isCurrent()) failed?.(error);
        throw error;
      });
    return this.list.refreshWith(failed ? reported : first, {
      isCurrent,
      replaced: () => {
        this.shownText = text;
      },
    });
  }

  /** Empties the search box and shows the unfiltered first page again. */
  clear(): Promise<void> {
    this.text = '';
    return this.search();
  }
}

/**
 * The search box of a screen (`searchData.name`), reading and writing the list's text. Read it
 * through the screen's reactive model, so that the box follows a text the list clears itself.
 */
export function searchBox(list: { text: string }): { name: string } {
  return {
    get name() {
      return list.text;
    },
    set name(text: string) {
      list.text = text;
    },
  };
}

/** The query of a searched list: its resource, finder and parameters, fields and order. */
export interface SearchedQuery {
  resource: string;
  finder: string;
  /** Finder parameters before the search text. */
  params: Params;
  /** The finder parameter that carries the search text; left out while the text is empty. */
  searchParam: string;
  fields?: string;
  /** Left out for the server's own order. */
  orderBy?: string;
}

/** The pages of a searched list on a resource, asked for with the search text. */
export function searchedPages<T>(crm: TavroCRM, query: SearchedQuery): SearchedListOptions<T>['fetchPage'] {
  return (text, limit, offset) =>
    crm.query<T>(
      query.resource,
      query.finder,
      [
        ['limit', limit],
        ['offset', offset],
      ],
      [...query.params, [query.searchParam, text]],
      query.fields,
      query.orderBy,
    );
}
