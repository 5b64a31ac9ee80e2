/*
 * Drives the leads screens in a signed-in phone session and checks what they show against the
 * records read back through the tenant's API. The first test is one long journey over a single new
 * lead, from creation to an edit left unsaved; its steps must run in order, since later ones reuse
 * the lead's id, the records read back earlier and the screens still open. The second test sets
 * two writers against one lead: the app holds an older version of the record while the API changes
 * it, so the first save is refused and the second goes through.
 */
import { describe, expect, it } from 'vitest';
import {
  closeMessage,
  dragMarker,
  openMyLeads,
  screenshots,
  segmentButton as segment,
  signedInPhone,
  stackForFile,
  tenantApi,
  visiblePage,
} from './harness';

/**
 * The position the browser reports as the device's. The first test compares it with the alert's
 * text, the lead's stored coordinates and the comment's stored coordinates.
 */
const BENGALURU = { latitude: 12.9716, longitude: 77.5946 };

const stack = stackForFile();

/**
 * Names carry their own numbers, 01 to 10 in the first test and 11 in the second, which also adds
 * the colour scheme so that its two runs do not share a name.
 */
const shot = screenshots();

describe('leads', () => {
  it('creates a lead at the device position, corrects it, comments on it, adds a product and moves its status', async () => {
    const api = tenantApi(stack);
    const { page, context } = await signedInPhone(stack, { geolocation: BENGALURU });
    await openMyLeads(page);
    await visiblePage(page).locator('ion-list.leads ion-item').first().waitFor();

    // New lead: the position alert is a plain box without a title.
    await visiblePage(page).getByRole('button', { name: 'New lead' }).click();
    await page.waitForURL('**/createlead');
    // Looked up on the whole page rather than in the visible view, because Ionic attaches its
    // overlays outside the routed pages. The product picker and the status sheet further down are
    // found the same way.
    const positionAlert = page.locator('ion-alert');
    await positionAlert
      .getByText('Your Current Position is recorded 12.9716,77.5946', { exact: true })
      .waitFor();
    expect(await positionAlert.locator('.alert-title').count()).toBe(0);
    await shot(page, '01-create-position-alert');
    await closeMessage(page, []);

    const create = visiblePage(page);
    const createButton = create.locator('form.lead-form .create-button');
    // Compared with null because getAttribute gives null just when the attribute is absent; a
    // disabled attribute without a value would still be a string. The button starts disabled and
    // must lose the attribute once the name and description are filled in.
    expect(await createButton.getAttribute('disabled')).not.toBeNull();
    await create.locator('input[name="LeadName"]').fill('Cubbon Park Cafe');
    await create.locator('input[name="Description"]').fill('Rooftop solar for the kitchen');
    await expect.poll(() => createButton.getAttribute('disabled')).toBeNull();
    await create.locator('.tavro-map [data-marker-id="0"]').waitFor();
    await shot(page, '02-create-filled');
    await createButton.click();

    // Success pop-up over a fresh leads list, which holds the new lead first.
    await page.waitForURL('**/myleads');
    await shot(page, '03-created-popup');
    await closeMessage(page, ['Lead Created SuccessFully', 'Cubbon Park Cafe']);
    // The list is built afresh on arrival, so the new lead, the newest change, comes first at once.
    const newRow = visiblePage(page).locator('ion-list.leads ion-item').first();
    await newRow.filter({ hasText: 'Cubbon Park Cafe' }).waitFor();

    // The lead's id is found by searching for its name. The record found also supplies TenantId
    // and SalespersonId for the queries and checks below.
    const [created] = await api.items<Record<string, unknown>>(
      'TavroCrmLeads?onlyData=true&finder=FindLeads;pSearchCriteria=Cubbon%20Park&limit=5',
    );
    const leadId = created.LeadId;
    // The contact fields are not filled in on the create screen, and must be stored as null rather
    // than as empty text.
    expect(created).toMatchObject({
      LeadName: 'Cubbon Park Cafe',
      Description: 'Rooftop solar for the kitchen',
      LeadStatus: 'OPEN',
      Latitude: BENGALURU.latitude,
      Longitude: BENGALURU.longitude,
      FirstName: null,
      Email: null,
    });
    // The address of the device's position replaces the one typed (none).
    await expect
      .poll(async () => (await api.get(`TavroCrmLeads/${leadId}?onlyData=true`)).body)
      .toMatchObject({ Address1: expect.stringContaining('Bengaluru'), PostalCode: '560001' });
    // Creating the lead must also give it a team: exactly one row, owned by the same salesperson
    // as the lead itself. An extra row would fail the comparison too.
    const team = await api.items(
      `TavroCrmLeadsTeam?onlyData=true&finder=FindLeadTeam;pLeadId=${leadId},pTenantId=${created.TenantId}&limit=5`,
    );
    expect(team).toEqual([
      expect.objectContaining({
        LeadId: leadId,
        ResourceType: 'SALES MANAGER',
        ResourceId: created.SalespersonId,
        Owner: 'Y',
      }),
    ]);

    // Lead details, on the map; drag the marker to correct the position.
    await newRow.click();
    await page.waitForURL('**/leaddtls**');
    const details = visiblePage(page);
    await details.locator('.lead-header h2', { hasText: 'Cubbon Park Cafe' }).waitFor();
    await details.locator('.tavro-map [data-marker-id="0"]').waitFor();
    await shot(page, '04-details-map');
    // The wait is set up before the drag, since an answer that came back before anyone listened
    // would be missed.
    const positionWritten = page.waitForResponse(
      (r) => r.request().method() === 'PATCH' && r.url().endsWith(`/TavroCrmLeads/${leadId}`),
    );
    // Screen y grows downwards, so the negative second offset moves the marker up, to the north,
    // and the positive first one moves it to the east. That is why both latitude and longitude
    // must come out greater than the device's.
    await dragMarker(page, 60, -80);
    expect((await positionWritten).status()).toBe(200);
    // The pattern is anchored at both ends: the label has to be the pair of coordinates and
    // nothing else.
    await details.locator('.tavro-map .marker-labels', { hasText: /^lat: [\d.]+ lon: [\d.]+$/ }).waitFor();
    await shot(page, '05-details-dragged');
    const moved = (await api.get(`TavroCrmLeads/${leadId}?onlyData=true`)).body as Record<string, number>;
    expect(moved.Latitude).toBeGreaterThan(BENGALURU.latitude);
    expect(moved.Longitude).toBeGreaterThan(BENGALURU.longitude);
    expect(moved).toMatchObject({ Address1: expect.stringContaining('Bengaluru'), PostalCode: '560001' });

    // A comment, stamped with the position and its address.
    await segment(page, 'Comments').click();
    await details.locator('textarea[name="comment"]').fill('Met the owner, wants a quote by Friday');
    await details.getByRole('button', { name: 'Send' }).click();
    await closeMessage(page, ['Thank you!', 'Your Comments has been recorded']);
    await details.locator('ion-list.comments ion-item', { hasText: 'Met the owner' }).waitFor();
    await shot(page, '06-details-comments');
    // The comment must carry the device's position, not the lead's: the marker has been dragged
    // away by now, so the two differ and a mix-up would show here.
    await expect
      .poll(async () =>
        api.items(`TavroComments?finder=findObjectComments;pObjectId=${leadId},pObjectType=LEADS&limit=5`),
      )
      .toEqual([
        expect.objectContaining({
          CommentContent: 'Met the owner, wants a quote by Friday',
          Latitude: BENGALURU.latitude,
          Longitude: BENGALURU.longitude,
          Address: expect.stringContaining('Bengaluru'),
        }),
      ]);

    // A product from the picker.
    await segment(page, 'Items').click();
    await details.getByRole('button', { name: 'Add Items' }).click();
    const picker = page.locator('ion-modal');
    await picker.locator('ion-title', { hasText: 'Select' }).waitFor();
    await picker.locator('ion-searchbar input').fill('inverter');
    // The search result replaces the first products offered.
    await expect
      .poll(() => picker.locator('ion-item').allTextContents())
      .toEqual([expect.stringContaining('SOL-INV-5K')]);
    // By now this is the one row left in the picker, so the click cannot land on a list that the
    // search is still about to replace.
    const option = picker.locator('ion-item', { hasText: 'SOL-INV-5K' });
    await shot(page, '07-picker');
    await option.click();
    const line = details.locator('ion-list.line-items ion-item', { hasText: 'SOL-INV-5K' });
    await line.waitFor();
    // The summary is made of quantity, unit, revenue and currency. The stored row read next must
    // hold the same four: Qty 1, Uom NOS, ExpRevenue 2000, Currency INR.
    expect(await line.locator('.line-summary').textContent()).toBe('1 NOS - 2000 INR');
    await shot(page, '08-details-items');
    expect(
      await api.items(
        `TavroLeadsPro?onlyData=true&finder=FindLeadProducts;pLeadId=${leadId},pTenantId=${created.TenantId}&limit=5`,
      ),
    ).toEqual([
      expect.objectContaining({
        ItemNumber: 'SOL-INV-5K',
        Qty: 1,
        Uom: 'NOS',
        ExpRevenue: 2000,
        Currency: 'INR',
        ProductType: 'GOODS',
      }),
    ]);

    // The contacts of the lead: no phone row for a lead without one.
    await segment(page, 'Contacts').click();
    await details
      .locator('ion-list.primary-contact ion-list-header', { hasText: 'Primary Contact' })
      .waitFor();
    expect(await details.locator('ion-list.primary-contact .postal-code').textContent()).toBe('560001');
    // count() does not wait for anything, so a zero would prove nothing on a segment not yet
    // drawn; the wait for the Primary Contact header above has to come first.
    expect(await details.locator('ion-list.primary-contact ion-icon[aria-label="Phone"]').count()).toBe(0);

    // The edit screen works on the same record: it shows the corrected address.
    await details.getByRole('button', { name: 'Edit lead' }).click();
    await page.waitForURL('**/leadupdate');
    const update = visiblePage(page);
    await update.locator('.current-status', { hasText: 'Current Status : OPEN' }).waitFor();
    // Ionic draws its fields and buttons on their own next render, after the status line.
    await expect.poll(() => update.locator('input[name="Address1"]').inputValue()).toContain('Bengaluru');
    const saveButton = update.locator('.update-button');
    // Created without contact details: the required fields are empty.
    await expect.poll(() => saveButton.getAttribute('disabled')).not.toBeNull();
    await update.locator('input[name="FirstName"]').fill('Asha');
    await update.locator('input[name="LastName"]').fill('Rao');
    await update.locator('input[name="Mobile"]').fill('9845012345');
    // An address without a domain must bring up the message, and completing it must take the
    // message away again before the button is expected to be enabled.
    await update.locator('input[name="Email"]').fill('asha@');
    await update.getByText('invalid email address', { exact: true }).waitFor();
    await update.locator('input[name="Email"]').fill('asha@cubbon.example');
    await expect.poll(() => update.getByText('invalid email address').count()).toBe(0);
    await expect.poll(() => saveButton.getAttribute('disabled')).toBeNull();

    await update.locator('ion-select').click();
    const sheet = page.locator('ion-action-sheet');
    // The sheet offers the action, Qualify, while the status shown and stored after saving is
    // QUALIFIED.
    await sheet.getByText('Qualify', { exact: true }).click();
    // The sheet lies over the form until its closing animation ends, so the screenshot and the
    // click on the save button wait until it is gone.
    await sheet.waitFor({ state: 'detached' });
    await shot(page, '09-update-filled');
    await saveButton.click();
    await closeMessage(page, ['Thank you!', 'Updated SuccessFully']);
    await update.locator('.current-status', { hasText: 'Current Status : QUALIFIED' }).waitFor();
    // Besides the new values, the position and address from the marker drag must survive: saving
    // the form must not put back the coordinates the lead was created with.
    expect((await api.get(`TavroCrmLeads/${leadId}?onlyData=true`)).body).toMatchObject({
      LeadStatus: 'QUALIFIED',
      FirstName: 'Asha',
      LastName: 'Rao',
      Mobile: '9845012345',
      Email: 'asha@cubbon.example',
      Latitude: moved.Latitude,
      Longitude: moved.Longitude,
      Address1: moved.Address1,
    });

    // An edit not saved shows on the kept details screen; the server keeps the saved value.
    await update.locator('input[name="Mobile"]').fill('9000000002');
    // Listening starts before going back, so that reads made while the details screen returns are
    // counted as well. Requests made through the API helper do not come from this page and stay
    // out of the list.
    const readsAfterBack: string[] = [];
    page.on('request', (r) => {
      if (
        r.method() === 'GET' &&
        /\/(TavroCrmLeads|TavroLeadsPro|TavroComments|TavroContactLinks)\b/.test(r.url())
      )
        readsAfterBack.push(r.url());
    });
    await update.locator('ion-back-button').click();
    await page.waitForURL('**/leaddtls**');
    // The kept view: still on the contacts segment, showing the record as edited.
    const kept = visiblePage(page);
    await expect
      .poll(() => kept.locator('ion-segment-button.segment-button-checked').textContent())
      .toContain('Contacts');
    // The unsaved number stands beside the saved email, which shows that both screens work on one
    // record in the app, while the server is checked below to hold the old number.
    await kept.locator('ion-list.primary-contact ion-item', { hasText: '9000000002' }).waitFor();
    await kept.locator('ion-list.primary-contact ion-item', { hasText: 'asha@cubbon.example' }).waitFor();
    await shot(page, '10-details-kept');
    expect((await api.get(`TavroCrmLeads/${leadId}?onlyData=true`)).body).toMatchObject({
      Mobile: '9845012345',
    });
    // Its lists are the ones loaded before, not reloaded.
    await segment(page, 'Items').click();
    await kept.locator('ion-list.line-items ion-item', { hasText: 'SOL-INV-5K' }).waitFor();
    // Checked last, after the switch to the Items segment, because opening a segment is another
    // moment at which its list could be loaded again.
    expect(readsAfterBack).toEqual([]);
    await context.close();
  });

  // Both runs use the same stack, so the second may meet the lead the first one changed. The typed
  // and the colleague's names include the colour scheme, which keeps the values of the two runs
  // apart.
  it.each(['light', 'dark'] as const)(
    'a lead someone else saved first is read again, the typed text kept, and saving again applies it (%s)',
    async (colorScheme) => {
      const api = tenantApi(stack);
      const { page, context } = await signedInPhone(stack, { colorScheme });
      await openMyLeads(page);
      const firstRow = visiblePage(page).locator('ion-list.leads ion-item').first();
      // Matches the read of a single lead, whose path ends in its number, and not the list's
      // query. It is set up before the click that causes it.
      const read = page.waitForResponse(
        (r) => r.request().method() === 'GET' && /\/TavroCrmLeads\/\d+$/.test(r.url()),
      );
      await firstRow.click();
      const answer = await read;
      // The app read the lead with its version.
      expect(answer.headers()['etag']).toMatch(/^".+"$/);
      // Cuts the path down to the form the API helper takes:
      // /tavrocrmrestservices/api/v1/TavroCrmLeads/42 becomes TavroCrmLeads/42. The other session
      // thereby writes to the very lead the app has open.
      const leadAddress = new URL(answer.url()).pathname.replace('/tavrocrmrestservices/api/v1/', '');
      const asRead = (await answer.json()) as Record<string, unknown>;

      const details = visiblePage(page);
      await details.getByRole('button', { name: 'Edit lead' }).click();
      await page.waitForURL('**/leadupdate');
      const update = visiblePage(page);
      const firstName = update.locator('input[name="FirstName"]');
      const lastName = update.locator('input[name="LastName"]');
      // Typing waits until the form shows the record, so that filling the fields cannot overwrite
      // the typed name. A last name of null is expected as an empty field.
      await expect.poll(() => lastName.inputValue()).toBe(String(asRead.LastName ?? ''));
      const typed = `Typed ${colorScheme}`;
      await firstName.fill(typed);

      // Another session of the company changes the lead meanwhile.
      const theirs = `Colleague ${colorScheme}`;
      // This has to fall between the app's read and its save, or there would be no conflict. It
      // changes a field the user leaves alone, so the later checks can tell whose value ended up
      // where.
      expect((await api.patch(leadAddress, { LastName: theirs })).status).toBe(200);

      const saveButton = update.locator('.update-button');
      await expect.poll(() => saveButton.getAttribute('disabled')).toBeNull();
      const refused = page.waitForResponse((r) => r.request().method() === 'PATCH');
      await saveButton.click();
      // 412 is HTTP's Precondition Failed: the version the app read is no longer the current one
      // after the colleague's write.
      expect((await refused).status()).toBe(412);
      const popup = page.locator('ion-alert');
      await popup
        .getByText(
          'Someone else changed this record meanwhile. It has been reloaded; your changes are kept, so you can apply them again.',
          { exact: true },
        )
        .waitFor();
      expect(await popup.locator('.alert-title').textContent()).toBe('Error');
      await shot(page, `11-changed-meanwhile-${colorScheme}`);
      await closeMessage(page, []);
      // What was typed stays; what the user left alone shows the colleague's change.
      expect(await firstName.inputValue()).toBe(typed);
      // Polled, unlike the typed name, because the reloaded value may reach the field a render
      // later.
      await expect.poll(() => lastName.inputValue()).toBe(theirs);
      // The refused save must have left nothing behind: the first name is still the one read at
      // the start, beside the colleague's last name.
      expect((await api.get(`${leadAddress}?onlyData=true`)).body).toMatchObject({
        FirstName: asRead.FirstName,
        LastName: theirs,
      });

      // The same button now succeeds because the reload brought the current version. The result
      // holds both changes, the typed first name and the colleague's last name.
      await saveButton.click();
      await closeMessage(page, ['Thank you!', 'Updated SuccessFully']);
      expect((await api.get(`${leadAddress}?onlyData=true`)).body).toMatchObject({
        FirstName: typed,
        LastName: theirs,
      });
      await context.close();
    },
  );
});
