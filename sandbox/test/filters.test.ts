/*
 * Checks the q filter of the item collection by working out the expected rows a second way: a
 * TypeScript predicate next to the filter text runs over the whole list, loaded once, and its ids
 * must agree with the server's answer. The REST-Framework-Version header picks the syntax:
 * semicolon-joined conditions by default, SQL-like expressions from version 2. Malformed filters
 * must give a 400. The tests read without writing, so they can share one list and one sandbox.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { API, encodeStrictly, expectAdfError, sandboxForFile } from './harness';

const s = sandboxForFile();

interface Item {
  ItemId: number;
  ItemNumber: string;
  ItemName: string;
  ItemGroup: string | null;
  Saleable: string | null;
  /**
   * Null for an item without a price, so predicates go through has: in JavaScript null <= 62 is
   * true because null counts as 0, while the filter must leave such a row out.
   */
  ItemPrice: number | null;
}

let all: Item[];
beforeAll(async () => {
  // Needs app and token, which sandboxForFile fills in from its own hook. The limit equals the one
  // in filtered; the two sides are comparable while the collection holds at most 500 items.
  all = await s.items(`${API}/TavroItemDetails?onlyData=true&limit=500`);
});

const version = (n: number) => ({ 'REST-Framework-Version': String(n) });
/**
 * Leaving out frameworkVersion sends no header at all, which is how the default syntax gets
 * tested. The filter is encoded whole, so the % of 'LED-%' travels as %25.
 */
const filtered = (q: string, frameworkVersion?: number) =>
  s.app.get(`${API}/TavroItemDetails?onlyData=true&limit=500&q=${encodeStrictly(q)}`, {
    token: s.token,
    headers: frameworkVersion === undefined ? {} : version(frameworkVersion),
  });
/**
 * Sorting by number makes the comparison independent of row order; map has already built a new
 * array, so the caller's list keeps its order.
 */
const ids = (items: Item[]) => items.map((i) => i.ItemId).sort((a, b) => a - b);
/** SQL comparisons: a missing value is neither equal, unequal, larger nor smaller. */
const has = <T>(value: T | null, test: (v: T) => boolean) => value !== null && test(value);

describe('q as a query by example (framework version 1, the default)', () => {
  it.each<[string, (i: Item) => boolean]>([
    ['ItemGroup=SOLAR', (i) => i.ItemGroup === 'SOLAR'],
    ['ItemGroup=SOLAR;Saleable=Y', (i) => i.ItemGroup === 'SOLAR' && i.Saleable === 'Y'],
    ['ItemGroup="SOLAR"', (i) => i.ItemGroup === 'SOLAR'],
    [' ItemGroup = SOLAR ', (i) => i.ItemGroup === 'SOLAR'],
    ['ItemPrice>1000', (i) => has(i.ItemPrice, (p) => p > 1000)],
    ['ItemPrice<=62', (i) => has(i.ItemPrice, (p) => p <= 62)],
    ['ItemGroup!=SOLAR', (i) => has(i.ItemGroup, (g) => g !== 'SOLAR')],
    ['ItemPrice>=100;ItemPrice<1000', (i) => has(i.ItemPrice, (p) => p >= 100 && p < 1000)],
  ])('%s', async (q, keep) => {
    const expected = all.filter(keep);
    // An expected set that is empty or complete would prove little: a server ignoring q would pass
    // with all rows. The seed must hold both matching and other items for the filter.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(all.length);
    const answer = await filtered(q);
    expect(answer.status, answer.text).toBe(200);
    expect(ids(answer.json().items)).toEqual(ids(expected));
  });

  it('reads an expression as a value to compare with, which matches nothing', async () => {
    // Everything after the first = is one value here, 'SOLAR' and Saleable='Y' with its single
    // quotes, and no item group has that text.
    const answer = await filtered("ItemGroup='SOLAR' and Saleable='Y'", 1);
    expect(answer.status).toBe(200);
    expect(answer.json().items).toEqual([]);
  });

  it.each([
    ['an unknown attribute', 'Nothing=1'],
    ['a condition without a comparison', 'ItemGroup'],
    ['a quote left open', 'ItemGroup="SOLAR'],
    ['a quote inside a value', 'ItemGroup=SO"LAR'],
  ])('refuses %s with 400', async (_name, q) => {
    expectAdfError(await filtered(q), 400);
  });
});

describe('q as an expression (framework version 2 and later)', () => {
  // The row mixing or with and fixes precedence: a SOLAR item with Saleable Y passes, since and
  // binds first; grouping the or first would drop it. Negated conditions on nullable fields still
  // use has, because negating a comparison with null does not make it true.
  it.each<[string, (i: Item) => boolean]>([
    ["ItemGroup = 'SOLAR'", (i) => i.ItemGroup === 'SOLAR'],
    [
      "ItemGroup = 'SOLAR' and ItemPrice > 1000",
      (i) => i.ItemGroup === 'SOLAR' && has(i.ItemPrice, (p) => p > 1000),
    ],
    ["ItemGroup = 'SOLAR' OR ItemGroup = 'KRAFT'", (i) => i.ItemGroup === 'SOLAR' || i.ItemGroup === 'KRAFT'],
    [
      "(ItemGroup = 'SOLAR' or ItemGroup = 'KRAFT') and Saleable = 'Y'",
      (i) => (i.ItemGroup === 'SOLAR' || i.ItemGroup === 'KRAFT') && i.Saleable === 'Y',
    ],
    [
      "ItemGroup = 'SOLAR' or ItemGroup = 'KRAFT' and Saleable = 'N'",
      (i) => i.ItemGroup === 'SOLAR' || (i.ItemGroup === 'KRAFT' && i.Saleable === 'N'),
    ],
    ["ItemNumber like 'LED-%'", (i) => i.ItemNumber.startsWith('LED-')],
    ["ItemNumber LIKE 'LED-_LB%'", (i) => /^LED-.LB/.test(i.ItemNumber)],
    ["ItemNumber not like 'LED-%'", (i) => !i.ItemNumber.startsWith('LED-')],
    ['ItemPrice between 100 and 1000', (i) => has(i.ItemPrice, (p) => p >= 100 && p <= 1000)],
    ['ItemPrice not between 100 and 1000', (i) => has(i.ItemPrice, (p) => p < 100 || p > 1000)],
    ["ItemGroup in ('SOLAR', 'KRAFT')", (i) => i.ItemGroup === 'SOLAR' || i.ItemGroup === 'KRAFT'],
    ["ItemGroup not in ('SOLAR')", (i) => has(i.ItemGroup, (g) => g !== 'SOLAR')],
    ["not (ItemGroup = 'SOLAR')", (i) => has(i.ItemGroup, (g) => g !== 'SOLAR')],
    [
      "ItemGroup <> 'SOLAR' and ItemPrice >= 1000",
      (i) => has(i.ItemGroup, (g) => g !== 'SOLAR') && has(i.ItemPrice, (p) => p >= 1000),
    ],
    ["ItemPrice = '62'", (i) => i.ItemPrice === 62],
    ['ItemPrice is null', (i) => i.ItemPrice === null],
    ['ItemPrice is not null', (i) => i.ItemPrice !== null],
  ])('%s', async (q, keep) => {
    const expected = all.filter(keep);
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(all.length);
    for (const frameworkVersion of [2, 4]) {
      const answer = await filtered(q, frameworkVersion);
      expect(answer.status, answer.text).toBe(200);
      expect(ids(answer.json().items)).toEqual(ids(expected));
    }
  });

  it('tells capitals from small letters in like, and finds a quote written twice inside a text', async () => {
    expect((await filtered("ItemNumber like 'led-%'", 2)).json().items).toEqual([]);
    const named = all.find((i) => i.ItemName.includes(' '))!;
    const answer = await filtered(`ItemName = '${named.ItemName.replace(/'/g, "''")}'`, 2);
    expect(ids(answer.json().items)).toEqual(ids(all.filter((i) => i.ItemName === named.ItemName)));
  });

  it('keeps "%" and "_" literal where they are no wildcard: a query by example compares them as text', async () => {
    // Read as a pattern this would return the LED- items; as text it asks for an item numbered
    // exactly LED-%.
    expect((await filtered('ItemNumber=LED-%')).json().items).toEqual([]);
  });

  it.each([
    ['an unknown attribute', 'Nothing = 1'],
    ['a value without quotes', 'ItemGroup = SOLAR'],
    ['a comparison without a value', 'ItemGroup ='],
    ['a parenthesis left open', "(ItemGroup = 'SOLAR'"],
    ['a parenthesis too many', "ItemGroup = 'SOLAR')"],
    ['like without a text', 'ItemNumber like 5'],
    ['between without its "and"', 'ItemPrice between 1 5'],
    ['an empty list', 'ItemGroup in ()'],
    ['a dangling "and"', "ItemGroup = 'SOLAR' and"],
    ['a query by example', 'ItemGroup=SOLAR;Saleable=Y'],
    ['nesting deeper than anyone writes', `${'('.repeat(40)}ItemGroup = 'SOLAR'${')'.repeat(40)}`],
  ])('refuses %s with 400', async (_name, q) => {
    // The version matters: ItemGroup=SOLAR;Saleable=Y is valid in the default syntax and refused
    // here.
    expectAdfError(await filtered(q, 2), 400);
  });
});
