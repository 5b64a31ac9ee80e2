// A field day without signal: what the device kept is shown offline with its note, paged and
// replaced once back online; logout wipes it; nothing is kept in the clear.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  closeMessage,
  newPhone,
  openMyLeads,
  pullToRefresh,
  screenshots,
  signedInPhone,
  signIn,
  stackForFile,
  tenantApiForFile,
  visiblePage,
} from './harness';

const stack = stackForFile();
const api = tenantApiForFile(stack);
const shot = screenshots('offline-');

const leadRows = (page: Page) => visiblePage(page).locator('ion-list.leads ion-item');
const note = (page: Page) => visiblePage(page).locator('.kept-note');
const NOTE = /^Offline · as of \d\d:\d\d$/;

/** The lead names the visible list shows. */
const shownNames = (page: Page) => leadRows(page).locator('h2').allTextContents();

/** Pulls the list down and waits for the server's answer to the refresh (its first page). */
async function refreshList(page: Page): Promise<void> {
  const answered = page.waitForResponse(
    (r) => r.url().includes('/TavroMyLeads?') && !r.url().includes('offset=') && r.status() === 200,
  );
  // The pull starts on the rows, below the segments (a drag on them moves between segments).
  await pullToRefresh(page, 100);
  await answered;
  await page.waitForTimeout(200);
}

/** Scrolls the visible list down until its endless-scroll trigger is gone (the list ended). */
async function scrollToEnd(page: Page): Promise<void> {
  const trigger = visiblePage(page).locator('ion-infinite-scroll');
  for (let i = 0; i < 40 && (await trigger.count()) > 0; i++) {
    await visiblePage(page)
      .locator('ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await page.waitForTimeout(150);
  }
  expect(await trigger.count()).toBe(0);
}

async function scrollToTop(page: Page): Promise<void> {
  await visiblePage(page)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  await page.waitForTimeout(100);
}

/** The page is controlled by the app shell's worker, so that it can start offline. */
async function underServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
}

/** Cuts the network and starts the app again at `path`, as a phone without signal would. */
async function restartOffline(context: BrowserContext, page: Page, path: string): Promise<void> {
  await context.setOffline(true);
  // Chromium's offline emulation reports a reloaded page as online; a phone without signal does not.
  await context.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));
  await page.goto(`${stack.appUrl}${path}`);
}

/** How many records the device vault holds. */
function vaultRecords(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('tavro-vault');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('records')) return resolve(0);
          const count = db.transaction('records').objectStore('records').count();
          count.onsuccess = () => {
            resolve(count.result);
            db.close();
          };
        };
      }),
  );
}

/** Everything the browser keeps for the app's origins as text: web storage, IndexedDB, caches. */
async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result as unknown[]);
        });
        for (const record of all) {
          texts.push(JSON.stringify(record));
          const data = (record as { data?: unknown }).data;
          if (data instanceof ArrayBuffer) texts.push(new TextDecoder().decode(data));
        }
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        texts.push(request.url);
        const answer = await cache.match(request);
        const type = answer?.headers.get('content-type') ?? '';
        if (answer && /json|text/.test(type) && answer.type !== 'opaque') texts.push(await answer.text());
      }
    }
    return texts.join('\n');
  });
}

describe('last-known data offline', () => {
  it('shows My Leads and a lead from the device with the note, pages through what was kept, and the first refresh online replaces it', async () => {
    const { page, context } = await signedInPhone(stack);
    await underServiceWorker(page);

    // Online: the first page of My Leads, then one lead.
    await openMyLeads(page);
    await leadRows(page).nth(9).waitFor();
    // The rows fill the screen: the trigger may ask a page more by itself. What it has, it keeps.
    await page.waitForLoadState('networkidle');
    const seen = await shownNames(page);
    expect(seen.length).toBeLessThan(23);
    const firstLead = (await leadRows(page).first().locator('h2').textContent())!;
    await leadRows(page).first().click();
    await page.waitForURL('**/leaddtls**');
    await visiblePage(page).locator('.lead-header h2', { hasText: firstLead }).waitFor();
    expect(await note(page).count()).toBe(0);
    // The lead's answers are on the device once its panels have loaded.
    await expect.poll(() => vaultRecords(page)).toBeGreaterThanOrEqual(3);

    await restartOffline(context, page, '/myleads');
    await leadRows(page).first().waitFor();
    await expect.poll(() => note(page).textContent()).toMatch(NOTE);
    expect(await shownNames(page)).toEqual(seen);
    // The pictures seen online are shown from the device too.
    await expect
      .poll(() =>
        leadRows(page)
          .first()
          .locator('img')
          .evaluate(
            (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ),
      )
      .toBe(true);
    await shot(page, 'my-leads');
    // Only the pages seen were kept: scrolling on ends the list there, with no failure shown.
    await scrollToEnd(page);
    expect(await shownNames(page)).toEqual(seen);
    expect(await visiblePage(page).locator('.list-state-failed').count()).toBe(0);

    await leadRows(page).first().click();
    await page.waitForURL('**/leaddtls**');
    await visiblePage(page).locator('.lead-header h2', { hasText: firstLead }).waitFor();
    await expect.poll(() => note(page).textContent()).toMatch(NOTE);
    await visiblePage(page).locator('.lead-header').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'lead-details');
    await page.goBack();
    await page.waitForURL('**/myleads');
    // The back transition is over once the details page is hidden.
    await page.locator('ion-title:visible', { hasText: 'Lead Details' }).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);

    // Back online: the first pull-to-refresh replaces the kept rows, the note goes, paging goes on.
    await context.setOffline(false);
    await scrollToTop(page);
    await refreshList(page);
    await note(page).waitFor({ state: 'detached' });
    await scrollToEnd(page);
    const all = await shownNames(page);
    expect(all.length).toBeGreaterThan(seen.length);
    expect(all.slice(0, seen.length)).toEqual(seen);
    await context.close();
  });

  // The other details screens: each reached as a user reaches it online, then opened again by its
  // address with no network, showing its record from the device under the note.
  const detailsScreens = [
    {
      name: 'an opportunity',
      from: '/myopportunities',
      taps: ['ion-list.opportunities ion-item'],
      shown: '.opportunity-header',
    },
    {
      name: 'a customer site',
      from: '/mycustomers',
      taps: ['ion-list.customers ion-item'],
      shown: '.site-name',
    },
    {
      name: 'a service request',
      from: '/myrequests',
      taps: ['.service-request .activity-body'],
      shown: '.request-header',
    },
    {
      name: 'a product',
      from: '/productcatalog',
      taps: ['button.cover-card', '.product-open'],
      shown: '.product-number',
    },
  ];
  it('shows the record of every other details screen from the device with the note', async () => {
    const { page, context } = await signedInPhone(stack);
    await underServiceWorker(page);
    const opened: { name: string; url: string; text: string }[] = [];
    for (const { name, from, taps, shown } of detailsScreens) {
      await page.goto(`${stack.appUrl}${from}`);
      for (const tap of taps) await visiblePage(page).locator(tap).first().click();
      const header = visiblePage(page).locator(shown).filter({ hasText: /\S/ }).first();
      await header.waitFor();
      await page.waitForLoadState('networkidle');
      expect(await note(page).count(), name).toBe(0);
      opened.push({ name, url: page.url(), text: (await header.textContent())!.trim() });
    }

    await context.setOffline(true);
    await context.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));
    for (const [i, { name, url, text }] of opened.entries()) {
      await page.goto(url);
      await visiblePage(page).locator(detailsScreens[i].shown, { hasText: text }).first().waitFor();
      await expect.poll(() => note(page).textContent(), { message: name }).toMatch(NOTE);
    }
    await shot(page, 'product-details');
    await context.close();
  });

  it('logout wipes what was kept: the next user of the browser sees nothing of it, and nothing was ever in the clear', async () => {
    const { page, context } = await signedInPhone(stack);
    await underServiceWorker(page);
    await openMyLeads(page);
    await leadRows(page).nth(9).waitFor();
    await leadRows(page).first().click();
    await page.waitForURL('**/leaddtls**');
    await visiblePage(page).locator('.lead-header h2').first().waitFor();
    await expect.poll(() => vaultRecords(page)).toBeGreaterThanOrEqual(3);
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('tenant-pictures')).keys()).length))
      .toBeGreaterThan(0);

    // Business text the screens showed is nowhere in the browser's storage in the clear.
    const leadId = new URL(page.url()).searchParams.get('leadid');
    const shown = (await api.get(`TavroCrmLeads/${leadId}?onlyData=true`)).body as Record<string, unknown>;
    const texts = [shown.LeadName, shown.Description, shown.Address1, shown.Email].filter(
      (t): t is string => typeof t === 'string' && t.length > 3,
    );
    expect(texts.length).toBeGreaterThan(1);
    const stored = await storedText(page);
    for (const text of [...texts, 'TavroMyLeads', 'FindMyLeads']) expect(stored).not.toContain(text);

    await page.goto(`${stack.appUrl}/logout`);
    await page.waitForURL('**/login');
    await expect.poll(() => vaultRecords(page)).toBe(0);
    expect(await page.evaluate(async () => (await caches.keys()).includes('tenant-pictures'))).toBe(false);

    // Another user signs in on the same browser, then loses the network: nothing of the first.
    await signIn(page, stack, { user: 'newhire', password: 'demo1234' });
    await page.waitForURL((url) => !url.pathname.endsWith('/login'));
    await restartOffline(context, page, '/myleads');
    await visiblePage(page).getByText('Could not load. Pull down or tap to try again.').waitFor();
    expect(await leadRows(page).count()).toBe(0);
    expect(await visiblePage(page).getByText(String(shown.LeadName)).count()).toBe(0);
    await context.close();
  });

  it('says on the login screen that the device is offline, and keeps the failed sign-in pop-up', async () => {
    const { page, context } = await newPhone(stack);
    await page.goto(`${stack.appUrl}/login`);
    // The pop-up's code comes from the app shell's precache once offline.
    await underServiceWorker(page);
    const offlineNote = page.getByText('This device is offline. Signing in needs a connection.');
    await page.locator('input[name="company"]').waitFor();
    expect(await offlineNote.count()).toBe(0);
    await context.setOffline(true);
    await offlineNote.waitFor();
    // Said once: the app's own banner keeps quiet on the login screen.
    const banner = page.locator('.offline-banner p');
    await page.waitForTimeout(300);
    expect(await banner.count()).toBe(0);
    expect(await page.locator('html.tavro-offline').count()).toBe(0);
    await shot(page, 'login');
    await page.locator('input[name="username"]').fill('demo');
    await page.locator('input[name="password"]').fill('demo1234');
    await page.getByRole('button', { name: /login/i }).click();
    await page.getByRole('alertdialog', { name: 'Login failed!' }).waitFor();
    await closeMessage(page, ['Login failed!']);
    await context.setOffline(false);
    await offlineNote.waitFor({ state: 'detached' });

    // Any other screen offline has the banner alone.
    await context.setOffline(true);
    await context.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));
    await page.goto(`${stack.appUrl}/about`);
    await page.locator('ion-title:visible', { hasText: 'About Us' }).waitFor();
    await banner.getByText('You are offline.').waitFor();
    expect(await offlineNote.count()).toBe(0);
    await context.close();
  });
});

describe('refresh at the end of a list', () => {
  it('lets the rows past the first page be reached again after a refresh of a list scrolled to its end', async () => {
    const { page, context } = await signedInPhone(stack);
    await openMyLeads(page);
    await leadRows(page).nth(9).waitFor();
    await scrollToEnd(page);
    const all = await shownNames(page);
    expect(all.length).toBeGreaterThan(10);

    await scrollToTop(page);
    await refreshList(page);
    await scrollToEnd(page);
    expect(await shownNames(page)).toEqual(all);
    await context.close();
  });
});
