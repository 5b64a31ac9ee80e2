import { markRaw, reactive, onMounted } from 'vue';
import { useRoute } from 'vue-router';
import { onIonViewWillEnter } from '@ionic/vue';
import type { ScreenContext } from '../core/context';
import { withDefaults, screenDef, type ScreenName } from '../core/screens';
import type { ModalHandle } from '../platform/dialogs';
import { useAppServices } from './screenContext';

/** What a screen's view model may offer beyond its state. */
export interface ScreenModel {
  /** Starts the screen's first requests; called once, after the model has been made reactive. */
  start?(): void;
  /** Called on every entry into the screen. */
  onEnter?(): void;
}

/** Props every screen view accepts: set when the screen is shown as a modal. */
export interface ScreenProps {
  entryParams?: Record<string, unknown>;
  modal?: ModalHandle;
}

function paramsFromQuery(query: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(query)) if (typeof value === 'string') out[key] = value;
  return out;
}

/**
 * Binds a screen's view to its view model: resolves the entry parameters (navigation, modal
 * props or the address), reuses the kept model of a screen not marked fresh, wraps a new one in
 * reactive() and starts it.
 */
export function useScreen<T extends object>(
  screen: ScreenName,
  build: (ctx: ScreenContext, params: Record<string, unknown>) => T,
  props: ScreenProps = {},
): T {
  const services = useAppServices();
  const route = useRoute();
  const given = props.entryParams ?? services.takeEntryParams(screen) ?? paramsFromQuery(route?.query ?? {});
  const params = withDefaults(screen, given);
  const ctx: ScreenContext = props.modal ? markRaw({ ...services.context, modal: props.modal }) : services.context;
  const obtain = () => reactive(build(ctx, params)) as T;
  const { model, reused } =
    props.modal || screenDef(screen).modal
      ? { model: obtain(), reused: false }
      : services.viewCache.obtain(screen, params, obtain);
  const m = model as T & ScreenModel;
  if (!reused && m.start) {
    // Start once the view exists, so that the first answers always have something to redraw.
    onMounted(() => m.start?.());
  }
  onIonViewWillEnter(() => m.onEnter?.());
  return model;
}
