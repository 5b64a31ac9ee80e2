import type { NavigateOptions, Navigator } from '../core/shell/navigation';
import { withDefaults, type ScreenName } from '../core/shell/screens';

export interface RecordedNavigation {
  screen: ScreenName;
  params: Record<string, unknown>;
  root: boolean;
  animate: boolean;
}

/** Records navigations, history clearing and dropped views instead of showing screens. */
export class FakeNavigator implements Navigator {
  currentScreen: ScreenName | null = null;
  readonly navigations: RecordedNavigation[] = [];
  /** Each dropViews call: undefined for "all", else the names. */
  readonly dropped: (readonly ScreenName[] | undefined)[] = [];
  historyCleared = 0;
  private nextIsRoot = false;

  async navigate(screen: ScreenName, params: Record<string, unknown> = {}, options: NavigateOptions = {}) {
    const root = Boolean(options.root) || this.nextIsRoot;
    // Reset even when options.root already made this navigation a root, so one mark covers one
    // navigation at most.
    this.nextIsRoot = false;
    this.navigations.push({
      screen,
      params: withDefaults(screen, params),
      root,
      animate: options.animate !== false,
    });
    this.currentScreen = screen;
  }

  markNextRoot(): void {
    this.nextIsRoot = true;
  }

  clearHistory(): void {
    this.historyCleared++;
    this.nextIsRoot = true;
  }

  dropViews(screens?: readonly ScreenName[]): void {
    this.dropped.push(screens);
  }

  /** The screens navigated to, in order. */
  get screens(): ScreenName[] {
    return this.navigations.map((n) => n.screen);
  }

  get last(): RecordedNavigation | undefined {
    return this.navigations[this.navigations.length - 1];
  }
}
