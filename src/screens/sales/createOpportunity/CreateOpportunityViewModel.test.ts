/*
 * Drives the create-opportunity view model through a fake context whose HTTP, position, geocoder,
 * dialogs and navigation are scripted per test. `openCreate` brings a screen to the point where
 * its first customers and position have been dealt with, `fillMain` completes the main form, and
 * `body` gives the request expected from it. Answers have to be scripted before the action that
 * asks for them, and `settle` lets work that the view model does not await finish before it is
 * checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeGeocoder } from '../../../testing/fakes/geocoder';
import { FakePosition } from '../../../testing/fakes/position';
import { createTestContext, envelope, settle, type TestContext } from '../../../testing/createTestContext';
import { CreateOpportunityViewModel, type NewOpportunityData } from './CreateOpportunityViewModel';

const API = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/';
const OPPORTUNITIES = `${API}TavroCrmOpportunity`;
const TEAM = `${API}TavroCrmOppTeam`;
/**
 * `search` is appended directly to the finder's parameters, so it must bring its own leading
 * comma. The first load asks for 6 customers, a search for 15.
 */
const CUSTOMERS = (search = '', limit = 6) =>
  `${API}TavroCustomer?onlyData=true&finder=FindCustomers;pTenantId=1001,pOrgId=201${search}&limit=${limit}&fields=CustomerId,CustomerCode,CustomerName,SiteId`;
const KARUR = { latitude: 10.9601, longitude: 78.0766 };
/**
 * The name holds a ":", the same character that separates id and name in a customer key, so
 * picking this customer exercises that case.
 */
const KAVERI = {
  CustomerId: 40002,
  CustomerCode: 'C1001-002',
  CustomerName: 'Kaveri Agro: Seeds & Fertilisers',
  SiteId: 45002,
};

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

/** A create screen whose first customers and device position (or none) have arrived. */
async function openCreate(position: { latitude: number; longitude: number } | null = KARUR, ready = true) {
  // With `ready` false the device stays unready after `start`, so a test can look at the screen
  // before any position is asked for.
  t = await createTestContext({ ready });
  t.http.once('GET', CUSTOMERS(), { body: envelope([KAVERI]) });
  if (position) t.position.answers.answer(position);
  else t.position.answers.fail(FakePosition.error(1, 'denied'));
  const vm = new CreateOpportunityViewModel(t.ctx);
  // `start` returns nothing to await: the customer load and the position request run on their own
  // until `settle`.
  vm.start();
  await settle();
  return vm;
}

function fillMain(vm: CreateOpportunityViewModel) {
  // Picking by key stores the id as text, which is why the expected body has `AccountId` "40002"
  // while the customer itself holds a number.
  vm.selectedCustomer(vm.getOpt(KAVERI), '');
  vm.data.OpportunityName = 'Cold room backup';
  vm.data.OpportunityDescription = 'Inverter and batteries';
}

/** The new opportunity's body, members in the order sent. */
function body(members: Partial<Record<string, unknown>> = {}) {
  // Compared as text, so member order counts. Overriding a member by the spread keeps its original
  // place. The defaults match a form with no contact details: the two missing names still leave
  // the joining space, hence `PrimaryContactName` " ".
  return JSON.stringify({
    OpportunityName: 'Cold room backup',
    TenantId: 1001,
    OrgId: 201,
    ApprStatus: 'NEW',
    Stage: 'New',
    Priority: 'URGENT',
    OpportunityType: 'Large',
    SalesPersonId: 501,
    ProbabiltyPercentage: 30,
    OpportunityDescription: 'Inverter and batteries',
    PostalCode: null,
    Address: null,
    PrimaryContactName: ' ',
    MobileNumber: null,
    Latitude: KARUR.latitude,
    Longitude: KARUR.longitude,
    AccountId: '40002',
    ...members,
  });
}

describe('create opportunity: position', () => {
  it('starts at the default point, then moves to the device once it is ready, with a plain alert', async () => {
    const vm = await openCreate(KARUR, false);
    expect(vm.map?.center).toEqual({ latitude: 10.9651497, longitude: 78.0329378 });
    // The position request is chained behind device readiness, so none is made yet even though the
    // map is already drawn.
    expect(t.position.requests).toBe(0);
    t.device.makeReady();
    await settle();
    expect(t.dialogs.records).toEqual([
      { kind: 'alert', text: 'Your Current Position is recorded 10.9601,78.0766' },
    ]);
    expect([vm.marker.latitude, vm.marker.longitude, vm.map?.center]).toEqual([10.9601, 78.0766, KARUR]);
  });

  it('without a position keeps the marker at the starting point and says nothing', async () => {
    const vm = await openCreate(null);
    expect([vm.marker.latitude, vm.marker.longitude, t.dialogs.records]).toEqual([
      10.9651497,
      78.0329378,
      [],
    ]);
  });

  it('a drop only labels the marker; a later position moves it back to the device', async () => {
    const vm = await openCreate();
    vm.markerDragEnd({ latitude: 11, longitude: 78.2 });
    expect(vm.marker).toMatchObject({ latitude: 11, longitude: 78.2, label: 'lat: 11 lon: 78.2' });
    // The single request is the first customer load; dropping the marker looks up no address and
    // sends nothing.
    expect([t.geocoder.calls, t.http.requests.length]).toEqual([[], 1]);
    t.position.answers.answer(KARUR);
    await vm.getCurrentLocation();
    expect(vm.marker).toMatchObject(KARUR);
  });
});

describe('create opportunity: customer picker', () => {
  it('offers the first customers and searches by part of the name', async () => {
    const vm = await openCreate();
    expect(vm.selectableCustomers).toEqual([KAVERI]);
    // The typed ":" goes out encoded as %3A.
    t.http.once('GET', CUSTOMERS(',pCustomerName=agro%3A', 15), { body: envelope([]) });
    await vm.onSearch('agro:');
    expect(vm.selectableCustomers).toEqual([]);
  });

  // The key '7:A: B' is cut at index 1, giving id "7" and name "A: B", with the second ":" kept. A
  // composed key needs no cutting, as its first part is the id.
  it.each([
    {
      what: 'a name holding ":" is taken whole',
      key: 'composed',
      id: '40002',
      name: 'Kaveri Agro: Seeds & Fertilisers',
    },
    { what: 'a key given as text is cut at its first ":"', key: '7:A: B', id: '7', name: 'A: B' },
    { what: 'an empty key changes nothing', key: '', id: '', name: '' },
  ])('$what', async ({ key, id, name }) => {
    const vm = await openCreate();
    vm.selectedCustomer(key === 'composed' ? vm.getOpt(KAVERI) : key);
    expect([vm.data.AccountId, vm.data.CustomerName]).toEqual([id, name]);
  });
});

describe('create opportunity: the two forms', () => {
  // The main form counts the customer's name and not the picked id, so a name typed by hand is
  // enough. A last name made of spaces counts as empty.
  it.each([
    { what: 'empty', fill: {}, main: true, details: true },
    {
      what: 'main form only, customer typed by hand',
      fill: { CustomerName: 'Walk-in', OpportunityName: 'x', OpportunityDescription: 'y' },
      main: false,
      details: true,
    },
    {
      what: 'details without the optional address',
      fill: { FirstName: 'M', LastName: 'R', Mobile: '98', PostalCode: '620001' },
      main: true,
      details: false,
    },
    {
      what: 'details with a blank last name',
      fill: { FirstName: 'M', LastName: '  ', Mobile: '98', PostalCode: '620001' },
      main: true,
      details: true,
    },
  ])('$what: main disabled $main, details disabled $details', async ({ fill, main, details }) => {
    const vm = await openCreate();
    Object.assign(vm.data, fill as Partial<NewOpportunityData>);
    expect([vm.mainButtonDisabled, vm.detailsButtonDisabled]).toEqual([main, details]);
  });
});

describe('create opportunity: creating', () => {
  it('sends the opportunity, returns to a fresh list at once, and records owner and address behind it', async () => {
    const vm = await openCreate();
    fillMain(vm);
    // Held answers stop the flow at each request, so the state in between can be checked. The
    // PATCH address contains 600020, the id that the creation's answer brings, so it cannot be
    // sent earlier.
    const created = t.http.hold('POST', OPPORTUNITIES);
    const owner = t.http.hold('POST', TEAM);
    const written = t.http.hold('PATCH', `${OPPORTUNITIES}/600020`);
    t.geocoder.reverseAnswers.answer(
      FakeGeocoder.found('Jawahar Bazaar, Karur', [{ short_name: '639001', types: ['postal_code'] }]),
    );
    const creating = vm.createNewOppt();
    await created.arrived;
    expect([vm.Submitting, vm.SubmittingTxt, vm.mainButtonDisabled]).toEqual([true, 'Creating ....', true]);
    expect(t.http.sent('POST', OPPORTUNITIES)[0].body).toBe(body());
    // A second tap while the first runs does nothing.
    await vm.createNewOppt();
    // The second call resolved while the first was still waiting, and added no request.
    expect(t.http.sent('POST', OPPORTUNITIES)).toHaveLength(1);

    created.respond({ status: 201, body: { OpportunityId: 600020, OpportunityName: 'Cold room backup' } });
    await creating;
    // `creating` resolves with the owner and address requests still held, which shows that neither
    // delays the return to the list.
    expect(t.nav.navigations.map((n) => [n.screen, n.root])).toEqual([['myOpportunities', true]]);
    expect(t.dialogs.popups).toEqual([
      { title: 'Opportunity Created SuccessFully', text: 'Cold room backup' },
    ]);
    expect([vm.Submitting, vm.SubmittingTxt, vm.data.OpportunityId]).toEqual([false, 'Create', 600020]);

    // Owner and address were still unanswered when the screen moved on.
    await owner.arrived;
    await written.arrived;
    expect(t.http.sent('POST', TEAM)[0].body).toBe(
      JSON.stringify({
        OpportunityId: 600020,
        ResourceType: 'SALES MANAGER',
        ResourceId: 501,
        TenantId: 1001,
        OrgId: 201,
        Owner: 'Y',
      }),
    );
    expect(t.geocoder.calls).toEqual([{ kind: 'reverse', ...KARUR }]);
    expect(t.http.sent('PATCH')[0].body).toBe(
      JSON.stringify({ Address: 'Jawahar Bazaar, Karur', PostalCode: '639001' }),
    );
    // A failed owner row must not reach the user: after it, the success pop-up is still the one
    // dialog besides the position alert.
    owner.respond({ status: 500, body: 'team down' });
    written.respond({ body: {} });
    await settle();
    expect(t.dialogs.records.filter((r) => r.kind !== 'alert')).toHaveLength(1);
  });

  it('sends the details as typed: a number postal code without leading zeros, the contact name joined', async () => {
    const vm = await openCreate();
    fillMain(vm);
    Object.assign(vm.data, {
      FirstName: 'Meena',
      LastName: 'Rajan',
      Mobile: '9894412345',
      PostalCode: '0620001',
      Address1: '12 Main Rd',
    });
    t.http.once('POST', OPPORTUNITIES, {
      status: 201,
      body: { OpportunityId: 8, OpportunityName: 'Cold room backup' },
    });
    t.http.once('POST', TEAM, { status: 201, body: {} });
    // With no address found there is nothing to write back. The owner row is still sent, so its
    // answer is scripted above.
    t.geocoder.reverseAnswers.answer(FakeGeocoder.nothingFound);
    await vm.createNewOppt();
    // `createNewOppt` resolves before its background work is done; without this wait the check for
    // no PATCH could pass too early.
    await settle();
    expect(t.http.sent('POST', OPPORTUNITIES)[0].body).toBe(
      body({
        PostalCode: 620001,
        Address: '12 Main Rd',
        PrimaryContactName: 'Meena Rajan',
        MobileNumber: '9894412345',
      }),
    );
    // Nothing found for the position: the typed address stays.
    expect(t.http.sent('PATCH')).toEqual([]);
  });

  it('a customer typed by hand is sent with an empty AccountId', async () => {
    const vm = await openCreate();
    Object.assign(vm.data, {
      CustomerName: 'Walk-in',
      OpportunityName: 'Cold room backup',
      OpportunityDescription: 'Inverter and batteries',
    });
    // A refusal ends the flow right after this request, so no owner or geocoder answer has to be
    // scripted.
    t.http.once('POST', OPPORTUNITIES, { status: 500, body: 'down' });
    await vm.createNewOppt();
    expect(t.http.sent('POST', OPPORTUNITIES)[0].json).toMatchObject({ AccountId: '' });
  });

  it('a refused creation keeps every typed field, frees the buttons and shows no pop-up', async () => {
    const vm = await openCreate();
    fillMain(vm);
    Object.assign(vm.data, { FirstName: 'Meena', LastName: 'Rajan', Mobile: '98944', PostalCode: '620001' });
    // A deep copy taken before the attempt; comparing `vm.data` with itself would pass whatever
    // the failure changed.
    const typed = structuredClone({ ...vm.data });
    t.http.once('POST', OPPORTUNITIES, { status: 400, body: 'The value of Latitude must be a number.' });
    await vm.createNewOppt();
    expect({ ...vm.data }).toEqual(typed);
    expect([vm.Submitting, vm.SubmittingTxt, vm.mainButtonDisabled, vm.createFailed]).toEqual([
      false,
      'Create',
      false,
      true,
    ]);
    // The failure returns before the owner, address, pop-up and navigation steps, so the geocoder
    // is not asked either.
    expect([t.dialogs.popups, t.nav.navigations, t.geocoder.calls]).toEqual([[], [], []]);
    expect(t.log.text).toContain('The value of Latitude must be a number.');
  });

  it('without a stored profile opens the login screen and asks nothing', async () => {
    // Built directly and not by `openCreate`, which scripts a customer answer that would go unused
    // here.
    t = await createTestContext({ profile: null });
    const vm = new CreateOpportunityViewModel(t.ctx);
    vm.start();
    fillMain(vm);
    await Promise.all([vm.createNewOppt(), vm.onSearch('agro'), vm.getCurrentLocation()]);
    // One navigation to the login screen, although `start` and three further actions were called
    // after construction; each of them stops at the missing profile.
    expect([t.nav.screens, t.http.requests, t.position.requests]).toEqual([['login'], [], 0]);
  });
});
