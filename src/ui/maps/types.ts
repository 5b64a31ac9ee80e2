/** A point in decimal degrees. */
export interface MapPosition {
  latitude: number;
  longitude: number;
}

/** A marker as the screens describe it; the map keys its markers by `id`. */
export interface MapMarker extends MapPosition {
  id: number | string;
  /** Shown as the marker's tooltip on hover and as its title attribute. */
  title?: string;
  /** What assistive technology calls the marker ("Lead position, drag to move"); else the title. */
  name?: string;
  draggable?: boolean;
  /** Permanent label to the right of the marker; none while null or absent. */
  label?: string | null;
}

/** The one information window of a map: shown at marker `markerId` while `open`. */
export interface MapInfoWindow {
  markerId: number | string;
  text: string;
  open: boolean;
}

/** The new position of a marker after the user dropped it. */
export interface MarkerDragEnd extends MapPosition {
  id: number | string;
}
