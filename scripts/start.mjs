// npm start: set up, build the app and serve it together with the sandbox tenant server.
import { ensurePackages, buildApp, run } from './setup.mjs';

ensurePackages();
buildApp();
process.exit(run('npx', ['tsx', 'sandbox/src/main.ts', ...process.argv.slice(2)]));
