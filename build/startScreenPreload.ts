import type { Plugin } from 'vite';
import { readModuleGraph } from './moduleGraph.ts';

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
 *
 * `signedIn` matches the views a sign-in opens (the shell and the first screen past the start
 * screen). They, with what they import beyond what the start can load, are one chunk too, not the
 * three dozen small ones that would otherwise be fetched (six at a time) while the user types.
 */
export function startScreenPreload(screen: string, signedIn: readonly RegExp[] = []): Plugin {
  const view = new RegExp(`[\\\\/]screens[\\\\/][^\\\\/]+[\\\\/]${screen}[\\\\/][^\\\\/]+View\\.vue$`);
  const anyView = /View\.vue$/;
  const outlet = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/;
  let outletImports = new Set<string>();
  let shared = new Set<string>();
  let gesture = new Set<string>();
  let signedInCode = new Set<string>();
  let sharedLater = new Set<string>();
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
                // What the signed-in views share with code the start screen loads later: taken
                // before the next group, which would take it with the views' other imports.
                { name: 'start-later', test: (id: string) => sharedLater.has(id), priority: 4 },
                { name: 'signed-in', test: (id: string) => signedInCode.has(id), priority: 3 },
              ],
            },
          },
        },
      },
    }),
    buildEnd() {
      const { imports, dynamicImports, entries, closure } = readModuleGraph(this);
      for (const [id, lazy] of dynamicImports) if (outlet.test(id)) outletImports = new Set(lazy);

      const startUp = closure(entries);
      gesture = new Set([...closure(outletImports)].filter((id) => !startUp.has(id)));
      const viewId = [...imports.keys()].find((id) => view.test(id));
      if (!viewId) return;
      shared = new Set([...closure([viewId])].filter((id) => !startUp.has(id)));

      if (!signedIn.length) return;
      const signedInViews = [...imports.keys()].filter((id) => signedIn.some((p) => p.test(id)));
      const unmatched = signedIn.filter((p) => !signedInViews.some((id) => p.test(id)));
      if (unmatched.length) this.error(`no module is a signed-in view of ${unmatched.join(', ')}`);
      // What the start screen may load before a sign-in (the toast, the offline notice, the
      // secure store …) stays out, or the login screen would fetch the signed-in chunk with it.
      const beforeSignIn = closure(
        [...entries, viewId],
        (id) => !anyView.test(id) && !signedInViews.includes(id),
      );
      const signedInClosure = [...closure(signedInViews)];
      signedInCode = new Set(signedInClosure.filter((id) => !beforeSignIn.has(id)));
      // What of it is in the start-up bundle or the start screen's chunk goes there (their groups
      // come first); the rest is a chunk of its own.
      sharedLater = new Set(signedInClosure.filter((id) => beforeSignIn.has(id)));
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
