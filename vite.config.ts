import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { compileHints } from './build/compileHints.ts';
import { contentSecurityPolicy } from './build/contentPolicy.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicDefinitions } from './build/ionicDefinitions.ts';
import { ionicIcons } from './build/ionicIcons.ts';
import { ionicLeafImports } from './build/ionicLeafImports.ts';
import { ionicWrappers } from './build/ionicWrappers.ts';
import { screenWaves } from './build/screenWaves.ts';
import { startScreenPreload } from './build/startScreenPreload.ts';
import { fileURLToPath, URL } from 'node:url';

// @ionic/core declares no side-effect-free modules; without this hint every Ionic
// component lands in the bundle whether a screen uses it or not.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]/;

// The offline app shell: a service worker that precaches the built files and answers every
// navigation with index.html. Of the tenant servers' answers it keeps only pictures (the two
// picture servlets, on any tenant host): each still goes to the network first, and one seen
// before is shown from the cache when the network gives no answer. The cache is bounded and
// wiped with the device vault (at logout, and when another user signs in: `PICTURE_CACHE` of
// src/adapters/createPlatformPorts.ts names it); every other answer is the vault's to keep. A
// new build's worker waits until every window of the old one has closed, so one run never mixes
// the chunks of two builds. Registered by src/main.ts on the web only (phone builds load their
// files from the device).
const appShell = VitePWA({
  strategies: 'generateSW',
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,txt}'],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/(tavro|dev\/)/],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    runtimeCaching: [
      {
        urlPattern: /^https?:\/\/[^/]+\/tavro(img|pic)servlet\?/,
        handler: 'NetworkFirst',
        options: {
          cacheName: 'tenant-pictures',
          // Pictures of other hosts are opaque answers (status 0): kept as they came.
          cacheableResponse: { statuses: [0, 200] },
          expiration: { maxEntries: 300, maxAgeSeconds: 14 * 24 * 3600, purgeOnQuotaError: true },
        },
      },
    ],
  },
});

// The views a sign-in opens: the shell and the first screen.
const signedInViews = [
  /[\\/]ui[\\/]shell[\\/](TabsView|SideMenu)\.vue$/,
  /[\\/]screens[\\/][^\\/]+[\\/]newsFeed[\\/]NewsFeedView\.vue$/,
];

export default defineConfig({
  plugins: [
    ionicWrappers(),
    ionicDefinitions(),
    ionicIcons(),
    ionicLeafImports(),
    vue(),
    appShell,
    contentSecurityPolicy(),
    // The start screen (START_SCREEN of src/core/screenLookup.ts, named here so that the config
    // loads none of the app's modules); the build stops when no view of that name exists.
    startScreenPreload('login', signedInViews),
    screenWaves({
      startViews: [/[\\/]screens[\\/][^\\/]+[\\/]login[\\/][^\\/]+View\.vue$/, ...signedInViews],
    }),
    // The chunks a start runs whole, beside the start-up bundle: the login screen's, and on a
    // start past it the screen table, the shell with the News tab, and what they share with the
    // login screen's later code (the chunk groups of startScreenPreload).
    compileHints(['login-shared', 'screenTable', 'signed-in', 'start-later']),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // FullCalendar's date code needs Temporal only for named time zones, which the calendar
      // does not use: the browser's own Temporal answers them (see the module).
      {
        find: /^temporal-polyfill\/fns\/(Instant|PlainDateTime|ZonedDateTime)$/,
        replacement: fileURLToPath(new URL('./src/ui/people/calendarTimeZones.ts', import.meta.url)),
      },
    ],
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
    },
  },
  server: { port: 5173 },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
          // Run through Vite, so that FullCalendar's imports take the aliases above as in the build.
          server: { deps: { inline: ['fullcalendar', '@full-ui/headless-calendar'] } },
        },
      },
      {
        test: {
          name: 'sandbox',
          environment: 'node',
          include: ['sandbox/**/*.test.ts'],
          pool: 'forks',
          // Several tests seed a whole demo database, more than once.
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          pool: 'forks',
          maxWorkers: 4,
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
