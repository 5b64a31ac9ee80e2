import type { ScreenName } from '../../core/screens';
import { screenLoader, sideMenuView, tabsView, type ViewLoader } from './screenViews';

const asked = new Set<string>();

/** Fetches a view's code ahead of its use, once; a failure is left for its opening to tell. */
export function ahead(key: string, view: ViewLoader): Promise<void> {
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
