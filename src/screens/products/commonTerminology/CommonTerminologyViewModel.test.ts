/*
 * Checks the glossary list end to end: how rows get their headings, how a search replaces them,
 * and what a refresh or a missing profile does. Answers are queued by exact address, so a wrong
 * search text or offset in a request finds no answer and shows up as a failure. The search and
 * refresh tests set the text on the model first and then call its handler, since the handler reads
 * the text from there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '../../../testing/createTestContext';
import { CommonTerminologyViewModel } from './CommonTerminologyViewModel';

const BASE =
  'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroLookupsLov?onlyData=true&finder=FindLookupVals;pTenantId=1001,pLookupCode=COMMON_TERMINOLOGY';
/**
 * A null name leaves the search parameter out altogether, and offset 0 is left out too:
 * page('paper', 5) ends in ",pLookupValName=paper&limit=5&offset=5".
 */
const page = (name: string | null = null, offset = 0) =>
  BASE +
  (name === null ? '' : `,pLookupValName=${encodeURIComponent(name)}`) +
  '&limit=5' +
  (offset ? `&offset=${offset}` : '');

const term = (name: string, description: string | null = `${name} means …`) => ({
  Code: name.toUpperCase(),
  Name: name,
  Description: description,
});
/**
 * The arrow passes the name alone; handing term straight to map would make the row's index its
 * description.
 */
const terms = (...names: string[]) => names.map((n) => term(n));

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

async function opened() {
  t = await createTestContext();
  return new CommonTerminologyViewModel(t.ctx);
}

describe('common terminology', () => {
  it('puts each term under the heading of its name in capitals, across pages', async () => {
    const vm = await opened();
    t.http.once('GET', page(), {
      body: envelope(terms('Basis Weight', 'Bond Paper', 'Bulk', 'Bulk', 'Caliper'), true),
    });
    t.http.once('GET', page(null, 5), {
      body: envelope(terms('Caliper', 'A grammage name that is longer than thirty letters'), false),
    });
    await vm.loadMore();
    await vm.loadMore();
    // A heading is given where it differs from the row before, and null marks a repeat. The second
    // Caliper is the first row of page two and still gets null, so the comparison runs across the
    // page border. The last name is cut to its first 30 characters.
    expect(vm.terms.grouped.map((g) => g.divider)).toEqual([
      'BASIS WEIGHT',
      'BOND PAPER',
      'BULK',
      null,
      'CALIPER',
      null,
      'A GRAMMAGE NAME THAT IS LONGER',
    ]);
  });

  it('replaces the list with the first matches of the newest text and pages on with it', async () => {
    const vm = await opened();
    const older = t.http.hold('GET', page('pa'));
    vm.searchData.name = 'pa';
    void vm.nameChanged();
    // The request for "pa" must be under way before the text changes, otherwise there would be no
    // older answer to arrive late.
    await older.arrived;
    vm.searchData.name = 'paper';
    t.http.once('GET', page('paper'), { body: envelope(terms('Bond Paper', 'Coated Paper'), true) });
    await vm.nameChanged();
    older.respond({ body: envelope(terms('Opacity'), false) });
    // Gives the late answer time to take effect, so that the rows checked next prove it was
    // dropped.
    await settle();
    expect(vm.itemgroups.map((x) => x.Name)).toEqual(['Bond Paper', 'Coated Paper']);
    // The search put the offset back to 0, which is why the next page of matches is asked for at
    // 5.
    expect(vm.offset).toBe(0);
    t.http.once('GET', page('paper', 5), { body: envelope(terms('Tissue Paper'), false) });
    await vm.loadMore();
    expect(vm.itemgroups.map((x) => x.Name)).toEqual(['Bond Paper', 'Coated Paper', 'Tissue Paper']);
    expect(vm.emptyText).toBe('No terms match.');
  });

  it('refreshes to all terms; a failed refresh keeps its indicator spinning and the rows', async () => {
    const vm = await opened();
    vm.searchData.name = 'bulk';
    t.http.once('GET', page('bulk'), { body: envelope(terms('Bulk'), false) });
    await vm.nameChanged();
    // Taken after the search and compared relatively, so the test does not depend on what the
    // search itself did to the counter.
    const completed = vm.terms.searched.list.refreshCompleted;
    // The refresh address carries no name although "bulk" was searched before: a refresh asks for
    // all terms.
    t.http.once('GET', page(), { status: 500, body: 'down' });
    await vm.doRefresh();
    expect(vm.terms.searched.list.refreshCompleted).toBe(completed);
    expect(vm.itemgroups.map((x) => x.Name)).toEqual(['Bulk']);
    t.http.once('GET', page(), { body: envelope(terms('Basis Weight', 'Bond Paper'), true) });
    await vm.doRefresh();
    expect(vm.itemgroups.map((x) => x.Name)).toEqual(['Basis Weight', 'Bond Paper']);
    expect(vm.terms.searched.list.refreshCompleted).toBe(completed + 1);
  });

  it.each([
    ['its description', 'The weight of one square metre', 'The weight of one square metre'],
    ['no description', null, ''],
  ])('opens the details of a term with %s', async (_, description, content) => {
    const vm = await opened();
    vm.termDtls(description);
    expect(t.nav.last).toMatchObject({ screen: 'terminologyDetails', params: { content } });
  });

  // Each of the three ways to ask for rows is tried, because refresh has its own profile check
  // while the other two rely on the list being disabled.
  it('asks for nothing without a signed-in profile', async () => {
    t = await createTestContext({ profile: null });
    const vm = new CommonTerminologyViewModel(t.ctx);
    await vm.loadMore();
    await vm.nameChanged();
    await vm.doRefresh();
    expect(t.http.requests).toEqual([]);
  });
});
