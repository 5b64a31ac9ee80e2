import type { Position } from '../platform/position';

/** A point in decimal degrees. */
export type LatLng = Position;

/** The view of a map that shows one object and its draggable marker. */
export interface ObjectMap {
  center: LatLng;
  zoom: number;
  scrollWheelZoom: boolean;
}

export interface DraggableMarker extends LatLng {
  id: number;
  draggable: boolean;
  /** "lat: … lon: …" once the marker has been dragged. */
  label: string | null;
}

/** Where a lead without a position is shown, and a new one starts. */
export const DEFAULT_LEAD_POSITION: LatLng = { latitude: 10.9651497, longitude: 78.0329378 };
export const LEAD_MAP_ZOOM = 13;

/** The label a marker carries after a drag. */
export function markerLabel(position: LatLng): string {
  return 'lat: ' + position.latitude + ' lon: ' + position.longitude;
}
