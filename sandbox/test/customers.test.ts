/*
 * Tests the customer resources of the sandbox through its HTTP API: the picker, a salesperson's
 * own customers, sites, accounts with their statements, and receipts. Small builders turn a search
 * text and paging options into finder addresses, and `items` fetches the rows that the tests
 * compare. The account tests tie the resources together by recomputing each site's figures, first
 * from its statement lines and then from the approved receipts. All tests share one sandbox
 * handle, and the site test writes to it.
 */
import { describe, expect, it } from 'vitest';
import { ACME, API, APP, expectAdfError, finderQuery, sandboxForFile, type Client } from './harness';

const s = sandboxForFile();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rows = any[];

/**
 * Calls that leave out `client` and `auth` rely on the defaults of `s.items`. The cross-company
 * test passes both, because the other company's client needs its own token.
 */
const items = (path: string, client?: Client, auth?: string): Promise<Rows> => s.items(path, client, auth);

/**
 * A null `search` leaves the criteria parameter out altogether instead of sending an empty one. A
 * caller that passes `rest` replaces the default whole, so a paging test has to repeat the
 * `orderBy` for its pages to line up with the full list.
 */
const myCustomers = (search: string | null, rest = '&limit=500&orderBy=CustomerId:desc') =>
  finderQuery(
    'TavroMyCustomersBySaId',
    'FindCustomersBySaId',
    [
      ['pTenantId', APP.TenantId],
      ['pResourceId', APP.EmpId],
      ...(search === null ? [] : [['pSearchCriteria', search] as [string, string]]),
    ],
    rest,
  );

/**
 * Filters by tenant and organisation but not by salesperson, so it can return customers that
 * `myCustomers` leaves out.
 */
const pickerRows = (name: string | null, rest: string) =>
  finderQuery(
    'TavroCustomer',
    'FindCustomers',
    [
      ['pTenantId', APP.TenantId],
      ['pOrgId', 101],
      ...(name === null ? [] : [['pCustomerName', name] as [string, string]]),
    ],
    rest,
  );

/**
 * This finder calls its search parameter `pSearchString`, not `pSearchCriteria` as in
 * `myCustomers`, so the two builders can't swap their parameter lists.
 */
const accounts = (search: string | null, rest = '&limit=500&orderBy=Balance:desc') =>
  finderQuery(
    'TavroCustAcctsBySaId',
    'FindCustAccountsBySaId',
    [
      ['pTenantId', APP.TenantId],
      ['pResourceId', APP.EmpId],
      ...(search === null ? [] : [['pSearchString', search] as [string, string]]),
    ],
    rest,
  );

/**
 * Needs the site as well as the customer, because a customer with a branch has one account row per
 * site, and each row is checked against its own lines.
 */
const statement = (customerId: number, siteId: number, rest = '&limit=500&orderBy=TransactionDate:desc') =>
  finderQuery(
    'TavroCustomerAcctDtls',
    'FindTransactionsByCustomer',
    [
      ['pCustomerId', customerId],
      ['pSiteId', siteId],
    ],
    rest,
  );

/**
 * Sums are compared as whole cents because fractions drift: 0.1 + 0.2 gives 0.30000000000000004,
 * but 10 + 20 gives exactly 30. The rounding matters too, as 1.15 * 100 gives 114.99999999999999
 * without it.
 */
const cents = (n: number) => Math.round(n * 100);

describe('the customer picker', () => {
  it('offers the fields the pickers read, the site ones included, and a name holding ":" whole', async () => {
    const first = await items(
      pickerRows(
        null,
        '&limit=6&fields=CustomerId,CustomerCode,CustomerName,SiteId,SiteName,SiteAddress1,PostalCode',
      ),
    );
    expect(first).toHaveLength(6);
    for (const row of first) {
      // Both key lists are sorted, so the order of fields doesn't matter, but a missing or an
      // extra one fails.
      expect(Object.keys(row).sort()).toEqual(
        [
          'CustomerCode',
          'CustomerId',
          'CustomerName',
          'PostalCode',
          'SiteAddress1',
          'SiteId',
          'SiteName',
        ].sort(),
      );
      expect(typeof row.SiteId).toBe('number');
      expect(row.SiteName).toContain(' - ');
    }
    expect(first.map((r) => r.CustomerName)).toContain('Kaveri Agro: Seeds & Fertilisers');
  });

  // The expected names must be written in sorted order, because the test sorts the names it
  // receives before comparing.
  it.each([
    ['part of the name, any case', 'nilGIRI', ['Nilgiri Tea Estates', 'Nilgiri Textiles']],
    ['a colon inside a name', 'agro:', ['Kaveri Agro: Seeds & Fertilisers']],
    ['nothing', 'zzz', []],
  ])('searches %s', async (_, text, names) => {
    const rows = await items(pickerRows(text, '&limit=15'));
    expect(rows.map((r) => r.CustomerName).sort()).toEqual(names);
  });

  it("answers a customer's primary site, as the sites resource holds it", async () => {
    const [row] = await items(pickerRows('Salem Steel', '&limit=15'));
    const site = (
      await s.app.get(`${API}/TavroCustomerSites/${row.SiteId}?onlyData=true`, { token: s.token })
    ).json();
    // The picker row carries the site's `Address1` under the name `SiteAddress1`; the other fields
    // have the same name in both resources.
    expect(site).toMatchObject({
      CustomerId: row.CustomerId,
      SiteName: row.SiteName,
      Address1: row.SiteAddress1,
      PostalCode: row.PostalCode,
    });
  });
});

describe('my customers', () => {
  it("lists only the salesperson's own, newest first, a few without a position and one without postal code", async () => {
    const all = await items(myCustomers(null));
    expect(all.length).toBeGreaterThanOrEqual(30);
    const ids = all.map((r) => r.CustomerId);
    // Sorts a copy, since `sort` works in place: sorting `ids` itself would compare the array with
    // itself and pass whatever the order was.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    expect(all.every((r) => r.SalespersonId === APP.EmpId)).toBe(true);
    // The picker test finds this customer under the same tenant, so its absence here shows that
    // the list is narrowed to the salesperson.
    expect(all.map((r) => r.CustomerName)).not.toContain('Nilgiri Tea Estates');
    expect(all.filter((r) => r.Latitude === null && r.Longitude === null).length).toBeGreaterThanOrEqual(3);
    expect(all.filter((r) => r.PostalCode === null)).toHaveLength(1);
    expect(new Set(all.map((r) => r.City)).size).toBeGreaterThanOrEqual(15);
  });

  it('pages a search through the matches only', async () => {
    const matches = await items(myCustomers('TR'));
    // More than three matches are needed so that the first page of three leaves something for the
    // second and `hasMore` is true.
    expect(matches.length).toBeGreaterThan(3);
    expect(matches.every((r) => /tr/i.test(r.CustomerName))).toBe(true);
    const first = (
      await s.app.get(myCustomers('TR', '&limit=3&orderBy=CustomerId:desc'), { token: s.token })
    ).json();
    const second = (
      await s.app.get(myCustomers('TR', '&limit=3&offset=3&orderBy=CustomerId:desc'), { token: s.token })
    ).json();
    // The two pages must join without a gap or a repeat. With five matches, for example, the pages
    // hold 3 and 2 rows, and `slice(0, 6)` also gives those five.
    expect([...first.items, ...second.items].map((r) => r.CustomerId)).toEqual(
      matches.slice(0, 6).map((r) => r.CustomerId),
    );
    expect(first.hasMore).toBe(true);
  });
});

describe('a customer site', () => {
  it('takes a new position and postal code, which the customer list then shows', async () => {
    const [row] = await items(myCustomers('Marina Solar'));
    // The test needs a site that has no position yet; otherwise the later check would not prove
    // that the patch set it.
    expect(row.Latitude).toBeNull();
    const path = `${API}/TavroCustomerSites/${row.SiteId}?onlyData=true`;
    const before = (await s.app.get(path, { token: s.token })).json();
    // Sends the whole record back with three fields replaced. The postal code goes out as a number
    // and must come back as the string '600005'.
    const answer = await s.app.patch(
      path,
      { ...before, PostalCode: 600005, Latitude: 13.05, Longitude: 80.28 },
      { token: s.token },
    );
    expect(answer.status, answer.text).toBe(200);
    expect(answer.json()).toMatchObject({
      PostalCode: '600005',
      Latitude: 13.05,
      Longitude: 80.28,
      CustomerId: before.CustomerId,
      LastUpdatedBy: 'demo',
    });
    // Reads through the customer list rather than the site resource, to show that the list
    // reflects the saved site.
    const [after] = await items(myCustomers('Marina Solar'));
    expect(after).toMatchObject({ Latitude: 13.05, Longitude: 80.28, PostalCode: '600005' });
  });

  it('is neither created nor deleted through the app, and stays inside its company', async () => {
    const [row] = await items(myCustomers('Salem'));
    expectAdfError(await s.app.post(`${API}/TavroCustomerSites`, { SiteName: 'x' }, { token: s.token }), 405);
    expectAdfError(await s.app.delete(`${API}/TavroCustomerSites/${row.SiteId}`, { token: s.token }), 405);
    const acmeToken = await s.acme.token();
    // The id exists in the first company, yet the other company's token gets the same 404 as for
    // an unknown record.
    expectAdfError(
      await s.acme.get(`${API}/TavroCustomerSites/${row.SiteId}?onlyData=true`, { token: acmeToken }),
      404,
    );
    // Shows that the same token does read its own company's rows, so the 404 above isn't just a
    // failed login.
    const acmeOwn = await items(
      finderQuery('TavroMyCustomersBySaId', 'FindCustomersBySaId', [
        ['pTenantId', ACME.TenantId],
        ['pResourceId', ACME.EmpId],
      ]),
      s.acme,
      acmeToken,
    );
    expect(acmeOwn.map((r) => r.CustomerName).sort()).toEqual([
      'Marina Bay Facilities Pte',
      'Thames Office Supplies',
    ]);
  });
});

describe('customer accounts', () => {
  it("computes each site's figures from its statement, largest balance first", async () => {
    const rows = await items(accounts(null));
    const balances = rows.map((r) => r.Balance);
    expect([...balances].sort((a, b) => b - a)).toEqual(balances);
    // One row per site: customers with a branch appear twice.
    expect(rows.filter((r) => r.CustomerName === 'Deccan Cold Chain')).toHaveLength(2);
    for (const row of rows) {
      const lines = await items(statement(row.CustomerId, row.SiteId));
      // Adds up one transaction type in cents; a type without lines gives 0, which is what a site
      // with nothing invoiced must show.
      const total = (type: string) =>
        lines
          .filter((l) => l.TransactionType === type)
          .reduce((sum, l) => sum + cents(l.TransactionAmount), 0);
      // The second argument of `expect` is the failure message, so a mismatch names the site.
      expect(cents(row.InvoiceAmt), row.SiteName).toBe(total('Invoice'));
      expect(cents(row.ReceiptAmt), row.SiteName).toBe(total('Receipt'));
      // Invoices of 1500.50 and receipts of 500.25, for instance, must leave 150050 - 50025 =
      // 100025 cents.
      expect(cents(row.Balance), row.SiteName).toBe(total('Invoice') - total('Receipt'));
    }
    expect(Math.max(...balances)).toBeGreaterThanOrEqual(10_000_000);
    // This and the next check make sure the data covers the edges: a site with no invoices at all
    // and one whose invoices total under 100.
    expect(rows.some((r) => r.InvoiceAmt === 0 && r.Balance === 0)).toBe(true);
    expect(rows.some((r) => r.InvoiceAmt > 0 && r.InvoiceAmt < 100)).toBe(true);
  });

  it('searches by part of the customer name and pages through the matches', async () => {
    const matches = await items(accounts('cHaIn'));
    expect(matches.map((r) => r.CustomerName)).toEqual(['Deccan Cold Chain', 'Deccan Cold Chain']);
    // The search has two matches, so skipping one with a limit of one returns the last row, and
    // `hasMore` must be false.
    const page = (
      await s.app.get(accounts('deccan', '&limit=1&offset=1&orderBy=Balance:desc'), { token: s.token })
    ).json();
    expect(page.items.map((r: { SiteId: number }) => r.SiteId)).toEqual([matches[1].SiteId]);
    expect(page.hasMore).toBe(false);
  });

  it('gives an empty statement to a customer with nothing invoiced, newest first to the others', async () => {
    const [fresh] = await items(accounts('Whitefield Tech'));
    expect(await items(statement(fresh.CustomerId, fresh.SiteId))).toEqual([]);
    const [busy] = await items(accounts('Golconda'));
    const lines = await items(statement(busy.CustomerId, busy.SiteId));
    const dates = lines.map((l) => l.TransactionDate);
    // Compares the dates as text, which equals time order only while they share a format that
    // sorts that way, such as ISO 8601.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(lines[0]).toMatchObject({
      TransactionType: 'Invoice',
      TransactionNo: expect.stringMatching(/^INV-/),
    });
  });
});

describe('customer receipts', () => {
  it('lists the company receipts newest first; only approved ones count in the accounts', async () => {
    const receipts = await items(
      finderQuery(
        'TavroCustomerReceipts',
        'FindCustReceipts',
        [
          ['pTenantId', APP.TenantId],
          ['pOrgId', 101],
        ],
        '&limit=500&orderBy=CreatedOn:desc',
      ),
    );
    const created = receipts.map((r) => r.CreatedOn);
    expect([...created].sort().reverse()).toEqual(created);
    // Distinct creation times leave no ties, so newest first allows just one order.
    expect(new Set(created).size).toBe(created.length);
    // Comparing sets demands that all three statuses occur and that no other does.
    expect(new Set(receipts.map((r) => r.Status))).toEqual(new Set(['APPROVED', 'NEW', 'CANCELLED']));
    expect(receipts.every((r) => typeof r.CustomerName === 'string')).toBe(true);

    const sites = await items(accounts(null));
    for (const site of sites) {
      // Checks `ReceiptAmt` against a second source, the receipts themselves. A site with 200.00
      // approved and 50.00 new must show 20000 cents, not 25000.
      const approved = receipts
        .filter((r) => r.SiteId === site.SiteId && r.Status === 'APPROVED')
        .reduce((sum, r) => sum + cents(r.TotalAmount), 0);
      expect(cents(site.ReceiptAmt), site.SiteName).toBe(approved);
    }
    expectAdfError(
      await s.app.post(`${API}/TavroCustomerReceipts`, { ReceiptNo: 'x' }, { token: s.token }),
      405,
    );
  });
});
