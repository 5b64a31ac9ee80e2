import type { Component } from 'vue';
import { toastController } from '@ionic/vue';

type Loader = () => Promise<Component>;

export const NO_CONNECTION = 'No connection. Try again when you are online.';

let toastShown: Promise<unknown> | null = null;

/**
 * A screen's code could not be fetched (server down, offline): say so once, in a toast, and fail
 * the navigation so the user stays where they are. The loader is not remembered as failed, so
 * the same tap loads the screen once the connection is back.
 */
function chunkFailed(error: unknown): never {
  toastShown ??= toastController
    .create({ message: NO_CONNECTION, duration: 3000, position: 'bottom', cssClass: 'no-connection' })
    .then((toast) => toast.present().then(() => toast.onDidDismiss()))
    .catch(() => undefined)
    .finally(() => (toastShown = null));
  throw error;
}

/** A lazy view whose failed fetch is told to the user. */
export function lazyView(load: () => Promise<{ default: Component }>): Loader {
  return () => load().then((m) => m.default, chunkFailed);
}

// Every screen's view is a lazy chunk found by convention:
// screens/<subsystem>/<screen>/<Screen>View.vue, the folder named after the screen
// (the part after "tabsController." for screens shown inside a tab).
const found = import.meta.glob<{ default: Component }>('../../screens/*/*/*View.vue');

const byFolder = new Map<string, Loader>();
for (const [file, load] of Object.entries(found)) {
  const folder = file.split('/').slice(-2)[0];
  byFolder.set(folder, lazyView(load));
}

const notAvailable: Loader = lazyView(() => import('./NotAvailableView.vue'));

/** The view of a screen; a screen without one yet opens the not-available page. */
export function screenLoader(screen: string): Loader {
  const folder = screen.startsWith('tabsController.') ? screen.slice('tabsController.'.length) : screen;
  return byFolder.get(folder) ?? notAvailable;
}

/** Loads the view of a screen shown as a modal. */
export function resolveModalView(screen: string): Promise<Component> {
  return screenLoader(screen)();
}
