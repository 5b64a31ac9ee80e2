import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { Router } from 'vue-router';
import { loadOnce } from '../../platform/loadOnce';
import { isKnownScreen, knownScreenDef, loadScreenMap, START_SCREEN } from '../../core/shell/screenLookup';
import { documentTitle } from './documentTitle';
import { isHandledLoadFailure, loadScreenTable, ReloadToOpen, screenLoader } from './screenViews';
import { tabsView } from './shellViews';

const startPath = START_SCREEN.path;

/** The route of an address that waits for the screen map to tell which screen it opens. */
const PENDING = 'pending-screen-map';

const routesOf = new WeakMap<Router, () => Promise<void>>();

/**
 * Gives the router the routes of every screen, once: they come with the screen map, which the
 * first screen past the start screen loads (with the table of the screens' views). A load that
 * failed is tried again on the next call.
 */
export function whenScreenRoutes(router: Router): Promise<void> {
  let add = routesOf.get(router);
  if (!add) {
    add = loadOnce(() =>
      Promise.all([loadScreenTable(), loadScreenMap()]).then(([table, screens]) => {
        if (router.hasRoute(PENDING)) router.removeRoute(PENDING);
        for (const route of table.buildRoutes(screens, { screen: screenLoader, tabs: tabsView }))
          router.addRoute(route);
        table.closeOverlaysOnBack(router);
      }),
    );
    routesOf.set(router, add);
  }
  return add();
}

export function createAppRouter() {
  // The start needs the start screen's route alone. Any other address waits for the others.
  const router = createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: [
      { path: '/', redirect: startPath },
      {
        path: startPath,
        name: START_SCREEN.name,
        component: screenLoader(START_SCREEN.name),
        meta: { screen: START_SCREEN.name },
      },
      { path: '/:unknown(.*)*', name: PENDING, component: screenLoader(START_SCREEN.name) },
    ],
  });
  // An address that the start does not know (a reload on a signed-in screen, a link) is looked up
  // in the screen map; when that cannot be loaded, the start screen opens.
  router.beforeEach(async (to) => {
    if (to.name !== PENDING) return true;
    try {
      await whenScreenRoutes(router);
    } catch {
      return startPath;
    }
    return to.fullPath;
  });
  // A screen whose code failed to load before opens by loading the page afresh at its address;
  // any other failure to load a screen has been told to the user already.
  router.onError((error, to) => {
    if (error instanceof ReloadToOpen) window.location.assign(router.resolve(to).href);
  });
  // The navigation that failed rejects where nobody waits for it; it has been dealt with above.
  window.addEventListener('unhandledrejection', (event) => {
    if (isHandledLoadFailure(event.reason)) event.preventDefault();
  });
  // The screen map's title at once; a screen that draws another title sets it when shown.
  router.afterEach((to) => {
    const screen = String(to.meta.screen ?? '');
    if (isKnownScreen(screen)) document.title = documentTitle(knownScreenDef(screen).title);
  });
  return router;
}
