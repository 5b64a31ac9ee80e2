/*
 * Tests the expense report list: paging and refreshing, the parameters given to the editor, date
 * formatting, and the case without a profile. Answers are registered by exact address before the
 * view model asks for them, and the shared context is checked for leftovers after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, type TestContext } from '../../../testing/createTestContext';
import { ExpensesViewModel, type ExpenseReportRow } from './ExpensesViewModel';

const REPORTS = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroExpensesHdrView';
/**
 * The first page carries no offset at all, so a load at offset 0 and a refresh ask for the same
 * address.
 */
const page = (offset?: number) =>
  `${REPORTS}?onlyData=true&finder=FindExpense;pEmpId=501&limit=5${offset ? `&offset=${offset}` : ''}&orderBy=ModifiedOn:desc`;

const report = (id: number, Status = 'NEW'): ExpenseReportRow => ({
  ExpensesHdrId: id,
  EntryNo: `EXP-${id}`,
  Status,
  ExpensesDescription: `Report ${id}`,
  DateSubmitted: '2024-01-15T09:00:00.000Z',
});

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

describe('expense reports list', () => {
  it('pages through the employee reports five at a time, refreshes the first page', async () => {
    t = await createTestContext();
    t.http.once('GET', page(), {
      body: envelope(
        [1, 2, 3, 4, 5].map((i) => report(i)),
        true,
      ),
    });
    t.http.once('GET', page(5), { status: 403, body: { title: 'Forbidden' } });
    // Shares its address with the first answer above; the two are handed out in the order
    // registered, so this one serves the refresh.
    t.http.once('GET', page(), { body: envelope([report(9)], false) });
    const vm = new ExpensesViewModel(t.ctx);
    await vm.doQuery();
    await vm.doQuery();
    // The 403 on the second page counts as the end of the list and not as an error to retry.
    expect(vm.noMoreItemsAvailable).toBe(true);
    await vm.doQuery('refresh');
    expect(t.http.urls()).toEqual([page(), page(5), page()]);
    expect(vm.myitems.map((r) => r.EntryNo)).toEqual(['EXP-9']);
    // A refresh replaces the rows and sets the offset back to the first page, even after the list
    // had ended.
    expect(vm.offset).toBe(0);
  });

  it('opens a new report, and a row in update mode with its key and status', async () => {
    t = await createTestContext();
    const vm = new ExpensesViewModel(t.ctx);
    vm.createNewItem();
    vm.viewItemDtls(report(7, 'APPROVED'));
    expect(t.nav.navigations.map((n) => [n.screen, n.params])).toEqual([
      ['manageExpenses', { pageMode: 'create', itemId: '', status: '' }],
      ['manageExpenses', { pageMode: 'update', itemId: 7, status: 'APPROVED' }],
    ]);
  });

  it('shows when a report was submitted in the medium date-time form', async () => {
    t = await createTestContext();
    // 09:00 UTC plus the 5:30 hours of India gives 14:30, shown as 2:30 PM. Passing the zone keeps
    // the result independent of the machine running the test.
    expect(new ExpensesViewModel(t.ctx).submitted(report(1), 'Asia/Kolkata')).toBe('Jan 15, 2024 2:30:00 PM');
  });

  it('without a stored profile opens the login screen and asks nothing', async () => {
    t = await createTestContext({ profile: null });
    const vm = new ExpensesViewModel(t.ctx);
    await vm.doQuery();
    expect(t.nav.screens).toEqual(['login']);
    expect(t.http.requests).toEqual([]);
  });
});
