import { loadOnce } from '../platform/loadOnce';

/**
 * A port whose implementation loads on its first call, so that its code (and what it pulls in,
 * such as Ionic's overlays) stays out of the start-up bundle. Every method of such a port must
 * return a promise. A load that fails (its chunk not fetched, on a poor network) fails the call
 * that started it and is tried again on the next call. `alongside` names, for some methods, work
 * to start at the call without waiting for the port (fetching the code the call will need too),
 * so that the two come in one round trip.
 */
export function lazyPort<T extends object>(
  load: () => Promise<T>,
  alongside: {
    [K in keyof T]?: T[K] extends (...args: infer A) => unknown ? (...args: A) => void : never;
  } = {},
): T {
  const instance = loadOnce(load);
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a promise itself, and nothing for framework probes such as Vue's "__v_skip".
      if (typeof name === 'symbol' || name === 'then' || name.startsWith('__')) return undefined;
      const early = (alongside as Record<string, ((...a: unknown[]) => void) | undefined>)[name];
      return (...args: unknown[]) => {
        const loaded = instance();
        early?.(...args);
        return loaded.then((port) => {
          const method = (port as Record<PropertyKey, unknown>)[name];
          if (typeof method !== 'function') throw new TypeError(`No operation ${String(name)}`);
          return (method as (...a: unknown[]) => unknown).apply(port, args);
        });
      };
    },
  });
}
