/*
 * Exercises opportunities, their team rows and their product lines through the REST paths, first
 * reading the seed and then writing. All tests share one sandbox, so the seed block has to run
 * first: its exact counts would change once the later block has added an opportunity. Small
 * helpers build the finder paths, and items fetches the rows behind them.
 */
import { describe, expect, it } from 'vitest';
import { ACME, API, APP, expectAdfError, finderQuery, sandboxForFile, type Client } from './harness';

const s = sandboxForFile();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rows = any[];

const items = (path: string, client?: Client, auth?: string): Promise<Rows> => s.items(path, client, auth);

/**
 * By default up to 500 rows come, newest change first. Passing rest replaces that text entirely,
 * so a caller that wants the order must repeat orderBy.
 */
const myOppts = (empId: number, rest = '&limit=500&orderBy=ModificationDate:desc') =>
  finderQuery('TavroMyOppts', 'FindMyOppts', [['pResourceId', empId]], rest);

/**
 * Names app's tenant and pOrgId 101 even when the call is made as acme.
 */
const lines = (opportunityId: number) =>
  finderQuery('TavroOpportunityPro', 'FindOpptProducts', [
    ['pOpportunityId', opportunityId],
    ['pTenantId', APP.TenantId],
    ['pOrgId', 101],
  ]);

describe('opportunities: the seed', () => {
  it('lists the salesperson’s own opportunities only, newest change first, five a page', async () => {
    const all = await items(myOppts(APP.EmpId));
    expect(all.length).toBeGreaterThanOrEqual(10);
    const dates = all.map((r) => r.ModificationDate as string);
    // Sorting works on a copy, since sort() reorders in place. Plain text order equals time order
    // as long as all stamps share one format.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(new Set(all.map((r) => r.SalesPersonId))).toEqual(new Set([APP.EmpId]));

    const page = await s.app.get(myOppts(APP.EmpId, '&limit=5&offset=5&orderBy=ModificationDate:desc'), {
      token: s.token,
    });
    // More rows after the tenth means that the seed needs at least eleven opportunities for this
    // salesperson.
    expect(page.json()).toMatchObject({ hasMore: true });
    expect(page.json().items.map((r: { OpportunityId: number }) => r.OpportunityId)).toEqual(
      all.slice(5, 10).map((r) => r.OpportunityId),
    );
    // Another company sees none of them, even asking for the same salesperson.
    expect(await items(myOppts(APP.EmpId), s.acme, await s.acme.token())).toEqual([]);
  });

  it('holds opportunities from leads and without, two without a position and one without contact values', async () => {
    const ids = (await items(myOppts(APP.EmpId))).map((r) => r.OpportunityId as number);
    const records = await Promise.all(
      ids.map(async (id) => (await s.app.get(`${API}/TavroCrmOpportunity/${id}`, { token: s.token })).json()),
    );
    expect(records.filter((r) => r.LeadId !== null).length).toBeGreaterThan(0);
    expect(records.filter((r) => r.LeadId === null).length).toBeGreaterThan(0);
    expect(records.filter((r) => r.Latitude === null || r.Longitude === null)).toHaveLength(2);
    // Empty text counts as missing as well as null. Trial plant, created below without phone,
    // mobile number or email, would make this two.
    expect(records.filter((r) => !r.PhoneNumber && !r.MobileNumber && !r.Email)).toHaveLength(1);

    // The lead and the customer account an opportunity names are the seed's own.
    const fromLead = records.find((r) => r.LeadId !== null)!;
    const lead = await s.app.get(`${API}/TavroCrmLeads/${fromLead.LeadId}`, { token: s.token });
    expect(lead.status).toBe(200);
    // Only the start of the name is searched, with its colon encoded as %3A; the full name checked
    // below also holds an ampersand, which would need encoding too.
    const customer = await s.app.get(
      `${API}/TavroCustomer?onlyData=true&finder=FindCustomers;pTenantId=${APP.TenantId},pCustomerName=Kaveri%20Agro%3A&limit=5`,
      { token: s.token },
    );
    const kaveri = customer.json().items[0];
    expect(kaveri.CustomerName).toBe('Kaveri Agro: Seeds & Fertilisers');
    // Compared as text, so that a number on one side and a text on the other still match.
    expect(records.some((r) => String(r.AccountId) === String(kaveri.CustomerId))).toBe(true);
  });
});

describe('opportunities: writing', () => {
  it('creates an opportunity with its owner row, and moves it', async () => {
    const created = await s.app.post(
      `${API}/TavroCrmOpportunity`,
      {
        OpportunityName: 'Trial plant',
        TenantId: 9999,
        OrgId: 101,
        ApprStatus: 'NEW',
        Stage: 'New',
        Priority: 'URGENT',
        OpportunityType: 'Large',
        SalesPersonId: APP.EmpId,
        ProbabiltyPercentage: 30,
        OpportunityDescription: 'A trial',
        PostalCode: 600001,
        Address: null,
        PrimaryContactName: ' ',
        MobileNumber: null,
        Latitude: 13.08,
        Longitude: 80.27,
        AccountId: '',
      },
      { token: s.token },
    );
    expect(created.status, created.text).toBe(201);
    const opp = created.json();
    // The body's TenantId 9999 is replaced by the host's company, and the postal code sent as the
    // number 600001 comes back as text.
    expect(opp).toMatchObject({ TenantId: APP.TenantId, PostalCode: '600001', ProbabiltyPercentage: 30 });
    expect(opp.OpportunityNumber).toMatch(/^OP-\d+$/);

    const team = await s.app.post(
      `${API}/TavroCrmOppTeam`,
      {
        OpportunityId: opp.OpportunityId,
        ResourceType: 'SALES MANAGER',
        ResourceId: APP.EmpId,
        TenantId: APP.TenantId,
        OrgId: 101,
        Owner: 'Y',
      },
      { token: s.token },
    );
    expect(team.status, team.text).toBe(201);
    const owners = await items(
      finderQuery('TavroCrmOppTeam', 'FindOpptTeam', [
        ['pOpportunityId', opp.OpportunityId],
        ['pTenantId', APP.TenantId],
      ]),
    );
    // toMatchObject also compares array lengths, so exactly one row is expected: the one posted
    // here, with none added by the server.
    expect(owners).toMatchObject([{ ResourceId: APP.EmpId, Owner: 'Y' }]);

    const moved = await s.app.patch(
      `${API}/TavroCrmOpportunity/${opp.OpportunityId}`,
      { Address: 'Anna Salai, Chennai', PostalCode: null, Latitude: 13.06, Longitude: 80.25 },
      { token: s.token },
    );
    expect(moved.json()).toMatchObject({ Address: 'Anna Salai, Chennai', PostalCode: null, Latitude: 13.06 });
    // First place in a list sorted by newest change shows that no seeded row has a later
    // ModificationDate.
    expect((await items(myOppts(APP.EmpId)))[0].OpportunityId).toBe(opp.OpportunityId);
  });

  it('adds, changes and removes product lines, each answered with its item', async () => {
    // Whichever opportunity changed last is used, so the checks compare with the lines found
    // before instead of fixed numbers.
    const [first] = await items(myOppts(APP.EmpId));
    const item = (
      await items(
        finderQuery('TavroItemDetails', 'SearchItems', [
          ['pTenantId', APP.TenantId],
          ['pSearchCriteria', 'SOL-INV'],
        ]),
      )
    )[0];
    const before = await items(lines(first.OpportunityId));
    const added = await s.app.post(
      `${API}/TavroOpportunityPro`,
      {
        OpportunityId: first.OpportunityId,
        TenantId: APP.TenantId,
        OrgId: 101,
        Description: null,
        Uom: 'NOS',
        Qty: 1,
        ExpRevenue: 2000,
        ProductType: 'GOODS',
        Currency: 'INR',
        ProductId: item.ItemId,
      },
      { token: s.token },
    );
    expect(added.status, added.text).toBe(201);
    const line = added.json();
    // The request named only ProductId; ItemNumber is filled in from the item.
    expect(line).toMatchObject({ ItemNumber: item.ItemNumber, Qty: 1, ExpRevenue: 2000 });

    const changed = await s.app.patch(
      `${API}/TavroOpportunityPro/${line.OppProId}`,
      { Qty: 3, ExpRevenue: 145500 },
      { token: s.token },
    );
    // Uom was not in the patch and must survive it.
    expect(changed.json()).toMatchObject({ OppProId: line.OppProId, Qty: 3, ExpRevenue: 145500, Uom: 'NOS' });
    expect(await items(lines(first.OpportunityId))).toHaveLength(before.length + 1);

    expect(
      (await s.app.delete(`${API}/TavroOpportunityPro/${line.OppProId}`, { token: s.token })).status,
    ).toBe(204);
    // The same ids in the same order as at the start show that only the added line went.
    expect((await items(lines(first.OpportunityId))).map((l) => l.OppProId)).toEqual(
      before.map((l) => l.OppProId),
    );
    expectAdfError(await s.app.get(`${API}/TavroOpportunityPro/${line.OppProId}`, { token: s.token }), 404);
  });

  it('keeps one company’s lines out of another’s reach', async () => {
    const [first] = await items(myOppts(APP.EmpId));
    const acmeToken = await s.acme.token();
    expectAdfError(
      await s.acme.get(`${API}/TavroCrmOpportunity/${first.OpportunityId}`, { token: acmeToken }),
      404,
    );
    expect(await items(lines(first.OpportunityId), s.acme, acmeToken)).toEqual([]);
    // If both tenants were the same, the checks above would prove nothing.
    expect(ACME.TenantId).not.toBe(APP.TenantId);
  });
});
