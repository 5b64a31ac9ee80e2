import type { Position, PositionError, PositionService } from '../../platform/position';
import {
  reportBody,
  type BackgroundTracker,
  type TrackerEvent,
  type TrackerFix,
  type TrackerSettings,
  type TrackerState,
} from '../../platform/backgroundTracker';
import { Script } from './script';

/**
 * Positions from a script: `answers.answer(pos)`, `answers.fail(FakePosition.error(1))`;
 * `answers.hold()` keeps requests waiting until the test releases them.
 */
export class FakePosition implements PositionService {
  readonly answers = new Script<Position>('FakePosition');
  /** Requests made, in order. */
  requests = 0;

  static error(code: PositionError['code'], message = `position error ${code}`): PositionError {
    return { code, message };
  }

  getCurrentPosition(): Promise<Position> {
    this.requests++;
    return this.answers.take();
  }
}

/**
 * Records every configuration, start and stop. `readyAnswers` scripts `ready` (`hold()` plays a
 * tracker that does not report ready yet), `positions` the single fixes; `emit` plays a tracker
 * event to the handler in force, `recordFix` a position as the tracker would upload it.
 */
export class FakeBackgroundTracker implements BackgroundTracker {
  enabled = false;
  /** Settings of every `ready`, in order. */
  readonly configurations: TrackerSettings[] = [];
  starts = 0;
  stops = 0;
  readonly readyAnswers = new Script<void>('FakeBackgroundTracker.ready', { value: undefined });
  readonly startAnswers = new Script<void>('FakeBackgroundTracker.start', { value: undefined });
  readonly positions = new FakePosition();
  /** The bodies the tracker would have uploaded, with their address and headers. */
  readonly uploads: { url: string; method: string; headers: Record<string, string>; body: unknown }[] = [];
  private handler: ((event: TrackerEvent) => void) | null = null;

  async ready(settings: TrackerSettings, onEvent?: (event: TrackerEvent) => void): Promise<TrackerState> {
    this.configurations.push(structuredClone(settings));
    this.handler = onEvent ?? null;
    await this.readyAnswers.take();
    return { enabled: this.enabled };
  }

  async start(): Promise<TrackerState> {
    this.starts++;
    await this.startAnswers.take();
    this.enabled = true;
    return { enabled: true };
  }

  async stop(): Promise<TrackerState> {
    this.stops++;
    this.enabled = false;
    return { enabled: false };
  }

  getCurrentPosition(): Promise<Position> {
    return this.positions.getCurrentPosition();
  }

  /** The settings of the last `ready`. */
  get current(): TrackerSettings | undefined {
    return this.configurations[this.configurations.length - 1];
  }

  /** Tells the handler in force of an event. */
  emit(event: TrackerEvent): void {
    this.handler?.(event);
  }

  /** Records a position as the tracker would: tells the event and keeps the upload it makes. */
  recordFix(fix: Partial<TrackerFix> & { latitude: number; longitude: number }): unknown {
    const settings = this.current;
    if (!settings || !this.enabled) throw new Error('FakeBackgroundTracker: not tracking');
    const full: TrackerFix = {
      time: 0,
      accuracy: 10,
      batteryLevel: -1,
      activity: 'unknown',
      uuid: `fix-${this.uploads.length + 1}`,
      ...fix,
    };
    this.emit({ type: 'location', fix: full });
    const body = reportBody(full, settings);
    this.uploads.push({ url: settings.url, method: settings.method, headers: { ...settings.headers }, body });
    return body;
  }
}
