import type { Plugin } from 'vite';
import { readModuleGraph } from './moduleGraph.ts';

/** A module of a package (Ionic's overlays, say), not of the app. */
const fromPackage = /[\\/]node_modules[\\/]/;

/** A screen's view: screens/<subsystem>/<screen>/<Name>View.vue. */
const screenView = /[\\/]screens[\\/][^\\/]+[\\/][^\\/]+[\\/][^\\/]+View\.vue$/;

export interface ScreenWavesOptions {
  /** The views whose code the start-up path loads (the start screen, the shell, the first screen). */
  startViews: readonly RegExp[];
  /**
   * The largest module (in characters of its transformed code) that goes into the common chunk
   * whatever the number of screens that use it.
   */
  smallModule?: number;
  /** The number of screens from which a shared module goes into the common chunk whatever its size. */
  widelyUsed?: number;
}

/**
 * Makes each screen's first view come in one wave of files. A screen's view chunk holds what only
 * that screen imports; what several screens import would otherwise be split by the bundler into a
 * chunk for every combination of screens sharing it — a row tap fetched two dozen small files,
 * which over HTTP/1.1 (six connections) arrive six at a time, a round trip each. Here what the
 * screens share beyond the start-up path goes into three chunks, each fetched once and kept:
 * - `screens-common`: the small or widely used shared modules (lists, segments, the details
 *   blocks …), which import nothing beyond the start and these chunks;
 * - `screens-rich`: the other shared ones, the heavy controls of forms and documents (the date
 *   picker, the select, sliding items, the document editor), fetched only by the screens that
 *   draw them;
 * - `start-lazy`: what the start itself loads only when idle (the overlays behind its dialogs),
 *   so that a screen opened before that finds it in one file.
 * The panels, tabs and pop-ups a screen does not show at first are lazy parts of their own (see
 * `src/ui/lazyPart.ts`) and come after. What the start-up path loads is left to the groups of
 * `startScreenPreload`.
 */
export function screenWaves(options: ScreenWavesOptions): Plugin {
  const smallModule = options.smallModule ?? 8000;
  const widelyUsed = options.widelyUsed ?? 6;
  let common = new Set<string>();
  let rich = new Set<string>();
  let startLazy = new Set<string>();
  // The modules these groups take are the ones listed; what those import stays where it is.
  const group = (name: string, members: () => Set<string>) => ({
    name,
    test: (id: string) => members().has(id),
    priority: 1,
    includeDependenciesRecursively: false,
  });
  return {
    name: 'tavro:screen-waves',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                group('screens-common', () => common),
                group('screens-rich', () => rich),
                group('start-lazy', () => startLazy),
              ],
            },
          },
        },
      },
    }),
    buildEnd() {
      const { imports, size, entries, closure } = readModuleGraph(this);
      const views = [...imports.keys()].filter((id) => screenView.test(id));
      const startViews = [...imports.keys()].filter((id) => options.startViews.some((p) => p.test(id)));
      // What the start loads, or may load before any other screen (its lazy parts but screens),
      // and of that what is surely loaded by then (the start's static imports).
      const started = closure([...entries, ...startViews], (id) => !screenView.test(id));
      const loaded = closure([...entries, ...startViews]);
      const users = new Map<string, number>();
      startLazy = new Set();
      for (const view of views) {
        if (startViews.includes(view)) continue;
        for (const id of closure([view])) {
          if (screenView.test(id) || loaded.has(id)) continue;
          // The start's own idle code from packages (Ionic's overlays) stays one chunk of its own; the
          // app's modules it shares with screens are placed as any module the screens share.
          if (started.has(id) && fromPackage.test(id)) startLazy.add(id);
          else users.set(id, (users.get(id) ?? 0) + 1);
        }
      }
      const shared = [...users].filter(([, n]) => n > 1);
      common = new Set(
        shared.filter(([id, n]) => n >= widelyUsed || (size.get(id) ?? 0) <= smallModule).map(([id]) => id),
      );
      // One that imports a module of the rich chunk or of the start's idle ones goes to the rich
      // chunk: the common chunk must not make every screen fetch those.
      for (let changed = true; changed;) {
        changed = false;
        for (const id of common)
          if ((imports.get(id) ?? []).some((next) => !loaded.has(next) && !common.has(next))) {
            common.delete(id);
            changed = true;
          }
      }
      rich = new Set(shared.filter(([id]) => !common.has(id)).map(([id]) => id));
    },
  };
}
