/*
 * Drives the built app in a phone-sized browser page against a stack of servers that this suite
 * starts once and shares between its tests. One group covers the outcomes of signing in; the other
 * follows a single session through the leads list, the map, a refresh and signing out. Each test
 * opens its own phone context and closes it at the end, so browser storage does not carry over.
 * The long leads test is one chain: each step relies on the rows, the request log or the segment
 * left by the step before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  newPhone,
  openMyLeads,
  pullToRefresh,
  signIn,
  startStack,
  storedKeys,
  tenantApi,
  visiblePage,
  type Stack,
} from './harness';

let stack: Stack;
/**
 * Both ids stay unknown because they are only written into the expected request address, never
 * computed with.
 */
let tenant: { TenantId: unknown; EmpId: unknown };
beforeAll(async () => {
  stack = await startStack();
  // The ids are read from the server itself rather than written here, so the expected addresses
  // follow the seeded data.
  const profile = await tenantApi(stack).send(
    'GET',
    '/tavrocrmrestservices/rest/v1/GetUserInfoVO1/demo?onlyData=true',
    undefined,
    'Basic ' + Buffer.from('demo:demo1234').toString('base64'),
  );
  tenant = profile.body as typeof tenant;
});
// Runs even when the start failed; stack is then still undefined, hence the optional call.
afterAll(() => stack?.close());

const leadRows = (page: Page) => visiblePage(page).locator('ion-list.leads ion-item');

/** Scrolls the visible page's content to its end. */
async function scrollToEnd(page: Page) {
  await visiblePage(page)
    .locator('ion-content')
    .evaluate(async (el) => {
      // ion-content does not scroll itself: the element that does sits inside it and is handed out
      // asynchronously.
      const scroller = await (
        el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
      // Sent by hand so that listeners hear a scroll even if the position did not change.
      scroller.dispatchEvent(new Event('scroll'));
    });
}

describe('signing in', () => {
  it('lands on the News tab with the company code typed in capitals', async () => {
    const { page, context } = await newPhone(stack);
    const hosts = new Set<string>();
    // Registered before signing in, since requests made earlier would be missed.
    page.on('request', (r) => hosts.add(new URL(r.url()).host));
    await signIn(page, stack, { company: 'APP', user: 'Demo', password: 'demo1234' });
    await page.waitForURL('**/home/newsfeed');
    expect(hosts).toContain(`app.localhost:${stack.port}`);
    expect(await storedKeys(page)).toEqual(
      expect.arrayContaining([
        'CapacitorStorage.userglblprofile',
        'CapacitorStorage.loginusername',
        'CapacitorStorage.tavrocrm_appRootUrl',
      ]),
    );
    // The password and the token never sit in the clear.
    const values = await page.evaluate(() => Object.values(localStorage).join('\n'));
    expect(values).not.toContain('demo1234');
    await context.close();
  });

  it('opens the tutorial on a first sign-in', async () => {
    const { page, context } = await newPhone(stack);
    await signIn(page, stack, { user: 'newhire', password: 'demo1234' });
    await page.waitForURL('**/tutorial');
    await context.close();
  });

  it('refuses a wrong password with "Login failed!"', async () => {
    const { page, context } = await newPhone(stack);
    await signIn(page, stack, { user: 'demo', password: 'not-the-password' });
    const alert = page.locator('ion-alert');
    await alert.getByText('Login failed!').waitFor();
    await alert.getByText('Please check your credentials!').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    const api = tenantApi(stack);
    // Polled because the report reaches the server independently of the alert on screen.
    await expect
      .poll(async () =>
        (await api.monitoringReports()).some((r) => r.text.startsWith('Authentication error for demo 401')),
      )
      .toBe(true);
    // Checked only after the poll has seen the report; on an empty list this would pass without
    // proving anything.
    expect(JSON.stringify(await api.monitoringReports())).not.toContain('not-the-password');
    await context.close();
  });
});

describe('my leads', () => {
  it('pages through the leads as the user scrolls, refreshes, shows them on the map, and signs out', async () => {
    const { page, context } = await newPhone(stack);
    const leadRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/TavroMyLeads')) leadRequests.push(r.url());
    });
    await signIn(page, stack, { user: 'demo', password: 'demo1234' });
    await page.waitForURL('**/home/newsfeed');
    await openMyLeads(page);

    await expect.poll(() => leadRows(page).count()).toBe(10);
    expect(await visiblePage(page).locator('ion-back-button:visible').count()).toBe(0);
    await scrollToEnd(page);
    await expect.poll(() => leadRows(page).count()).toBe(20);
    await scrollToEnd(page);
    // Two full pages and a short one: 10 + 10 + 3 = 23.
    await expect.poll(() => leadRows(page).count()).toBe(23);
    await expect.poll(() => visiblePage(page).locator('ion-infinite-scroll').count()).toBe(0);

    const base = `http://app.localhost:${stack.port}/tavrocrmrestservices/api/v1/TavroMyLeads?onlyData=true&finder=FindMyLeads;p_tenant_id=${tenant.TenantId},p_resource_id=${tenant.EmpId}&limit=10`;
    // Compares the whole log, so a repeated, extra or reordered request fails too. The first page
    // carries no offset.
    expect(leadRequests).toEqual([
      `${base}&orderBy=ModifiedOn:desc`,
      `${base}&offset=10&orderBy=ModifiedOn:desc`,
      `${base}&offset=20&orderBy=ModifiedOn:desc`,
    ]);

    // The map shows one marker per lead that has a position (three of the 23 have none).
    await visiblePage(page).locator('ion-segment-button', { hasText: 'Map' }).click();
    await expect.poll(() => visiblePage(page).locator('.tavro-map [data-marker-id]').count()).toBe(20);
    const firstMarker = visiblePage(page).locator('.tavro-map [data-marker-id="0"]');
    // Pins of nearby leads overlap; tap this one whatever lies above it.
    await firstMarker.dispatchEvent('click');
    await visiblePage(page).locator('.tavro-map-info').waitFor();
    await visiblePage(page).locator('ion-segment-button', { hasText: 'Card' }).click();
    await visiblePage(page).getByText('Coming Soon', { exact: true }).waitFor();

    // Pull to refresh: the first page again.
    await visiblePage(page).locator('ion-segment-button', { hasText: 'List' }).click();
    // Still all 23 rows after switching segments, so the later drop to 10 can come only from the
    // refresh.
    await expect.poll(() => leadRows(page).count()).toBe(23);
    // The pull starts on the rows, below the segments (a drag on them moves between segments).
    await pullToRefresh(page, 100);
    await expect.poll(() => leadRows(page).count()).toBe(10);
    expect(leadRequests.at(-1)).toBe(`${base}&orderBy=ModifiedOn:desc`);

    // Sign out from the side menu.
    await page.locator('ion-menu-button:visible').first().click();
    const menu = page.locator('ion-menu');
    await menu.getByText('Settings', { exact: true }).click();
    await menu.getByText('Logout', { exact: true }).click();
    await page.waitForURL('**/login');
    await page.locator('input[name="password"]').waitFor();
    const keys = await storedKeys(page);
    expect(keys.filter((k) => k.startsWith('CapacitorStorage.') || k.startsWith('tavro.secure.'))).toEqual(
      [],
    );
    // The device's back button (Capacitor fires "backbutton"): nothing to go back to.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // A fixed wait, because the test is that nothing happens: a poll for /login would succeed at
    // once, before a late navigation.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/login');
    // Nor does the browser's history hold a signed-in screen.
    await page.goBack().catch(() => undefined);
    // "blank" is the pathname of about:blank, the page a new tab holds before its first
    // navigation.
    expect(['/login', 'blank']).toContain(new URL(page.url()).pathname);
    await context.close();
  });
});
