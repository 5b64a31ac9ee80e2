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
  /** The most chunks of the screens' rich modules that one screen's first view fetches. */
  richFiles?: number;
}

/**
 * Makes each screen's first view come in one wave of files. A screen's view chunk holds what only
 * that screen imports; what several screens import would otherwise be split by the bundler into a
 * chunk for every combination of screens sharing it — a row tap fetched two dozen small files,
 * which over HTTP/1.1 (six connections) arrive six at a time, a round trip each. Here what the
 * screens share beyond the start-up path goes into a few chunks, each fetched once and kept:
 * - `screens-common`: the small or widely used shared modules (lists, segments, the details
 *   blocks …), which import nothing beyond the start and these chunks;
 * - `screens-rich-…`: the other shared ones, the heavy controls of forms and documents (the
 *   select, sliding items, the document editor), sorted by the screens that draw them (see
 *   `richChunks`), so that a form fetches only the controls it draws;
 * - `start-lazy`: what the start itself loads only when idle (the overlays behind its dialogs),
 *   so that a screen opened before that finds it in one file.
 * The panels, tabs and pop-ups a screen does not show at first are lazy parts of their own (see
 * `src/ui/lazyPart.ts`) and come after. What the start-up path loads is left to the groups of
 * `startScreenPreload`.
 */
export function screenWaves(options: ScreenWavesOptions): Plugin {
  const smallModule = options.smallModule ?? 8000;
  const widelyUsed = options.widelyUsed ?? 6;
  const richFiles = options.richFiles ?? 3;
  let common = new Set<string>();
  // Each rich module with the name of its chunk.
  let rich = new Map<string, string>();
  let startLazy = new Set<string>();
  // The modules these groups take are the ones listed; what those import stays where it is.
  const group = (
    name: string | ((id: string) => string | null),
    members: () => { has(id: string): boolean },
  ) => ({
    name,
    debugName: typeof name === 'string' ? name : 'screens-rich',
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
                group(
                  (id) => rich.get(id) ?? null,
                  () => rich,
                ),
                group('start-lazy', () => startLazy),
              ],
            },
          },
        },
      },
    }),
    buildEnd() {
      const { imports, dynamicImports, size, entries, closure } = readModuleGraph(this);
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
      const screens = views.filter((view) => !startViews.includes(view));
      rich = richChunks({
        modules: shared.filter(([id]) => !common.has(id)).map(([id]) => id),
        screens: [...screens, ...laterParts(dynamicImports, closure(screens), loaded)].map((view) =>
          closure([view]),
        ),
        firstViews: screens.length,
        imports,
        size,
        most: richFiles,
        other: startLazy,
      });
    },
  };
}

/**
 * The parts of screens drawn later (`lazyPart`s, a widget's code): what the screens' code imports
 * dynamically, but views and what the start has loaded.
 */
function laterParts(
  dynamicImports: ReadonlyMap<string, readonly string[]>,
  screens: ReadonlySet<string>,
  loaded: ReadonlySet<string>,
): string[] {
  const parts = new Set<string>();
  for (const id of screens)
    for (const part of dynamicImports.get(id) ?? [])
      if (!screenView.test(part) && !loaded.has(part)) parts.add(part);
  return [...parts];
}

/** How much a character that a part drawn later fetches counts, beside one of a first view. */
const LATER_PART_WEIGHT = 0.25;

/** What `richChunks` sorts. */
export interface RichModules {
  /** The rich modules. */
  modules: readonly string[];
  /**
   * The modules each screen's first view loads, then those of each part drawn later: the parts
   * sort the modules as the views do, but may fetch more files.
   */
  screens: readonly ReadonlySet<string>[];
  /** How many of `screens` are first views. */
  firstViews: number;
  imports: ReadonlyMap<string, readonly string[]>;
  size: ReadonlyMap<string, number>;
  /** The most chunks of rich modules one screen's first view may fetch. */
  most: number;
  /** The modules of a chunk beside them that some of them import (the start's idle overlays). */
  other: ReadonlySet<string>;
}

/**
 * Sorts the rich modules into chunks by the screens whose first views use them: the modules that
 * the same screens use go together, so that a form fetches the controls it draws and no others
 * (the select's pop-ups, say, only with a select). While a screen would fetch more than `most` of
 * these chunks, two of those it fetches are merged: the two whose merging adds the fewest
 * characters to what all the screens fetch (six files are fetched at a time, a screen's view and
 * its styles among them: one more file can cost a round trip). A chunk is named after its largest
 * module.
 */
export function richChunks({
  modules,
  screens,
  firstViews,
  imports,
  size,
  most,
  other,
}: RichModules): Map<string, string> {
  const byScreens = new Map<string, string[]>();
  for (const id of modules) {
    const users = screens.flatMap((unit, i) => (unit.has(id) ? [i] : [])).join(',');
    byScreens.set(users, [...(byScreens.get(users) ?? []), id]);
  }
  let groups = [...byScreens.values()];
  const weight = (group: readonly string[]) => group.reduce((sum, id) => sum + (size.get(id) ?? 0), 0);
  const idle = weight([...other]);
  // The groups each screen fetches: those holding modules it loads, and those these import, as a
  // merged group brings what each of its modules imports to every screen that fetches it; and
  // whether it fetches the other chunk too.
  const fetched = (of: readonly string[][]) => {
    const groupOf = new Map(of.flatMap((group, i) => group.map((id) => [id, i] as const)));
    const next = of.map(
      (group) => new Set(group.flatMap((id) => (imports.get(id) ?? []).flatMap((n) => groupOf.get(n) ?? []))),
    );
    const needsOther = of.map((group) =>
      group.some((id) => (imports.get(id) ?? []).some((n) => other.has(n))),
    );
    return screens.map((loads) => {
      const mine = new Set<number>();
      const add = (g: number) => {
        if (mine.has(g)) return;
        mine.add(g);
        for (const n of next[g]!) add(n);
      };
      for (const id of loads) if (groupOf.has(id)) add(groupOf.get(id)!);
      return {
        groups: mine,
        other: [...loads].some((id) => other.has(id)) || [...mine].some((g) => needsOther[g]),
      };
    });
  };
  const cost = (of: string[][]) => {
    const weights = of.map(weight);
    // What a part fetches, once the screen is idle or at a tap, counts for less than a first view's.
    return fetched(of).reduce(
      (sum, mine, i) =>
        sum +
        ([...mine.groups].reduce((s, g) => s + weights[g]!, 0) + (mine.other ? idle : 0)) *
          (i < firstViews ? 1 : LATER_PART_WEIGHT),
      0,
    );
  };
  for (;;) {
    const crowded = fetched(groups)
      .slice(0, firstViews)
      .find((mine) => mine.groups.size > most);
    if (!crowded) break;
    let best: string[][] | undefined;
    let bestCost = Infinity;
    const mine = [...crowded.groups];
    for (const [i, a] of mine.entries())
      for (const b of mine.slice(i + 1)) {
        const merged = [...groups.filter((_, g) => g !== a && g !== b), [...groups[a]!, ...groups[b]!]];
        const c = cost(merged);
        if (c < bestCost) [best, bestCost] = [merged, c];
      }
    groups = best!;
  }
  const chunks = new Map<string, string>();
  const names = new Set<string>();
  for (const members of groups) {
    const largest = members.reduce((a, b) => ((size.get(b) ?? 0) > (size.get(a) ?? 0) ? b : a));
    // Groups of one name would be one chunk.
    let name = `screens-rich-${moduleName(largest)}`;
    for (let n = 2; names.has(name); n++) name = `screens-rich-${moduleName(largest)}-${n}`;
    names.add(name);
    for (const id of members) chunks.set(id, name);
  }
  return chunks;
}

/** A module's file name without its extension and query, as a chunk name may hold it. */
const moduleName = (id: string) =>
  (id.split(/[\\/]/).pop() ?? id)
    .replace(/\?.*$/, '')
    .replace(/\.[a-z]+$/, '')
    .replace(/[^\w-]/g, '');
