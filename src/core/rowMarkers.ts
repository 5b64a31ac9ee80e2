/** A marker of a list row with a position; `id` counts only the rows that have one. */
export type RowMarker<F extends string> = {
  id: number;
  latitude: number;
  longitude: number;
  title: string;
} & Record<F, boolean>;

/** The information window of the marker last tapped. */
export interface MarkerWindow {
  markerId: number;
  text: string;
  open: boolean;
}

const missing = (value: unknown) => value === null || value === undefined || value === '';

/**
 * The markers of a list screen's map (leads, opportunities): rebuilt over all loaded rows after
 * every answer, one per row whose `Latitude` and `Longitude` are both set, numbered 0, 1, 2 …
 * over those rows in list order, so rows without a position use up no id. Tapping a marker flips
 * its open flag (named `flag`: `open`, `show` …), makes it the active one and puts its title
 * into the one information window.
 */
export class RowMarkers<F extends string> {
  randomMarkers: RowMarker<F>[] = [];
  /** The marker last tapped, whose window shows while its flag is on. */
  active: RowMarker<F> | null = null;
  text = '';

  constructor(
    private readonly flag: F,
    /** The member of a row that gives the marker's title. */
    private readonly titleMember: string,
  ) {}

  rebuild(rows: readonly Record<string, unknown>[]): void {
    const markers: RowMarker<F>[] = [];
    for (const row of rows) {
      if (missing(row.Latitude) || missing(row.Longitude)) continue;
      const latitude = Number(row.Latitude);
      const longitude = Number(row.Longitude);
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
      const title = row[this.titleMember];
      markers.push({
        id: markers.length,
        latitude,
        longitude,
        title: title === null || title === undefined ? '' : String(title),
        [this.flag]: false,
      } as RowMarker<F>);
    }
    this.randomMarkers = markers;
  }

  onClick(marker: { id: number | string }): void {
    const tapped = this.randomMarkers.find((m) => m.id === marker.id);
    if (!tapped) return;
    (tapped as Record<string, unknown>)[this.flag] = !tapped[this.flag];
    this.active = tapped;
    this.text = tapped.title;
  }

  get infoWindow(): MarkerWindow | null {
    const m = this.active;
    return m ? { markerId: m.id, text: this.text, open: Boolean(m[this.flag]) } : null;
  }
}
