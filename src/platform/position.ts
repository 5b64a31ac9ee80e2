export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * Why no position could be had. The codes are the same on every platform:
 * 1 permission refused or location services off, 2 position unavailable (no network or signal),
 * 408 no fix in time, 0 anything else.
 */
export interface PositionError {
  code: 0 | 1 | 2 | 408;
  message: string;
}

/** The device position on request. Rejects with a PositionError when no position can be had. */
export interface PositionService {
  getCurrentPosition(): Promise<Position>;
}
