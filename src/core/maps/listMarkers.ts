/** A marker of a list's map, one per row that has a position. */
export interface ListMarker {
  /** A running number from 0 over the rows with a position, in list order. */
  id: number;
  latitude: number;
  longitude: number;
  title: string;
  /** Whether this marker's information window is open. */
  show: boolean;
}

/** Where a row of a list stands, and what its marker is called; null coordinates give no marker. */
export interface MarkedRow {
  latitude: unknown;
  longitude: unknown;
  title: string | null | undefined;
}

/** The starting view of the maps of the lists, before they fit themselves to the markers. */
export const LIST_MAP = {
  center: { latitude: 10.9651497, longitude: 78.0329381 },
  zoom: 4,
  scrollWheelZoom: false,
};

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/**
 * The map side of a list: markers rebuilt from the rows after every load, and the one information
 * window, at the marker last tapped while that marker's `show` is on.
 */
export class ListMarkers<T> {
  markers: ListMarker[] = [];
  /** The marker whose information window was last toggled. */
  activeModel: ListMarker | null = null;
  infoWindowText = '';
  /** The rows version of the list the markers were last built from. */
  private builtFrom = -1;
  // Frozen, so that a view's reactive() wrapper leaves the function as it is.
  private readonly options: Readonly<{ mark: (row: T) => MarkedRow }>;

  constructor(mark: (row: T) => MarkedRow) {
    this.options = Object.freeze({ mark });
  }

  /** One marker per row with both coordinates, numbered from 0 in list order. */
  rebuild(rows: readonly T[]): void {
    const markers: ListMarker[] = [];
    for (const row of rows) {
      const { latitude, longitude, title } = this.options.mark(row);
      if (!present(latitude) || !present(longitude)) continue;
      markers.push({
        id: markers.length,
        latitude: Number(latitude),
        longitude: Number(longitude),
        title: title ?? '',
        show: false,
      });
    }
    this.markers = markers;
  }

  /**
   * Rebuilds the markers when the list's rows changed since they were last built. Screens call
   * it after each of their list operations, through their own (reactive) state, so that the map
   * redraws also while the rows themselves are not shown.
   */
  follow(list: { rows: readonly T[]; rowsVersion: number }): void {
    if (list.rowsVersion === this.builtFrom) return;
    this.builtFrom = list.rowsVersion;
    this.rebuild(list.rows);
  }

  /** Tapping a marker opens its information window, tapping it again closes it. */
  onClick(marker: Pick<ListMarker, 'id'>): void {
    const tapped = this.markers.find((m) => m.id === marker.id);
    if (!tapped) return;
    tapped.show = !tapped.show;
    this.activeModel = tapped;
    this.infoWindowText = tapped.title;
  }

  /** What the map draws as its information window. */
  get infoWindow(): { markerId: number; text: string; open: boolean } | null {
    const m = this.activeModel;
    return m ? { markerId: m.id, text: this.infoWindowText, open: m.show } : null;
  }
}
