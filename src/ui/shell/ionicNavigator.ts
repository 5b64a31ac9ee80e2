import { shallowRef } from 'vue';
import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import type { NavigateOptions, Navigator } from '../../core/shell/navigation';
import type { ScreenName } from '../../core/shell/screens';
import { isKnownScreen, knownScreenDef, paramsWithDefaults } from '../../core/shell/screenLookup';
import type { ViewCache } from '../../core/shell/viewCache';
import { whenScreenRoutes } from './router';

/** The screen map's navigation over Ionic's router. */
export class IonicNavigator implements Navigator {
  // A ref, so that what shows the current screen (the menu's highlight) redraws.
  private readonly current = shallowRef<ScreenName | null>(null);
  private nextIsRoot = false;
  private ionRouter: UseIonRouterResult | null = null;
  private readonly pending = new Map<string, Record<string, unknown>>();
  private readonly reopenListeners = new Map<string, Set<() => void>>();
  private poppedBack = false;
  /** Whether the navigation under way goes back through the history. */
  goingBack = false;

  constructor(
    private readonly router: Router,
    private readonly viewCache: ViewCache,
  ) {
    // A step back through the history (the back buttons) is told to the history's listeners
    // before the router's guards run; any other navigation starts at the guards.
    router.options.history.listen((_to, _from, info) => {
      this.poppedBack = info.direction === 'back';
    });
    router.beforeEach(() => {
      this.goingBack = this.poppedBack;
      this.poppedBack = false;
    });
    router.afterEach((to) => {
      const screen = String(to.meta.screen ?? '');
      this.current.value = isKnownScreen(screen) ? screen : null;
    });
  }

  get currentScreen(): ScreenName | null {
    return this.current.value;
  }

  /** Ionic's router is available from the app component's setup on. */
  attach(ionRouter: UseIonRouterResult): void {
    this.ionRouter = ionRouter;
  }

  /** See `AppServices.onReopen`. */
  onReopen(screen: string, listener: () => void): () => void {
    let listeners = this.reopenListeners.get(screen);
    if (!listeners) this.reopenListeners.set(screen, (listeners = new Set()));
    listeners.add(listener);
    return () => void listeners.delete(listener);
  }

  takeEntryParams(screen: string): Record<string, unknown> | undefined {
    const params = this.pending.get(screen);
    this.pending.delete(screen);
    return params;
  }

  async navigate(screen: ScreenName, params: Record<string, unknown> = {}, options: NavigateOptions = {}) {
    const root = options.root || this.nextIsRoot;
    this.nextIsRoot = false;
    // Every screen but the start screen comes with the screen map: no wait once it has loaded.
    if (!isKnownScreen(screen) || !this.router.hasRoute(screen)) await whenScreenRoutes(this.router);
    const def = knownScreenDef(screen);
    const full = paramsWithDefaults(def, params);
    this.pending.set(screen, full);
    // Text and number parameters also go in the address, so that a reload or a deep link keeps them.
    const query: Record<string, string> = {};
    for (const key of Object.keys(def.params)) {
      const value = full[key];
      if (
        (typeof value === 'string' || typeof value === 'number') &&
        value !== '' &&
        value !== def.params[key]
      )
        query[key] = String(value);
    }
    const location = { path: def.path, query };
    // The router does nothing for the address shown: the screen's view is told instead.
    if (this.isShown(location)) {
      for (const listener of [...(this.reopenListeners.get(screen) ?? [])]) listener();
      return;
    }
    if (this.ionRouter) {
      // A root navigation has no transition; "none" is a forward one without it.
      const still = options.animate === false || def.noAnimation;
      this.ionRouter.navigate(
        location,
        root ? 'root' : still ? 'none' : 'forward',
        root ? 'replace' : 'push',
      );
    } else {
      await this.router.push(location);
    }
  }

  private isShown(location: { path: string; query: Record<string, string> }): boolean {
    const shown = this.router.currentRoute.value;
    const keys = Object.keys(location.query);
    return (
      shown.path === location.path &&
      Object.keys(shown.query).length === keys.length &&
      keys.every((key) => shown.query[key] === location.query[key])
    );
  }

  markNextRoot(): void {
    this.nextIsRoot = true;
  }

  clearHistory(): void {
    // Ionic forgets its history on a root navigation; the next navigation is one.
    this.nextIsRoot = true;
  }

  dropViews(screens?: readonly ScreenName[]): void {
    this.viewCache.drop(screens);
  }
}
