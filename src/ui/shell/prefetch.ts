import type { ScreenName } from '../../core/shell/screens';
import { ahead, screenLoader } from './screenViews';
import { sideMenuView, tabsView } from './shellViews';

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
