// npm run bench: builds the app and prints the benchmark figures (app in Chromium, then the sandbox).
import { ensurePackages, ensureChromium, buildApp, run } from './setup.mjs';

ensurePackages();
const chromium = ensureChromium();
buildApp();
const env = { ...process.env, CHROMIUM_PATH: chromium };
const app = run('npx', ['tsx', 'e2e/bench/run.ts'], { env });
const sandbox = run('npx', ['tsx', 'sandbox/bench/leadsQuery.ts'], { env });
process.exit(app || sandbox);
