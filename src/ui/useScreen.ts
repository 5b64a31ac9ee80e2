import {
  inject,
  markRaw,
  onUnmounted,
  provide,
  reactive,
  ref,
  shallowRef,
  type InjectionKey,
  type Ref,
  type ShallowRef,
} from 'vue';
import { useRoute } from 'vue-router';
import { forgetPageWhenUnmounted } from './routePages';
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import type { ScreenContext } from '../core/context';
import type { ScreenName } from '../core/shell/screens';
import { knownScreenDef, paramsWithDefaults } from '../core/shell/screenLookup';
import type { ModalHandle } from '../platform/dialogs';
import { useAppServices } from './screenContext';

/** What a screen's view model may offer beyond its state. */
export interface ScreenModel {
  /** Starts the screen's first requests; called once, after the model has been made reactive. */
  start?(): void;
  /** Called on every entry into the screen. */
  onEnter?(): void;
  /**
   * Called when the user leaves the screen by going back (the back button, the device's back):
   * an editor left unsaved is cancelled.
   */
  onBack?(): void;
  /** Called when the model is let go: the view cache drops it, or a model not kept is left (its timers stop). */
  dispose?(): void;
}

/** Props every screen view accepts: set when the screen is shown as a modal. */
export interface ScreenProps {
  entryParams?: Record<string, unknown>;
  modal?: ModalHandle;
}

/** Raised each time a screen's page gets another view model; the page redraws its content. */
export const SCREEN_GENERATION: InjectionKey<Ref<number>> = Symbol('screen-generation');

export function useScreenGeneration(): Ref<number> {
  return inject(SCREEN_GENERATION, ref(0));
}

/** Whether a screen's page is shown, and how often it has been entered. */
export interface ScreenEntry {
  readonly shown: Ref<boolean>;
  readonly entries: Ref<number>;
}

/**
 * Given by a screen's view to the components of its page: Ionic tells a page's entries to the
 * page's own component only, not to the frame inside it.
 */
export const SCREEN_ENTRY: InjectionKey<ScreenEntry> = Symbol('screen-entry');

/** The entries of the page this component is drawn in; null outside a screen's view. */
export function useScreenEntry(): ScreenEntry | null {
  return inject(SCREEN_ENTRY, null);
}

function paramsFromQuery(query: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(query)) if (typeof value === 'string') out[key] = value;
  return out;
}

/** An object that reads and writes whichever model `current` holds, so views keep one binding. */
function following<T extends object>(current: ShallowRef<T>): T {
  return new Proxy({} as T, {
    get: (_target, key) => Reflect.get(current.value, key),
    set: (_target, key, value) => Reflect.set(current.value, key, value),
    has: (_target, key) => Reflect.has(current.value, key),
  });
}

/**
 * Binds a screen's view to its view model: resolves the entry parameters (navigation, modal
 * props or the address), reuses the kept model of a screen not marked fresh, wraps a new one in
 * reactive() and starts it at once.
 *
 * Ionic keeps the page of a screen that is still in its stack and shows it again when the screen
 * is opened again, so the model is chosen anew on every entry: a screen marked fresh gets a new
 * one, and any other gets the kept model of its (possibly new) entry parameters.
 */
export function useScreen<T extends object>(
  screen: ScreenName,
  build: (ctx: ScreenContext, params: Record<string, unknown>) => T,
  props: ScreenProps = {},
): T {
  const services = useAppServices();
  const route = useRoute();
  forgetPageWhenUnmounted(route);
  // Known: the start screen at once, any other came with the screen map before its view.
  const def = knownScreenDef(screen);
  const ctx: ScreenContext = props.modal
    ? markRaw({ ...services.context, modal: props.modal })
    : services.context;

  // A model of a modal or of a screen built afresh on every visit is the view's alone.
  const kept = !(props.modal || def.modal || def.fresh);
  const choose = (params: Record<string, unknown>): { model: T & ScreenModel; built: boolean } => {
    const obtain = () => reactive(build(ctx, params)) as T;
    if (props.modal || def.modal) return { model: obtain() as T & ScreenModel, built: true };
    const { model, reused } = services.viewCache.obtain(screen, params, obtain);
    return { model: model as T & ScreenModel, built: !reused };
  };

  let params = paramsWithDefaults(
    def,
    props.entryParams ?? services.takeEntryParams(screen) ?? paramsFromQuery(route?.query ?? {}),
  );
  const first = choose(params);
  const current = shallowRef(first.model);
  // While this page lives (shown, or in the back history) its kept model is among the last to go.
  const holdCurrent = () => (kept ? services.viewCache.hold(current.value) : () => {});
  let release = holdCurrent();
  const generation = ref(0);
  provide(SCREEN_GENERATION, generation);
  const entry: ScreenEntry = { shown: ref(false), entries: ref(0) };
  provide(SCREEN_ENTRY, entry);
  // Started as soon as the model exists: its first requests go out while the page is drawn.
  if (first.built) first.model.start?.();

  // Opened again by a navigation (new parameters), or gone back to (the same ones).
  const enterAgain = () => {
    const given = services.takeEntryParams(screen);
    if (given) params = paramsWithDefaults(def, given);
    const next = choose(params);
    if (next.model !== current.value) {
      if (!kept) current.value.dispose?.();
      release();
      current.value = next.model;
      release = holdCurrent();
      generation.value++;
    }
    if (next.built) next.model.start?.();
  };

  // Opened again while it shows (its side-menu entry chosen on it): an entry like any other, so a
  // screen marked fresh is built again and loads again, while a kept one stays as it is.
  if (!props.modal) {
    const stop = services.onReopen(screen, () => {
      if (!entry.shown.value) return;
      enterAgain();
      current.value.onEnter?.();
    });
    onUnmounted(stop);
  }

  let entered = false;
  onIonViewWillEnter(() => {
    if (entered && !props.modal) enterAgain();
    entered = true;
    entry.shown.value = true;
    entry.entries.value++;
    current.value.onEnter?.();
  });
  onIonViewWillLeave(() => {
    entry.shown.value = false;
    if (services.goingBack()) current.value.onBack?.();
  });
  onUnmounted(() => {
    release();
    if (!kept) current.value.dispose?.();
  });
  return following(current);
}
