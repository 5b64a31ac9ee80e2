// The login screen's first load beside the blank Ionic page's, and the sign-in path from the tap
// on Login to the first "My Leads" row (menu, CRM, My Leads), on a phone with the CPU four times
// slower and 150 ms round trips. Medians of several runs, each in a fresh context (cold cache).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { startSandbox, type Sandbox } from '../../sandbox/src/server';
import {
  appDir,
  buildBlankPage,
  CPU_SLOWDOWN,
  kB,
  LATENCY_MS,
  loadFigures,
  median,
  ms,
  ratio,
  RUNS,
  slowPhone,
  type LoadFigures,
} from './phone';

/** The round trips the sign-in path cannot do without: profile, token, then the leads' first page. */
const SIGN_IN_ROUND_TRIPS = 5;

/**
 * Compressed size of the file behind a response path. A path without a dot is taken for a
 * client-side route and measured as index.html, so /login counts the page itself, while
 * /assets/a.js is looked up as it stands.
 */
const gzipSize = (dir: string, path: string): number => {
  const file = join(dir, path === '/' || !path.includes('.') ? 'index.html' : path);
  try {
    return gzipSync(readFileSync(file), { level: 9 }).length;
  } catch {
    // A path with no readable file in the build adds nothing to the byte sum, though it still
    // counts as a response in the printed line.
    return 0;
  }
};

/**
 * A running sandbox with the two directories needed later: appDir to look up file sizes, dataDir
 * to delete on close.
 */
export interface Served {
  sandbox: Sandbox;
  appDir: string;
  dataDir: string;
}

/**
 * Each call seeds a new temporary data directory and takes a free port, so several builds can be
 * served side by side. Pass the result to close, which stops the sandbox and removes that
 * directory.
 */
export async function serve(appDir: string): Promise<Served> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-bench-'));
  const sandbox = await startSandbox({ port: 0, dataDir, reseed: true, appDir, quiet: true });
  return { sandbox, appDir, dataDir };
}

/**
 * The sandbox is stopped before its data directory is deleted. appDir is left alone, since it may
 * be the real build; whoever made a temporary one removes it.
 */
export async function close(served: Served): Promise<void> {
  await served.sandbox.close();
  rmSync(served.dataDir, { recursive: true, force: true });
}

interface LoadRun extends LoadFigures {
  gzip: number;
}

/**
 * One cold load: slowPhone opens a new context with an empty cache, and closing it afterwards ends
 * the run even when the form never shows.
 */
async function loadLogin(browser: Browser, served: Served): Promise<LoadRun> {
  const { context, page } = await slowPhone(browser);
  try {
    await page.goto(`${served.sandbox.origin}/login`);
    const figures = await loadFigures(page);
    // paths holds only what arrived before the form showed, so later requests do not weigh on the
    // byte figure.
    const gzip = figures.paths.reduce((sum, path) => sum + gzipSize(served.appDir, path), 0);
    return { ...figures, gzip };
  } finally {
    await context.close();
  }
}

// Plain script text run in the page: taps the menu button, "CRM" and "My Leads" in the first frame
// each can be seen (a quick user, without the driver's own waits), then marks the first lead row.
export const TAP_THROUGH_TO_LEADS = `(() => {
  const visible = (el) => el && el.offsetHeight > 0 && !el.closest('.ion-page-hidden, .ion-page-invisible');
  const menuItem = (text) =>
    [...document.querySelectorAll('ion-menu ion-item')].find((el) => visible(el) && el.textContent.trim() === text);
  // Each step: what is tapped, and what shows that the tap took (a tap too early is tapped again).
  const steps = [
    [() => [...document.querySelectorAll('ion-menu-button')].find(visible), () => document.querySelector('ion-menu.show-menu')],
    [() => menuItem('CRM'), () => menuItem('My Leads')],
    [() => menuItem('My Leads'), () => !document.querySelector('ion-menu.show-menu')],
  ];
  // Builds that set no mark of their own are timed from the tap as the page receives it.
  document.addEventListener('click', (e) => {
    const button = e.target.closest && e.target.closest('ion-button');
    if (button && /login/i.test(button.textContent)) performance.mark('tap-received');
  }, { capture: true });
  let step = 0;
  let tapped = -Infinity;
  const tick = () => {
    if (step < steps.length) {
      const [target, took] = steps[step];
      // The next step's first tap goes at once; only a tap that did not take waits to be repeated.
      if (took()) { step++; tapped = -Infinity; }
      else if (performance.now() - tapped > 300) {
        const el = target();
        if (el) { el.click(); tapped = performance.now(); }
      }
    } else if ([...document.querySelectorAll('ion-list.leads ion-item')].some(visible)) {
      performance.mark('first-lead-row');
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function signInToLeads(browser: Browser, served: Served): Promise<number> {
  const { context, page } = await slowPhone(browser);
  try {
    await page.goto(`${served.sandbox.origin}/login`);
    // Called only to wait for the form; its figures are dropped here.
    await loadFigures(page);
    // Typed as a person types, so whatever the app does meanwhile has the time it has in use.
    await page.locator('input[name="username"]').pressSequentially('demo', { delay: 80 });
    await page.locator('input[name="password"]').pressSequentially('demo1234', { delay: 80 });
    // Must be in place before the tap below: its click listener sets the fallback mark for the
    // tap, and its frame loop then works through the menu. The script returns at once and goes on
    // running inside the page.
    await page.evaluate(TAP_THROUGH_TO_LEADS);
    await page.getByRole('button', { name: /login/i }).click();
    // Waits only for the mark to exist. The figure comes from the mark's own time, so delays in
    // this polling do not add to it.
    await page.waitForFunction(() => performance.getEntriesByName('first-lead-row').length > 0, null, {
      timeout: 60_000,
    });
    if (process.env.BENCH_TRACE)
      console.log(
        await page.evaluate(() => {
          // Time zero is the app's own login-tap mark if it set one, otherwise the tap-received
          // mark of the injected script. The returned figure below picks its start the same way.
          const t0 = (performance.getEntriesByName('login-tap')[0] ??
            performance.getEntriesByName('tap-received')[0])!.startTime;
          // Keeps requests that ended after the tap, including those already under way. One that
          // started 40 ms before the tap and ended 110 ms after it prints as "-40..110".
          return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((r) => r.responseEnd > t0)
            .map(
              (r) =>
                `${Math.round(r.startTime - t0)}..${Math.round(r.responseEnd - t0)} ${r.name.replace(/^https?:\/\/[^/]+/, '').slice(0, 90)}`,
            )
            .concat(
              performance
                .getEntriesByType('mark')
                .map((m) => `mark ${m.name} ${Math.round(m.startTime - t0)}`),
            )
            .join('\n');
        }),
      );
    // Both marks are read from the same page clock, so the difference holds no driver time.
    // Sign-in must therefore stay within one document, as a full reload would discard the marks
    // and the injected script.
    return page.evaluate(() => {
      const tap =
        performance.getEntriesByName('login-tap')[0] ?? performance.getEntriesByName('tap-received')[0];
      const row = performance.getEntriesByName('first-lead-row')[0];
      if (!tap || !row) throw new Error('no mark of the tap on Login');
      return row.startTime - tap.startTime;
    });
  } finally {
    await context.close();
  }
}

/**
 * Compares two builds over the same simulated network. Only the first load has a measured floor;
 * the sign-in floor is calculated, because the blank page has nothing to sign in to.
 */
export async function benchLogin(): Promise<string[]> {
  const blankDir = await buildBlankPage();
  const app = await serve(appDir());
  const blank = await serve(blankDir);
  // One browser serves every run; the fresh context of each run keeps caches apart. The flags cut
  // down the browser's own background traffic during the measurements.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  try {
    const appRuns: LoadRun[] = [];
    const blankRuns: LoadRun[] = [];
    const signIns: number[] = [];
    // App and blank page alternate, so a slow spell of the machine affects both sides instead of
    // one.
    for (let run = 0; run < RUNS; run++) {
      appRuns.push(await loadLogin(browser, app));
      blankRuns.push(await loadLogin(browser, blank));
    }
    for (let run = 0; run < RUNS; run++) signIns.push(await signInToLeads(browser, app));

    // Each figure gets its own median, so the bytes, time and waves on the printed lines need not
    // come from the same run.
    const pick = (runs: LoadRun[], key: 'gzip' | 'formShown' | 'waves') => median(runs.map((r) => r[key]));
    const responses = (runs: LoadRun[]) => median(runs.map((r) => r.paths.length));
    // With 5 round trips of 150 ms the floor is 750 ms: network waiting alone, with no time for
    // script, drawing or the server. A median of 1500 ms would print as 2.00x.
    const floorSignIn = SIGN_IN_ROUND_TRIPS * LATENCY_MS;
    const conditions = `CPU x${CPU_SLOWDOWN}, ${LATENCY_MS} ms round trips, median of ${RUNS}`;
    const lines = [
      `login screen (${conditions}); floor: the blank Ionic page built with the same versions and plugins`,
      `  bytes until the form shows (gzip): ${kB(pick(appRuns, 'gzip'))} in ${responses(appRuns)} responses | floor ${kB(pick(blankRuns, 'gzip'))} in ${responses(blankRuns)} | ${ratio(pick(appRuns, 'gzip'), pick(blankRuns, 'gzip'))}`,
      `  form visible: ${ms(pick(appRuns, 'formShown'))}, ${pick(appRuns, 'waves')} request waves | floor ${ms(pick(blankRuns, 'formShown'))}, ${pick(blankRuns, 'waves')} waves | ${ratio(pick(appRuns, 'formShown'), pick(blankRuns, 'formShown'))} (runs: ${appRuns.map((r) => ms(r.formShown)).join(', ')})`,
      `  Login tap -> first "My Leads" row (menu, CRM, My Leads): ${ms(median(signIns))} | floor ${SIGN_IN_ROUND_TRIPS} dependent requests = ${ms(floorSignIn)} | ${ratio(median(signIns), floorSignIn)} (runs: ${signIns.map(ms).join(', ')})`,
    ];
    // Lists the paths of the first run only, while the counts above are medians over all runs.
    if (process.env.BENCH_VERBOSE) {
      lines.push(`  app responses before the form: ${appRuns[0]!.paths.join(' ')}`);
      lines.push(`  floor responses before the form: ${blankRuns[0]!.paths.join(' ')}`);
    }
    return lines;
  } finally {
    // The browser goes first so that no page is still talking to a sandbox, then the sandboxes,
    // and last the blank build that one of them was serving.
    await browser.close();
    await close(app);
    await close(blank);
    rmSync(blankDir, { recursive: true, force: true });
  }
}
