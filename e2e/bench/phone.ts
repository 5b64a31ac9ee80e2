// What every page-load benchmark shares: a phone on a slow network (CPU four times slower, 150 ms
// round trips through CDP's network emulation), the blank Ionic page built as the floor, and the
// figures a page records of its own load.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { ionicDefinitions } from '../../build/ionicDefinitions.ts';
import { ionicIcons } from '../../build/ionicIcons.ts';

export const RUNS = 5;

/** The build measured: dist/, or another one named by BENCH_APP_DIR (to set two builds side by side). */
export const appDir = () =>
  process.env.BENCH_APP_DIR ?? fileURLToPath(new URL('../../dist', import.meta.url));
export const CPU_SLOWDOWN = 4;
export const LATENCY_MS = 150;

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

export const ratio = (value: number, floor: number) => `${(value / floor).toFixed(2)}x`;
export const ms = (v: number) => `${Math.round(v)} ms`;
export const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;

/**
 * Builds the floor the login screen is compared with: Ionic's blank Vue page with a three-field
 * form (e2e/bench/blank), with the same package versions and the app's own two build plugins.
 */
export async function buildBlankPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'tavro-blank-'));
  const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]/;
  await build({
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('./blank', import.meta.url)),
    plugins: [ionicDefinitions(), ionicIcons(), vue()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) } },
    },
  });
  return outDir;
}

/**
 * Resolved when the page logs that its form shows. Nothing of the driver runs in the page before
 * then: Playwright's polling helper, which waitForFunction evaluates in the page first, costs some
 * 20-30 ms of script at CPU x4. It would land inside a load whose "load" event fires before the
 * form shows (the app: the login view is a chunk of its own), and after the form of one whose
 * module script draws it before "load" (the blank page).
 */
const formReports = new WeakMap<Page, Promise<void>>();

// Plain script text, run in the page before its own code: notes the time of the first frame in
// which the password field can be seen.
const FORM_SHOWN = 'bench: form shown';
const FORM_WATCH = `(() => {
  const seen = () => {
    const input = document.querySelector('input[name="password"]');
    const page = input && input.closest('.ion-page');
    if (input && input.offsetHeight > 0 && !(page && page.classList.contains('ion-page-invisible'))) {
      window.__formShown = performance.now();
      console.debug('${FORM_SHOWN}');
    } else requestAnimationFrame(seen);
  };
  requestAnimationFrame(seen);
})()`;

/** A fresh phone context (390x844, touch) with its page and a CDP session on it, at full speed. */
export async function phoneContext(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The offline shell's worker would precache the whole build beside the measured requests.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  return { context, page, cdp: await context.newCDPSession(page) };
}

/** The phone's CPU four times slower and 150 ms round trips, or both as fast as the machine. */
export async function slowDown(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: on ? LATENCY_MS : 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** A fresh phone context (390x844, touch) whose page runs on a slow CPU and a slow network. */
export async function slowPhone(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const { context, page, cdp } = await phoneContext(browser);
  await cdp.send('Network.enable');
  await slowDown(cdp, true);
  let reported!: () => void;
  formReports.set(page, new Promise<void>((resolve) => (reported = resolve)));
  page.on('console', (message) => {
    if (message.text() === FORM_SHOWN) reported();
  });
  await page.addInitScript(FORM_WATCH);
  return { context, page, cdp };
}

export interface LoadFigures {
  /** Milliseconds from the start of the navigation to the first frame showing the form. */
  formShown: number;
  /** Addresses (path) of the responses that arrived before the form showed, the page included. */
  paths: string[];
  /** Requests that could each wait on an answer of the one before (longest such chain). */
  waves: number;
}

/** Waits until the form shows and reads the page's resource timings up to that moment. */
export async function loadFigures(page: Page): Promise<LoadFigures> {
  const reported = formReports.get(page);
  if (!reported) throw new Error('not a page of slowPhone');
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    reported,
    new Promise(
      (_, reject) => (timer = setTimeout(() => reject(new Error('the form did not show')), 60_000)),
    ),
  ]).finally(() => clearTimeout(timer));
  return page.evaluate(() => {
    const shown = (window as unknown as { __formShown: number }).__formShown;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const entries = [
      { name: nav.name, startTime: nav.requestStart, responseEnd: nav.responseEnd },
      ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.responseEnd <= shown)
        .map((r) => ({ name: r.name, startTime: r.startTime, responseEnd: r.responseEnd })),
    ].sort((a, b) => a.startTime - b.startTime);
    // A request belongs to the wave after the latest one of the answers it may have waited for.
    const wave: number[] = [];
    entries.forEach((e, i) => {
      let before = 0;
      for (let j = 0; j < i; j++)
        if (entries[j]!.responseEnd <= e.startTime) before = Math.max(before, wave[j]!);
      wave.push(before + 1);
    });
    return {
      formShown: shown,
      paths: entries.map((e) => new URL(e.name).pathname),
      waves: Math.max(...wave),
    };
  });
}
