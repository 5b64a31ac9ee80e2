import type { ScreenDef } from './screenLookup';

/** What the cache reads of a screen's definition. */
export type CachedScreenDef = Pick<ScreenDef, 'params' | 'fresh' | 'tabRoot'>;

/** Identity numbers of object-valued entry parameters, so that a shared record keys one view. */
const objectIds = new WeakMap<object, number>();
let nextObjectId = 1;

function keyPart(value: unknown): unknown {
  if (value !== null && typeof value === 'object') {
    let id = objectIds.get(value);
    if (id === undefined) {
      id = nextObjectId++;
      objectIds.set(value, id);
    }
    return { ref: id };
  }
  return value;
}

/**
 * The cache key of a screen opened with these entry parameters: the screen's declared parameters
 * only, so that a parameter no screen reads (the side menu's entry number) makes no second view.
 */
export function viewKey(screen: string, def: CachedScreenDef, params: Record<string, unknown>): string {
  const parts = Object.keys(def.params)
    .sort()
    .map((k) => [k, keyPart(params[k])]);
  return `${screen}|${JSON.stringify(parts)}`;
}

/** How many views are kept unless told otherwise: what Ionic's own stack keeps by default. */
export const KEPT_VIEWS = 10;

interface Entry {
  screen: string;
  model: unknown;
  /** Pages that show this model or hold it in their history (see `hold`). */
  holders: number;
  tabRoot: boolean;
}

function dispose(model: unknown): void {
  (model as { dispose?: () => void }).dispose?.();
}

/**
 * Keeps the view models of screens not marked fresh, keyed by screen and entry parameters.
 * Going back to such a screen, or opening it again with the same parameters, reuses its model.
 *
 * At most `limit` views are kept. Past it the view shown longest ago goes first, and is told to
 * dispose of itself; the views a user would miss most go last: those still held by a page (the
 * screens in the back history, which Ionic keeps mounted) and the first screens of the tabs. The
 * view just shown never goes.
 */
export class ViewCache {
  // In the order last shown, oldest first.
  private readonly entries = new Map<string, Entry>();

  /** `defOf` gives the definition of any screen whose view is built. */
  constructor(
    private readonly defOf: (screen: string) => CachedScreenDef,
    private readonly limit: number = KEPT_VIEWS,
  ) {}

  /** Returns the kept model, or builds one (and keeps it unless the screen is fresh). */
  obtain<T>(screen: string, params: Record<string, unknown>, build: () => T): { model: T; reused: boolean } {
    const def = this.defOf(screen);
    if (def.fresh) return { model: build(), reused: false };
    const key = viewKey(screen, def, params);
    const kept = this.entries.get(key);
    if (kept) {
      // Shown again: now the most recent.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return { model: kept.model as T, reused: true };
    }
    const model = build();
    this.entries.set(key, { screen, model, holders: 0, tabRoot: def.tabRoot ?? false });
    this.trim(key);
    return { model, reused: false };
  }

  has(screen: string, params: Record<string, unknown>): boolean {
    return this.entries.has(viewKey(screen, this.defOf(screen), params));
  }

  /**
   * Marks a kept model as held by a page (shown, or in the back history) until the returned
   * function is called; a model the cache does not keep is left alone.
   */
  hold(model: unknown): () => void {
    const entry = [...this.entries.values()].find((e) => e.model === model);
    if (!entry) return () => {};
    entry.holders++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      entry.holders--;
    };
  }

  /** Drops every kept view, or those of the named screens; a model with `dispose` is told. */
  drop(screens?: readonly string[]): void {
    const names = screens ? new Set(screens) : null;
    for (const [key, entry] of this.entries) {
      if (names && !names.has(entry.screen)) continue;
      this.entries.delete(key);
      dispose(entry.model);
    }
  }

  get size(): number {
    return this.entries.size;
  }

  /** Lets go of the views past the limit, sparing `newest`. */
  private trim(newest: string): void {
    while (this.entries.size > this.limit) {
      let victim: string | undefined;
      let rank = Infinity;
      for (const [key, entry] of this.entries) {
        if (key === newest) continue;
        const r = entry.holders > 0 || entry.tabRoot ? 1 : 0;
        // The oldest of the lowest rank; the map runs oldest first.
        if (r < rank) {
          rank = r;
          victim = key;
        }
      }
      if (victim === undefined) return;
      const entry = this.entries.get(victim)!;
      this.entries.delete(victim);
      dispose(entry.model);
    }
  }
}
