/*
 * Plays attendance as a user on a phone would: punch in, move about while positions are reported,
 * lose the connection, reload, punch out, and in a second test be refused a position. A listener
 * attached before sign-in gathers the answered position reports in an array that the steps poll.
 * The order of steps carries meaning: each move goes further north than the last, so a latitude
 * tells which move a report belongs to. Tracking runs from the punch-in to the punch-out, and the
 * server's records are compared with what the screen shows.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  closeMessageOnTop,
  newPhone,
  openFromMenu,
  screenshots,
  signIn,
  stackForFile,
  tenantApi,
  visiblePage,
} from './harness';

const BENGALURU = { latitude: 12.9716, longitude: 77.5946 };
// About 110 m north each step: past the 50 m distance filter.
const north = (steps: number) => ({
  latitude: BENGALURU.latitude + steps * 0.001,
  longitude: BENGALURU.longitude,
});

// Mid-morning of one day in UTC (the day the app files punches under): the demo data and the
// phones' clocks start at this instant, so "today" never depends on the day the tests run.
const PINNED = Date.UTC(2026, 11, 31, 10);
/**
 * The same instant is given to the phones' clocks below. If the two differed, the demo data and
 * the app could disagree about which day is today.
 */
const stack = stackForFile({ seedTime: PINNED });

const shot = screenshots('attendance-');

const openAttendance = (page: Page) => openFromMenu(page, 'Employee Functions', 'Attendance', 'attendance');

/**
 * The status is that of the answer, while the authorization and body are those of the request. The
 * authorization is undefined when the request carried none.
 */
interface Report {
  status: number;
  authorization: string | undefined;
  body: Record<string, unknown>;
}

/** Every position report the page posts, with the sandbox's answer. */
function watchReports(page: Page): Report[] {
  // Returned while still empty and filled later by the listener, so callers poll it, and must call
  // this before the page sends its first report.
  const reports: Report[] = [];
  // Fires only when an answer arrives. A report that is aborted or sent without a connection never
  // gets into the list, and the offline steps below rely on that.
  page.on('response', async (response) => {
    const request = response.request();
    if (request.method() !== 'POST' || !request.url().endsWith('/TavroCrmLocMonitor')) return;
    // Reading the headers is asynchronous, so an entry appears slightly after its answer.
    const headers = await request.allHeaders();
    reports.push({
      status: response.status(),
      authorization: headers.authorization,
      body: request.postDataJSON(),
    });
  });
  return reports;
}

/**
 * The locators are resolved on each use, so one result can be kept while the screen redraws
 * itself.
 */
const screen = (page: Page) => {
  const v = visiblePage(page);
  return {
    remarks: v.locator('input[name="Remarks"]'),
    punchIn: v.locator('ion-button.punch-in'),
    punchOut: v.locator('ion-button.punch-out'),
    gauge: v.locator('[role="meter"]'),
    rows: v.locator('ion-list.punches ion-item'),
  };
};

/**
 * Tests for the attribute's presence and not its value: an empty value still means disabled, and
 * only null means enabled.
 */
const isDisabled = async (button: ReturnType<typeof screen>['punchIn']) =>
  (await button.getAttribute('disabled')) !== null;

describe('attendance', () => {
  it('punches in with a position, reports positions in the background (also offline and across a reload), and punches out', async () => {
    const { page, context } = await newPhone(stack, { geolocation: BENGALURU, clockTime: PINNED });
    const reports = watchReports(page);
    // Kept from the punch's own request, so that the tracker's report can be shown to carry the
    // same authorization.
    let punchAuthorization: string | undefined;
    page.on('request', async (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/TavroHrmsInOutIntf'))
        punchAuthorization = (await request.allHeaders()).authorization;
    });
    await signIn(page, stack, { user: 'demo', password: 'demo1234' });
    await page.waitForURL('**/home/newsfeed');
    await openAttendance(page);

    let s = screen(page);
    await s.gauge.waitFor();
    await visiblePage(page).getByText('No punches yet today.').waitFor();
    expect(await s.gauge.getAttribute('aria-valuetext')).toBe('0 hrs');
    expect(await s.gauge.textContent()).toContain('0 hrs');
    expect(await visiblePage(page).locator('h2.clock').textContent()).toMatch(
      /^\w{3} \d{1,2}, \d{4} \d{1,2}:\d{2}:\d{2} (AM|PM)$/,
    );
    // The clock stands centred over the punch buttons.
    expect(
      await visiblePage(page)
        .locator('h2.clock')
        .evaluate((el) => getComputedStyle(el).textAlign),
    ).toBe('center');
    expect([await isDisabled(s.punchIn), await isDisabled(s.punchOut)]).toEqual([true, true]);
    // Remarks made of spaces alone do not count, so In must stay disabled.
    await s.remarks.fill('   ');
    expect(await isDisabled(s.punchIn)).toBe(true);
    await s.remarks.fill('Reached the Koramangala site');
    await expect.poll(() => isDisabled(s.punchIn)).toBe(false);
    // Remarks alone do not open Out while today's list holds no punch-in.
    expect(await isDisabled(s.punchOut)).toBe(true);
    await shot(page, '01-ready');

    await s.punchIn.click();
    // The tracking notice is expected on top of the confirmation, so it has to be closed first.
    await closeMessageOnTop(page, ['Background position tracking has started.']);
    await closeMessageOnTop(page, ['Thank you!', 'Your response has been recorded'], { titled: true });
    await s.rows.first().waitFor();
    expect(await s.rows.count()).toBe(1);
    expect(await s.rows.first().locator('ion-note').textContent()).toBe('I');
    expect(await s.rows.first().textContent()).toContain('Reached the Koramangala site');
    // With a punch-in the text changes form, from 0 hrs for an empty day to hours and minutes,
    // here zero because the punch has only just been made.
    await expect.poll(() => s.gauge.getAttribute('aria-valuetext')).toBe('00:00 hrs');
    // Ionic reflects the buttons' state into their attributes on their next render.
    await expect
      .poll(async () => [await isDisabled(s.punchIn), await isDisabled(s.punchOut)])
      .toEqual([true, false]);
    await shot(page, '02-punched-in');

    // The punch went to the server; the tracker's first report follows by itself.
    const api = tenantApi(stack);
    // Takes the first ten characters of the ISO text, the date in UTC, which is the day the app
    // files the punch under.
    const today = new Date(PINNED).toISOString().slice(0, 10);
    const punches = await api.items(
      `TavroHrmsInOutIntf?onlyData=true&finder=FindAttByDate;pEmpId=5001,pInOutDate=${today}`,
    );
    // Exactly one punch must exist. Its other fields are free, since only the listed ones are
    // compared.
    expect(punches).toEqual([
      expect.objectContaining({
        InOut: 'I',
        Remarks: 'Reached the Koramangala site',
        Latitude: BENGALURU.latitude,
        Longitude: BENGALURU.longitude,
        EmployeeName: 'From Mobile',
        TransactionSource: 'TAVRO CRM MOBILE',
        AppVersion: '4.0.11',
      }),
    ]);
    await expect.poll(() => reports.length).toBeGreaterThanOrEqual(1);
    // Unlike the punch above, the whole body is compared, so an extra field with a value would
    // fail here.
    expect(reports[0]).toEqual({
      status: 201,
      authorization: punchAuthorization,
      body: {
        Latitude: BENGALURU.latitude,
        Longitude: BENGALURU.longitude,
        MonLogTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
        Activity: 'unknown',
        Accuracy: expect.any(Number),
        BatteryLevel: expect.any(Number),
        Uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
        EmpId: 5001,
        DeviceType: expect.stringContaining('web'),
        TenantId: 1001,
        OrgId: 201,
        Deviceid: expect.any(String),
      },
    });
    // Needed besides the comparison above: if both requests had lacked the header, undefined would
    // have equalled undefined.
    expect(punchAuthorization).toMatch(/^Bearer \S+$/);

    // Moving on: a report for each move past the distance filter.
    await context.setGeolocation(north(1));
    // The expected latitude comes from the same sum as the position that was set, so the
    // floating-point values match exactly.
    await expect.poll(() => reports.map((r) => r.body.Latitude)).toContain(north(1).latitude);

    // Offline: the report waits and goes once the connection returns.
    await context.setOffline(true);
    await context.setGeolocation(north(2));
    // Leaves the tracker time to notice the move while offline; otherwise the report might go out
    // only after the connection is back and the waiting would not be tested.
    await page.waitForTimeout(500);
    await context.setOffline(false);
    await expect
      .poll(() => reports.filter((r) => r.status === 201).map((r) => r.body.Latitude))
      .toContain(north(2).latitude);
    await expect
      .poll(async () => (await api.monitoringReports()).map((r) => r.text))
      .toContain('demo- connectivitychange, network is connected? true');

    // Reports that could not be sent survive a reload, and tracking goes on after it.
    await page.route('**/TavroCrmLocMonitor', (route) => route.abort('internetdisconnected'));
    await context.setGeolocation(north(3));
    await page.waitForTimeout(500);
    // The aborted request got no answer, so it must be missing from the list; this shows the
    // report is still waiting.
    expect(reports.map((r) => r.body.Latitude)).not.toContain(north(3).latitude);
    // Lifted before the reload, so the restarted page can deliver what it kept.
    await page.unroute('**/TavroCrmLocMonitor');
    await page.reload();
    // The reload wipes the page's memory, so this report must have been stored. The list survives
    // because it lives in the test and not in the page.
    await expect.poll(() => reports.map((r) => r.body.Latitude)).toContain(north(3).latitude);
    await context.setGeolocation(north(4));
    // No new punch-in was made after the reload, so this report shows that tracking resumed by
    // itself.
    await expect.poll(() => reports.map((r) => r.body.Latitude)).toContain(north(4).latitude);
    expect(reports.every((r) => r.status === 201)).toBe(true);

    // Punch out: the position alert first, then the record; tracking stops.
    // The reload opened the screen afresh: both buttons by today's list, which holds the punch-in.
    await page.waitForURL('**/attendance');
    s = screen(page);
    await s.rows.first().waitFor();
    // The hours of the first page loaded by the list itself (the punch-in counts up to now).
    await expect.poll(() => s.gauge.getAttribute('aria-valuetext')).toMatch(/^00:0\d hrs$/);
    // The remarks are typed again because the reload opened the screen afresh.
    await s.remarks.fill('Leaving the site');
    await expect.poll(() => isDisabled(s.punchOut)).toBe(false);
    await s.punchOut.click();
    const positionAlert = `Your Current Position is recorded ${north(4).latitude},${north(4).longitude}`;
    await page.locator('ion-alert').getByText(positionAlert, { exact: true }).waitFor();
    const beforeOut = await api.items(
      `TavroHrmsInOutIntf?onlyData=true&finder=FindAttByDate;pEmpId=5001,pInOutDate=${today}`,
    );
    // While the position alert is open the server still holds just the punch-in; the second record
    // follows after it is closed.
    expect(beforeOut).toHaveLength(1);
    await shot(page, '03-position-alert');
    await closeMessageOnTop(page, [positionAlert]);
    await closeMessageOnTop(page, ['Thank you!', 'Your response has been recorded'], { titled: true });
    await expect.poll(() => s.rows.count()).toBe(2);
    // The second row is the new punch, so the list runs from the oldest to the newest.
    expect(await s.rows.nth(1).locator('ion-note').textContent()).toBe('O');
    await expect
      .poll(async () => [await isDisabled(s.punchIn), await isDisabled(s.punchOut)])
      .toEqual([false, true]);
    await shot(page, '04-punched-out');

    const sent = reports.length;
    // Two steps from the last position, well past the distance filter, so a tracker still running
    // would report it.
    await context.setGeolocation(north(6));
    // That nothing is sent cannot be polled for, so a fixed time has to pass before the count is
    // compared.
    await page.waitForTimeout(1500);
    expect(reports.length).toBe(sent);
    await context.close();
  });

  it('with the position refused: the two alerts, nothing sent, and In available again', async () => {
    // This context is given neither a position nor the permission for one, which is how the
    // refusal comes about.
    const context: BrowserContext = await stack.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    // The clock is installed before the first page load, so the app's code starts with the pinned
    // time.
    await page.clock.install({ time: PINNED });
    const posted: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') posted.push(r.url());
    });
    // Another user than in the test above, whose punches would otherwise show in today's list and
    // change which button is available.
    await signIn(page, stack, { user: 'priya', password: 'demo1234' });
    await page.waitForURL('**/home/newsfeed');
    await openAttendance(page);
    const s = screen(page);
    await s.remarks.fill('At the warehouse');
    await expect.poll(() => isDisabled(s.punchIn)).toBe(false);
    await s.punchIn.click();
    await closeMessageOnTop(page, ['You must enable location services in Settings and. Please retry']);
    await closeMessageOnTop(page, ['Attendance not recorded due to incorrect location. Please retry']);
    await expect.poll(() => isDisabled(s.punchIn)).toBe(false);
    expect(await s.punchIn.textContent()).toContain('In');
    // Other posts are recorded as well, so the list is narrowed to punches and position reports;
    // neither kind may have left the page.
    expect(
      posted.filter((u) => u.includes('TavroHrmsInOutIntf') || u.includes('TavroCrmLocMonitor')),
    ).toEqual([]);
    await context.close();
  });
});
