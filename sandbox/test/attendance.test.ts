/*
 * Covers attendance punches, which can be added and listed but not changed, and position reports,
 * which can only be posted. Punches are found by employee and by UTC day, so the tests post them
 * close to midnight and with an offset. Days in 2030 and later keep the posted punches apart from
 * the seeded ones of yesterday, and each test uses a year of its own.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { ACME, API, APP, expectAdfError, finderQuery, sandboxForFile } from './harness';

const s = sandboxForFile();

const DAY_MS = 86_400_000;
/**
 * The ISO text is in UTC, so its first ten characters are the UTC day whatever the time zone of
 * the machine: 19:00Z on 1 March 2030 gives "2030-03-01".
 */
const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const yesterday = dayOf(Date.now() - DAY_MS);

/**
 * A punch as the mobile app sends it. It carries no CreatedBy, which the server has to fill in.
 */
const punch = (InOutTime: string, InOut = 'I', EmployeeId = APP.EmpId) => ({
  EmployeeId,
  InOutTime,
  EmployeeName: 'From Mobile',
  InOut,
  TenantId: APP.TenantId,
  BgId: 31,
  LocationId: null,
  Remarks: 'Site visit',
  Latitude: 12.9716,
  Longitude: 77.5946,
  PunchAddress: null,
  TransactionSource: 'TAVRO CRM MOBILE',
  AppVersion: '4.0.11',
  DeviceInformation: 'Google Pixel 8 android 15',
});

const byDate = (day: string, empId: number = APP.EmpId, rest = '&orderBy=InOutTime:asc') =>
  finderQuery(
    'TavroHrmsInOutIntf',
    'FindAttByDate',
    [
      ['pEmpId', empId],
      ['pInOutDate', day],
    ],
    rest,
  );

describe('attendance punches', () => {
  it('lists the seeded punches of a past day, oldest first, ten at a time', async () => {
    const page = (
      await s.app.get(byDate(yesterday, APP.EmpId, '&orderBy=InOutTime:asc&limit=10'), { token: s.token })
    ).json();
    expect(page.items.map((p: { InOut: string }) => p.InOut)).toEqual(['I', 'O', 'I', 'O']);
    const times = page.items.map((p: { InOutTime: string }) => p.InOutTime);
    // Times written in the same ISO form sort as text in the order of time. The copy is needed
    // because sort changes the array in place, which would make the comparison pass for any order.
    expect([...times].sort()).toEqual(times);
    expect(times.every((t: string) => t.startsWith(yesterday))).toBe(true);
    expect(page.hasMore).toBe(false);
  });

  it('matches the day of the punch time taken in UTC, whatever offset it was sent with', async () => {
    // 00:30 on 2 March in India is 19:00 UTC on 1 March.
    const created = await s.app.post(`${API}/TavroHrmsInOutIntf`, punch('2030-03-02T00:30:00+05:30'), {
      token: s.token,
    });
    expect(created.status).toBe(201);
    // The last millisecond of 1 March and the first of 2 March mark both ends of the day: the
    // first belongs to the list of 1 March, the second must not appear in it.
    await s.app.post(`${API}/TavroHrmsInOutIntf`, punch('2030-03-01T23:59:59.999Z', 'O'), { token: s.token });
    await s.app.post(`${API}/TavroHrmsInOutIntf`, punch('2030-03-02T00:00:00.000Z'), { token: s.token });
    const items = (await s.app.get(byDate('2030-03-01'), { token: s.token })).json().items;
    // The punch comes back with the offset it was sent with, not converted to UTC. The sort is by
    // text, only to make the comparison independent of the answer's order.
    expect(items.map((p: { InOutTime: string }) => p.InOutTime).sort()).toEqual([
      '2030-03-01T23:59:59.999Z',
      '2030-03-02T00:30:00+05:30',
    ]);
    expect((await s.app.get(byDate('2030-03-02'), { token: s.token })).json().items).toHaveLength(1);
    // A day that cannot be read as one gives an empty list, not an error.
    expect((await s.app.get(byDate('1 March 2030'), { token: s.token })).json().items).toEqual([]);
  });

  it("lists only the employee's own punches, and none of another company", async () => {
    // demo posts this punch for employee 5004, so it exists and has the right day, and only the
    // employee number keeps it out of demo's list.
    await s.app.post(`${API}/TavroHrmsInOutIntf`, punch('2031-05-05T04:00:00.000Z', 'I', 5004), {
      token: s.token,
    });
    expect((await s.app.get(byDate('2031-05-05'), { token: s.token })).json().items).toEqual([]);
    const acmeToken = await s.acme.token();
    // Asks acme for the employee number of the other company, which must find nothing. The four
    // punches of acme's own employee then show that the finder works on this host.
    expect((await s.acme.get(byDate(yesterday, APP.EmpId), { token: acmeToken })).json().items).toEqual([]);
    expect((await s.acme.get(byDate(yesterday, ACME.EmpId), { token: acmeToken })).json().items).toHaveLength(
      4,
    );
  });

  it('keeps a punch as it was made: no change, no removal, and a bearer token is required', async () => {
    const created = (
      await s.app.post(`${API}/TavroHrmsInOutIntf`, punch('2032-01-01T04:00:00.000Z'), { token: s.token })
    ).json();
    // demo made this punch, so the 405 does not depend on who asks: the resource has no change or
    // removal for anyone.
    expectAdfError(
      await s.app.patch(`${API}/TavroHrmsInOutIntf/${created.InOutId}`, { Remarks: 'x' }, { token: s.token }),
      405,
    );
    expectAdfError(
      await s.app.delete(`${API}/TavroHrmsInOutIntf/${created.InOutId}`, { token: s.token }),
      405,
    );
    expect((await s.app.post(`${API}/TavroHrmsInOutIntf`, punch('2032-01-01T05:00:00.000Z'))).status).toBe(
      401,
    );
    expect(created).toMatchObject({
      InOut: 'I',
      Remarks: 'Site visit',
      CreatedBy: 'demo',
      TenantId: APP.TenantId,
    });
  });
});

describe('position reports', () => {
  const report = {
    Latitude: 13.05,
    Longitude: 80.28,
    MonLogTime: '2017-03-01T18:30:00.000Z',
    Activity: 'still',
    Accuracy: 12.5,
    BatteryLevel: 0.8,
    Uuid: 'a1',
    EmpId: APP.EmpId,
    DeviceType: 'Google Pixel Android 14',
    TenantId: APP.TenantId,
    OrgId: 201,
    Deviceid: 'dev-1',
  };

  it('takes a report as the tracker posts it (plain JSON) and stores it for the tenant', async () => {
    const answer = await s.app.post(`${API}/TavroCrmLocMonitor`, report, {
      token: s.token,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(201);
    // The resource refuses GET, so the stored row can only be seen in the database file. The
    // finally block closes the handle even when the comparison fails.
    const db = new Database(s.sandbox.databasePath, { readonly: true });
    try {
      expect(db.prepare(`SELECT * FROM PositionReports WHERE Uuid = 'a1'`).all()).toEqual([
        expect.objectContaining({ ...report, TenantId: APP.TenantId, CreatedBy: 'demo' }),
      ]);
    } finally {
      db.close();
    }
  });

  it('is only ever posted to, with a bearer token and the known fields', async () => {
    expectAdfError(await s.app.get(`${API}/TavroCrmLocMonitor?onlyData=true`, { token: s.token }), 405);
    expect((await s.app.post(`${API}/TavroCrmLocMonitor`, report)).status).toBe(401);
    // A member the resource does not know is refused with 400 and not silently dropped.
    expectAdfError(
      await s.app.post(`${API}/TavroCrmLocMonitor`, { ...report, Speed: 3 }, { token: s.token }),
      400,
    );
  });
});
