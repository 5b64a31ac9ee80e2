/*
 * Checks who may list, read, create, change and delete records of the demo user by sending the
 * same request as different callers and comparing the status. The setup hook signs up the
 * newcomer, then collects a token per caller and the colleague's employee number; `as` picks
 * client and token for a caller, and `ownRecord` files a record as the demo user and returns its
 * key. Where ownership decides, a hidden record reads as 404 and a refused write gives 403, except
 * that a user of the other company gets 404 when addressing an existing record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Client, TestSandbox } from './harness';
import { ACME, API, APP, expectAdfError, PASSWORD, startTestSandbox } from './harness';

/**
 * Who asks about a record of the demo user (Arjun, EmpId 5001) of company app: the demo user
 * himself, a colleague of the same company, a user just made by sign-up (no employee record), or
 * a user of the other company, on that company's own host.
 */
type Who = 'own' | 'colleague' | 'newcomer' | 'outsider';
const everyone: Who[] = ['own', 'colleague', 'newcomer', 'outsider'];

let s: TestSandbox;
/**
 * Filled by the setup hook, like the colleague's entry in `employeeOf`, so both may be read inside
 * tests and hooks but not while the `each` tables are being built.
 */
const tokens = {} as Record<Who, string>;
const employeeOf = { own: APP.EmpId, newcomer: null, outsider: ACME.EmpId } as Record<Who, number | null>;
const clientOf = (who: Who): Client => (who === 'outsider' ? s.acme : s.app);

beforeAll(async () => {
  s = await startTestSandbox();
  // Sign-up has to finish before the tokens are requested, because the newcomer's token is asked
  // for with the user name and password registered here.
  const signup = await s.app.post('/tavroauthservices/rest/v1/TavroCreateUser', {
    signupfirstname: 'Nila',
    signuplastname: 'New',
    signupusername: 'nila.new@example.com',
    signuppassword: 'long-enough-1',
    signuppasswordverify: 'long-enough-1',
    signupmobileno: '9000000009',
  });
  expect(signup.status).toBe(201);
  [tokens.own, tokens.colleague, tokens.newcomer, tokens.outsider] = await Promise.all([
    s.app.token(),
    s.app.token('priya'),
    s.app.token('nila.new@example.com', 'long-enough-1'),
    s.acme.token('demo', PASSWORD),
  ]);
  // This call identifies the colleague with basic credentials instead of a token. The number it
  // returns is later compared with the owner attribute of the rows the colleague gets.
  employeeOf.colleague = (
    await s.app.get('/tavrocrmrestservices/rest/v1/GetUserInfoVO1/priya?onlyData=true', {
      basic: ['priya', PASSWORD],
    })
  ).json().EmpId;
});
afterAll(() => s.close());

/**
 * Client and token are looked up at the moment of a request, so the returned functions work once
 * the setup hook has run.
 */
const as = (who: Who) => ({
  get: (path: string) => clientOf(who).get(path, { token: tokens[who] }),
  post: (path: string, body: unknown, headers?: Record<string, string>) =>
    clientOf(who).post(path, body, { token: tokens[who], headers }),
  patch: (path: string, body: unknown) => clientOf(who).patch(path, body, { token: tokens[who] }),
  delete: (path: string) => clientOf(who).delete(path, { token: tokens[who] }),
});

/** Creates a record as the demo user; its key. */
async function ownRecord(resource: string, body: Record<string, unknown>): Promise<number> {
  const created = await as('own').post(`${API}/${resource}`, body);
  expect(created.status, created.text).toBe(201);
  // Takes the first value of the answer as the key, which relies on the server writing the key
  // attribute first in its JSON.
  return Object.values(created.json())[0] as number;
}

const leave = () => ({
  EmployeeId: APP.EmpId,
  NatureOfLeave: 'CASUAL_LEAVE',
  FromDate: '2027-02-01T00:00:00.000Z',
  ToDate: '2027-02-02T00:00:00.000Z',
  ReasonForLeave: 'Family function',
  TenantId: APP.TenantId,
  OrgId: 101,
});
const report = () => ({
  ExpensesDescription: 'Hosur visit',
  EmpId: APP.EmpId,
  TenantId: APP.TenantId,
  OrgId: 101,
});
const line = (ExpensesHdrId: number) => ({
  ExpensesHdrId,
  Category: 'FOOD',
  Title: 'Lunch',
  Qty: 1,
  Rate: 120,
});
const punch = () => ({
  EmployeeId: APP.EmpId,
  InOutTime: '2027-02-01T04:00:00.000Z',
  InOut: 'I',
  Latitude: 13.05,
  Longitude: 80.28,
});
const position = () => ({ EmpId: APP.EmpId, Latitude: 13.05, Longitude: 80.28, MonLogTime: '1700000000000' });

/** A records of one employee: what each of the four may do with the demo user's. */
describe.each([
  {
    resource: 'TavroLeaveForm',
    owner: 'EmployeeId',
    fresh: () => ownRecord('TavroLeaveForm', leave()),
    body: async () => leave(),
    change: { Remarks: 'changed' },
    finder: `finder=LeaveReqByEmployee;pEmployeeId=${APP.EmpId}`,
  },
  {
    resource: 'TavroExpensesHdrView',
    owner: 'EmpId',
    fresh: () => ownRecord('TavroExpensesHdrView', report()),
    body: async () => report(),
    change: { ExpensesDescription: 'changed' },
    finder: `finder=FindExpense;pEmpId=${APP.EmpId}`,
  },
  {
    resource: 'TavroExpensesDtlView',
    owner: 'ReportEmpId',
    // A line needs a report to belong to, so two records are created: the report's key goes into
    // `line`, and the line's key is what the test receives.
    fresh: async () =>
      ownRecord('TavroExpensesDtlView', line(await ownRecord('TavroExpensesHdrView', report()))),
    // A line filed under the demo user's report.
    body: async () => line(await ownRecord('TavroExpensesHdrView', report())),
    change: { Title: 'changed' },
    finder: undefined,
  },
])('$resource belongs to its employee', ({ resource, owner, fresh, body, change, finder }) => {
  // The high limit keeps the record just created from being cut off by paging. On a shorter page
  // the owner could miss it, and the others would pass merely because it was not on the page.
  const collection = `${API}/${resource}?onlyData=true&limit=500`;

  it.each(everyone)('%s: lists (plain, and by a finder naming the employee) only their own', async (who) => {
    const key = await fresh();
    // Expense lines have no finder, so they are listed by one path instead of two. For the other
    // resources the finder names the demo user's number whoever asks, and a colleague sending it
    // must still get no rows but their own.
    for (const path of [collection, ...(finder ? [`${collection}&${finder}`] : [])]) {
      const answer = await as(who).get(path);
      expect(answer.status).toBe(200);
      const rows: Record<string, unknown>[] = answer.json().items;
      // The key is each record's first attribute.
      expect(rows.map((r) => Object.values(r)[0]).includes(key), `${who} ${path}`).toBe(who === 'own');
      // `every` is true for an empty list, so this alone would accept a caller who gets nothing.
      // The newcomer, having no employee number, is additionally required to get exactly that.
      expect(rows.every((r) => r[owner] === employeeOf[who])).toBe(true);
      if (who === 'newcomer') expect(rows).toEqual([]);
    }
  });

  it.each<[Who, number]>([
    ['own', 200],
    ['colleague', 404],
    ['newcomer', 404],
    ['outsider', 404],
  ])('%s: reads one by its key: %i', async (who, status) => {
    const answer = await as(who).get(`${API}/${resource}/${await fresh()}`);
    expect(answer.status).toBe(status);
  });

  it.each<[Who, number]>([
    ['own', 201],
    ['colleague', 403],
    ['newcomer', 403],
    ['outsider', 403],
  ])('%s: files one for the demo user: %i', async (who, status) => {
    // For expense lines `body` first files a report as the demo user, so the other callers are
    // trying to add a line to someone else's report.
    const answer = await as(who).post(`${API}/${resource}`, await body());
    expect(answer.status, answer.text).toBe(status);
  });

  it.each<[Who, number]>([
    ['own', 200],
    ['colleague', 403],
    ['newcomer', 403],
    ['outsider', 404],
  ])('%s: changes one: %i', async (who, status) => {
    const item = `${API}/${resource}/${await fresh()}`;
    // Read as the owner, because the other callers get 404 for this record. When the change is
    // refused, the second read must equal this one in full.
    const before = (await as('own').get(item)).json();
    expect((await as(who).patch(item, change)).status).toBe(status);
    if (status !== 200) expect((await as('own').get(item)).json()).toEqual(before);
  });

  it.each<[Who, number]>([
    ['own', 204],
    ['colleague', 403],
    ['newcomer', 403],
    ['outsider', 404],
  ])('%s: deletes one: %i', async (who, status) => {
    const item = `${API}/${resource}/${await fresh()}`;
    expect((await as(who).delete(item)).status).toBe(status);
    // The owner looks afterwards: following a 204 the record must be gone (404), following a
    // refusal it must still be there (200).
    expect((await as('own').get(item)).status).toBe(status === 204 ? 404 : 200);
  });
});

describe('punches and position reports belong to their employee', () => {
  it.each<[Who, number]>([
    ['own', 201],
    ['colleague', 403],
    ['newcomer', 403],
    ['outsider', 403],
  ])('%s: punches in, and reports a position, for the demo user: %i', async (who, status) => {
    // The body names the demo user's number whoever sends it, so the status depends on the caller
    // alone. The position report below follows the same rule and shares the expected status.
    expect((await as(who).post(`${API}/TavroHrmsInOutIntf`, punch())).status).toBe(status);
    // The tracker's plugin posts plain JSON.
    const report = await as(who).post(`${API}/TavroCrmLocMonitor`, position(), {
      'content-type': 'application/json',
    });
    expect(report.status).toBe(status);
  });

  it.each(everyone)('%s: reads only their own punches, with or without the finder', async (who) => {
    // The punch's InOutTime lies on 2027-02-01, the day named in the finder, so the owner must
    // find it by both paths.
    const key = await ownRecord('TavroHrmsInOutIntf', punch());
    for (const path of [
      `${API}/TavroHrmsInOutIntf?onlyData=true&limit=500`,
      `${API}/TavroHrmsInOutIntf?onlyData=true&limit=500&finder=FindAttByDate;pEmpId=${APP.EmpId},pInOutDate=2027-02-01`,
    ]) {
      const rows: { InOutId: number; EmployeeId: number }[] = (await as(who).get(path)).json().items;
      expect(rows.some((r) => r.InOutId === key)).toBe(who === 'own');
      expect(rows.every((r) => r.EmployeeId === employeeOf[who])).toBe(true);
    }
    expect((await as(who).get(`${API}/TavroHrmsInOutIntf/${key}`)).status).toBe(who === 'own' ? 200 : 404);
  });
});

describe('service requests are changed by their requester only', () => {
  const fresh = () =>
    ownRecord('TavroServiceEntry', { Summary: 'Printer jams', TenantId: APP.TenantId, OrgId: 101 });

  // Unlike the records above, a request can be read by others in the company: colleague and
  // newcomer get 200 and are refused only when changing or withdrawing it. The change is sent
  // first because a successful withdrawal removes the request.
  it.each<[Who, number, number, number]>([
    ['own', 200, 200, 204],
    ['colleague', 200, 403, 403],
    ['newcomer', 200, 403, 403],
    ['outsider', 404, 404, 404],
  ])('%s: reads %i, changes %i, withdraws %i', async (who, read, change, remove) => {
    const item = `${API}/TavroServiceEntry/${await fresh()}`;
    expect((await as(who).get(item)).status).toBe(read);
    expect((await as(who).patch(item, { Summary: 'Changed' })).status).toBe(change);
    expect((await as(who).delete(item)).status).toBe(remove);
  });

  it('leaves the approval to the help desk: a requester cannot set ApprStatus, on creation or later', async () => {
    const created = await as('own').post(`${API}/TavroServiceEntry`, {
      Summary: 'Approve me',
      ApprStatus: 'APPROVED',
      OrgId: 101,
    });
    expect(created.json().ApprStatus).toBe('OPEN');
    const item = `${API}/TavroServiceEntry/${created.json().RequestId}`;
    // The patch is not refused as a whole: Summary is stored while ApprStatus stays OPEN. Reading
    // the record again is what tells the two apart.
    await as('own').patch(item, { ApprStatus: 'APPROVED', Summary: 'Still open' });
    expect((await as('own').get(item)).json()).toMatchObject({ ApprStatus: 'OPEN', Summary: 'Still open' });
  });

  it.each<[Who, number]>([
    ['own', 201],
    ['colleague', 403],
    ['newcomer', 403],
    ['outsider', 403],
  ])('%s: adds a picture to the demo user request: %i', async (who, status) => {
    const picture = { ObjectId: await fresh(), ObjectType: 'SERVICE_REQUEST', FileDescription: 'The jam' };
    const answer = await as(who).post(`${API}/TavroAttachments`, picture);
    expect(answer.status, answer.text).toBe(status);
    if (status === 403) expect(expectAdfError(answer, 403).detail).toMatch(/requester/);
  });

  it('keeps a picture from being moved onto another requester’s request', async () => {
    const priyas = (
      await as('colleague').post(`${API}/TavroServiceEntry`, { Summary: 'Hers', OrgId: 101 })
    ).json();
    // The picture starts on the demo user's own request, where he may add it. The 403 for the move
    // therefore depends on the target request, whose requester is the colleague.
    const picture = await ownRecord('TavroAttachments', {
      ObjectId: await fresh(),
      ObjectType: 'SERVICE_REQUEST',
      FileDescription: 'Mine',
    });
    const moved = await as('own').patch(`${API}/TavroAttachments/${picture}`, { ObjectId: priyas.RequestId });
    expectAdfError(moved, 403);
    // Pictures of other objects are anyone's to add.
    expect(
      (await as('colleague').post(`${API}/TavroAttachments`, { ObjectId: 880001, ObjectType: 'NEWS_FEED' }))
        .status,
    ).toBe(201);
  });
});

describe('opportunities, their team and lines, and lead contact links follow the team rule', () => {
  const opportunity = () =>
    ownRecord('TavroCrmOpportunity', { OpportunityName: 'Rooftop', SalesPersonId: APP.EmpId, OrgId: 101 });
  let contactId: number;
  // Outer `beforeAll` hooks run before nested ones, so the tokens are ready here. The contact is
  // taken from an existing link of lead 300001, which must have at least one.
  beforeAll(async () => {
    const links = await as('own').get(
      `${API}/TavroContactLinks?onlyData=true&finder=FindContactsByObject;pObjectId=300001,pObjectType=LEADS`,
    );
    contactId = links.json().items[0].ContactId;
  });
  /** A lead of the demo user's own (he is its sales resource). */
  const DEMO_LEAD = 300001;

  it.each<[Who, number, number]>([
    ['own', 200, 204],
    ['colleague', 403, 403],
    ['newcomer', 403, 403],
    ['outsider', 404, 404],
  ])('%s: renames %i and deletes %i an opportunity', async (who, change, remove) => {
    const item = `${API}/TavroCrmOpportunity/${await opportunity()}`;
    expect((await as(who).patch(item, { OpportunityName: 'Mine now' })).status).toBe(change);
    expect((await as(who).delete(item)).status).toBe(remove);
  });

  it.each<[Who, number]>([
    ['own', 201],
    ['colleague', 403],
    ['newcomer', 403],
    ['outsider', 403],
  ])('%s: joins its team, adds a product line and links a contact to a lead: %i', async (who, status) => {
    const OpportunityId = await opportunity();
    // ResourceId is the caller's own number, so the colleague tries to let themselves into the
    // team, and the newcomer sends null. The three posts do not build on each other and share one
    // expected status.
    const joined = await as(who).post(`${API}/TavroCrmOppTeam`, {
      OpportunityId,
      ResourceId: employeeOf[who],
      ResourceType: 'SALES',
    });
    expect(joined.status).toBe(status);
    const added = await as(who).post(`${API}/TavroOpportunityPro`, {
      OpportunityId,
      ProductId: 70001,
      Qty: 1,
    });
    expect(added.status).toBe(status);
    const linked = await as(who).post(`${API}/TavroContactLinks`, {
      ObjectId: DEMO_LEAD,
      ObjectType: 'LEADS',
      ContactId: contactId,
    });
    expect(linked.status).toBe(status);
  });

  it.each<[Who, number, number]>([
    ['own', 200, 204],
    ['colleague', 403, 403],
    ['outsider', 404, 404],
  ])('%s: changes %i and removes %i a contact link of the lead', async (who, change, remove) => {
    const link = `${API}/TavroContactLinks/${await ownRecord('TavroContactLinks', {
      ObjectId: DEMO_LEAD,
      ObjectType: 'LEADS',
      ContactId: contactId,
    })}`;
    // The same ContactId is written back, so the answer turns on who asks and not on the value.
    expect((await as(who).patch(link, { ContactId: contactId })).status).toBe(change);
    expect((await as(who).delete(link)).status).toBe(remove);
  });

  it('lets a member of the team in once the team has taken them', async () => {
    const OpportunityId = await opportunity();
    // The demo user adds the colleague, who could not join alone in the test above. Renaming the
    // opportunity, which gave a colleague 403 before, must now give 200.
    await ownRecord('TavroCrmOppTeam', {
      OpportunityId,
      ResourceId: employeeOf.colleague,
      ResourceType: 'SALES',
    });
    const item = `${API}/TavroCrmOpportunity/${OpportunityId}`;
    expect((await as('colleague').patch(item, { OpportunityName: 'Ours' })).status).toBe(200);
  });

  it('keeps a line from being moved under an opportunity of someone else', async () => {
    const theirs = (
      await as('colleague').post(`${API}/TavroCrmOpportunity`, {
        OpportunityName: 'Hers',
        SalesPersonId: employeeOf.colleague,
      })
    ).json().OpportunityId;
    // The line begins under the demo user's own opportunity, where he may change it. The refusal
    // below has to come from the opportunity it would be moved to.
    const line = await ownRecord('TavroOpportunityPro', {
      OpportunityId: await opportunity(),
      ProductId: 70001,
    });
    expectAdfError(
      await as('own').patch(`${API}/TavroOpportunityPro/${line}`, { OpportunityId: theirs }),
      403,
    );
  });
});

describe('an approved leave request', () => {
  it('is locked like the other approved documents', async () => {
    const [approved] = (
      await as('own').get(`${API}/TavroLeaveForm?onlyData=true&limit=500&q=ApprovalStatus=APPROVED`)
    ).json().items;
    const item = `${API}/TavroLeaveForm/${approved.LeaveFormId}`;
    // Both requests come from the owner, who may change and delete a leave request that is not
    // approved, so the 400 is due to the approval and not to the caller.
    for (const answer of [
      await as('own').patch(item, { Remarks: 'changed' }),
      await as('own').delete(item),
    ]) {
      expect(expectAdfError(answer, 400).detail).toMatch(/approved leave request/);
    }
    // The list and this read both ask for onlyData=true, which gives the two copies the same shape
    // and lets them be compared whole.
    expect((await as('own').get(`${item}?onlyData=true`)).json()).toEqual(approved);
  });
});
