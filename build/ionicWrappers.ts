import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { ESTree, Plugin } from 'vite';
import { freeNames, isFunction, parseModule } from './jsNames.ts';

/**
 * Puts each generated Ionic Vue wrapper (IonSelect, IonInput, IonModal …) in the chunk of the code
 * that uses it.
 *
 * @ionic/vue is one module holding the wrapper of every component, so any wrapper used by any
 * screen would land in the entry chunk. In the build this plugin serves each generated wrapper
 * from a module of its own, `virtual:ionic-wrapper/<Name>`, whose code is the wrapper's statement
 * copied from @ionic/vue's source with the definition it passes, and rewrites our files'
 * `import { … } from '@ionic/vue'` so that those wrappers come from their modules; the overlay
 * controllers (alertController …) likewise, and the hand-written components that only screens
 * past the login use (the tabs, the back button) with the overlay and controller helpers: those
 * are copied with the functions they call (see `movedModule`). The rest (IonicVue, the router
 * outlet, menuController, composables) still comes from @ionic/vue, which exports the helpers and
 * the shared state the copied code uses.
 *
 * The development server and the tests use @ionic/vue as it is (it is pre-bundled there, so its
 * helpers cannot be exported); only the build rewrites. A wrapper that is not found in the source
 * as the statement expected stops the build: an upgrade of @ionic/vue must not pass unnoticed.
 */

export const WRAPPER_PREFIX = 'virtual:ionic-wrapper/';
const RESOLVED_PREFIX = `\0${WRAPPER_PREFIX}`;

/** The name under which @ionic/vue is made to export one of its own declarations. */
export const exportedAs = (name: string) => `__tavro_${name}`;

/**
 * The overlay controllers @ionic/vue makes of Ionic's (alertController …): served the same way,
 * so that Ionic's overlay code comes with the first chunk that opens an overlay.
 */
const CONTROLLER = /^(?:actionSheet|alert|loading|modal|popover|toast)Controller$/;

/**
 * @ionic/vue's components written by hand that use the library's state (the app, the router
 * outlet and its pages, the nav, the icon's config): they stay in it. Every other `Ion…` name
 * imported from @ionic/vue is served from a module of its own.
 */
export const KEPT = new Set(['IonApp', 'IonIcon', 'IonNav', 'IonPage', 'IonRouterOutlet']);

/**
 * What is served as copied code rather than as a one-statement wrapper: the hand-written
 * components past the login, and the helpers that the overlay wrappers and the controllers call
 * (the latter brings Vue's Teleport with it, for the overlays' delegate).
 */
export const MOVED = new Set([
  'IonBackButton',
  'IonTabBar',
  'IonTabButton',
  'IonTabs',
  'defineOverlayContainer',
  'createController',
]);

const isServedName = (name: string) =>
  (/^Ion[A-Z]\w*$/.test(name) && !KEPT.has(name)) || CONTROLLER.test(name);

const escape = (text: string) => text.replace(/[$.*+?()[\]{}|\\^]/g, '\\$&');

/** The index of the `)` that closes the `(` at `open`, skipping quoted strings; -1 if none. */
function closingParen(code: string, open: number): number {
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    const c = code[i];
    if (c === "'" || c === '"' || c === '`') {
      for (i++; i < code.length && code[i] !== c; i++) if (code[i] === '\\') i++;
    } else if (c === '(') depth++;
    else if (c === ')' && --depth === 0) return i;
  }
  return -1;
}

/** The module each `defineCustomElement` import line of @ionic/vue names, by its local name. */
function definitionImports(source: string): Map<string, string> {
  const imports = new Map<string, string>();
  for (const [, local, module] of source.matchAll(
    /^import \{ defineCustomElement(?: as ([\w$]+))? \} from '([^']+)';$/gm,
  ))
    imports.set(local ?? 'defineCustomElement', module);
  return imports;
}

/**
 * The code of the module that serves the wrapper `name`: its statement from @ionic/vue's
 * `source`, verbatim, with the import of the definition it passes and of the helper it calls.
 * Throws when the statement is not there or uses anything else.
 */
export function wrapperModule(source: string, name: string): string {
  const fail = (why: string): never => {
    throw new Error(`ionic wrappers: ${name} ${why} in @ionic/vue's source`);
  };
  const start = new RegExp(
    `^const ${escape(name)} = /\\*@__PURE__\\*/ (defineContainer|defineOverlayContainer)\\(`,
    'm',
  ).exec(source);
  if (!start) return fail('is not a generated wrapper (`const … = defineContainer(…)`)');
  const helper = start[1];
  const open = start.index + start[0].length - 1;
  const close = closingParen(source, open);
  if (close < 0 || source[close + 1] !== ';') return fail('has a statement that does not end');
  const args = source.slice(open + 1, close);

  const head = /^\s*'(ion-[a-z-]+)',\s*([\w$]+)\s*(?:,|$)/.exec(args);
  if (!head) return fail('is not defined by (tag, definition, …)');
  const definition = head[2];
  // What follows the definition must be plain data (the props, events and model of the wrapper):
  // a name the copied statement cannot see would only break once the screen is drawn.
  const rest = args.slice(head[0].length).replace(/'(?:[^'\\]|\\.)*'/g, "''");
  const unknown = (rest.match(/[A-Za-z_$][\w$]*/g) ?? []).filter(
    (word) => !['undefined', 'true', 'false'].includes(word),
  );
  if (unknown.length) return fail(`passes ${unknown.join(', ')}, which a wrapper module does not have,`);
  const module = definitionImports(source).get(definition);
  if (!module) return fail(`passes ${definition}, whose import is not found,`);

  const statement = source.slice(start.index, close + 2);
  return [
    `import { defineCustomElement as ${definition} } from '${module}';`,
    helper === 'defineContainer'
      ? `import { ${exportedAs(helper)} as ${helper} } from '@ionic/vue';`
      : `import { ${helper} } from '${WRAPPER_PREFIX}${helper}';`,
    `export ${statement}`,
    '',
  ].join('\n');
}

/**
 * The code of the module that serves the overlay controller `name`: its statement from
 * @ionic/vue's `source` (`createController(definition, Ionic's controller[, true])`), verbatim,
 * with the imports of the three. Throws when the statement is not there as expected.
 */
export function controllerModule(source: string, name: string): string {
  const fail = (why: string): never => {
    throw new Error(`ionic wrappers: ${name} ${why} in @ionic/vue's source`);
  };
  const statement = new RegExp(
    `^const ${escape(name)} = /\\*@__PURE__\\*/ createController\\(([\\w$]+), ([\\w$]+)(?:, true)?\\);$`,
    'm',
  ).exec(source);
  if (!statement) return fail('is not made by `createController(definition, controller)`');
  const [line, definition, controller] = statement;
  const module = definitionImports(source).get(definition);
  if (!module) return fail(`passes ${definition}, whose import is not found,`);
  const core = /^import \{([^}]*)\} from '@ionic\/core\/components';$/m.exec(source);
  const imported = core?.[1]
    .split(',')
    .map((entry) => entry.trim().split(/\s+as\s+/))
    .find(([original, local = original]) => local === controller)?.[0];
  if (!imported) return fail(`passes ${controller}, whose import is not found,`);
  return [
    `import { defineCustomElement as ${definition} } from '${module}';`,
    `import { ${imported} as ${controller} } from '@ionic/core/components';`,
    `import { createController } from '${WRAPPER_PREFIX}createController';`,
    `export ${line}`,
    '',
  ].join('\n');
}

/** A top-level statement of @ionic/vue's source, with what it declares and the names it reads. */
interface Statement {
  node: ESTree.Statement | ESTree.Directive | ESTree.ModuleDeclaration;
  declares: string[];
  reads: Set<string>;
  /** A function or a plain literal: copying it copies no state. */
  copyable: boolean;
}

interface Analysis {
  statements: Statement[];
  declaredBy: Map<string, Statement>;
  /** Imported name (`*` for a namespace) and module of each local name an import line brings in. */
  imports: Map<string, { imported: string; from: string }>;
}

const isPlainLiteral = (node: ESTree.Expression | null | undefined) =>
  node?.type === 'Literal' || (node?.type === 'TemplateLiteral' && node.expressions.length === 0);

const analyses = new Map<string, Analysis>();

function analyse(source: string): Analysis {
  const cached = analyses.get(source);
  if (cached) return cached;
  const program = parseModule(source, '@ionic/vue');
  const statements: Statement[] = [];
  const declaredBy = new Map<string, Statement>();
  const imports = new Map<string, { imported: string; from: string }>();
  for (const node of program.body) {
    if (node.type === 'ImportDeclaration') {
      for (const spec of node.specifiers) {
        const imported =
          spec.type === 'ImportNamespaceSpecifier'
            ? '*'
            : spec.type === 'ImportDefaultSpecifier'
              ? 'default'
              : spec.imported.type === 'Identifier'
                ? spec.imported.name
                : String(spec.imported.value);
        imports.set(spec.local.name, { imported, from: node.source.value });
      }
      continue;
    }
    // The export lists name what is declared; they read nothing a moved module needs.
    if (node.type === 'ExportNamedDeclaration' && !node.declaration) continue;
    const statement: Statement = { node, declares: [], reads: freeNames(node), copyable: false };
    if (node.type === 'VariableDeclaration') {
      statement.declares = node.declarations.flatMap((d) => (d.id.type === 'Identifier' ? [d.id.name] : []));
      statement.copyable =
        node.kind === 'const' &&
        node.declarations.every(
          (d) => d.id.type === 'Identifier' && (isFunction(d.init) || isPlainLiteral(d.init)),
        );
    } else if (node.type === 'FunctionDeclaration' && node.id) {
      statement.declares = [node.id.name];
      statement.copyable = true;
    } else if (node.type === 'ClassDeclaration' && node.id) statement.declares = [node.id.name];
    for (const name of statement.declares) {
      statement.reads.delete(name);
      declaredBy.set(name, statement);
    }
    statements.push(statement);
  }
  const analysis = { statements, declaredBy, imports };
  analyses.set(source, analysis);
  return analysis;
}

/**
 * The code of the module that serves `root`, a declaration of @ionic/vue's source: its
 * statement and those of the functions and literals it calls or reads, verbatim, in the
 * source's order. What else it reads is imported: Vue, the router and Ionic as @ionic/vue
 * imports them, the served components and helpers from their modules, and anything holding
 * state (a ref, a symbol, a counter) from @ionic/vue itself, so that there is one of it.
 * `shared` receives the names @ionic/vue must export for that.
 */
export function movedModule(source: string, root: string, shared = new Set<string>()): string {
  const { statements, declaredBy, imports } = analyse(source);
  const rootStatement = declaredBy.get(root);
  if (!rootStatement) throw new Error(`ionic wrappers: ${root} is not declared in @ionic/vue's source`);
  const copied = new Set<Statement>([rootStatement]);
  // The import bindings by module, in the order first met.
  const bindingsFrom = new Map<string, Set<string>>();
  const use = (from: string, binding: string) =>
    bindingsFrom.set(from, (bindingsFrom.get(from) ?? new Set()).add(binding));
  const pending = [rootStatement];
  for (let statement = pending.pop(); statement; statement = pending.pop()) {
    for (const name of statement.reads) {
      const imported = imports.get(name);
      const declaration = declaredBy.get(name);
      if (imported) {
        if (imported.imported === '*') throw new Error(`ionic wrappers: ${root} reads the namespace ${name}`);
        use(imported.from, imported.imported === name ? name : `${imported.imported} as ${name}`);
      } else if (!declaration || copied.has(declaration)) continue;
      else if (name !== root && (isServedName(name) || MOVED.has(name)))
        use(`${WRAPPER_PREFIX}${name}`, name);
      else if (declaration.copyable) {
        copied.add(declaration);
        pending.push(declaration);
      } else {
        shared.add(name);
        use('@ionic/vue', `${exportedAs(name)} as ${name}`);
      }
    }
  }
  const lines = [...bindingsFrom].map(
    ([from, names]) => `import { ${[...names].join(', ')} } from '${from}';`,
  );
  const code = statements
    .filter((statement) => copied.has(statement))
    .map(({ node }) => source.slice(node.start, node.end));
  return [...lines, ...code, `export { ${root} };`, ''].join('\n');
}

/**
 * @ionic/vue's source with the declarations exported that the served modules import from it:
 * the generated wrappers' helper and the state the moved code shares. Throws when one is missing.
 */
export function exposeHelpers(source: string): string {
  const shared = new Set(['defineContainer']);
  if (!analyse(source).declaredBy.has('defineContainer'))
    throw new Error("ionic wrappers: defineContainer is not declared in @ionic/vue's source");
  for (const root of MOVED) movedModule(source, root, shared);
  const exports = [...shared].map((name) => `${name} as ${exportedAs(name)}`);
  return `${source}\nexport { ${exports.join(', ')} };\n`;
}

const ionicVueIndex = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const importOfIonicVue = /import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g;

/**
 * `code` with its generated wrappers imported from their own modules, or null when it imports
 * none. `check(name)` is called for each and throws when the wrapper cannot be served. Each
 * import statement is replaced on its own lines, so that line numbers stay as they were.
 */
export function rewriteImports(code: string, check: (name: string) => void): string | null {
  let changed = false;
  const rewritten = code.replace(importOfIonicVue, (statement, list: string, quote: string) => {
    const kept: string[] = [];
    const moved: string[] = [];
    for (const entry of list.split(',').map((part) => part.trim())) {
      if (!entry) continue;
      const [imported] = entry.split(/\s+as\s+/);
      if (!isServedName(imported)) {
        kept.push(entry);
        continue;
      }
      check(imported);
      moved.push(`import { ${entry} } from ${quote}${WRAPPER_PREFIX}${imported}${quote};`);
    }
    if (!moved.length) return statement;
    changed = true;
    const rest = kept.length ? [`import { ${kept.join(', ')} } from ${quote}@ionic/vue${quote};`] : [];
    const newlines = statement.split('\n').length - 1;
    return [...rest, ...moved].join(' ') + '\n'.repeat(newlines);
  });
  return changed ? rewritten : null;
}

/** `ionicVueSource` stands in for @ionic/vue's source file in tests. */
export function ionicWrappers({ ionicVueSource }: { ionicVueSource?: string } = {}): Plugin {
  const ionicVueFile = createRequire(import.meta.url).resolve('@ionic/vue');
  let source = ionicVueSource ?? null;
  const modules = new Map<string, string>();
  const moduleOf = (name: string) => {
    let code = modules.get(name);
    if (code === undefined) {
      source ??= readFileSync(ionicVueFile, 'utf8');
      code = MOVED.has(name)
        ? movedModule(source, name)
        : CONTROLLER.test(name)
          ? controllerModule(source, name)
          : wrapperModule(source, name);
      modules.set(name, code);
    }
    return code;
  };

  return {
    name: 'tavro:ionic-wrappers',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(WRAPPER_PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED_PREFIX)) return null;
      return moduleOf(id.slice(RESOLVED_PREFIX.length));
    },
    transform(code, id) {
      if (!ionicVueIndex.test(id)) {
        if (id.includes('node_modules') || id.includes('?') || !/\.(vue|ts)$/.test(id)) return null;
        if (!code.includes('@ionic/vue')) return null;
      }
      try {
        return ionicVueIndex.test(id) ? exposeHelpers(code) : rewriteImports(code, moduleOf);
      } catch (error) {
        const message = `${(error as Error).message} (in ${id})`;
        // Said here too: the service worker step, failing after it for want of files, would
        // otherwise be the only error shown.
        console.error(message);
        throw new Error(message, { cause: error });
      }
    },
  };
}
