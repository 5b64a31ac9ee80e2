/*
 * Checks the contacts tab through its view model: paging, grouping under initials, searching,
 * failed loads, picture addresses and navigation to the details. Each test scripts replies for
 * exact request addresses built by page(), so a change in the order or encoding of the query
 * parameters shows up here. The contacts come from one fixed list of eleven, cut into slices of
 * five to imitate the backend's pages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, type TestContext } from '../../../testing/createTestContext';
import { ContactsViewModel, type ContactRow } from './ContactsViewModel';

/**
 * A zero offset is left out of the address altogether: page(null) has only "&limit=5", while
 * page(null, 5) adds "&offset=5" between the limit and the fields.
 */
const page = (search: string | null, offset = 0) =>
  'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroContacts?onlyData=true&finder=FindByTenant;pTenantId=1001' +
  (search ? `,pSearchCriteria=${encodeURIComponent(search)}` : '') +
  '&limit=5' +
  (offset ? `&offset=${offset}` : '') +
  '&fields=ContactId,FirstName,LastName,JobTitle&orderBy=FirstName';

const contact = (id: number, first: string): ContactRow => ({
  ContactId: id,
  FirstName: first,
  LastName: 'Nair',
  JobTitle: 'Buyer',
});
/**
 * Ids count up from 90, so index 2, "Suresh", is contact 92 in the picture test. Eleven rows at
 * five a page split into 5, 5 and 1, which leaves the lower-case "zubin" alone on the last page.
 */
const ELEVEN = [
  'Ravi',
  'Rekha',
  'Suresh',
  'Tara',
  'Uma',
  'Vani',
  'Wasim',
  'Xavier',
  'Yamini',
  'Zara',
  'zubin',
].map((name, i) => contact(90 + i, name));

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

async function opened() {
  t = await createTestContext();
  return new ContactsViewModel(t.ctx);
}

describe('contacts tab', () => {
  it('asks for the four fields, pages until all eleven are listed and groups them under initials', async () => {
    const vm = await opened();
    t.http.once('GET', page(null), { body: envelope(ELEVEN.slice(0, 5), true) });
    t.http.once('GET', page(null, 5), { body: envelope(ELEVEN.slice(5, 10), true) });
    t.http.once('GET', page(null, 10), { body: envelope(ELEVEN.slice(10), false) });
    await vm.loadMore();
    await vm.loadMore();
    await vm.loadMore();
    expect(vm.mycontacts).toHaveLength(11);
    expect(vm.noMoreItemsAvailable).toBe(true);
    expect(vm.contacts.grouped.slice(0, 3).map((e) => [e.divider, e.row.FirstName])).toEqual([
      ['R', 'Ravi'],
      [null, 'Rekha'],
      ['S', 'Suresh'],
    ]);
    // "zubin" joins "Zara" across the page boundary.
    expect(vm.contacts.grouped.slice(-2).map((e) => e.divider)).toEqual(['Z', null]);
  });

  it('a search that matches nothing empties the list; clearing it shows the first five again', async () => {
    const vm = await opened();
    t.http.once('GET', page('qq'), { body: envelope([], false) });
    // No offset here: clearing the text starts again from the first page.
    t.http.once('GET', page(null), { body: envelope(ELEVEN.slice(0, 5), true) });
    vm.searchData.name = 'qq';
    await vm.nameChanged();
    expect(vm.mycontacts).toEqual([]);
    vm.searchData.name = '';
    await vm.nameChanged();
    expect(vm.mycontacts.map((c) => c.FirstName)).toEqual(['Ravi', 'Rekha', 'Suresh', 'Tara', 'Uma']);
  });

  // Only the 403 ends the list; after a 500 it stays open for another attempt. In both cases the
  // load counts as completed once.
  it.each([
    [403, true],
    [500, false],
  ])('a %i while loading more: ended %s, and the trigger may fire again', async (status, ended) => {
    const vm = await opened();
    t.http.once('GET', page(null), { status, body: {} });
    await vm.loadMore();
    expect(vm.noMoreItemsAvailable).toBe(ended);
    expect(vm.contacts.searched.list.loadMoreCompleted).toBe(1);
  });

  it("each row's picture and tap use its ContactId, opening the details inside the tab", async () => {
    const vm = await opened();
    expect(vm.pictureOf(ELEVEN[2]!)).toBe(
      'http://app.localhost:8100/tavroimgservlet?imageId=92&imageType=CONTACT',
    );
    vm.viewcontactdtls(92);
    expect(t.nav.navigations.map((n) => [n.screen, n.params])).toEqual([
      ['tabsController.contactDetails', { ContactId: 92 }],
    ]);
  });
});
