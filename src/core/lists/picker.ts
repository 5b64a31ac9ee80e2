import { failureOf, type ListEnvelope, type Params, type ResourceRecord } from '../../backend/types';
import type { DebugLog } from '../../platform/debugLog';
import type { Dialogs } from '../../platform/dialogs';
import { rowsFromEnvelope } from './pagedList';

/** The resource client's collection query, as the picker calls it. */
export type PickerQuery<T> = (
  resource: string,
  finder: string,
  queryParams: Params,
  finderParams: Params,
  fields?: string,
  orderBy?: string,
) => Promise<ListEnvelope<T>>;

export interface PickerOptions<T> {
  query: PickerQuery<T>;
  resource: string;
  finder: string;
  /** Finder parameters of every query (tenant, organisation, …), in order. */
  baseParams: Params;
  /** Finder parameter that carries the search text, such as `pSearchCriteria`. */
  searchParam: string;
  /** Field list of the first load (attribute names separated by ","). */
  firstLoadFields?: string;
  /** Field list of searches; defaults to the first load's. */
  searchFields?: string;
  /** Order of the queries, when the screen gives one. */
  orderBy?: string;
  /** Variant: searches run only when the text has more than two characters. */
  minSearchLength?: boolean;
  /** Placeholder of the search box (the minimum-length variant says so there). */
  placeholder?: string;
  /** Variant: a loading overlay without backdrop shows this text while a search runs. */
  searchOverlay?: { text: string; dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading'> };
  /** Variant: no first load; the options stay empty until the first search. */
  noFirstLoad?: boolean;
  log: DebugLog;
}

export const FIRST_LOAD_LIMIT = 6;
export const SEARCH_LIMIT = 15;

/**
 * A server-backed picker: the options offered by the modal list, filled by a first load
 * (`initLoad`) and replaced by each search. Answers are applied in the order they arrive, so a
 * slow answer to an earlier text may replace the options of a later one. Failures are logged
 * and leave the options as they were.
 */
export class Picker<T = ResourceRecord> {
  /** The options offered (the screen's `selectableItems` / `selectableCustomers`). */
  items: T[] = [];
  /** Searches asked for and not answered yet. */
  searching = 0;
  readonly placeholder: string;
  private readonly options: PickerOptions<T>;

  constructor(options: PickerOptions<T>) {
    // Frozen, so that a view's reactive() wrapper leaves the query and ports inside as they are.
    this.options = Object.freeze({ ...options });
    this.placeholder = options.placeholder ?? '';
  }

  /** The first load (limit 6, offset 0); does nothing under the no-first-load variant. */
  async initLoad(): Promise<void> {
    const o = this.options;
    if (o.noFirstLoad) return;
    await this.fetchInto(
      () =>
        o.query(
          o.resource,
          o.finder,
          [
            ['limit', FIRST_LOAD_LIMIT],
            ['offset', 0],
          ],
          o.baseParams,
          o.firstLoadFields,
          o.orderBy,
        ),
      'first load',
    );
  }

  /** A search for the text (limit 15); an empty text, or a short one under the minimum length, does nothing. */
  async search(text: string | null | undefined): Promise<void> {
    const o = this.options;
    const query = text ?? '';
    if (query === '' || (o.minSearchLength && query.length <= 2)) return;
    this.searching++;
    try {
      if (o.searchOverlay) {
        await o.searchOverlay.dialogs
          .showLoading({ text: o.searchOverlay.text, backdrop: false })
          .catch((e: unknown) => o.log.error('loading overlay failed', e));
      }
      await this.fetchInto(
        () =>
          o.query(
            o.resource,
            o.finder,
            [
              ['limit', SEARCH_LIMIT],
              ['offset', 0],
            ],
            [...o.baseParams, [o.searchParam, query]],
            o.searchFields ?? o.firstLoadFields,
            o.orderBy,
          ),
        'search',
      );
    } finally {
      this.searching--;
      if (o.searchOverlay)
        await o.searchOverlay.dialogs
          .hideLoading()
          .catch((e: unknown) => o.log.error('loading overlay failed', e));
    }
  }

  private async fetchInto(run: () => Promise<ListEnvelope<T>>, what: string): Promise<void> {
    try {
      this.items = [...rowsFromEnvelope(await run())];
    } catch (error) {
      const { status, body } = failureOf(error);
      this.options.log.error(`picker ${what} failed`, status, body);
    }
  }
}

/**
 * A key made of several attributes. `text` is the parts joined by the separator, as the key
 * reads; `parts` keeps them apart, so a part holding the separator cannot shift another.
 */
export interface ComposedKey {
  readonly parts: readonly string[];
  readonly text: string;
}

/** What the modal list hands back on a choice: a composed key, or a single attribute's value. */
export type OptionKey = ComposedKey | string | number | boolean | null;

export function isComposedKey(key: unknown): key is ComposedKey {
  return typeof key === 'object' && key !== null && Array.isArray((key as ComposedKey).parts);
}

/** An attribute as a key part: its text, and "null" for a null or missing attribute. */
function partText(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/**
 * The option key of a record: with one attribute its value itself, with several a composed key
 * of each attribute written as text, joined by the separator (":" or "||").
 */
export function optionKey(
  record: Record<string, unknown>,
  attributes: readonly string[],
  separator = ':',
): OptionKey {
  if (attributes.length === 1) {
    const value = record[attributes[0]];
    return value === undefined ? null : (value as OptionKey);
  }
  const parts = attributes.map((name) => partText(record[name]));
  return Object.freeze({
    parts: Object.freeze(parts),
    text: parts.join(separator),
    toString: () => parts.join(separator),
  });
}

/** The parts of a key, exactly as they were taken from the record; none for an empty key. */
export function keyParts(key: OptionKey | undefined): string[] {
  if (isComposedKey(key)) return [...key.parts];
  if (key === '' || key === null || key === undefined) return [];
  return [String(key)];
}

/** Whether no option has been chosen (the previous key of a first choice). */
export function isEmptyKey(key: OptionKey | undefined): boolean {
  return key === '' || key === null || key === undefined;
}
