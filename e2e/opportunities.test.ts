/*
 * Drives the opportunity screens in a browser page and compares what they show with what the
 * server has stored. The long first test follows one opportunity from creation to a phone call;
 * the id read back after creating it ties the later requests for the move, the comment and the
 * product lines to that record, so its steps depend on their order. The other two tests sign in
 * afresh and cover opening the details by address and a refused creation. The helpers expect the
 * right screen and section to be showing already, and they wait for a picker to close before
 * returning.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeMessage,
  dragMarker,
  openFromMenu,
  screenshots,
  segmentButton as segment,
  signedInPhone,
  stackForFile,
  swipeLeft,
  tenantApi,
  visiblePage,
} from './harness';

/**
 * Serves both as the phone's simulated position and as the expected coordinates of whatever gets
 * stamped with it, so changing it also means changing the position message and the Bengaluru
 * address and postal code expected below.
 */
const BENGALURU = { latitude: 12.9716, longitude: 77.5946 };

const stack = stackForFile();

const shot = screenshots('oppty-');

const openMyOpportunities = (page: Page) => openFromMenu(page, 'CRM', 'My Opportunities', 'myopportunities');

/** Picks a product in the "Add Items" picker by searching for it. */
async function addItem(page: Page, search: string, itemNumber: string) {
  await visiblePage(page).getByRole('button', { name: 'Add Items' }).click();
  const picker = page.locator('ion-modal');
  await picker.locator('ion-title', { hasText: 'Select' }).waitFor();
  await picker.locator('ion-searchbar input').fill(search);
  // Comparing the whole list of rows with a one-entry array waits until the search has narrowed
  // the picker to a single item. Tapping earlier could hit a row that is about to be replaced by
  // the search result.
  await expect
    .poll(() => picker.locator('ion-item').allTextContents())
    .toEqual([expect.stringContaining(itemNumber)]);
  await picker.locator('ion-item', { hasText: itemNumber }).click();
  await picker.waitFor({ state: 'hidden' });
}

/** Fills the create screen's fields, the "Details" ones too. */
async function fillNewOpportunity(page: Page, name: string) {
  const create = visiblePage(page);
  await create.getByRole('button', { name: 'Select customer' }).click();
  const picker = page.locator('ion-modal');
  await picker.locator('ion-searchbar input').fill('kaveri');
  await expect
    .poll(() => picker.locator('ion-item').allTextContents())
    .toEqual([expect.stringContaining('Kaveri Agro: Seeds & Fertilisers')]);
  // Taking the first row is enough here because the poll above has just established that it is the
  // one row left and that it is Kaveri.
  await picker.locator('ion-item').first().click();
  await picker.waitFor({ state: 'hidden' });
  // The name reaches the form after the picker has closed, so it is polled rather than read once.
  // Going on earlier could fill the rest of the form without the customer.
  await expect
    .poll(() => create.locator('input[name="CustomerName"]').inputValue())
    .toBe('Kaveri Agro: Seeds & Fertilisers');
  await create.locator('input[name="OpportunityName"]').fill(name);
  await create.locator('input[name="OpportunityDescription"]').fill('Solar kiosks for the park gates');
  // The fields from here on belong to the "Details" section, so the section has to be switched
  // before they are filled. The helper leaves the page there, which its callers have to allow for.
  await segment(page, 'Details').click();
  await create.locator('input[name="FirstName"]').fill('Asha');
  await create.locator('input[name="LastName"]').fill('Rao');
  await create.locator('input[name="Mobile"]').fill('9845012345');
  await create.locator('input[name="Address1"]').fill('Gate 2, Cubbon Park');
  // The leading zero matters in the refused creation, which expects "0560009" back unchanged. In
  // the successful one the same value is replaced by 560001, the code found for the position,
  // which proves the lookup ran.
  await create.locator('input[name="PostalCode"]').fill('0560009');
}

describe('opportunities', () => {
  it('lists, creates, moves, comments on, prices and trims an opportunity, and calls its contact', async () => {
    const api = tenantApi(stack);
    const { page, context } = await signedInPhone(stack, { geolocation: BENGALURU });
    await openMyOpportunities(page);

    // The list, newest change first; the map has a marker per loaded row with a position.
    const list = visiblePage(page);
    const rows = list.locator('ion-list.opportunities ion-item');
    // Filtering the first row, instead of searching all rows for the text, makes this a check of
    // the order too: it waits until this opportunity stands at the top.
    await rows.first().filter({ hasText: 'Sri Murugan rooftop, phase 1' }).waitFor();
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(5);
    await shot(page, '01-list');
    await segment(page, 'Map').click();
    // One marker per loaded row with a position: the two seeded without one have none.
    const pins = list.locator('.tavro-map [data-marker-id]');
    await expect.poll(() => pins.count()).toBeGreaterThan(0);
    const titles = await pins.evaluateAll((els) => els.map((el) => el.getAttribute('title')));
    expect(titles).toContain('Sri Murugan rooftop, phase 1');
    expect(titles).not.toContain('Marina beach kiosks');
    expect(titles).not.toContain('Cochin spice warehouse');
    await shot(page, '02-map');
    await segment(page, 'Card').click();
    await list.getByText('Card coming soon', { exact: true }).waitFor();
    await segment(page, 'List').click();

    // A new opportunity for a customer from the picker, at the device's position.
    await list.getByRole('button', { name: 'New opportunity' }).click();
    await page.waitForURL('**/createoppty');
    await closeMessage(page, ['Your Current Position is recorded 12.9716,77.5946']);
    const create = visiblePage(page);
    const createButton = create.locator('form.opportunity-form .create-button');
    // The attribute is absent, and so null, on an enabled button. With the form still empty it has
    // to be present; once the form is filled, the poll further down waits for it to go.
    expect(await createButton.getAttribute('disabled')).not.toBeNull();
    await fillNewOpportunity(page, 'Cubbon Park kiosks');
    await shot(page, '03-create-filled');
    await expect.poll(() => createButton.getAttribute('disabled')).toBeNull();
    await createButton.click();

    await page.waitForURL('**/myopportunities');
    await closeMessage(page, ['Opportunity Created SuccessFully', 'Cubbon Park kiosks']);
    await shot(page, '03b-after-create');
    const fresh = visiblePage(page);
    // The list shows the newest change first, so the opportunity just created must be the first
    // row. The locator is evaluated again at each use, and the tap that opens the details further
    // down relies on the row still being on top.
    const newRow = fresh.locator('ion-list.opportunities ion-item').first();
    await newRow.filter({ hasText: 'Cubbon Park kiosks' }).waitFor({ timeout: 8000 });

    const [kaveri] = await api.items<{ CustomerId: number }>(
      'TavroCustomer?onlyData=true&finder=FindCustomers;pTenantId=1001,pCustomerName=Kaveri%20Agro&limit=5',
    );
    const [created] = await api.items<Record<string, unknown>>(
      'TavroCrmOpportunity?onlyData=true&finder=FindOpportunities;pSearchCriteria=Cubbon%20Park%20kiosks&limit=5',
    );
    const id = created.OpportunityId;
    // Stage, approval status and the percentage of 30 were never typed, so this pins the values a
    // new opportunity starts with. The contact name is the first and last name joined by a space,
    // and the account is the customer's numeric id stored as text, hence the String call.
    expect(created).toMatchObject({
      OpportunityName: 'Cubbon Park kiosks',
      ApprStatus: 'NEW',
      Stage: 'New',
      ProbabiltyPercentage: 30,
      PrimaryContactName: 'Asha Rao',
      MobileNumber: '9845012345',
      AccountId: String(kaveri.CustomerId),
      Latitude: BENGALURU.latitude,
      Longitude: BENGALURU.longitude,
    });
    // The address found for the position replaces the one typed.
    await expect
      .poll(async () => (await api.get(`TavroCrmOpportunity/${id}?onlyData=true`)).body)
      .toMatchObject({ Address: expect.stringContaining('Bengaluru'), PostalCode: '560001' });
    // Comparing the whole array shows that creating the opportunity also made exactly one team
    // row, with the sales manager as its owner.
    expect(
      await api.items(`TavroCrmOppTeam?onlyData=true&finder=FindOpptTeam;pOpportunityId=${id}&limit=5`),
    ).toEqual([expect.objectContaining({ ResourceType: 'SALES MANAGER', ResourceId: 5001, Owner: 'Y' })]);

    // Its details: drag the marker to move it.
    await newRow.click();
    await page.waitForURL('**/opportunitydtls**');
    const details = visiblePage(page);
    await details.locator('.opportunity-header h2', { hasText: 'Cubbon Park kiosks' }).waitFor();
    const marker = details.locator('.tavro-map [data-marker-id="0"]');
    await marker.waitFor();
    // The wait is set up before the drag and awaited after it, because a response that came back
    // before anyone listened would be missed. Ending the match with the id ties it to this
    // opportunity's own PATCH.
    const moved = page.waitForResponse(
      (r) => r.request().method() === 'PATCH' && r.url().endsWith(`/TavroCrmOpportunity/${id}`),
    );
    // Screen y grows downwards, so 60 and -80 move the marker right and up, which on the map is
    // east and north. That is why both stored coordinates must end up greater than the starting
    // ones.
    await dragMarker(page, 60, -80);
    expect((await moved).status()).toBe(200);
    await details.locator('.tavro-map .marker-labels', { hasText: /^lat: [\d.]+ lon: [\d.]+$/ }).waitFor();
    await shot(page, '04-details-moved');
    const afterDrag = (await api.get(`TavroCrmOpportunity/${id}?onlyData=true`)).body as Record<
      string,
      number
    >;
    expect(afterDrag.Latitude).toBeGreaterThan(BENGALURU.latitude);
    expect(afterDrag.Longitude).toBeGreaterThan(BENGALURU.longitude);
    expect(afterDrag).toMatchObject({ Address: expect.stringContaining('Bengaluru'), PostalCode: '560001' });

    // A comment: thanked, the text stays in the box, then stamped with the position.
    await segment(page, 'Comments').click();
    const box = details.locator('textarea[name="comment"]');
    await box.fill('Gate committee agrees, wants a demo kiosk');
    await details.getByRole('button', { name: 'Send' }).click();
    await closeMessage(page, ['Thank you!', 'Your response has been recorded']);
    await details.locator('ion-list.comments ion-item', { hasText: 'Gate committee agrees' }).waitFor();
    expect(await box.inputValue()).toBe('Gate committee agrees, wants a demo kiosk');
    // The position and address are added to the comment after it is first recorded, so the stored
    // row is polled until it has them. The coordinates expected are the phone's own, not those of
    // the opportunity, whose marker was dragged away a few steps earlier.
    await expect
      .poll(() => api.items(`TavroComments?finder=findObjectComments;pObjectId=${id},pObjectType=OP&limit=5`))
      .toEqual([
        expect.objectContaining({
          CommentContent: 'Gate committee agrees, wants a demo kiosk',
          OrgId: 101,
          Latitude: BENGALURU.latitude,
          Longitude: BENGALURU.longitude,
          Address: expect.stringContaining('Bengaluru'),
        }),
      ]);

    // Two products from the picker, each starting at 1 worth 2000 INR.
    await segment(page, 'Items').click();
    await addItem(page, 'inverter', 'SOL-INV-5K');
    const inverter = details.locator('ion-list.line-items ion-item-sliding', { hasText: 'SOL-INV-5K' });
    await inverter.waitFor();
    expect(await inverter.locator('.line-summary').textContent()).toBe('1 NOS - 2000 INR');
    await addItem(page, 'panel', 'SOL-PNL-330');
    const panel = details.locator('ion-list.line-items ion-item-sliding', { hasText: 'SOL-PNL-330' });
    await panel.waitFor();

    // Swipe the inverter line, correct its quantity and price; a zero quantity is refused.
    await swipeLeft(page, inverter.locator('ion-item'));
    await inverter.getByRole('button', { name: 'Edit SOL-INV-5K' }).click();
    const editor = page.locator('ion-alert');
    await editor.getByText('Update Order Line', { exact: true }).waitFor();
    await editor.getByText('Qty and Price can be updated', { exact: true }).waitFor();
    const qty = editor.getByLabel('Qty', { exact: true });
    const price = editor.getByLabel('Price', { exact: true });
    expect([await qty.inputValue(), await price.inputValue()]).toEqual(['1', '2000']);
    await qty.fill('0');
    await editor.getByRole('button', { name: 'Save' }).click();
    // Nothing observable happens when a save is refused, so there is no event to wait for. The
    // pause gives the editor time to close if the zero had been accepted, and only then is it
    // checked to be still open.
    await page.waitForTimeout(300);
    expect(await editor.isVisible()).toBe(true);
    await qty.fill('3');
    await price.fill('145500');
    await shot(page, '05-line-editor');
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => inverter.locator('.line-summary').textContent()).toBe('3 NOS - 145500 INR');

    // Swipe the panel line away.
    await swipeLeft(page, panel.locator('ion-item'));
    await panel.getByRole('button', { name: 'Remove SOL-PNL-330' }).click();
    await panel.waitFor({ state: 'detached' });
    await shot(page, '06-lines');
    // One row in the answer shows that the removal reached the server as well as the screen.
    // ExpRevenue holds the price as typed: with quantity 3 and price 145500 it stays 145500 and is
    // not multiplied to 436500.
    expect(
      await api.items(
        `TavroOpportunityPro?onlyData=true&finder=FindOpptProducts;pOpportunityId=${id},pTenantId=1001,pOrgId=101&limit=5`,
      ),
    ).toEqual([
      expect.objectContaining({ ItemNumber: 'SOL-INV-5K', Qty: 3, ExpRevenue: 145500, Uom: 'NOS' }),
    ]);

    // Contacts: only the mobile number was given; tapping it dials.
    await segment(page, 'Contacts').click();
    const contacts = details.locator('ion-list.opportunity-contacts ion-item');
    await expect.poll(() => contacts.allTextContents()).toEqual(['9845012345']);
    // A tel: link hands over to the dialler and loads no page, so the page's URL would not show
    // it. The DevTools protocol reports the requested navigation instead; its Page domain must be
    // enabled and the listener attached before the tap.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    const requested: string[] = [];
    cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => requested.push(e.url));
    await contacts.first().click();
    await expect.poll(() => requested).toEqual(['tel:9845012345']);
    await shot(page, '07-contacts');
    await context.close();
  });

  it('opened by its address names the opportunity by its number, and draws its map bar once', async () => {
    const { page, context } = await signedInPhone(stack);
    await openMyOpportunities(page);
    await visiblePage(page).locator('ion-list.opportunities ion-item').first().click();
    await page.waitForURL('**/opportunitydtls**');
    // A missing parameter gives null, which Number turns into 0, so the check below catches it.
    // Having a number here also makes the last comparison of this test strict: an id sent as text
    // would fail.
    const id = Number(new URL(page.url()).searchParams.get('OpportunityId'));
    expect(id).toBeGreaterThan(0);
    // Opened again from its address alone, as after a reload.
    await page.reload();
    const details = visiblePage(page);
    // Waits for a heading with at least one visible character, because the heading element can be
    // there before the opportunity's name has been loaded into it.
    await details.locator('.opportunity-header h2').filter({ hasText: /\S/ }).waitFor();

    // The map bar: under the map on its panel, at the foot on the others; one at a time.
    const bars = () => page.locator('.ion-page:not(.ion-page-hidden) ion-toolbar.map-actions:visible');
    await details.locator('.tavro-map').waitFor();
    await expect.poll(() => bars().count()).toBe(1);
    await segment(page, 'Comments').click();
    await expect.poll(() => bars().count()).toBe(1);

    const sent: unknown[] = [];
    // Listening starts before the item is added, so its request cannot slip by. The body is kept
    // because the point is which opportunity the new line is sent for after a reload.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/TavroOpportunityPro')) sent.push(r.postDataJSON());
    });
    await segment(page, 'Items').click();
    await addItem(page, 'panel', 'SOL-PNL-330');
    await expect.poll(() => sent.length).toBe(1);
    expect((sent[0] as { OpportunityId: unknown }).OpportunityId).toBe(id);
    await context.close();
  });

  it('a creation the server refuses keeps every typed field and gives the button back', async () => {
    const { page, context } = await signedInPhone(stack, { geolocation: BENGALURU });
    await openMyOpportunities(page);
    await visiblePage(page).getByRole('button', { name: 'New opportunity' }).click();
    await page.waitForURL('**/createoppty');
    await closeMessage(page, []);
    // Fails just the POST that creates an opportunity and lets other methods through to the
    // server, so the screens still load their data. The refused request never reaches the server,
    // and no record is left behind.
    await page.route('**/TavroCrmOpportunity', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"title":"down"}' })
        : route.continue(),
    );
    await fillNewOpportunity(page, 'Refused kiosks');
    const create = visiblePage(page);
    // Creation is started from the details form's own button this time, while the first test uses
    // the one in the opportunity form.
    const detailsButton = create.locator('form.details-form .create-button');
    await expect.poll(() => detailsButton.getAttribute('disabled')).toBeNull();
    await detailsButton.click();
    await create.locator('.create-failed').waitFor();
    await expect.poll(() => detailsButton.textContent()).toContain('Create');
    // Ionic reflects the button's state into its attribute on its next render.
    await expect.poll(() => detailsButton.getAttribute('disabled')).toBeNull();
    // A refusal is told within the form: the page stays where it is and no pop-up opens over the
    // typed fields.
    expect(page.url()).toContain('/createoppty');
    expect(await page.locator('ion-alert').count()).toBe(0);
    const values = async (names: string[]) =>
      Promise.all(names.map((n) => create.locator(`input[name="${n}"]`).inputValue()));
    expect(await values(['FirstName', 'LastName', 'Mobile', 'Address1', 'PostalCode'])).toEqual([
      'Asha',
      'Rao',
      '9845012345',
      'Gate 2, Cubbon Park',
      '0560009',
    ]);
    await segment(page, 'Map').click();
    expect(await values(['CustomerName', 'OpportunityName', 'OpportunityDescription'])).toEqual([
      'Kaveri Agro: Seeds & Fertilisers',
      'Refused kiosks',
      'Solar kiosks for the park gates',
    ]);
    await shot(page, '08-create-refused');
    await context.close();
  });
});
