export interface Position {
  latitude: number;
  longitude: number;
}

/** The device position on request. Rejects when no position can be had. */
export interface PositionService {
  getCurrentPosition(): Promise<Position>;
}
