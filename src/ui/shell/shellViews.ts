import { lazyView } from './screenViews';

/** The shell around the signed-in screens, loaded with the first of them (see prefetch.ts). */
export const tabsView = lazyView(() => import('./TabsView.vue'));
export const sideMenuView = lazyView(() => import('./SideMenu.vue'));
