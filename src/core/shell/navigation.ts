import type { ScreenName } from './screens';

export interface NavigateOptions {
  /** The next screen becomes a root: menu button, no back button, history of its area cleared. */
  root?: boolean;
  /** Open without a transition animation. */
  animate?: boolean;
}

/**
 * The screen map's navigation service. Screens reach each other only through it, by screen
 * name and entry parameters; parameters not given take their defaults.
 */
export interface Navigator {
  navigate(screen: ScreenName, params?: Record<string, unknown>, options?: NavigateOptions): Promise<void>;
  /** Marks the next navigation as a root (used when a screen is opened from the side menu). */
  markNextRoot(): void;
  /** Forgets the navigation history of every area and tab. */
  clearHistory(): void;
  /** Drops cached views: every one, or those of the named screens. */
  dropViews(screens?: readonly ScreenName[]): void;
  /** The screen shown now, or null before the first one. */
  readonly currentScreen: ScreenName | null;
}
