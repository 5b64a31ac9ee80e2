import type { Position, PositionError, PositionService } from '../position';
import type { BackgroundTracker, TrackerEvent, TrackerFix, TrackerUpload } from '../backgroundTracker';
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

/** Records starts and stops; `recordFix` plays a fix through the running upload settings. */
export class FakeBackgroundTracker implements BackgroundTracker {
  running = false;
  readonly starts: TrackerUpload[] = [];
  stops = 0;
  readonly startAnswers = new Script<void>('FakeBackgroundTracker.start', { value: undefined });
  /** The bodies the tracker would have posted, with their address and headers. */
  readonly uploads: { url: string; headers: Record<string, string>; body: unknown }[] = [];

  async start(upload: TrackerUpload): Promise<void> {
    this.starts.push(upload);
    // A start replaces what ran before, as on the device.
    this.running = false;
    await this.startAnswers.take();
    this.running = true;
  }

  async stop(): Promise<void> {
    this.stops++;
    this.running = false;
  }

  /** The settings in force: those of the last start while running. */
  get current(): TrackerUpload | undefined {
    return this.running ? this.starts[this.starts.length - 1] : undefined;
  }

  /** Records a position as the tracker would: builds and keeps the upload body, tells the events. */
  recordFix(fix: Partial<TrackerFix> & { latitude: number; longitude: number }): unknown {
    const upload = this.current;
    if (!upload) throw new Error('FakeBackgroundTracker: not running');
    const full: TrackerFix = {
      time: 0,
      accuracy: null,
      batteryLevel: null,
      uuid: `fix-${this.uploads.length + 1}`,
      ...fix,
    };
    upload.onEvent?.({ type: 'position', fix: full });
    const body = upload.body(full);
    this.uploads.push({ url: upload.url, headers: { ...upload.headers }, body });
    return body;
  }

  /** Tells the running upload settings of an event (an upload failure, a position error …). */
  emit(event: TrackerEvent): void {
    const upload = this.current;
    if (!upload) throw new Error('FakeBackgroundTracker: not running');
    upload.onEvent?.(event);
  }
}
