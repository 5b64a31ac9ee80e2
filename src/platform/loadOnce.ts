/**
 * `load` made once and its promise kept, so that every caller shares it; a load that failed (a
 * chunk not fetched on a poor network) is made again by the next call instead of failing for good.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}
