/*
 * Drives HelpdeskViewModel through a test context that records HTTP requests, dialogs and
 * navigation instead of performing them. Answers are scripted on `t.http` before the call that
 * needs them, and the assertions then compare the recorded traffic with the rows the view model
 * holds. The variable `t` is shared: a test, or `helpdeskWith` on its behalf, must assign it
 * before using it. Paging and navigation come first, then the card actions, and finally requests
 * kept in the outbox while the device is offline.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serviceRequestWrite } from '../../../core/outbox/writes';
import {
  closeObjectModal,
  hostSendingOf,
  raiseCount,
  tavroparamsOf,
} from '../../../core/details/objectModal';
import { createTestContext, envelope, type TestContext } from '../../../testing/createTestContext';
import { HelpdeskViewModel, type ServiceRequest } from './HelpdeskViewModel';

const API = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/';
const REQUESTS = `${API}TavroServiceEntry?onlyData=true&finder=FindServiceRequests;pTenantId=1001,pOrgId=201`;
/**
 * The first page carries no offset at all; later ones insert it between limit and orderBy, so
 * `PAGE('&offset=5')` asks for the second page.
 */
const PAGE = (offset = '') => `${REQUESTS}&limit=5${offset}&orderBy=CreatedOn:desc`;
const LIKES = `${API}TavroLikes`;

/**
 * `request(1)` has RequestId 701 and RequestNo SR-1001. The three counts start at different values
 * (1, 2, 3), so a count written to the wrong member shows up.
 */
const request = (n: number, over: Partial<ServiceRequest> = {}): ServiceRequest => ({
  RequestId: 700 + n,
  RequestNo: `SR-${1000 + n}`,
  CreatedBy: 'priya',
  FirstName1: 'Priya',
  LastName1: 'Nair',
  CreatedOn: '2024-03-01T18:30:00.000Z',
  Summary: `Printer ${n} jams`,
  LikesCount: 1,
  CommentsCount: 2,
  AttachmentsCount: 3,
  ...over,
});
const requests = (from: number, count: number) => Array.from({ length: count }, (_, i) => request(from + i));

let t: TestContext;
// The optional chaining covers a first test that fails before its context exists. The check makes
// an expected request that was never sent fail the test.
afterEach(() => t?.http.assertAllMatched());

/**
 * The answer has to be scripted before `loadMore`. On return the first page is already read, so
 * later requests come on top of that one GET.
 */
async function helpdeskWith(rows: ServiceRequest[], hasMore = false) {
  t = await createTestContext();
  t.http.once('GET', PAGE(), { body: envelope(rows, hasMore) });
  const vm = new HelpdeskViewModel(t.ctx);
  await vm.loadMore();
  return vm;
}

describe('helpdesk list', () => {
  it("pages through the organisation's requests newest first, five a page, from offset -5", async () => {
    t = await createTestContext();
    t.http.once('GET', PAGE(), { body: envelope(requests(1, 5), true) });
    t.http.once('GET', PAGE('&offset=5'), { body: envelope(requests(6, 1), false) });
    const vm = new HelpdeskViewModel(t.ctx);
    // The offset starts one page before zero: each load adds 5, giving 0 for the first page and 5
    // for the second.
    expect([vm.myitems, vm.offset, vm.noMoreItemsAvailable]).toEqual([[], -5, false]);

    await vm.loadMore();
    await vm.loadMore();
    expect(vm.myitems.map((r) => r.RequestId)).toEqual([701, 702, 703, 704, 705, 706]);
    expect(vm.noMoreItemsAvailable).toBe(true);
    expect(vm.cardTitle(vm.myitems[0]!)).toBe('#SR-1001 by Priya Nair');
    expect(vm.requesterPicture(vm.myitems[0]!)).toBe(
      'http://app.localhost:8100/tavroimgservlet?userName=priya&imageType=USER',
    );

    // A pull-down replaces the rows without the loading overlay.
    t.http.once('GET', PAGE(), { body: envelope(requests(9, 2), true) });
    await vm.doRefresh();
    // The six rows give way to two, and the offset is 0 rather than -5 because the refresh has
    // itself read the first page.
    expect([vm.myitems.map((r) => r.RequestId), vm.offset]).toEqual([[709, 710], 0]);
    expect(t.dialogs.records).toEqual([]);
  });

  it('an organisation without requests shows none and asks no further', async () => {
    const vm = await helpdeskWith([]);
    expect([vm.myitems, vm.noMoreItemsAvailable]).toEqual([[], true]);
  });

  it('a failed page ends the paging without completing the trigger; a failed refresh keeps spinning', async () => {
    t = await createTestContext();
    t.http.once('GET', PAGE(), { status: 500, body: 'down' });
    const vm = new HelpdeskViewModel(t.ctx);
    await vm.loadMore();
    // The list counts as ended although nothing was read, which stops further automatic loads; the
    // completion counter stays at 0 because this variant completes on success only.
    expect([vm.noMoreItemsAvailable, vm.list.loadMoreCompleted, t.dialogs.records]).toEqual([true, 0, []]);
    t.http.once('GET', PAGE(), { status: 500, body: 'down' });
    await vm.doRefresh();
    expect(vm.list.refreshCompleted).toBe(0);
    expect(t.log.text).toContain('down');
  });

  it('opens a new request and the detail of a request by its key', async () => {
    const vm = await helpdeskWith([request(1)]);
    vm.createNewSR();
    vm.viewitemdtls(vm.myitems[0]!.RequestId);
    expect(t.nav.navigations.map((n) => [n.screen, n.params])).toEqual([
      ['createSR', {}],
      ['serviceRequestDetail', { itemid: 701 }],
    ]);
  });

  it('without a stored profile opens the login screen and asks nothing', async () => {
    // The login guard runs in the constructor, so the login screen opens before any method is
    // called. Its single entry below also shows that `createNewSR` navigated nowhere.
    t = await createTestContext({ profile: null });
    const vm = new HelpdeskViewModel(t.ctx);
    await vm.loadMore();
    vm.createNewSR();
    expect([t.nav.screens, t.http.requests, vm.noMoreItemsAvailable]).toEqual([['login'], [], true]);
  });
});

describe('helpdesk cards: likes, comments and pictures', () => {
  it('likes a request as a service request, twice raising its count by two', async () => {
    // Two rows are loaded so that liking one can be seen to leave the other's count alone.
    const vm = await helpdeskWith([request(1), request(2)]);
    t.http.once('POST', LIKES, { status: 201, body: {} });
    t.http.once('POST', LIKES, { status: 201, body: {} });
    await vm.doLike(vm.myitems[1]!, 1);
    await vm.doLike(vm.myitems[1]!, 1);
    expect(t.http.sent('POST').map((r) => r.json)).toEqual(
      Array(2).fill({
        ObjectId: 702,
        ObjectType: 'SERVICE_REQUEST',
        UserId: 101,
        TenantId: 1001,
        Active: 'Y',
      }),
    );
    // The second like adds again instead of taking the first one back: 1 + 1 + 1 = 3.
    expect(vm.myitems.map((r) => r.LikesCount)).toEqual([1, 3]);

    t.http.once('POST', LIKES, { status: 400, body: 'Not allowed' });
    await vm.doLike(vm.myitems[0]!, 0);
    expect(t.dialogs.messages).toEqual(['Service Error / Not allowed']);
    expect(vm.myitems[0]!.LikesCount).toBe(1);
  });

  it('hands the counts of the comments and pictures modals back to the card they were opened from', async () => {
    const vm = await helpdeskWith(requests(1, 3));

    // Not awaited here, because the promise stays pending until the modal is dismissed further
    // down.
    const comments = vm.showComments(vm.myitems[2]!, 2);
    let modal = t.dialogs.lastModal!;
    let shared = tavroparamsOf(modal.params)!;
    expect([modal.screen, shared]).toEqual([
      'comments',
      { ObjectId: 703, ObjectType: 'SERVICE_REQUEST', CommentsCount: 2, RowIndex: 2 },
    ]);
    // The modal raises the count in the shared parameters, 2 to 4 here; the card gets it only when
    // closing hands back the row index and the final count.
    raiseCount(shared, 'CommentsCount');
    raiseCount(shared, 'CommentsCount');
    closeObjectModal({ dismiss: modal.dismiss }, shared.RowIndex, shared.CommentsCount);
    await comments;

    const pictures = vm.showImages(vm.myitems[1]!, 1);
    modal = t.dialogs.lastModal!;
    shared = tavroparamsOf(modal.params)!;
    expect([modal.screen, shared]).toEqual([
      'attachments',
      {
        ObjectId: 702,
        ObjectType: 'SERVICE_REQUEST',
        PageMode: 'ReadOnly',
        AttachmentsCount: 3,
        RowIndex: 1,
      },
    ]);
    raiseCount(shared, 'AttachmentsCount');
    closeObjectModal({ dismiss: modal.dismiss }, shared.RowIndex, shared.AttachmentsCount);
    await pictures;

    expect(vm.myitems.map((r) => [r.CommentsCount, r.AttachmentsCount])).toEqual([
      [2, 3],
      [2, 4],
      [4, 3],
    ]);
    // The one request is the initial list read, so the new counts came from the modals and not
    // from reading the list again.
    expect(t.http.requests).toHaveLength(1);
  });

  // The default test profile belongs to the user `demo`; the page mode depends on comparing that
  // name with CreatedBy, and a null CreatedBy matches nobody.
  it.each([
    ['the user’s own request', 'demo', 'Editable'],
    ['a colleague’s request', 'priya', 'ReadOnly'],
    ['a request without a requester', null, 'ReadOnly'],
  ])('opens the pictures of %s as %s', async (_, createdBy, mode) => {
    const vm = await helpdeskWith([request(1, { CreatedBy: createdBy })]);
    void vm.showImages(vm.myitems[0]!, 0);
    expect(tavroparamsOf(t.dialogs.lastModal!.params)!.PageMode).toBe(mode);
    // The help desk has no sending flag of its own: the camera is never held back.
    expect(hostSendingOf(t.dialogs.lastModal!.params)()).toBe(false);
    t.dialogs.lastModal!.dismiss();
  });
});

describe('helpdesk: new requests kept on the device', () => {
  it('lists them first with the server refusal if any, and reads the list again once one goes through', async () => {
    const vm = await helpdeskWith([request(1)]);
    vm.start();
    await t.nav.navigate('helpdesk');
    // The connection goes down before the outbox starts, so both kept requests stay waiting
    // instead of being sent at once.
    t.connectivity.online = false;
    await t.outbox.start();
    const record = { Summary: 'Printer jammed', TenantId: 1001, OrgId: 201 };
    await t.outbox.keep(serviceRequestWrite(record, 0));
    await t.outbox.keep(serviceRequestWrite({ ...record, Summary: 'Too long' }, 0));
    // The request kept last is listed first.
    expect(vm.waitingRequests.map((r) => r.text)).toEqual(['Too long', 'Printer jammed']);

    t.http.on('GET', `${REQUESTS}&limit=25`, { body: envelope([]) });
    // The answers are used in sending order: "Printer jammed", kept first, is accepted, and "Too
    // long" gets the refusal.
    t.http.once('POST', `${API}TavroServiceEntry`, { status: 201, body: {} });
    t.http.once('POST', `${API}TavroServiceEntry`, { status: 400, body: 'Summary is too long' });
    t.http.on('GET', PAGE(), { body: envelope([request(2), request(1)]) });
    t.connectivity.setOnline(true);
    // Sending runs in the background once the connection returns, so the assertion is retried
    // until the listener registered by `start` has refreshed the list.
    await vi.waitFor(() => expect(vm.myitems.map((r) => r.RequestId)).toEqual([702, 701]));
    await vi.waitFor(() =>
      expect(vm.waitingRequests).toMatchObject([{ text: 'Too long', refused: 'Summary is too long' }]),
    );
    t.outbox.stop();
  });
});
