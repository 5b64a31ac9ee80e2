import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, resolve } from 'node:path';
import type { ESTree, Plugin } from 'vite';
import { bound, freeNames, isFunction, parseModule } from './jsNames.ts';

/**
 * Keeps Ionic's overlay module out of the chunks that only show content.
 *
 * ion-content's module imports one small function from the overlay module (the one that sorts a
 * CSS size into "fullscreen" / "content" / "definite"). The bundler puts a whole module in one
 * chunk, so as soon as any screen opens an overlay, the overlay module (and what it imports)
 * lands in the chunk shared with ion-content: the login screen's. In the build this plugin
 * replaces that import with a copy of the function and of the constants it reads. It copies only
 * a leaf (a function reading nothing but its own names, globals and module constants of
 * literals) and stops the build when the import is of any other shape, so that an Ionic upgrade
 * that changes it is noticed. When ion-content imports nothing from the overlay module, it does
 * nothing. The development server and the tests use Ionic as it is.
 */
export function ionicLeafImports(): Plugin {
  let modules: IonicModules | undefined;
  return {
    name: 'tavro:ionic-leaf-imports',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      modules = ionicModules();
    },
    transform(code, id, options) {
      if (!modules || id !== modules.content) return null;
      const overlay = { file: modules.overlay, code: readFileSync(modules.overlay, 'utf8') };
      const edits = leafImportEdits(code, id, overlay);
      if (!edits) return null;
      // The bundler's own string keeps the module's source map right.
      const text = options?.magicString;
      if (!text) return applyEdits(code, edits);
      for (const { start, end, replacement } of edits) text.overwrite(start, end, replacement);
      return { code: text };
    },
  };
}

interface IonicModules {
  /** ion-content's implementation: the module ion-content.js takes the component from. */
  content: string;
  /**
   * The overlay module: the one Ionic's public entry takes `modalController` from. The
   * controllers are public, named API built by the overlay helpers in that module, so the sign
   * survives the renaming of the hashed files from one release to the next.
   */
  overlay: string;
}

export function ionicModules(): IonicModules {
  const components = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/index.js'));
  return {
    content: sourceOf(join(components, 'ion-content.js'), 'IonContent'),
    overlay: sourceOf(join(components, 'index.js'), 'modalController'),
  };
}

/** The file the module `file` takes its export `name` from (re-exported, or imported and exported). */
function sourceOf(file: string, name: string): string {
  const program = parseModule(readFileSync(file, 'utf8'), file);
  const from = (source: ESTree.StringLiteral) => resolve(dirname(file), source.value);
  let local = name;
  for (const statement of program.body) {
    if (statement.type !== 'ExportNamedDeclaration') continue;
    const specifier = statement.specifiers.find((s) => nameOf(s.exported) === name);
    if (specifier && statement.source) return from(statement.source);
    if (specifier) local = nameOf(specifier.local);
  }
  // Minified modules pass an import on through a constant: `const s = o; export { s as IonContent }`.
  const aliases = new Map<string, string>();
  for (const statement of program.body)
    if (statement.type === 'VariableDeclaration')
      for (const { id, init } of statement.declarations)
        if (id.type === 'Identifier' && init?.type === 'Identifier') aliases.set(id.name, init.name);
  while (aliases.has(local)) local = aliases.get(local)!;
  for (const statement of program.body)
    if (statement.type === 'ImportDeclaration' && statement.specifiers.some((s) => s.local.name === local))
      return from(statement.source);
  throw new Error(`ionic leaf imports: ${file} does not take ${name} from another module`);
}

interface Edit {
  start: number;
  end: number;
  replacement: string;
}
const applyEdits = (code: string, edits: Edit[]) =>
  edits.reduceRight((out, e) => out.slice(0, e.start) + e.replacement + out.slice(e.end), code);

/**
 * Replaces each import of `code` (the module at `file`) from the module `source` by copies of the
 * imported functions, with the constants they read. Returns null when `code` imports nothing from
 * `source`; throws when a binding is not a leaf or the import is of another shape.
 */
export function inlineLeafImports(
  code: string,
  file: string,
  source: { file: string; code: string },
): string | null {
  const edits = leafImportEdits(code, file, source);
  return edits && applyEdits(code, edits);
}

/** What inlineLeafImports changes, as replacements of ranges of `code` in the order they come. */
function leafImportEdits(code: string, file: string, source: { file: string; code: string }): Edit[] | null {
  const program = parseModule(code, file);
  const fromSource = program.body.filter(
    (s) =>
      'source' in s &&
      s.source?.value.startsWith('.') &&
      resolve(dirname(file), s.source.value) === source.file,
  );
  if (!fromSource.length) return null;
  const from = basename(source.file);
  const fail = (what: string) =>
    new Error(
      `ionic leaf imports: ${basename(file)} ${what}; the build copies only leaf functions from ${from} ` +
        '(see build/ionicLeafImports.ts)',
    );
  const sourceProgram = parseModule(source.code, source.file);
  const sourceNames = moduleNames(sourceProgram);
  const ownNames = moduleNames(program);
  return fromSource.map((statement) => {
    if (statement.type !== 'ImportDeclaration' || !statement.specifiers.length)
      throw fail(`takes from ${from} by \`${code.slice(statement.start, statement.end)}\``);
    const copies = statement.specifiers.map((specifier) => {
      if (specifier.type !== 'ImportSpecifier')
        throw fail(`imports the default or namespace binding of ${from}`);
      const name = nameOf(specifier.imported);
      const local = exportedLocal(sourceProgram, name);
      const declaration = local && sourceNames.get(local);
      if (!local || !declaration) throw fail(`imports ${name}, which ${from} does not declare itself`);
      const fn =
        declaration.kind === 'function'
          ? declaration.node
          : declaration.kind === 'const' &&
              declaration.node.type === 'VariableDeclarator' &&
              isFunction(declaration.node.init)
            ? declaration.node.init
            : null;
      if (!fn) throw fail(`imports ${name}, which is not a function (${local} in ${from})`);
      const constants: string[] = [];
      for (const free of freeNames(fn)) {
        if (free === local) continue;
        const outer = sourceNames.get(free);
        if (!outer) {
          // A global: the copy must not see a binding of the importing module of that name.
          if (ownNames.has(free))
            throw fail(`imports ${name}, which reads the global ${free}, a name it declares itself`);
          continue;
        }
        if (
          outer.kind !== 'const' ||
          outer.node.type !== 'VariableDeclarator' ||
          !isConstant(outer.node.init)
        )
          throw fail(`imports ${name}, which reads ${free}, not a constant of literals`);
        constants.push(source.code.slice(outer.node.start, outer.node.end));
      }
      // The copy sits in a function of its own: its constants cannot clash with the module's names.
      const text = source.code.slice(declaration.node.start, declaration.node.end);
      const body = `${constants.length ? `const ${constants.join(',')};` : ''}${declaration.kind === 'function' ? text : `const ${text};`}return ${local}`;
      return `${specifier.local.name}=/* @__PURE__ */(()=>{${body}})()`;
    });
    return { start: statement.start, end: statement.end, replacement: `const ${copies.join(',')};` };
  });
}

type Node = ESTree.Node;
type Declaration = {
  kind: 'import' | 'var' | 'let' | 'const' | 'using' | 'await using' | 'function' | 'class';
  node: Node;
};

const nameOf = (node: ESTree.ModuleExportName) => (node.type === 'Literal' ? node.value : node.name);

/** A literal (string, number, boolean, null, undefined), or an array of literals. */
function isConstant(node: Node | null | undefined): boolean {
  const literal = (n: Node | null): boolean =>
    (n?.type === 'Literal' && !('regex' in n && n.regex)) ||
    (n?.type === 'UnaryExpression' &&
      ['-', '+', '!', 'void'].includes(n.operator) &&
      n.argument.type === 'Literal') ||
    (n?.type === 'TemplateLiteral' && !n.expressions.length);
  return !!node && (literal(node) || (node.type === 'ArrayExpression' && node.elements.every(literal)));
}

/** The module-level names of a program and what declares each (a declarator for variables). */
function moduleNames(program: ESTree.Program): Map<string, Declaration> {
  const names = new Map<string, Declaration>();
  for (const statement of program.body) {
    const node =
      statement.type.startsWith('Export') && 'declaration' in statement ? statement.declaration : statement;
    if (node?.type === 'ImportDeclaration')
      for (const s of node.specifiers) names.set(s.local.name, { kind: 'import', node: s });
    else if (node?.type === 'VariableDeclaration')
      for (const d of node.declarations)
        for (const n of bound(d.id)) names.set(n, { kind: node.kind, node: d });
    else if ((node?.type === 'FunctionDeclaration' || node?.type === 'ClassDeclaration') && node.id)
      names.set(node.id.name, { kind: node.type === 'FunctionDeclaration' ? 'function' : 'class', node });
  }
  return names;
}

/** The local name of the binding the module exports as `name` (only `export {…}` and `export const/function`). */
function exportedLocal(program: ESTree.Program, name: string): string | undefined {
  for (const statement of program.body) {
    if (statement.type !== 'ExportNamedDeclaration' || statement.source) continue;
    const specifier = statement.specifiers.find((s) => nameOf(s.exported) === name);
    if (specifier) return nameOf(specifier.local);
    const { declaration } = statement;
    if (
      declaration?.type === 'VariableDeclaration' &&
      declaration.declarations.some((d) => bound(d.id).includes(name))
    )
      return name;
    if (declaration?.type === 'FunctionDeclaration' && declaration.id?.name === name) return name;
  }
  return undefined;
}
