// My Leads from the device: how much the vault holds for the list's pages the user saw, and the
// time from starting the app at My Leads to its first row, offline (from the vault) beside
// online (from the server), with the CPU slowed four times. Medians of several cold starts, in
// one phone context whose app shell's worker serves the app's files.
//
//   npm run build && CHROMIUM_PATH=/usr/bin/chromium npx tsx e2e/bench/offlineLeads.bench.ts
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhone, openMyLeads, signIn, startStack, visiblePage } from '../harness';

const RUNS = 5;
const CPU_SLOWDOWN = 4;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** Bytes of the answers the vault holds, as its sizes store counts them (ciphertext). */
function vaultAnswerBytes(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('tavro-vault');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('answerSizes').objectStore('answerSizes').getAll();
          all.onsuccess = () => {
            resolve((all.result as { size: number }[]).reduce((sum, s) => sum + s.size, 0));
            db.close();
          };
        };
      }),
  );
}

/** Starts the app at My Leads and gives the milliseconds from navigation to its first row. */
async function coldStartToFirstRow(page: Page, appUrl: string): Promise<number> {
  await page.goto(`${appUrl}/myleads`);
  const row = visiblePage(page).locator('ion-list.leads ion-item').first();
  await row.waitFor();
  return page.evaluate(() => performance.now());
}

async function timedStarts(context: BrowserContext, page: Page, appUrl: string): Promise<number[]> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await coldStartToFirstRow(page, appUrl));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return times;
}

export async function benchOfflineLeads(): Promise<string[]> {
  const stack = await startStack();
  try {
    const { page, context } = await newPhone(stack);
    await signIn(page, stack, { user: 'demo', password: 'demo1234' });
    await page.waitForURL('**/newsfeed**');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
    await page.waitForLoadState('networkidle');
    const before = await vaultAnswerBytes(page);

    const wire: number[] = [];
    page.on('response', (answer) => {
      if (answer.url().includes('/TavroMyLeads?'))
        void answer.body().then(
          (body) => wire.push(body.length),
          () => undefined,
        );
    });
    await openMyLeads(page);
    await visiblePage(page).locator('ion-list.leads ion-item').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const kept = (await vaultAnswerBytes(page)) - before;
    const pages = wire.length;
    const json = wire.reduce((sum, n) => sum + n, 0);

    const online = await timedStarts(context, page, stack.appUrl);
    await context.setOffline(true);
    // As text: the bench runs under tsx, whose helper names would not exist in the page.
    await context.addInitScript({
      content: "Object.defineProperty(navigator, 'onLine', { get: () => false })",
    });
    const offline = await timedStarts(context, page, stack.appUrl);
    await context.close();

    return [
      `My Leads on the device: ${pages} page(s) seen, ${kB(json)} of JSON from the server, ${kB(kept)} kept (encrypted)`,
      `My Leads cold start to first row (CPU ×${CPU_SLOWDOWN}, median of ${RUNS}): ` +
        `${Math.round(median(offline))} ms offline from the device, ${Math.round(median(online))} ms online from the server`,
    ];
  } finally {
    await stack.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await benchOfflineLeads()) console.log(line);
}
