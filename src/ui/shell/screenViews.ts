import type { Component } from 'vue';
import { loadScreenMap } from '../../core/shell/screenLookup';
import { whenIdle } from '../idle';

type Loader = () => Promise<Component>;

/** A lazy view that can also be fetched ahead, before anything opens it. */
export interface ViewLoader extends Loader {
  /**
   * Fetches the view's code without telling anyone of a failure; a view whose fetch failed is
   * then opened as one whose own fetch failed (the toast, or the page loaded afresh).
   */
  prefetch(): Promise<void>;
}

let toastShown: Promise<unknown> | null = null;

// The toast (and Ionic's overlays with it) is not part of the start-up bundle: it is fetched once
// the first screen is up, while the connection that brought the app is still there.
const loadToast = () => import('./noConnectionToast');

export { whenIdle };

export function preloadNoConnectionToast(): void {
  whenIdle(() => void loadToast().catch(() => undefined), 3000);
}

function showNoConnection(): void {
  toastShown ??= loadToast()
    .then((m) => m.showNoConnectionToast())
    .catch(() => undefined)
    .finally(() => (toastShown = null));
}

/** Thrown when a screen's code can be had again but only by loading the page afresh. */
export class ReloadToOpen extends Error {}

/** Failures to load a screen that the user has been told of (or that reload the page). */
const handled = new WeakSet<object>();

/** Whether a failed navigation's reason is one of these, which needs no further report. */
export const isHandledLoadFailure = (reason: unknown): boolean =>
  typeof reason === 'object' && reason !== null && handled.has(reason);

function told(error: unknown): unknown {
  if (typeof error === 'object' && error !== null) handled.add(error);
  return error;
}

/** Whether the app's server answers at all. */
async function serverAnswers(): Promise<boolean> {
  try {
    await fetch('/', { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

/**
 * A lazy view whose failed fetch (server down, offline) is told to the user in a toast; the
 * navigation fails, so the user stays where they are. The browser remembers a module that failed
 * to load for the life of the page, so once the server answers again the next attempt throws
 * ReloadToOpen, and the router opens the screen by loading the page afresh at its address.
 */
export function lazyView(load: () => Promise<{ default: Component }>): ViewLoader {
  let failed = false;
  const open = async () => {
    if (failed) {
      if (await serverAnswers())
        throw told(new ReloadToOpen('The screen is opened by loading the page again'));
      showNoConnection();
      throw told(new Error('No connection'));
    }
    try {
      return (await load()).default;
    } catch (error) {
      failed = true;
      showNoConnection();
      throw told(error);
    }
  };
  const prefetch = (): Promise<void> =>
    failed
      ? Promise.resolve()
      : load().then(
          () => undefined,
          () => void (failed = true),
        );
  return Object.assign(open, { prefetch });
}

// Every screen's view is a lazy chunk found by convention:
// screens/<subsystem>/<screen>/<Screen>View.vue, the folder named after the screen
// (the part after "tabsController." for screens shown inside a tab). The table of them, with the
// chunks each one needs, is a chunk of its own, fetched with the first screen past the default
// one, together with the screen map (whose definitions the screens' views read): the start-up
// bundle holds only the default screen's view and definition (login, drawn at every start).
const defaultView = import.meta.glob<{ default: Component }>('../../screens/*/login/*View.vue');

/** The table of the screens' views and the whole screen map, fetched side by side. */
export const loadScreenTable = () =>
  Promise.all([import('./screenTable'), loadScreenMap()]).then(([table]) => table);

const notAvailable = () => import('./NotAvailableView.vue');

const byFolder = new Map<string, ViewLoader>();
for (const [file, load] of Object.entries(defaultView))
  byFolder.set(file.split('/').slice(-2)[0]!, lazyView(load));

/** The view of a screen; a screen without one yet opens the not-available page. */
export function screenLoader(screen: string): ViewLoader {
  const folder = screen.startsWith('tabsController.') ? screen.slice('tabsController.'.length) : screen;
  let view = byFolder.get(folder);
  if (!view) {
    view = lazyView(() => loadScreenTable().then((table) => (table.screenViews[folder] ?? notAvailable)()));
    byFolder.set(folder, view);
  }
  return view;
}

const asked = new Set<string>();

/** Fetches a view's code ahead of its use, once; a failure is left for its opening to tell. */
export function ahead(key: string, view: ViewLoader): Promise<void> {
  if (asked.has(key)) return Promise.resolve();
  asked.add(key);
  return view.prefetch();
}

/** Loads the view of a screen shown as a modal. */
export function resolveModalView(screen: string): Promise<Component> {
  return screenLoader(screen)();
}
