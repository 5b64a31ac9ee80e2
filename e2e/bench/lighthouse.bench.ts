// Lighthouse's mobile figures (its own simulated 4x CPU and 150 ms round trips): performance,
// total blocking time and layout shift of the login screen and of the blank Ionic page, each served
// by a sandbox, and of signed-in screens opened by their address; medians of several runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { startSandbox } from '../../sandbox/src/server';
import { appDir, buildBlankPage, median, ms, RUNS } from './phone';

interface Score {
  score: number;
  tbt: number;
  cls: number;
}

async function audit(port: number, url: string, signedIn = false): Promise<Score> {
  const result = await lighthouse(
    url,
    { port, onlyCategories: ['performance'], logLevel: 'error' },
    signedIn
      ? {
          extends: 'lighthouse:default',
          settings: {
            // The session the sign-in left stays; the offline shell's worker is kept from
            // registering, so every run loads the page from the network as the first did.
            disableStorageReset: true,
            blockedUrlPatterns: ['*/sw.js'],
          },
        }
      : undefined,
  );
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no result');
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    tbt: lhr.audits['total-blocking-time']?.numericValue ?? 0,
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? 0,
  };
}

/**
 * Signs in as the demo user in the browser Lighthouse drives and gives the addresses of the pages
 * audited signed in: the news feed, My Leads and the details of the first customer, lead and
 * opportunity of their lists.
 */
async function signInAndFindPages(port: number, origin: string): Promise<Array<[string, string]>> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${origin}/login`);
    await page.locator('input[name="company"]').fill('app');
    await page.locator('input[name="username"]').fill('demo');
    await page.locator('input[name="password"]').fill('demo1234');
    await page.getByRole('button', { name: /login/i }).click();
    await page.waitForURL('**/home/newsfeed');
    // A details screen's address, read from the first row of its list.
    const detailsOf = async (list: string, rows: string, details: string) => {
      await page.goto(`${origin}${list}`);
      const row = page.locator(`ion-list.${rows} ion-item`).first();
      await row.waitFor();
      await row.click();
      await page.waitForURL(`**${details}**`);
      return page.url();
    };
    const customer = await detailsOf('/mycustomers', 'customers', '/customerdtls');
    const lead = await detailsOf('/myleads', 'leads', '/leaddtls');
    const opportunity = await detailsOf('/myopportunities', 'opportunities', '/opportunitydtls');
    await page.close();
    return [
      ['News Feed', `${origin}/home/newsfeed`],
      ['My Leads', `${origin}/myleads`],
      ['Customer Details', customer],
      ['Lead Details', lead],
      ['Opportunity Details', opportunity],
    ];
  } finally {
    await browser.close();
  }
}

const SIGNED_IN_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

export async function benchLighthouse(): Promise<string[]> {
  const blankDir = await buildBlankPage();
  const dirs = [appDir(), blankDir];
  const dataDirs = dirs.map(() => mkdtempSync(join(tmpdir(), 'tavro-lighthouse-')));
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
    for (let run = 0; run < RUNS; run++) {
      app.push(await audit(chrome.port, `${sandboxes[0]!.origin}/login`));
      blank.push(await audit(chrome.port, `${sandboxes[1]!.origin}/login`));
    }
    const signedIn: Array<[string, Score[]]> = [];
    for (const [name, url] of await signInAndFindPages(chrome.port, sandboxes[0]!.origin)) {
      const scores: Score[] = [];
      for (let run = 0; run < SIGNED_IN_RUNS; run++) scores.push(await audit(chrome.port, url, true));
      signedIn.push([name, scores]);
    }
    const score = (s: Score[]) => median(s.map((x) => x.score));
    const tbt = (s: Score[]) => median(s.map((x) => x.tbt));
    const cls = (s: Score[]) => median(s.map((x) => x.cls));
    const row = (name: string, s: Score[]) =>
      `  ${name.padEnd(20)} ${String(score(s)).padStart(11)} ${ms(tbt(s)).padStart(19)} ${cls(s).toFixed(3).padStart(12)}  (runs: ${s.map((x) => x.score).join(', ')})`;
    return [
      `Lighthouse mobile performance, login screen (median of ${RUNS}): ${score(app)} (TBT ${ms(tbt(app))}) | blank page ${score(blank)} (TBT ${ms(tbt(blank))}) | ${(score(app) / score(blank)).toFixed(2)}x (runs: ${app.map((s) => s.score).join(', ')})`,
      `Lighthouse mobile, signed-in screens opened by their address (median of ${SIGNED_IN_RUNS}) beside the login screen (median of ${RUNS})`,
      `  ${'page'.padEnd(20)} performance total blocking time layout shift`,
      row('login screen', app),
      ...signedIn.map(([name, s]) => row(name, s)),
    ];
  } finally {
    chrome.kill();
    for (const sandbox of sandboxes) await sandbox.close();
    for (const dir of [...dataDirs, blankDir]) rmSync(dir, { recursive: true, force: true });
  }
}
