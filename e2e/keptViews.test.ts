import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openFromMenu,
  openMenuGroup,
  screenshots,
  signedInPhone,
  stackForFile,
  visiblePage,
} from './harness';

const stack = stackForFile();
const shot = screenshots('kept-views-');

/** The tenant's resources the page asks for (their last path segment), from now on. */
function recordDataRequests(page: Page) {
  const asked: string[] = [];
  const pending = new Set<unknown>();
  const isData = (url: string) => url.includes('/tavrocrmrestservices/');
  page.on('request', (r) => {
    if (!isData(r.url())) return;
    pending.add(r);
    asked.push(new URL(r.url()).pathname.split('/').filter(Boolean).slice(-1)[0]!);
  });
  const done = (r: unknown) => pending.delete(r);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    /** What was asked for since the last call. */
    take: () => asked.splice(0),
    /** Until no request of the tenant's has been under way for half a second. */
    async settle() {
      let quietSince = Date.now();
      while (Date.now() - quietSince < 500) {
        if (pending.size) quietSince = Date.now();
        await page.waitForTimeout(50);
      }
    },
  };
}

// Screens kept in the view cache, each opened from the side menu (a root: no back history). The
// menu keeps its group open: no two in a row from one group.
const KEPT = [
  ['Employee Functions', 'Emp Directory', 'empdir'],
  ['CRM', 'My Customers', 'mycustomers'],
  ['Employee Functions', 'Attendance', 'attendance'],
  ['Settings', 'Waiting to send', 'waitingtosend'],
  ['Employee Functions', 'My Groups', 'mygroups'],
  ['Products', 'Product Catalog', 'productcatalog'],
  ['Settings', 'About Us', 'about'],
  ['Products', 'Public Groups', 'publicgroups'],
  ['Settings', 'Tutorial', 'tutorial'],
  ['Utilities', 'My Calendar', 'mycalendar'],
  ['Financials', 'Customer Accounts', 'customeracc'],
] as const;

describe('kept views', () => {
  it('keeps the ten shown last: the one shown longest ago is built again, a tab’s first screen stays', async () => {
    const { page, context } = await signedInPhone(stack, {
      geolocation: { latitude: 12.97, longitude: 77.59 },
    });
    const requests = recordDataRequests(page);
    const open = async ([group, entry, path]: readonly [string, string, string]) => {
      await openFromMenu(page, group, entry, path);
      await requests.settle();
      return requests.take();
    };

    await page.locator('ion-tab-bar ion-tab-button').nth(3).click();
    await page.waitForURL('**/home/Notifications');
    await requests.settle();
    expect(requests.take()).not.toEqual([]);

    // Eleven screens after the tab's: more than the cache keeps.
    const firstVisits: string[][] = [];
    for (const screen of KEPT) firstVisits.push(await open(screen));
    const directory = firstVisits[0]!;
    expect(directory).not.toEqual([]);

    // The directory, shown longest ago, was let go: it asks again.
    expect(await open(KEPT[0])).toEqual(directory);
    // The catalogue, shown since, is kept as it was: nothing asked for.
    const catalogue = firstVisits[5]!;
    expect(catalogue).not.toEqual([]);
    expect(await open(KEPT[5])).toEqual([]);
    // ... with the item groups it had.
    await visiblePage(page).locator('ul.item-groups li').first().waitFor();
    await shot(page, 'catalogue-kept');

    // The Notifications tab, opened first of all, is still kept.
    await openMenuGroup(page, 'Home');
    await page.waitForURL('**/home/newsfeed');
    await requests.settle();
    requests.take();
    await page.locator('ion-tab-bar ion-tab-button').nth(3).click();
    await page.waitForURL('**/home/Notifications');
    await requests.settle();
    expect(requests.take()).toEqual([]);
    await shot(page, 'notifications-kept');
    await context.close();
  });
});
