import type { Component } from 'vue';
import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import { START_SCREEN, type ScreenDef } from '../../core/shell/screenLookup';
import '../screens.css';

export { closeOverlaysOnBack } from './overlayBack';

// The table of every screen's view and route, fetched with the first screen past the start screen.

/** Every screen's view by its folder (see screenViews.ts), each a chunk of its own. */
export const screenViews: Readonly<Record<string, () => Promise<{ default: Component }>>> =
  Object.fromEntries(
    Object.entries(import.meta.glob<{ default: Component }>('../../screens/*/*/*View.vue')).map(
      ([file, load]) => [file.split('/').slice(-2)[0]!, load],
    ),
  );

/** The loaders of the views the routes open, handed in by the router. */
export interface RouteViews {
  screen(name: string): RouteComponent;
  tabs: RouteComponent;
}

/** Any address of no screen opens the start screen. */
const unknownAddress = (): RouteRecordRaw => ({ path: '/:unknown(.*)*', redirect: START_SCREEN.path });

/** Routes of every screen of the screen map but the start screen's; any other path opens the start screen. */
export function buildRoutes(screens: readonly ScreenDef[], views: RouteViews): RouteRecordRaw[] {
  const screenRoute = (name: string, path: string): RouteRecordRaw => ({
    path,
    name,
    component: views.screen(name),
    meta: { screen: name },
  });
  const tabChildren: RouteRecordRaw[] = [{ path: '', redirect: '/home/newsfeed' }];
  const main: RouteRecordRaw[] = [];
  for (const def of screens) {
    if (def.name === 'tabsController' || def.name === START_SCREEN.name) continue;
    if (def.path.startsWith('/home/')) {
      const child = screenRoute(def.name, def.path.slice('/home/'.length));
      tabChildren.push(child);
    } else {
      main.push(screenRoute(def.name, def.path));
    }
  }
  return [
    {
      path: '/home',
      name: 'tabsController',
      component: views.tabs,
      meta: { screen: 'tabsController' },
      children: tabChildren,
    },
    ...main,
    unknownAddress(),
  ];
}
