/** One recorded position, as the tracker hands it to the upload body. */
export interface TrackerFix {
  latitude: number;
  longitude: number;
  /** When the position was recorded, in milliseconds since 1970-01-01 UTC. */
  time: number;
  /** Horizontal accuracy in metres, when the platform gives one. */
  accuracy: number | null;
  /** Battery level from 0 to 1, when the platform gives one. */
  batteryLevel: number | null;
  /** A unique id of this fix. */
  uuid: string;
}

/** What happened inside the tracker; the screen that started it may report some of these. */
export type TrackerEvent =
  | { type: 'position'; fix: TrackerFix }
  /** A position could not be had; the code is a PositionError code. */
  | { type: 'positionError'; code: number; message: string }
  | { type: 'uploaded'; status: number }
  /** An upload failed: the HTTP status (0 when no answer came) and the answer body. */
  | { type: 'uploadFailed'; status: number; body: unknown };

/** What the tracker uploads each recorded position to, and with which headers. */
export interface TrackerUpload {
  url: string;
  headers: Record<string, string>;
  /** Builds the body posted for one position fix. */
  body: (fix: TrackerFix) => unknown;
  /** Metres the device must move before the next position is recorded (default 0). */
  distanceFilter?: number;
  /** Told of every tracker event while this upload is in force. */
  onEvent?: (event: TrackerEvent) => void;
}

/** Records positions in the background and uploads them by itself. */
export interface BackgroundTracker {
  /** Starts tracking with these settings, replacing those of a tracking already running. */
  start(upload: TrackerUpload): Promise<void>;
  stop(): Promise<void>;
  readonly running: boolean;
}
