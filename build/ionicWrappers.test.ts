import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it, vi } from 'vitest';
import { parseSync } from 'vite';
import {
  KEPT,
  MOVED,
  WRAPPER_PREFIX,
  controllerModule,
  exposeHelpers,
  ionicWrappers,
  movedModule,
  rewriteImports,
  wrapperModule,
} from './ionicWrappers.ts';

// A cut-down @ionic/vue: the shapes of its import lines and wrapper statements, with the
// "$1" / "$18" pair that a loose match would confuse.
const SOURCE = `import { defineComponent, h, inject, shallowRef, Teleport } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-accordion.js';
import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-accordion-group.js';
import { defineCustomElement as defineCustomElement$18 } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineCustomElement$$ } from '@ionic/core/components/ion-segment-view.js';
import { defineCustomElement as defineCustomElement$1o } from '@ionic/core/components/ion-modal.js';
import { LIFECYCLE_WILL_ENTER, initialize, modalController as modalController$1, alertController as alertController$1 } from '@ionic/core/components';
import { defineCustomElement as defineCustomElement$1d } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineCustomElement$1g } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineCustomElement$16 } from '@ionic/core/components/ion-tab.js';

const defineContainer = (name, defineCustomElement, componentProps = [], emitProps = [], modelProp, modelUpdateEvent) => {
    return defineComponent(() => () => h(name));
};
const IonAccordion = /*@__PURE__*/ defineContainer('ion-accordion', defineCustomElement, [
    'value'
]);
const IonAccordionGroup = /*@__PURE__*/ defineContainer('ion-accordion-group', defineCustomElement$1, [
    'animated',
    'value',
    'ionChange'
], [
    'ionChange'
], 'value', 'ionChange', undefined);
const IonTextarea = /*@__PURE__*/ defineContainer('ion-textarea', defineCustomElement$18, [
    'autoGrow',
    'placeholder',
    'value',
    'ionInput'
], [
    'ionInput'
], 'value', 'ionInput', undefined);
const IonSegmentView = /*@__PURE__*/ defineContainer('ion-segment-view', defineCustomElement$$);
const IonTab = /*@__PURE__*/ defineContainer('ion-tab', defineCustomElement$16, ['tab']);
const IonPage = /*@__PURE__*/ defineComponent({ name: 'IonPage' });
const getConfig = () => window.Ionic?.config ?? null;
const IonBackButton = /*@__PURE__*/ defineComponent(() => {
    defineCustomElement$1d();
    return () => h('ion-back-button', { defaultHref: getConfig()?.get('backButtonDefaultHref') });
});
const WILL_CHANGE = "ionTabsWillChange";
const isTab = (node) => node.type === IonTab;
const IonTabs = /*@__PURE__*/ defineComponent({
    emits: [WILL_CHANGE],
    setup(_, { slots }) { defineCustomElement$1g(); return () => h('ion-tabs', slots.default().filter(isTab)); },
});
const IonTabButton = /*@__PURE__*/ defineComponent({ name: 'IonTabButton', setup: () => () => h('ion-tab-button', { nav: inject('navManager') }) });
const isTabButton = (child) => child.type?.name === 'IonTabButton';
const IonTabBar = defineComponent({ setup: (_, { slots }) => () => h('ion-tab-bar', slots.default().filter(isTabButton)) });
const userComponents = shallowRef([]);
const IonApp = /*@__PURE__*/ defineComponent(() => () => h('ion-app', userComponents.value));
const addTeleportedUserComponent = (component) => { userComponents.value = [...userComponents.value, component]; };
const VueDelegate = (addFn = addTeleportedUserComponent) => ({
    attachViewToDom: (parent, component) => addFn(h(Teleport, { to: parent }, h(component))),
});
const EMPTY_PROP = Symbol();
const defineOverlayContainer = (name, defineCustomElement, componentProps = [], hasDelegateHost) => {
    defineCustomElement();
    return defineComponent((props) => () => h(name, { isOpen: props.isOpen !== EMPTY_PROP }));
};
const IonModal = /*@__PURE__*/ defineOverlayContainer('ion-modal', defineCustomElement$1o, ['isOpen', 'trigger'], true);
const createController = (defineCustomElement, oldController, useDelegate = false) => {
    const delegate = useDelegate ? VueDelegate() : undefined;
    return { create: (options) => (defineCustomElement(), oldController.create({ ...options, delegate })) };
};
const modalController = /*@__PURE__*/ createController(defineCustomElement$1o, modalController$1, true);
const alertController = /*@__PURE__*/ createController(defineCustomElement$1, alertController$1);

export { IonAccordion, IonAccordionGroup, IonApp, IonBackButton, IonModal, IonPage, IonSegmentView, IonTab, IonTabBar, IonTabButton, IonTabs, IonTextarea, alertController, modalController };
`;

/**
 * Runs a wrapper module with its imports given as values: each `import { a as b } from 'x'`
 * becomes `b = imports[x][a]`, and the value it exports is returned.
 */
function run(code: string, imports: Record<string, Record<string, unknown>>): unknown {
  // Handles import lines that bring in one name; a line with several would stay as it is and be a
  // syntax error inside a function. The replacement is a function because the names contain `$1`
  // and `$$`, which a replacement string would interpret. For example, `import {
  // defineCustomElement as defineCustomElement$1 } from 'm';` becomes `const defineCustomElement$1
  // = imports["m"]["defineCustomElement"];`.
  const body = code
    .replace(
      /^import \{ ([\w$]+)(?: as ([\w$]+))? \} from '([^']+)';$/gm,
      (_line, name: string, local: string | undefined, from: string) =>
        `const ${local ?? name} = imports[${JSON.stringify(from)}][${JSON.stringify(name)}];`,
    )
    .replace(/^export const ([\w$]+) = /m, 'return ');
  return new Function('imports', body)(imports);
}

/** What the copied statement passed to the helper, with the definition's module in its place. */
function callOf(code: string) {
  // `record` stands in for both helpers: it stores its arguments and returns a marker that can be
  // recognised as the module's export. `from` leads from a definition function back to the module
  // it was imported from, because the functions themselves all look alike.
  const calls: unknown[][] = [];
  const record = (...args: unknown[]) => (calls.push(args), 'wrapper');
  const from = new Map<unknown, string>();
  // Answers whatever module path is asked for, so the tests need not list them. A path that is not
  // one of the two helper modules is taken for a component definition and gets a new function,
  // recorded under that path.
  const imports = new Proxy({} as Record<string, Record<string, unknown>>, {
    get: (_target, module: string) => {
      if (module === '@ionic/vue') return { __tavro_defineContainer: record };
      if (module === `${WRAPPER_PREFIX}defineOverlayContainer`) return { defineOverlayContainer: record };
      const definition = () => {};
      from.set(definition, module);
      return { defineCustomElement: definition };
    },
  });
  // The marker proves that the module exports what the helper returned, and the single call that
  // nothing else was wrapped on the way.
  expect(run(code, imports)).toBe('wrapper');
  expect(calls).toHaveLength(1);
  const [tag, definition, ...rest] = calls[0];
  // `definition` is undefined here when the statement passed something other than an imported
  // definition, so a comparison with a path then fails.
  return { tag, definition: from.get(definition), rest };
}

describe('a wrapper module', () => {
  it.each([
    ['IonAccordion', 'ion-accordion', 'defineCustomElement', 'ion-accordion.js'],
    ['IonAccordionGroup', 'ion-accordion-group', 'defineCustomElement$1', 'ion-accordion-group.js'],
    ['IonTextarea', 'ion-textarea', 'defineCustomElement$18', 'ion-textarea.js'],
    ['IonSegmentView', 'ion-segment-view', 'defineCustomElement$$', 'ion-segment-view.js'],
  ])('%s passes the definition of %s, matched by its whole name (%s)', (name, tag, local, file) => {
    // The four rows are names that a loose search mixes up: IonAccordion begins IonAccordionGroup,
    // `$1` begins `$18`, the bare `defineCustomElement` begins them all, and `$$` has a special
    // meaning in replacement strings.
    const code = wrapperModule(SOURCE, name);
    expect(code).toContain(
      `import { defineCustomElement as ${local} } from '@ionic/core/components/${file}';`,
    );
    // The import line above could be right while the call passes another binding; executing the
    // module settles which definition arrives.
    expect(callOf(code)).toMatchObject({ tag, definition: `@ionic/core/components/${file}` });
  });

  it('passes the whole prop list and the model prop and event that v-model binds', () => {
    // These are the arguments after the tag and the definition, in the order of `defineContainer`:
    // component props, emitted props, model prop, update event, and the trailing `undefined` that
    // the statement in SOURCE writes out.
    expect(callOf(wrapperModule(SOURCE, 'IonTextarea')).rest).toEqual([
      ['autoGrow', 'placeholder', 'value', 'ionInput'],
      ['ionInput'],
      'value',
      'ionInput',
      undefined,
    ]);
  });

  it('calls the overlay helper for an overlay, with its delegate-host flag', () => {
    const code = wrapperModule(SOURCE, 'IonModal');
    expect(code).toContain(
      `import { defineOverlayContainer } from '${WRAPPER_PREFIX}defineOverlayContainer';`,
    );
    expect(callOf(code)).toEqual({
      tag: 'ion-modal',
      definition: '@ionic/core/components/ion-modal.js',
      rest: [['isOpen', 'trigger'], true],
    });
  });

  it.each([
    ['a name the source does not have', SOURCE, 'IonSelect', /IonSelect is not a generated wrapper/],
    ['a name that is only the start of one', SOURCE, 'IonAccordionGroupX', /not a generated wrapper/],
    ['a hand-written component', SOURCE, 'IonPage', /IonPage is not a generated wrapper/],
    [
      'a statement that passes something besides data',
      SOURCE.replace("'ionInput', undefined);", "'ionInput', undefined, transformTag);"),
      'IonTextarea',
      /passes transformTag/,
    ],
    [
      'a definition whose import is gone',
      SOURCE.replace(/^import .*ion-textarea\.js';\n/m, ''),
      'IonTextarea',
      /passes defineCustomElement\$18, whose import is not found/,
    ],
    ['a statement cut short', SOURCE.slice(0, SOURCE.indexOf("'autoGrow'")), 'IonTextarea', /does not end/],
  ])('is refused for %s', (_case, source, name, message) => {
    // The altered sources each break one thing: an extra identifier among the arguments, a deleted
    // import line, or a text that ends inside the prop list. Generation has to throw in these
    // cases, since a module with an unbound name would fail only when it is loaded.
    expect(() => wrapperModule(source, name)).toThrow(message);
  });
});

describe('a controller module', () => {
  it.each([
    ['modalController', 'defineCustomElement$1o', 'ion-modal.js', ', true'],
    ['alertController', 'defineCustomElement$1', 'ion-accordion-group.js', ''],
  ])(
    "%s makes Ionic's controller with its definition (%s) as @ionic/vue does",
    (name, local, file, delegate) => {
      // In SOURCE alertController is given `defineCustomElement$1`, which is imported from the
      // accordion group. The expected file shows that the definition is found by following the
      // binding, not by deriving a tag from the controller's name. The last empty string gives the
      // text its final newline.
      expect(controllerModule(SOURCE, name)).toBe(
        [
          `import { defineCustomElement as ${local} } from '@ionic/core/components/${file}';`,
          `import { ${name} as ${name}$1 } from '@ionic/core/components';`,
          `import { createController } from '${WRAPPER_PREFIX}createController';`,
          `export const ${name} = /*@__PURE__*/ createController(${local}, ${name}$1${delegate});`,
          '',
        ].join('\n'),
      );
    },
  );

  it.each([
    ['a controller the source does not make', SOURCE, 'toastController', /is not made by/],
    [
      'a controller whose Ionic import is gone',
      SOURCE.replace(', alertController as alertController$1', ''),
      'alertController',
      /passes alertController\$1, whose import is not found/,
    ],
    [
      'a definition whose import is gone',
      SOURCE.replace(/^import .*ion-modal\.js';\n/m, ''),
      'modalController',
      /passes defineCustomElement\$1o, whose import is not found/,
    ],
  ])('is refused for %s', (_case, source, name, message) => {
    // Removing alertController from the shared import line leaves modalController on it, so the
    // lookup has to find the single name and not just the line.
    expect(() => controllerModule(source, name)).toThrow(message);
  });
});

describe('a moved module', () => {
  /** The module's import lines, and the names its copied statements declare. */
  const shape = (code: string) => ({
    imports: code.split('\n').filter((line) => line.startsWith('import ')),
    declares: [...code.matchAll(/^const ([\w$]+) =/gm)].map((m) => m[1]),
  });

  it('copies the functions and literals the component calls, and imports Vue, Ionic and the served wrappers', () => {
    // `isTab` compares `node.type === IonTab` by identity. A second IonTab copied into this module
    // would match none of the children the app renders, so it is imported while the plain string
    // and the function are copied. Of the five names SOURCE imports from Vue, the two that are
    // used remain.
    expect(shape(movedModule(SOURCE, 'IonTabs'))).toEqual({
      imports: [
        "import { defineComponent, h } from 'vue';",
        "import { defineCustomElement as defineCustomElement$1g } from '@ionic/core/components/ion-tabs.js';",
        // One IonTab for the app and the tabs' check of their children.
        `import { IonTab } from '${WRAPPER_PREFIX}IonTab';`,
      ],
      declares: ['WILL_CHANGE', 'isTab', 'IonTabs'],
    });
    expect(movedModule(SOURCE, 'IonTabs')).toMatch(/\nexport \{ IonTabs \};\n$/);
    // `getConfig` is reached through the component's render function and needs no import, as
    // `window` is a global.
    expect(shape(movedModule(SOURCE, 'IonBackButton')).declares).toEqual(['getConfig', 'IonBackButton']);
  });

  it('imports what holds state from @ionic/vue, so that there is one of it, and the default values a parameter reads', () => {
    const shared = new Set<string>();
    expect(shape(movedModule(SOURCE, 'createController', shared))).toEqual({
      imports: [
        "import { h, Teleport } from 'vue';",
        "import { __tavro_userComponents as userComponents } from '@ionic/vue';",
      ],
      declares: ['addTeleportedUserComponent', 'VueDelegate', 'createController'],
    });
    expect([...shared]).toEqual(['userComponents']);
  });

  it("does not import what a function's own parameter names (the overlay helper's definition)", () => {
    const { imports } = shape(movedModule(SOURCE, 'defineOverlayContainer'));
    // The helper's second parameter is called `defineCustomElement`, like the module-level import
    // for ion-accordion. A search by name alone, without regard to scope, would pull the accordion
    // into every overlay's module.
    expect(imports.join('\n')).not.toMatch(/ion-accordion/);
    // EMPTY_PROP is a `Symbol()`, equal only to itself, so a copy would make `props.isOpen !==
    // EMPTY_PROP` true for a prop that holds the original.
    expect(imports).toContain("import { __tavro_EMPTY_PROP as EMPTY_PROP } from '@ionic/vue';");
  });

  it('stops the build when the declaration is gone', () => {
    // Only the declaration is renamed; the export list of the altered source still names IonTabs,
    // which is not enough to copy it from.
    expect(() => movedModule(SOURCE.replace('const IonTabs =', 'const Tabs ='), 'IonTabs')).toThrow(
      "IonTabs is not declared in @ionic/vue's source",
    );
  });
});

describe('@ionic/vue', () => {
  it("exports the wrappers' helper and the state the moved modules share", () => {
    // The pattern is anchored to the end, so this statement is the last thing in the text. Besides
    // `defineContainer` it lists the two shared values that moved modules import, such as
    // `userComponents`.
    expect(exposeHelpers(SOURCE)).toMatch(
      /\nexport \{ defineContainer as __tavro_defineContainer, EMPTY_PROP as __tavro_EMPTY_PROP, userComponents as __tavro_userComponents \};\n$/,
    );
  });

  it('stops the build when a helper is gone', () => {
    const withoutOverlays = SOURCE.replace('const defineOverlayContainer =', 'const makeOverlay =');
    // `defineOverlayContainer` is not among the added exports, yet its absence is noticed here
    // too, before a screen asks for an overlay.
    expect(() => exposeHelpers(withoutOverlays)).toThrow(/defineOverlayContainer is not declared/);
    expect(() => exposeHelpers(SOURCE.replace('const defineContainer =', 'const container ='))).toThrow(
      /defineContainer is not declared/,
    );
  });

  // Guards an upgrade of the package: each Ion… export is either written by hand or a generated
  // wrapper whose module can be made.
  it('as installed has a wrapper module for every export that is not written by hand', () => {
    const installed = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');
    // When no line of this form is found, the list is empty and the loops below would pass without
    // checking anything; expecting IonSelect in it rules that out.
    const exported = /^export \{ (IonAccordion\b[^}]*) \};$/m.exec(installed)?.[1].split(', ') ?? [];
    const components = exported.filter((name) => /^Ion[A-Z]/.test(name));
    expect(components).toContain('IonSelect');
    // A hand-written name that the package no longer exports would otherwise stay in KEPT
    // unnoticed.
    for (const name of KEPT) expect(components).toContain(name);
    const generated = components.filter((name) => !KEPT.has(name) && !MOVED.has(name));
    for (const name of generated) expect(() => wrapperModule(installed, name), name).not.toThrow();
    // `rest` begins after the tag and the definition, so positions 2 and 3 hold the model prop and
    // its update event, the pair `v-model` relies on.
    expect(callOf(wrapperModule(installed, 'IonInput')).rest.slice(2, 4)).toEqual(['value', 'ionInput']);
    const controllers = exported.filter((name) => name.endsWith('Controller'));
    // Lets the package add controllers; the loop below then covers the new ones as well.
    expect(controllers).toEqual(
      expect.arrayContaining(['alertController', 'modalController', 'toastController']),
    );
    for (const name of controllers) expect(() => controllerModule(installed, name), name).not.toThrow();
  });

  it('as installed gives a module that parses for each moved declaration, importing only what it exports', () => {
    const installed = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');
    // The entries read `userComponents as __tavro_userComponents`, the reverse of the import in a
    // moved module, which is why the check below swaps the two names.
    const exposed = /\nexport \{ ([^}]*) \};\n$/.exec(exposeHelpers(installed))![1].split(', ');
    for (const root of MOVED) {
      const code = movedModule(installed, root);
      // `parseSync` reports syntax errors in a list instead of throwing, so the list has to be
      // compared with an empty one.
      expect(parseSync(`${root}.js`, code).errors, root).toEqual([]);
      for (const [, name, local] of code.matchAll(/(__tavro_\w+) as (\w+)/g))
        expect(exposed, root).toContain(`${local} as ${name}`);
    }
    // The delegate's Teleport goes with the controllers, not with the start-up.
    expect(movedModule(installed, 'createController')).toMatch(
      /^import \{[^}]*\bTeleport\b[^}]*\} from 'vue';$/m,
    );
  });
});

describe('our files', () => {
  // rewriteImports is given a function that can refuse a name. Doing nothing here lets the cases
  // use names that SOURCE lacks, such as IonSelect; the plugin test further down shows a refusal.
  const noCheck = () => {};

  it('import the generated wrappers and the overlay controllers from their modules, everything else from @ionic/vue', () => {
    const code = `<script setup lang="ts">
import {
  IonSelect,
  IonSelectOption as Option,
  IonTabs,
  IonicVue,
  modalController,
  type InputCustomEvent,
} from '@ionic/vue';
import type { IonTextarea } from '@ionic/vue';
import { IonItem } from "@ionic/vue";
const x = 1;
</script>`;
    const rewritten = rewriteImports(code, noCheck);
    expect(rewritten).toBe(
      '<script setup lang="ts">\n' +
        "import { IonicVue, type InputCustomEvent } from '@ionic/vue'; " +
        `import { IonSelect } from '${WRAPPER_PREFIX}IonSelect'; ` +
        `import { IonSelectOption as Option } from '${WRAPPER_PREFIX}IonSelectOption'; ` +
        `import { IonTabs } from '${WRAPPER_PREFIX}IonTabs'; ` +
        `import { modalController } from '${WRAPPER_PREFIX}modalController';` +
        // the seven further lines of the statement, kept empty
        '\n'.repeat(8) +
        "import type { IonTextarea } from '@ionic/vue';\n" +
        `import { IonItem } from "${WRAPPER_PREFIX}IonItem";\n` +
        'const x = 1;\n</script>',
    );
    // Line numbers, and so the messages of later steps, stay as they were.
    expect(rewritten!.split('\n')).toHaveLength(code.split('\n').length);
  });

  it('are left alone when they import no generated wrapper', () => {
    const code = `import { IonicVue, IonApp, IonRouterOutlet, useIonRouter } from '@ionic/vue';\n`;
    // Null, not the same text, says that there is nothing to change.
    expect(rewriteImports(code, noCheck)).toBeNull();
  });

  it('stop the build, naming the file, when a wrapper they import cannot be served', () => {
    const plugin = ionicWrappers({ ionicVueSource: SOURCE });
    const transform = plugin.transform as (code: string, id: string) => string | null;
    const id = '/app/src/screens/x/y/YView.vue';
    // Keeps the expected message out of the test output while recording it for the check below.
    const said = vi.spyOn(console, 'error').mockImplementation(() => {});
    // IonTextarea can be generated from SOURCE and moves; IonPage is written by hand and stays.
    expect(transform(`import { IonTextarea, IonPage } from '@ionic/vue';`, id)).toBe(
      `import { IonPage } from '@ionic/vue'; import { IonTextarea } from '${WRAPPER_PREFIX}IonTextarea';`,
    );
    // SOURCE has no IonSelect, so the whole transform throws although IonTextarea alone would
    // succeed, and the id tells which file asked for it.
    expect(() => transform(`import { IonTextarea, IonSelect } from '@ionic/vue';`, id)).toThrow(
      `IonSelect is not a generated wrapper (\`const … = defineContainer(…)\`) in @ionic/vue's source (in ${id})`,
    );
    expect(said).toHaveBeenCalledWith(expect.stringContaining('IonSelect is not a generated wrapper'));
    said.mockRestore();
  });

  it('get each wrapper module from the plugin under its own name', () => {
    const plugin = ionicWrappers({ ionicVueSource: SOURCE });
    const resolveId = plugin.resolveId as (id: string) => string | null;
    const load = plugin.load as (id: string) => string | null;
    const resolved = resolveId(`${WRAPPER_PREFIX}IonAccordionGroup`);
    // The leading `\0` is Rollup's convention for virtual modules: it keeps other plugins from
    // looking for a file of that name. `load` is then called with this resolved id, not the one
    // written in the import.
    expect(resolved).toBe(`\0${WRAPPER_PREFIX}IonAccordionGroup`);
    // Null passes the id on to the other resolvers, so the package itself is still found in the
    // usual way.
    expect(resolveId('@ionic/vue')).toBeNull();
    expect(callOf(load(resolved!)!).definition).toBe('@ionic/core/components/ion-accordion-group.js');
  });
});
