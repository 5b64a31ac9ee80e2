import { getCurrentInstance, onUnmounted } from 'vue';

/** What of Ionic's navigation manager (provided as `navManager`) is mended here. */
export interface HistoryChangeSource {
  registerHistoryChangeListener(listener: (routeInfo: unknown) => void): void;
}

/**
 * Ionic's tab bar registers a listener of the history's changes when it mounts and never takes
 * it off (the navigation manager has no way to): the listener, and through it the tab bar, the
 * tabs page and its News tab, stayed in memory every time the tabs were left and built again (at
 * every return home from the side menu). Here the manager keeps a single listener of its own that
 * calls those registered, and a listener registered while a component mounts is dropped when that
 * component is unmounted.
 */
export function releaseListenersOfUnmounted(source: HistoryChangeSource): void {
  const listeners = new Set<(routeInfo: unknown) => void>();
  source.registerHistoryChangeListener((routeInfo) => {
    for (const listener of [...listeners]) listener(routeInfo);
  });
  source.registerHistoryChangeListener = (listener) => {
    listeners.add(listener);
    const owner = getCurrentInstance();
    if (owner) onUnmounted(() => listeners.delete(listener), owner);
  };
}
