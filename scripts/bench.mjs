// npm run bench: builds the app and prints the benchmark figures.
import { ensurePackages, ensureChromium, buildApp, run } from './setup.mjs';

ensurePackages();
const chromium = ensureChromium();
buildApp();
process.exit(run('npx', ['tsx', 'e2e/bench/run.ts'], { env: { ...process.env, CHROMIUM_PATH: chromium } }));
