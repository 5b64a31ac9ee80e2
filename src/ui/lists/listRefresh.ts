import { toRaw } from 'vue';

/**
 * The screen's own refresh of each list that has a pull-to-refresh, so that the list's inline
 * retry (drawn by the endless-scroll trigger below the rows) runs the same refresh as a pull.
 * Keyed by the list model itself: the refresher and the trigger of one list get the same one.
 */
const refreshes = new WeakMap<object, () => unknown>();

/** Records `refresh` as the refresh of `list`; the returned function takes it back. */
export function bindRefresh(list: object, refresh: () => unknown): () => void {
  const key = toRaw(list);
  refreshes.set(key, refresh);
  return () => {
    if (refreshes.get(key) === refresh) refreshes.delete(key);
  };
}

/** The refresh recorded for `list`, if it has a pull-to-refresh on screen. */
export function refreshOf(list: object): (() => unknown) | undefined {
  return refreshes.get(toRaw(list));
}
