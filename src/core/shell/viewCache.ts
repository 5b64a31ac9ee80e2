import type { ScreenDef } from './screenLookup';

/** What the cache reads of a screen's definition. */
export type CachedScreenDef = Pick<ScreenDef, 'params' | 'fresh'>;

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

/**
 * Keeps the view models of screens not marked fresh, keyed by screen and entry parameters.
 * Going back to such a screen, or opening it again with the same parameters, reuses its model.
 */
export class ViewCache {
  private readonly entries = new Map<string, { screen: string; model: unknown }>();

  /** `defOf` gives the definition of any screen whose view is built. */
  constructor(private readonly defOf: (screen: string) => CachedScreenDef) {}

  /** Returns the kept model, or builds one (and keeps it unless the screen is fresh). */
  obtain<T>(screen: string, params: Record<string, unknown>, build: () => T): { model: T; reused: boolean } {
    const def = this.defOf(screen);
    if (def.fresh) return { model: build(), reused: false };
    const key = viewKey(screen, def, params);
    const kept = this.entries.get(key);
    if (kept) return { model: kept.model as T, reused: true };
    const model = build();
    this.entries.set(key, { screen, model });
    return { model, reused: false };
  }

  has(screen: string, params: Record<string, unknown>): boolean {
    return this.entries.has(viewKey(screen, this.defOf(screen), params));
  }

  /** Drops every kept view, or those of the named screens; a model with `dispose` is told. */
  drop(screens?: readonly string[]): void {
    const names = screens ? new Set(screens) : null;
    for (const [key, entry] of this.entries) {
      if (names && !names.has(entry.screen)) continue;
      this.entries.delete(key);
      (entry.model as { dispose?: () => void }).dispose?.();
    }
  }

  get size(): number {
    return this.entries.size;
  }
}
