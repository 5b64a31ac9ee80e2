import { getCurrentInstance, onUnmounted } from 'vue';
import type { RouteLocationNormalizedLoaded } from 'vue-router';

/**
 * Ionic's router outlet hands each route record the instance of the page it shows (as the
 * router's own view does, for the record's guards) but, unlike it, leaves it there once the page
 * is gone: every screen opened and left (and the tabs with their News tab, at every return home)
 * stayed in memory with its whole page of elements. Called in the setup of a route's page, this
 * takes it off the records of the route it was opened at (read at once: the route changes with
 * every navigation) when the page is unmounted.
 */
export function forgetPageWhenUnmounted(route: RouteLocationNormalizedLoaded | undefined): void {
  const self = getCurrentInstance();
  if (!self || !route) return;
  const records = [...route.matched];
  onUnmounted(() => {
    for (const record of records)
      for (const [name, kept] of Object.entries(record.instances))
        if (kept && (kept as { $?: unknown }).$ === self) record.instances[name] = null;
  });
}
