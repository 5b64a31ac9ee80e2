// Lighthouse's mobile performance score (its own simulated 4x CPU and 150 ms round trips) of the
// login screen and of the blank Ionic page, each served by a sandbox; medians of several runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startSandbox } from '../../sandbox/src/server';
import { appDir, buildBlankPage, median, ms, RUNS } from './phone';

/**
 * score runs from 0 to 100; tbt is the total blocking time in milliseconds.
 */
interface Score {
  score: number;
  tbt: number;
}

/**
 * port is the debugging port of the running Chrome, not the port of the sandbox, which is part of
 * url.
 */
async function audit(port: number, url: string): Promise<Score> {
  const result = await lighthouse(url, { port, onlyCategories: ['performance'], logLevel: 'error' });
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no result');
  // Lighthouse gives category scores from 0 to 1, so 0.87 becomes 87. A missing score or blocking
  // time counts as 0, while a missing report has already thrown above.
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    tbt: lhr.audits['total-blocking-time']?.numericValue ?? 0,
  };
}

export async function benchLighthouse(): Promise<string[]> {
  const blankDir = await buildBlankPage();
  const dirs = [appDir(), blankDir];
  const dataDirs = dirs.map(() => mkdtempSync(join(tmpdir(), 'tavro-lighthouse-')));
  // Promise.all keeps the order of dirs, so index 0 is the app and index 1 the blank page in the
  // loop below. Each sandbox gets its own data directory, as both run and seed at the same time.
  const sandboxes = await Promise.all(
    dirs.map((appDir, i) =>
      startSandbox({ port: 0, dataDir: dataDirs[i]!, reseed: true, appDir, quiet: true }),
    ),
  );
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const app: Score[] = [];
    const blank: Score[] = [];
    // Audits run one after another because they share one Chrome and the same CPU. Alternating the
    // two pages spreads any drift of the machine over both.
    for (let run = 0; run < RUNS; run++) {
      app.push(await audit(chrome.port, `${sandboxes[0]!.origin}/login`));
      // The blank page's router matches every path, so /login works there too and both audits
      // request the same address.
      blank.push(await audit(chrome.port, `${sandboxes[1]!.origin}/login`));
    }
    // Score and blocking time each get their own median, so the two printed values may come from
    // different runs.
    const score = (s: Score[]) => median(s.map((x) => x.score));
    const tbt = (s: Score[]) => median(s.map((x) => x.tbt));
    return [
      `Lighthouse mobile performance, login screen (median of ${RUNS}): ${score(app)} (TBT ${ms(tbt(app))}) | blank page ${score(blank)} (TBT ${ms(tbt(blank))}) | ${(score(app) / score(blank)).toFixed(2)}x (runs: ${app.map((s) => s.score).join(', ')})`,
    ];
  } finally {
    chrome.kill();
    // The sandboxes are closed before their data directories are deleted. blankDir is a temporary
    // build and goes too; the app's own build directory is not in the list.
    for (const sandbox of sandboxes) await sandbox.close();
    for (const dir of [...dataDirs, blankDir]) rmSync(dir, { recursive: true, force: true });
  }
}
