import { loadOnce } from '../platform/loadOnce';
import type { RealtimeDatabase, RealtimeHandler, RealtimeQuery } from '../platform/realtime';

/**
 * A realtime database whose code loads on first use, so that it (and, for Firebase, its SDK)
 * stays out of every chunk but the chat's. `watch` answers its stop function at once. `prepare`
 * starts the load alone, for a screen that will watch to fetch it beside its own code. A load
 * that failed (its chunk not fetched, on a poor network) is made again by the next use.
 */
export function lazyRealtime(load: () => Promise<RealtimeDatabase>): RealtimeDatabase {
  const instance = loadOnce(load);
  return {
    watch(list: string, query: RealtimeQuery, handler: RealtimeHandler): () => void {
      let stop: (() => void) | null = null;
      let stopped = false;
      instance().then(
        (db) => {
          if (!stopped) stop = db.watch(list, query, handler);
        },
        (error: unknown) => console.error('[tavro] realtime service not loaded', error),
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    push: (list, value) => instance().then((db) => db.push(list, value)),
    upload: (folder, name, base64, contentType) =>
      instance().then((db) => db.upload(folder, name, base64, contentType)),
    // A failure is left to the watch that follows, which loads again.
    prepare: () => void instance().catch(() => undefined),
  };
}
