import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { SCREENS, DEFAULT_SCREEN, isScreenName, screenDef } from '../../core/screens';
import { documentTitle } from '../documentTitle';
import { isHandledLoadFailure, lazyView, ReloadToOpen, screenLoader } from './screenViews';

function screenRoute(name: string, path: string): RouteRecordRaw {
  return { path, name, component: screenLoader(name), meta: { screen: name } };
}

/** Routes of every screen of the screen map; any other path opens the default screen. */
export function buildRoutes(): RouteRecordRaw[] {
  const tabChildren: RouteRecordRaw[] = [{ path: '', redirect: '/home/newsfeed' }];
  const main: RouteRecordRaw[] = [];
  for (const def of SCREENS) {
    if (def.name === 'tabsController') continue;
    if (def.path.startsWith('/home/')) {
      const child = screenRoute(def.name, def.path.slice('/home/'.length));
      tabChildren.push(child);
    } else {
      main.push(screenRoute(def.name, def.path));
    }
  }
  return [
    { path: '/', redirect: screenDef(DEFAULT_SCREEN).path },
    {
      path: '/home',
      name: 'tabsController',
      component: lazyView(() => import('./TabsView.vue')),
      meta: { screen: 'tabsController' },
      children: tabChildren,
    },
    ...main,
    { path: '/:unknown(.*)*', redirect: screenDef(DEFAULT_SCREEN).path },
  ];
}

export function createAppRouter() {
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: buildRoutes() });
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
    if (isScreenName(screen)) document.title = documentTitle(screenDef(screen).title);
  });
  return router;
}
