import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { contentSecurityPolicy } from './build/contentPolicy.ts';
import { ionicDefinitions } from './build/ionicDefinitions.ts';
import { ionicIcons } from './build/ionicIcons.ts';
import { fileURLToPath, URL } from 'node:url';

// @ionic/core declares no side-effect-free modules; without this hint every Ionic
// component lands in the bundle whether a screen uses it or not.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  plugins: [ionicDefinitions(), ionicIcons(), vue(), contentSecurityPolicy()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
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
          include: ['src/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'sandbox',
          environment: 'node',
          include: ['sandbox/**/*.test.ts'],
          pool: 'forks',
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
