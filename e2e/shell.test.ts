import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { newPhone, openFromMenu, openMenuGroup, signIn, stackForFile, visiblePage } from './harness';

const stack = stackForFile();

const PROFILE = {
  Active: 'Y',
  FirstLogin: 'N',
  UserId: 101,
  UserName: 'demo',
  TenantId: 1001,
  EmpId: 501,
  OrgId: 201,
};

/** Opens the app with a profile stored by an earlier sign-in: it passes on to the News tab. */
async function startWithStoredProfile(page: Page): Promise<void> {
  // Local storage belongs to an origin, so a page of the app has to be open before the profile can
  // be written.
  await page.goto(`${stack.appUrl}/login`);
  await page.evaluate(
    (p) => localStorage.setItem('CapacitorStorage.userglblprofile', JSON.stringify(p)),
    PROFILE,
  );
  // The second load makes the app start afresh and find the profile, which takes it from the login
  // address to the News tab.
  await page.goto(`${stack.appUrl}/login`);
  await page.waitForURL('**/home/newsfeed');
}

/**
 * The pages left detached after a GC: a page is the root of what Ionic draws of a screen. The DOM
 * agent keeps alive every node it has told of until it is disabled, so it is enabled only for
 * this question: a page counted while still on its way out is not kept for the next count.
 */
async function detachedPages(cdp: CDPSession): Promise<string[]> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('DOM.enable');
  const { detachedNodes } = (await cdp.send('DOM.getDetachedDomNodes' as 'DOM.enable')) as unknown as {
    detachedNodes: { treeNode: { localName: string; attributes?: string[] } }[];
  };
  await cdp.send('DOM.disable');
  return detachedNodes
    .map(({ treeNode }) => treeNode)
    .filter((node) => {
      const attributes = node.attributes ?? [];
      const at = attributes.indexOf('class');
      return at % 2 === 0 && (attributes[at + 1] ?? '').split(' ').includes('ion-page');
    })
    .map((node) => node.localName);
}

describe('app shell', () => {
  it('opens the login screen for a path that names no screen', async () => {
    const { page, context } = await newPhone(stack);
    await page.goto(`${stack.appUrl}/no/such/screen`);
    await page.locator('input[name="password"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    await context.close();
  });

  it('with a stored profile shows the tab bar and a side menu whose groups open and close', async () => {
    const { page, context } = await newPhone(stack);
    await startWithStoredProfile(page);

    const tabs = page.locator('ion-tab-bar ion-tab-button');
    await expect.poll(() => tabs.count()).toBe(5);
    // Icons only; the name of each tab is its accessible label, with the badge it shows (the
    // counts come from the server after the tabs are drawn).
    await expect
      .poll(() =>
        tabs.evaluateAll((els) =>
          els.map((e) => e.shadowRoot?.querySelector('a')?.getAttribute('aria-label')),
        ),
      )
      .toEqual(['News', 'Home', 'Contacts', 'Notification, 5 new', 'Chats, 1 new']);
    await expect.poll(() => page.locator('ion-tab-bar ion-badge').allTextContents()).toEqual(['5', '1']);

    await page.locator('ion-menu-button:visible').first().click();
    const menu = page.locator('ion-menu');
    await menu.getByText('Menu', { exact: true }).waitFor();
    const entries = ['My Leads', 'My Opportunities', 'My Customers', 'Sales Orders'];
    await menu.getByText('CRM', { exact: true }).click();
    for (const entry of entries) await menu.getByText(entry, { exact: true }).waitFor();
    await menu.getByText('Employee Functions', { exact: true }).click();
    await menu.getByText('Attendance', { exact: true }).waitFor();
    await expect.poll(() => menu.getByText('My Leads', { exact: true }).count()).toBe(0);
    await menu.getByText('Employee Functions', { exact: true }).click();
    await menu.getByText('CRM', { exact: true }).click();
    await menu.getByText('My Leads', { exact: true }).waitFor();
    await menu.getByText('CRM', { exact: true }).click();
    for (const entry of entries)
      await expect.poll(() => menu.getByText(entry, { exact: true }).count()).toBe(0);
    await context.close();
  });

  it('closes the side menu after an entry tapped while the menu still slides open', async () => {
    const { page, context } = await newPhone(stack);
    await startWithStoredProfile(page);
    await page.locator('ion-menu-button:visible').first().waitFor();
    // Quicker than the slide: the group and its entry are tapped at once after the menu button.
    await page.evaluate(async () => {
      const byText = (text: string) =>
        [...document.querySelectorAll<HTMLElement>('ion-menu ion-item')].find(
          (item) => item.textContent?.trim() === text,
        );
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      // A click() made in the page acts at once, whereas Playwright's click would wait for the
      // sliding menu to come to rest. offsetParent is null for buttons in pages that are not
      // displayed.
      [...document.querySelectorAll<HTMLElement>('ion-menu-button')]
        .find((button) => button.offsetParent !== null)!
        .click();
      await frame();
      byText('CRM')!.click();
      // The entries exist only once the group has opened, so this looks again each frame; it has
      // no limit of its own and ends with the test's timeout.
      while (!byText('My Leads')) await frame();
      byText('My Leads')!.click();
    });
    await page.waitForURL('**/myleads');
    // Polled because the menu slides shut after the address has changed.
    await expect
      .poll(() => page.locator('ion-menu').evaluate((menu) => menu.classList.contains('show-menu')))
      .toBe(false);
    await context.close();
  });

  it('keeps no page of a screen left, nor of the tabs, once the user has gone back home from the menu', async () => {
    const { page, context } = await newPhone(stack);
    await startWithStoredProfile(page);
    const cdp = await context.newCDPSession(page);
    for (let round = 0; round < 3; round++) {
      await openFromMenu(page, 'Settings', 'About Us', 'about');
      await visiblePage(page).locator('ion-list.about-facts ion-item').first().waitFor();
      const menu = await openMenuGroup(page, 'Home');
      await page.waitForURL('**/home/newsfeed');
      await expect.poll(() => menu.evaluate((m) => m.classList.contains('show-menu'))).toBe(false);
    }
    await expect.poll(() => detachedPages(cdp)).toEqual([]);
    await context.close();
  });

  it('keeps no page of the session signed out of once signed in again in the same page', async () => {
    const { page, context } = await newPhone(stack);
    await signIn(page, stack, { user: 'demo', password: 'demo1234' });
    await page.waitForURL('**/home/newsfeed');
    const cdp = await context.newCDPSession(page);
    await openFromMenu(page, 'CRM', 'My Leads', 'myleads');
    await visiblePage(page).locator('ion-list ion-item').first().waitFor();
    await openFromMenu(page, 'Settings', 'Logout', 'login');
    await page.locator('input[name="company"]:visible').fill('app');
    await page.locator('input[name="username"]:visible').fill('demo');
    await page.locator('input[name="password"]:visible').fill('demo1234');
    await page.getByRole('button', { name: /login/i }).click();
    await page.waitForURL('**/home/newsfeed');
    // The login page goes once the ripple of the tap on Login has run its timers (about 0.5 s).
    await expect.poll(() => detachedPages(cdp), { timeout: 5_000 }).toEqual([]);
    await context.close();
  });

  it('opens a screen that is not built yet as a page saying so, with its title', async () => {
    const { page, context } = await newPhone(stack);
    // The category tree has no view yet, and no title in the screen map to show.
    await page.goto(`${stack.appUrl}/category_tree`);
    await page.getByText('This screen is not available yet.').waitFor();
    // With no title to show, the heading uses the same words that begin the sentence.
    expect(await page.locator('.not-available h2').innerText()).toBe('This screen');
    await context.close();
  });
});
