/*
 * Checks that imports of small functions from Ionic's overlay module can be replaced by
 * self-contained copies, first on a hand-made module and then on the installed package. The
 * hand-made cases go through `inline`, which fixes both file paths, and the rewritten text is
 * matched as text or executed by `run` from a data: URL. The last test takes the real pair of
 * modules from `ionicModules` and compares the copies' answers with those of the functions they
 * came from.
 */
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { inlineLeafImports, ionicModules } from './ionicLeafImports.ts';
import { parseModule } from './jsNames.ts';

// A cut-down overlay module, minified the way Ionic's are: a module-level import named like the
// function's parameter, constants of literals, and bindings that are not leaves.
const OVERLAY = {
  file: '/c/p-overlay.js',
  code: `import{d as n}from"./p-dom.js";
const U=["","100%","100vh"],X=["auto","fit-content"],L=n,B="backdrop";
let counter=0;
const size=n=>{const e=n.trim().toLowerCase();return U.includes(e)?"fullscreen":X.some((n=>e.endsWith(n)))?"content":"definite"};
function isBackdrop(r){return r===B}
const twice=n=>size(n)+size(n),next=()=>++counter,wrap=e=>n(e),dom=()=>document.body;
export{size as n,isBackdrop as b,twice as t,next as x,wrap as w,L as l,dom as g};`,
};
/**
 * Shares the directory of OVERLAY.file, so `./p-overlay.js` resolves to `/c/p-overlay.js` and
 * counts as the overlay module. Neither path has to exist, since both sources are passed as text.
 */
const FILE = '/c/p-content.js';
const inline = (code: string) => inlineLeafImports(code, FILE, OVERLAY);

/** Runs a module that imports nothing and returns what it exports. */
const run = (code: string): Promise<Record<string, unknown>> =>
  import(/* @vite-ignore */ `data:text/javascript,${encodeURIComponent(code)}`);

describe('inlineLeafImports', () => {
  it('replaces the import of leaf functions by copies that read their own constants', async () => {
    // The importing module has names of its own that the copies' constants must not clash with.
    const code = `import{n as d,b as isBackdrop}from"./p-overlay.js";const U="mine",X=2;
export const sizes=["100%"," Fit-Content","12px"].map(d),backdrop=[isBackdrop("backdrop"),isBackdrop("x")],own=[U,X];`;
    const out = inline(code)!;
    expect(out).not.toContain('p-overlay');
    // `d` is `size`: "100%" is found in the overlay's U, " Fit-Content" is trimmed and lowercased
    // before it matches an ending in X, and "12px" matches neither. Reading the importer's U and X
    // ("mine" and 2) would break the copies, and `own` shows that those two keep their values.
    expect({ ...(await run(out)) }).toEqual({
      sizes: ['fullscreen', 'content', 'definite'],
      backdrop: [true, false],
      own: ['mine', 2],
    });
  });

  it('leaves the imports from other modules in place', () => {
    const out = inline(
      `import{h}from"./p-core.js";import{n as d}from"./p-overlay.js";export const x=h(d("auto"));`,
    )!;
    expect(out).toMatch(/^import\{h\}from"\.\/p-core\.js";const d=/);
    expect(out).not.toContain('p-overlay');
  });

  it.each([
    ['a function reading another function', 'import{t}from"./p-overlay.js";', /imports t, which reads size,/],
    ['a function reading a let', 'import{x}from"./p-overlay.js";', /imports x, which reads counter,/],
    ['a function reading an import', 'import{w}from"./p-overlay.js";', /imports w, which reads n,/],
    [
      'a constant that is not a function',
      'import{l}from"./p-overlay.js";',
      /imports l, which is not a function/,
    ],
    [
      'a name the module does not export',
      'import{z}from"./p-overlay.js";',
      /imports z, which p-overlay.js does not declare/,
    ],
    [
      'a global the importing module shadows',
      'import{g}from"./p-overlay.js";const document=1;',
      /imports g, which reads the global document/,
    ],
    [
      'a default import',
      'import d from"./p-overlay.js";',
      /imports the default or namespace binding of p-overlay.js/,
    ],
    [
      'a namespace import',
      'import*as o from"./p-overlay.js";',
      /imports the default or namespace binding of p-overlay.js/,
    ],
    ['an import for its effects', 'import"./p-overlay.js";', /takes from p-overlay.js by/],
    ['a re-export', 'export{n}from"./p-overlay.js";', /takes from p-overlay.js by/],
  ])('stops at %s', (_case, code, message) => {
    // Each pattern pins the reason for the refusal, so a case cannot pass by failing at another
    // check. `document` is refused because the importer declares it: the copy would read 1 in
    // place of the global.
    expect(() => inline(code)).toThrow(message);
  });

  it.each([
    ['no import at all', 'export const x=1;'],
    ['an import of a module of the same name elsewhere', 'import{n as d}from"../other/p-overlay.js";d("")'],
  ])('returns null for %s', (_case, code) => {
    // From `/c/` the second specifier resolves to `/other/p-overlay.js`: the whole path decides,
    // not the file name.
    expect(inline(code)).toBeNull();
  });
});

describe('the installed Ionic', () => {
  it("comes out with ion-content's module importing nothing from the overlay module, its copies answering as the originals", async () => {
    const { content, overlay } = ionicModules();
    const code = readFileSync(content, 'utf8');
    const out = inlineLeafImports(code, content, { file: overlay, code: readFileSync(overlay, 'utf8') });
    // null would mean that ion-content no longer imports from the overlay module: the plugin
    // then has nothing left to do.
    expect(out).not.toBeNull();
    const imports = parseModule(out!).body.filter((s) => s.type === 'ImportDeclaration');
    expect(imports.length).toBeGreaterThan(0);
    // `./p-x.js` without its dot becomes `/p-x.js`, which is compared with the end of the
    // overlay's absolute path.
    expect(imports.map((s) => s.source.value).filter((s) => overlay.endsWith(s.slice(1)))).toEqual([]);

    const original = (await import(pathToFileURL(overlay).href)) as Record<
      string,
      (value: string) => unknown
    >;
    // Maps the top-level variables of the rewritten module to the source text of their
    // initializers, so that a copy can be evaluated without running the rest of the module.
    const declarators = new Map(
      parseModule(out!)
        .body.flatMap((s) => (s.type === 'VariableDeclaration' ? s.declarations : []))
        .map((d) => [d.id.type === 'Identifier' ? d.id.name : '', out!.slice(d.init!.start, d.init!.end)]),
    );
    const copied = parseModule(code)
      .body.filter((s) => s.type === 'ImportDeclaration' && overlay.endsWith(s.source.value.slice(1)))
      .flatMap((s) => (s.type === 'ImportDeclaration' ? s.specifiers : []));
    expect(copied.length).toBeGreaterThan(0);
    // Turns a throw into the error's class, so that copy and original also agree when both fail in
    // the same way.
    const answer = (f: (value: string) => unknown, value: string) => {
      try {
        return f(value);
      } catch (error) {
        return error instanceof Error ? error.constructor : error;
      }
    };
    for (const specifier of copied) {
      const name =
        specifier.type === 'ImportSpecifier' && specifier.imported.type === 'Identifier'
          ? specifier.imported.name
          : '';
      // `new Function` sees globals but no module scope, so a copy that still relied on a module
      // name would throw a ReferenceError when called and differ from the original.
      const copy = new Function(`return ${declarators.get(specifier.local.name)}`)() as (
        value: string,
      ) => unknown;
      for (const value of ['', '100%', ' 100VH ', 'fit-content', 'calc(100% - 2px)', '10px'])
        expect(answer(copy, value), `${name}(${JSON.stringify(value)})`).toEqual(
          answer(original[name], value),
        );
    }
  });
});
