/*
 * Checks over HTTP who may read or change which records, and how long attribute values may be. One
 * sandbox and three tokens are made up front and shared by all tests, and nothing is reset in
 * between: sign-ups, renamed leads and team rows stay for the tests that follow. Order therefore
 * counts, above all for the lead tests, where karthik is first refused and later joins the team.
 * Refusals go through expectAdfError, which takes the expected status.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestSandbox } from './harness';
import { API, APP, expectAdfError, finderQuery, JSON_ERRORS, startTestSandbox } from './harness';

let s: TestSandbox;
let demo: string;
let priya: string;
let karthik: string;
/** A lead of demo's (his own sales resource); karthik is on no lead of his. */
const DEMO_LEAD = 300001;

beforeAll(async () => {
  s = await startTestSandbox();
  // The tokens are fetched in parallel, as no sign-in depends on another. Called without a name,
  // token() signs in demo, as the CreatedBy check below shows.
  [demo, priya, karthik] = await Promise.all([s.app.token(), s.app.token('priya'), s.app.token('karthik')]);
});
afterAll(() => s.close());

const signup = '/tavroauthservices/rest/v1/TavroCreateUser';
/**
 * The user name doubles as the sign-in name, and the password is repeated when the token is
 * fetched.
 */
const newcomer = {
  signupfirstname: 'Nila',
  signuplastname: 'Raj',
  signupusername: 'nila@example.com',
  signuppassword: 'long-enough',
  signuppasswordverify: 'long-enough',
  signupmobileno: '9123456780',
};

describe('a fresh sign-up', () => {
  it('is an ordinary user whom finders keyed by an employee give nothing', async () => {
    // The account must exist before its token can be asked for, so a failed sign-up stops the test
    // here.
    expect((await s.app.post(signup, newcomer)).status).toBe(201);
    const token = await s.app.token('nila@example.com', 'long-enough');
    // The employee is unknown in two ways: the parameter is missing, or it is sent as an empty
    // string. Neither may widen the search to everyone's rows.
    const queries = [
      // What the app sends for a profile without EmpId: the parameter is left out.
      finderQuery('TavroMyLeads', 'FindMyLeads', [['p_tenant_id', APP.TenantId]]),
      finderQuery('TavroCrmLeads', 'FindMyLeads', [
        ['p_tenant_id', APP.TenantId],
        ['p_resource_id', ''],
      ]),
      finderQuery('TavroHrmsInOutIntf', 'FindAttByDate', [['pInOutDate', new Date().toISOString()]]),
      finderQuery('TavroMyOppts', 'FindMyOppts', []),
      finderQuery('TavroMyCustomersBySaId', 'FindCustomersBySaId', [['pTenantId', APP.TenantId]]),
      finderQuery('TavroCustAcctsBySaId', 'FindCustAccountsBySaId', [['pTenantId', APP.TenantId]]),
    ];
    for (const query of queries) {
      const answer = await s.app.get(query, { token });
      // An empty list with 200 is expected, not a refusal.
      expect(answer.status).toBe(200);
      expect(answer.json().items).toEqual([]);
    }
    // The same finder still gives an employee their own rows.
    const own = await s.app.get(
      finderQuery('TavroMyLeads', 'FindMyLeads', [
        ['p_tenant_id', APP.TenantId],
        ['p_resource_id', APP.EmpId],
      ]),
      { token: demo },
    );
    // Without this, a finder that gives nothing to anybody would pass the loop above.
    expect(own.json().items.length).toBeGreaterThan(0);
  });

  it('is refused by a company that takes no sign-ups', async () => {
    // The switch is written straight into the database file over a second connection. That goes
    // past the server's routes, so it does not clear the server's tenant cache; no earlier test in
    // this file calls acme.
    const db = new Database(s.sandbox.databasePath);
    db.prepare(`UPDATE Tenants SET SignupEnabled = 'N' WHERE Code = 'acme'`).run();
    db.close();
    // A different user name keeps an already taken name from being the reason for the refusal.
    expectAdfError(await s.acme.post(signup, { ...newcomer, signupusername: 'other@example.com' }), 403);
  });
});

describe('only the author changes comments, likes, posts and attachments', () => {
  // Each row holds a resource, a record to create and a change to try on it.
  it.each([
    [
      'TavroComments',
      { ObjectId: DEMO_LEAD, ObjectType: 'LEADS', CommentContent: 'Call on Monday' },
      { CommentContent: 'x' },
    ],
    ['TavroLikes', { ObjectId: 880001, ObjectType: 'NEWS_FEED', UserId: 12, Active: 'Y' }, { Active: 'N' }],
    ['TavroActivities', { Actor: 12, Content: 'Hello', EntityType: 'NEWS_FEED' }, { Content: 'x' }],
    [
      'TavroAttachments',
      { ObjectId: 880001, ObjectType: 'NEWS_FEED', FileDescription: 'Site' },
      { FileDescription: 'x' },
    ],
  ])(
    '%s: the creator is the caller, and another user may not change or delete it',
    async (resource, record, change) => {
      // The body claims priya as creator while the token is demo's; the answer must name demo.
      const created = await s.app.post(
        `${API}/${resource}`,
        { ...record, CreatedBy: 'priya' },
        { token: demo },
      );
      expect(created.status).toBe(201);
      const row = created.json();
      expect(row.CreatedBy).toBe('demo');
      // The key attribute has a different name in each resource, so the first value of the
      // returned row is taken. This relies on the server listing the key first.
      const key = Object.values(row)[0] as number;
      const item = `${API}/${resource}/${key}`;

      // The refusals come first: demo's change answering 200 afterwards also shows that priya's
      // delete left the row in place. Demo's own delete must be last, since it removes the row.
      expectAdfError(await s.app.patch(item, change, { token: priya }), 403);
      expectAdfError(await s.app.delete(item, { token: priya }), 403);
      expect((await s.app.patch(item, change, { token: demo })).status).toBe(200);
      expect((await s.app.delete(item, { token: demo })).status).toBe(204);
    },
  );

  it('takes the liker and the poster from the token, not from the body', async () => {
    const like = await s.app.post(
      `${API}/TavroLikes`,
      { ObjectId: 880001, ObjectType: 'NEWS_FEED', UserId: 12 },
      { token: demo },
    );
    // The body said 12, yet the stored user must be the one the token belongs to.
    expect(like.json().UserId).toBe(APP.UserId);
    const post = await s.app.post(`${API}/TavroActivities`, { Actor: 12, Content: 'Hi' }, { token: demo });
    expect(post.json().Actor).toBe(APP.UserId);
  });
});

describe("only a lead's people change it", () => {
  it("refuses another user's changes to the lead, its team and its product lines", async () => {
    // This must run before the next test, which puts karthik on the team and so opens the lead to
    // him.
    expectAdfError(
      await s.app.patch(`${API}/TavroCrmLeads/${DEMO_LEAD}`, { LeadName: 'Mine now' }, { token: karthik }),
      403,
    );
    expectAdfError(await s.app.delete(`${API}/TavroCrmLeads/${DEMO_LEAD}`, { token: karthik }), 403);
    // Joining the team of someone else's lead would open it.
    expectAdfError(
      await s.app.post(
        `${API}/TavroCrmLeadsTeam`,
        { LeadId: DEMO_LEAD, ResourceId: 5005, ResourceType: 'SALES' },
        { token: karthik },
      ),
      403,
    );
    // Product lines are separate records, so the rule has to reach them through their LeadId.
    expectAdfError(
      await s.app.post(
        `${API}/TavroLeadsPro`,
        { LeadId: DEMO_LEAD, ProductId: 70001, Qty: 1 },
        { token: karthik },
      ),
      403,
    );
  });

  it('lets its sales resource change it, and a member of its team once added', async () => {
    expect(
      (await s.app.patch(`${API}/TavroCrmLeads/${DEMO_LEAD}`, { LeadName: 'Lotus Towers' }, { token: demo }))
        .status,
    ).toBe(200);
    // The employee number is read from karthik's own profile, so that the team row surely names
    // him.
    const karthikEmpId = (
      await s.app.get(`/tavrocrmrestservices/rest/v1/GetUserInfoVO1/karthik?onlyData=true`, {
        basic: ['karthik', 'demo1234'],
      })
    ).json().EmpId;
    const member = await s.app.post(
      `${API}/TavroCrmLeadsTeam`,
      { LeadId: DEMO_LEAD, ResourceId: karthikEmpId, ResourceType: 'SALES' },
      { token: demo },
    );
    expect(member.status).toBe(201);
    // The same kind of change got 403 in the test above; the new team row is what makes it 200.
    // The row is not removed afterwards.
    expect(
      (
        await s.app.patch(
          `${API}/TavroCrmLeads/${DEMO_LEAD}`,
          { LeadName: 'Lotus Towers II' },
          { token: karthik },
        )
      ).status,
    ).toBe(200);
  });

  it('lets anyone create a lead of their own, and then its team row', async () => {
    const lead = await s.app.post(
      `${API}/TavroCrmLeads`,
      { LeadName: 'New', SalespersonId: 5005 },
      { token: karthik },
    );
    expect(lead.status).toBe(201);
    // The server assigns the key, so the team row takes it from the answer.
    const LeadId = lead.json().LeadId;
    // Adding a team row to demo's lead was refused to karthik; on a lead he created himself it is
    // allowed.
    expect(
      (await s.app.post(`${API}/TavroCrmLeadsTeam`, { LeadId, ResourceId: 5005 }, { token: karthik })).status,
    ).toBe(201);
  });
});

describe('attribute lengths', () => {
  // Each row gives a resource, the key of an existing record, an attribute and its greatest
  // length.
  it.each([
    ['TavroCrmLeads', DEMO_LEAD, 'LeadName', 240],
    ['TavroCrmLeads', DEMO_LEAD, 'Website', 240],
    ['TavroUsers', APP.UserId, 'AboutMe', 2000],
  ])('%s.%s takes %i characters and refuses one more with 400', async (resource, id, attribute, length) => {
    const item = `${API}/${resource}/${id}`;
    // Both sides of the limit are tried: for LeadName, 240 characters pass and 241 are refused.
    expect((await s.app.patch(item, { [attribute]: 'x'.repeat(length) }, { token: demo })).status).toBe(200);
    // The helper returns the parsed error, so the wording and the code can be checked as well as
    // the status.
    const refused = expectAdfError(
      await s.app.patch(item, { [attribute]: 'x'.repeat(length + 1) }, { token: demo, headers: JSON_ERRORS }),
      400,
    );
    expect(refused.detail).toBe(`The value of ${attribute} is longer than ${length} characters.`);
    expect(refused.code).toBe('TAVRO-40010');
  });

  it('counts characters, not bytes, and holds the 1500 characters a comment box allows', async () => {
    // This Tamil letter takes three bytes in UTF-8, so the text is 1500 characters but 4500 bytes.
    // It must be stored whole, while 4001 plain letters, fewer bytes, are refused below; a limit
    // counted in bytes could not do both.
    const text = 'த'.repeat(1500);
    const created = await s.app.post(
      `${API}/TavroComments`,
      { ObjectId: DEMO_LEAD, ObjectType: 'LEADS', CommentContent: text },
      { token: demo },
    );
    expect(created.json().CommentContent).toBe(text);
    expectAdfError(
      await s.app.post(
        `${API}/TavroComments`,
        { ObjectId: DEMO_LEAD, ObjectType: 'LEADS', CommentContent: 'x'.repeat(4001) },
        { token: demo },
      ),
      400,
    );
  });
});
