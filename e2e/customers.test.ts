import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeMessage,
  dragMarker,
  openFromMenu,
  screenshots,
  signedInPhone,
  stackForFile,
  tenantApi,
  visiblePage,
} from './harness';

/** Near Marina Beach, Chennai: the sandbox's geocoder knows the place. */
const CHENNAI = { latitude: 13.0501, longitude: 80.2824 };
/** Where the sandbox's place search puts Shaniwar Peth, Pune. */
const PUNE = { latitude: 18.5195, longitude: 73.8553 };

const stack = stackForFile();

const shot = screenshots('customers-');

const rowNames = (page: Page, list: string) =>
  visiblePage(page).locator(`ion-list.${list} ion-item h2`).allTextContents();

async function scrollTop(page: Page): Promise<number> {
  return visiblePage(page)
    .locator('ion-content')
    .evaluate(
      async (el) =>
        (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop,
    );
}

interface Named {
  CustomerName: string;
  SiteId: number;
  CustomerId: number;
}

describe('customers', () => {
  it('searches my customers as I type, drops a late answer for older text, and shows them on the map', async () => {
    const api = tenantApi(stack);
    const mine = (search: string) =>
      api.items<Named>(
        `TavroMyCustomersBySaId?onlyData=true&finder=FindCustomersBySaId;pTenantId=1001,pResourceId=5001${
          search ? `,pSearchCriteria=${encodeURIComponent(search)}` : ''
        }&limit=10&orderBy=CustomerId:desc`,
      );
    const { page, context } = await signedInPhone(stack, { geolocation: CHENNAI });
    await openFromMenu(page, 'CRM', 'My Customers', 'mycustomers');
    const screen = visiblePage(page);
    const firstPage = (await mine('')).map((c) => c.CustomerName);
    // The first page, and maybe more while the rows do not fill the screen.
    await expect.poll(async () => (await rowNames(page, 'customers')).slice(0, 10)).toEqual(firstPage);
    await shot(page, '01-list');

    // The answer for "co" is held back until the answer for "col" has been shown.
    let releaseOlder!: () => void;
    const olderHeld = new Promise<void>((resolve) => (releaseOlder = resolve));
    let olderAsked = false;
    await page.route(/TavroMyCustomersBySaId\?.*pSearchCriteria=co&/, async (route) => {
      olderAsked = true;
      await olderHeld;
      await route.continue();
    });
    const input = screen.locator('.search-field input');
    await input.pressSequentially('col', { delay: 50 });
    const matches = (await mine('col')).map((c) => c.CustomerName);
    expect(matches).toEqual(['Deccan Cold Chain']);
    // The older text matches more, so a late answer applied would show.
    expect((await mine('co')).length).toBeGreaterThan(matches.length);
    await expect.poll(() => rowNames(page, 'customers')).toEqual(matches);
    expect(olderAsked).toBe(true);
    const lateAnswer = page.waitForResponse((r) => /pSearchCriteria=co&/.test(r.url()));
    releaseOlder();
    await lateAnswer;
    await page.waitForTimeout(300);
    expect(await rowNames(page, 'customers')).toEqual(matches);
    await shot(page, '02-searched');
    await page.unroute(/TavroMyCustomersBySaId/);

    // Clearing shows the unfiltered first page again.
    await screen.getByRole('button', { name: 'Clear search' }).click();
    await expect.poll(async () => (await rowNames(page, 'customers')).slice(0, 10)).toEqual(firstPage);
    expect(await input.inputValue()).toBe('');

    // The map: one marker per customer of the first page with a position.
    const positioned = (await mine('')).filter(
      (c) => (c as unknown as { Latitude: unknown }).Latitude !== null,
    );
    await screen.locator('ion-segment-button', { hasText: 'Map' }).click();
    await expect.poll(() => screen.locator('.tavro-map [data-marker-id]').count()).toBe(positioned.length);
    // Markers of one town overlap: tap this one by its own element.
    await screen.locator('.tavro-map [data-marker-id="0"]').dispatchEvent('click');
    await screen.locator('.tavro-map-info', { hasText: positioned[0].CustomerName }).waitFor();
    await shot(page, '03-map');

    // A search typed over the map redraws its markers.
    await input.pressSequentially('col');
    await expect.poll(() => screen.locator('.tavro-map [data-marker-id]').count()).toBe(1);
    expect(await screen.locator('.tavro-map [data-marker-id="0"]').getAttribute('title')).toBe(
      'Deccan Cold Chain',
    );
    await context.close();
  });

  it('searches my customers for texts with a comma, a colon and an ampersand: each reaches the server as one value', async () => {
    const { page, context } = await signedInPhone(stack);
    await openFromMenu(page, 'CRM', 'My Customers', 'mycustomers');
    const screen = visiblePage(page);
    await screen.locator('ion-list.customers ion-item').first().waitFor();
    const input = screen.locator('.search-field input');
    const answered = (text: string) =>
      page.waitForResponse((r) =>
        decodeURIComponent(new URL(r.url()).searchParams.get('finder') ?? '').includes(
          `pSearchCriteria=${text}`,
        ),
      );

    // A comma would split the finder on a real server: the app quotes the value.
    let answer = answered('"Agro: Seeds & Fertilisers, Kaveri"');
    await input.fill('Agro: Seeds & Fertilisers, Kaveri');
    expect((await answer).status()).toBe(200);
    await expect.poll(() => rowNames(page, 'customers')).toEqual([]);

    // A seeded customer named with a comma is found by it.
    answer = answered('"Rao, Jr."');
    await input.fill('Rao, Jr.');
    expect((await answer).status()).toBe(200);
    await expect.poll(() => rowNames(page, 'customers')).toEqual(['Rao, Jr. Handicrafts']);

    answer = answered('Seeds & Fert');
    await input.fill('Seeds & Fert');
    expect((await answer).status()).toBe(200);
    await expect.poll(() => rowNames(page, 'customers')).toEqual(['Kaveri Agro: Seeds & Fertilisers']);
    await shot(page, '07-search-ampersand');
    await context.close();
  });

  it('corrects a site by a picked place, a dropped marker and the device position, checking what the server holds', async () => {
    const api = tenantApi(stack);
    const [listed] = await api.items<Named>(
      'TavroMyCustomersBySaId?onlyData=true&finder=FindCustomersBySaId;pTenantId=1001,pResourceId=5001,pSearchCriteria=Marina%20Solar&limit=10',
    );
    const site = async () =>
      (await api.get(`TavroCustomerSites/${listed.SiteId}?onlyData=true`)).body as Record<string, unknown>;
    expect(await site()).toMatchObject({ Latitude: null, Longitude: null });

    const { page, context } = await signedInPhone(stack, { geolocation: CHENNAI });
    await openFromMenu(page, 'CRM', 'My Customers', 'mycustomers');
    const list = visiblePage(page);
    await list.locator('ion-list.customers ion-item').first().waitFor();
    await list.locator('.search-field input').pressSequentially('marina solar');
    await list.locator('ion-list.customers ion-item', { hasText: 'Marina Solar Works' }).click();
    await page.waitForURL('**/customerdtls**');

    // No position stored: the device's position is shown, not saved.
    await closeMessage(page, [`Your Current Position is recorded ${CHENNAI.latitude},${CHENNAI.longitude}`]);
    const details = visiblePage(page);
    await details.locator('.site-name', { hasText: 'Marina Solar Works - Chennai' }).waitFor();
    await details.locator('.tavro-map [data-marker-id="0"]').waitFor();
    await shot(page, '04-details');
    expect(await site()).toMatchObject({ Latitude: null, Longitude: null });

    // A place picked from the suggestions: address, postal code and position are saved.
    const address = details.locator('.place-search input');
    await address.fill('');
    await address.pressSequentially('Shaniwar');
    const suggestion = details.locator('.place-suggestions ion-item', { hasText: 'Pune' });
    await suggestion.waitFor();
    await shot(page, '05-suggestions');
    await suggestion.click();
    await closeMessage(page, ['Thank you!', 'Updated new Location SuccessFully']);
    const picked = await site();
    expect(picked).toMatchObject({
      Address1: 'Shaniwar Peth, Pune, Maharashtra 411030, India',
      PostalCode: '411030',
      Latitude: PUNE.latitude,
      Longitude: PUNE.longitude,
    });
    expect(await address.inputValue()).toBe(picked.Address1);

    // A dropped marker: postal code and position are saved, the address stays.
    await dragMarker(page, 50, 40);
    await closeMessage(page, [
      'Thank you!',
      'Updated new Location SuccessFully to address Shaniwar Peth, Pune, Maharashtra 411030, India',
    ]);
    const dropped = await site();
    expect(dropped.Address1).toBe(picked.Address1);
    expect(dropped.Latitude as number).toBeLessThan(PUNE.latitude);
    expect(dropped.Longitude as number).toBeGreaterThan(PUNE.longitude);
    expect(dropped.PostalCode).toBe('411030');
    await details.locator('.tavro-map .marker-labels', { hasText: /^lat: [\d.]+ lon: [\d.]+$/ }).waitFor();

    // A geocoder that finds no address for the dropped point: nothing is sent.
    await page.route(/\/dev\/maps\/api\/geocode\/json/, (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"status":"OK","results":[]}' }),
    );
    let patched = false;
    page.on('request', (r) => {
      if (r.method() === 'PATCH') patched = true;
    });
    await dragMarker(page, -30, 0);
    await closeMessage(page, ['Skipping Location Update as address is not fetched from google : OK']);
    expect(patched).toBe(false);
    await page.unroute(/\/dev\/maps\/api\/geocode\/json/);

    // The pin button moves the marker to the device's position; nothing is saved.
    await details.getByRole('button', { name: 'Move the marker to my position' }).click();
    await closeMessage(page, [`Your Current Position is recorded ${CHENNAI.latitude},${CHENNAI.longitude}`]);
    expect(await site()).toEqual(dropped);

    // The details rows show the record as the server returned it, with the postal code badge.
    await details.locator('ion-segment-button', { hasText: 'Details' }).click();
    const rows = details.locator('ion-list.site-details');
    await rows.locator('ion-item', { hasText: 'Shaniwar Peth, Pune' }).waitFor();
    expect(await rows.locator('.postal-code').textContent()).toContain('411030');
    await shot(page, '06-details-rows');
    await context.close();
  });

  it('searches customer accounts, opens a statement and comes back to the list as it was', async () => {
    const api = tenantApi(stack);
    const { page, context } = await signedInPhone(stack);
    await openFromMenu(page, 'Financials', 'Customer Accounts', 'customeracc');
    const accounts = visiblePage(page);
    const all = await api.items<Named & { Balance: number; InvoiceAmt: number; ReceiptAmt: number }>(
      'TavroCustAcctsBySaId?onlyData=true&finder=FindCustAccountsBySaId;pTenantId=1001,pResourceId=5001,pSearchString=a&limit=500&orderBy=Balance:desc',
    );
    expect(all.length).toBeGreaterThan(15);

    // A search with many matches, scrolled down through several pages. Its first answer is waited
    // for: the list before the search may begin with the same names.
    const searched = page.waitForResponse(
      (r) => r.url().includes('pSearchString=a') && !r.url().includes('offset='),
    );
    await accounts.locator('.search-field input').pressSequentially('a');
    await searched;
    const rowsShown = accounts.locator('ion-list.accounts ion-item');
    // Every row shown, not only the first ones: until the answer is drawn, the rows of the list
    // before the search are still there, and one of them scrolled to would leave the page.
    await expect
      .poll(async () => {
        const names = await rowNames(page, 'accounts');
        return names.length >= 5 && names.every((name, i) => name === all[i]?.CustomerName);
      })
      .toBe(true);
    for (let shown = 5; shown < 15; shown = await rowsShown.count()) {
      await rowsShown.last().scrollIntoViewIfNeeded();
      await expect.poll(() => rowsShown.count()).toBeGreaterThan(shown);
    }
    // Let the trigger settle, then every row shown is a match, in order.
    await page.waitForTimeout(500);
    const count = await rowsShown.count();
    expect(await rowNames(page, 'accounts')).toEqual(all.slice(0, count).map((a) => a.CustomerName));
    const target = rowsShown.nth(12);
    await target.scrollIntoViewIfNeeded();
    // Rows that came in while scrolling are part of what must come back.
    await page.waitForTimeout(500);
    const shownBefore = await rowsShown.count();
    const before = await scrollTop(page);
    expect(before).toBeGreaterThan(0);
    const chosen = all[12];
    expect(await target.locator('.balance').textContent()).toMatch(/^₹[\d,]+\.\d\d$/);
    await shot(page, '07-accounts');

    await target.click();
    await page.waitForURL('**/acctstmt**');
    const statement = visiblePage(page);
    const lines = await api.items<{
      TransactionNo: string;
      TransactionType: string;
      TransactionAmount: number;
    }>(
      `TavroCustomerAcctDtls?onlyData=true&finder=FindTransactionsByCustomer;pCustomerId=${chosen.CustomerId},pSiteId=${chosen.SiteId}&limit=5&orderBy=TransactionDate:desc`,
    );
    await expect
      .poll(async () =>
        (await statement.locator('ion-list.statement .transaction-no').allTextContents()).slice(0, 5),
      )
      .toEqual(lines.map((l) => `#${l.TransactionNo}`));
    const first = statement.locator('ion-list.statement ion-item').first();
    expect(await first.textContent()).toContain(`Type : ${lines[0].TransactionType}`);
    expect(await first.locator('.transaction-side h2').textContent()).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    expect(await first.locator('.amount').textContent()).toBe(
      '₹' +
        lines[0].TransactionAmount.toLocaleString('en-US', {
          minimumFractionDigits: 2,
          maximumFractionDigits: 2,
        }),
    );
    await shot(page, '08-statement');

    await statement.locator('ion-back-button').click();
    await page.waitForURL('**/customeracc');
    // The address changes as the list starts to show again: wait for it to show.
    const back = visiblePage(page);
    await expect.poll(() => back.locator('.search-field input').inputValue()).toBe('a');
    await expect.poll(() => back.locator('ion-list.accounts ion-item').count()).toBe(shownBefore);
    await expect.poll(() => scrollTop(page)).toBe(before);
    await shot(page, '09-accounts-back');
    await context.close();
  });

  it('lists the customer receipts, newest first, with date and amount', async () => {
    const api = tenantApi(stack);
    const { page, context } = await signedInPhone(stack);
    await openFromMenu(page, 'Financials', 'Customer Receipts', 'custreceipts');
    const receipts = await api.items<{ ReceiptNo: string; Status: string; CustomerName: string }>(
      'TavroCustomerReceipts?onlyData=true&finder=FindCustReceipts;pTenantId=1001,pOrgId=101&limit=5&orderBy=CreatedOn:desc',
    );
    const screen = visiblePage(page);
    await expect
      .poll(async () => (await rowNames(page, 'receipts')).slice(0, 5).map((t) => t.trim()))
      .toEqual(receipts.map((r) => r.ReceiptNo));
    const row = screen.locator('ion-list.receipts ion-item').first();
    expect(await row.locator('.status').textContent()).toBe(receipts[0].Status);
    expect(await row.locator('.customer').textContent()).toBe(receipts[0].CustomerName);
    expect(await row.locator('.date-amount').textContent()).toMatch(/^\d\d\/\d\d\/\d{4} - ₹[\d,]+\.\d\d$/);
    // The receipt editor is not part of the app: no button leads to it.
    expect(await screen.getByRole('button', { name: /new|add/i }).count()).toBe(0);
    await shot(page, '10-receipts');
    await context.close();
  });
});
