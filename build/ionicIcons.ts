import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Writes the icons a file imports from "ionicons/icons" into that file. The package is one
 * module holding every icon, so each icon used by any screen would otherwise land in the entry
 * chunk; this way an icon is loaded with the chunk that shows it.
 */
export function ionicIcons(): Plugin {
  let icons: Map<string, string> | null = null;
  const load = () => {
    if (icons) return icons;
    // The package exports no file of its icons as such: find it beside its main entry.
    const main = createRequire(import.meta.url).resolve('ionicons');
    const file = join(dirname(main), '..', 'icons', 'index.mjs');
    icons = new Map();
    for (const [, name, value] of readFileSync(file, 'utf8').matchAll(
      /^export const (\w+) = ("[^\n]*");?$/gm,
    ))
      icons.set(name, value);
    return icons;
  };
  const importOfIcons = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

  return {
    name: 'tavro:ionic-icons',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || id.includes('?') || !/\.(vue|ts)$/.test(id)) return null;
      if (!code.includes('ionicons/icons')) return null;
      return code.replace(importOfIcons, (statement, names: string) => {
        const all = load();
        const consts: string[] = [];
        for (const entry of names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)) {
          const [imported, local = imported] = entry.split(/\s+as\s+/);
          const value = all.get(imported);
          if (value === undefined) return statement; // unknown name: let the bundler report it
          consts.push(`const ${local} = ${value};`);
        }
        return consts.join('\n');
      });
    },
  };
}
