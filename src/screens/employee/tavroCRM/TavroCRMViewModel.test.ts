/*
 * Checks the home task list through the exact addresses it requests and the rows it then holds.
 * The helpers page, task and tasks build those addresses and rows, so a test reads as a sequence
 * of pages. opened creates the view model without loading anything; the first request comes from
 * loadMore, a search or a refresh.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { shortDateTime } from '../../../core/format';
import { createTestContext, envelope, type TestContext } from '../../../testing/createTestContext';
import { TavroCRMViewModel, type TaskRow } from './TavroCRMViewModel';

/**
 * Addresses are compared as text, so the order of the parts matters. The search text goes inside
 * the finder, encoded, and an offset of 0 is left out: page(null, 5) contains "&limit=5&offset=5",
 * page(null) only "&limit=5".
 */
const page = (search: string | null, offset = 0) =>
  'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroTasks?onlyData=true&finder=FindTaskByAssignee;pTenantId=1001,pAssignee=demo' +
  (search ? `,pSearchCriteria=${encodeURIComponent(search)}` : '') +
  '&limit=5' +
  (offset ? `&offset=${offset}` : '') +
  '&orderBy=StartDate:desc';

const task = (n: number, name = `Task ${n}`): TaskRow => ({
  TaskPk: 700 + n,
  TaskName: name,
  TaskNumber: `TSK-${4100 + n}`,
  DueDate: '2024-01-16T12:30:00.000Z',
  StartDate: '2024-01-15T04:00:00.000Z',
});
/**
 * Numbers run on from the start value: tasks(6, 2) gives tasks 6 and 7.
 */
const tasks = (from: number, count: number) => Array.from({ length: count }, (_, i) => task(from + i));

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

async function opened(options: Parameters<typeof createTestContext>[0] = {}) {
  t = await createTestContext(options);
  return new TavroCRMViewModel(t.ctx);
}

describe('home task list', () => {
  it('pages the tasks assigned to the user, newest start first, without a field list', async () => {
    const vm = await opened();
    t.http.once('GET', page(null), { body: envelope(tasks(1, 5), true) });
    t.http.once('GET', page(null, 5), { body: envelope(tasks(6, 2), false) });
    await vm.loadMore();
    await vm.loadMore();
    expect(t.http.urls()).toEqual([page(null), page(null, 5)]);
    // The second page is added to the first, 5 + 2 = 7 rows, and its envelope says that nothing
    // follows, which ends the list.
    expect(vm.mytasks).toHaveLength(7);
    expect(vm.noMoreItemsAvailable).toBe(true);
  });

  it('shows the number and the due date in the short date-time form', async () => {
    const vm = await opened();
    // In the device's zone, as the format shows it ("1/16/24 12:30 PM" in UTC).
    expect(vm.dueLine(task(1))).toBe(`TSK-4101 Due On : ${shortDateTime('2024-01-16T12:30:00.000Z')}`);
    expect(shortDateTime('2024-01-16T12:30:00.000Z', 'UTC')).toBe('1/16/24 12:30 PM');
    // A missing number and a missing date both become empty text, so the fixed words remain with
    // their spaces.
    expect(vm.dueLine({ ...task(1), TaskNumber: null, DueDate: null })).toBe(' Due On : ');
  });

  it('typing replaces the list with the first five matches; clearing reloads the first five', async () => {
    const vm = await opened();
    t.http.once('GET', page(null), { body: envelope(tasks(1, 5), true) });
    await vm.loadMore();
    t.http.once('GET', page('stock'), { body: envelope([task(9, 'Stock count')], false) });
    vm.searchData.name = 'stock';
    await vm.nameChanged();
    // One row, not six: a search replaces the loaded rows, where loadMore would add to them.
    expect(vm.mytasks.map((x) => x.TaskName)).toEqual(['Stock count']);
    t.http.once('GET', page(null), { body: envelope(tasks(1, 5), true) });
    await vm.clearSearch();
    expect(vm.mytasks).toHaveLength(5);
    expect(vm.noMoreItemsAvailable).toBe(false);
  });

  // Both calls run the same search of the list, but only doRefresh hands it an error handler, and
  // that handler is what writes to the monitoring service.
  it.each([
    [
      'pull-to-refresh reports a failure to the monitoring service',
      (vm: TavroCRMViewModel) => vm.doRefresh(),
      1,
    ],
    ['a search only logs it', (vm: TavroCRMViewModel) => vm.nameChanged(), 0],
  ])('%s', async (_, run, reports) => {
    const vm = await opened();
    t.http.once('GET', page(null), { status: 500, body: { title: 'Server down' } });
    await run(vm);
    expect(t.monitoring.errors).toHaveLength(reports);
    if (reports) expect(t.monitoring.errors[0]).toMatch(/^Web Service error 500 .*Server down/);
    // The refresh is marked as completed even though the request failed, in both cases.
    expect(vm.tasks.list.refreshCompleted).toBe(1);
  });

  it('loading more runs the login guard again', async () => {
    const vm = await opened();
    // The view model read its profile when it was built and still has it, so only a fresh login
    // guard inside loadMore can notice the removal.
    await t.session.remove('userglblprofile');
    await vm.loadMore();
    expect(t.http.requests).toEqual([]);
    expect(t.nav.screens).toEqual(['login']);
  });

  it('opens the daily task details of a task', async () => {
    const vm = await opened();
    // task(3) has TaskPk 703, and that key is passed on under the name DailyTaskReportingId.
    vm.viewtaskdtls(task(3));
    expect(t.nav.navigations.map((n) => [n.screen, n.params])).toEqual([
      ['tabsController.dailyTaskDetails', { DailyTaskReportingId: 703 }],
    ]);
  });
});
