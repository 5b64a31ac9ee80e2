/** The app's module graph as the bundler resolved it, read once all modules are loaded. */
export interface ModuleGraph {
  /** Every module with the modules it imports statically. */
  readonly imports: ReadonlyMap<string, readonly string[]>;
  readonly dynamicImports: ReadonlyMap<string, readonly string[]>;
  /** Each module's size, in characters of its transformed code. */
  readonly size: ReadonlyMap<string, number>;
  readonly entries: readonly string[];
  /**
   * The modules `roots` load, themselves included: through static imports, and through the
   * dynamic imports `lazyToo` accepts.
   */
  closure(roots: Iterable<string>, lazyToo?: (id: string) => boolean): Set<string>;
}

/** What of a plugin's context the graph is read from (`this` in a `buildEnd` hook). */
interface ModuleSource {
  getModuleIds(): Iterable<string>;
  getModuleInfo(id: string): {
    importedIds: readonly string[];
    dynamicallyImportedIds: readonly string[];
    code: string | null;
    isEntry: boolean;
  } | null;
}

export function readModuleGraph(context: ModuleSource): ModuleGraph {
  const imports = new Map<string, readonly string[]>();
  const dynamicImports = new Map<string, readonly string[]>();
  const size = new Map<string, number>();
  const entries: string[] = [];
  for (const id of context.getModuleIds()) {
    const info = context.getModuleInfo(id);
    if (!info) continue;
    imports.set(id, info.importedIds);
    dynamicImports.set(id, info.dynamicallyImportedIds);
    size.set(id, info.code?.length ?? 0);
    if (info.isEntry) entries.push(id);
  }
  return {
    imports,
    dynamicImports,
    size,
    entries,
    closure(roots, lazyToo) {
      const seen = new Set<string>();
      const walk = (id: string) => {
        if (seen.has(id)) return;
        seen.add(id);
        for (const next of imports.get(id) ?? []) walk(next);
        if (lazyToo) for (const next of dynamicImports.get(id) ?? []) if (lazyToo(next)) walk(next);
      };
      for (const root of roots) walk(root);
      return seen;
    },
  };
}
