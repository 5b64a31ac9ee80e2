import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  newPhone,
  signIn,
  startStack,
  startStoppableSandbox,
  visiblePage,
  type Stack,
  type StoppableSandbox,
} from './harness';

let stack: Stack;
let server: StoppableSandbox;
beforeAll(async () => {
  [stack, server] = await Promise.all([startStack(), startStoppableSandbox()]);
});
afterAll(async () => {
  await server?.close();
  await stack?.close();
});

describe('loading a screen', () => {
  it('says there is no connection while the server is down, and the same tap works once it is back', async () => {
    const served = { ...stack, ...server };
    const { page, context } = await newPhone(served);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The app fetches the menu's screens ahead from the login screen on: My Leads' code is kept
    // from arriving, as if the connection had dropped each time. Fetching it ahead fails without
    // a word; the tap on the screen, with the server down, is what tells.
    const myLeadsCode = /\/assets\/MyLeadsView-[^/]*\.js$/;
    await page.route(myLeadsCode, (route) => route.abort('internetdisconnected'));
    await signIn(page, served, { user: 'demo', password: 'demo1234' });
    await page.waitForURL('**/home/newsfeed');
    await server.stop();

    await page.locator('ion-menu-button:visible').first().click();
    const menu = page.locator('ion-menu');
    await menu.getByText('CRM', { exact: true }).click();
    const myLeads = menu.getByText('My Leads', { exact: true });
    await myLeads.waitFor();
    await myLeads.click();
    const toast = page.locator('ion-toast.no-connection');
    await expect
      .poll(() => toast.evaluate((t) => (t as HTMLElement & { message?: string }).message))
      .toBe('No connection. Try again when you are online.');
    expect(page.url()).toContain('/home/newsfeed');

    await server.restart();
    await page.unroute(myLeadsCode);
    await toast.waitFor({ state: 'detached' });
    await page.locator('ion-menu-button:visible').first().click();
    await menu.getByText('CRM', { exact: true }).waitFor();
    // The group may still be open from the first tap.
    await page.waitForTimeout(500);
    if (!(await myLeads.isVisible())) await menu.getByText('CRM', { exact: true }).click();
    await myLeads.click();
    await page.waitForURL('**/myleads');
    await visiblePage(page).locator('ion-list.leads ion-item').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
