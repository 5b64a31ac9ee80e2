/*
 * Sends finder queries and single-row requests to one sandbox shared by the file, and checks the
 * employees, contacts, tasks, task lines and events that come back. Small builders turn arguments
 * into finder addresses, and items fetches the rows behind them, taking another client and token
 * where a test reads as someone else. The recurring question is whose rows a token may see, so
 * several tests ask the same thing twice with different tokens. One test changes a task line, and
 * that change stays in the shared sandbox for whatever runs after it.
 */
import { describe, expect, it } from 'vitest';
import { ACME, API, APP, expectAdfError, finderQuery, sandboxForFile } from './harness';

const s = sandboxForFile();
const { items } = s;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rows = any[];

/**
 * Null leaves the parameter out altogether, while an empty string would still send pSearchCriteria
 * with no text.
 */
const search = (text: string | null): [string, string][] =>
  text === null ? [] : [['pSearchCriteria', text]];

/**
 * A caller's rest replaces the whole suffix, so it must repeat the limit and the order if it still
 * wants them.
 */
const directory = (text: string | null, rest = '&limit=500&orderBy=FirstName') =>
  finderQuery('TavroEmployees', 'FindEmployees', [['pTenantId', APP.TenantId], ...search(text)], rest);
const contacts = (text: string | null, rest = '&limit=500&orderBy=FirstName') =>
  finderQuery('TavroContacts', 'FindByTenant', [['pTenantId', APP.TenantId], ...search(text)], rest);
const tasks = (assignee: string, tenantId = APP.TenantId) =>
  finderQuery(
    'TavroTasks',
    'FindTaskByAssignee',
    [
      ['pTenantId', tenantId],
      ['pAssignee', assignee],
    ],
    '&limit=500&orderBy=StartDate:desc',
  );
const lines = (taskPk: number) =>
  finderQuery('TavroDailyTaskDtl', 'FindTaskDtls', [['pDailyTaskReportingId', taskPk]], '&limit=500');

describe('directory and contacts', () => {
  it.each([
    ['directory', directory, 'EmployeeId,FirstName,LastName,EmployeeName,DesignationName'],
    ['contacts', contacts, 'ContactId,FirstName,LastName,JobTitle'],
  ])('%s: sixty-odd people ordered by first name as names are read', async (_, query, fields) => {
    const rows = await items(query(null, `&limit=500&orderBy=FirstName&fields=${fields}`));
    expect(rows.length).toBeGreaterThan(60);
    expect(Object.keys(rows[0])).toEqual(fields.split(','));
    // NFD splits an accented letter into its base letter and a combining mark, and the \p{M}
    // replacement drops the mark: "Émile" becomes "emile" and is compared among the plain e names.
    const folded = rows.map((r) =>
      String(r.FirstName ?? '')
        .normalize('NFD')
        .replace(/\p{M}/gu, '')
        .toLowerCase(),
    );
    // The copy matters because sort works in place; sorting folded itself would compare the list
    // with itself and always pass.
    expect(folded).toEqual([...folded].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // Lower-case and accented first names sit among the others, not after "Z".
    const initials = folded.map((name) => name.charAt(0));
    // Plain code-unit order would put "anita" behind "Zubin". A list without any z name fails here
    // too, since indexOf then gives -1.
    expect(initials.indexOf('z')).toBeGreaterThan(initials.lastIndexOf('a'));
    expect(initials.lastIndexOf('e')).toBeLessThan(initials.indexOf('f'));
  });

  it('searches first name, last name and designation, ignoring case', async () => {
    const names = (rows: Rows) => rows.map((r) => `${r.FirstName} ${r.LastName}`);
    // The search ignores case, but the answer keeps the name as it is stored, with its small a.
    expect(names(await items(directory('anita')))).toEqual(['anita Desai']);
    expect(names(await items(directory('RAHIM')))).toEqual(['Abdul Rahim']);
    // Neither first name contains the text, so these two rows are found by their designation.
    expect((await items(directory('Regional Manager'))).map((r) => r.FirstName)).toEqual(['Balaji', 'Zubin']);
    expect(await items(directory('no such person'))).toEqual([]);
    expect(names(await items(contacts('laurent')))).toEqual(['Émile Laurent']);
  });

  it('gives a person whole, with numbers and mail only where they have them', async () => {
    // The search supplies the id, then the person is read again at the row's own address. An
    // absent last name is an empty string there, while an absent mobile number is null.
    const [geetha] = await items(directory('Geetha'));
    const answer = await s.app.get(`${API}/TavroEmployees/${geetha.EmployeeId}?onlyData=true`, {
      token: s.token,
    });
    expect(answer.json()).toMatchObject({
      FirstName: 'Geetha',
      LastName: '',
      EmployeeName: 'Geetha',
      DesignationName: 'Receptionist',
      MobileNo: null,
      Email: 'geetha@tavro-demo.example',
    });
    expect(answer.json().PhoneNo).toMatch(/^044\d{8}$/);
  });

  it('keeps each company to its own people', async () => {
    const acmeToken = await s.acme.token();
    // The acme token asks with the other company's tenant id and gets an empty list, not an error:
    // naming a tenant in the parameter gives no access to it.
    const acme = await items(
      finderQuery('TavroEmployees', 'FindEmployees', [['pTenantId', APP.TenantId]], '&limit=500'),
      s.acme,
      acmeToken,
    );
    expect(acme).toEqual([]);
    const ownAcme = await items(
      finderQuery('TavroContacts', 'FindByTenant', [['pTenantId', ACME.TenantId]], '&limit=500'),
      s.acme,
      acmeToken,
    );
    expect(ownAcme.map((c) => c.FirstName)).toEqual(['Mei']);
  });

  it('is read only', async () => {
    const [first] = await items(directory(null));
    // The id belongs to an existing person, so the 405 comes from the method and not from a
    // missing row.
    const answer = await s.app.patch(
      `${API}/TavroEmployees/${first.EmployeeId}`,
      { FirstName: 'X' },
      { token: s.token },
    );
    expectAdfError(answer, 405);
  });
});

describe('tasks and their lines', () => {
  it('lists the tasks of this week assigned to the user, newest start first', async () => {
    const rows = await items(tasks('demo'));
    expect(rows).toHaveLength(12);
    const starts = rows.map((r) => Date.parse(r.StartDate));
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    const monday = new Date();
    monday.setUTCHours(0, 0, 0, 0);
    // getUTCDay counts from Sunday as 0, so (day + 6) % 7 is the number of days since Monday:
    // Monday gives 0, Wednesday 2, Sunday 6. For a Wednesday the 2nd the date becomes 0, which
    // setUTCDate rolls back to the last day of the month before.
    monday.setUTCDate(monday.getUTCDate() - ((monday.getUTCDay() + 6) % 7));
    for (const start of starts) {
      expect(start).toBeGreaterThanOrEqual(monday.getTime());
      // The week is half open: next Monday at midnight no longer belongs to it. UTC has no clock
      // changes, so seven times 24 hours is exact.
      expect(start).toBeLessThan(monday.getTime() + 7 * 24 * 3600_000);
    }
  });

  it("never shows another user's tasks, lines or events, whatever the parameters say", async () => {
    const priya = await s.app.token('priya');
    // The demo token gets nothing for priya; the same query with priya's token then finds three
    // tasks, which proves the empty answer is not just missing data.
    expect(await items(tasks('priya'))).toEqual([]);
    const own = await items(tasks('priya'), s.app, priya);
    expect(own).toHaveLength(3);
    expect(await items(`${API}/TavroTasks?onlyData=true&limit=500`)).toHaveLength(12);
    expect(await items(lines(own[0].TaskPk))).toEqual([]);
    // A single task of someone else answers 404, as if it did not exist, rather than 403.
    expectAdfError(
      await s.app.get(`${API}/TavroTasks/${own[0].TaskPk}?onlyData=true`, { token: s.token }),
      404,
    );
    const priyasEvents = finderQuery('TavroEvents', 'FindEvents', [['pCreatedBy', 'priya']], '&limit=50');
    expect(await items(priyasEvents)).toEqual([]);
    expect((await items(priyasEvents, s.app, priya)).map((e) => e.title)).toEqual([
      'Priya: appraisal meetings',
    ]);
  });

  it('lets only the assignee change a line, and only its status and remarks', async () => {
    const [task] = await items(tasks('demo'));
    const [line] = await items(lines(task.TaskPk));
    const address = `${API}/TavroDailyTaskDtl/${line.DailyTaskReportDtlsId}`;

    const priya = await s.app.token('priya');
    // The body holds just the two changeable attributes, so the 403 can come only from who is
    // asking.
    expectAdfError(
      await s.app.patch(address, { TaskStatus: 'COMPLETED', Remarks: 'not mine' }, { token: priya }),
      403,
    );

    // TaskHeading is sent along on purpose: it does not make the request fail, but the stored
    // heading must still equal the one read before.
    const answer = await s.app.patch(
      address,
      { TaskStatus: 'COMPLETED', Remarks: 'Done on site', TaskHeading: 'renamed' },
      { token: s.token },
    );
    // The second argument of expect is the failure message, so a wrong status also prints the
    // response body.
    expect(answer.status, answer.text).toBe(200);
    const [stored] = (await items(lines(task.TaskPk))).filter(
      (l) => l.DailyTaskReportDtlsId === line.DailyTaskReportDtlsId,
    );
    expect(stored).toMatchObject({
      TaskStatus: 'COMPLETED',
      Remarks: 'Done on site',
      TaskHeading: line.TaskHeading,
    });
  });
});

describe('events', () => {
  // Default values are worked out at each call, so s.token is read when a test runs and not when
  // this helper is defined.
  const events = (createdBy: string, client = s.app, auth = s.token) =>
    items(finderQuery('TavroEvents', 'FindEvents', [['pCreatedBy', createdBy]], '&limit=50'), client, auth);

  it('answers the events the user created, with all-day ones as booleans', async () => {
    const rows = await events('demo');
    expect(rows.length).toBeGreaterThan(15);
    expect(rows.every((e) => typeof e.allDay === 'boolean')).toBe(true);
    const allDay = rows.filter((e) => e.allDay);
    expect(allDay.length).toBeGreaterThan(2);
    // All-day events run from midnight to a later midnight; some last several days.
    for (const e of allDay) expect(e.startTime).toMatch(/T00:00:00\.000Z$/);
    // A single all-day event spans exactly 24 hours from midnight to midnight, so only one of
    // several days exceeds the limit.
    expect(allDay.some((e) => Date.parse(e.endTime) - Date.parse(e.startTime) > 24 * 3600_000)).toBe(true);
  });

  it('finds the events by a boolean value too', async () => {
    const rows = await items(`${API}/TavroEvents?onlyData=true&q=allDay=true&limit=50`);
    expect(rows.length).toBeGreaterThan(2);
    expect(rows.every((e) => e.allDay === true)).toBe(true);
  });
});
