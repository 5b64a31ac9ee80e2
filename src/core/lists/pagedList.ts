import { failureOf, keptAt, type ListEnvelope } from '../../backend/types';
import type { DebugLog } from '../../platform/debugLog';

/**
 * What a failed load-more does to the list, and whether it still gives the load-more-complete
 * signal (the "-success-only" variants give it after a success only, so the trigger stays in its
 * loading state after a failure).
 */
export type LoadMoreVariant =
  | 'stop-on-403'
  | 'stop-on-403-success-only'
  | 'stop-on-failure'
  | 'stop-on-failure-success-only'
  | 'stop-with-alert';

/** When the refresh-complete signal is given. 'no-indicator': the list has no pull-to-refresh. */
export type RefreshVariant = 'refresh-always' | 'refresh-on-success' | 'no-indicator';

/** The text of the plain alert box of the 'stop-with-alert' variant. */
export const LOAD_MORE_ALERT_TEXT = 'Web Service error ';

export interface PagedListOptions<T> {
  /** Rows asked for per page (the query's limit). */
  pageSize: number;
  /**
   * Asks the server for one page. `offset` is undefined for a refresh and a number (0 for the
   * first page) for a load-more; the resource client leaves offset 0 out of the address.
   */
  fetchPage: (limit: number, offset?: number) => Promise<ListEnvelope<T>>;
  loadMoreVariant: LoadMoreVariant;
  refreshVariant: RefreshVariant;
  /** Plain alert box; required by 'stop-with-alert'. */
  alert?: (text: string) => Promise<void>;
  log: DebugLog;
  /** Offset before the first load-more; defaults to minus the page size, so it asks offset 0. */
  initialOffset?: number;
  /** Called with the whole rows after every answer that changed them (markers, sums …). */
  onLoaded?: (rows: T[]) => void;
}

/** The part of a paged list that the list components bind to. */
export interface PagedListSignals {
  readonly rows: readonly unknown[];
  /** True once no further page is to be asked for: the endless-scroll trigger is removed. */
  readonly ended: boolean;
  /** Raised by one each time the load-more-complete signal is given. */
  readonly loadMoreCompleted: number;
  /** Raised by one each time the refresh-complete signal is given. */
  readonly refreshCompleted: number;
  /** Load-mores asked for and not answered yet, whoever started them. */
  readonly loadMoreInFlight: number;
  /** Whether the last answered load-more failed. */
  readonly lastLoadMoreFailed: boolean;
  /** Refreshes asked for and not answered yet. */
  readonly refreshInFlight: number;
  /** True once a page has come (by a load-more or a refresh): the rows are the server's. */
  readonly firstPageLoaded: boolean;
  /** True while no page has come yet and the last attempt failed. */
  readonly firstLoadFailed: boolean;
  /**
   * When the oldest page shown from the device (the server out of reach) was fetched; null
   * while every row shown is the server's answer of now.
   */
  readonly keptAt?: number | null;
}

/**
 * What a list shows in place of, or below, its rows: skeleton rows while the first page loads,
 * the retry message when it failed, the empty note once an answer brought no rows; 'rows' when
 * it shows its rows, 'idle' when it neither has nor asks for any.
 */
export type ListState = 'loading' | 'failed' | 'empty' | 'rows' | 'idle';

export function listState(list: PagedListSignals): ListState {
  const busy = list.loadMoreInFlight + list.refreshInFlight > 0;
  if (!list.firstPageLoaded) {
    if (busy) return 'loading';
    if (list.firstLoadFailed) return 'failed';
    return list.ended ? 'idle' : 'loading';
  }
  return list.rows.length === 0 && list.ended && !busy ? 'empty' : 'rows';
}

/** The records of a list answer; an answer without an `items` array gives none. */
export function rowsFromEnvelope<T>(envelope: ListEnvelope<T> | null | undefined): T[] {
  return envelope && Array.isArray(envelope.items) ? envelope.items : [];
}

const signalsLoadMoreFailure: Record<LoadMoreVariant, boolean> = {
  'stop-on-403': true,
  'stop-on-403-success-only': false,
  'stop-on-failure': true,
  'stop-on-failure-success-only': false,
  'stop-with-alert': true,
};

/**
 * The paged list every server list of the app uses: rows, the offset of the last page asked
 * for, the end flag, and the two operations behind the endless-scroll trigger (`loadMore`) and
 * pull-to-refresh (`refresh`). Screens hold one per list and expose its fields under their own
 * names (`noMoreItemsAvailable` → `ended`, …). Plain fields only, so a screen's reactive() wrapper
 * redraws on every change.
 *
 * A refresh and a load-more may be in flight together and each applies its own answer, with one
 * rule that keeps pages from showing twice: a load-more asked for before a refresh replaced the
 * rows is answered for rows that are gone. Its page is dropped (the offset the refresh set
 * already points at it, so the next load-more asks for it again in its proper place), while its
 * completion signal and failure rule still apply as usual.
 *
 * Pages the HTTP layer gave from the device (`keptAt`) set `keptAt` to the oldest fetch time
 * shown; paging goes on through what was kept, and a load-more that gets no answer then ends the
 * list (until a refresh). A refresh answered by the server clears `keptAt`.
 */
export class PagedList<T> implements PagedListSignals {
  rows: T[] = [];
  /** Offset of the last page asked for; signed. */
  offset: number;
  ended = false;
  loadMoreCompleted = 0;
  refreshCompleted = 0;
  loadMoreInFlight = 0;
  refreshInFlight = 0;
  lastLoadMoreFailed = false;
  firstPageLoaded = false;
  firstLoadFailed = false;
  keptAt: number | null = null;
  /** Raised by one each time an answer changed the rows (a page appended or the rows replaced). */
  rowsVersion = 0;
  readonly pageSize: number;

  /** Raised each time a refresh replaces the rows; a load-more compares it with its own. */
  private rowsGeneration = 0;
  private readonly options: PagedListOptions<T>;

  constructor(options: PagedListOptions<T>) {
    if (options.loadMoreVariant === 'stop-with-alert' && !options.alert)
      throw new Error("The 'stop-with-alert' variant needs an alert");
    // Frozen, so that a view's reactive() wrapper leaves the functions and ports inside as they are.
    this.options = Object.freeze({ ...options });
    this.pageSize = options.pageSize;
    this.offset = options.initialOffset ?? -options.pageSize;
  }

  /** Asks for the next page and appends it; see the class comment for overlapping refreshes. */
  async loadMore(): Promise<void> {
    this.offset += this.pageSize;
    const generation = this.rowsGeneration;
    this.loadMoreInFlight++;
    try {
      let envelope: ListEnvelope<T>;
      try {
        envelope = await this.options.fetchPage(this.pageSize, this.offset);
      } catch (error) {
        this.loadMoreFailed(error);
        return;
      }
      if (generation === this.rowsGeneration) {
        this.rows.push(...rowsFromEnvelope(envelope));
        this.ended = envelope?.hasMore !== true;
        const kept = keptAt(envelope);
        if (kept !== null) this.keptAt = Math.min(kept, this.keptAt ?? kept);
        this.pageArrived();
        this.options.onLoaded?.(this.rows);
      }
      this.lastLoadMoreFailed = false;
      this.loadMoreCompleted++;
    } finally {
      this.loadMoreInFlight--;
    }
  }

  /** Reloads the first page in place of the rows; the end flag follows its `hasMore`. */
  refresh(): Promise<void> {
    return this.refreshWith(() => this.options.fetchPage(this.pageSize));
  }

  /**
   * A refresh by another query for the first page (a search text, for example): on success
   * its rows replace the list's, the offset becomes 0 and the end flag follows the answer's
   * `hasMore` (the rows past the first page are reached again by load-more); a failure is
   * logged and the rows and the end flag stay.
   * With `isCurrent`, an answer or failure that comes in once the query is no longer wanted (a
   * newer one was asked) is dropped; the refresh-complete signal is still given. `replaced` runs
   * once the rows have been replaced.
   */
  async refreshWith(
    fetchFirstPage: () => Promise<ListEnvelope<T>>,
    {
      isCurrent,
      replaced,
    }: { isCurrent?: () => boolean; replaced?: (envelope: ListEnvelope<T>) => void } = {},
  ): Promise<void> {
    this.refreshInFlight++;
    try {
      let envelope: ListEnvelope<T>;
      try {
        envelope = await fetchFirstPage();
      } catch (error) {
        if (isCurrent && !isCurrent()) {
          this.refreshCompleted++;
          return;
        }
        const { status, body } = failureOf(error);
        this.options.log.error('refresh failed', status, body);
        this.failedBeforeFirstPage();
        if (this.options.refreshVariant !== 'refresh-on-success') this.refreshCompleted++;
        return;
      }
      if (!isCurrent || isCurrent()) {
        this.rows = [...rowsFromEnvelope(envelope)];
        this.offset = 0;
        this.ended = envelope?.hasMore !== true;
        this.keptAt = keptAt(envelope);
        this.rowsGeneration++;
        this.pageArrived();
        replaced?.(envelope);
        this.options.onLoaded?.(this.rows);
      }
      this.refreshCompleted++;
    } finally {
      this.refreshInFlight--;
    }
  }

  private pageArrived(): void {
    this.rowsVersion++;
    this.firstPageLoaded = true;
    this.firstLoadFailed = false;
  }

  private failedBeforeFirstPage(): void {
    if (!this.firstPageLoaded) this.firstLoadFailed = true;
  }

  private loadMoreFailed(error: unknown): void {
    const { status, body } = failureOf(error);
    const variant = this.options.loadMoreVariant;
    this.options.log.error('load-more failed', status, body);
    this.failedBeforeFirstPage();
    if (variant === 'stop-on-403' || variant === 'stop-on-403-success-only') {
      if (status === 403) this.ended = true;
    } else {
      this.ended = true;
    }
    // Offline past what the device kept: the list ends there until a refresh.
    if (status === 0 && this.keptAt !== null) this.ended = true;
    if (variant === 'stop-with-alert') {
      this.options
        .alert?.(LOAD_MORE_ALERT_TEXT)
        .catch((e: unknown) => this.options.log.error('alert failed', e));
    }
    this.lastLoadMoreFailed = true;
    if (signalsLoadMoreFailure[variant]) this.loadMoreCompleted++;
  }
}
