import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import {
  newPhone,
  openMyLeads,
  signedInPhone,
  signIn,
  stackForFile,
  tenantApi,
  visiblePage,
} from './harness';
import { seriousFindings } from './screenSweep';

const stack = stackForFile();

const isLeadsQuery = (url: URL) => url.pathname.endsWith('/TavroMyLeads');

const signedIn = () => signedInPhone(stack);

const leadRows = (page: Page) => visiblePage(page).locator('ion-list.leads ion-item');

describe('list states', () => {
  it('shows skeleton rows until the first page comes, then the rows', async () => {
    const { page, context } = await signedIn();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(isLeadsQuery, async (route: Route) => {
      await held;
      await route.continue();
    });
    await openMyLeads(page);
    await visiblePage(page).locator('.list-state-loading ion-skeleton-text').first().waitFor();
    expect(await leadRows(page).count()).toBe(0);
    release();
    await leadRows(page).first().waitFor();
    await visiblePage(page).locator('.list-state-loading').waitFor({ state: 'detached' });
    await context.close();
  });

  it('says a failed first load inline, with no pop-up, and a tap runs the refresh that brings the rows', async () => {
    const { page, context } = await signedIn();
    const asked: string[] = [];
    let failing = true;
    await page.route(isLeadsQuery, async (route: Route) => {
      asked.push(route.request().url());
      if (failing) await route.fulfill({ status: 503, contentType: 'text/plain', body: 'down' });
      else await route.continue();
    });
    await openMyLeads(page);
    const message = visiblePage(page).locator('.list-state-failed');
    await message.getByText('Could not load. Pull down or tap to try again.', { exact: true }).waitFor();
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await leadRows(page).count()).toBe(0);

    failing = false;
    const before = asked.length;
    await message.locator('ion-item').click();
    await leadRows(page).first().waitFor();
    await message.waitFor({ state: 'detached' });
    // The retry is the screen's refresh: the first page, asked without an offset.
    const retried = new URL(asked[before]!);
    expect(retried.searchParams.get('finder')).toContain('FindMyLeads');
    expect(retried.searchParams.has('offset')).toBe(false);
    await context.close();
  });

  it('shows the empty note of the screen when the first answer has no rows', async () => {
    const { page, context } = await signedIn();
    await page.route(isLeadsQuery, (route: Route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/vnd.oracle.adf.resourcecollection+json',
        body: JSON.stringify({ items: [], count: 0, hasMore: false, limit: 10, offset: 0 }),
      }),
    );
    await openMyLeads(page);
    await visiblePage(page)
      .locator('.list-state-empty')
      .getByText('No leads yet.', { exact: true })
      .waitFor();
    await context.close();
  });
});

describe('shell', () => {
  it('draws the side menu header from the restored session after a reload, and titles the document', async () => {
    const { page, context } = await signedIn();
    const name = page.locator('ion-menu .menu-header .full-name');
    const fullName = async () => (await name.textContent())?.trim();
    await expect.poll(fullName).toBeTruthy();
    const before = await fullName();
    await page.reload();
    await visiblePage(page).locator('ion-title', { hasText: 'News Feed' }).waitFor();
    // The header is drawn from the session once it has been read back, not with the page's title.
    await expect.poll(fullName).toBe(before);
    await expect.poll(() => page.locator('ion-menu .menu-header .user-name').textContent()).toBe('demo');
    await expect.poll(() => page.title()).toBe('News Feed – Tavro CRM');
    await openMyLeads(page);
    await expect.poll(() => page.title()).toBe('My Leads – Tavro CRM');
    await context.close();
  });

  it('builds the side menu on the login screen but keeps it shut there; past login the first tap on the menu button opens it', async () => {
    const { page, context } = await newPhone(stack);
    await page.goto(`${stack.appUrl}/login`);
    await page.locator('input[name="username"]').pressSequentially('demo');
    const menu = page.locator('ion-menu');
    await menu.waitFor({ state: 'attached' });
    // Neither a swipe nor a request opens a disabled menu.
    expect(await menu.evaluate((el: HTMLIonMenuElement) => el.disabled)).toBe(true);
    expect(await menu.evaluate((el: HTMLIonMenuElement) => el.open(false))).toBe(false);
    expect(await menu.evaluate((el) => el.classList.contains('show-menu'))).toBe(false);
    // No picture (nor anything else) is asked of the tenant for the header before the tap.
    expect(await menu.locator('.menu-header img').count()).toBe(0);

    await page.locator('input[name="password"]').fill('demo1234');
    await page.getByRole('button', { name: /login/i }).click();
    const button = visiblePage(page).locator('ion-menu-button');
    await button.waitFor();
    await button.click();
    await page.locator('ion-menu.show-menu').waitFor({ timeout: 3000 });
    expect(await menu.evaluate((el: HTMLIonMenuElement) => el.disabled)).toBe(false);
    await context.close();
  });

  it('names its pop-ups: a pop-up by its title, a plain alert box by its text', async () => {
    const { page, context } = await newPhone(stack, {
      geolocation: { latitude: 12.9716, longitude: 77.5946 },
    });
    await signIn(page, stack, { user: 'demo', password: 'wrong-password' });
    await page.getByRole('alertdialog', { name: 'Login failed!' }).waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await signIn(page, stack, { user: 'demo', password: 'demo1234' });
    await page.waitForURL('**/home/newsfeed');
    await page.goto(`${stack.appUrl}/createlead`);
    const text = 'Your Current Position is recorded 12.9716,77.5946';
    await page.getByRole('alertdialog', { name: text }).waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    await context.close();
  });

  it('shows one offline banner while the connection is gone, and none once it returns', async () => {
    const { page, context } = await signedIn();
    const banner = page.locator('.offline-banner p');
    expect(await banner.count()).toBe(0);
    await context.setOffline(true);
    await banner.getByText('You are offline.').waitFor();
    expect(await banner.count()).toBe(1);
    await context.setOffline(false);
    await banner.waitFor({ state: 'detached' });
    await context.close();
  });

  it('serves a plain robots.txt, and a manifest for a standalone app', async () => {
    const robots = await fetch(`${stack.appUrl}/robots.txt`);
    expect(robots.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);
    const manifest = (await (await fetch(`${stack.appUrl}/manifest.webmanifest`)).json()) as Record<
      string,
      unknown
    >;
    expect(manifest.display).toBe('standalone');
  });
});

describe('long texts', () => {
  /**
   * Texts of the shown page that run past their own box or past the screen, unless they are
   * cut with an ellipsis on purpose.
   */
  const overflowing = (page: Page) =>
    page.evaluate(() => {
      const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      const shown = pages[pages.length - 1];
      if (!shown) return ['no page shown'];
      const width = document.documentElement.clientWidth;
      return Array.from(shown.querySelectorAll('h1, h2, h3, p, ion-label, .marker-labels, .tavro-rich-text'))
        .filter((el) => !el.closest('.leaflet-pane, .thumbnails, ion-segment'))
        .filter((el) => {
          const box = el.getBoundingClientRect();
          if (box.width === 0) return false;
          const style = getComputedStyle(el);
          const ellipsised = style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap';
          return (
            box.right > width + 1 || box.left < -1 || (!ellipsised && el.scrollWidth > el.clientWidth + 1)
          );
        })
        .map((el) => `${el.tagName.toLowerCase()}.${el.className} ${el.scrollWidth}/${el.clientWidth}`);
    });

  it('a very long right-to-left lead name wraps or ellipsises in the list, on the map and in the details', async () => {
    const { page, context } = await signedIn();
    const api = tenantApi(stack);
    const longName =
      'Supercalifragilisticexpialidocious'.repeat(3) +
      ' ' +
      'شركة النسيج الحديثة للطاقة الشمسية والتصنيع '.repeat(4);
    // The server's own answers, with the first lead renamed on the way.
    await page.route(
      (url) => url.pathname.endsWith('/TavroMyLeads') || /\/TavroCrmLeads\/\d+$/.test(url.pathname),
      async (route: Route) => {
        // Node does not resolve *.localhost: the answer is asked for through the test's own client.
        const url = new URL(route.request().url());
        const answer = await api.send(
          'GET',
          url.pathname + url.search,
          undefined,
          (await route.request().headerValue('authorization')) ?? undefined,
        );
        const body = answer.body as { items?: { LeadName: string }[]; LeadName?: string };
        if (body.items?.[0]) body.items[0].LeadName = longName;
        else if (body.LeadName !== undefined) body.LeadName = longName;
        await route.fulfill({ status: answer.status, json: body });
      },
    );
    await openMyLeads(page);
    await leadRows(page).first().filter({ hasText: 'Supercalifragilistic' }).waitFor();
    expect(await overflowing(page)).toEqual([]);
    await visiblePage(page).locator('ion-segment-button', { hasText: 'Map' }).click();
    await visiblePage(page).locator('.tavro-map [data-marker-id]').first().waitFor();
    expect(await overflowing(page)).toEqual([]);
    await visiblePage(page).locator('ion-segment-button', { hasText: 'List' }).click();
    await leadRows(page).first().click();
    await page.waitForURL('**/leaddtls**');
    await visiblePage(page).locator('.lead-header h2', { hasText: 'Supercalifragilistic' }).waitFor();
    expect(await overflowing(page)).toEqual([]);
    await context.close();
  });

  it('a post of one endless word and a right-to-left text stays within its card', async () => {
    const { page, context } = await signedIn();
    const text = `${'x'.repeat(400)} שלום לכולם, זה פוסט ארוך מאוד ${Date.now()}`;
    await visiblePage(page).locator('ion-textarea.post-text textarea').fill(text);
    await visiblePage(page).locator('ion-button.post-send').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await visiblePage(page).locator('.activity .tavro-rich-text', { hasText: 'שלום' }).first().waitFor();
    expect(await overflowing(page)).toEqual([]);
    await context.close();
  });
});

describe('offline app shell', () => {
  it("starts offline from its precache, opens a screen not visited yet, and keeps no tenant data in the worker's cache", async () => {
    const { page, context } = await signedIn();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The worker controls the windows opened after it was installed.
    await page.reload();
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    await visiblePage(page).locator('ion-title', { hasText: 'News Feed' }).waitFor();
    const tenantHost = new URL(stack.tenantUrl('app')).host;
    const leadsAddress = `${stack.tenantUrl('app')}/tavrocrmrestservices/api/v1/TavroMyLeads?onlyData=true`;

    await context.setOffline(true);
    // Chromium's offline emulation cuts the network but reports a reloaded page as online; a
    // device without a connection reports it offline from the start, as here.
    await context.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));
    await page.reload();
    await visiblePage(page).locator('ion-title', { hasText: 'News Feed' }).waitFor();
    await page.locator('.offline-banner p').getByText('You are offline.').waitFor();

    // A screen whose code was never loaded opens from the precache and says the list failed.
    await openMyLeads(page);
    await visiblePage(page).getByText('Could not load. Pull down or tap to try again.').waitFor();

    // Tenant answers are never served from the worker's cache, and none is kept there.
    const offlineFetch = await page.evaluate(
      (address) =>
        fetch(address).then(
          (r) => `answered ${r.status}`,
          () => 'failed',
        ),
      leadsAddress,
    );
    expect(offlineFetch).toBe('failed');
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(cached.length).toBeGreaterThan(0);
    // Of the tenant's answers the worker keeps pictures only (the device vault keeps the data).
    const tenantCached = cached.filter((url) => new URL(url).host === tenantHost || url.includes('/tavro'));
    expect(tenantCached.filter((url) => !/\/tavro(img|pic)servlet\?/.test(url))).toEqual([]);
    await context.setOffline(false);
    await context.close();
  });

  it('starts at the login screen offline and shows the failed sign-in there', async () => {
    const { page, context } = await newPhone(stack);
    await page.goto(`${stack.appUrl}/login`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await context.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));
    await page.reload();
    await page.locator('.offline-banner p').getByText('You are offline.').waitFor();
    // The pop-up's code was never loaded online: it comes from the precache.
    await signIn(page, stack, { user: 'demo', password: 'demo1234' });
    await page.getByRole('alertdialog', { name: 'Login failed!' }).waitFor();
    await context.close();
  });
});
