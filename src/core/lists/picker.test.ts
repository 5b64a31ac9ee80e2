/*
 * Checks how a picker fills its options from a first load and from searches, and how option keys
 * are built and taken apart. The picker runs on a fake query that records what it was asked and
 * stays pending until the test answers or fails it, so a test controls the order in which answers
 * arrive. A typical test starts an operation without awaiting it, inspects the recorded call,
 * settles that call and then awaits the operation. The key tests call plain functions and need no
 * picker.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { ServiceFailure, type ListEnvelope, type Params } from '../../backend/types';
import { Picker, isEmptyKey, keyParts, optionKey, type PickerOptions } from './picker';

/**
 * One recorded query: the arguments as the picker passed them, plus the two handles that settle
 * its promise.
 */
interface Call {
  resource: string;
  finder: string;
  queryParams: Params;
  finderParams: Params;
  fields?: string;
  orderBy?: string;
  resolve(items: Record<string, unknown>[]): Promise<void>;
  reject(status: number): Promise<void>;
}

/**
 * A timer callback runs after the pending promise callbacks, so awaiting this lets the picker
 * finish reacting to an answer before the test looks at it.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Builds a fresh picker with its own call record and log for each test. The overrides are spread
 * last, so a test can replace or add an option without restating the rest.
 */
function setup(overrides: Partial<PickerOptions<Record<string, unknown>>> = {}) {
  const calls: Call[] = [];
  const query = (
    resource: string,
    finder: string,
    queryParams: Params,
    finderParams: Params,
    fields?: string,
    orderBy?: string,
  ) =>
    new Promise<ListEnvelope<Record<string, unknown>>>((resolve, reject) => {
      // The call is recorded inside the promise executor, which runs at once, so it can be
      // inspected as soon as the query has been made.
      calls.push({
        resource,
        finder,
        queryParams,
        finderParams,
        fields,
        orderBy,
        // The comma expression settles the query first and then returns the flush, so awaiting
        // `resolve` also waits for the picker to store the items.
        resolve: (items) => (resolve({ items, hasMore: false }), flush()),
        reject: (status) => (reject(new ServiceFailure(status, 'failed')), flush()),
      });
    });
  const log = { debug: vi.fn(), error: vi.fn() };
  const picker = new Picker({
    query,
    resource: 'TavroItemDetails',
    finder: 'SearchItems',
    baseParams: [
      ['pTenantId', 7],
      ['pOrgId', 3],
      ['pSaleable', 'Y'],
    ],
    searchParam: 'pSearchCriteria',
    firstLoadFields: 'ItemId,ItemNumber',
    searchFields: 'ItemId,ItemNumber,ItemName',
    log,
    ...overrides,
  });
  // `last` is a function because the calls are added later; it reads the newest one at the moment
  // it is used and gives undefined before any query.
  return { picker, calls, log, last: () => calls[calls.length - 1] };
}

describe('Picker queries', () => {
  it('first load: limit 6 and offset 0, the base parameters and the first-load fields', async () => {
    const { picker, last } = setup();
    // Not awaited yet: the promise settles after the query is answered, so awaiting here would
    // hang. The query itself is made synchronously, which is why `last()` can be read on the next
    // line.
    const done = picker.initLoad();
    expect(last()).toMatchObject({
      resource: 'TavroItemDetails',
      finder: 'SearchItems',
      queryParams: [
        ['limit', 6],
        ['offset', 0],
      ],
      finderParams: [
        ['pTenantId', 7],
        ['pOrgId', 3],
        ['pSaleable', 'Y'],
      ],
      fields: 'ItemId,ItemNumber',
      orderBy: undefined,
    });
    await last().resolve([{ ItemId: 1 }]);
    await done;
    expect(picker.items).toEqual([{ ItemId: 1 }]);
  });

  it('search: limit 15, the search parameter after the base ones, the search fields and the order', async () => {
    const { picker, last } = setup({ orderBy: 'ItemNumber' });
    const done = picker.search('bolt');
    expect(last()).toMatchObject({
      queryParams: [
        ['limit', 15],
        ['offset', 0],
      ],
      finderParams: [
        ['pTenantId', 7],
        ['pOrgId', 3],
        ['pSaleable', 'Y'],
        ['pSearchCriteria', 'bolt'],
      ],
      fields: 'ItemId,ItemNumber,ItemName',
      orderBy: 'ItemNumber',
    });
    await last().resolve([]);
    await done;
    // A search that matches nothing leaves an empty list.
    expect(picker.items).toEqual([]);
  });

  it('an empty text asks nothing, so clearing the box leaves the last result', async () => {
    const { picker, calls, last } = setup();
    const first = picker.initLoad();
    await last().resolve([{ ItemId: 1 }, { ItemId: 2 }]);
    await first;
    const search = picker.search('nut');
    await last().resolve([{ ItemId: 9 }]);
    await search;
    // The empty text returns before the query, so this can be awaited directly with nothing to
    // answer. The count stays at the two earlier calls, and the rows of 'nut' stay too.
    await picker.search('');
    expect(calls).toHaveLength(2);
    expect(picker.items).toEqual([{ ItemId: 9 }]);
  });

  it('applies answers in the order they arrive, even a slow earlier one', async () => {
    const { picker, calls } = setup();
    const a = picker.search('bo');
    const b = picker.search('bolt');
    // The second query is answered first. Each answer replaces the items when it lands, so the
    // options go from 'bolt' back to 'bo' although 'bolt' was typed last.
    await calls[1].resolve([{ ItemId: 'bolt' }]);
    expect(picker.items).toEqual([{ ItemId: 'bolt' }]);
    await calls[0].resolve([{ ItemId: 'bo' }]);
    await Promise.all([a, b]);
    expect(picker.items).toEqual([{ ItemId: 'bo' }]);
  });

  it('a failed load or search is logged and the options stay', async () => {
    const { picker, last, log } = setup();
    const first = picker.initLoad();
    await last().resolve([{ ItemId: 1 }]);
    await first;
    const search = picker.search('x');
    await last().reject(500);
    await search;
    expect(picker.items).toEqual([{ ItemId: 1 }]);
    // The status and body come out of the `ServiceFailure` through `failureOf`; the wording of the
    // message is left open.
    expect(log.error).toHaveBeenCalledWith(expect.any(String), 500, 'failed');
  });

  it('no first load: initLoad asks nothing', async () => {
    const { picker, calls } = setup({ noFirstLoad: true });
    await picker.initLoad();
    expect(calls).toHaveLength(0);
  });

  // The limit lies between two and three characters: 'ab' has length 2 and is turned away, 'abc'
  // has 3 and is asked. The empty text is stopped by its own check, whatever the variant.
  it.each([
    ['ab', 0],
    ['abc', 1],
    ['', 0],
  ])('minimum search length: %j asks %i time(s)', async (text, asked) => {
    const { picker, calls } = setup({ minSearchLength: true, placeholder: 'Search Min 3 Chars required' });
    const done = picker.search(text);
    // Just the 'abc' row has a call to answer; without this its search would stay pending and the
    // next await would not return.
    if (calls[0]) await calls[0].resolve([]);
    await done;
    expect(calls).toHaveLength(asked);
    expect(picker.placeholder).toBe('Search Min 3 Chars required');
  });

  // Each row settles the query differently, because the overlay must come down after a failure as
  // well as after an answer.
  it.each([
    ['an answer', (c: Call) => c.resolve([])],
    ['a failure', (c: Call) => c.reject(500)],
  ])('search overlay: shown without backdrop before the query and taken down after %s', async (_, settle) => {
    const events: string[] = [];
    const dialogs = {
      showLoading: vi.fn(
        async (o?: { text?: string; backdrop?: boolean }) =>
          void events.push(`show ${o?.text} ${o?.backdrop}`),
      ),
      hideLoading: vi.fn(async () => void events.push('hide')),
    };
    const { picker, last } = setup({ searchOverlay: { text: 'Searching..Please wait', dialogs } });
    const done = picker.search('bolt');
    // With an overlay the search awaits `showLoading` before it asks, so the query does not exist
    // until the pending callbacks have run.
    await flush();
    // Pushed by the test while the query is open, so the final order shows that the overlay went
    // up before this point and came down after it.
    events.push('query');
    await settle(last());
    await done;
    expect(events).toEqual(['show Searching..Please wait false', 'query', 'hide']);
  });
});

describe('Picker inside a view', () => {
  it('wrapped in reactive() it calls the overlay ports themselves, not proxies of them', async () => {
    // A `#shown` field can be reached only on the real instance. Called through a proxy, either
    // method would reject with a TypeError and the count would not move, which makes this class a
    // detector for proxied ports.
    class Overlay {
      #shown = 0;
      async showLoading() {
        this.#shown++;
      }
      async hideLoading() {
        this.#shown--;
      }
      get shown() {
        return this.#shown;
      }
    }
    const overlay = new Overlay();
    const { picker: plain, last } = setup({
      searchOverlay: { text: 'Searching..Please wait', dialogs: overlay },
    });
    // `search` now runs with the proxy as `this`. Vue does not wrap frozen objects, so the
    // picker's frozen options hand out the overlay itself.
    const picker = reactive(plain);
    const done = picker.search('bolt');
    await flush();
    expect(overlay.shown).toBe(1);
    await last().resolve([{ ItemId: 1 }]);
    await done;
    expect(overlay.shown).toBe(0);
    expect(picker.items).toEqual([{ ItemId: 1 }]);
  });
});

describe('option keys', () => {
  // Each record has a text that cannot simply be split back. '42:A:B || Co:9' would split on ':'
  // into four pieces instead of three, and '5||Nos||null||||||null' on '||' into six instead of
  // five. `IgstPer` is absent from its record and gives 'null', just as the null `ItemPrice` does.
  it.each([
    {
      what: 'a customer name holding both separators',
      record: { CustomerId: 42, CustomerName: 'A:B || Co', SiteId: 9 },
      attributes: ['CustomerId', 'CustomerName', 'SiteId'],
      separator: ':',
      parts: ['42', 'A:B || Co', '9'],
      text: '42:A:B || Co:9',
    },
    {
      what: 'a product without a price',
      record: { ItemId: 5, PrimaryUom: 'Nos', ItemPrice: null, HsnCode: '||' },
      attributes: ['ItemId', 'PrimaryUom', 'ItemPrice', 'HsnCode', 'IgstPer'],
      separator: '||',
      parts: ['5', 'Nos', 'null', '||', 'null'],
      text: '5||Nos||null||||||null',
    },
    {
      what: 'empty texts',
      record: { A: '', B: '' },
      attributes: ['A', 'B'],
      separator: ':',
      parts: ['', ''],
      text: ':',
    },
  ])('$what: the parts come back exactly', ({ record, attributes, separator, parts, text }) => {
    const key = optionKey(record, attributes, separator);
    expect(keyParts(key)).toEqual(parts);
    expect(String(key)).toBe(text);
    // Even the key made of two empty texts counts as chosen: emptiness means '', null or
    // undefined, not a composed key whose parts are empty.
    expect(isEmptyKey(key)).toBe(false);
  });

  it('a single-attribute key is the value itself', () => {
    // The number is kept as a number here; it becomes text only when `keyParts` is asked for the
    // parts.
    expect(optionKey({ ItemId: 300100 }, ['ItemId'])).toBe(300100);
    expect(keyParts(300100)).toEqual(['300100']);
  });

  it.each(['', null, undefined])('%j is an empty key with no parts', (key) => {
    expect(isEmptyKey(key)).toBe(true);
    expect(keyParts(key)).toEqual([]);
  });
});
