import { bodyText, failureOf } from '../../../backend/types';
import type { ScreenContext } from '../../../core/context';
import { mediumDateTime, pickedDayOf, toWireDate } from '../../../core/format';
import { loginGuard } from '../../../core/guard';
import { PagedList } from '../../../core/lists/pagedList';
import { gotNoAnswer, KEPT_ON_PHONE, type OutboxItem } from '../../../core/outbox/outbox';
import { punchWrite } from '../../../core/outbox/writes';
import type { UserProfile } from '../../../core/session';
import type { DeviceInfo } from '../../../platform/device';
import type { PositionError } from '../../../platform/position';
import type { TrackerEvent, TrackerSettings, TrackerState } from '../../../platform/backgroundTracker';

/** A punch of today's list. */
export interface PunchRow {
  InOut: string;
  InOutTime: string;
  Remarks: string | null;
  [member: string]: unknown;
}

/** A punch kept on the device until it is sent: listed, and counted in the hours, meanwhile. */
export interface WaitingPunch extends PunchRow {
  outboxId: string;
  /** The server's message when it refused the punch. */
  refused: string | null;
}

export type PunchKind = 'I' | 'O';

export const PUNCHES_PAGE_SIZE = 10;
export const CLOCK_REFRESH_MS = 60_000;
const PUNCH_RESOURCE = 'TavroHrmsInOutIntf';
const POSITION_RESOURCE = 'TavroCrmLocMonitor';

export const LOCATION_NOT_RECORDED = 'Attendance not recorded due to incorrect location. Please retry';
export const TRACKING_STARTED = 'Background position tracking has started.';

/** The alert for each code of a failed position fix; other codes have only the general one. */
export const POSITION_ERROR_ALERTS: Readonly<Record<number, string>> = {
  0: 'Failed to retrieve location. Please retry',
  1: 'You must enable location services in Settings and. Please retry',
  2: 'Network error. Please retry',
  408: 'Location timeout. Please retry',
};

/** Gauge colour bands by the hours from which they apply: red, orange, green. */
export const THRESHOLD_OPTIONS = [
  { from: 0, color: 'red' },
  { from: 4, color: 'orange' },
  { from: 8, color: 'green' },
] as const;

/** Hours as "hh:mm": minutes cut, not rounded; hours above 99 keep all their digits. */
export function getDecHrs(hours: number): string {
  const total = hours * 3600;
  const whole = Math.floor(total / 3600);
  const minutes = Math.floor((total - whole * 3600) / 60);
  const two = (n: number) => (n < 10 ? '0' + n : String(n));
  return `${two(whole)}:${two(minutes)}`;
}

const HOUR_MS = 1000 * 3600;

/**
 * Hours worked over today's punches in list order: each "O" adds the gap since the punch before
 * it, whatever that was; a last "I" counts up to `now`. Null for an empty list.
 */
export function hoursWorked(
  punches: readonly Pick<PunchRow, 'InOut' | 'InOutTime'>[],
  now: number,
): number | null {
  if (punches.length === 0) return null;
  const time = (k: number) => new Date(punches[k].InOutTime).getTime();
  let total = 0;
  for (let k = 1; k < punches.length; k++) {
    if (punches[k].InOut === 'O') total += Math.abs(time(k) - time(k - 1)) / HOUR_MS;
  }
  const last = punches.length - 1;
  if (punches[last].InOut === 'I') total += Math.abs(time(last) - now) / HOUR_MS;
  return total;
}

/** Manufacturer, model, platform name and OS version, joined by single spaces. */
export function deviceDescription(info: DeviceInfo): string {
  return [info.manufacturer, info.model, info.platform, info.osVersion].join(' ');
}

function isPositionError(e: unknown): e is PositionError {
  return typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'number';
}

/**
 * The attendance screen: punches in and out with one position fix each, lists today's punches
 * (by the UTC date) with the hours worked so far, and starts and stops the background tracker
 * that reports the employee's position while punched in.
 */
export class AttendanceViewModel {
  readonly profile: UserProfile | null;
  readonly punchList: PagedList<PunchRow>;
  totalTime = 0;
  /** The number 0 until the first computation, then "hh:mm". */
  totalTimeDisp: string | number = 0;
  pushData = { Remarks: '' };
  data = { CurrentTime: 0 };
  submittingIn = false;
  submittingOut = false;
  PunchInTxt = 'In';
  PunchOutTxt = 'Out';
  readonly thresholdOptions = THRESHOLD_OPTIONS;
  readonly gaugeMax = 8;

  private clockTimer: unknown = null;
  private stopListening: () => void = () => undefined;
  /** The rows version of the list the hours were last computed over. */
  private hoursFrom = 0;

  constructor(private readonly ctx: ScreenContext) {
    this.profile = loginGuard(ctx);
    const profile = this.profile;
    this.data.CurrentTime = ctx.clock.now();
    this.punchList = new PagedList<PunchRow>({
      pageSize: PUNCHES_PAGE_SIZE,
      loadMoreVariant: 'stop-on-403',
      refreshVariant: 'refresh-always',
      log: ctx.log,
      fetchPage: (limit, offset) =>
        ctx.crm.query<PunchRow>(
          PUNCH_RESOURCE,
          'FindAttByDate',
          [
            ['limit', limit],
            ['offset', offset],
          ],
          [
            ['pEmpId', profile?.EmpId],
            ['pInOutDate', pickedDayOf(ctx.clock.now(), 'UTC')],
          ],
          undefined,
          'InOutTime:asc',
        ),
    });
    if (!profile) this.punchList.ended = true;
  }

  /**
   * The clock at the top runs from now on, once a minute, until the screen is discarded. A punch
   * kept offline that goes through while the screen shows does then what a saved punch does.
   * Called on the model the view binds, so that what the listener changes is drawn.
   */
  start(): void {
    if (!this.profile || this.clockTimer !== null) return;
    const { ctx } = this;
    this.stopListening = ctx.outbox.listen('attendance', {
      screen: 'attendance',
      ownTexts: true,
      accepts: (item) => item.kind === 'punch',
      onSent: async () => {
        await this.doRefresh();
        await ctx.dialogs.popup('Thank you!', 'Your response has been recorded');
      },
    });
    this.clockTimer = this.ctx.clock.setInterval(() => {
      this.data.CurrentTime = this.ctx.clock.now();
    }, CLOCK_REFRESH_MS);
  }

  dispose(): void {
    if (this.clockTimer !== null) this.ctx.clock.clearInterval(this.clockTimer);
    this.clockTimer = null;
    this.stopListening();
  }

  get punches(): PunchRow[] {
    return this.punchList.rows;
  }

  /** Today's punches kept on the device (by the same UTC date as the list), in the order made. */
  get waitingPunches(): WaitingPunch[] {
    if (!this.profile) return [];
    const today = pickedDayOf(this.ctx.clock.now(), 'UTC');
    return this.ctx.outbox
      .waiting('punch')
      .filter((item) => pickedDayOf(Date.parse(String(item.write.record.InOutTime)), 'UTC') === today)
      .map((item: OutboxItem) => {
        const r = item.write.record;
        return {
          outboxId: item.id,
          InOut: String(r.InOut),
          InOutTime: String(r.InOutTime),
          Remarks: (r.Remarks as string | null) ?? null,
          refused: item.refusal?.message ?? null,
        };
      });
  }

  /** The server's punches, then those waiting to be sent: what the list shows and the hours count. */
  get shownPunches(): PunchRow[] {
    const waiting = this.waitingPunches;
    return waiting.length ? [...this.punches, ...waiting] : this.punches;
  }

  isWaiting(punch: PunchRow): punch is WaitingPunch {
    return typeof (punch as Partial<WaitingPunch>).outboxId === 'string';
  }

  get offset(): number {
    return this.punchList.offset;
  }

  get noMoreItemsAvailable(): boolean {
    return this.punchList.ended;
  }

  get currentTimeText(): string {
    return mediumDateTime(this.data.CurrentTime);
  }

  /** Remarks are required: empty or blank disables both buttons. */
  get remarksMissing(): boolean {
    return this.pushData.Remarks.trim() === '';
  }

  get inDisabled(): boolean {
    return this.remarksMissing || this.submittingIn;
  }

  get outDisabled(): boolean {
    return this.remarksMissing || this.submittingOut || this.shownPunches.length === 0;
  }

  /** The gauge's label: the hours text followed by "hrs". */
  get gaugeLabel(): string {
    return `${this.totalTimeDisp} hrs`;
  }

  punchTime(punch: PunchRow): string {
    return mediumDateTime(punch.InOutTime);
  }

  async loadMore(): Promise<void> {
    if (!this.profile) return;
    await this.punchList.loadMore();
    this.computeHoursIfDue();
  }

  async doRefresh(): Promise<void> {
    if (!this.profile) return;
    await this.punchList.refresh();
    this.computeHoursIfDue();
  }

  /**
   * After a load that changed the rows, the hours over the whole list. Called by the operation
   * that asked for the page, through the screen's own (reactive) state, so that the gauge redraws.
   */
  private computeHoursIfDue(): void {
    if (this.punchList.rowsVersion === this.hoursFrom) return;
    this.hoursFrom = this.punchList.rowsVersion;
    this.computeHours(this.shownPunches);
  }

  computeHours(rows: readonly PunchRow[]): void {
    const hours = hoursWorked(rows, this.ctx.clock.now());
    if (hours === null) return;
    this.totalTime = hours;
    this.totalTimeDisp = getDecHrs(hours);
  }

  getDecHrs(hours: number): string {
    return getDecHrs(hours);
  }

  punchIn(kind: PunchKind): Promise<void> {
    if (!this.profile) return Promise.resolve();
    // The record keeps the instant of the tap, however long the position fix takes.
    const tappedAt = this.ctx.clock.now();
    return kind === 'I' ? this.punchInNow(this.profile, tappedAt) : this.punchOutNow(this.profile, tappedAt);
  }

  /**
   * A punch that got no answer (the device is offline) is kept on the device, to be sent once
   * back online: the buttons and the tracker go on as after a saved punch, the punch is listed and
   * counted as waiting, and the thanks wait until it is on the server. False for any other failure.
   */
  private async keptOffline(e: unknown, record: Record<string, unknown>, tappedAt: number): Promise<boolean> {
    if (!gotNoAnswer(e)) return false;
    try {
      await this.ctx.outbox.keep(punchWrite(record, tappedAt));
    } catch (err) {
      this.ctx.log.error('punch not kept', err);
      return false;
    }
    this.computeHours(this.shownPunches);
    return true;
  }

  private async punchInNow(profile: UserProfile, tappedAt: number): Promise<void> {
    const { ctx } = this;
    this.submittingIn = true;
    this.PunchInTxt = 'Wait..';
    let state: TrackerState;
    let device: DeviceInfo;
    try {
      await ctx.device.ready();
      device = await ctx.device.info();
      state = await ctx.tracker.ready(this.trackerSettings(profile, device), (event) =>
        this.onTrackerEvent(profile, event),
      );
    } catch (e) {
      ctx.log.error('the position tracker could not be configured', e);
      this.submittingIn = false;
      this.PunchInTxt = 'In';
      return;
    }
    let position;
    try {
      position = await ctx.tracker.getCurrentPosition();
    } catch (e) {
      this.submittingIn = false;
      this.PunchInTxt = 'In';
      await this.positionFailed(e);
      return;
    }
    const record = this.punchRecord(profile, 'I', position, device, tappedAt);
    let kept = false;
    try {
      await ctx.crm.add(PUNCH_RESOURCE, record);
    } catch (e) {
      kept = await this.keptOffline(e, record, tappedAt);
      if (!kept) {
        this.punchEnded(false, true);
        this.logFailure('punch-in not recorded', e);
        return;
      }
    }
    this.punchEnded(true, false);
    if (!kept) void this.doRefresh();
    if (!state.enabled) {
      try {
        await ctx.tracker.start();
        await ctx.dialogs.alert(TRACKING_STARTED);
      } catch (e) {
        ctx.log.error('background position tracking did not start', e);
      }
    }
    if (kept) await ctx.dialogs.alert(KEPT_ON_PHONE);
    else await ctx.dialogs.popup('Thank you!', 'Your response has been recorded');
  }

  private async punchOutNow(profile: UserProfile, tappedAt: number): Promise<void> {
    const { ctx } = this;
    this.submittingOut = true;
    this.PunchOutTxt = 'Wait..';
    let position;
    try {
      position = await ctx.tracker.getCurrentPosition();
    } catch (e) {
      this.submittingOut = false;
      this.PunchOutTxt = 'Out';
      await this.positionFailed(e);
      return;
    }
    await ctx.dialogs.alert(`Your Current Position is recorded ${position.latitude},${position.longitude}`);
    let kept = false;
    try {
      const device = await ctx.device.info();
      const record = this.punchRecord(profile, 'O', position, device, tappedAt);
      try {
        await ctx.crm.add(PUNCH_RESOURCE, record);
      } catch (e) {
        kept = await this.keptOffline(e, record, tappedAt);
        if (!kept) throw e;
      }
    } catch (e) {
      this.punchEnded(true, false);
      this.logFailure('punch-out not recorded', e);
      return;
    }
    this.punchEnded(false, true);
    if (!kept) void this.doRefresh();
    try {
      await ctx.tracker.stop();
    } catch (e) {
      ctx.log.error('background position tracking did not stop', e);
    }
    if (kept) await ctx.dialogs.alert(KEPT_ON_PHONE);
    else await ctx.dialogs.popup('Thank you!', 'Your response has been recorded');
  }

  /** A punch that reached the server (or failed there) sets both buttons; captions come back. */
  private punchEnded(submittingIn: boolean, submittingOut: boolean): void {
    this.submittingIn = submittingIn;
    this.submittingOut = submittingOut;
    this.PunchInTxt = 'In';
    this.PunchOutTxt = 'Out';
  }

  /** The alert of the error's code, if it has one, then always the general one. */
  private async positionFailed(error: unknown): Promise<void> {
    const text = isPositionError(error) ? POSITION_ERROR_ALERTS[error.code] : undefined;
    if (text) await this.ctx.dialogs.alert(text);
    await this.ctx.dialogs.alert(LOCATION_NOT_RECORDED);
  }

  private punchRecord(
    profile: UserProfile,
    kind: PunchKind,
    position: { latitude: number; longitude: number },
    device: DeviceInfo,
    tappedAt: number,
  ) {
    return {
      EmployeeId: profile.EmpId,
      InOutTime: toWireDate(tappedAt),
      EmployeeName: 'From Mobile',
      InOut: kind,
      TenantId: profile.TenantId,
      BgId: profile.GroupId,
      LocationId: null,
      Remarks: this.pushData.Remarks,
      Latitude: position.latitude,
      Longitude: position.longitude,
      PunchAddress: null,
      TransactionSource: 'TAVRO CRM MOBILE',
      AppVersion: this.ctx.settings.appVersion,
      DeviceInformation: deviceDescription(device),
    };
  }

  /** Settings of the background tracker; the bearer header is the token stored at this moment. */
  private trackerSettings(profile: UserProfile, device: DeviceInfo): TrackerSettings {
    const { url, headers } = this.ctx.crm.uploadTarget(POSITION_RESOURCE);
    return {
      desiredAccuracy: 'low',
      distanceFilter: 50,
      stationaryRadius: 25,
      activityRecognitionInterval: 10_000,
      debug: false,
      stopOnTerminate: false,
      startOnBoot: true,
      url,
      method: 'POST',
      autoSync: true,
      maxDaysToPersist: 3,
      headers,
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
        EmpId: profile.EmpId,
        DeviceType: deviceDescription(device),
        TenantId: profile.TenantId,
        OrgId: profile.DefaultOrgId,
        Deviceid: device.uuid,
      },
    };
  }

  private onTrackerEvent(profile: UserProfile, event: TrackerEvent): void {
    const user = profile.UserName ?? '';
    const { monitoring, log } = this.ctx;
    switch (event.type) {
      case 'connectivityChange':
        monitoring.error(`${user}- connectivitychange, network is connected? ${event.connected}`);
        break;
      case 'positionError':
        monitoring.error(`${user} -User Disabled Location Services- ${event.code}`);
        break;
      case 'uploadFailed':
        monitoring.error(
          `${user}HTTP FAILURE ${JSON.stringify({ status: event.status, responseText: event.responseText })}`,
        );
        break;
      default:
        log.debug('tracker', event.type, event);
    }
  }

  private logFailure(what: string, e: unknown): void {
    const { status, body } = failureOf(e);
    this.ctx.log.error(what, status, bodyText(body));
  }
}
