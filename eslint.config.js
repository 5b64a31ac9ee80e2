/*
 * Builds the flat ESLint configuration that holds the layers under src/ apart. The constants
 * before the export are import patterns, DOM globals and syntax selectors, which the per-folder
 * blocks combine. Where two blocks set the same rule for one file, the later options replace the
 * earlier ones instead of adding to them, so each block lists all the patterns it needs.
 */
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

/**
 * Applied to core, backend and view models; the other screen files may import Vue and Ionic.
 */
const noFramework = {
  group: frameworkPackages,
  message: 'View models, core and backend are plain TypeScript: no framework, platform or DOM library.',
};
/**
 * Bans the web implementations and ui/ for the same three groups, but not for the screens'
 * components.
 */
const noImplementations = {
  group: ['**/platform/web', '**/platform/web/**', '**/ui/**', '@/ui/**', '@/platform/web/**'],
  message:
    'Reach platform facilities through their interfaces in platform/; the composition root picks the implementation.',
};
/**
 * Test files escape this ban through the ignores of the blocks, and the block for screen tests
 * leaves it out.
 */
const noTestDoubles = {
  group: ['**/platform/fakes', '**/platform/fakes/**', '**/backend/testing/**', '**/testing/**'],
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

/**
 * Block order matters. The general screens block ignores *ViewModel.ts because its shorter pattern
 * list would otherwise replace the stricter one set just before it. The address check is a
 * different rule and therefore adds to the import rules. Formatting comes last to switch off style
 * rules turned on above.
 */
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
    files: ['src/core/**/*.ts', 'src/backend/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/backend/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noFramework, noImplementations, noTestDoubles] }],
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
  {
    files: ['src/screens/**/*ViewModel.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [noOtherScreens, noFramework, noImplementations, noTestDoubles] },
      ],
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
  {
    files: ['src/screens/**/*.vue', 'src/screens/**/*.ts'],
    ignores: ['**/*ViewModel.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noOtherScreens, noTestDoubles] }],
    },
  },
  {
    files: ['src/screens/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noOtherScreens] }],
    },
  },
  {
    files: ['src/ui/**/*.ts', 'src/ui/**/*.vue', 'src/platform/web/**/*.ts', 'src/main.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noTestDoubles] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/backend/**', 'src/platform/web/**', '**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-syntax': ['error', ...noAddresses],
    },
  },
  skipFormatting,
);
