import { bodyText, failureOf } from '../platform/failure';
import {
  reportBody,
  type TrackerEvent,
  type TrackerFix,
  type TrackerSettings,
} from '../platform/backgroundTracker';
import type { PositionQueue } from './positionQueue';

const EARTH_RADIUS_M = 6_371_000;
const DAY_MS = 86_400_000;

/** Great-circle distance in metres. */
export function distanceMetres(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** One upload; resolves with the 2xx status, rejects with a ServiceFailure (status 0: no answer). */
export type ReportPoster = (request: {
  url: string;
  method: 'POST' | 'PUT';
  headers: Record<string, string>;
  body: unknown;
}) => Promise<number>;

export interface ReportUploaderDeps {
  queue: PositionQueue;
  post: ReportPoster;
  now: () => number;
  /** The settings in force at the moment of an upload (their headers are the ones sent). */
  settings: () => TrackerSettings | null;
  emit: (event: TrackerEvent) => void;
  log: (...parts: unknown[]) => void;
}

/**
 * Queues each recorded position and uploads the queue oldest first. A failed upload keeps its
 * report and every later one for the next flush (the next position, the connection coming back,
 * the next start of the app); reports older than the settings' days to keep are dropped unsent.
 * Flushes run one at a time; asking for one while one waits to run joins it.
 */
export class ReportUploader {
  private running: Promise<void> = Promise.resolve();
  private waiting: Promise<void> | null = null;

  constructor(private readonly deps: ReportUploaderDeps) {}

  /** Queues the position's report; with automatic upload on, flushes the queue. Never rejects. */
  async record(fix: TrackerFix): Promise<void> {
    const settings = this.deps.settings();
    if (!settings) return;
    try {
      await this.deps.queue.add({
        url: settings.url,
        method: settings.method,
        body: reportBody(fix, settings),
        recordedAt: fix.time,
      });
    } catch (e) {
      this.deps.log('position report not queued', e);
      return;
    }
    if (settings.autoSync) await this.flush();
  }

  /** Uploads what is queued. Never rejects: failures are events. */
  flush(): Promise<void> {
    if (this.waiting) return this.waiting;
    const next = this.running.then(() => {
      this.waiting = null;
      return this.flushNow();
    });
    this.waiting = next;
    this.running = next;
    return next;
  }

  private async flushNow(): Promise<void> {
    const settings = this.deps.settings();
    if (!settings) return;
    let queued;
    try {
      await this.deps.queue.dropRecordedBefore(this.deps.now() - settings.maxDaysToPersist * DAY_MS);
      queued = await this.deps.queue.oldestFirst();
    } catch (e) {
      this.deps.log('position queue not readable', e);
      return;
    }
    for (const report of queued) {
      let status: number;
      try {
        status = await this.deps.post({
          url: report.url,
          method: report.method,
          headers: settings.headers,
          body: report.body,
        });
      } catch (e) {
        const failure = failureOf(e);
        this.deps.emit({
          type: 'uploadFailed',
          status: failure.status,
          responseText: bodyText(failure.body),
        });
        return;
      }
      try {
        await this.deps.queue.remove(report.id);
      } catch (e) {
        this.deps.log('sent position report not removed', e);
      }
      this.deps.emit({ type: 'uploaded', status });
    }
  }
}
