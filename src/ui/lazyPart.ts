import { defineAsyncComponent, type Component } from 'vue';
import { loadOnce } from '../platform/loadOnce';
import { whenIdle } from './idle';

/** A component whose code is a chunk of its own, fetched when first drawn or ahead of that. */
export interface LazyPart<C extends Component = Component> {
  /** Typed as the component itself, so that its props are checked where it is drawn. */
  component: C;
  /** Fetches the code once the page is idle; a failure is left for its drawing to meet. */
  prefetchWhenIdle(): void;
}

/** How often a part whose code failed to arrive is asked for again before it stays blank. */
const RETRIES = 3;

/**
 * A part of a screen that its first view does not draw (a tab, a pop-up, a panel below the fold):
 * its code stays out of the screen's own chunk, so that the screen's first view comes in one wave
 * and its data is asked for without waiting for the rest. It is fetched when first drawn, or once
 * the screen is idle (`prefetchWhenIdle`), whichever comes first. A fetch that fails (a poor
 * network) is tried again a few times, a second apart and more, while the part stays blank.
 */
export function lazyPart<C extends Component>(load: () => Promise<{ default: C }>): LazyPart<C> {
  const once = loadOnce(load);
  return {
    component: defineAsyncComponent({
      loader: () => once().then((m) => m.default),
      onError(_error, retry, fail, attempts) {
        if (attempts > RETRIES) fail();
        else setTimeout(retry, 1000 * 2 ** (attempts - 1));
      },
    }) as C,
    prefetchWhenIdle: () => whenIdle(() => void once().catch(() => undefined), 5000),
  };
}
