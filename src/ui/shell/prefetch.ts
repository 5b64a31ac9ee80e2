import { MENU_TREE, type MenuEntry } from '../../core/menu';
import type { ScreenName } from '../../core/screens';
import { screenLoader } from './screenViews';

/** The shell around the signed-in screens: loaded with the first of them, not before. */
export const loadSideMenu = () => import('./SideMenu.vue');
export const loadTabs = () => import('./TabsView.vue');

const asked = new Set<string>();

/** Loads code ahead of its use, once; a failure is left for the real use to meet and report. */
function ahead(key: string, load: () => Promise<unknown>): Promise<void> {
  if (asked.has(key)) return Promise.resolve();
  asked.add(key);
  return load().then(
    () => undefined,
    () => void asked.delete(key),
  );
}

/**
 * The code of the first signed-in screen and of the shell around it, fetched while the user is
 * still signing in, so that after the token nothing is fetched but data. Only code: no view is
 * built and no request is made to a tenant.
 */
export function prefetchSignedIn(first: ScreenName): void {
  void ahead('shell:menu', loadSideMenu);
  void ahead('shell:tabs', loadTabs);
  void ahead(first, screenLoader(first));
}

const screensOf = (entries: readonly MenuEntry[]): ScreenName[] =>
  entries.flatMap((e) => (e.entries ? screensOf(e.entries) : e.screen ? [e.screen] : []));

const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: 2000 })
    : setTimeout(run, 200);

/** The screens of the given menu entries (all of the menu by default), one at a time when idle. */
export function prefetchMenuScreens(entries: readonly MenuEntry[] = MENU_TREE): void {
  const queue = screensOf(entries).filter((screen) => !asked.has(screen));
  const next = () => {
    const screen = queue.shift();
    if (screen) whenIdle(() => void ahead(screen, screenLoader(screen)).then(next));
  };
  next();
}
