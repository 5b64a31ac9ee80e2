import { inject, type InjectionKey } from 'vue';
import type { ScreenContext } from '../core/context';
import type { ViewCache } from '../core/shell/viewCache';

export interface AppServices {
  context: ScreenContext;
  viewCache: ViewCache;
  /** Entry parameters handed over by the last navigation to a screen, consumed by its view. */
  takeEntryParams(screen: string): Record<string, unknown> | undefined;
  /**
   * Tells `listener` each time the screen is opened again while it shows (no page change
   * follows); the returned function stops telling.
   */
  onReopen(screen: string, listener: () => void): () => void;
  /** Whether the navigation under way goes back (the back button, the device's or the browser's back). */
  goingBack(): boolean;
}

export const APP_SERVICES: InjectionKey<AppServices> = Symbol('app-services');

export function useAppServices(): AppServices {
  const services = inject(APP_SERVICES);
  if (!services) throw new Error('App services are not provided');
  return services;
}
