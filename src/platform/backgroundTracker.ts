/** What the tracker uploads each recorded position to, and with which headers. */
export interface TrackerUpload {
  url: string;
  headers: Record<string, string>;
  /** Builds the body posted for one position fix. */
  body: (fix: { latitude: number; longitude: number; time: number }) => unknown;
}

/** Records positions in the background and uploads them by itself. */
export interface BackgroundTracker {
  start(upload: TrackerUpload): Promise<void>;
  stop(): Promise<void>;
  readonly running: boolean;
}
