/*
 * Checks the opportunity details view model against a test context whose HTTP, geocoder, position,
 * dialogs and navigation are fakes. A test programs the answers it expects, drives the view model,
 * then compares the recorded requests, dialogs and view model fields. The shared `t` is replaced
 * by each opening, so answers for later steps are added after `openOpportunity` has returned. Most
 * tests begin there, with the three opening reads already made, which is why request counts and
 * slices start from three. `withLines` builds on that state and needs `t` to be set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KEPT_ON_PHONE } from '../../../core/outbox/outbox';
import { FakeGeocoder } from '../../../testing/fakes/geocoder';
import { createTestContext, envelope, settle, type TestContext } from '../../../testing/createTestContext';
import { CHANGED_MEANWHILE } from '../../../core/changedMeanwhile';
import { OpportunityDetailsViewModel, type OpportunityRecord } from './OpportunityDetailsViewModel';

const API = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/';
const OPPORTUNITY = `${API}TavroCrmOpportunity/12`;
const LEAD = `${API}TavroCrmLeads/300001`;
/**
 * The picker's page size is 6 here, while comments and lines ask for 5 at a time.
 */
const ITEMS_FIRST_LOAD = `${API}TavroItemDetails?onlyData=true&finder=SearchItems;pTenantId=1001,pOrgId=201,pSaleable=Y&limit=6&fields=ItemId,ItemNumber,ItemName,PrimaryUom,ItemPrice`;
const COMMENTS = `${API}TavroComments`;
const COMMENTS_PAGE = `${COMMENTS}?finder=findObjectComments;pObjectId=12,pObjectType=OP&limit=5&orderBy=CreatedOn:desc`;
const LINES = `${API}TavroOpportunityPro`;
/**
 * Called without an argument it gives the first page, whose address carries no offset.
 */
const LINES_PAGE = (offset = '') =>
  `${LINES}?onlyData=true&finder=FindOpptProducts;pOpportunityId=12,pTenantId=1001,pOrgId=201&limit=5${offset}`;

/**
 * `members` is spread last, so a test replaces just what it names: `{ LeadId: null }` gives the
 * same opportunity without a lead.
 */
const serverOpportunity = (members: Partial<OpportunityRecord> = {}): OpportunityRecord => ({
  OpportunityId: 12,
  OpportunityName: 'Sri Murugan rooftop',
  OpportunityDescription: 'First 60 kW',
  NextAction: 'Send the quote',
  NextActionDate: '2017-03-01T18:30:00.000Z',
  Latitude: 10.96,
  Longitude: 78.08,
  LeadId: 300001,
  PhoneNumber: '04324230011',
  MobileNumber: '9843012345',
  Email: 'senthil@srimurugan.example',
  links: [{ rel: 'self', href: OPPORTUNITY }],
  ...members,
});

const line = (id: number, qty = 1, revenue = 2000) => ({
  OppProId: id,
  ProductId: 70002,
  ItemNumber: 'SOL-INV-5K',
  ItemName: 'Solar Inverter',
  Qty: qty,
  Uom: 'NOS',
  ExpRevenue: revenue,
  Currency: 'INR',
});

let t: TestContext;
// Runs after each test on the context that test made. The `?.` covers a test that stopped before
// making one.
afterEach(() => t?.http.assertAllMatched());

/** The details of opportunity 12, read with its lead and the picker's first page. */
async function openOpportunity(
  opportunity: OpportunityRecord | null = serverOpportunity(),
  OpportunityId: unknown = 12,
) {
  // A fresh context comes first, because the answers below are registered on it and must be there
  // before `start()` sends its requests.
  t = await createTestContext();
  t.http.once('GET', ITEMS_FIRST_LOAD, {
    body: envelope([
      {
        ItemId: 70002,
        ItemNumber: 'SOL-INV-5K',
        ItemName: 'Solar Inverter',
        PrimaryUom: 'NOS',
        ItemPrice: 48500,
      },
    ]),
  });
  // Passing null stands for a failed read: the server answers 500 and no record arrives.
  if (opportunity) t.http.once('GET', OPPORTUNITY, { body: opportunity });
  else t.http.once('GET', OPPORTUNITY, { status: 500, body: 'database down' });
  // The lead is asked for only after an opportunity with a `LeadId` has arrived, so its answer is
  // registered under the same condition.
  if (opportunity?.LeadId) t.http.once('GET', LEAD, { body: { LeadId: 300001, PostalCode: '639001' } });
  const vm = new OpportunityDetailsViewModel(t.ctx, { OpportunityId });
  vm.start();
  // `start()` returns without waiting for its reads, so they have to finish here before a test
  // looks at the result.
  await settle();
  return vm;
}

/** Lines loaded through the endless scroller. */
async function withLines(vm: OpportunityDetailsViewModel, rows = [line(1), line(2)]) {
  t.http.once('GET', LINES_PAGE(), { body: envelope(rows, false) });
  await vm.loadMoreLineItems();
}

describe('opportunity details: opening', () => {
  it('reads the picker, the opportunity and its lead, and places the map on the opportunity', async () => {
    const vm = await openOpportunity();
    // The picker is asked before the opportunity because `start()` calls them in that order. The
    // lead comes last since its id is known only from the opportunity's answer.
    expect(t.http.urls()).toEqual([ITEMS_FIRST_LOAD, OPPORTUNITY, LEAD]);
    expect(vm.opptdtl.OpportunityName).toBe('Sri Murugan rooftop');
    expect(vm.leaddtl.PostalCode).toBe('639001');
    expect(vm.map).toEqual({
      center: { latitude: 10.96, longitude: 78.08 },
      zoom: 13,
      scrollWheelZoom: false,
    });
    expect(vm.marker).toEqual({ id: 0, latitude: 10.96, longitude: 78.08, draggable: true, label: null });
    expect(vm.selectableItems).toHaveLength(1);
    // The view model picks no panel itself, so this stays undefined after loading.
    expect(vm.tabs).toBeUndefined();
  });

  it('an opportunity without a lead reads no lead, and its directions go nowhere in particular', async () => {
    const vm = await openOpportunity(serverOpportunity({ LeadId: null }));
    expect(t.http.urls()).toEqual([ITEMS_FIRST_LOAD, OPPORTUNITY]);
    // The opportunity has arrived, so the browser does open. `leaddtl` is still `{}` and has no
    // postal code, which leaves the destination empty.
    await vm.openDirections();
    expect(t.browser.opened).toEqual([`${t.settings.directionsUrl}?api=1&destination=`]);
  });

  it('directions lead to the postal code of the opportunity’s lead', async () => {
    const vm = await openOpportunity();
    await vm.openDirections();
    expect(t.browser.opened).toEqual([`${t.settings.directionsUrl}?api=1&destination=639001`]);
  });

  it('a failed read leaves the header empty, no map and no message', async () => {
    const vm = await openOpportunity(null);
    // `readOpportunity` returns before placing the map when no record arrives, so the map stays
    // null rather than showing the default position. The header keeps its `{}` placeholder.
    expect([vm.opptdtl, vm.map, t.dialogs.records]).toEqual([{}, null, []]);
    expect(t.log.text).toContain('database down');
  });

  it('shows the next action with its date in the medium date-time form', async () => {
    const vm = await openOpportunity();
    // The day and hour are left open because they depend on the time zone: 18:30 UTC is 6:30 PM on
    // Mar 1 in UTC, but 12:30 AM on Mar 2 at UTC+6.
    expect(vm.nextActionDate).toMatch(/^Mar [12], 2017 \d{1,2}:30:00 (AM|PM)$/);
    expect(vm.picture()).toBe('http://app.localhost:8100/tavroimgservlet?imageId=12&imageType=OPPTY');
  });

  it('without a stored profile opens the login screen and asks nothing', async () => {
    // `openOpportunity` is not used here, since it builds a context with a profile and registers
    // answers for reads that must not happen.
    t = await createTestContext({ profile: null });
    const vm = new OpportunityDetailsViewModel(t.ctx, { OpportunityId: 12 });
    vm.start();
    // With a text present, an empty comment cannot be the reason that nothing is posted.
    vm.CommentContent = 'x';
    await Promise.all([vm.loadMore(), vm.loadMoreLineItems(), vm.addComment(), vm.selectedItem('1:NOS:5')]);
    await vm.markerDragEnd({ latitude: 1, longitude: 2 });
    // Both lists count as ended when there is no profile, so an endless scroller has no cause to
    // keep asking.
    expect([t.nav.screens, t.http.requests, vm.noMoreItemsAvailable, vm.noMoreLineItemsAvailable]).toEqual([
      ['login'],
      [],
      true,
      true,
    ]);
  });
});

describe('opportunity details: dragging the marker', () => {
  // Differs from the stored 10.96 / 78.08 in both members, so a marker put back to the stored
  // position would be noticed.
  const dropped = { latitude: 10.98, longitude: 78.1 };

  it.each([
    {
      what: 'with a postal code',
      components: [{ short_name: '639001', types: ['postal_code'] }],
      postalCode: '639001',
    },
    {
      what: 'without a postal-code component',
      components: [{ short_name: 'IN', types: ['country'] }],
      postalCode: null,
    },
  ])('writes address, postal code and position $what', async ({ components, postalCode }) => {
    const vm = await openOpportunity();
    t.geocoder.reverseAnswers.answer(FakeGeocoder.found('Jawahar Bazaar, Karur', components));
    t.http.once('PATCH', OPPORTUNITY, { body: { OpportunityId: 12 } });
    await vm.markerDragEnd(dropped);
    // The body is compared as text, which also fixes the member order and the explicit null. A
    // postal code left undefined would vanish from the JSON and so not clear the stored one.
    expect(t.http.sent('PATCH')[0].body).toBe(
      JSON.stringify({
        Address: 'Jawahar Bazaar, Karur',
        PostalCode: postalCode,
        Latitude: 10.98,
        Longitude: 78.1,
      }),
    );
    expect(vm.marker).toMatchObject({ ...dropped, label: 'lat: 10.98 lon: 78.1' });
    // The record is not read again.
    expect(t.http.sent('GET', OPPORTUNITY)).toHaveLength(1);
  });

  it('reads the opportunity again when someone else changed it first, says so, and leaves the marker where dropped', async () => {
    const vm = await openOpportunity();
    t.geocoder.reverseAnswers.answer(FakeGeocoder.found('Jawahar Bazaar, Karur'));
    // 412 is the HTTP status for a failed precondition. It sets `changedMeanwhile` on the
    // position, and that makes `markerDragEnd` fetch the record again.
    t.http.once('PATCH', OPPORTUNITY, { status: 412, body: 'changed' });
    t.http.once('GET', OPPORTUNITY, { body: serverOpportunity({ NextAction: 'Site visit' }) });
    await vm.markerDragEnd(dropped);
    expect(vm.opptdtl.NextAction).toBe('Site visit');
    expect(t.dialogs.messages).toEqual([CHANGED_MEANWHILE]);
    // The fresh record still holds 10.96 / 78.08, but `markerDragEnd` only replaces `opptdtl` and
    // does not place the map again. Calling `readOpportunity` there instead would move the marker
    // back.
    expect(vm.marker).toMatchObject({ ...dropped, label: 'lat: 10.98 lon: 78.1' });
  });

  it('sends nothing when the map service finds no address', async () => {
    const vm = await openOpportunity();
    // Without an address there is nothing to write back, so no PATCH answer is registered and no
    // dialog is expected.
    t.geocoder.reverseAnswers.answer(FakeGeocoder.nothingFound);
    await vm.markerDragEnd(dropped);
    expect(t.http.sent('PATCH')).toEqual([]);
    expect(t.dialogs.records).toEqual([]);
  });
});

describe('opportunity details: comments', () => {
  it('posts the OP comment with the profile’s OrgId, keeps the text, thanks, then stamps the position', async () => {
    const vm = await openOpportunity();
    t.http.once('POST', COMMENTS, { status: 201, body: { CommentId: 77 } });
    t.http.once('GET', COMMENTS_PAGE, { body: envelope([{ CommentId: 77, CommentContent: 'Quote sent' }]) });
    // The id 77 comes from the answer to the POST, so the position can be written only after the
    // comment exists.
    t.http.once('PATCH', `${COMMENTS}/77`, { body: {} });
    t.position.answers.answer({ latitude: 10.95, longitude: 78.07 });
    t.geocoder.reverseAnswers.answer(FakeGeocoder.found('Karur'));
    vm.CommentContent = 'Quote sent';
    await vm.addComment();
    // Lets the position stamp finish as well before the calls are compared.
    await settle();
    // Drops the three opening reads: the picker, the opportunity and its lead.
    expect(t.http.calls().slice(3)).toEqual([
      `POST ${COMMENTS}`,
      `GET ${COMMENTS_PAGE}`,
      `PATCH ${COMMENTS}/77`,
    ]);
    // The comment goes out with an empty position, so posting does not depend on the device
    // finding one. Latitude, longitude and address follow in the PATCH.
    expect(t.http.sent('POST')[0].body).toBe(
      JSON.stringify({
        ObjectId: 12,
        ObjectType: 'OP',
        CommentContent: 'Quote sent',
        ParentCommentId: null,
        TenantId: 1001,
        CommentType: 'GENERAL',
        StartDate: null,
        EndDate: null,
        OrgId: 201,
        Latitude: null,
        Longitude: null,
        Address: null,
        CommentRating: null,
      }),
    );
    expect(t.http.sent('PATCH')[0].json).toEqual({
      ObjectId: 12,
      Latitude: 10.95,
      Longitude: 78.07,
      Address: 'Karur',
    });
    expect(t.dialogs.popups).toEqual([{ title: 'Thank you!', text: 'Your response has been recorded ' }]);
    // The text survives a successful send because this screen sets `clearAfterSend` to false.
    expect([vm.CommentContent, vm.submitting, vm.newCommentId, vm.comments.length]).toEqual([
      'Quote sent',
      false,
      77,
      1,
    ]);
  });

  it('a failed comment asks for no position and keeps the send button disabled', async () => {
    const vm = await openOpportunity();
    t.http.once('POST', COMMENTS, { status: 500, body: 'no' });
    vm.CommentContent = 'Quote sent';
    await vm.addComment();
    // A 500 is an answer, so the comment counts as refused and `submitting` stays true. A request
    // that gets no answer at all is kept on the device instead and sets it back to false.
    expect([vm.submitting, t.position.requests, t.dialogs.popups]).toEqual([true, 0, []]);
  });

  it('an empty text sends nothing', async () => {
    const vm = await openOpportunity();
    await vm.addComment();
    // The three requests are the opening reads; `CommentContent` was never filled in.
    expect(t.http.requests).toHaveLength(3);
  });

  it('a failed further page ends the thread with the plain alert', async () => {
    const vm = await openOpportunity();
    // No comments are loaded when the screen opens, so this first `loadMore` asks for the first
    // page.
    t.http.once('GET', COMMENTS_PAGE, { status: 500, body: 'no' });
    await vm.loadMore();
    // This is the thread's `stop-with-alert` choice: the end flag keeps the scroller from
    // repeating a failing request.
    expect([vm.noMoreItemsAvailable, t.dialogs.messages]).toEqual([true, ['Web Service error ']]);
  });
});

describe('opportunity details: product lines', () => {
  it('adds the picked item as 1 of its unit worth 2000 INR, under the overlay, and reloads the lines', async () => {
    const vm = await openOpportunity();
    // The key becomes `70002:SET:48500`. Its unit differs from the picker row's `NOS`, which shows
    // that the line takes its unit from the key.
    const key = vm.getOpt({ ItemId: 70002, ItemNumber: 'SOL-INV-5K', PrimaryUom: 'SET', ItemPrice: 48500 });
    t.http.once('POST', LINES, { status: 201, body: line(9) });
    t.http.once('GET', LINES_PAGE(), { body: envelope([line(9)], false) });
    await vm.selectedItem(key, '');
    // The price 48500 in the key is ignored and the line starts at 2000. `ProductId` is the text
    // `'70002'` because it is cut out of the key, while `OpportunityId` stays a number.
    expect(t.http.sent('POST')[0].body).toBe(
      JSON.stringify({
        OpportunityId: 12,
        TenantId: 1001,
        OrgId: 201,
        Description: null,
        Uom: 'SET',
        Qty: 1,
        ExpRevenue: 2000,
        ProductType: 'GOODS',
        Currency: 'INR',
        ProductId: '70002',
      }),
    );
    expect(vm.lineitems.map((l) => l.OppProId)).toEqual([9]);
    expect(vm.lineitemsoffset).toBe(0);
    // One overlay spans both the POST and the reload; a second pair here would mean it flickers
    // between them.
    expect(t.dialogs.records.map((r) => r.kind)).toEqual(['showLoading', 'hideLoading']);
  });

  it.each([
    { how: 'from the list', id: 12 },
    { how: 'by its address or after a reload', id: '12' },
  ])('names the opportunity by its number when opened $how', async ({ id }) => {
    const vm = await openOpportunity(serverOpportunity(), id);
    t.http.once('POST', LINES, { status: 201, body: line(9) });
    t.http.once('GET', LINES_PAGE(), { body: envelope([line(9)], false) });
    await vm.selectedItem(vm.getOpt({ ItemId: 70002, PrimaryUom: 'NOS' }), '');
    // `toMatchObject` tells 12 from `'12'`, so the second case passes only because the constructor
    // runs the id through `objectKey`.
    expect(t.http.sent('POST')[0]!.json).toMatchObject({ OpportunityId: 12 });
  });

  it('an item without a unit or price gives a line without a unit', async () => {
    const vm = await openOpportunity();
    t.http.once('POST', LINES, { status: 500, body: 'refused' });
    // The key is `5:null:null`. `newLine` turns the text `null` into a real null, otherwise the
    // line would be stored with a unit called "null".
    await vm.selectedItem(vm.getOpt({ ItemId: 5, PrimaryUom: null, ItemPrice: null }), '');
    expect(t.http.sent('POST')[0].json).toMatchObject({ Uom: null, ProductId: '5' });
    // The failure is only logged; the overlay comes down and the lines are not reloaded.
    expect(t.dialogs.loadingVisible).toBe(false);
    expect(t.http.sent('GET', LINES)).toEqual([]);
  });

  it('a failed refresh keeps the lines and still takes the overlay down', async () => {
    const vm = await openOpportunity();
    await withLines(vm);
    // The same address answered with two lines just before; the list is replaced only by a
    // successful reload.
    t.http.once('GET', LINES_PAGE(), { status: 500, body: 'down' });
    await vm.doItemRefresh();
    expect([vm.lineitems.length, t.dialogs.loadingVisible]).toEqual([2, false]);
  });

  it('the line editor saves exactly Qty and ExpRevenue of the line, then reloads', async () => {
    const vm = await openOpportunity();
    await withLines(vm);
    // The first two answers are refused, one for a quantity of 0 and one for an empty price, and
    // the editor asks again each time. Only the third reaches the server, so a single PATCH is
    // registered.
    t.dialogs.promptAnswers.push({ button: 'Save', values: { Qty: '0', Price: '2500' } });
    t.dialogs.promptAnswers.push({ button: 'Save', values: { Qty: '3', Price: '' } });
    t.dialogs.promptAnswers.push({ button: 'Save', values: { Qty: '3', Price: '145500' } });
    // The line is addressed by its `OppProId`, the member named in `editing.idMember`.
    t.http.once('PATCH', `${LINES}/2`, { body: line(2, 3, 145500) });
    t.http.once('GET', LINES_PAGE(), { body: envelope([line(1), line(2, 3, 145500)], false) });
    await vm.showEditItem(vm.lineitems[1]);
    // The first showing of the editor, filled with the line's current values as text.
    const prompt = t.dialogs.prompts[0].options;
    expect([prompt.title, prompt.subtitle, prompt.fields.map((f) => [f.label, f.value])]).toEqual([
      'Update Order Line',
      'Qty and Price can be updated',
      [
        ['Qty', '1'],
        ['Price', '2000'],
      ],
    ]);
    expect(prompt.buttons.map((b) => [b.text, Boolean(b.strong)])).toEqual([
      ['Cancel', false],
      ['Save', true],
    ]);
    // The typed texts are sent as numbers, and no other member of the line goes along.
    expect(t.http.sent('PATCH')[0].body).toBe(JSON.stringify({ Qty: 3, ExpRevenue: 145500 }));
    expect(vm.lineSummary(vm.lineitems[1])).toBe('3 NOS - 145500 INR');
    expect(t.dialogs.loadingVisible).toBe(false);
  });

  it('Cancel in the line editor sends nothing', async () => {
    const vm = await openOpportunity();
    await withLines(vm);
    t.dialogs.promptAnswers.push({ button: 'Cancel' });
    await vm.showEditItem(vm.lineitems[0]);
    // Three opening reads and the page of lines; Cancel adds none.
    expect(t.http.requests).toHaveLength(4);
    expect(vm.updateData).toBeNull();
  });

  it('removing a line deletes it and takes it out here without a reload; a failure keeps it', async () => {
    const vm = await openOpportunity();
    await withLines(vm, [line(1), line(2), line(3)]);
    t.http.once('DELETE', `${LINES}/2`, { status: 204, body: '' });
    await vm.removeItem(vm.lineitems[1]);
    expect(vm.lineitems.map((l) => l.OppProId)).toEqual([1, 3]);
    t.http.once('DELETE', `${LINES}/3`, { status: 500, body: 'locked' });
    await vm.removeItem(vm.lineitems[1]);
    expect(vm.lineitems.map((l) => l.OppProId)).toEqual([1, 3]);
    // The one GET is the page read by `withLines`. The list is changed locally, so neither the
    // delete nor its failure reads the lines again.
    expect(t.http.sent('GET', LINES)).toHaveLength(1);
    expect(t.dialogs.loadingVisible).toBe(false);
  });
});

describe('opportunity details: contacts', () => {
  it.each([
    {
      what: 'all three',
      members: {},
      rows: ['Phone 04324230011', 'Mobile 9843012345', 'Email senthil@srimurugan.example'],
    },
    {
      what: 'no phone',
      members: { PhoneNumber: null },
      rows: ['Mobile 9843012345', 'Email senthil@srimurugan.example'],
    },
    { what: 'none', members: { PhoneNumber: '', MobileNumber: null, Email: null }, rows: [] },
  ])('shows only the rows with a value ($what)', async ({ members, rows }) => {
    // Null and an empty text both count as no value, as the last case shows with an empty phone
    // number.
    const vm = await openOpportunity(serverOpportunity(members));
    expect(vm.contactRows.map((r) => `${r.label} ${r.text}`)).toEqual(rows);
  });

  it('dials and mails through the links port', async () => {
    const vm = await openOpportunity();
    // Rows are opened one after another, so the dialled numbers keep the order phone, then mobile.
    for (const row of vm.contactRows) await vm.contactPanel.open(row);
    expect(t.links.dialled).toEqual(['04324230011', '9843012345']);
    expect(t.links.mailed).toEqual(['senthil@srimurugan.example']);
  });
});

describe('opportunity details: a comment without an answer (offline)', () => {
  it('is kept on the device with the profile OrgId the screen writes, and the text stays in the box', async () => {
    const vm = await openOpportunity();
    // Here the request gets no answer at all, unlike a 500, and that is what sends the comment to
    // the outbox.
    t.http.fail('POST', COMMENTS, 'Network is unreachable', { once: true });
    t.position.answers.answer({ latitude: 12.9, longitude: 77.6 });
    vm.CommentContent = 'Wants a second quote';
    await vm.addComment();
    await settle();
    expect(t.dialogs.messages).toEqual([KEPT_ON_PHONE]);
    expect([vm.CommentContent, vm.submitting]).toEqual(['Wants a second quote', false]);
    const [kept] = t.outbox.waiting('comment');
    // The kept record must carry the profile's `OrgId` already, as it is sent later from the
    // outbox and not from this screen.
    expect(kept.write.record).toMatchObject({ ObjectId: 12, ObjectType: 'OP', OrgId: 201 });
    expect(kept.label).toBe('Comment on an opportunity');
  });
});
