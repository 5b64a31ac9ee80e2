/*
 * Checks the salesperson's customer list against scripted pages: paging, searching, failures, map
 * markers and the way to a site's details. The helpers build the exact request address and the
 * rows of a page, so a request with a different limit, offset, search text or order does not fit
 * the scripted answers. List operations in the model run first and rebuild the markers afterwards,
 * so the tests compare rows and markers together. The context is shared through t, and opened()
 * sets it without loading anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '../../../testing/createTestContext';
import { MAP_SECTION, MyCustomersViewModel, type CustomerRow } from './MyCustomersViewModel';

/**
 * The tenant and resource ids are those of the test context's default profile, from which the
 * model fills the finder's variables.
 */
const BASE =
  'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroMyCustomersBySaId?onlyData=true&finder=FindCustomersBySaId;pTenantId=1001,pResourceId=501';
/**
 * The search text belongs to the finder and therefore comes before the limit, and a zero offset is
 * left out. page('Tr', 10) ends in
 * ",pSearchCriteria=Tr&limit=10&offset=10&orderBy=CustomerId:desc".
 */
const page = (search: string | null, offset = 0) =>
  BASE +
  (search === null ? '' : `,pSearchCriteria=${encodeURIComponent(search)}`) +
  '&limit=10' +
  (offset ? `&offset=${offset}` : '') +
  '&orderBy=CustomerId:desc';

/**
 * Values follow from the id so that expectations can be worked out: customer 4 has latitude 13 +
 * 4/100 = 13.04 and site 5004. A null position clears both coordinates.
 */
const customer = (
  id: number,
  name = `Customer ${id}`,
  position: [number, number] | null = [13, 80],
): CustomerRow => ({
  CustomerId: id,
  CustomerName: name,
  SiteId: id + 5000,
  City: 'Chennai',
  Latitude: position ? position[0] + id / 100 : null,
  Longitude: position ? position[1] : null,
});
const customers = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => customer(from + i));

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

async function opened() {
  t = await createTestContext();
  return new MyCustomersViewModel(t.ctx);
}

describe('my customers', () => {
  it('pages ten at a time, newest first, and marks only the customers with a position', async () => {
    const vm = await opened();
    // Customer 2 lacks both coordinates and customer 3 only the longitude; neither may get a
    // marker, so customer 4 is the second marker, with id 1.
    const first = [
      customer(1),
      customer(2, 'No place', null),
      { ...customer(3), Longitude: null },
      customer(4),
    ];
    // The four rows above and customers 5 to 10 make a full page of ten; the second load then asks
    // from offset 10.
    t.http.once('GET', page(null), { body: envelope([...first, ...customers(5, 6)], true) });
    t.http.once('GET', page(null, 10), { body: envelope([customer(11)], false) });
    await vm.loadMore();
    await vm.loadMore();
    expect(t.http.urls()).toEqual([page(null), page(null, 10)]);
    expect(vm.mycustomers).toHaveLength(11);
    expect(vm.noMoreItemsAvailable).toBe(true);
    // Ids run over the customers that have a position, in list order.
    expect(vm.customerMarkers.map((m) => [m.id, m.title])).toEqual([
      [0, 'Customer 1'],
      [1, 'Customer 4'],
      ...[5, 6, 7, 8, 9, 10, 11].map((n, i) => [i + 2, `Customer ${n}`]),
    ]);
    expect(vm.customerMarkers[1]).toEqual({
      id: 1,
      latitude: 13.04,
      longitude: 80,
      title: 'Customer 4',
      show: false,
    });
  });

  it('applies only the newest search text: an answer arriving late for older text is dropped', async () => {
    const vm = await opened();
    const older = t.http.hold('GET', page('de'));
    vm.searchData.name = 'de';
    // Not awaited, because this search cannot finish until the held answer is released further
    // down.
    void vm.nameChanged();
    // The older request must be on its way before the text changes, otherwise there would be no
    // late answer to drop.
    await older.arrived;
    t.http.once('GET', page('dec'), { body: envelope([customer(7, 'Deccan Cold Chain')], false) });
    vm.searchData.name = 'dec';
    await vm.nameChanged();
    // The late answer contains an extra customer and claims more pages, so applying it would show
    // in both the rows and the markers.
    older.respond({ body: envelope([customer(8, 'Delhi Traders'), customer(7, 'Deccan Cold Chain')], true) });
    await settle();
    expect(vm.mycustomers.map((c) => c.CustomerName)).toEqual(['Deccan Cold Chain']);
    expect(vm.customerMarkers.map((m) => m.title)).toEqual(['Deccan Cold Chain']);
  });

  it('restarts paging for a search, continues the matches, and shows the unfiltered list again once cleared', async () => {
    const vm = await opened();
    t.http.once('GET', page(null), { body: envelope(customers(1, 3), false) });
    await vm.loadMore();
    expect(vm.noMoreItemsAvailable).toBe(true);

    t.http.once('GET', page('Tr'), { body: envelope(customers(20, 10), true) });
    t.http.once('GET', page('Tr', 10), { body: envelope(customers(30, 2), false) });
    vm.searchData.name = 'Tr';
    await vm.nameChanged();
    // The unfiltered list had already ended; the search has to lift that end, or the next loadMore
    // would not ask for the remaining matches.
    expect(vm.noMoreItemsAvailable).toBe(false);
    await vm.loadMore();
    expect(vm.mycustomers.map((c) => c.CustomerId)).toEqual(
      [...customers(20, 10), ...customers(30, 2)].map((c) => c.CustomerId),
    );

    // Clearing asks the server for the first page again, so the answer is scripted anew and the
    // offset returns to 0.
    t.http.once('GET', page(null), { body: envelope(customers(1, 10), true) });
    await vm.clearSearch();
    expect(vm.searchData.name).toBe('');
    expect(vm.mycustomers.map((c) => c.CustomerId)).toEqual(customers(1, 10).map((c) => c.CustomerId));
    expect(vm.offset).toBe(0);
    expect(vm.noMoreItemsAvailable).toBe(false);
  });

  it('keeps the list and markers when a load fails; only a 403 ends the paging', async () => {
    const vm = await opened();
    t.http.once('GET', page(null), { body: envelope(customers(1, 10), true) });
    // Two answers are queued for the same address and used in order: the first load gets the ten
    // rows, the refresh gets this failure.
    t.http.once('GET', page(null), { status: 500, body: 'down' });
    t.http.once('GET', page(null, 10), { status: 500, body: 'down' });
    t.http.once('GET', page(null, 20), { status: 403, body: 'no' });
    await vm.loadMore();
    await vm.doRefresh();
    expect(vm.mycustomers).toHaveLength(10);
    expect(vm.customerMarkers).toHaveLength(10);
    await vm.loadMore();
    // A 500 leaves paging open, so the next loadMore still sends a request; the 403 it receives
    // sets the end.
    expect(vm.noMoreItemsAvailable).toBe(false);
    await vm.loadMore();
    expect(vm.noMoreItemsAvailable).toBe(true);
  });

  it('switches to the map with a refresh, toggles an information window and opens a site', async () => {
    const vm = await opened();
    t.http.once('GET', page(null), { body: envelope([customer(1), customer(2)], false) });
    // Changing the section refreshes the list by itself, so no earlier loadMore is needed to get
    // markers.
    await vm.changeSection(MAP_SECTION);
    expect(vm.activeSection).toBe(MAP_SECTION);
    // The id is that of the marker, counted from 0, not the customer's: id 1 is customer 2.
    vm.onClick({ id: 1 });
    expect(vm.infoWindow).toEqual({ markerId: 1, text: 'Customer 2', open: true });
    expect(vm.activeModel?.show).toBe(true);
    vm.onClick({ id: 1 });
    expect(vm.infoWindow?.open).toBe(false);

    // The details screen is opened with the site's id, 1 + 5000 = 5001, not with the customer's.
    vm.viewcustomersitedtls(vm.mycustomers[0].SiteId);
    expect(t.nav.last).toMatchObject({ screen: 'customerDetails', params: { customersiteid: 5001 } });
  });

  it('without a stored profile opens the login screen and asks nothing', async () => {
    t = await createTestContext({ profile: null });
    const vm = new MyCustomersViewModel(t.ctx);
    // Each call returns before its list operation because there is no profile; the login screen
    // was already opened by the constructor.
    await vm.loadMore();
    await vm.nameChanged();
    expect(t.http.requests).toEqual([]);
    expect(t.nav.screens).toEqual(['login']);
  });
});
