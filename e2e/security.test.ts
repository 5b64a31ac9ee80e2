/*
 * Drives the app in a browser to check two things: that a script address stored as a lead's web
 * site is shown as text and never acted on, and that the content security policy sent with the app
 * refuses inline script yet leaves ordinary screens working. The tests share one stack, while each
 * opens its own phone and closes its context at the end. The first test changes a lead and does
 * not put it back, so the long walk at the end meets the leads with that change in them.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  closeMessage,
  newPhone,
  policyViolations,
  signIn,
  stackForFile,
  tenantApiForFile,
  visiblePage,
} from './harness';

/**
 * The position given to the phone of the long walk, in decimal degrees; the other tests here open
 * a phone without one.
 */
const BENGALURU = { latitude: 12.9716, longitude: 77.5946 };
/** A lead of demo's in the seed. */
const LEAD = 300001;

const stack = stackForFile();
const api = tenantApiForFile(stack);

/**
 * Opens the side menu, unfolds the group if needed and taps the entry. It does not wait for the
 * screen to arrive, so callers follow it with waitForURL before they look at the page.
 */
async function openFromMenu(page: Page, group: string, entry: string) {
  await page.locator('ion-menu-button:visible').first().click();
  const menu = page.locator('ion-menu');
  await menu.getByText(group, { exact: true }).waitFor();
  // The menu keeps a group open that was opened before.
  const link = menu.getByText(entry, { exact: true });
  // Tapping a group's name toggles it, so a tap on an open group would fold it and take the entry
  // away. The long walk opens CRM twice, for My Leads and then for My Customers. isVisible() looks
  // once without waiting, which is why the group's name is awaited above.
  if (!(await link.isVisible())) await menu.getByText(group, { exact: true }).click();
  await link.click();
}

const segment = (page: Page, name: string) =>
  visiblePage(page).locator('ion-segment-button', { hasText: name });

/** Waits until a picture has been loaded and drawn (a refused address never is). */
const drawn = (img: Locator) =>
  expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);

describe('addresses from data', () => {
  it('shows a javascript: web site of a lead as text, and tapping it runs nothing and opens nothing', async () => {
    // The address has two effects to watch for: run in the page, it would set __pwned to 1, and
    // its window.open would add a page to the context. The checks after the tap look for each.
    const planted = await api.patch(`TavroCrmLeads/${LEAD}`, {
      Website: 'javascript:window.__pwned=1;window.open("javascript:window.opener.__pwned=2")',
    });
    expect(planted.status).toBe(200);
    const { page, context } = await newPhone(stack);
    const opened: string[] = [];
    // A new window is a page of the context, not of the page that opened it, so the context is
    // listened to. The phone's own page exists already and is not counted.
    context.on('page', (p) => opened.push(p.url()));
    await signIn(page, stack, { user: 'demo', password: 'demo1234' });
    await page.waitForURL('**/home/newsfeed');
    await openFromMenu(page, 'CRM', 'My Leads');
    // The change made it the newest lead.
    await visiblePage(page).locator('ion-list.leads ion-item').first().click();
    await page.waitForURL('**/leaddtls**');
    await segment(page, 'Contacts').click();
    const website = visiblePage(page).locator('ion-list.primary-contact ion-item.contact-web');
    await website.getByText('javascript:window.__pwned=1', { exact: false }).waitFor();
    // Drawn as a plain row, not as something to tap.
    expect(await website.evaluate((item) => (item as HTMLElement & { button?: boolean }).button)).toBe(false);
    await website.click();
    // There is no event to wait for when nothing should happen, so a script or window gets half a
    // second to show itself before the checks.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(opened).toEqual([]);
    expect(page.url()).toContain('/leaddtls');
    await context.close();
  });
});

describe('content security policy', () => {
  it('is sent with the app and refuses inline script', async () => {
    const { page, context } = await newPhone(stack);
    // Started before the first address is opened, so that refusals while the app loads are
    // collected too; the function it returns is called at the end to read them.
    const violations = await policyViolations(page);
    const answer = await page.goto(`${stack.appUrl}/login`);
    const header = answer!.headers()['content-security-policy'];
    expect(header).toContain("script-src 'self'");
    expect(header).toContain("frame-ancestors 'none'");
    expect(answer!.headers()['x-content-type-options']).toBe('nosniff');
    expect(answer!.headers()['referrer-policy']).toBe('no-referrer');
    // An allowed inline script would run during append() and set the flag at once. The 50 ms are
    // for the refusal, which the browser reports a little later as an event.
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inline = true';
      document.head.append(script);
      await new Promise((r) => setTimeout(r, 50));
      return (window as unknown as { __inline?: boolean }).__inline === true;
    });
    expect(ran).toBe(false);
    expect(await violations()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^script-src-elem refused inline/)]),
    );
    await context.close();
  });

  it('lets every screen of the suite work without a single refusal', async () => {
    const { page, context } = await newPhone(stack, { geolocation: BENGALURU });
    const violations = await policyViolations(page);
    const errors: string[] = [];
    // Catches exceptions that no code of the page handled, so a screen that fails without a policy
    // refusal is noticed as well.
    page.on('pageerror', (e) => errors.push(e.message));

    await signIn(page, stack, { user: 'demo', password: 'demo1234' });
    await page.waitForURL('**/home/newsfeed');
    const feed = visiblePage(page);
    // A post with pictures: thumbnails, the image viewer, comments and pictures modals.
    const withPictures = feed.locator('ion-card.activity', { has: page.locator('.thumbnails img') }).first();
    await withPictures.waitFor();
    await drawn(withPictures.locator('.thumbnails img').first());
    await withPictures.locator('.thumbnails button.thumbnail').first().click();
    const viewer = page.locator('ion-modal .tavro-image-viewer');
    await drawn(viewer.locator('.slide img').first());
    // Tapping the picture closes the viewer. It must be gone before the next step: it would lie
    // over the card's comments button, and last() below could mean the viewer instead of the
    // comments.
    await viewer.locator('.slide img').first().click();
    await viewer.waitFor({ state: 'detached' });
    await withPictures.locator('ion-button.comments').click();
    await page.locator('ion-modal').last().locator('ion-title', { hasText: 'Comments' }).waitFor();
    await page.locator('ion-modal').last().locator('ion-button.close-modal').click();
    await page.locator('ion-modal').last().waitFor({ state: 'detached' });

    // Leads: list and map (Leaflet), details with every segment, the editor, a new lead.
    await openFromMenu(page, 'CRM', 'My Leads');
    await page.waitForURL('**/myleads');
    await visiblePage(page).locator('ion-list.leads ion-item').first().waitFor();
    await segment(page, 'Map').click();
    await visiblePage(page)
      .locator('.tavro-map .leaflet-marker-icon, .tavro-map [data-marker-id]')
      .first()
      .waitFor();
    await segment(page, 'List').click();
    await visiblePage(page).locator('ion-list.leads ion-item').first().click();
    await page.waitForURL('**/leaddtls**');
    const details = visiblePage(page);
    await details.locator('.tavro-map [data-marker-id="0"]').waitFor();
    // Contacts has to come last, because the primary contact list awaited next belongs to that
    // segment.
    for (const name of ['Comments', 'Items', 'Contacts']) await segment(page, name).click();
    await details.locator('ion-list.primary-contact').waitFor();
    await details.getByRole('button', { name: 'Edit lead' }).click();
    await page.waitForURL('**/leadupdate');
    await visiblePage(page).locator('.current-status').waitFor();
    // Goes back from the editor to the details and from there to the list. Each address is awaited
    // before the next tap, so that visiblePage() is asked about the page arrived at and not the
    // one being left.
    await visiblePage(page).locator('ion-back-button').click();
    await page.waitForURL('**/leaddtls**');
    await visiblePage(page).locator('ion-back-button').click();
    await page.waitForURL('**/myleads');
    await visiblePage(page).getByRole('button', { name: 'New lead' }).click();
    await page.waitForURL('**/createlead');
    await closeMessage(page, []);
    await visiblePage(page).locator('.tavro-map [data-marker-id="0"]').waitFor();
    await visiblePage(page).locator('ion-back-button').click();
    await page.waitForURL('**/myleads');

    // Customers: the list, a customer's details on the map; the financial lists.
    await openFromMenu(page, 'CRM', 'My Customers');
    await page.waitForURL('**/mycustomers');
    await visiblePage(page).locator('ion-list.customers ion-item').first().click();
    await page.waitForURL('**/customerdtls**');
    // A message may or may not be up here, so it is closed only if found; on the new-lead screen
    // above one is closed without asking.
    if (await page.locator('ion-alert').count()) await closeMessage(page, []);
    await visiblePage(page).locator('.tavro-map [data-marker-id="0"]').waitFor();
    await visiblePage(page).locator('ion-back-button').click();
    await page.waitForURL('**/mycustomers');
    for (const [entry, path] of [
      ['Customer Accounts', 'customeracc'],
      ['Customer Receipts', 'custreceipts'],
    ]) {
      await openFromMenu(page, 'Financials', entry);
      await page.waitForURL(`**/${path}`);
      await visiblePage(page).locator('ion-item').first().waitFor();
    }

    await openFromMenu(page, 'Settings', 'About Us');
    await page.waitForURL('**/about');
    await drawn(visiblePage(page).locator('img.about-picture'));

    // Read once after the whole walk, so one refusal on any screen visited, sign-in included,
    // fails the test.
    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
