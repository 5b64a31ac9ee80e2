import { failureOf } from '../../backend/types';
import type { TrackerEvent, TrackerFix, TrackerUpload } from '../backgroundTracker';
import { postJsonExchange } from './http';

/** A position as a geolocation source gives it, before the tracker adds its own fields. */
export interface RawFix {
  latitude: number;
  longitude: number;
  time: number;
  accuracy: number | null;
}

const EARTH_RADIUS_M = 6_371_000;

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

export interface FixUploaderOptions {
  /** Metres to move before the next fix is kept; 0 keeps every fix. */
  distanceFilter: number;
  batteryLevel: () => Promise<number | null>;
  newId: () => string;
}

/**
 * Turns raw fixes into uploads: drops fixes closer than the distance filter to the last one
 * kept, completes the fix, POSTs the body the upload builds, and reports each step as an event.
 * Never rejects: a failed upload is an event.
 */
export class FixUploader {
  private last: RawFix | null = null;

  constructor(
    private readonly upload: TrackerUpload,
    private readonly options: FixUploaderOptions,
  ) {}

  async record(raw: RawFix): Promise<void> {
    const { distanceFilter } = this.options;
    if (distanceFilter > 0 && this.last && distanceMetres(this.last, raw) < distanceFilter) return;
    this.last = raw;
    let batteryLevel: number | null = null;
    try {
      batteryLevel = await this.options.batteryLevel();
    } catch {
      batteryLevel = null;
    }
    const fix: TrackerFix = { ...raw, batteryLevel, uuid: this.options.newId() };
    this.emit({ type: 'position', fix });
    try {
      const { status } = await postJsonExchange(this.upload.url, this.upload.body(fix), this.upload.headers);
      this.emit({ type: 'uploaded', status });
    } catch (e) {
      const { status, body } = failureOf(e);
      this.emit({ type: 'uploadFailed', status, body });
    }
  }

  private emit(event: TrackerEvent): void {
    try {
      this.upload.onEvent?.(event);
    } catch (e) {
      console.error('[tavro] tracker event handler failed', e);
    }
  }
}
