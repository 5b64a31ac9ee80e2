/*
 * Tests the list of leave requests against a fake backend: paging, refresh, failed pages,
 * navigation, date texts and the requests kept in the outbox. The helpers build the exact
 * addresses and rows, so a wrong finder, page size, offset or order shows up as a request that
 * does not match. The last test joins list and outbox: a request kept offline shows as waiting, is
 * posted once the device is online, and makes the list read its first page again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { leaveRequestWrite } from '../../../core/outbox/writes';
import { createTestContext, envelope, type TestContext } from '../../../testing/createTestContext';
import { LeaveRequestsViewModel, type LeaveRequestRow } from './LeaveRequestsViewModel';

const LEAVE = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroLeaveForm';
/**
 * The first page carries no offset parameter at all: 0 or undefined leaves it out, while page(5)
 * adds "&offset=5" before the order.
 */
const page = (offset?: number) =>
  `${LEAVE}?onlyData=true&finder=LeaveReqByEmployee;pEmployeeId=501&limit=5${offset ? `&offset=${offset}` : ''}&orderBy=ModifiedOn:desc`;

const request = (id: number): LeaveRequestRow => ({
  LeaveFormId: id,
  FromDate: '2024-01-20T18:30:00.000Z',
  ToDate: '2024-01-21T18:30:00.000Z',
  ApprovalStatus: 'SUBMITTED',
  NatureOfLeave: 'CASUAL_LEAVE',
  EntryDate: '2024-01-15T09:00:00.000Z',
});
/**
 * Keys count up from the first one: requests(6, 2) gives 6 and 7.
 */
const requests = (from: number, count: number) => Array.from({ length: count }, (_, i) => request(from + i));
const ids = (vm: LeaveRequestsViewModel) => vm.myitems.map((r) => r.LeaveFormId);

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

describe('leave requests list', () => {
  it('pages through the employee requests five at a time, newest change first, from offset -5', async () => {
    t = await createTestContext();
    t.http.once('GET', page(), { body: envelope(requests(1, 5), true) });
    t.http.once('GET', page(5), { body: envelope(requests(6, 2), false) });
    const vm = new LeaveRequestsViewModel(t.ctx);
    // One page size below zero, so that the first load steps to offset 0 and the second to 5.
    expect(vm.offset).toBe(-5);

    await vm.doQuery();
    await vm.doQuery();
    expect(t.http.urls()).toEqual([page(), page(5)]);
    expect(ids(vm)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(vm.noMoreItemsAvailable).toBe(true);
  });

  it('reloads the first page on "refresh", and keeps the rows when that fails', async () => {
    t = await createTestContext();
    t.http.once('GET', page(), { body: envelope(requests(1, 5), true) });
    t.http.once('GET', page(5), { body: envelope(requests(6, 5), true) });
    // Keys from 20 on cannot be mistaken for the rows 1 to 10 loaded before, so the check shows
    // that a refresh replaces the rows and does not append to them.
    t.http.once('GET', page(), { body: envelope(requests(20, 5), true) });
    t.http.once('GET', page(), { status: 500, body: 'down' });
    const vm = new LeaveRequestsViewModel(t.ctx);
    await vm.doQuery();
    await vm.doQuery();
    await vm.doQuery('refresh');
    expect(ids(vm)).toEqual([20, 21, 22, 23, 24]);
    // The refresh went back from offset 5 to the first page.
    expect(vm.offset).toBe(0);
    await vm.doQuery('refresh');
    expect(ids(vm)).toEqual([20, 21, 22, 23, 24]);
    // The indicator stops after the failure too.
    expect(vm.list.refreshCompleted).toBe(2);
  });

  // With 500 the list stays open, so the same page can be asked for again. The load counts as
  // completed in both cases, which is what stops the indicator.
  it.each([
    [403, true],
    [500, false],
  ])('ends the list on a failed page only when the answer is 403 (status %i)', async (status, ended) => {
    t = await createTestContext();
    t.http.once('GET', page(), { status, body: { title: 'no' } });
    const vm = new LeaveRequestsViewModel(t.ctx);
    await vm.doQuery();
    expect(vm.noMoreItemsAvailable).toBe(ended);
    expect(vm.list.loadMoreCompleted).toBe(1);
  });

  it('opens the editor for a new request, and for a row in update mode with its key', async () => {
    t = await createTestContext();
    const vm = new LeaveRequestsViewModel(t.ctx);
    vm.createNewItem();
    vm.viewItemDtls(request(42));
    expect(t.nav.navigations.map((n) => [n.screen, n.params])).toEqual([
      ['manageLeaveRequest', { pageMode: 'create', LeaveFormId: '' }],
      ['manageLeaveRequest', { pageMode: 'update', LeaveFormId: 42 }],
    ]);
  });

  it('shows the days in the short date form and the filing time in the medium date-time form', async () => {
    t = await createTestContext();
    const vm = new LeaveRequestsViewModel(t.ctx);
    const row = { ...request(1), FromDate: '2024-01-19T18:30:00.000Z', ToDate: '2024-01-22T18:30:00.000Z' };
    // The zone is passed in so that the result does not depend on the machine running the test.
    // 9:00 UTC is 14:30 in India, which is 5:30 ahead.
    expect([vm.period(row, 'UTC'), vm.filed(row, 'UTC')]).toEqual([
      '1/19/24 - 1/22/24',
      'Jan 15, 2024 9:00:00 AM',
    ]);
    // In India the same instants are the local midnights of the next days.
    expect([vm.period(row, 'Asia/Kolkata'), vm.filed(row, 'Asia/Kolkata')]).toEqual([
      '1/20/24 - 1/23/24',
      'Jan 15, 2024 2:30:00 PM',
    ]);
  });

  it('without a stored profile opens the login screen and asks nothing', async () => {
    t = await createTestContext({ profile: null });
    const vm = new LeaveRequestsViewModel(t.ctx);
    await vm.doQuery();
    await vm.doQuery('refresh');
    // Two queries follow the construction, yet the login screen is opened only once.
    expect(t.nav.screens).toEqual(['login']);
    expect(vm.noMoreItemsAvailable).toBe(true);
    expect(t.http.requests).toEqual([]);
  });
});

describe('leave requests kept on the device', () => {
  it('are listed first by their days and type, and the list is read again once one goes through', async () => {
    t = await createTestContext();
    // Set before the outbox starts, so the request kept below stays on the device.
    t.connectivity.online = false;
    await t.outbox.start();
    await t.outbox.keep(
      leaveRequestWrite(
        {
          EmployeeId: 501,
          NatureOfLeave: 'SICK_LEAVE',
          FromDate: '2024-01-20T00:00:00.000Z',
          ToDate: '2024-01-22T00:00:00.000Z',
        },
        0,
      ),
    );
    t.http.once('GET', page(), { body: envelope([request(1)]) });
    const vm = new LeaveRequestsViewModel(t.ctx);
    vm.start();
    await vm.doQuery();
    // The listener in start() names this screen, so the test makes it the current one before the
    // device goes online.
    await t.nav.navigate('leaveRequests');
    // The expected title comes from period() itself without a zone, so the test holds in whatever
    // zone it runs.
    expect(vm.waitingRequests).toMatchObject([
      {
        title: vm.period({
          FromDate: '2024-01-20T00:00:00.000Z',
          ToDate: '2024-01-22T00:00:00.000Z',
        } as LeaveRequestRow),
        text: 'SICK_LEAVE',
      },
    ]);

    // Before posting, the employee's requests are looked up, up to 25 of them; with the empty
    // answer the kept request is posted.
    t.http.once('GET', `${LEAVE}?onlyData=true&finder=LeaveReqByEmployee;pEmployeeId=501&limit=25`, {
      body: envelope([]),
    });
    t.http.once('POST', LEAVE, { status: 201, body: {} });
    // The first page again, asked for by the listener's refresh after the POST; key 2 is the new
    // request.
    t.http.once('GET', page(), { body: envelope([request(2), request(1)]) });
    t.connectivity.setOnline(true);
    // Going online is not awaited, so the test polls until the lookup, the POST and the refresh
    // have gone through.
    await vi.waitFor(() => expect(ids(vm)).toEqual([2, 1]));
    expect(vm.waitingRequests).toEqual([]);
    t.outbox.stop();
  });
});
