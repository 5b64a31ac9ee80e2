/*
 * Runs the lead details view model against a test context whose server, geocoder, position,
 * dialogs and navigation are scripted fakes, and checks the requests it sends and the state it
 * shows. Most tests open lead 7 through one helper, script the next answers, call a method and
 * then compare URLs, bodies and fields. Answers have to be scripted before the call that consumes
 * them, because the requests go out during that call. The tests share one context variable, which
 * is replaced for each test and checked after it. The later groups cover work without a
 * connection: comments kept for later sending and a lead shown from its last reading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import { KEPT_ON_PHONE } from '../../../core/outbox/outbox';
import { FakeGeocoder } from '../../../testing/fakes/geocoder';
import { createTestContext, envelope, settle, type TestContext } from '../../../testing/createTestContext';
import { CHANGED_MEANWHILE } from '../../../core/changedMeanwhile';
import { LeadDetailsViewModel, type LeadRecord } from './LeadDetailsViewModel';

const API = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/';
const LEAD = `${API}TavroCrmLeads/7`;
/**
 * The picker searches with organisation 201, while the comments and product lines written further
 * down carry 202. The two ids are separate values of the test profile, so mixing them up in the
 * view model makes either this URL or a body comparison fail.
 */
const ITEMS_FIRST_LOAD = `${API}TavroItemDetails?onlyData=true&finder=SearchItems;pTenantId=1001,pOrgId=201,pSaleable=Y&limit=6&fields=ItemId,ItemNumber,ItemName`;
const COMMENTS = `${API}TavroComments`;
/**
 * The first page is asked for without any offset parameter. For later pages the caller passes the
 * whole piece, such as "&offset=5", which has to sit between the limit and the order because URLs
 * are compared as text.
 */
const COMMENTS_PAGE = (offset = '') =>
  `${COMMENTS}?finder=findObjectComments;pObjectId=7,pObjectType=LEADS&limit=5${offset}&orderBy=CreatedOn:desc`;
/**
 * Unlike the comments and contacts, the product lines are asked for without an order, so the
 * offset comes last here.
 */
const LINES_PAGE = (offset = '') =>
  `${API}TavroLeadsPro?onlyData=true&finder=FindLeadProducts;pLeadId=7,pTenantId=1001&limit=5${offset}`;
const CONTACTS_PAGE = (offset = '') =>
  `${API}TavroContactLinks?onlyData=true&finder=FindContactsByObject;pObjectId=7,pObjectType=LEADS&limit=5${offset}&orderBy=FirstName`;

/** The lead as the server gives it, links included. */
const serverLead = (members: Partial<LeadRecord> = {}): LeadRecord => ({
  LeadId: 7,
  LeadName: 'Lotus Traders',
  Description: 'Wants 40 pumps',
  LeadStatus: 'OPEN',
  Latitude: 12.9716,
  Longitude: 77.5946,
  Phone: null,
  Mobile: '9845012345',
  Email: 'buyer@lotus.example',
  Website: 'https://lotus.example',
  Address1: 'MG Road',
  Address2: 'Bengaluru',
  PostalCode: '560001',
  links: [{ rel: 'self', href: LEAD }],
  ...members,
});

/**
 * Each test assigns its own context, directly or through openLead, before using it. The optional
 * call below covers a test that fails before the first context exists, so that its real error is
 * not joined by a second one.
 */
let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

/** A details screen of lead 7 whose lead and picker first load have been answered. */
async function openLead(lead: LeadRecord | null = serverLead()) {
  // The answers are registered between creating the context and calling start, since start sends
  // both requests at once. Opening therefore accounts for exactly two requests, which is why later
  // tests skip the first two or expect a total of 2 or 3.
  t = await createTestContext();
  // Passing null for the lead scripts a server error instead, which leaves the screen in its
  // failed state with the picker still loaded.
  if (lead) t.http.once('GET', LEAD, { body: lead });
  else t.http.once('GET', LEAD, { status: 500, body: 'database down' });
  t.http.once('GET', ITEMS_FIRST_LOAD, {
    body: envelope([{ ItemId: 300, ItemNumber: 'P-300', ItemName: 'Pump' }]),
  });
  const vm = new LeadDetailsViewModel(t.ctx, { leadid: 7 });
  vm.start();
  // start returns nothing to wait for, so the pending loads are given time to finish before the
  // model is handed to the test.
  await settle();
  return vm;
}

describe('lead details: the lead', () => {
  it('shows a placeholder until the lead arrives, then the lead and its map', async () => {
    t = await createTestContext();
    // The lead's answer is held back so that the state between request and answer can be looked
    // at; an immediate answer would leave no moment to see the placeholder.
    const held = t.http.hold('GET', LEAD);
    t.http.once('GET', ITEMS_FIRST_LOAD, { body: envelope([]) });
    const vm = new LeadDetailsViewModel(t.ctx, { leadid: 7 });
    vm.start();
    await held.arrived;
    expect(t.http.urls()).toEqual([LEAD, ITEMS_FIRST_LOAD]);
    // The placeholder already has coordinates, the same default place used in the cases below, yet
    // no map is built from them. The map appears only with a lead that was really read.
    expect(vm.leaddtl).toEqual({ LeadName: '', Address2: '', Latitude: 10.9651497, Longitude: 78.0329378 });
    expect(vm.map).toBeNull();

    held.respond({ body: serverLead() });
    await settle();
    expect(vm.leaddtl.LeadName).toBe('Lotus Traders');
    expect(vm.map).toEqual({
      center: { latitude: 12.9716, longitude: 77.5946 },
      zoom: 13,
      scrollWheelZoom: false,
    });
    expect(vm.marker).toEqual({ id: 0, latitude: 12.9716, longitude: 77.5946, draggable: true, label: null });
  });

  it.each([
    {
      what: 'a record without the position members takes the default position into the record',
      lead: (() => {
        // Destructuring leaves the two keys out altogether instead of setting them to null. The
        // difference matters: missing members are filled with the default position in the record,
        // while null ones stay null and only the map falls back.
        const { Latitude: _a, Longitude: _b, ...rest } = serverLead();
        return rest;
      })(),
      recordPosition: [10.9651497, 78.0329378],
      mapCenter: [10.9651497, 78.0329378],
    },
    {
      what: 'a record with a null position keeps its nulls; the map falls back to the default place',
      lead: serverLead({ Latitude: null, Longitude: null }),
      recordPosition: [null, null],
      mapCenter: [10.9651497, 78.0329378],
    },
    {
      what: 'a record with a position is shown where it is',
      lead: serverLead({ Latitude: 13.0827, Longitude: 80.2707 }),
      recordPosition: [13.0827, 80.2707],
      mapCenter: [13.0827, 80.2707],
    },
  ])('$what', async ({ lead, recordPosition, mapCenter }) => {
    const vm = await openLead(lead);
    // Record and map are checked separately because they may differ. With a null position the
    // record holds [null, null] while map and marker stand at 10.9651497, 78.0329378, so the
    // default never passes for a stored position.
    expect([vm.leaddtl.Latitude, vm.leaddtl.Longitude]).toEqual(recordPosition);
    expect([vm.map?.center.latitude, vm.map?.center.longitude]).toEqual(mapCenter);
    expect([vm.marker.latitude, vm.marker.longitude]).toEqual(mapCenter);
  });

  it('keeps the placeholder, shows no map and says so when the lead cannot be read; a retry reads it and places the map', async () => {
    const vm = await openLead(null);
    expect(vm.leaddtl.LeadName).toBe('');
    expect(vm.map).toBeNull();
    expect(vm.details.state).toBe('failed');
    expect(t.log.text).toContain('lead not read 500 database down');
    // Nothing to edit yet.
    vm.updateLead();
    // The update screen would receive the placeholder as if it were a lead, so updateLead has to
    // do nothing until the record is ready.
    expect(t.nav.last).toBeUndefined();

    t.http.once('GET', LEAD, { body: serverLead() });
    // The promise is deliberately not awaited yet: the state must turn to loading within the call
    // itself, before the answer comes, so that the failure message gives way at once.
    const retried = vm.retry();
    expect(vm.details.state).toBe('loading');
    await retried;
    expect(vm.details.state).toBe('ready');
    expect(vm.leaddtl.LeadName).toBe('Lotus Traders');
    expect(vm.map?.center).toEqual({ latitude: 12.9716, longitude: 77.5946 });
    // The picker's first load is not asked again.
    expect(t.http.urls()).toEqual([LEAD, ITEMS_FIRST_LOAD, LEAD]);
  });

  it('hands the update screen the record itself, not a copy', async () => {
    const vm = await openLead();
    expect(vm.details.ready).toBe(true);
    vm.updateLead();
    expect(t.nav.last?.screen).toBe('updateLead');
    // toBe compares identity. Sharing one object is what lets edits made on the update screen and
    // corrections made on the map reach each other without a reload; a copy would pass toEqual but
    // break that.
    expect(t.nav.last?.params.specificlead).toBe(vm.leaddtl);
  });

  it('without a stored profile opens the login screen and asks nothing', async () => {
    t = await createTestContext({ profile: null });
    const vm = new LeadDetailsViewModel(t.ctx, { leadid: 7 });
    vm.start();
    // The calls a view could still make after the redirect are tried one by one. None may reach
    // the server, and together they must open the login screen just once, which the single entry
    // in the screens list proves.
    await Promise.all([vm.loadMore(), vm.loadMoreLineItems(), vm.loadMoreContacts(), vm.onSearch('pump')]);
    vm.CommentContent = 'hello';
    await vm.addComment();
    await vm.selectedItem(300);
    await vm.markerDragEnd({ latitude: 1, longitude: 2 });
    expect(t.nav.screens).toEqual(['login']);
    expect([vm.noMoreItemsAvailable, vm.noMoreLineItemsAvailable, vm.noMoreContactsAvailable]).toEqual([
      true,
      true,
      true,
    ]);
    expect(t.http.requests).toEqual([]);
  });
});

describe('lead details: the three lists', () => {
  // One table drives the same tests for all three lists, with small functions that reach each
  // list's own members. The last four values record where they differ on a server error: whether
  // the list counts as ended, which alerts appear, and whether a failed load or a failed refresh
  // still reports completion to the view.
  const lists = [
    {
      list: 'comments',
      page: COMMENTS_PAGE,
      loadMore: (vm: LeadDetailsViewModel) => vm.loadMore(),
      refresh: (vm: LeadDetailsViewModel) => vm.doRefresh(),
      model: (vm: LeadDetailsViewModel) => vm.commentList,
      rows: (vm: LeadDetailsViewModel) => vm.comments,
      ended: (vm: LeadDetailsViewModel) => vm.noMoreItemsAvailable,
      offset: (vm: LeadDetailsViewModel) => vm.commentoffset,
      failureEnds: true,
      alerts: ['Web Service error '],
      failedLoadSignals: true,
      failedRefreshSignals: false,
    },
    {
      list: 'product lines',
      page: LINES_PAGE,
      // Product lines are the quiet variant: after a 500 the list stays open, no alert is shown
      // and no completion is signalled. Giving them the behaviour of the other two lists would
      // break the shared failure test.
      loadMore: (vm: LeadDetailsViewModel) => vm.loadMoreLineItems(),
      refresh: (vm: LeadDetailsViewModel) => vm.doItemRefresh(),
      model: (vm: LeadDetailsViewModel) => vm.lineItemList,
      rows: (vm: LeadDetailsViewModel) => vm.lineitems,
      ended: (vm: LeadDetailsViewModel) => vm.noMoreLineItemsAvailable,
      offset: (vm: LeadDetailsViewModel) => vm.lineitemsoffset,
      failureEnds: false,
      alerts: [],
      failedLoadSignals: false,
      failedRefreshSignals: false,
    },
    {
      list: 'contacts',
      page: CONTACTS_PAGE,
      loadMore: (vm: LeadDetailsViewModel) => vm.loadMoreContacts(),
      refresh: (vm: LeadDetailsViewModel) => vm.doRefreshContacts(),
      model: (vm: LeadDetailsViewModel) => vm.contactList,
      rows: (vm: LeadDetailsViewModel) => vm.contacts,
      ended: (vm: LeadDetailsViewModel) => vm.noMoreContactsAvailable,
      offset: (vm: LeadDetailsViewModel) => vm.contactsoffset,
      failureEnds: true,
      alerts: ['Web Service error '],
      failedLoadSignals: true,
      failedRefreshSignals: true,
    },
  ];

  it.each(lists)('$list: pages of five with its finder, order and offsets', async (l) => {
    const vm = await openLead();
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ RowId: from + i }));
    // The offset starts one page before the first row. Moving on by the page size of 5 gives 0 for
    // the first page, which is sent without an offset, and 5 for the second.
    expect(l.offset(vm)).toBe(-5);
    t.http.once('GET', l.page(), { body: envelope(rows(1, 5), true) });
    // Only two rows come back and the envelope's flag is now false, so the list holds 5 + 2 = 7
    // rows and counts as ended.
    t.http.once('GET', l.page('&offset=5'), { body: envelope(rows(6, 2), false) });
    await l.loadMore(vm);
    await l.loadMore(vm);
    expect(t.http.urls().slice(2)).toEqual([l.page(), l.page('&offset=5')]);
    expect(l.rows(vm)).toHaveLength(7);
    expect(l.ended(vm)).toBe(true);
  });

  it.each(lists)('$list: a failed page and a failed refresh follow the list’s own variants', async (l) => {
    const vm = await openLead();
    const list = l.model(vm);
    t.http.once('GET', l.page(), { status: 500, body: 'busy' });
    await l.loadMore(vm);
    expect(l.ended(vm)).toBe(l.failureEnds);
    expect(t.dialogs.alerts.map((a) => a.text)).toEqual(l.alerts);
    expect(t.dialogs.popups).toEqual([]);
    expect(list.loadMoreCompleted).toBe(l.failedLoadSignals ? 1 : 0);

    // The refresh asks for the first page again, without an offset, even though a page load has
    // just failed. For the comments and contacts it must also run although the failure marked the
    // list as ended.
    t.http.once('GET', l.page(), { status: 500, body: 'busy' });
    await l.refresh(vm);
    expect(list.refreshCompleted).toBe(l.failedRefreshSignals ? 1 : 0);
  });

  // The status decides here: a 500 leaves the product lines open for another try, as the shared
  // test shows, whereas a 403 closes them.
  it('product lines: a 403 ends the list, like the other two', async () => {
    const vm = await openLead();
    t.http.once('GET', LINES_PAGE(), { status: 403, body: 'forbidden' });
    await vm.loadMoreLineItems();
    expect(vm.noMoreLineItemsAvailable).toBe(true);
  });
});

describe('lead details: comments', () => {
  // The body is compared as a string, so the order of the members and the explicit nulls are part
  // of what is checked. Reordering the record in the view model or dropping a null member fails
  // the test even if the values are equal.
  const commentBody = (text: string) =>
    JSON.stringify({
      ObjectId: 7,
      ObjectType: 'LEADS',
      CommentContent: text,
      ParentCommentId: null,
      TenantId: 1001,
      CommentType: 'GENERAL',
      StartDate: null,
      EndDate: null,
      OrgId: 202,
      Latitude: null,
      Longitude: null,
      Address: null,
      CommentRating: null,
    });

  it('posts the comment, reloads the comments, thanks the user and stamps the comment with its place', async () => {
    const vm = await openLead();
    t.http.once('POST', COMMENTS, { status: 201, body: { CommentId: 91 } });
    t.http.once('GET', COMMENTS_PAGE(), {
      body: envelope([{ CommentId: 91, CommentContent: 'Met the buyer' }]),
    });
    // The address to patch is formed from the CommentId in the answer to the POST, here 91, so the
    // stamp cannot be sent before the comment has been created.
    t.http.once('PATCH', `${COMMENTS}/91`, { body: { CommentId: 91 } });
    t.position.answers.answer({ latitude: 12.97, longitude: 77.59 });
    t.geocoder.reverseAnswers.answer(FakeGeocoder.found('MG Road, Bengaluru 560001'));
    vm.CommentContent = 'Met the buyer';

    await vm.addComment();
    await settle();
    // The first two calls belong to opening the screen. After them the order is fixed: create,
    // reload the list, then stamp, so the user sees the new comment without waiting for position
    // and address.
    expect(t.http.calls().slice(2)).toEqual([
      `POST ${COMMENTS}`,
      `GET ${COMMENTS_PAGE()}`,
      `PATCH ${COMMENTS}/91`,
    ]);
    expect(t.http.sent('POST', COMMENTS)[0].body).toBe(commentBody('Met the buyer'));
    expect(t.http.sent('PATCH')[0].body).toBe(
      JSON.stringify({
        ObjectId: 7,
        Latitude: 12.97,
        Longitude: 77.59,
        Address: 'MG Road, Bengaluru 560001',
      }),
    );
    expect(t.dialogs.popups).toEqual([{ title: 'Thank you!', text: 'Your Comments has been recorded' }]);
    expect(vm.comments.map((c) => c.CommentId)).toEqual([91]);
    expect([vm.newCommentId, vm.CommentContent, vm.submitting]).toEqual([91, '', false]);
  });

  it('an empty text sends nothing', async () => {
    const vm = await openLead();
    await vm.addComment();
    expect(t.http.requests).toHaveLength(2);
    expect(vm.submitting).toBe(false);
  });

  it('stamps each of two quickly added comments with its own position', async () => {
    const vm = await openLead();
    t.http.once('POST', COMMENTS, { body: { CommentId: 91 } });
    t.http.once('POST', COMMENTS, { body: { CommentId: 92 } });
    // Both comments trigger a reload, so this answer is a lasting one rather than a single one.
    // The PATCH answer below is registered for the common start of the address and serves both 91
    // and 92.
    t.http.on('GET', COMMENTS_PAGE(), { body: envelope([]) });
    t.http.on('PATCH', COMMENTS, { body: {} });
    // Both positions are held until released, which forces the overlap: the second comment is
    // created while the first still waits for its place.
    t.position.answers.hold().answer({ latitude: 1.5, longitude: 2.5 }, { latitude: 3.5, longitude: 4.5 });
    t.geocoder.reverseAnswers.answer(FakeGeocoder.found('first place'), FakeGeocoder.found('second place'));

    vm.CommentContent = 'first';
    const first = vm.addComment();
    await settle();
    vm.CommentContent = 'second';
    const second = vm.addComment();
    await settle();
    // Both comments are on the server before either position arrives.
    expect(t.position.answers.waiting).toBe(2);
    // The shared id already points to the second comment while the first is still unstamped. A
    // stamp that read newCommentId after the wait would write both places to comment 92, so each
    // call has to hold on to its own id.
    expect(vm.newCommentId).toBe(92);
    t.position.answers.releaseAll();
    await Promise.all([first, second]);

    const patches = t.http.sent('PATCH').map((r) => [r.url, r.json]);
    expect(patches).toEqual([
      [`${COMMENTS}/91`, { ObjectId: 7, Latitude: 1.5, Longitude: 2.5, Address: 'first place' }],
      [`${COMMENTS}/92`, { ObjectId: 7, Latitude: 3.5, Longitude: 4.5, Address: 'second place' }],
    ]);
  });

  it('a failed comment keeps the send button disabled and thanks nobody', async () => {
    const vm = await openLead();
    t.http.once('POST', COMMENTS, { status: 400, body: 'too long' });
    vm.CommentContent = 'x';
    await vm.addComment();
    expect(vm.submitting).toBe(true);
    expect(vm.CommentContent).toBe('x');
    expect(t.dialogs.popups).toEqual([]);
    // The position is not asked for when the server refuses the comment, as there is neither a
    // comment to stamp nor one to keep for later.
    expect(t.position.requests).toBe(0);
    expect(t.log.text).toContain('too long');
  });
});

describe('lead details: products', () => {
  it('a chosen product adds a line of 1 NOS worth 2000 INR and reloads the lines', async () => {
    const vm = await openLead();
    // The picker's option key is the product id alone, so a product without a price changes nothing.
    const unpriced = { ItemId: 300, ItemNumber: 'P-300', ItemName: 'Pump', ItemPrice: null };
    const key = vm.getOpt(unpriced);
    t.http.once('POST', `${API}TavroLeadsPro`, { status: 201, body: { LeadProductId: 5 } });
    t.http.once('GET', LINES_PAGE(), {
      body: envelope([{ ProductId: 300, Qty: 1, Uom: 'NOS', ExpRevenue: 2000, Currency: 'INR' }]),
    });

    await vm.selectedItem(key, '');
    // The product has no price, yet the line is worth 2000: quantity, unit, revenue and currency
    // are fixed starting values and are not taken from the product.
    expect(t.http.sent('POST')[0].body).toBe(
      JSON.stringify({
        LeadId: 7,
        ProductId: 300,
        TenantId: 1001,
        OrgId: 202,
        Description: null,
        Uom: 'NOS',
        Qty: 1,
        ExpRevenue: 2000,
        ProductType: 'GOODS',
        Currency: 'INR',
      }),
    );
    expect(vm.lineitems).toHaveLength(1);
    expect(vm.lineSummary(vm.lineitems[0])).toBe('1 NOS - 2000 INR');
  });

  it('a failed line is only logged: the lines are not reloaded', async () => {
    const vm = await openLead();
    t.http.once('POST', `${API}TavroLeadsPro`, { status: 500, body: 'no such product' });
    await vm.selectedItem(300, '');
    // Two requests come from opening and the third is the failed POST; a fourth would be the
    // reload that must not happen.
    expect(t.http.requests).toHaveLength(3);
    expect(t.log.text).toContain('no such product');
  });

  it('offers the first products at once and searches the catalogue by the text typed', async () => {
    const vm = await openLead();
    expect(vm.selectableItems.map((i) => i.ItemNumber)).toEqual(['P-300']);
    t.http.once(
      'GET',
      `${API}TavroItemDetails?onlyData=true&finder=SearchItems;pTenantId=1001,pOrgId=201,pSaleable=Y,pSearchCriteria=hose%20%26%20pipe&limit=15&fields=ItemId,ItemNumber,ItemName`,
      { body: envelope([{ ItemId: 301, ItemNumber: 'H-1', ItemName: 'Hose' }]) },
    );
    // The space and the ampersand have to arrive encoded, as %20 and %26. A bare ampersand would
    // end the finder parameter early and cut the search text down to "hose".
    await vm.onSearch('hose & pipe');
    expect(vm.selectableItems.map((i) => i.ItemId)).toEqual([301]);
  });
});

describe('lead details: dragging the marker', () => {
  const dropped = { latitude: 12.9352, longitude: 77.6245 };
  const positionBody = (address: string, postalCode: string | null) =>
    JSON.stringify({ Address1: address, PostalCode: postalCode, Latitude: 12.9352, Longitude: 77.6245 });

  it.each([
    {
      what: 'one postal code',
      components: [
        { short_name: 'Koramangala', types: ['sublocality'] },
        { short_name: '560034', types: ['postal_code'] },
      ],
      postalCode: '560034',
    },
    {
      what: 'several postal codes: the last counts',
      components: [
        { short_name: '560034', types: ['postal_code'] },
        { short_name: 'KA', types: ['administrative_area_level_1'] },
        { short_name: '560095', types: ['postal_code', 'postal_code_prefix'] },
      ],
      postalCode: '560095',
    },
    { what: 'no postal code', components: [{ short_name: 'IN', types: ['country'] }], postalCode: null },
  ])('writes the new position and address ($what) and the shared record takes them', async (c) => {
    const vm = await openLead();
    const record = vm.leaddtl;
    t.geocoder.reverseAnswers.answer(FakeGeocoder.found('Koramangala, Bengaluru', c.components));
    t.http.once('PATCH', LEAD, { body: { LeadId: 7 } });

    // The marker event brings an id along with the coordinates, and the cast hides it from the
    // type check. The next expectation shows that only latitude and longitude are passed on to the
    // geocoder.
    await vm.markerDragEnd({ id: 0, ...dropped } as typeof dropped);
    expect(t.geocoder.calls).toEqual([{ kind: 'reverse', ...dropped }]);
    expect(t.http.sent('PATCH')[0].body).toBe(positionBody('Koramangala, Bengaluru', c.postalCode));
    // The record is changed in place after the update succeeds. Replacing it with a new object
    // would cut off the update screen, which holds the same reference.
    expect(vm.leaddtl).toBe(record);
    expect(record).toMatchObject({
      Address1: 'Koramangala, Bengaluru',
      PostalCode: c.postalCode,
      Latitude: 12.9352,
      Longitude: 77.6245,
      LeadName: 'Lotus Traders',
    });
    expect(vm.marker).toMatchObject({ ...dropped, label: 'lat: 12.9352 lon: 77.6245' });
  });

  it('the view, bound to the reactive model, redraws with the corrected address', async () => {
    t = await createTestContext();
    t.http.once('GET', LEAD, { body: serverLead() });
    t.http.once('GET', ITEMS_FIRST_LOAD, { body: envelope([]) });
    const vm = reactive(new LeadDetailsViewModel(t.ctx, { leadid: 7 }));
    vm.start();
    await settle();
    const shown = computed(() => vm.leaddtl.Address1);
    // Reading the value here is more than a first check: it makes the computed cache "MG Road" and
    // track the address. Without this read, the last expectation would compute a fresh value and
    // pass even if the change went unnoticed by Vue.
    expect(shown.value).toBe('MG Road');
    t.geocoder.reverseAnswers.answer(FakeGeocoder.found('Koramangala, Bengaluru'));
    t.http.once('PATCH', LEAD, { body: { LeadId: 7 } });
    await vm.markerDragEnd(dropped);
    expect(shown.value).toBe('Koramangala, Bengaluru');
  });

  it('a failed position update leaves the record as it was and shows nothing', async () => {
    const vm = await openLead();
    // A separate copy is needed because the model changes the record in place; a plain reference
    // would change with it and the comparison would prove nothing.
    const before = structuredClone({ ...vm.leaddtl });
    t.geocoder.reverseAnswers.answer(FakeGeocoder.found('Koramangala, Bengaluru'));
    t.http.once('PATCH', LEAD, { status: 500, body: 'database down' });
    await vm.markerDragEnd(dropped);
    expect({ ...vm.leaddtl }).toEqual(before);
    expect(t.dialogs.records).toEqual([]);
    // The marker stays where it was dropped although the record keeps its old position, so the two
    // differ after a failed update.
    expect(vm.marker.label).toBe('lat: 12.9352 lon: 77.6245');
  });

  it('a lead someone else changed meanwhile is read again into the shared record, edits kept, and the alert says so', async () => {
    const vm = await openLead();
    const shared = vm.leaddtl;
    shared.FirstName = 'typed on the update screen';
    t.geocoder.reverseAnswers.answer(FakeGeocoder.found('Koramangala, Bengaluru'));
    t.http.once('PATCH', LEAD, { status: 412, body: 'changed by someone else' });
    // The fresh record differs in two members. The name was not edited here and takes the
    // colleague's value, while FirstName was typed locally and wins over the server's "X".
    t.http.once('GET', LEAD, { body: serverLead({ LeadName: 'Renamed by a colleague', FirstName: 'X' }) });
    await vm.markerDragEnd(dropped);

    expect(vm.leaddtl).toBe(shared);
    expect(shared).toMatchObject({
      LeadName: 'Renamed by a colleague',
      FirstName: 'typed on the update screen',
    });
    expect(t.dialogs.messages).toEqual([CHANGED_MEANWHILE]);
    expect([vm.marker.latitude, vm.marker.label]).toEqual([12.9352, 'lat: 12.9352 lon: 77.6245']);
  });

  it.each([
    { what: 'the geocoder fails', script: (g: FakeGeocoder) => g.reverseAnswers.fail(new Error('offline')) },
    {
      what: 'the geocoder finds nothing',
      script: (g: FakeGeocoder) => g.reverseAnswers.answer(FakeGeocoder.nothingFound),
    },
    {
      what: 'the geocoder answers OK without a result',
      // An OK status alone is not enough: with an empty result list there is no address to write,
      // so this case has to end like a failed lookup.
      script: (g: FakeGeocoder) => g.reverseAnswers.answer({ status: 'OK', results: [] }),
    },
  ])('sends no update when $what', async ({ script }) => {
    const vm = await openLead();
    script(t.geocoder);
    await vm.markerDragEnd(dropped);
    expect(t.http.sent('PATCH')).toEqual([]);
    expect(vm.leaddtl.Address1).toBe('MG Road');
    expect(t.dialogs.records).toEqual([]);
  });
});

describe('lead details: contact and directions', () => {
  it.each([
    { postalCode: '560001', destination: '560001' },
    { postalCode: '560 001&x', destination: '560%20001%26x' },
    { postalCode: '', destination: '' },
    { postalCode: null, destination: '' },
  ])('opens the directions to postal code $postalCode', async ({ postalCode, destination }) => {
    const vm = await openLead(serverLead({ PostalCode: postalCode }));
    await vm.openDirections();
    // Null and empty text both give an empty destination, never the word "null", and "560 001&x"
    // is encoded so that it stays one parameter.
    expect(t.browser.opened).toEqual([`${t.settings.directionsUrl}?api=1&destination=${destination}`]);
  });

  it('dials, mails and opens the web site of the lead', async () => {
    const vm = await openLead();
    vm.dial(vm.leaddtl.Mobile);
    // The lead has no phone number, so this call must be ignored; only the mobile number shows up
    // among the dialled ones.
    vm.dial(vm.leaddtl.Phone);
    vm.mail(vm.leaddtl.Email);
    await vm.openWebsite(vm.leaddtl.Website);
    expect(t.links.dialled).toEqual(['9845012345']);
    expect(t.links.mailed).toEqual(['buyer@lotus.example']);
    expect(t.browser.opened).toEqual(['https://lotus.example']);
    expect([
      vm.present(vm.leaddtl.Phone),
      vm.present(vm.leaddtl.Mobile),
      vm.present(vm.leaddtl.Email),
    ]).toEqual([false, true, true]);
  });

  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'lotus.example',
  ])('shows the web site %j as text and never opens it', async (website) => {
    const vm = await openLead(serverLead({ Website: website }));
    // The rule holds in two places: the row is marked as not actionable, and openWebsite itself
    // declines the address when called directly. Leading spaces, mixed case and a missing scheme
    // are covered too.
    expect(vm.primaryContactRows.find((row) => row.kind === 'web')).toMatchObject({ actionable: false });
    await vm.openWebsite(vm.leaddtl.Website);
    expect(t.browser.opened).toEqual([]);
  });

  it('forms the pictures of the lead, authors, products and contacts', async () => {
    const vm = await openLead();
    const img = 'http://app.localhost:8100/tavroimgservlet?';
    expect([
      vm.leadPicture(),
      vm.authorPicture({ CreatedBy: 'demo' }),
      vm.itemPicture({ ProductId: 300 }),
      vm.contactPicture({ ContactId: 12 }),
    ]).toEqual([
      `${img}imageId=7&imageType=LEADS`,
      `${img}userName=demo&imageType=USER`,
      `${img}imageId=300&imageType=ITEM`,
      `${img}contactid=12&imageType=CONTACT`,
    ]);
  });
});

describe('lead details: a comment without an answer (offline)', () => {
  it('is kept on the device with the position it was written at, listed first as waiting, and the form is ready again', async () => {
    const vm = await openLead();
    t.http.fail('POST', COMMENTS, 'Network is unreachable', { once: true });
    t.position.answers.answer({ latitude: 12.97, longitude: 77.59 });
    vm.CommentContent = 'Met the buyer offline';
    await vm.addComment();
    await settle();

    expect(t.dialogs.messages).toEqual([KEPT_ON_PHONE]);
    expect([vm.CommentContent, vm.submitting]).toEqual(['', false]);
    const [kept] = t.outbox.waiting('comment');
    // Exactly what the screen sent, member for member.
    expect(JSON.stringify(kept.write.record)).toBe(t.http.sent('POST', COMMENTS)[0].body);
    expect(kept.write.record).toMatchObject({ ObjectId: 7, ObjectType: 'LEADS', OrgId: 202 });
    // The position is stored with the waiting comment, because by the time it is sent the phone
    // may be somewhere else.
    expect(kept.position).toEqual({ latitude: 12.97, longitude: 77.59 });
    expect(vm.thread.waitingRows).toMatchObject([
      { CommentContent: 'Met the buyer offline', CreatedBy: 'demo', refused: null },
    ]);
  });

  it('once it goes through while the lead shows: the thread is read again, thanked, and stamped where it was written', async () => {
    const vm = await openLead();
    await t.nav.navigate('leadDetails', { leadid: 7 });
    // The connection is off before the outbox starts, so the comment stays waiting until the
    // switch to online further down sets off the sending.
    t.connectivity.online = false;
    await t.outbox.start();
    t.http.fail('POST', COMMENTS, 'Network is unreachable', { once: true });
    t.position.answers.answer({ latitude: 12.97, longitude: 77.59 });
    vm.CommentContent = 'Met the buyer offline';
    await vm.addComment();
    await settle();

    // Sending a kept comment also reads the thread with a limit of 25 instead of the screen's 5.
    // The comment is not among the rows returned here, and it is posted.
    t.http.once('GET', `${COMMENTS_PAGE().replace('limit=5', 'limit=25')}`, { body: envelope([]) });
    t.http.once('POST', COMMENTS, { status: 201, body: { CommentId: 93 } });
    t.http.once('GET', COMMENTS_PAGE(), {
      body: envelope([{ CommentId: 93, CommentContent: 'Met the buyer offline' }]),
    });
    t.http.once('PATCH', `${COMMENTS}/93`, { body: {} });
    t.geocoder.reverseAnswers.answer(FakeGeocoder.found('MG Road, Bengaluru 560001'));
    t.connectivity.setOnline(true);
    // Nothing returned by setOnline is awaited, so the test polls until the thanks appear and only
    // then looks at the requests.
    await vi.waitFor(() => expect(t.dialogs.popups).toHaveLength(1));
    await settle();

    // One POST is the attempt that got no answer, the other the later sending; a third would mean
    // a duplicate comment.
    expect(t.http.sent('POST', COMMENTS)).toHaveLength(2);
    expect(t.http.sent('PATCH')[0].json).toEqual({
      ObjectId: 7,
      Latitude: 12.97,
      Longitude: 77.59,
      Address: 'MG Road, Bengaluru 560001',
    });
    expect(t.dialogs.popups).toEqual([{ title: 'Thank you!', text: 'Your Comments has been recorded' }]);
    expect(vm.comments.map((c) => c.CommentId)).toEqual([93]);
    expect(vm.thread.waitingRows).toEqual([]);
    expect(t.notices).toEqual([]);
    t.outbox.stop();
  });

  it('a comment the server refuses is not kept: it fails as before', async () => {
    const vm = await openLead();
    t.http.once('POST', COMMENTS, { status: 400, body: 'CommentContent is too long' });
    vm.CommentContent = 'x';
    await vm.addComment();
    // A 400 is an answer, so trying again later would bring the same refusal. Only a request that
    // got no answer at all is put in the outbox.
    expect(t.outbox.items).toEqual([]);
    expect(vm.submitting).toBe(true);
    expect(t.dialogs.messages).toEqual([]);
  });
});

describe('lead details: offline', () => {
  it('shows the lead last read when the server cannot be reached, with the time it was read', async () => {
    const READ_AT = Date.UTC(2027, 0, 4, 5, 12);
    // Each call builds a new view model on the same context, so the second one can know the lead
    // only from what the first reading left on the device.
    const open = async () => {
      const vm = new LeadDetailsViewModel(t.ctx, { leadid: 7 });
      vm.start();
      await settle();
      return vm;
    };
    t = await createTestContext({ now: READ_AT, sessionValues: { loginusername: 'demo' } });
    t.http.once('GET', LEAD, { body: serverLead() });
    t.http.once('GET', ITEMS_FIRST_LOAD, { body: envelope([]) });
    const online = await open();
    expect(online.details.keptAt).toBeNull();

    // The clock moves on by one hour, so the expected keptAt can only be the time of the reading
    // and not the time the screen was opened again.
    t.clock.setNow(READ_AT + 3600_000);
    t.http.fail('GET', '');
    const offline = await open();
    expect(offline.leaddtl.LeadName).toBe('Lotus Traders');
    expect(offline.details.keptAt).toBe(READ_AT);
  });
});
