import { afterEach, describe, expect, it } from 'vitest';
import { effect, reactive } from 'vue';
import { FakePosition } from '../../../testing/fakes/position';
import { KEPT_ON_PHONE, type Outbox } from '../../../core/outbox/outbox';
import { createTestContext, envelope, settle, type TestContext } from '../../../testing/createTestContext';
import {
  AttendanceViewModel,
  getDecHrs,
  hoursWorked,
  LOCATION_NOT_RECORDED,
  TRACKING_STARTED,
  type PunchRow,
} from './AttendanceViewModel';

const API = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/';
const PUNCHES = `${API}TavroHrmsInOutIntf`;
const TOKEN = 'stored.bearer.token';
const HERE = { latitude: 12.9716, longitude: 77.5946 };
const THANKS = 'Thank you! / Your response has been recorded';
// 15 Jan 2024, 14:30 UTC.
const NOW = Date.UTC(2024, 0, 15, 14, 30);

/**
 * Times are written in UTC with a Z suffix and default to the day of NOW, so the differences come
 * out the same in whatever zone the tests run.
 */
const at = (hhmm: string, day = '2024-01-15') => `${day}T${hhmm}:00.000Z`;
const punch = (InOut: 'I' | 'O', hhmm: string, Remarks = 'Site visit'): PunchRow => ({
  InOut,
  InOutTime: at(hhmm),
  Remarks,
});

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

/** The attendance screen with today's list answered by these punches (the first load done). */
async function openAttendance(punches: PunchRow[] = [], options: { now?: number } = {}) {
  t = await createTestContext({ now: options.now ?? NOW, sessionValues: { id_token: TOKEN } });
  // This answer also serves later list requests, such as the refresh after a saved punch, unless a
  // test scripts a one-time answer with once, which is used first.
  t.http.on('GET', 'TavroHrmsInOutIntf?', { body: envelope(punches) });
  const vm = new AttendanceViewModel(t.ctx);
  vm.start();
  await vm.loadMore();
  return vm;
}

/** Answers the next punch record and plays a tap on In or Out to its end. */
async function punchWith(vm: AttendanceViewModel, kind: 'I' | 'O', save: 'ok' | 'fail' | 'offline' = 'ok') {
  t.tracker.positions.answers.answer(HERE);
  if (save === 'ok') t.http.once('POST', 'TavroHrmsInOutIntf', { status: 201, body: { InOutId: 1 } });
  else if (save === 'fail')
    t.http.once('POST', 'TavroHrmsInOutIntf', { status: 500, body: 'Internal error' });
  else t.http.fail('POST', 'TavroHrmsInOutIntf', 'Network is unreachable', { once: true });
  await vm.punchIn(kind);
  await settle();
}

describe('attendance: hours worked', () => {
  it.each([
    {
      name: 'in, out, in, up to now',
      punches: [punch('I', '09:00'), punch('O', '12:00'), punch('I', '13:00')],
      hours: 4.5,
    },
    { name: 'a single in', punches: [punch('I', '09:00')], now: Date.UTC(2024, 0, 15, 11, 30), hours: 2.5 },
    {
      name: 'two outs in a row add their gap',
      punches: [punch('I', '09:00'), punch('O', '10:00'), punch('O', '11:30')],
      hours: 2.5,
    },
    {
      name: 'two ins in a row: only the last counts to now',
      punches: [punch('I', '09:00'), punch('I', '13:30')],
      hours: 1,
    },
    { name: 'a first out adds nothing', punches: [punch('O', '08:00'), punch('I', '13:00')], hours: 1.5 },
    {
      name: 'ending with out counts nothing to now',
      punches: [punch('I', '09:00'), punch('O', '10:15')],
      hours: 1.25,
    },
  ])('$name', ({ punches, now, hours }) => {
    expect(hoursWorked(punches, now ?? NOW)).toBeCloseTo(hours, 10);
  });

  // Null, unlike 0, tells a caller that there was nothing to compute, so hours already shown can
  // be left as they are.
  it('gives nothing for an empty list', () => {
    expect(hoursWorked([], NOW)).toBeNull();
  });

  // Minutes are cut off, not rounded: 1 h 59 min 50 s gives 01:59 and not 02:00. Both parts are
  // padded to two digits, and hours past 99 keep all of theirs, as 123.5 gives 123:30.
  it.each([
    [1 + 59 / 60 + 50 / 3600, '01:59'],
    [0, '00:00'],
    [12.5, '12:30'],
    [8.75, '08:45'],
    [4.5, '04:30'],
    [9 + 5 / 60, '09:05'],
    [123.5, '123:30'],
  ])('getDecHrs(%s) is %s', (hours, text) => {
    expect(getDecHrs(hours)).toBe(text);
  });

  it('shows the hours on the gauge after a load, in the orange band from 4 hours', async () => {
    const vm = await openAttendance([punch('I', '09:00'), punch('O', '12:00'), punch('I', '13:00')]);
    expect(vm.totalTime).toBeCloseTo(4.5, 10);
    expect(vm.totalTimeDisp).toBe('04:30');
    expect(vm.gaugeLabel).toBe('04:30 hrs');
    expect(vm.thresholdOptions.map((b) => [b.from, b.color])).toEqual([
      [0, 'red'],
      [4, 'orange'],
      [8, 'green'],
    ]);
  });

  it('redraws the gauge of a view bound to the model once the first page has come', async () => {
    t = await createTestContext({ now: NOW });
    t.http.on('GET', 'TavroHrmsInOutIntf?', { body: envelope([punch('I', '09:00')]) });
    const vm = reactive(new AttendanceViewModel(t.ctx)) as AttendanceViewModel;
    const drawn: string[] = [];
    effect(() => drawn.push(vm.gaugeLabel));
    await vm.loadMore();
    expect(drawn.at(-1)).toBe('05:30 hrs');
  });

  // Before the first computation totalTimeDisp holds the number 0 and not a text such as 00:00,
  // which is why the label reads 0 hrs. An empty list leaves that state alone.
  it('leaves the hours as they were when the list is empty: 0 before any computation', async () => {
    const vm = await openAttendance([]);
    expect([vm.totalTime, vm.totalTimeDisp, vm.gaugeLabel]).toEqual([0, 0, '0 hrs']);
  });

  // The first page gives 1 hour (08:00 to 09:00) and the second adds 10:00 to 12:00. Seeing 03:00
  // rather than 02:00 shows that the sum runs over both pages; the break from 09:00 to 10:00 stays
  // out because it ends in an I.
  it('recomputes over the whole list after loading more', async () => {
    t = await createTestContext({ now: NOW });
    t.http.once('GET', 'TavroHrmsInOutIntf?', {
      body: envelope([punch('I', '08:00'), punch('O', '09:00')], true),
    });
    t.http.once('GET', 'TavroHrmsInOutIntf?', { body: envelope([punch('I', '10:00'), punch('O', '12:00')]) });
    const vm = new AttendanceViewModel(t.ctx);
    await vm.loadMore();
    expect(vm.totalTimeDisp).toBe('01:00');
    await vm.loadMore();
    expect(vm.totalTimeDisp).toBe('03:00');
    expect(vm.noMoreItemsAvailable).toBe(true);
  });
});

describe("attendance: today's punches", () => {
  // The offset moves by the page size and not by the rows received: it starts at -10, becomes 0
  // for the first request, which leaves it out, and 10 for the second, even though the first page
  // brought a single row.
  it('asks for the UTC date, ten at a time, oldest first, paging on from offset 0', async () => {
    t = await createTestContext({ now: NOW });
    t.http.once('GET', 'TavroHrmsInOutIntf?', { body: envelope([punch('I', '09:00')], true) });
    t.http.once('GET', 'TavroHrmsInOutIntf?', { body: envelope([punch('O', '10:00')]) });
    const vm = new AttendanceViewModel(t.ctx);
    expect(vm.offset).toBe(-10);
    await vm.loadMore();
    await vm.loadMore();
    expect(t.http.urls()).toEqual([
      `${PUNCHES}?onlyData=true&finder=FindAttByDate;pEmpId=501,pInOutDate=2024-01-15&limit=10&orderBy=InOutTime:asc`,
      `${PUNCHES}?onlyData=true&finder=FindAttByDate;pEmpId=501,pInOutDate=2024-01-15&limit=10&offset=10&orderBy=InOutTime:asc`,
    ]);
    expect(vm.punches.map((p) => p.InOut)).toEqual(['I', 'O']);
  });

  it("shortly after local midnight east of UTC still asks for the previous day's punches", async () => {
    // 00:30 on 16 January in India is 19:00 UTC on the 15th.
    const vm = await openAttendance([], { now: Date.UTC(2024, 0, 15, 19, 0) });
    expect(vm.punches).toEqual([]);
    expect(t.http.urls()[0]).toContain('pInOutDate=2024-01-15&');
  });

  // The 500 comes first to show that the list stays open and the next loadMore still sends a
  // request; the 403 then closes it.
  it('ends the list on a 403 while loading more, and keeps trying after other failures', async () => {
    t = await createTestContext({ now: NOW });
    t.http.once('GET', 'TavroHrmsInOutIntf?', { status: 500, body: 'down' });
    t.http.once('GET', 'TavroHrmsInOutIntf?', { status: 403, body: 'no' });
    const vm = new AttendanceViewModel(t.ctx);
    await vm.loadMore();
    expect(vm.noMoreItemsAvailable).toBe(false);
    await vm.loadMore();
    expect(vm.noMoreItemsAvailable).toBe(true);
    expect(t.log.text).toContain('load-more failed 403');
  });

  it('refreshes the first page in place and always gives the refresh-complete signal', async () => {
    const vm = await openAttendance([punch('I', '09:00')]);
    t.http.once('GET', 'TavroHrmsInOutIntf?', { body: envelope([punch('I', '09:00'), punch('O', '11:00')]) });
    await vm.doRefresh();
    expect(vm.punches.map((p) => p.InOut)).toEqual(['I', 'O']);
    expect(vm.totalTimeDisp).toBe('02:00');
    // A failed refresh keeps the two rows already shown, yet it still completes: refreshCompleted
    // counts 2 after one success and one failure, so a view waiting for the signal does not hang.
    t.http.once('GET', 'TavroHrmsInOutIntf?', { status: 500 });
    await vm.doRefresh();
    expect(vm.punches).toHaveLength(2);
    expect(vm.punchList.refreshCompleted).toBe(2);
  });

  it('shows the medium date-time of each punch', async () => {
    const vm = await openAttendance([punch('I', '09:00')]);
    expect(vm.punchTime(vm.punches[0])).toMatch(/^Jan 15, 2024 \d{1,2}:00:00 (AM|PM)$/);
  });

  // Building the model, start, loadMore and punchIn together open the login screen once. No timer
  // is pending either, so start leaves the clock alone when there is no profile.
  it('makes no request and opens the login screen without a profile', async () => {
    t = await createTestContext({ profile: null });
    const vm = new AttendanceViewModel(t.ctx);
    vm.start();
    await vm.loadMore();
    await vm.punchIn('I');
    expect(t.http.calls()).toEqual([]);
    expect(t.nav.navigations.map((n) => n.screen)).toEqual(['login']);
    expect(t.clock.pending).toBe(0);
  });
});

describe('attendance: clock and remarks', () => {
  it('refreshes the clock every 60 seconds until the screen is discarded', async () => {
    const vm = await openAttendance();
    const shown = vm.currentTimeText;
    // One millisecond short of the minute nothing changes; the next one ticks and the clock reads
    // NOW + 60,000. Another 120,000 ms bring it to NOW + 180,000. dispose has to cancel the timer,
    // or it would go on changing the model of a closed screen.
    t.clock.advance(59_999);
    expect(vm.data.CurrentTime).toBe(NOW);
    t.clock.advance(1);
    expect(vm.data.CurrentTime).toBe(NOW + 60_000);
    expect(vm.currentTimeText).not.toBe(shown);
    t.clock.advance(120_000);
    expect(vm.data.CurrentTime).toBe(NOW + 180_000);
    vm.dispose();
    t.clock.advance(600_000);
    expect(vm.data.CurrentTime).toBe(NOW + 180_000);
    expect(t.clock.pending).toBe(0);
  });

  // In needs a remark that is more than blanks; Out needs that and at least one punch in the list,
  // so with a remark and no punches only In is open.
  it.each([
    { remarks: '', punches: [punch('I', '09:00')], inDisabled: true, outDisabled: true },
    { remarks: '   ', punches: [punch('I', '09:00')], inDisabled: true, outDisabled: true },
    { remarks: 'Client visit', punches: [], inDisabled: false, outDisabled: true },
    { remarks: 'Client visit', punches: [punch('I', '09:00')], inDisabled: false, outDisabled: false },
  ])(
    'remarks "$remarks" with $punches.length punches: In disabled $inDisabled, Out $outDisabled',
    async (c) => {
      const vm = await openAttendance(c.punches);
      vm.pushData.Remarks = c.remarks;
      expect([vm.inDisabled, vm.outDisabled]).toEqual([c.inDisabled, c.outDisabled]);
    },
  );
});

type Flags = [boolean, boolean];
const flags = (vm: AttendanceViewModel): Flags => [vm.submittingIn, vm.submittingOut];

describe('attendance: the two button flags through a punch', () => {
  it('starts with both available', async () => {
    expect(flags(await openAttendance())).toEqual([false, false]);
  });

  it.each([
    {
      kind: 'I' as const,
      before: [false, true] as Flags,
      tapped: [true, true] as Flags,
      caption: 'PunchInTxt' as const,
    },
    {
      kind: 'O' as const,
      before: [true, false] as Flags,
      tapped: [true, true] as Flags,
      caption: 'PunchOutTxt' as const,
    },
  ])(
    '$kind tapped: its flag on, the other unchanged, its caption "Wait.."',
    async ({ kind, before, tapped, caption }) => {
      const vm = await openAttendance([punch('I', '09:00')]);
      [vm.submittingIn, vm.submittingOut] = before;
      // Holding the position keeps the punch halfway, so the flags can be read while it waits.
      // punchIn is not awaited because it cannot finish until the fix is answered; settle lets the
      // steps before the fix run.
      t.tracker.positions.answers.hold();
      void vm.punchIn(kind);
      await settle();
      expect(flags(vm)).toEqual(tapped);
      expect(vm[caption]).toBe('Wait..');
    },
  );

  // A failed fix puts back only the tapped button's flag. A saved punch keeps the tapped button
  // held and frees the other, so for In [false, true] becomes [true, false]. A failed save does
  // the reverse: from [false, false] a failed In gives [false, true], leaving In free for another
  // try and Out held.
  it.each([
    {
      name: 'In: fix failed',
      kind: 'I' as const,
      before: [false, true] as Flags,
      after: [false, true] as Flags,
      fix: 'fail',
    },
    {
      name: 'In: saved',
      kind: 'I' as const,
      before: [false, true] as Flags,
      after: [true, false] as Flags,
      save: 'ok',
    },
    {
      name: 'In: save failed',
      kind: 'I' as const,
      before: [false, false] as Flags,
      after: [false, true] as Flags,
      save: 'fail',
    },
    {
      name: 'Out: fix failed',
      kind: 'O' as const,
      before: [true, false] as Flags,
      after: [true, false] as Flags,
      fix: 'fail',
    },
    {
      name: 'Out: saved',
      kind: 'O' as const,
      before: [true, false] as Flags,
      after: [false, true] as Flags,
      save: 'ok',
    },
    {
      name: 'Out: save failed',
      kind: 'O' as const,
      before: [false, false] as Flags,
      after: [true, false] as Flags,
      save: 'fail',
    },
  ])('$name', async ({ kind, before, after, fix, save }) => {
    const vm = await openAttendance([punch('I', '09:00')]);
    [vm.submittingIn, vm.submittingOut] = before;
    if (fix === 'fail') {
      t.tracker.positions.answers.fail(FakePosition.error(2));
      await vm.punchIn(kind);
    } else {
      await punchWith(vm, kind, save as 'ok' | 'fail');
    }
    expect(flags(vm)).toEqual(after);
    expect([vm.PunchInTxt, vm.PunchOutTxt]).toEqual(['In', 'Out']);
  });
});

describe('attendance: punching in', () => {
  it('configures the tracker, takes one fix and sends the punch record with every field', async () => {
    const vm = await openAttendance();
    vm.pushData.Remarks = 'Reached the Koramangala site';
    // The clock moves on after the screen has opened, so InOutTime must come from the moment of
    // the punch, to the millisecond, and not from the opening time.
    t.clock.setNow(Date.UTC(2024, 0, 15, 14, 31, 5, 250));
    await punchWith(vm, 'I');
    const [post] = t.http.sent('POST', PUNCHES);
    expect(post.url).toBe(PUNCHES);
    // The body is compared as text, so the order of the members counts, and so do the explicit
    // nulls: a member set to undefined would be dropped by JSON.stringify.
    expect(post.body).toBe(
      JSON.stringify({
        EmployeeId: 501,
        InOutTime: '2024-01-15T14:31:05.250Z',
        EmployeeName: 'From Mobile',
        InOut: 'I',
        TenantId: 1001,
        BgId: 301,
        LocationId: null,
        Remarks: 'Reached the Koramangala site',
        Latitude: 12.9716,
        Longitude: 77.5946,
        PunchAddress: null,
        TransactionSource: 'TAVRO CRM MOBILE',
        AppVersion: '4.0.11',
        DeviceInformation: 'Google Pixel 8 android 15',
      }),
    );
    expect(t.tracker.positions.requests).toBe(1);
    expect(t.position.requests).toBe(0);
  });

  it('configures the tracker with its settings, the bearer header as stored then and the extra fields', async () => {
    const vm = await openAttendance();
    vm.pushData.Remarks = 'In';
    await punchWith(vm, 'I');
    expect(t.tracker.configurations).toEqual([
      {
        desiredAccuracy: 'low',
        distanceFilter: 50,
        stationaryRadius: 25,
        activityRecognitionInterval: 10000,
        debug: false,
        stopOnTerminate: false,
        startOnBoot: true,
        url: `${API}TavroCrmLocMonitor`,
        method: 'POST',
        autoSync: true,
        maxDaysToPersist: 3,
        headers: { authorization: `Bearer ${TOKEN}` },
        locationTemplate: {
          Latitude: 'latitude',
          Longitude: 'longitude',
          MonLogTime: 'timestamp',
          Activity: 'activity',
          Accuracy: 'accuracy',
          BatteryLevel: 'batteryLevel',
          Uuid: 'uuid',
        },
        extras: {
          EmpId: 501,
          DeviceType: 'Google Pixel 8 android 15',
          TenantId: 1001,
          OrgId: 202,
          Deviceid: 'device-uuid-1',
        },
      },
    ]);
    // A token renewed later does not change the settings in force.
    await t.session.set('id_token', 'renewed');
    // The tracker fills the location template from the fix and adds the extras, so latitude goes
    // out as Latitude and EmpId comes along unchanged. The upload still carries the token stored
    // at the time of the punch, because the header was fixed when the tracker was configured.
    expect(
      t.tracker.recordFix({
        latitude: 13,
        longitude: 77.6,
        time: Date.UTC(2024, 0, 15, 15, 0),
        accuracy: 20,
        batteryLevel: 0.5,
        activity: 'still',
        uuid: 'u1',
      }),
    ).toEqual({
      Latitude: 13,
      Longitude: 77.6,
      MonLogTime: '2024-01-15T15:00:00.000Z',
      Activity: 'still',
      Accuracy: 20,
      BatteryLevel: 0.5,
      Uuid: 'u1',
      EmpId: 501,
      DeviceType: 'Google Pixel 8 android 15',
      TenantId: 1001,
      OrgId: 202,
      Deviceid: 'device-uuid-1',
    });
    expect(t.tracker.uploads[0].headers).toEqual({ authorization: `Bearer ${TOKEN}` });
  });

  // The list is asked for twice, once on opening and once after the save. Out needs a punch in the
  // list and a remark, so outDisabled being false shows that the refreshed row arrived and the
  // remark was kept.
  it('on success refreshes the list, starts tracking and confirms it, then thanks the user', async () => {
    const vm = await openAttendance();
    vm.pushData.Remarks = 'In';
    t.http.once('GET', 'TavroHrmsInOutIntf?', { body: envelope([punch('I', '14:30')]) });
    await punchWith(vm, 'I');
    expect(t.tracker.starts).toBe(1);
    expect(t.dialogs.messages).toEqual([TRACKING_STARTED, THANKS]);
    expect(t.http.sent('GET', 'TavroHrmsInOutIntf?')).toHaveLength(2);
    expect(vm.punches).toHaveLength(1);
    expect(vm.outDisabled).toBe(false);
  });

  it('does not start tracking again when the tracker says it is already on', async () => {
    const vm = await openAttendance();
    vm.pushData.Remarks = 'In';
    t.tracker.enabled = true;
    await punchWith(vm, 'I');
    expect(t.tracker.starts).toBe(0);
    expect(t.dialogs.messages).toEqual([THANKS]);
  });

  // Two gates are opened one at a time: the platform has to be ready before the tracker is
  // configured, and the tracker has to be ready before a position is asked for. The caption
  // already reads Wait.. while the second is closed.
  it('waits for the platform and then the tracker to be ready before asking for the fix', async () => {
    t = await createTestContext({ now: NOW, ready: false });
    t.http.on('GET', 'TavroHrmsInOutIntf?', { body: envelope([]) });
    const vm = new AttendanceViewModel(t.ctx);
    vm.pushData.Remarks = 'In';
    t.tracker.readyAnswers.hold();
    t.tracker.positions.answers.answer(HERE);
    t.http.once('POST', 'TavroHrmsInOutIntf', { status: 201, body: {} });
    const done = vm.punchIn('I');
    await settle();
    expect(t.tracker.configurations).toHaveLength(0);
    t.device.makeReady();
    await settle();
    expect(t.tracker.configurations).toHaveLength(1);
    expect(t.tracker.positions.requests).toBe(0);
    expect(vm.PunchInTxt).toBe('Wait..');
    t.tracker.readyAnswers.release();
    await done;
    expect(t.http.sent('POST', PUNCHES)).toHaveLength(1);
  });

  // Without a configured tracker the punch stops before the fix. The user sees no message, only
  // the In button free again; the cause goes to the log.
  it('gives the In button back and logs it when the tracker cannot be configured', async () => {
    const vm = await openAttendance();
    vm.pushData.Remarks = 'In';
    t.tracker.readyAnswers.fail(new Error('secure store unavailable'));
    await vm.punchIn('I');
    expect([vm.submittingIn, vm.PunchInTxt]).toEqual([false, 'In']);
    expect(t.tracker.positions.requests).toBe(0);
    expect(t.dialogs.messages).toEqual([]);
    expect(t.log.text).toContain('could not be configured secure store unavailable');
  });

  // The punch is already saved when tracking starts, so a failing start costs only the tracking
  // message: the thanks still come, and the reason goes to the log.
  it('still thanks the user for a saved punch when tracking does not start', async () => {
    const vm = await openAttendance();
    vm.pushData.Remarks = 'In';
    t.tracker.startAnswers.fail(new Error('background permission refused'));
    await punchWith(vm, 'I');
    expect(t.dialogs.messages).toEqual([THANKS]);
    expect(t.log.text).toContain('did not start background permission refused');
  });

  it('on a failed save logs the failure, shows nothing and does not track', async () => {
    const vm = await openAttendance();
    vm.pushData.Remarks = 'In';
    await punchWith(vm, 'I', 'fail');
    expect(t.dialogs.messages).toEqual([]);
    expect(t.tracker.starts).toBe(0);
    expect(t.log.text).toContain('punch-in not recorded 500 Internal error');
  });
});

describe('attendance: a failed position fix', () => {
  // Codes 0, 1, 2 and 408 have a text of their own, shown before the general one; 3 has none, so
  // the general alert stands alone. The position fails before the save, hence no POST.
  it.each([
    [0, ['Failed to retrieve location. Please retry', LOCATION_NOT_RECORDED]],
    [1, ['You must enable location services in Settings and. Please retry', LOCATION_NOT_RECORDED]],
    [2, ['Network error. Please retry', LOCATION_NOT_RECORDED]],
    [408, ['Location timeout. Please retry', LOCATION_NOT_RECORDED]],
    [3, [LOCATION_NOT_RECORDED]],
  ])('code %s during a punch-in: %j, nothing sent, In available again', async (code, alerts) => {
    const vm = await openAttendance();
    vm.pushData.Remarks = 'In';
    t.tracker.positions.answers.fail({ code, message: 'no position' });
    await vm.punchIn('I');
    expect(t.dialogs.records).toEqual(alerts.map((text) => ({ kind: 'alert', text })));
    expect(t.http.sent('POST')).toEqual([]);
    expect(vm.inDisabled).toBe(false);
    expect(vm.PunchInTxt).toBe('In');
  });

  it('shows the code alert and the general one in turn, each after the one before is closed', async () => {
    const vm = await openAttendance([punch('I', '09:00')]);
    vm.pushData.Remarks = 'Out';
    // Held messages stay open until dismissed, so the first check finds one entry and the second
    // alert appears only after dismissMessage. Were the alerts not awaited in turn, both would be
    // there at the first check.
    t.dialogs.holdMessages();
    t.tracker.positions.answers.fail(FakePosition.error(1));
    const done = vm.punchIn('O');
    await settle();
    expect(t.dialogs.messages).toEqual(['You must enable location services in Settings and. Please retry']);
    t.dialogs.dismissMessage();
    await settle();
    expect(t.dialogs.messages).toHaveLength(2);
    t.dialogs.dismissMessage();
    await done;
    expect(vm.PunchOutTxt).toBe('Out');
  });
});

describe('attendance: punching out', () => {
  // An Out takes the fix, shows the position, and sends the POST once that alert is closed; the
  // stop of the tracker and the thanks depend on the save. Unlike an In, it asks for the fix
  // without configuring the tracker first.
  it('sends the record only after the position alert is closed, then stops tracking and thanks the user', async () => {
    const vm = await openAttendance([punch('I', '09:00')]);
    vm.pushData.Remarks = 'Leaving the site';
    t.dialogs.holdMessages();
    t.tracker.positions.answers.answer(HERE);
    t.http.once('POST', 'TavroHrmsInOutIntf', { status: 201, body: {} });
    const done = vm.punchIn('O');
    await settle();
    expect(t.dialogs.messages).toEqual(['Your Current Position is recorded 12.9716,77.5946']);
    expect(t.dialogs.records[0]).toEqual({
      kind: 'alert',
      text: 'Your Current Position is recorded 12.9716,77.5946',
    });
    expect(t.http.sent('POST')).toEqual([]);
    expect(t.tracker.configurations).toEqual([]);
    t.dialogs.dismissMessage();
    await settle();
    const [post] = t.http.sent('POST', PUNCHES);
    expect(post.json).toMatchObject({
      InOut: 'O',
      Remarks: 'Leaving the site',
      Latitude: 12.9716,
      Longitude: 77.5946,
    });
    expect(t.tracker.stops).toBe(1);
    t.dialogs.dismissMessage();
    await done;
    expect(t.dialogs.messages.at(-1)).toBe(THANKS);
    expect(t.http.sent('GET', 'TavroHrmsInOutIntf?')).toHaveLength(2);
  });

  // The position alert comes before the save, so it has been shown even though the save fails;
  // what follows a saved punch, the stop and the thanks, does not happen.
  it('keeps tracking when the save fails', async () => {
    const vm = await openAttendance([punch('I', '09:00')]);
    vm.pushData.Remarks = 'Out';
    await punchWith(vm, 'O', 'fail');
    expect(t.tracker.stops).toBe(0);
    expect(t.dialogs.messages).toEqual(['Your Current Position is recorded 12.9716,77.5946']);
  });
});

describe('attendance: a punch without an answer (offline)', () => {
  it('is kept on the device with the instant of the tap and its fix, and goes on as a saved punch', async () => {
    const vm = await openAttendance([punch('I', '09:00'), punch('O', '12:00')]);
    t.connectivity.online = false;
    vm.pushData.Remarks = 'Back at the site';
    t.tracker.positions.answers.hold();
    t.tracker.positions.answers.answer(HERE);
    t.http.fail('POST', 'TavroHrmsInOutIntf', 'Network is unreachable', { once: true });
    const tapped = vm.punchIn('I');
    // The fix takes a while; the punch keeps the moment of the tap.
    t.clock.advance(40_000);
    await settle();
    t.tracker.positions.answers.release();
    await tapped;
    await settle();

    const [kept] = t.outbox.waiting('punch');
    expect(kept.write.record).toMatchObject({
      InOut: 'I',
      InOutTime: new Date(NOW).toISOString(),
      Remarks: 'Back at the site',
      Latitude: HERE.latitude,
      Longitude: HERE.longitude,
    });
    expect([vm.submittingIn, vm.submittingOut, vm.PunchInTxt]).toEqual([true, false, 'In']);
    expect(t.tracker.starts).toBe(1);
    expect(t.dialogs.messages).toContain(KEPT_ON_PHONE);
    expect(t.dialogs.messages).not.toContain('Your response has been recorded');
    // Listed as waiting, and counted: 3 h in the morning, then 14:30 up to now (14:30:40).
    expect(vm.shownPunches.map((p) => [p.InOut, vm.isWaiting(p)])).toEqual([
      ['I', false],
      ['O', false],
      ['I', true],
    ]);
    expect(vm.totalTimeDisp).toBe('03:00');
    t.clock.advance(30 * 60_000);
    await vm.doRefresh();
    expect(vm.totalTimeDisp).toBe('03:30');
  });

  it('when it goes through while the screen shows: the list is read again and the thanks shown', async () => {
    t = await createTestContext({ now: NOW, sessionValues: { id_token: TOKEN } });
    t.http.once('GET', 'TavroHrmsInOutIntf?', { body: envelope([punch('I', '09:00')]) });
    // Bound as the app binds them: what the screen does once the punch is sent must be drawn.
    const outbox = reactive(t.outbox) as Outbox;
    const vm = reactive(new AttendanceViewModel({ ...t.ctx, outbox })) as AttendanceViewModel;
    vm.start();
    await vm.loadMore();
    const drawn: string[] = [];
    effect(
      () => void drawn.push(vm.shownPunches.map((p) => p.InOut + (vm.isWaiting(p) ? '?' : '')).join(',')),
    );
    await t.nav.navigate('attendance');
    await outbox.start();
    t.connectivity.online = false;
    vm.pushData.Remarks = 'Leaving';
    await punchWith(vm, 'O', 'offline');
    expect(vm.outDisabled).toBe(true);
    expect(t.tracker.stops).toBe(1);

    t.http.on('POST', 'TavroHrmsInOutIntf', { status: 201, body: { InOutId: 2 } });
    t.http.on('GET', /limit=25/, { body: envelope([punch('I', '09:00')]) });
    t.http.on(
      'GET',
      'TavroHrmsInOutIntf?onlyData=true&finder=FindAttByDate;pEmpId=501,pInOutDate=2024-01-15&limit=10',
      {
        body: envelope([punch('I', '09:00'), punch('O', '14:30')]),
      },
    );
    const listsBefore = t.http.sent(
      'GET',
      'TavroHrmsInOutIntf?onlyData=true&finder=FindAttByDate;pEmpId=501,pInOutDate=2024-01-15&limit=10',
    ).length;
    t.connectivity.setOnline(true);
    await settle(10);
    // Read back first (was the lost punch there?), then sent once, then the list is read again.
    expect(t.http.sent('POST', 'TavroHrmsInOutIntf')).toHaveLength(2);
    expect(t.http.sent('GET', 'TavroHrmsInOutIntf?').length).toBeGreaterThan(listsBefore + 1);
    expect(t.dialogs.messages.at(-1)).toBe('Thank you! / Your response has been recorded');
    expect(t.outbox.items).toEqual([]);
    expect(t.notices).toEqual([]);
    expect(drawn).toContain('I,O?');
    expect(drawn.at(-1)).toBe('I,O');
    t.outbox.stop();
  });
});

describe('attendance: tracker events', () => {
  async function tracking() {
    const vm = await openAttendance();
    vm.pushData.Remarks = 'In';
    await punchWith(vm, 'I');
    return vm;
  }

  // Each of these events gives exactly one report, compared character for character, including the
  // differing spacing after demo. The upload failure is written as JSON; its responseText is
  // itself JSON in a string, so the inner quotes are escaped once more.
  it.each([
    [
      { type: 'connectivityChange' as const, connected: false },
      'demo- connectivitychange, network is connected? false',
    ],
    [{ type: 'positionError' as const, code: 1, message: 'off' }, 'demo -User Disabled Location Services- 1'],
    [
      { type: 'uploadFailed' as const, status: 401, responseText: '{"title":"Unauthorized"}' },
      'demoHTTP FAILURE {"status":401,"responseText":"{\\"title\\":\\"Unauthorized\\"}"}',
    ],
  ])('reports %j to monitoring', async (event, text) => {
    await tracking();
    t.tracker.emit(event);
    expect(t.monitoring.errors).toEqual([text]);
  });

  it('only logs positions and successful uploads', async () => {
    await tracking();
    t.tracker.recordFix({ latitude: 13, longitude: 77 });
    t.tracker.emit({ type: 'uploaded', status: 201 });
    expect(t.monitoring.errors).toEqual([]);
    expect(t.log.text).toContain('debug: tracker location');
    expect(t.log.text).toContain('debug: tracker uploaded');
    // The tracker's configuration holds the bearer token in its headers, so logging that
    // configuration whole would write the token out.
    expect(t.log.text).not.toContain(TOKEN);
  });
});
