import { defineComponent, h, onScopeDispose, shallowRef, type Component } from 'vue';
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
 * (Vue's own async components would bring their code into the start-up bundle, where Vue is.)
 */
export function lazyPart<C extends Component>(load: () => Promise<{ default: C }>): LazyPart<C> {
  const once = loadOnce(load);
  let loaded: C | null = null;
  const component = defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const shown = shallowRef<C | null>(loaded);
      let timer: ReturnType<typeof setTimeout> | undefined;
      let gone = false;
      const fetch = (attempt: number) =>
        void once().then(
          (m) => !gone && (shown.value = loaded = m.default),
          () => {
            if (!gone && attempt < RETRIES) timer = setTimeout(() => fetch(attempt + 1), 1000 * 2 ** attempt);
          },
        );
      if (!loaded) fetch(0);
      onScopeDispose(() => {
        gone = true;
        clearTimeout(timer);
      });
      return () => (shown.value ? h(shown.value, attrs, slots) : null);
    },
  });
  return {
    component: component as unknown as C,
    prefetchWhenIdle: () => whenIdle(() => void once().catch(() => undefined), 5000),
  };
}
