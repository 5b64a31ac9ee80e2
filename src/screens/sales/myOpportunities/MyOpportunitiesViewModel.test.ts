/*
 * Checks the salesperson's opportunity list against scripted pages: paging and refresh, the
 * markers built from the rows, and the navigation to other screens. Rows get predictable names and
 * positions from their ids, and PAGE gives the exact address a load must ask for. The tests read
 * the model's offset, end flag and completion counters after each load, since a failed page shows
 * no message. One test wraps the model in Vue's reactive to prove that a bound map follows a
 * refresh.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { computed, reactive } from 'vue';
import { createTestContext, envelope, type TestContext } from '../../../testing/createTestContext';
import { MyOpportunitiesViewModel, type OpportunityRow } from './MyOpportunitiesViewModel';

const OPPTS = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroMyOppts';
/**
 * The offset is passed as finished query text, such as '&offset=5', and the default leaves it out,
 * as the first page and a refresh do.
 */
const PAGE = (offset = '') =>
  `${OPPTS}?onlyData=true&finder=FindMyOppts;pResourceId=501&limit=5${offset}&orderBy=ModificationDate:desc`;

/**
 * The default position follows from the id, so row 7 lies at 12.07, 77.07; passing a pair with
 * null gives a row that lacks one or both coordinates.
 */
const row = (
  id: number,
  position: [number | null, number | null] = [12 + id / 100, 77 + id / 100],
): OpportunityRow => ({
  OpportunityId: id,
  OpportunityName: `Opportunity ${id}`,
  ApprStatus: 'NEW',
  Latitude: position[0],
  Longitude: position[1],
});
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));

let t: TestContext;
// t stays unset if the first context cannot be created, and the optional chain keeps that failure
// from being followed by a second one.
afterEach(() => t?.http.assertAllMatched());

async function screen() {
  t = await createTestContext();
  return new MyOpportunitiesViewModel(t.ctx);
}

describe('my opportunities: paging', () => {
  it('pages through the salesperson’s opportunities five at a time, newest change first', async () => {
    const vm = await screen();
    // The offset starts one page before the beginning: the first load moves it from -5 to 0, the
    // second to 5.
    expect([vm.offset, vm.tabs, vm.myoppts]).toEqual([-5, undefined, []]);
    t.http.once('GET', PAGE(), { body: envelope(rows(1, 5), true) });
    t.http.once('GET', PAGE('&offset=5'), { body: envelope(rows(6, 2), false) });
    await vm.loadMore();
    await vm.loadMore();
    expect(t.http.urls()).toEqual([PAGE(), PAGE('&offset=5')]);
    expect(vm.myoppts.map((r) => r.OpportunityId)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // The second page reports that nothing follows, which sets the end flag although its offset
    // has advanced like that of any loaded page.
    expect([vm.offset, vm.noMoreItemsAvailable]).toEqual([5, true]);
  });

  it('a salesperson without opportunities gets an empty list and no scroller', async () => {
    const vm = await screen();
    t.http.once('GET', PAGE(), { body: envelope([], false) });
    await vm.loadMore();
    expect([vm.myoppts, vm.noMoreItemsAvailable, vm.randomMarkers]).toEqual([[], true, []]);
  });

  // Only the 403 ends the paging; after a 500 the list may still ask again. In both cases the
  // completion counter stays at 0.
  it.each([
    { status: 403, ended: true },
    { status: 500, ended: false },
  ])('a page failing with $status: ended $ended, the trigger left waiting, no message', async (c) => {
    const vm = await screen();
    t.http.once('GET', PAGE(), { status: c.status, body: 'no' });
    await vm.loadMore();
    expect(vm.noMoreItemsAvailable).toBe(c.ended);
    expect(vm.opportunities.loadMoreCompleted).toBe(0);
    expect(t.dialogs.records).toEqual([]);
  });

  it('a failed refresh keeps the rows and the spinner; a later one replaces them', async () => {
    const vm = await screen();
    t.http.once('GET', PAGE(), { body: envelope(rows(1, 5), true) });
    t.http.once('GET', PAGE('&offset=5'), { body: envelope(rows(6, 5), true) });
    // Three answers are queued for the first page's address and used in order: the initial load,
    // this failing refresh, then the refresh that succeeds.
    t.http.once('GET', PAGE(), { status: 500, body: 'down' });
    t.http.once('GET', PAGE(), { body: envelope(rows(20, 5), true) });
    await vm.loadMore();
    await vm.loadMore();
    await vm.doRefresh();
    // Ten rows from two pages survive the failure, and the refresh counter has not moved, so the
    // spinner is not told to stop.
    expect([vm.myoppts.length, vm.opportunities.refreshCompleted]).toEqual([10, 0]);
    await vm.doRefresh();
    expect(vm.myoppts.map((r) => r.OpportunityId)).toEqual([20, 21, 22, 23, 24]);
    // The successful refresh starts over: the offset falls from 5 to 0, and the markers cover the
    // five new rows only.
    expect([vm.offset, vm.opportunities.refreshCompleted, vm.randomMarkers.length]).toEqual([0, 1, 5]);
  });
});

describe('my opportunities: markers', () => {
  it('covers every loaded row with a position; rows without one use up no id', async () => {
    const vm = await screen();
    // Rows 2 and 4 lack one coordinate each, and row 6 on the next page lacks both; a single
    // missing value is enough to leave a row out.
    t.http.once('GET', PAGE(), {
      body: envelope([row(1), row(2, [null, 77.2]), row(3), row(4, [12.4, null]), row(5)], true),
    });
    t.http.once('GET', PAGE('&offset=5'), { body: envelope([row(6, [null, null]), row(7)], false) });
    await vm.loadMore();
    await vm.loadMore();
    // Numbering continues across pages and counts markers, not rows: opportunity 7 is the seventh
    // row but the fourth marker, with id 3.
    expect(vm.randomMarkers.map((m) => [m.id, m.title])).toEqual([
      [0, 'Opportunity 1'],
      [1, 'Opportunity 3'],
      [2, 'Opportunity 5'],
      [3, 'Opportunity 7'],
    ]);
    expect(vm.randomMarkers[3]).toMatchObject({ latitude: 12.07, longitude: 77.07, show: false });
  });

  it('a map bound to the reactive model redraws after a refresh, with the rows not on screen', async () => {
    t = await createTestContext();
    // The loads below have to go through this reactive wrapper, because Vue does not notice
    // changes made on the plain object behind it.
    const vm = reactive(new MyOpportunitiesViewModel(t.ctx));
    const pins = computed(() => vm.randomMarkers.map((m) => m.title));
    t.http.once('GET', PAGE(), { body: envelope(rows(1, 2), true) });
    t.http.once('GET', PAGE(), { body: envelope([row(9)], true) });
    await vm.loadMore();
    // Reading the value here makes the computed run and remember its result; without a first
    // reading, the later check would prove nothing about redrawing.
    expect(pins.value).toEqual(['Opportunity 1', 'Opportunity 2']);
    await vm.doRefresh();
    expect(pins.value).toEqual(['Opportunity 9']);
  });

  it('a tap opens the marker’s window with its title, a second tap closes it', async () => {
    const vm = await screen();
    t.http.once('GET', PAGE(), { body: envelope(rows(1, 3), false) });
    await vm.loadMore();
    vm.onClick({ id: 1 });
    expect(vm.activeModel?.title).toBe('Opportunity 2');
    expect(vm.infoWindow).toEqual({ markerId: 1, text: 'Opportunity 2', open: true });
    vm.onClick({ id: 1 });
    // Closing keeps the marker id and the text and changes only the open flag.
    expect(vm.infoWindow).toEqual({ markerId: 1, text: 'Opportunity 2', open: false });
  });
});

describe('my opportunities: the way on', () => {
  it('opens an opportunity’s details and the create screen, and forms the row pictures', async () => {
    const vm = await screen();
    vm.opptDtls(7);
    vm.createOppty();
    // Comparing the whole list of navigations also proves that creating an opportunity passes no
    // parameters and that nothing else was opened.
    expect(t.nav.navigations.map((n) => [n.screen, n.params])).toEqual([
      ['opportunityDetails', { OpportunityId: 7 }],
      ['createOpportunity', {}],
    ]);
    expect(vm.picture(row(7))).toBe('http://app.localhost:8100/tavroimgservlet?imageId=7&imageType=OPPTY');
  });

  it('without a stored profile opens the login screen and asks nothing', async () => {
    // The context is built here because screen() takes no options and would supply a stored
    // profile.
    t = await createTestContext({ profile: null });
    const vm = new MyOpportunitiesViewModel(t.ctx);
    await Promise.all([vm.loadMore(), vm.doRefresh()]);
    // The login screen is opened once, not once for each call, and the end flag is set so that the
    // scroller has nothing to ask for.
    expect([t.nav.screens, vm.noMoreItemsAvailable, t.http.requests]).toEqual([['login'], true, []]);
  });
});
