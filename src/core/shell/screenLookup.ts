import { loadOnce } from '../../platform/loadOnce';
import { START_SCREEN, type ScreenDef } from './screenDef';
import type { ScreenName } from './screens';

export { defineScreen, paramsWithDefaults, START_SCREEN, type ScreenDef, type ShownIn } from './screenDef';

/*
 * The screen map as the start-up code sees it. The whole map (./screens) is a chunk of its own,
 * loaded with the first screen past the start screen, so that a cold start shows the login form
 * without it; until it has loaded, only the start screen is known.
 */
let map: typeof import('./screens') | null = null;

/** Loads the whole screen map once, giving every screen; a load that failed is tried again on the next call. */
export const loadScreenMap: () => Promise<readonly ScreenDef[]> = loadOnce(() =>
  import('./screens').then((m) => {
    map = m;
    return m.SCREENS;
  }),
);

/** Whether the name is a screen known now: the start screen, any screen once the map has loaded. */
export function isKnownScreen(name: string): name is ScreenName {
  return name === START_SCREEN.name || (map?.isScreenName(name) ?? false);
}

/** The definition of a screen known now (see isKnownScreen); throws for any other. */
export function knownScreenDef(name: string): ScreenDef {
  if (name === START_SCREEN.name) return START_SCREEN;
  if (!map) throw new Error(`The screen map is not loaded yet: ${name}`);
  return map.screenDef(name);
}
