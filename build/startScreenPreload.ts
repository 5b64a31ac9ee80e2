import type { Plugin } from 'vite';

/**
 * Lets the page fetch the first screen's code together with the start-up bundle: index.html gets
 * a `modulepreload` of the view of the app's default screen (screens/<subsystem>/<screen>/…View.vue)
 * and of every chunk it imports, and the stylesheets they bring, so that the screen is drawn one
 * round trip after the page instead of three. The view, with what it imports beyond the start-up
 * bundle (Ionic's inputs, buttons, lists, the screen binding …, which most screens use too), is
 * put in one chunk rather than a dozen small ones: over HTTP/1.1 a browser opens six connections
 * to a server, and what the page asks for beyond them waits for a second round trip. Ionic's
 * router outlet, part of every start, fetches its swipe-back gesture as soon as it is connected:
 * that gesture is one chunk too, preloaded, so that it comes with the first wave instead of after it.
 */
export function startScreenPreload(screen: string): Plugin {
  const view = new RegExp(`[\\\\/]screens[\\\\/][^\\\\/]+[\\\\/]${screen}[\\\\/][^\\\\/]+View\\.vue$`);
  const outlet = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/;
  let outletImports = new Set<string>();
  const imports = new Map<string, readonly string[]>();
  const entries = new Set<string>();
  let shared = new Set<string>();
  let gesture = new Set<string>();
  const closure = (roots: Iterable<string>) => {
    const seen = new Set<string>();
    const walk = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      for (const next of imports.get(id) ?? []) walk(next);
    };
    for (const root of roots) walk(root);
    return seen;
  };
  return {
    name: 'tavro:start-screen-preload',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                // The start-up bundle in one piece, as it would be without the groups below.
                { name: 'start', tags: ['$initial' as const], priority: 20 },
                {
                  name: `${screen}-shared`,
                  test: (id: string) => shared.has(id),
                  priority: 10,
                },
                // The outlet's gesture with what it imports beyond the start-up bundle.
                { name: 'outlet-gesture', test: (id: string) => gesture.has(id), priority: 5 },
              ],
            },
          },
        },
      },
    }),
    buildEnd() {
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (!info) continue;
        imports.set(id, info.importedIds);
        if (info.isEntry) entries.add(id);
        if (outlet.test(id)) outletImports = new Set(info.dynamicallyImportedIds);
      }

      const startUp = closure(entries);
      gesture = new Set([...closure(outletImports)].filter((id) => !startUp.has(id)));
      const viewId = [...imports.keys()].find((id) => view.test(id));
      if (!viewId) return;
      shared = new Set([...closure([viewId])].filter((id) => !startUp.has(id)));
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle) return [];
        const start = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.moduleIds.some((id) => view.test(id)),
        );
        if (!start || start.type !== 'chunk')
          throw new Error(`no chunk holds the view of the screen ${screen}`);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        // The entry and what it imports statically are preloaded by Vite already.
        const preloaded = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const visit = (file: string) => {
          const chunk = bundle[file];
          if (!chunk || chunk.type !== 'chunk' || scripts.has(file) || preloaded.has(file)) return;
          scripts.add(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        visit(start.fileName);
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.moduleIds.some((id) => outletImports.has(id)))
            visit(chunk.fileName);
        for (const css of entry?.viteMetadata?.importedCss ?? []) styles.delete(css);
        return [
          ...[...styles].map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${href}` },
            injectTo: 'head' as const,
          })),
          ...[...scripts].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${href}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
