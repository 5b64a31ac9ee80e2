import type { RealtimeDatabase, RealtimeHandler, RealtimeQuery } from '../platform/realtime';

/**
 * A realtime database whose code loads on first use, so that it (and, for Firebase, its SDK)
 * stays out of every chunk but the chat's. `watch` answers its stop function at once.
 */
export function lazyRealtime(load: () => Promise<RealtimeDatabase>): RealtimeDatabase {
  let loading: Promise<RealtimeDatabase> | null = null;
  const instance = () => (loading ??= load());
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
  };
}
