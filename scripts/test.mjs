// npm test: every suite (unit, sandbox, browser), then one closing line "N passed, N failed".
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensurePackages, ensureChromium, buildApp, run } from './setup.mjs';

ensurePackages();
const chromium = ensureChromium();
buildApp();

const out = mkdtempSync(join(tmpdir(), 'tavro-test-'));
let passed = 0;
let failed = 0;
let broken = false;

for (const project of ['unit', 'sandbox', 'e2e']) {
  const report = join(out, `${project}.json`);
  const status = run(
    'npx',
    [
      'vitest',
      'run',
      '--project',
      project,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
    ],
    { env: { ...process.env, CHROMIUM_PATH: chromium } },
  );
  if (existsSync(report)) {
    const result = JSON.parse(readFileSync(report, 'utf8'));
    passed += result.numPassedTests ?? 0;
    failed += result.numFailedTests ?? 0;
    // A suite that fails to load counts no test but fails the run.
    if (status !== 0 && (result.numFailedTests ?? 0) === 0) broken = true;
  } else if (status !== 0) {
    broken = true;
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
