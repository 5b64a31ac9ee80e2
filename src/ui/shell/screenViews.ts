import type { Component } from 'vue';

type Loader = () => Promise<Component>;

// Every screen's view is a lazy chunk found by convention:
// screens/<subsystem>/<screen>/<Screen>View.vue, the folder named after the screen
// (the part after "tabsController." for screens shown inside a tab).
const found = import.meta.glob<{ default: Component }>('../../screens/*/*/*View.vue');

const byFolder = new Map<string, Loader>();
for (const [file, load] of Object.entries(found)) {
  const folder = file.split('/').slice(-2)[0];
  byFolder.set(folder, () => load().then((m) => m.default));
}

const notAvailable: Loader = () => import('./NotAvailableView.vue').then((m) => m.default);

/** The view of a screen; a screen without one yet opens the not-available page. */
export function screenLoader(screen: string): Loader {
  const folder = screen.startsWith('tabsController.') ? screen.slice('tabsController.'.length) : screen;
  return byFolder.get(folder) ?? notAvailable;
}

/** Loads the view of a screen shown as a modal. */
export function resolveModalView(screen: string): Promise<Component> {
  return screenLoader(screen)();
}
