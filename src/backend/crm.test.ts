/*
 * Pins down how TavroCRM turns a resource, finder, parameters and ids into requests, and how it
 * remembers record versions between calls. Tests register answers on an HTTP fake, call the
 * gateway and compare the recorded requests, mostly as exact text, since parameter order and
 * encoding matter. Reads and creations store ETags under the record's item address, later writes
 * to that address send them as If-Match, and the last group follows that state through sequences
 * of calls. The session is shared with the gateway, so tests change tenant, user or token on it in
 * mid-run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TavroCRM } from './crm';
import { HttpClient } from './httpClient';
import { HttpFake } from '../testing/backend/httpFake';
import { recordingLog, testSession } from '../testing/backend/fixtures';
import { ServiceFailure, type Params } from './types';

const API = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/';
const ADF = 'application/vnd.oracle.adf.resourceitem+json';

/**
 * Passing null builds a session without a root URL, the state in which no address can be formed.
 * The HttpClient is wired directly to the fake, so the recorded headers are those the gateway and
 * client set themselves.
 */
function setup(tenant: string | null = 'app') {
  const fake = new HttpFake();
  const session = testSession({}, tenant);
  const crm = new TavroCRM(new HttpClient(fake, recordingLog()), session);
  return { fake, session, crm };
}

describe('TavroCRM.query address', () => {
  // The extras are spread as the last arguments of query, so their order must stay that of its
  // parameters: fields, orderBy, expand. A shorter tuple leaves the rest undefined, and those
  // parts are then absent from the address.
  type Case = [
    name: string,
    resource: string,
    finder: string,
    queryParams: Params,
    finderParams: Params,
    extras: [fields?: string, orderBy?: string, expand?: string],
    expected: string,
  ];
  // A value is dropped when it is missing, null, false, 0 or empty, so pE=0 vanishes while pMin=-3
  // and pActive=true stay. The separators stay even with nothing to separate: no parameter on
  // either side still gives finder=FindAll;& at the end. The row of reserved characters also
  // expects !'()* in encoded form, which encodeURIComponent alone would leave as they are.
  const cases: Case[] = [
    [
      'second page of the leads list',
      'TavroMyLeads',
      'FindMyLeads',
      [
        ['limit', 10],
        ['offset', 10],
      ],
      [
        ['p_tenant_id', 7],
        ['p_resource_id', 42],
      ],
      [undefined, 'ModifiedOn:desc'],
      'TavroMyLeads?onlyData=true&finder=FindMyLeads;p_tenant_id=7,p_resource_id=42&limit=10&offset=10&orderBy=ModifiedOn:desc',
    ],
    [
      'first page: offset 0 left out',
      'TavroMyLeads',
      'FindMyLeads',
      [
        ['limit', 10],
        ['offset', 0],
      ],
      [
        ['p_tenant_id', 7],
        ['p_resource_id', 42],
      ],
      [undefined, 'ModifiedOn:desc'],
      'TavroMyLeads?onlyData=true&finder=FindMyLeads;p_tenant_id=7,p_resource_id=42&limit=10&orderBy=ModifiedOn:desc',
    ],
    [
      'offset 5 right after the limit',
      'TavroCustomers',
      'FindCustomers',
      [
        ['limit', 10],
        ['offset', 5],
      ],
      [['pTenantId', 7]],
      [],
      'TavroCustomers?onlyData=true&finder=FindCustomers;pTenantId=7&limit=10&offset=5',
    ],
    [
      'no finder parameter: ";&"',
      'TavroLookupsLov',
      'FindAll',
      [['limit', 25]],
      [],
      [],
      'TavroLookupsLov?onlyData=true&finder=FindAll;&limit=25',
    ],
    [
      'nothing left on either side',
      'TavroLookupsLov',
      'FindAll',
      [['offset', 0]],
      [['pSearch', '']],
      [],
      'TavroLookupsLov?onlyData=true&finder=FindAll;&',
    ],
    [
      'missing, null, false, 0 and "" left out, order kept',
      'TavroItems',
      'SearchItems',
      [
        ['limit', 5],
        ['offset', null],
        ['x', false],
      ],
      [
        ['pA', undefined],
        ['pB', 'b'],
        ['pC', null],
        ['pD', false],
        ['pE', 0],
        ['pF', ''],
        ['pG', 3],
      ],
      [],
      'TavroItems?onlyData=true&finder=SearchItems;pB=b,pG=3&limit=5',
    ],
    [
      'true, negative and decimal numbers written as text',
      'TavroItems',
      'SearchItems',
      [['limit', 5]],
      [
        ['pActive', true],
        ['pMin', -3],
        ['pRate', 1.5],
      ],
      [],
      'TavroItems?onlyData=true&finder=SearchItems;pActive=true,pMin=-3,pRate=1.5&limit=5',
    ],
    [
      'reserved characters of a value percent-encoded as one value',
      'TavroItems',
      'SearchItems',
      [['limit', 5]],
      [['pSearchCriteria', "a,b&c=d e/f?g#h;i+j%k!'()*~._-"]],
      [],
      'TavroItems?onlyData=true&finder=SearchItems;pSearchCriteria=%22a%2Cb%26c%3Dd%20e%2Ff%3Fg%23h%3Bi%2Bj%25k%21%27%28%29%2A~._-%22&limit=5',
    ],
    [
      'a query value cannot add a parameter',
      'TavroItems',
      'SearchItems',
      [['limit', '5&offset=100']],
      [],
      [],
      'TavroItems?onlyData=true&finder=SearchItems;&limit=5%26offset%3D100',
    ],
    [
      'text beyond ASCII as UTF-8',
      'TavroItems',
      'SearchItems',
      [['limit', 5]],
      [['pSearchCriteria', 'Zoë ₹']],
      [],
      'TavroItems?onlyData=true&finder=SearchItems;pSearchCriteria=Zo%C3%AB%20%E2%82%B9&limit=5',
    ],
    [
      'fields, order and expansion appended unchanged',
      'TavroSalesOrders',
      'FindOrders',
      [['limit', 10]],
      [['pTenantId', 7]],
      ['OrderId,OrderNumber', 'OrderDate:asc', 'SalesOrderLines'],
      'TavroSalesOrders?onlyData=true&finder=FindOrders;pTenantId=7&limit=10&fields=OrderId,OrderNumber&orderBy=OrderDate:asc&expand=SalesOrderLines',
    ],
    [
      'empty field list and order are not given',
      'TavroSalesOrders',
      'FindOrders',
      [['limit', 10]],
      [],
      ['', '', 'SalesOrderLines'],
      'TavroSalesOrders?onlyData=true&finder=FindOrders;&limit=10&expand=SalesOrderLines',
    ],
  ];

  it.each(cases)('%s', async (_name, resource, finder, queryParams, finderParams, extras, expected) => {
    const { fake, crm } = setup();
    fake.on('GET', '', { body: { items: [], hasMore: false } });
    await crm.query(resource, finder, queryParams, finderParams, ...extras);
    expect(fake.urls()).toEqual([API + expected]);
    // Together with the undefined body below, this shows that a query carries no Content-Type and
    // that the gateway adds no token of its own.
    expect(fake.requests[0].headers).toEqual({});
    expect(fake.requests[0].body).toBeUndefined();
  });

  it('delivers the envelope as the server sent it', async () => {
    const { fake, crm } = setup();
    const envelope = { items: [{ LeadId: 1, LeadName: 'Acme' }], hasMore: true, count: 1, links: [] };
    fake.on('GET', 'TavroMyLeads', { body: envelope });
    await expect(crm.query('TavroMyLeads', 'FindMyLeads', [['limit', 10]], [])).resolves.toEqual(envelope);
  });
});

// Quoting comes before percent-encoding. For 'say "hi", then' the inner quotes are dropped, the
// comma calls for quoting, and the wrapped text is encoded to %22say%20hi%2C%20then%22. Without
// the quotes, 'x,pTenantId=1002' would be split by the server into a search text and a second
// tenant parameter. '100%' and 'R&D' hold none of the finder's separators, so encoding is enough
// for them.
describe('TavroCRM.query finder values', () => {
  // The server decodes the query string, then splits the finder at ";" "," "=" outside double
  // quotes: a value holding one of them, a '"' or edge spaces travels quoted, its '"' dropped.
  it.each([
    ['Rao, Jr.', '%22Rao%2C%20Jr.%22'],
    ['a;b', '%22a%3Bb%22'],
    ['x=y', '%22x%3Dy%22'],
    ['x,pTenantId=1002', '%22x%2CpTenantId%3D1002%22'],
    ['"quoted"', '%22quoted%22'],
    ['say "hi", then', '%22say%20hi%2C%20then%22'],
    [' lead', '%22%20lead%22'],
    ['lead ', '%22lead%20%22'],
    ['Rao Jr', 'Rao%20Jr'],
    ['100%', '100%25'],
    ['R&D', 'R%26D'],
    ['Zoë', 'Zo%C3%AB'],
  ])('%j is sent as %s', async (value, sent) => {
    const { fake, crm } = setup();
    fake.on('GET', '', { body: { items: [], hasMore: false } });
    await crm.query(
      'TavroCustomers',
      'FindCustomers',
      [['limit', 10]],
      [
        ['pSearchCriteria', value],
        ['pTenantId', 7],
      ],
    );
    expect(fake.urls()).toEqual([
      API + `TavroCustomers?onlyData=true&finder=FindCustomers;pSearchCriteria=${sent},pTenantId=7&limit=10`,
    ]);
  });

  // Dropping the inner quotes leaves nothing, so the emptiness check has to apply to the stripped
  // text; checking the raw value would send a pair of quotes as search text.
  it('leaves out a search text of quotes alone, like an empty one', async () => {
    const { fake, crm } = setup();
    fake.on('GET', '', { body: { items: [], hasMore: false } });
    await crm.query(
      'TavroCustomers',
      'FindCustomers',
      [['limit', 10]],
      [
        ['pSearchCriteria', '""'],
        ['pTenantId', 7],
      ],
    );
    expect(fake.urls()).toEqual([
      API + 'TavroCustomers?onlyData=true&finder=FindCustomers;pTenantId=7&limit=10',
    ]);
  });

  // The comma separates parameters inside the finder but not in limit, so here it is merely
  // encoded as %2C, without the surrounding %22.
  it('quotes nothing in the paging part', async () => {
    const { fake, crm } = setup();
    fake.on('GET', '', { body: { items: [], hasMore: false } });
    await crm.query('TavroCustomers', 'FindCustomers', [['limit', '10,5']], []);
    expect(fake.urls()).toEqual([API + 'TavroCustomers?onlyData=true&finder=FindCustomers;&limit=10%2C5']);
  });
});

describe('TavroCRM single-record operations', () => {
  // Holds null, 0 and false on purpose: a query leaves such parameters out, but in a record they
  // are real values and must reach the server. The text below fixes their order and escaping as
  // well.
  const record = { LeadName: 'Acme', Latitude: null, Amount: 0, Active: false, Note: 'a "quoted" text' };
  const recordText =
    '{"LeadName":"Acme","Latitude":null,"Amount":0,"Active":false,"Note":"a \\"quoted\\" text"}';

  it.each([
    ['viewDtls', (crm: TavroCRM) => crm.viewDtls('TavroCrmLeads', 17), 'GET', 'TavroCrmLeads/17', undefined],
    ['add', (crm: TavroCRM) => crm.add('TavroCrmLeads', record), 'POST', 'TavroCrmLeads', recordText],
    [
      'Update',
      (crm: TavroCRM) => crm.Update('TavroCrmLeads', record, 17),
      'PATCH',
      'TavroCrmLeads/17',
      recordText,
    ],
    ['Delete', (crm: TavroCRM) => crm.Delete('TavroCrmLeads', 17), 'DELETE', 'TavroCrmLeads/17', undefined],
  ] as const)('%s', async (_name, call, method, path, body) => {
    const { fake, crm } = setup();
    fake.on('*', '', { body: { LeadId: 17 } });
    await expect(call(crm)).resolves.toEqual({ LeadId: 17 });
    const [sent] = fake.requests;
    expect([sent.method, sent.url, sent.body]).toEqual([method, API + path, body]);
    // Content-Type only with a body; never an Authorization header of its own.
    expect(sent.headers).toEqual(body === undefined ? {} : { 'Content-Type': ADF });
  });

  it('sends only the attributes given to Update', async () => {
    const { fake, crm } = setup();
    fake.on('PATCH', '', { body: {} });
    await crm.Update('TavroCrmLeads', { PostalCode: '641001' }, 3);
    expect(fake.requests[0].json).toEqual({ PostalCode: '641001' });
  });

  // Unencoded, 12/../13 would resolve to record 13, and the ? or # would cut the path short. The
  // three methods must also agree on one address, because a kept ETag is found again by that
  // address.
  it.each([
    ['12/../13', 'TavroCrmLeads/12%2F..%2F13'],
    ['7?onlyData=false', 'TavroCrmLeads/7%3FonlyData%3Dfalse'],
    ['a b#c', 'TavroCrmLeads/a%20b%23c'],
  ])('keeps the id %j one path segment', async (id, path) => {
    const { fake, crm } = setup();
    fake.on('*', '', { body: {} });
    await crm.viewDtls('TavroCrmLeads', id);
    await crm.Update('TavroCrmLeads', {}, id);
    await crm.Delete('TavroCrmLeads', id);
    expect(fake.urls()).toEqual([API + path, API + path, API + path]);
  });

  // Percent-encoding cannot help with the dot ids: URL parsing resolves '..' to the parent path
  // even when written as %2E%2E. They have to be refused before a request is made.
  it.each(['', '.', '..', undefined, null])(
    'refuses and logs the id %j, which would address another resource',
    async (id) => {
      const fake = new HttpFake();
      const log = recordingLog();
      const crm = new TavroCRM(new HttpClient(fake, log), testSession({}, 'app'));
      for (const call of [
        crm.viewDtls('TavroCrmLeads', id),
        crm.Update('TavroCrmLeads', {}, id),
        crm.Delete('TavroCrmLeads', id),
      ]) {
        await expect(call).rejects.toMatchObject({ status: 0 });
      }
      expect(fake.requests).toEqual([]);
      // Cuts each line before the reason, whose wording is not checked. What counts is one debug
      // line per refused call, in the order the calls were made, with the id replaced by an
      // ellipsis.
      expect(log.lines.map((line) => line.split(' failed:')[0])).toEqual([
        `debug: GET ${API}TavroCrmLeads/…`,
        `debug: PATCH ${API}TavroCrmLeads/…`,
        `debug: DELETE ${API}TavroCrmLeads/…`,
      ]);
    },
  );
});

describe('TavroCRM root URL and failures', () => {
  let ctx: ReturnType<typeof setup>;
  // Built anew for each test because tests below move the session to another tenant or register
  // further answers, which would otherwise leak into the next test.
  beforeEach(() => {
    ctx = setup();
    ctx.fake.on('*', '', { body: {} });
  });

  it('forms the address from the current root URL at every call', async () => {
    await ctx.crm.viewDtls('TavroCrmLeads', 1);
    // The same gateway instance stays in use, so the second viewDtls differs from the first only
    // in the root it reads from the session.
    ctx.session.setRootFromTenant('acme');
    await ctx.crm.viewDtls('TavroCrmLeads', 1);
    await ctx.crm.query('TavroMyLeads', 'FindMyLeads', [['limit', 10]], []);
    expect(ctx.fake.urls()).toEqual([
      API + 'TavroCrmLeads/1',
      'http://acme.localhost:8100/tavrocrmrestservices/api/v1/TavroCrmLeads/1',
      'http://acme.localhost:8100/tavrocrmrestservices/api/v1/TavroMyLeads?onlyData=true&finder=FindMyLeads;&limit=10',
    ]);
  });

  it('fails every call with status 0 and sends nothing while no root URL is set', async () => {
    const { fake, crm } = setup(null);
    fake.on('*', '', { body: {} });
    // Covers the five methods that send a request. They are async, so an error thrown while the
    // address is being built also arrives as a rejected promise and not as an exception here.
    const calls = [
      crm.query('TavroMyLeads', 'FindMyLeads', [['limit', 10]], []),
      crm.viewDtls('TavroCrmLeads', 1),
      crm.add('TavroCrmLeads', {}),
      crm.Update('TavroCrmLeads', {}, 1),
      crm.Delete('TavroCrmLeads', 1),
    ];
    for (const call of calls) await expect(call).rejects.toMatchObject({ status: 0 });
    expect(fake.requests).toEqual([]);
  });

  it('delivers a 403 with its body like any other failure', async () => {
    const body = { title: 'Forbidden', status: '403' };
    // The general answer from beforeEach is already registered, so this test relies on the fake
    // using the later, narrower one for this GET.
    ctx.fake.on('GET', 'TavroMyLeads', { status: 403, body });
    const failure = await ctx.crm
      .query('TavroMyLeads', 'FindMyLeads', [['limit', 10]], [])
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect(failure).toMatchObject({ status: 403, body });
  });
});

describe('TavroCRM.uploadTarget', () => {
  it('gives the resource address and the bearer header of the token stored now, none without one', async () => {
    const { crm, session } = setup();
    expect(crm.uploadTarget('TavroCrmLocMonitor')).toEqual({ url: API + 'TavroCrmLocMonitor', headers: {} });
    // Any text will do as a token, since uploadTarget copies it without looking at its expiry. The
    // result is a snapshot: the object returned before this line keeps its empty headers.
    await session.set('id_token', 'tok-1');
    expect(crm.uploadTarget('TavroCrmLocMonitor')).toEqual({
      url: API + 'TavroCrmLocMonitor',
      headers: { authorization: 'Bearer tok-1' },
    });
  });
});

describe('TavroCRM record versions (ETag and If-Match)', () => {
  const LEAD = API + 'TavroCrmLeads/17';

  /** The If-Match header of every write so far, in order (undefined where none was sent). */
  function ifMatchOfWrites(fake: HttpFake): (string | undefined)[] {
    return fake.requests.filter((r) => r.method !== 'GET').map((r) => r.headers['If-Match']);
  }

  // The tag moves on with each answer: the read keeps v1, the first update sends v1 and keeps v2,
  // the second sends v2 and keeps v3, and the deletion sends v3 and forgets it. The last update
  // therefore goes without If-Match. The answers spell the header both etag and ETag, which must
  // make no difference.
  it('sends the ETag of a record read with its update and keeps the one the update answers', async () => {
    const { fake, crm } = setup();
    fake
      .once('GET', 'TavroCrmLeads/17', { body: { LeadId: 17 }, headers: { etag: '"v1"' } })
      .once('PATCH', 'TavroCrmLeads/17', { body: { LeadId: 17 }, headers: { ETag: '"v2"' } })
      .once('PATCH', 'TavroCrmLeads/17', { body: { LeadId: 17 }, headers: { etag: '"v3"' } })
      .once('DELETE', 'TavroCrmLeads/17', { status: 204 })
      .once('PATCH', 'TavroCrmLeads/17', { body: {} });
    await crm.viewDtls('TavroCrmLeads', 17);
    await crm.Update('TavroCrmLeads', { FirstName: 'Asha' }, 17);
    // The id is text here and a number before; both form the address ending in /17, so the same
    // kept tag is found.
    await crm.Update('TavroCrmLeads', { FirstName: 'Asha' }, '17');
    await crm.Delete('TavroCrmLeads', 17);
    await crm.Update('TavroCrmLeads', { FirstName: 'Asha' }, 17);
    expect(ifMatchOfWrites(fake)).toEqual(['"v1"', '"v2"', '"v3"', undefined]);
    expect(fake.requests[1].headers).toEqual({ 'If-Match': '"v1"', 'Content-Type': ADF });
  });

  it("takes the ETag from the item's @context when the answer has no header", async () => {
    const { fake, crm } = setup();
    // This answer has no headers, so the tag can come only from the body. When both are present,
    // the header wins.
    fake.once('GET', LEAD, { body: { LeadId: 17, '@context': { key: '17', headers: { ETag: '"c1"' } } } });
    fake.on('PATCH', LEAD, { body: { LeadId: 17 } });
    await crm.viewDtls('TavroCrmLeads', 17);
    await crm.Update('TavroCrmLeads', {}, 17);
    // The update answered without an ETag: the one kept is stale now, and is not sent again.
    await crm.Update('TavroCrmLeads', {}, 17);
    expect(ifMatchOfWrites(fake)).toEqual(['"c1"', undefined]);
  });

  it('keeps the ETags of collection items by their @context key, and of a created item', async () => {
    const { fake, crm } = setup();
    fake.on('GET', 'TavroMyLeads', {
      body: {
        items: [
          { LeadId: 5, '@context': { key: '5', headers: { ETag: '"q5"' } } },
          { LeadId: 6, '@context': { key: '6' } },
          { LeadId: 7 },
        ],
        hasMore: false,
      },
    });
    fake.once('POST', 'TavroMyLeads', {
      status: 201,
      body: { LeadId: 8 },
      headers: { location: API + 'TavroMyLeads/8', etag: '"n8"' },
    });
    fake.on('PATCH', '', { body: {} });
    await crm.query('TavroMyLeads', 'FindMyLeads', [['limit', 10]], []);
    await crm.add('TavroMyLeads', { LeadName: 'New' });
    for (const id of [5, 6, 7, 8]) await crm.Update('TavroMyLeads', {}, id);
    // The first undefined belongs to the POST, which counts as a write here; the other four follow
    // the ids 5, 6, 7 and 8.
    expect(ifMatchOfWrites(fake)).toEqual([undefined, '"q5"', undefined, undefined, '"n8"']);
  });

  it('delivers a 412 as a failure and keeps sending the old ETag until the record is read again', async () => {
    const { fake, crm } = setup();
    const refused = { title: 'Precondition Failed', status: '412' };
    fake
      .once('GET', LEAD, { body: { LeadId: 17 }, headers: { etag: '"old"' } })
      .once('PATCH', LEAD, { status: 412, body: refused })
      .once('PATCH', LEAD, { status: 412, body: refused })
      .once('GET', LEAD, { body: { LeadId: 17 }, headers: { etag: '"new"' } })
      .once('PATCH', LEAD, { body: {}, headers: { etag: '"newer"' } });
    await crm.viewDtls('TavroCrmLeads', 17);
    // The failure is thrown before Update reaches the line that stores the answer's tag, so "old"
    // stays. Forgetting it here would let the next attempt go without If-Match and overwrite the
    // other person's change; instead that attempt is refused too, until the record is read again.
    await expect(crm.Update('TavroCrmLeads', {}, 17)).rejects.toMatchObject({ status: 412, body: refused });
    await expect(crm.Update('TavroCrmLeads', {}, 17)).rejects.toBeInstanceOf(ServiceFailure);
    await crm.viewDtls('TavroCrmLeads', 17);
    await crm.Update('TavroCrmLeads', {}, 17);
    expect(ifMatchOfWrites(fake)).toEqual(['"old"', '"old"', '"new"']);
  });

  // The two rows reach the same result by different ways: forgetVersions empties the store
  // directly, while a changed user name is noticed at the next lookup, which compares root URL and
  // user name with those the tags were kept for.
  it.each([
    ['after logout', ({ crm }: ReturnType<typeof setup>) => crm.forgetVersions()],
    [
      'for another user',
      ({ session }: ReturnType<typeof setup>) => void session.set('loginusername', 'asha'),
    ],
  ])('keeps no ETag %s', async (_name, change) => {
    const ctx = setup();
    // The promise is not awaited here or in the row above, so the test relies on session.set
    // making the new value readable at once.
    void ctx.session.set('loginusername', 'demo');
    ctx.fake.on('GET', '', { body: { LeadId: 17 }, headers: { etag: '"v1"' } });
    ctx.fake.on('PATCH', '', { body: {}, headers: { etag: '"v2"' } });
    await ctx.crm.viewDtls('TavroCrmLeads', 17);
    change(ctx);
    await ctx.crm.Update('TavroCrmLeads', {}, 17);
    // Without the change in between, this update would have sent "v1", the tag kept by the read.
    expect(ifMatchOfWrites(ctx.fake)).toEqual([undefined]);
  });
});
