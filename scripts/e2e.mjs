// npm run test:e2e: the browser tests against the built app and a freshly seeded sandbox.
import { ensurePackages, ensureChromium, buildApp, run } from './setup.mjs';

ensurePackages();
const chromium = ensureChromium();
buildApp();
process.exit(
  run('npx', ['vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  }),
);
