// npm run bench: builds the app and prints the benchmark figures (app in Chromium, then the sandbox).
//   npm run bench -- --only=screens,memory --screens=myLeads,leadDetails
// (see e2e/bench/run.ts; --only without "sandbox" leaves the sandbox's figures out).
import { ensurePackages, ensureChromium, buildApp, run } from './setup.mjs';

const args = process.argv.slice(2);
const only = args
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');

ensurePackages();
const chromium = ensureChromium();
buildApp();
const env = { ...process.env, CHROMIUM_PATH: chromium };
const appBenches = !only || only.some((name) => name !== 'sandbox');
const app = appBenches ? run('npx', ['tsx', 'e2e/bench/run.ts', ...args], { env }) : 0;
const sandbox =
  !only || only.includes('sandbox') ? run('npx', ['tsx', 'sandbox/bench/leadsQuery.ts'], { env }) : 0;
process.exit(app || sandbox);
