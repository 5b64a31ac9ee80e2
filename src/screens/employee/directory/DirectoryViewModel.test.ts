/*
 * Runs the directory view model against scripted HTTP answers, where each expected request is
 * spelled out as a full address, so a change of finder, field list, page size or sort order shows
 * up as a mismatch. A test registers its answers first, then drives the view model and reads back
 * rows, dividers, offset and end flag. The context is kept in a shared variable that each test
 * replaces through the opening helper, and the hook after each test checks it for unmatched
 * expectations.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '../../../testing/createTestContext';
import { DirectoryViewModel, type EmployeeRow } from './DirectoryViewModel';

/**
 * Leaves out the search parameter for null and the offset for 0, because the first page is
 * requested without an offset. A search for "zz top" becomes "zz%20top" in the address.
 */
const page = (search: string | null, offset = 0) =>
  'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroEmployees?onlyData=true&finder=FindEmployees;pTenantId=1001' +
  (search ? `,pSearchCriteria=${encodeURIComponent(search)}` : '') +
  '&limit=5' +
  (offset ? `&offset=${offset}` : '') +
  '&fields=EmployeeId,FirstName,LastName,EmployeeName,DesignationName&orderBy=FirstName';

const employee = (id: number, first: string, last = 'Kumar'): EmployeeRow => ({
  EmployeeId: id,
  FirstName: first,
  LastName: last,
  EmployeeName: `${first} ${last}`,
  DesignationName: 'Sales Executive',
});
/**
 * Already in first-name order with ids 1 to 12, so slices at 5 and 10 stand in for server pages of
 * 5, 5 and 2 rows.
 */
const TWELVE = [
  'Anna',
  'Arun',
  'Bala',
  'Chitra',
  'Deepa',
  'Esha',
  'Farhan',
  'Gowri',
  'Hema',
  'Imran',
  'Jaya',
  'Kiran',
].map((name, i) => employee(i + 1, name));

let t: TestContext;
// The optional call covers the case where creating the context failed and nothing was assigned
// yet.
afterEach(() => t?.http.assertAllMatched());

async function opened(options: Parameters<typeof createTestContext>[0] = {}) {
  t = await createTestContext(options);
  return new DirectoryViewModel(t.ctx);
}

/**
 * A divider is null when the row shares its initial with the row above, as Arun does after Anna.
 */
const dividers = (vm: DirectoryViewModel) => vm.people.grouped.map((e) => [e.divider, e.row.FirstName]);

describe('directory', () => {
  it('pages five at a time by first name until all twelve are listed, grouped under initials', async () => {
    const vm = await opened();
    t.http.once('GET', page(null), { body: envelope(TWELVE.slice(0, 5), true) });
    t.http.once('GET', page(null, 5), { body: envelope(TWELVE.slice(5, 10), true) });
    t.http.once('GET', page(null, 10), { body: envelope(TWELVE.slice(10), false) });
    // The offset starts one page before zero, so that adding the page size of 5 on the first load
    // gives 0.
    expect(vm.offset).toBe(-5);
    await vm.loadMore();
    expect(dividers(vm)).toEqual([
      ['A', 'Anna'],
      [null, 'Arun'],
      ['B', 'Bala'],
      ['C', 'Chitra'],
      ['D', 'Deepa'],
    ]);
    await vm.loadMore();
    await vm.loadMore();
    expect(vm.employees.map((e) => e.FirstName)).toEqual(TWELVE.map((e) => e.FirstName));
    expect(vm.noMoreItemsAvailable).toBe(true);
    // Three loads from -5 give -5 + 3 * 5 = 10, the offset of the last page and not the row count
    // of 12.
    expect(vm.offset).toBe(10);
  });

  it('searches as the user types: no match empties the list, clearing brings the first five back', async () => {
    const vm = await opened();
    t.http.once('GET', page(null), { body: envelope(TWELVE.slice(0, 5), true) });
    await vm.loadMore();

    t.http.once('GET', page('zz top'), { body: envelope([], false) });
    vm.searchData.name = 'zz top';
    await vm.nameChanged();
    expect(vm.employees).toEqual([]);
    expect(vm.people.grouped).toEqual([]);
    expect(vm.noMoreItemsAvailable).toBe(true);
    expect(vm.emptyText).toBe('No employees match.');

    t.http.once('GET', page(null), { body: envelope(TWELVE.slice(0, 5), true) });
    // Clearing also reloads: no load is called here, yet the first page registered above is
    // fetched.
    await vm.people.clear();
    expect(vm.searchData.name).toBe('');
    expect(vm.employees.map((e) => e.FirstName)).toEqual(['Anna', 'Arun', 'Bala', 'Chitra', 'Deepa']);
    expect(vm.noMoreItemsAvailable).toBe(false);
    expect(vm.offset).toBe(0);
  });

  it('applies only the newest text: a late answer for older text is dropped', async () => {
    const vm = await opened();
    const older = t.http.hold('GET', page('a'));
    vm.searchData.name = 'a';
    // Not awaited, since the answer is held back and the promise could not settle before it is
    // released further down.
    void vm.nameChanged();
    await older.arrived;
    t.http.once('GET', page('ar'), { body: envelope([employee(2, 'Arun')], false) });
    vm.searchData.name = 'ar';
    await vm.nameChanged();
    older.respond({ body: envelope([employee(1, 'Anna'), employee(2, 'Arun')], true) });
    // Gives the late answer time to be processed; without this wait the check could pass before
    // the old rows had a chance to overwrite the new ones.
    await settle();
    expect(dividers(vm)).toEqual([['A', 'Arun']]);
  });

  it('further pages of a search keep its text', async () => {
    const vm = await opened();
    t.http.once('GET', page('a'), { body: envelope(TWELVE.slice(0, 5), true) });
    t.http.once('GET', page('a', 5), { body: envelope([employee(20, 'Aarti')], false) });
    vm.searchData.name = 'a';
    await vm.nameChanged();
    await vm.loadMore();
    expect(vm.employees).toHaveLength(6);
    expect(t.http.urls()).toEqual([page('a'), page('a', 5)]);
  });

  it.each([
    [403, true],
    [500, false],
  ])(
    'a %i while loading more: ended %s; the trigger stays in its loading state either way',
    async (status, ended) => {
      const vm = await opened();
      t.http.once('GET', page(null), { status, body: { title: 'no' } });
      await vm.loadMore();
      expect(vm.noMoreItemsAvailable).toBe(ended);
      // This list's variant counts a completed load only on success, so the counter stays 0 after
      // a 403 as well as a 500.
      expect(vm.people.searched.list.loadMoreCompleted).toBe(0);
      expect(t.log.lines.some((l) => l.includes('load-more failed'))).toBe(true);
    },
  );

  it('opens an employee by id, and draws each row with the employee picture', async () => {
    const vm = await opened();
    vm.viewempdtls(5007);
    expect(t.nav.navigations.map((n) => [n.screen, n.params])).toEqual([
      ['employeeDetails', { EmployeeId: 5007 }],
    ]);
    expect(vm.pictureOf({ EmployeeId: 5007 })).toBe(
      'http://app.localhost:8100/tavroimgservlet?imageId=5007&imageType=EMPLOYEE',
    );
  });

  it('without a profile asks for nothing and goes to the login', async () => {
    const vm = await opened({ profile: null });
    await vm.loadMore();
    await vm.nameChanged();
    expect(t.http.requests).toEqual([]);
    expect(vm.noMoreItemsAvailable).toBe(true);
    expect(t.nav.screens).toEqual(['login']);
  });
});
