import { ListDivider } from './listDivider';
import { searchBox, SearchedList, type SearchedListOptions } from './searchedList';

/** The group of names that start with no letter (a digit, a sign) or are empty. */
export const OTHER_INITIAL = '#';

/**
 * The initial a name is grouped under: its first letter in upper case, with any accent taken off
 * ("émile" under E, "Öykü" under O), or "#" for a name that is empty or starts with no letter.
 */
export function initialOf(name: unknown): string {
  const first = [...String(name ?? '').trim()][0] ?? '';
  const letter = first.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase();
  // Upper-casing may give more than one letter ("ß" gives "SS"): the group is the first.
  const initial = [...letter][0] ?? '';
  return /^\p{L}$/u.test(initial) ? initial : OTHER_INITIAL;
}

/** A row of a grouped list and the divider text drawn above it (null: it continues a group). */
export interface GroupedRow<T> {
  row: T;
  divider: string | null;
}

/**
 * The list divider applied to a list's rows: a divider stands before every row whose group
 * differs from the row before it. The rows are grouped afresh each time, so a new search or a
 * further page never inherits a header of another list.
 */
export function groupRows<T>(
  rows: readonly T[],
  keyOf: (row: T) => unknown,
  keyFunction: (key: string) => string = initialOf,
): GroupedRow<T>[] {
  const divider = new ListDivider();
  return rows.map((row) => ({ row, divider: divider.headerFor(keyOf(row), keyFunction) }));
}

export interface AlphabeticListOptions<T> extends SearchedListOptions<T> {
  /** What a row is grouped by (a first name, a term). */
  keyOf: (row: T) => unknown;
  /** The group of a key; defaults to its initial. */
  keyFunction?: (key: string) => string;
  /** False when the list may ask for nothing (no signed-in profile): it is ended at once. */
  enabled?: boolean;
}

/**
 * An alphabetic list searched as the user types: the rows come ordered by the server, grouped
 * under their initials, and the answer to the newest text alone replaces them (`SearchedList`).
 */
export class AlphabeticList<T> {
  readonly searched: SearchedList<T>;
  private readonly keyOf: (row: T) => unknown;
  private readonly keyFunction?: (key: string) => string;
  private readonly enabled: boolean;

  constructor(options: AlphabeticListOptions<T>) {
    const { keyOf, keyFunction, enabled = true, ...listOptions } = options;
    this.searched = new SearchedList<T>(listOptions);
    this.keyOf = keyOf;
    this.keyFunction = keyFunction;
    this.enabled = enabled;
    if (!enabled) this.searched.list.ended = true;
  }

  /** Offset of the last page asked for. */
  get offset(): number {
    return this.searched.list.offset;
  }

  /** True once no further page is to be asked for. */
  get ended(): boolean {
    return this.searched.list.ended;
  }

  get rows(): T[] {
    return this.searched.rows;
  }

  /** The search box (`searchData`); its text is the list's. */
  get searchData(): { name: string } {
    return searchBox(this.searched);
  }

  /** Puts a text in the search box (a search for it is a separate step). */
  setText(text: string): void {
    this.searched.text = text;
  }

  /** The text the rows shown were found for ("" for all of them). */
  get shownText(): string {
    return this.searched.shownText;
  }

  /** The first page for the text in the box, in place of the rows. */
  search(): Promise<void> {
    return this.enabled ? this.searched.search() : Promise.resolve();
  }

  loadMore(): Promise<void> {
    return this.enabled ? this.searched.loadMore() : Promise.resolve();
  }

  clear(): Promise<void> {
    return this.enabled ? this.searched.clear() : Promise.resolve();
  }

  /** The rows with their dividers, as drawn. */
  get grouped(): GroupedRow<T>[] {
    return groupRows(this.searched.rows, this.keyOf, this.keyFunction);
  }
}

/** A first and a last name separated by a blank; either may be missing. */
export function fullName(first: unknown, last: unknown): string {
  return [first, last]
    .map((part) => (part === null || part === undefined ? '' : String(part).trim()))
    .filter(Boolean)
    .join(' ');
}
