import type { Position } from './position';

/** One recorded position. */
export interface TrackerFix {
  latitude: number;
  longitude: number;
  /** When the position was recorded, in milliseconds since 1970-01-01 UTC. */
  time: number;
  /** Horizontal accuracy in metres. */
  accuracy: number;
  /** Battery level from 0 to 1; -1 when the platform does not tell. */
  batteryLevel: number;
  /** The motion activity detected with the position ("still", "on_foot" …; "unknown"). */
  activity: string;
  /** A unique id of this position. */
  uuid: string;
}

/**
 * The fields of a position that an upload body can carry. `timestamp` is the position's time as
 * ISO 8601 text in UTC.
 */
export type TrackerFixField =
  'latitude' | 'longitude' | 'timestamp' | 'activity' | 'accuracy' | 'batteryLevel' | 'uuid';

/**
 * How the tracker records and uploads positions. Applied whole by `ready`, in place of any
 * earlier settings, and kept by the tracker across restarts of the app.
 */
export interface TrackerSettings {
  /** Accuracy asked of the positioning hardware: low spares the battery. */
  desiredAccuracy: 'low' | 'high';
  /** Metres the device must move before the next position is recorded. */
  distanceFilter: number;
  /** Metres the device must move to count as moving again after it stood still. */
  stationaryRadius: number;
  /** Milliseconds between motion-activity checks. */
  activityRecognitionInterval: number;
  /** Sounds and notifications for every tracker step, for testing on a device. */
  debug: boolean;
  /** Stop tracking when the app is closed. */
  stopOnTerminate: boolean;
  /** Start tracking again when the device starts, if it was on. */
  startOnBoot: boolean;
  /** Where each position is uploaded. */
  url: string;
  method: 'POST' | 'PUT';
  /** Upload each position as soon as it is recorded (otherwise they only queue up). */
  autoSync: boolean;
  /** Days an unsent position is kept before it is dropped. */
  maxDaysToPersist: number;
  /** Headers of every upload, fixed when the settings are applied. */
  headers: Record<string, string>;
  /** Members of the upload body that carry the position: body member name → position field. */
  locationTemplate: Record<string, TrackerFixField>;
  /** Fixed members put beside the position's at the top level of every upload body. */
  extras: Record<string, unknown>;
}

export interface TrackerState {
  /** Whether tracking is on (it stays on across restarts until `stop`). */
  enabled: boolean;
}

/** What happened inside the tracker; the screen that configured it may report some of these. */
export type TrackerEvent =
  | { type: 'location'; fix: TrackerFix }
  /** No position could be had (location services off, permission withdrawn …); a PositionError code. */
  | { type: 'positionError'; code: number; message: string }
  | { type: 'connectivityChange'; connected: boolean }
  | { type: 'uploaded'; status: number }
  /** An upload failed: the HTTP status (0 when no answer came) and the answer's text. */
  | { type: 'uploadFailed'; status: number; responseText: string }
  | { type: 'enabledChange'; enabled: boolean };

/** Records positions in the background and uploads them by itself. */
export interface BackgroundTracker {
  /**
   * Applies the settings (replacing all earlier ones) and resolves once the tracker is ready,
   * with its state. `onEvent` replaces the handler of an earlier `ready`.
   */
  ready(settings: TrackerSettings, onEvent?: (event: TrackerEvent) => void): Promise<TrackerState>;
  /** Turns tracking on with the settings in force. */
  start(): Promise<TrackerState>;
  /** Turns tracking off; positions not sent yet stay queued. */
  stop(): Promise<TrackerState>;
  /** One current position. Rejects with a PositionError when none can be had. */
  getCurrentPosition(): Promise<Position>;
}

function fieldOf(fix: TrackerFix, field: TrackerFixField): unknown {
  return field === 'timestamp' ? new Date(fix.time).toISOString() : fix[field];
}

/** The upload body of one position: the template's position members, then the extras, side by side. */
export function reportBody(
  fix: TrackerFix,
  settings: Pick<TrackerSettings, 'locationTemplate' | 'extras'>,
): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [member, field] of Object.entries(settings.locationTemplate)) body[member] = fieldOf(fix, field);
  return { ...body, ...settings.extras };
}
