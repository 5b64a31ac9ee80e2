/*
 * Checks through the REST interface which numbers and dates the sandbox stores and which it
 * refuses. The tests send a value, look at the status and the error's detail or code, and where it
 * matters read the record back to see what was really kept. Refused values sit next to accepted
 * ones at the edge of the same range, so a limit that moves by a little fails on one side or the
 * other. The tests talk to one sandbox through its client and token.
 */
import { describe, expect, it } from 'vitest';
import { API, APP, expectAdfError, JSON_ERRORS, sandboxForFile } from './harness';

const s = sandboxForFile();

const LEAD = `${API}/TavroCrmLeads/300002`;

/** A PATCH of one attribute; what is stored afterwards. */
async function patchLead(attribute: string, value: unknown) {
  const answer = await s.app.patch(LEAD, { [attribute]: value }, { token: s.token, headers: JSON_ERRORS });
  // Read back with a separate GET, so the result is what was stored and not an echo of the PATCH.
  const stored = (await s.app.get(LEAD, { token: s.token })).json()[attribute];
  return { answer, stored };
}

describe('numbers', () => {
  // 1e400 is sent as text because a JavaScript number cannot hold it: it would become Infinity,
  // which JSON writes as null. The 16-digit number is below 2^53 and so still exact; it is refused
  // for its length, not for lost precision.
  it.each([
    ['a text too large for any number', 'Latitude', '1e400'],
    ['a negative one', 'Latitude', '-1e400'],
    ['a latitude beyond the pole', 'Latitude', 999],
    ['a latitude just beyond the pole', 'Latitude', -90.0001],
    ['a longitude beyond the date line', 'Longitude', 180.5],
    ['a whole number of 16 digits', 'LeadRating', 1234567890123456],
    ['a whole number of 16 digits as text', 'LeadRating', '1234567890123456'],
    ['a huge whole number', 'LeadRating', 1e300],
    ['"Infinity"', 'Latitude', 'Infinity'],
    ['"NaN"', 'Latitude', 'NaN'],
  ])('refuses %s with 400 naming the attribute, and keeps the value', async (_name, attribute, value) => {
    // Taken before the PATCH, so the test depends on no particular seeded value.
    const before = (await s.app.get(LEAD, { token: s.token })).json()[attribute];
    const { answer, stored } = await patchLead(attribute, value);
    expect(expectAdfError(answer, 400).detail).toContain(attribute);
    expect(stored).toBe(before);
  });

  // Range ends are inclusive, and fifteen nines is the largest whole number of 15 digits.
  it.each([
    ['Latitude', 90],
    ['Latitude', -90],
    ['Longitude', -180],
    ['Longitude', '179.999'],
    ['LeadRating', '999999999999999'],
  ])('takes %s %s, at the edge of its range', async (attribute, value) => {
    const { answer, stored } = await patchLead(attribute, value);
    expect(answer.status, answer.text).toBe(200);
    // A number sent as text comes back as a number: '179.999' is stored as 179.999.
    expect(stored).toBe(Number(value));
  });

  it('refuses a percentage over 100', async () => {
    const item = `${API}/TavroCrmOpportunity/600001`;
    expectAdfError(await s.app.patch(item, { ProbabiltyPercentage: 101 }, { token: s.token }), 400);
    // The limit itself is allowed.
    expect((await s.app.patch(item, { ProbabiltyPercentage: 100 }, { token: s.token })).status).toBe(200);
  });

  it('keeps an expense report summable: a line of "1e400" is refused, and the totals stay numbers', async () => {
    // The report comes first, since its lines refer to it by ExpensesHdrId.
    const report = (
      await s.app.post(
        `${API}/TavroExpensesHdrView`,
        { ExpensesDescription: 'Totals', EmpId: APP.EmpId },
        { token: s.token },
      )
    ).json();
    // Only Qty varies, so nothing else can be the reason for a refusal.
    const line = (Qty: unknown) => ({ ExpensesHdrId: report.ExpensesHdrId, Qty, Rate: 10, ExpAmount: 10 });
    expect((await s.app.post(`${API}/TavroExpensesDtlView`, line(1), { token: s.token })).status).toBe(201);
    const refused = await s.app.post(`${API}/TavroExpensesDtlView`, line('1e400'), {
      token: s.token,
      headers: JSON_ERRORS,
    });
    expect(expectAdfError(refused, 400)).toMatchObject({ code: 'TAVRO-40011' });
    const read = (
      await s.app.get(`${API}/TavroExpensesHdrView/${report.ExpensesHdrId}`, { token: s.token })
    ).json();
    // This is the ExpAmount of the one accepted line; had the refused line been kept, the total
    // would be 20 or no number at all.
    expect(read.TotalExpensesClaim).toBe(10);
  });
});

describe('dates', () => {
  const comment = (StartDate: string) => ({
    ObjectId: 300002,
    ObjectType: 'LEADS',
    CommentContent: 'dated',
    StartDate,
  });

  // Being parseable is not enough: JavaScript's Date also reads 'Jan 3 2027' and an hour of
  // 24:00:00. 2027 is no leap year, so its 29 February is refused, while that of 2028 is accepted
  // below.
  it.each([
    ['a lone digit', '1'],
    ['a year past 2200', '2201-01-01'],
    ['the last day Date.parse knows', '+275760-09-13T00:00:00.000Z'],
    ['a year before 1900', '1899-12-31'],
    ['a day that does not exist', '2027-02-29'],
    ['a month that does not exist', '2027-13-01'],
    ['an hour that does not exist', '2027-01-03T24:00:00Z'],
    ['a space for the "T"', '2027-01-03 10:00:00'],
    ['an offset beyond any zone', '2027-01-03T10:00:00+15:00'],
    ['words', 'Jan 3 2027'],
    ['a day without its year', '01-03'],
  ])('refuses %s with 400 naming the attribute', async (_name, value) => {
    const answer = await s.app.post(`${API}/TavroComments`, comment(value), {
      token: s.token,
      headers: JSON_ERRORS,
    });
    const { detail, code } = expectAdfError(answer, 400);
    expect(detail).toContain('StartDate');
    expect(detail).toContain('ISO 8601');
    expect(code).toBe('TAVRO-40002');
  });

  // The first and last allowed days, a leap day, and the optional parts of a time: no seconds, no
  // offset, a fraction, and an offset with or without its colon.
  it.each([
    '1900-01-01',
    '2200-12-31',
    '2028-02-29',
    '2027-01-03T10:00Z',
    '2027-01-03T10:00:00',
    '2027-01-03T10:00:00.123+05:30',
    '2027-01-03T10:00:00-0800',
  ])('takes %s as it is', async (value) => {
    const answer = await s.app.post(`${API}/TavroComments`, comment(value), { token: s.token });
    expect(answer.status, answer.text).toBe(201);
    // The text comes back character for character, not converted to UTC or to another precision.
    expect(answer.json().StartDate).toBe(value);
  });
});

describe("a leave's dates", () => {
  const leave = (FromDate: string, ToDate: string) => ({
    EmployeeId: APP.EmpId,
    NatureOfLeave: 'SICK_LEAVE',
    FromDate,
    ToDate,
    ReasonForLeave: 'Fever',
  });

  it('refuses an end before the start, on filing and on a change, and takes a one-day leave', async () => {
    const refused = await s.app.post(
      `${API}/TavroLeaveForm`,
      leave('2027-02-10T00:00:00.000Z', '2027-02-09T00:00:00.000Z'),
      { token: s.token, headers: JSON_ERRORS },
    );
    expect(expectAdfError(refused, 400)).toMatchObject({
      detail: 'ToDate may not come before FromDate.',
      code: 'TAVRO-40011',
    });

    // Equal start and end is the edge of the rule: only an earlier end is refused.
    const oneDay = await s.app.post(
      `${API}/TavroLeaveForm`,
      leave('2027-02-10T00:00:00.000Z', '2027-02-10T00:00:00.000Z'),
      { token: s.token },
    );
    expect(oneDay.status).toBe(201);
    const item = `${API}/TavroLeaveForm/${oneDay.json().LeaveFormId}`;
    // Moving only the start past the end is refused too: the stored end counts.
    expectAdfError(await s.app.patch(item, { FromDate: '2027-02-11' }, { token: s.token }), 400);
    // The same moment written with an offset is not before it.
    expect(
      (await s.app.patch(item, { ToDate: '2027-02-10T05:30:00+05:30' }, { token: s.token })).status,
    ).toBe(200);
    // The refused change left FromDate as it was, and ToDate keeps its offset: 05:30 at +05:30 is
    // midnight UTC, the same moment as the start.
    expect((await s.app.get(item, { token: s.token })).json()).toMatchObject({
      FromDate: '2027-02-10T00:00:00.000Z',
      ToDate: '2027-02-10T05:30:00+05:30',
    });
  });
});
