import pluginVue from 'eslint-plugin-vue';
import { withVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';

const frameworkPackages = [
  'vue',
  'vue-router',
  '@ionic/*',
  '@capacitor/*',
  '@capacitor-community/*',
  '@aparajita/*',
  'leaflet',
  'dompurify',
  'ionicons',
  'ionicons/*',
];

const noFramework = {
  group: frameworkPackages,
  message: 'View models, core and backend are plain TypeScript: no framework, platform or DOM library.',
};
// The layers, from the ground up: platform (ports and the types every layer shares) ← backend ←
// core ← ui ← screens ← adapters and main.ts (the composition root). Each imports only the
// layers below it; the fakes of src/testing are for tests alone.
const LAYERS = ['platform', 'backend', 'core', 'ui', 'screens', 'adapters'];
// A top folder of src/ is reached from inside it by "../" alone: "../../core/x", not "./shell/screens".
const folderRegex = (folders) => `^(\\.\\./)+(${folders.join('|')})/|^(\\.\\./)+main(\\.ts)?$`;
/** No import of the layers above `layer` (nor of the composition root). */
const noUpward = (layer) => ({
  regex: folderRegex(LAYERS.slice(LAYERS.indexOf(layer) + 1)),
  message: `Imports point down: ${layer}/ imports only the layers below it (${LAYERS.slice(0, LAYERS.indexOf(layer)).join(', ') || 'none'}).`,
});
const noImplementations = {
  regex: folderRegex(['adapters']),
  message:
    'Reach platform facilities through their interfaces in platform/; the composition root picks the implementation.',
};
const noTestDoubles = {
  regex: '^(\\.\\./)+testing/',
  message: 'Fakes are for tests only.',
};
// From src/screens/<subsystem>/<screen>/: "../x/…" is another screen of the subsystem,
// "../../y/x/…" a screen of another subsystem.
const noOtherScreens = {
  regex: '^(\\.\\./(?!\\.\\.)[^/]+/|\\.\\./\\.\\./(?!\\.\\.)[^/]+/[^/]+/|@/screens/|.*/screens/)',
  message: 'Screens never import each other: navigate by screen name and entry parameters.',
};

/**
 * The rule looks at references to the globals, so a parameter or local variable named location
 * still passes.
 */
const domGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'navigator',
  'location',
  'HTMLElement',
  'indexedDB',
].map((name) => ({ name, message: 'No DOM here: use a platform port.' }));

// Request addresses are built in backend/ only.
const noAddresses = [
  {
    selector: 'Literal[value=/tavrocrmrestservices|tavroauthservices|onlyData=/]',
    message: 'Only backend/ builds request addresses: name a resource, a finder and parameters.',
  },
  {
    selector: 'TemplateElement[value.raw=/tavrocrmrestservices|tavroauthservices|onlyData=/]',
    message: 'Only backend/ builds request addresses: name a resource, a finder and parameters.',
  },
];

export default withVueTs(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'sandbox/data/**',
      '.e2e-artifacts/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      // Ionic's components are web components with real slots.
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noFramework, noUpward('platform'), noTestDoubles] }],
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
  {
    files: ['src/backend/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noFramework, noUpward('backend'), noTestDoubles] }],
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noFramework, noUpward('core'), noTestDoubles] }],
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
  {
    files: ['src/ui/**/*.ts', 'src/ui/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noUpward('ui'), noTestDoubles] }],
    },
  },
  {
    files: ['src/screens/**/*ViewModel.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [noOtherScreens, noFramework, noUpward('ui'), noImplementations, noTestDoubles] },
      ],
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
  {
    files: ['src/screens/**/*.vue', 'src/screens/**/*.ts'],
    ignores: ['**/*ViewModel.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noOtherScreens, noUpward('screens'), noTestDoubles] }],
    },
  },
  {
    files: ['src/screens/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noOtherScreens, noUpward('screens')] }],
    },
  },
  {
    // The adapters implement the ports: they stand on the ground alone.
    files: ['src/adapters/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: folderRegex(['backend', 'core', 'ui', 'screens']),
              message: 'Adapters import only platform/.',
            },
            noTestDoubles,
          ],
        },
      ],
    },
  },
  {
    files: ['src/main.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noTestDoubles] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/backend/**', 'src/adapters/**', '**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-syntax': ['error', ...noAddresses],
    },
  },
  skipFormatting,
);
