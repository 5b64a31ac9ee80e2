// A screen's definition, shared by the screen map and the start-up code that knows only the start screen.

/** Where a screen is shown: the main view area, or inside one of the tabs. */
export type ShownIn = 'main' | 'news' | 'home' | 'contacts' | 'notifications' | 'chats';

export interface ScreenDef {
  name: string;
  path: string;
  /** Entry parameters with their defaults; they travel with a navigation, not in the path. */
  params: Readonly<Record<string, unknown>>;
  shownIn: ShownIn;
  /** Navigation-bar title; null where the screen shows none (or its view sets its own). */
  title: string | null;
  /** Shown as a full-screen modal layout with a header bar of its own. */
  modal?: boolean;
  /** Built afresh on every visit, never kept in the view cache. */
  fresh: boolean;
  /** Runs the login guard first. */
  guard: boolean;
  /** Opens without a transition animation. */
  noAnimation?: boolean;
  /** The first screen of a tab: what the user comes back to on that tab. */
  tabRoot?: boolean;
}

export function defineScreen(
  name: string,
  path: string,
  shownIn: ShownIn,
  title: string | null,
  flags: {
    fresh?: boolean;
    guard?: boolean;
    modal?: boolean;
    noAnimation?: boolean;
    tabRoot?: boolean;
    params?: Record<string, unknown>;
  } = {},
): ScreenDef {
  return {
    name,
    path,
    params: Object.freeze({ ...(flags.params ?? {}) }),
    shownIn,
    title,
    modal: flags.modal ?? false,
    fresh: flags.fresh ?? false,
    guard: flags.guard ?? false,
    noAnimation: flags.noAnimation ?? false,
    tabRoot: flags.tabRoot ?? false,
  };
}

/** The screen drawn at every start, before anything else of the screen map is needed. */
export const START_SCREEN = defineScreen('login', '/login', 'main', 'Login', { fresh: true });

/** Entry parameters of a navigation: those given, the rest from the screen's defaults. */
export function paramsWithDefaults(
  def: ScreenDef,
  params: Record<string, unknown> = {},
): Record<string, unknown> {
  const result: Record<string, unknown> = { ...def.params };
  for (const [key, value] of Object.entries(params)) if (value !== undefined) result[key] = value;
  return result;
}
