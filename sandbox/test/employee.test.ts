/*
 * Checks leave requests and expense reports over HTTP, on the hosts of two companies in one
 * sandbox. Small builders make the finder addresses and full records, while newReport and
 * approvedReport hand the expense tests a fresh open report or an existing approved one. No test
 * here resets the data, so they work on rows of their own, compare snapshots, or use lower bounds
 * where earlier rows could count. Approval status, entry numbers and totals belong to the server,
 * and several tests send a contrary value to show that it does not stick.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ACME, API, APP, expectAdfError, finderQuery, JSON_ERRORS, sandboxForFile } from './harness';

const s = sandboxForFile();
let acmeToken: string;

beforeAll(async () => {
  // Signing in needs a running sandbox, so this happens in a hook and not at module load.
  // `s.token` belongs to the first company and serves its host.
  acmeToken = await s.acme.token();
});

/**
 * A caller that passes `rest` replaces the whole default, order included, so a request for the
 * single newest row has to repeat orderBy next to its limit.
 */
const leaveOf = (empId: number, rest = '&limit=50&orderBy=ModifiedOn:desc') =>
  finderQuery('TavroLeaveForm', 'LeaveReqByEmployee', [['pEmployeeId', empId]], rest);
/**
 * This finder calls its parameter pEmpId where the leave finder says pEmployeeId. The two are not
 * interchangeable, because a parameter the finder does not know is answered with 400.
 */
const reportsOf = (empId: number, rest = '&limit=50&orderBy=ModifiedOn:desc') =>
  finderQuery('TavroExpensesHdrView', 'FindExpense', [['pEmpId', empId]], rest);
const linesOf = (reportId: number) =>
  finderQuery(
    'TavroExpensesDtlView',
    'FindExpenseDtl',
    [['pExpHdrId', reportId]],
    '&limit=70&orderBy=LineNo:desc',
  );

/** A new leave request as the app files it. */
const leaveRecord = (overrides: Record<string, unknown> = {}) => ({
  EmployeeId: APP.EmpId,
  EntryDate: '2026-12-24T07:00:00.000Z',
  NatureOfLeave: 'SICK_LEAVE',
  FromDate: '2026-12-27T18:30:00.000Z',
  ToDate: '2026-12-30T18:30:00.000Z',
  NoOfDays: 1,
  Remarks: null,
  DeptHeadId: null,
  DeptHeadDesignationId: null,
  SanctionedById: null,
  SanctionedByDesignation: null,
  WorkHandedOverPersonId: null,
  PendingWorkDetails: null,
  ReasonForLeave: 'Going To My Native',
  MobNoAddrDuringLeave: null,
  StartDate: '2026-12-24T07:00:00.000Z',
  EndDate: null,
  Active: 'Y',
  TenantId: APP.TenantId,
  OrgId: 101,
  EntryNo: 'TAVRO-4-2016-2017',
  ApprovalStatus: 'SUBMITTED',
  FdHalfDay: 'N',
  TdHalfDay: 'N',
  NoOfHrs: null,
  NumDays: 1,
  ...overrides,
});

/**
 * Leaves out the entry number and the totals, which the server fills in.
 */
const reportRecord = (description: string) => ({
  ExpensesDescription: description,
  DateSubmitted: '2026-12-24T07:00:00.000Z',
  Status: 'NEW',
  Paid: 'N',
  Currency: 'INR',
  TenantId: APP.TenantId,
  OrgId: 101,
  TaxCode: null,
  EmpId: APP.EmpId,
  PreparedBy: APP.EmpId,
  CheckedBy: APP.EmpId,
  LedgerId: 41,
  AdvCash: null,
  ReceiptRequired: null,
});

/**
 * The amount is worked out here, on the client: 3 at 12.5 gives 37.5. `extra` is spread last and
 * so can replace any default. LineNo stays 1 unless overridden, so lines added to one report share
 * that number.
 */
const lineRecord = (reportId: number, qty: number, rate: number, extra: Record<string, unknown> = {}) => ({
  Category: 'FOOD',
  Title: 'Lunch',
  Qty: qty,
  ExpDate: '2026-12-23T18:30:00.000Z',
  Rate: rate,
  ExpAmount: qty * rate,
  OrgId: 101,
  TenantId: APP.TenantId,
  Reimburse: 'N',
  Billable: 'N',
  LineNo: 1,
  ExpensesHdrId: reportId,
  TitleMerchant: 'Lunch',
  ...extra,
});

async function newReport(description: string): Promise<{ ExpensesHdrId: number; EntryNo: string }> {
  const created = await s.app.post(`${API}/TavroExpensesHdrView`, reportRecord(description), {
    token: s.token,
  });
  // Stops here if the report was not created, instead of letting callers go on with an undefined
  // key.
  expect(created.status).toBe(201);
  return created.json();
}

async function approvedReport(): Promise<{ ExpensesHdrId: number; lineId: number }> {
  const reports = (await s.app.get(reportsOf(APP.EmpId), { token: s.token })).json().items;
  // A claim above zero means the report has at least one line, which makes `lines[0]` below exist.
  // Lines come highest LineNo first, so `lineId` is that of the last line.
  const approved = reports.find(
    (r: { Status: string; TotalExpensesClaim: number }) =>
      r.Status === 'APPROVED' && r.TotalExpensesClaim > 0,
  );
  const lines = (await s.app.get(linesOf(approved.ExpensesHdrId), { token: s.token })).json().items;
  return { ExpensesHdrId: approved.ExpensesHdrId, lineId: lines[0].ExpensesDtlId };
}

describe('leave requests', () => {
  it('lists only the asked employee requests of the own company, newest change first, in several statuses', async () => {
    const mine = (await s.app.get(leaveOf(APP.EmpId), { token: s.token })).json().items;
    expect(mine.length).toBeGreaterThan(5);
    // Collapsing the employee ids to a set proves that no row of someone else slipped in, however
    // many rows there are.
    expect(new Set(mine.map((l: { EmployeeId: number }) => l.EmployeeId))).toEqual(new Set([APP.EmpId]));
    expect(new Set(mine.map((l: { ApprovalStatus: string }) => l.ApprovalStatus))).toEqual(
      new Set(['SUBMITTED', 'APPROVED', 'REJECTED']),
    );
    const modified = mine.map((l: { ModifiedOn: string }) => l.ModifiedOn);
    // ISO timestamps in one format sort as text in time order. The copy matters: sort works in
    // place, and without it the list would be compared with itself and pass in whatever order it
    // came.
    expect([...modified].sort().reverse()).toEqual(modified);
    // The same finder on the other company's host matches only that company's rows.
    expect((await s.acme.get(leaveOf(APP.EmpId), { token: acmeToken })).json().items).toEqual([]);
    // Finding one row for the other company's own employee shows that the empty list above comes
    // from the company filter, not from a broken host or token.
    expect((await s.acme.get(leaveOf(ACME.EmpId), { token: acmeToken })).json().items).toHaveLength(1);
  });

  it('stores a new request as sent, files it for approval whatever status it names, and updates it whole', async () => {
    const created = await s.app.post(`${API}/TavroLeaveForm`, leaveRecord({ ApprovalStatus: 'APPROVED' }), {
      token: s.token,
    });
    expect(created.status).toBe(201);
    const stored = created.json();
    // The expected record is built afresh with the default SUBMITTED, although APPROVED was sent.
    // toMatchObject lets the answer hold more than was sent, such as the new key.
    expect(stored).toMatchObject({
      ...leaveRecord(),
      ApprovalStatus: 'SUBMITTED',
      LeaveFormId: expect.any(Number),
    });

    const read = (await s.app.get(`${API}/TavroLeaveForm/${stored.LeaveFormId}`, { token: s.token })).json();
    // The item goes back whole as it was read, along with whatever the server added to it, so the
    // update has to put up with those parts. APPROVED is sent once more and again does not take.
    const changed = await s.app.patch(
      `${API}/TavroLeaveForm/${stored.LeaveFormId}`,
      { ...read, Remarks: 'Back on Monday', ApprovalStatus: 'APPROVED' },
      { token: s.token },
    );
    expect(changed.status).toBe(200);
    expect(changed.json()).toMatchObject({ Remarks: 'Back on Monday', ApprovalStatus: 'SUBMITTED' });
    // The patch has just renewed ModifiedOn, so the newest-first list must have this request on
    // top even with a limit of one.
    expect(
      (await s.app.get(leaveOf(APP.EmpId, '&limit=1&orderBy=ModifiedOn:desc'), { token: s.token })).json()
        .items[0],
    ).toMatchObject({ LeaveFormId: stored.LeaveFormId, FromDate: '2026-12-27T18:30:00.000Z' });
  });
});

describe('expense reports', () => {
  it('numbers new reports in sequence per company, after the seeded ones, and files them as new', async () => {
    const first = await newReport('Hosur visit');
    const second = await newReport('Salem visit');
    // "EXP-7" becomes 7. Another prefix would leave NaN, which fails the comparison with 6 as well
    // as the pattern.
    const n = Number(first.EntryNo.replace('EXP-', ''));
    expect(first.EntryNo).toMatch(/^EXP-\d+$/);
    // A lower bound and not a fixed number, since other tests in this file also create reports for
    // this company.
    expect(n).toBeGreaterThan(6);
    // Holds because nothing creates a report between the two awaited calls.
    expect(second.EntryNo).toBe(`EXP-${n + 1}`);

    const acme = await s.acme.post(
      `${API}/TavroExpensesHdrView`,
      { ...reportRecord('Berlin fair'), EmpId: ACME.EmpId, Status: 'APPROVED' },
      { token: acmeToken },
    );
    // The second company counts on its own, so it gets 2 while the first is past 6. The exact
    // number relies on no other test here creating a report for it. The record sent still names
    // the first company's TenantId, which does not affect the numbering.
    expect(acme.json()).toMatchObject({ EntryNo: 'EXP-2', Status: 'NEW' });
  });

  it('answers the totals summed over the lines, and keeps them current as lines change', async () => {
    const { ExpensesHdrId } = await newReport('Totals');
    // A function and not a value, so that each check reads the report from the server again.
    const totals = async () =>
      (await s.app.get(`${API}/TavroExpensesHdrView/${ExpensesHdrId}`, { token: s.token })).json();
    // Without lines the sums are 0, not null.
    expect(await totals()).toMatchObject({ TotalExpensesClaim: 0, TotalBillable: 0, TotalToReimburse: 0 });

    const add = (qty: number, rate: number, extra?: Record<string, unknown>) =>
      s.app.post(`${API}/TavroExpensesDtlView`, lineRecord(ExpensesHdrId, qty, rate, extra), {
        token: s.token,
      });
    expect((await add(3, 12.5)).status).toBe(201);
    const billable = (await add(2, 100, { Billable: 'Y', Reimburse: 'Y' })).json();
    // 3 × 12.5 + 2 × 100 = 237.5. The second line alone is flagged billable and reimbursable,
    // hence 200 for both of the other totals.
    expect(await totals()).toMatchObject({
      TotalExpensesClaim: 237.5,
      TotalBillable: 200,
      TotalToReimburse: 200,
    });

    // Quantity and amount are sent together, so the test does not depend on the server working out
    // one from the other. The claim becomes 37.5 + 100 = 137.5.
    await s.app.patch(
      `${API}/TavroExpensesDtlView/${billable.ExpensesDtlId}`,
      { Qty: 1, ExpAmount: 100 },
      { token: s.token },
    );
    expect(await totals()).toMatchObject({ TotalExpensesClaim: 137.5, TotalBillable: 100 });
    expect(
      (await s.app.delete(`${API}/TavroExpensesDtlView/${billable.ExpensesDtlId}`, { token: s.token }))
        .status,
    ).toBe(204);
    const after = await totals();
    expect(after).toMatchObject({ TotalExpensesClaim: 37.5, TotalBillable: 0 });
    // The totals are the server's: a client cannot set them.
    await s.app.patch(
      `${API}/TavroExpensesHdrView/${ExpensesHdrId}`,
      { TotalExpensesClaim: 1 },
      { token: s.token },
    );
    expect((await totals()).TotalExpensesClaim).toBe(37.5);
  });

  it('lists an employee reports and a report lines by their finders', async () => {
    const reports = (await s.app.get(reportsOf(APP.EmpId), { token: s.token })).json().items;
    // The exact set needs a report in each of the four statuses. Reports made by the tests are
    // filed as NEW, so they add no fifth.
    expect(new Set(reports.map((r: { Status: string }) => r.Status))).toEqual(
      new Set(['NEW', 'SUBMITTED', 'APPROVED', 'REJECTED']),
    );
    expect(new Set(reports.map((r: { EmpId: number }) => r.EmpId))).toEqual(new Set([APP.EmpId]));
    const { ExpensesHdrId } = await approvedReport();
    const lines = (await s.app.get(linesOf(ExpensesHdrId), { token: s.token })).json().items;
    expect(lines.map((l: { LineNo: number }) => l.LineNo)).toEqual([3, 2, 1]);
    expect(new Set(lines.map((l: { ExpensesHdrId: number }) => l.ExpensesHdrId))).toEqual(
      new Set([ExpensesHdrId]),
    );
  });

  describe('an approved report', () => {
    // The changes are functions because this table is built while tests are collected, before
    // there is a token or a report. They ask for JSON errors, since the plain text form has no
    // error code to check.
    it.each([
      [
        'changing the report',
        (r: Awaited<ReturnType<typeof approvedReport>>) =>
          s.app.patch(
            `${API}/TavroExpensesHdrView/${r.ExpensesHdrId}`,
            { ExpensesDescription: 'x' },
            { token: s.token, headers: JSON_ERRORS },
          ),
      ],
      [
        'deleting the report',
        (r: Awaited<ReturnType<typeof approvedReport>>) =>
          s.app.delete(`${API}/TavroExpensesHdrView/${r.ExpensesHdrId}`, {
            token: s.token,
            headers: JSON_ERRORS,
          }),
      ],
      [
        'adding a line',
        (r: Awaited<ReturnType<typeof approvedReport>>) =>
          s.app.post(`${API}/TavroExpensesDtlView`, lineRecord(r.ExpensesHdrId, 1, 10), {
            token: s.token,
            headers: JSON_ERRORS,
          }),
      ],
      [
        'changing a line',
        (r: Awaited<ReturnType<typeof approvedReport>>) =>
          s.app.patch(
            `${API}/TavroExpensesDtlView/${r.lineId}`,
            { Qty: 9 },
            { token: s.token, headers: JSON_ERRORS },
          ),
      ],
      [
        'moving a line out',
        async (r: Awaited<ReturnType<typeof approvedReport>>) => {
          // The target is a new, open report, so the refusal can come just from the approved one
          // the line would leave.
          const other = await newReport('Elsewhere');
          return s.app.patch(
            `${API}/TavroExpensesDtlView/${r.lineId}`,
            { ExpensesHdrId: other.ExpensesHdrId },
            { token: s.token, headers: JSON_ERRORS },
          );
        },
      ],
      [
        'deleting a line',
        (r: Awaited<ReturnType<typeof approvedReport>>) =>
          s.app.delete(`${API}/TavroExpensesDtlView/${r.lineId}`, { token: s.token, headers: JSON_ERRORS }),
      ],
    ])('refuses %s with an ADF error and keeps everything as it was', async (_name, change) => {
      const report = await approvedReport();
      // Taken before the attempt and compared in full afterwards, so a change to a total or to a
      // single line attribute would show, even behind a proper 400.
      const before = {
        report: (
          await s.app.get(`${API}/TavroExpensesHdrView/${report.ExpensesHdrId}`, { token: s.token })
        ).json(),
        lines: (await s.app.get(linesOf(report.ExpensesHdrId), { token: s.token })).json().items,
      };
      const { detail, code } = expectAdfError(await change(report), 400);
      expect(detail).toMatch(/approved expense report/);
      expect(code).toBe('TAVRO-40009');
      expect(
        (await s.app.get(`${API}/TavroExpensesHdrView/${report.ExpensesHdrId}`, { token: s.token })).json(),
      ).toEqual(before.report);
      expect((await s.app.get(linesOf(report.ExpensesHdrId), { token: s.token })).json().items).toEqual(
        before.lines,
      );
    });

    it('takes no line moved into it from an open report', async () => {
      // The opposite direction: the line's present report is open, and the approved one is its
      // destination. A check of the present report alone would let this through and alter an
      // approved total.
      const { ExpensesHdrId } = await approvedReport();
      const open = await newReport('Open');
      const line = (
        await s.app.post(`${API}/TavroExpensesDtlView`, lineRecord(open.ExpensesHdrId, 1, 10), {
          token: s.token,
        })
      ).json();
      expectAdfError(
        await s.app.patch(
          `${API}/TavroExpensesDtlView/${line.ExpensesDtlId}`,
          { ExpensesHdrId },
          { token: s.token },
        ),
        400,
      );
      expect(
        (await s.app.get(`${API}/TavroExpensesDtlView/${line.ExpensesDtlId}`, { token: s.token })).json(),
      ).toMatchObject({
        ExpensesHdrId: open.ExpensesHdrId,
      });
    });
  });
});
