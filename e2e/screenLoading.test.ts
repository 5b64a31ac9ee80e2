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
    await signIn(page, served, { user: 'demo', password: 'demo1234' });
    await page.waitForURL('**/home/newsfeed');
    await visiblePage(page).locator('ion-card.activity').first().waitFor();

    await page.locator('ion-menu-button:visible').first().click();
    const menu = page.locator('ion-menu');
    await menu.getByText('CRM', { exact: true }).click();
    const myLeads = menu.getByText('My Leads', { exact: true });
    await myLeads.waitFor();

    await server.stop();
    await myLeads.click();
    const toast = page.locator('ion-toast.no-connection');
    await expect
      .poll(() => toast.evaluate((t) => (t as HTMLElement & { message?: string }).message))
      .toBe('No connection. Try again when you are online.');
    expect(page.url()).toContain('/home/newsfeed');

    await server.restart();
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
