/*
 * Runs two companies of one sandbox against each other and checks that neither can read, change or
 * delete the other's data, whichever id, filter or body field it names. beforeAll signs in to both
 * hosts and picks one lead of each, and the tests share these. Order matters: the check that both
 * leads kept their names comes after the attempts to change them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Client, TestSandbox } from './harness';
import { ACME, API, APP, expectAdfError, finderQuery, startTestSandbox } from './harness';

let s: TestSandbox;
let appToken: string;
let acmeToken: string;
let acmeLeadId: number;
let appLeadId: number;

beforeAll(async () => {
  s = await startTestSandbox();
  appToken = await s.app.token();
  acmeToken = await s.acme.token();
  // Later tests need this first lead to be Harbour Logistics and to have no comments of its own.
  acmeLeadId = (await s.acme.get(`${API}/TavroCrmLeads?onlyData=true&limit=1`, { token: acmeToken })).json()
    .items[0].LeadId;
  appLeadId = 300001;
});
afterAll(() => s.close());

/**
 * A function, since s, the tokens and the lead ids are set only in beforeAll, while test tables
 * are built earlier; that is also why the test below lists indexes instead of these rows. Each row
 * pairs a client with the other company's lead and ids.
 */
const sides = (): [string, Client, string, number, { TenantId: number; EmpId: number }][] => [
  ['app reaching into acme', s.app, appToken, acmeLeadId, ACME],
  ['acme reaching into app', s.acme, acmeToken, appLeadId, APP],
];

describe('tenant isolation, both ways', () => {
  it("refuses a token of one company on the other's host", async () => {
    // The token itself is valid, but only on its own company's host, so the answer is 401 rather
    // than an empty list.
    expectAdfError(await s.acme.get(`${API}/TavroMyLeads`, { token: appToken }), 401);
    expectAdfError(await s.app.get(`${API}/TavroMyLeads`, { token: acmeToken }), 401);
  });

  it.each([0, 1])("never reads, changes or deletes the other company's rows (%#)", async (side) => {
    const [, client, token, foreignLead, foreign] = sides()[side];
    // Naming the other tenant in the finder matches nothing.
    const mine = await client.get(
      finderQuery('TavroMyLeads', 'FindMyLeads', [
        ['p_tenant_id', foreign.TenantId],
        ['p_resource_id', foreign.EmpId],
      ]),
      { token },
    );
    expect(mine.json().items).toEqual([]);
    const q = await client.get(`${API}/TavroCrmLeads?onlyData=true&q=TenantId=${foreign.TenantId}`, {
      token,
    });
    expect(q.json().items).toEqual([]);

    // 404, not 403, so the answer does not confirm that the lead exists.
    expectAdfError(await client.get(`${API}/TavroCrmLeads/${foreignLead}`, { token }), 404);
    expectAdfError(
      await client.patch(`${API}/TavroCrmLeads/${foreignLead}`, { LeadName: 'Taken over' }, { token }),
      404,
    );
    expectAdfError(await client.delete(`${API}/TavroCrmLeads/${foreignLead}`, { token }), 404);
    expectAdfError(await client.get(`${API}/TavroCrmLeads/${foreignLead}/child/Nothing`, { token }), 404);
  });

  // The parameter only narrows the rows: a padded number still equals the own id, while another id
  // or a text gives an empty list with status 200, not an error.
  it.each([
    ['the own company', String(APP.TenantId), true],
    ['the own company, spaced', ` ${APP.TenantId}`, true],
    ['the other company', String(ACME.TenantId), false],
    ['a text', 'app', false],
  ])("takes the finder's company parameter naming %s as a condition of its own", async (_, tenant, found) => {
    const answer = await s.app.get(
      finderQuery('TavroMyLeads', 'FindMyLeads', [
        ['p_tenant_id', tenant],
        ['p_resource_id', APP.EmpId],
      ]),
      { token: appToken },
    );
    expect(answer.status).toBe(200);
    expect(answer.json().items.length > 0).toBe(found);
  });

  it("left the other company's lead as it was", async () => {
    const acmeLead = (await s.acme.get(`${API}/TavroCrmLeads/${acmeLeadId}`, { token: acmeToken })).json();
    const appLead = (await s.app.get(`${API}/TavroCrmLeads/${appLeadId}`, { token: appToken })).json();
    expect([acmeLead.LeadName, appLead.LeadName]).toEqual(['Harbour Logistics', 'Sri Murugan Textiles']);
  });

  it("files a new record under the host's company whatever TenantId the body names", async () => {
    // The comment points at acme's lead and claims acme's TenantId, yet it must be stored under
    // app; acme then asks for the comments on that lead and must see none.
    const created = (
      await s.app.post(
        `${API}/TavroComments`,
        { ObjectId: acmeLeadId, ObjectType: 'LEADS', CommentContent: 'mine', TenantId: ACME.TenantId },
        { token: appToken },
      )
    ).json();
    expect(created.TenantId).toBe(APP.TenantId);
    const acmeComments = await s.acme.get(
      finderQuery('TavroComments', 'findObjectComments', [
        ['pObjectId', acmeLeadId],
        ['pObjectType', 'LEADS'],
      ]),
      { token: acmeToken },
    );
    expect(acmeComments.json().items).toEqual([]);
  });

  it("keeps every list to the host's company", async () => {
    for (const [client, token, tenantId] of [
      [s.app, appToken, APP.TenantId],
      [s.acme, acmeToken, ACME.TenantId],
    ] as const) {
      for (const resource of [
        'TavroCrmLeads',
        'TavroActivities',
        'TavroItemDetails',
        'TavroAMEStatuses',
        'TavroUsers',
        'TavroComments',
        'TavroAttachments',
      ]) {
        const items = (await client.get(`${API}/${resource}?onlyData=true&limit=500`, { token })).json()
          .items;
        // every() is true for an empty list, so without this check a resource that returned
        // nothing would pass.
        expect(items.length).toBeGreaterThan(0);
        expect(items.every((i: { TenantId: number }) => i.TenantId === tenantId)).toBe(true);
      }
    }
  });

  it('counts and joins only within the company', async () => {
    // The acme and app feeds share object ids; counts must not mix them.
    const acmeFeed = (
      await s.acme.get(`${API}/TavroActivities?onlyData=true&orderBy=CreatedOn:desc&limit=1`, {
        token: acmeToken,
      })
    ).json();
    // Each count is 1 for acme's newest entry; adding app's likes or comments for the same object
    // id would raise it.
    expect(acmeFeed.items[0]).toMatchObject({ FirstName: 'Sam', LikesCount: 1, CommentsCount: 1 });
  });

  it("serves a picture only on its own company's host", async () => {
    const [withPicture] = (
      await s.app.get(`${API}/TavroAttachments?onlyData=true&q=ObjectType=NEWS_FEED&limit=1`, {
        token: appToken,
      })
    ).json().items;
    // No token goes with the picture requests, so the host alone selects the company; the wrong
    // host gets an SVG instead of the stored JPEG.
    const own = await s.app.get(`/tavropicservlet?imagePath=${encodeURIComponent(withPicture.FilePath)}`);
    expect(own.headers['content-type']).toBe('image/jpeg');
    const other = await s.acme.get(`/tavropicservlet?imagePath=${encodeURIComponent(withPicture.FilePath)}`);
    expect(other.headers['content-type']).toBe('image/svg+xml');
  });
});
