import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Puts each Ionic component's definition (and the icon element's) in the chunk of the code that uses it.
 *
 * @ionic/vue is one module that imports the definition of every component it wraps, so any
 * component used by any screen would land in the entry chunk and be loaded before the login
 * screen. This plugin turns those imports of the plain wrappers off inside @ionic/vue (their
 * wrapper then defines nothing) and, in each of our files that imports such a wrapper, adds the
 * import and call of that component's definition. The element is thus defined when the chunk
 * that renders it loads, before it renders. In the build the generated wrappers and the overlay
 * controllers themselves are served by ionicWrappers.ts with their definitions; what this plugin
 * adds to our files then serves the hand-written components (and the development server).
 */
const CONTROLLER_TAGS: Record<string, string> = {
  alertController: 'ion-alert',
  actionSheetController: 'ion-action-sheet',
  loadingController: 'ion-loading',
  modalController: 'ion-modal',
  popoverController: 'ion-popover',
  toastController: 'ion-toast',
};

/** IonTabButton → ion-tab-button */
const tagOf = (name: string) => 'ion' + name.slice(3).replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

export function ionicDefinitions(): Plugin {
  const coreComponents = join(
    dirname(createRequire(import.meta.url).resolve('@ionic/core/package.json')),
    'components',
  );
  // The icon element comes from the icon library (with its own runtime), the others from Ionic.
  const importLine =
    /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js';$/gm;
  const definitionModule = (tag: string): string | null =>
    existsSync(join(coreComponents, `${tag}.js`))
      ? `@ionic/core/components/${tag}.js`
      : tag === 'ion-icon'
        ? 'ionicons/components/ion-icon.js'
        : null;

  return {
    name: 'tavro:ionic-definitions',
    enforce: 'pre',
    transform(code, id) {
      if (/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id)) {
        return code.replace(importLine, (line, local: string, tag: string) => {
          // Only definitions that nothing but the wrappers and controllers call: the generated
          // wrappers pass it on, the hand-written ones (tabs, back button, app, outlet) call it
          // as a statement of their own setup. The name is matched whole:
          // "defineCustomElement$1" must not match inside "…$18".
          const uses = code.matchAll(new RegExp(`${local.replace('$', '\\$')}(?![\\w$])`, 'g'));
          const wrapperOnly = [...uses].every((use) => {
            const before = code.slice(Math.max(0, use.index - 80), use.index);
            const after = code.slice(use.index + local.length, use.index + local.length + 3);
            return (
              /import \{ defineCustomElement as $/.test(before) ||
              new RegExp(`(defineContainer|defineOverlayContainer)\\('${tag}', $`).test(before) ||
              /createController\($/.test(before) ||
              (/\n\s*$/.test(before) && after === '();')
            );
          });
          if (!wrapperOnly) return line;
          return `const ${local} = () => {};`;
        });
      }
      if (id.includes('node_modules') || id.includes('?') || !/\.(vue|ts)$/.test(id)) return null;
      const match = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/.exec(code);
      if (!match) return null;
      const modules = match[1]
        .split(',')
        .map((name) => name.trim().split(/\s+as\s+/)[0])
        .map((name) => CONTROLLER_TAGS[name] ?? (/^Ion[A-Z]/.test(name) ? tagOf(name) : ''))
        .filter(Boolean)
        .map(definitionModule)
        .filter((module): module is string => module !== null);
      if (!modules.length) return null;
      const lines = modules.map(
        (module, i) => `import { defineCustomElement as __define${i} } from '${module}'; __define${i}();`,
      );
      // In a .vue file the script block is what imports the wrappers; prepend to it.
      if (id.endsWith('.vue')) {
        return code.replace(/(<script\b[^>]*>)/, `$1\n${lines.join('\n')}\n`);
      }
      return `${lines.join('\n')}\n${code}`;
    },
  };
}
