/*
 * Reads the product catalogue: lookup values such as item groups, then the items of a group or end
 * use, and last the specifications and stock of one item. The later steps hang on ids found in the
 * earlier ones, since specifications are asked by ItemId and stock by ItemMasterId, both taken
 * from an item search. Two builders compose the finder addresses with the parameters that stay the
 * same. Lookups are also read as a second company, to show that the token limits them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ACME, API, APP, expectAdfError, finderQuery, sandboxForFile } from './harness';

const s = sandboxForFile();
const { items } = s;
let acmeToken: string;

beforeAll(async () => {
  acmeToken = await s.acme.token();
});

const lookups = (tenantId: number, type: string, more: [string, string][] = [], rest = '&limit=100') =>
  finderQuery(
    'TavroLookupsLov',
    'FindLookupVals',
    [['pTenantId', tenantId], ['pLookupCode', type], ...more],
    rest,
  );

/**
 * Both flags are fixed to Y, so whatever the tests look up through this builder is limited to
 * items that can be bought and sold, including the single items used for specifications and stock.
 */
const products = (params: [string, string][], rest = '&limit=100') =>
  finderQuery(
    'TavroItemDetails',
    'SearchItems',
    [
      ['pTenantId', String(APP.TenantId)],
      ['pOrgId', '101'],
      ['pPurchaseable', 'Y'],
      ['pSaleable', 'Y'],
      ...params,
    ],
    rest,
  );

describe('lookup values', () => {
  it('gives the six item groups with a cover picture on the host the app asked', async () => {
    const groups = await items(lookups(APP.TenantId, 'TAVRO_ITEM_GROUP'));
    expect(groups).toHaveLength(6);
    const origin = `http://app.localhost:${s.sandbox.port}/`;
    for (const group of groups) {
      expect(Object.keys(group)).toEqual(expect.arrayContaining(['Code', 'Name', 'Description', 'Extattr1']));
      expect(group.Extattr1.startsWith(origin + 'tavroimgservlet?')).toBe(true);
    }
    // origin ends with a slash, and cutting one character earlier keeps it as the start of the
    // path. With port 8080 origin has 26 characters, so slice(25) gives "/tavroimgservlet?...".
    const cover = await s.app.get(groups[0].Extattr1.slice(origin.length - 1));
    expect(cover.status).toBe(200);
    expect(cover.headers['content-type']).toBe('image/jpeg');
  });

  it('keeps each company to its own values; a group may have no picture', async () => {
    const acme = await items(lookups(ACME.TenantId, 'TAVRO_ITEM_GROUP'), s.acme, acmeToken);
    // Extattr1 is null for a group without a picture, not an empty string or a placeholder
    // address.
    expect(acme.map((g) => [g.Code, g.Extattr1 === null])).toEqual([
      ['TOOLS', false],
      ['SAFETY', true],
    ]);
    // The tenant parameter naming the other company matches nothing.
    expect(await items(lookups(APP.TenantId, 'TAVRO_ITEM_GROUP'), s.acme, acmeToken)).toEqual([]);
  });

  it('pages the end uses five at a time', async () => {
    // hasMore is true only if rows remain after the page, so the data needs more than five end
    // uses.
    const first = await s.app.get(lookups(APP.TenantId, 'TAVRO_ITEM_END_USES', [], '&limit=5'), {
      token: s.token,
    });
    expect(first.json().items).toHaveLength(5);
    expect(first.json().hasMore).toBe(true);
  });

  it('finds glossary terms by a part of their name, ignoring case, in the order they are read', async () => {
    const all = await items(lookups(APP.TenantId, 'COMMON_TERMINOLOGY'));
    const names = all.map((t) => String(t.Name).toLowerCase());
    // Names are compared in lower case, so a term written with a small letter has its place among
    // the capitalised ones.
    expect(names).toEqual([...names].sort());
    expect(all.length).toBeGreaterThan(20);
    // The word stands at the end of both names, so the match may lie anywhere and need not be at
    // the start.
    const found = await items(lookups(APP.TenantId, 'COMMON_TERMINOLOGY', [['pLookupValName', 'paper']]));
    expect(found.map((t) => t.Name)).toEqual(['Bond Paper', 'Coated Paper']);
  });

  it('is read only', async () => {
    const answer = await s.app.post(`${API}/TavroLookupsLov`, { Code: 'X', Name: 'X' }, { token: s.token });
    expectAdfError(answer, 405);
  });
});

describe('items of a group or an end use', () => {
  // The filter parameter and the attribute it acts on have different names, so each row of the
  // table gives both.
  it.each([
    ['an item group', 'pItemGroup', 'KRAFT', 'ItemGroup'],
    ['an end use', 'pEndUses', 'LABELS', 'EndUses'],
  ])('by %s: only saleable and purchasable ones', async (_, param, value, attribute) => {
    const rows = await items(products([[param, value]]));
    // A loop over no rows would check nothing, so the count is tested first.
    expect(rows.length).toBeGreaterThan(2);
    for (const row of rows) {
      expect(row[attribute]).toBe(value);
      expect([row.Saleable, row.Purchaseable]).toEqual(['Y', 'Y']);
    }
  });

  it('leaves out an item that is bought but not sold', async () => {
    // The item is dropped by the fixed pSaleable flag, although its group is the one asked for.
    const rows = await items(products([['pItemGroup', 'SPECIALITY']]));
    expect(rows.map((r) => r.ItemNumber)).not.toContain('SP-WST-MIX');
  });

  it('searches the number and the name within the group', async () => {
    const rows = await items(
      products([
        ['pItemGroup', 'WRITING_PRINTING'],
        ['pSearchCriteria', 'copier'],
      ]),
    );
    // These numbers contain CPY but not "copier", so the hits come from the item name; the item
    // helper further down searches by number instead.
    expect(rows.map((r) => r.ItemNumber)).toEqual(['WP-CPY-75-A4', 'WP-CPY-80-A3']);
  });
});

describe('specifications and stock', () => {
  // Searches by item number and takes the first hit. With no hit it returns undefined, and the
  // test then fails when it reads an id from it.
  async function item(number: string) {
    const [row] = await items(products([['pSearchCriteria', number]]));
    return row;
  }

  it('lists the specifications of an item, and none for an item without', async () => {
    const copier = await item('WP-CPY-75-A4');
    const specs = await items(
      finderQuery('TavroItemSpecs', 'FindSpecsByItem', [['pItemId', copier.ItemId]], '&limit=50'),
    );
    expect(specs.map((r) => [r.Property, r.PropertyValue, r.Uom])).toContainEqual([
      'Basis Weight',
      '75',
      'GSM',
    ]);
    // This item exists but has no specifications: the answer is an empty list, not a 404.
    const bond = await item('WP-BND-90');
    expect(await items(finderQuery('TavroItemSpecs', 'FindSpecsByItem', [['pItemId', bond.ItemId]]))).toEqual(
      [],
    );
  });

  it('gives the stock by location for the item master id, zero everywhere for an item sold out', async () => {
    // The finder's parameter is called pItemId, yet the value it needs is ItemMasterId.
    const stockOf = async (number: string) => {
      const row = await item(number);
      return items(
        finderQuery('TavroItemStockByLoc', 'ItemStockByLoc', [['pItemId', row.ItemMasterId]], '&limit=50'),
      );
    };
    const copier = await stockOf('WP-CPY-75-A4');
    expect(copier[0]).toMatchObject({
      WorkLocationName: 'Chennai Mill Depot',
      SubinvName: 'Finished Goods',
      StockQty: 2400,
      PrimaryUom: 'REAM',
    });
    const soldOut = await stockOf('CA-MAT-115');
    // A sold-out item still has its location rows, with a quantity of 0 in each. The length is
    // checked first because every is true for an empty list.
    expect(soldOut.length).toBeGreaterThan(0);
    expect(soldOut.every((r) => r.StockQty === 0)).toBe(true);
    // The item id is not the master id: it finds no stock.
    const byItemId = await items(
      finderQuery('TavroItemStockByLoc', 'ItemStockByLoc', [
        ['pItemId', (await item('WP-CPY-75-A4')).ItemId],
      ]),
    );
    expect(byItemId).toEqual([]);
  });

  it.each([
    ['specifications', 'TavroItemSpecs', 'FindSpecsByItem'],
    ['stock', 'TavroItemStockByLoc', 'ItemStockByLoc'],
  ])('gives no %s at all without the item', async (_, resource, finder) => {
    // The finder is named but its pItemId is missing, which must match no row rather than lift the
    // filter.
    expect(await items(`${API}/${resource}?onlyData=true&finder=${finder}&limit=50`)).toEqual([]);
    // Without a finder the same resource does list rows, so the empty answer above is not due to
    // an empty table.
    expect(await items(`${API}/${resource}?onlyData=true&limit=50`)).not.toEqual([]);
  });
});
