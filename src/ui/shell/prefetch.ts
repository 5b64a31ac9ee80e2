import { MENU_TREE, type MenuEntry } from '../../core/menu';
import type { ScreenName } from '../../core/screens';
import { screenLoader, sideMenuView, tabsView, type ViewLoader } from './screenViews';

const asked = new Set<string>();

/** Fetches a view's code ahead of its use, once; a failure is left for its opening to tell. */
function ahead(key: string, view: ViewLoader): Promise<void> {
  if (asked.has(key)) return Promise.resolve();
  asked.add(key);
  return view.prefetch();
}

/**
 * The code of the first signed-in screen and of the shell around it, fetched while the user is
 * still signing in, so that after the token nothing is fetched but data. Only code: no view is
 * built and no request is made to a tenant.
 */
export function prefetchSignedIn(first: ScreenName): void {
  void ahead('shell:menu', sideMenuView);
  void ahead('shell:tabs', tabsView);
  void ahead(first, screenLoader(first));
}

const screensOf = (entries: readonly MenuEntry[]): ScreenName[] =>
  entries.flatMap((e) => (e.entries ? screensOf(e.entries) : e.screen ? [e.screen] : []));

const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: 1000 })
    : setTimeout(run, 200);

/**
 * Loads the code of the menu's screens ahead, one at a time and each when the page is idle, so
 * that neither drawing nor the requests of what is shown are held up.
 */
export function prefetchMenuScreens(): void {
  const queue = screensOf(MENU_TREE);
  const next = () => {
    const screen = queue.shift();
    if (screen) whenIdle(() => void ahead(screen, screenLoader(screen)).then(next));
  };
  next();
}

/**
 * Loads the code of the screens of an opened menu group at once, one of them being tapped next:
 * in the menu's order, one after the other, so that the first ones are not queued behind the rest.
 */
export function prefetchGroupScreens(group: MenuEntry): void {
  const queue = screensOf(group.entries ?? []);
  const next = (): Promise<void> => {
    const screen = queue.shift();
    return screen ? ahead(screen, screenLoader(screen)).then(next) : Promise.resolve();
  };
  void next();
}
