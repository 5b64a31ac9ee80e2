/*
 * Drives MyLeadsViewModel against queued HTTP replies and checks the list, the map markers, the
 * navigation and the handling of leads kept offline. Each test builds its own context into the
 * shared variable `t`, queues replies on `t.http`, then calls the view model and reads its
 * getters. Replies have to be queued before the call that triggers the request. The last test also
 * runs the outbox, where going online sends a kept lead and its listener reads the list again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newLeadWrite } from '../../../core/outbox/writes';
import { createTestContext, envelope, type TestContext } from '../../../testing/createTestContext';
import { MyLeadsViewModel, type LeadRow } from './MyLeadsViewModel';

const LEADS = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroMyLeads';
/**
 * The finder values come from the profile: TenantId 1001 and EmpId 501. The first page carries no
 * offset, while the second asks for offset=10, one page size further.
 */
const FIRST_PAGE = `${LEADS}?onlyData=true&finder=FindMyLeads;p_tenant_id=1001,p_resource_id=501&limit=10&orderBy=ModifiedOn:desc`;
const SECOND_PAGE = `${LEADS}?onlyData=true&finder=FindMyLeads;p_tenant_id=1001,p_resource_id=501&limit=10&offset=10&orderBy=ModifiedOn:desc`;

/**
 * By default the position follows from the id, so lead 3 sits at 12.03, 77.03. Passing a pair of
 * nulls gives a lead without a place on the map.
 */
const lead = (
  id: number,
  position: [number, number] | [null, null] = [12 + id / 100, 77 + id / 100],
): LeadRow => ({
  LeadId: id,
  LeadName: `Lead ${id}`,
  LeadStatus: 'OPEN',
  Latitude: position[0],
  Longitude: position[1],
});
const leads = (from: number, count: number) => Array.from({ length: count }, (_, i) => lead(from + i));

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

describe('my leads', () => {
  it('pages through the leads with the finder of the signed-in user, newest change first', async () => {
    t = await createTestContext();
    t.http.once('GET', FIRST_PAGE, { body: envelope(leads(1, 10), true) });
    t.http.once('GET', SECOND_PAGE, { body: envelope(leads(11, 3), false) });
    const vm = new MyLeadsViewModel(t.ctx);

    await vm.loadMore();
    await vm.loadMore();
    expect(t.http.urls()).toEqual([FIRST_PAGE, SECOND_PAGE]);
    expect(vm.myleads.map((l) => l.LeadId)).toEqual([...Array(13).keys()].map((i) => i + 1));
    expect(vm.noMoreItemsAvailable).toBe(true);
  });

  it('numbers the markers over the leads that have a position, in list order', async () => {
    t = await createTestContext();
    // Lead 2 lacks both coordinates and lead 4 just the longitude; either gap is enough to leave a
    // lead off the map.
    const rows = [lead(1), lead(2, [null, null]), lead(3), { ...lead(4), Longitude: null }, lead(5)];
    t.http.once('GET', FIRST_PAGE, { body: envelope(rows, false) });
    const vm = new MyLeadsViewModel(t.ctx);
    await vm.loadMore();
    // Marker ids count the markers, not the rows: Lead 3 is at row index 2 but gets id 1, because
    // Lead 2 was skipped.
    expect(vm.randomMarkers.map((m) => [m.id, m.title])).toEqual([
      [0, 'Lead 1'],
      [1, 'Lead 3'],
      [2, 'Lead 5'],
    ]);
    expect(vm.randomMarkers[1]).toMatchObject({ latitude: 12.03, longitude: 77.03, show: false });
  });

  it('rebuilds the markers from the first page after a refresh, and keeps them after a failure', async () => {
    t = await createTestContext();
    t.http.once('GET', FIRST_PAGE, { body: envelope(leads(1, 10), true) });
    t.http.once('GET', SECOND_PAGE, { body: envelope(leads(11, 10), true) });
    // The same address is queued three times and answered in order: first load, successful
    // refresh, failed refresh.
    t.http.once('GET', FIRST_PAGE, { body: envelope(leads(1, 10), true) });
    t.http.once('GET', FIRST_PAGE, { status: 500, body: 'down' });
    const vm = new MyLeadsViewModel(t.ctx);
    await vm.loadMore();
    await vm.loadMore();
    expect(vm.randomMarkers).toHaveLength(20);
    await vm.doRefresh();
    expect(vm.randomMarkers.map((m) => m.id)).toEqual([...Array(10).keys()]);
    // The 500 must not reject this promise, or the test would stop here; the ten rows and markers
    // of the previous refresh stay.
    await vm.doRefresh();
    expect(vm.randomMarkers).toHaveLength(10);
    expect(vm.myleads).toHaveLength(10);
  });

  it('with no leads at all shows an empty list, removes the trigger and shows no marker', async () => {
    t = await createTestContext();
    t.http.once('GET', FIRST_PAGE, { body: envelope([], false) });
    const vm = new MyLeadsViewModel(t.ctx);
    await vm.loadMore();
    expect(vm.myleads).toEqual([]);
    expect(vm.noMoreItemsAvailable).toBe(true);
    expect(vm.randomMarkers).toEqual([]);
  });

  it('opens and closes a marker information window on two taps', async () => {
    t = await createTestContext();
    t.http.once('GET', FIRST_PAGE, { body: envelope(leads(1, 2), false) });
    const vm = new MyLeadsViewModel(t.ctx);
    await vm.loadMore();
    // Id 1 is the second marker, hence 'Lead 2'. A second tap on it flips `open` and leaves the
    // text in place.
    vm.onClick({ id: 1 });
    expect(vm.infoWindow).toEqual({ markerId: 1, text: 'Lead 2', open: true });
    vm.onClick({ id: 1 });
    expect(vm.infoWindow).toEqual({ markerId: 1, text: 'Lead 2', open: false });
  });

  it('opens the details of a lead and the new-lead screen', async () => {
    t = await createTestContext();
    const vm = new MyLeadsViewModel(t.ctx);
    vm.viewleaddtls(7);
    vm.createNewLead();
    expect(t.nav.navigations.map((n) => [n.screen, n.params])).toEqual([
      ['leadDetails', { leadid: 7 }],
      ['createLead', {}],
    ]);
  });

  it('without a stored profile opens the login screen and asks nothing', async () => {
    t = await createTestContext({ profile: null });
    // The constructor itself opens the login screen and ends the list, so both calls below return
    // before any request.
    const vm = new MyLeadsViewModel(t.ctx);
    await vm.loadMore();
    await vm.doRefresh();
    expect(t.nav.screens).toEqual(['login']);
    expect(vm.noMoreItemsAvailable).toBe(true);
    expect(t.http.requests).toEqual([]);
  });
});

describe('my leads: new leads kept on the device', () => {
  it('lists them first, with what tells them apart, and reads the list again once one goes through', async () => {
    t = await createTestContext();
    // Going offline before the outbox starts keeps the new lead waiting instead of being sent.
    t.connectivity.online = false;
    await t.outbox.start();
    await t.outbox.keep(
      newLeadWrite(
        { LeadName: 'Kept Lead', Description: 'Wants pumps', TenantId: 1001, SalespersonId: 501 },
        0,
      ),
    );
    t.http.once('GET', FIRST_PAGE, { body: envelope([lead(1)]) });
    const vm = new MyLeadsViewModel(t.ctx);
    // Registers the listener that refreshes the list once a kept lead is sent, so it has to run
    // before the connection returns.
    vm.start();
    await vm.loadMore();
    await t.nav.navigate('myLeads');
    expect(vm.waitingLeads).toMatchObject([{ title: 'Kept Lead', text: 'Wants pumps', refused: null }]);

    // These replies are queued before going online, since sending starts from there: a lookup, the
    // POST of the kept lead, then the list read that `onSent` triggers.
    t.http.once('GET', 'TavroCrmLeads?onlyData=true&finder=FindMyLeads', { body: envelope([]) });
    t.http.once('POST', 'TavroCrmLeads', { status: 201, body: {} });
    t.http.once('GET', FIRST_PAGE, { body: envelope([lead(2), lead(1)]) });
    t.connectivity.setOnline(true);
    // Nothing returned by `setOnline` is awaited here, so the test polls until the refreshed rows
    // replace the single lead 1.
    await vi.waitFor(() => expect(vm.myleads.map((l) => l.LeadId)).toEqual([2, 1]));
    expect(vm.waitingLeads).toEqual([]);
    t.outbox.stop();
  });
});
