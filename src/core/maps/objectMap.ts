import { postalCodeOf } from '../../backend/commentPosition';
import type { TavroCRM } from '../../backend/crm';
import { bodyText, failureOf, type ResourceRecord } from '../../backend/types';
import { isChangedMeanwhile } from '../changedMeanwhile';
import type { DebugLog } from '../../platform/debugLog';
import type { Geocoder } from '../../platform/geocoder';
import type { Position, PositionService } from '../../platform/position';
import type { Dialogs } from '../../platform/dialogs';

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

/** Where an object without a position is shown, and a new one starts. */
export const DEFAULT_MAP_POSITION: LatLng = { latitude: 10.9651497, longitude: 78.0329378 };
export const OBJECT_MAP_ZOOM = 13;

/** The label a marker carries after a drag. */
export function markerLabel(position: LatLng): string {
  return 'lat: ' + position.latitude + ' lon: ' + position.longitude;
}

/** A coordinate as a number; null, empty and non-numbers give the fallback. */
export function coordinate(value: unknown, fallback: number): number {
  if (value === null || value === undefined || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** What reverse geocoding found for a point: the first result's address and postal code. */
export interface FoundAddress {
  address: string;
  /** The short name of the last "postal_code" component; null when there is none. */
  postalCode: string | null;
}

/**
 * The first result of a reverse geocoding, or null when the geocoder answered anything but
 * "OK" with at least one result, or failed. Both are logged under `what`; nothing is shown.
 * `status` receives the geocoder's status when it answered.
 */
export async function findAddress(
  deps: { geocoder: Geocoder; log: DebugLog },
  position: LatLng,
  what: string,
  status?: (status: string) => void,
): Promise<FoundAddress | null> {
  try {
    const answer = await deps.geocoder.reverseGeocode(position.latitude, position.longitude);
    const first = answer?.status === 'OK' ? answer.results?.[0] : undefined;
    if (!first) {
      deps.log.debug(`no address for ${what}`, answer?.status ?? 'no answer');
      if (answer?.status) status?.(answer.status);
      return null;
    }
    return { address: first.formatted_address, postalCode: postalCodeOf(first) };
  } catch (e) {
    const { status: code, body } = failureOf(e);
    deps.log.error(`geocoding ${what} failed`, code, bodyText(body));
    return null;
  }
}

/**
 * How a dropped marker is written back to its object. The block geocodes the dropped point and,
 * when an address is found, sends `Update` on `resource` for `id()` with `record(...)`.
 */
export interface PositionWriteBack {
  resource: string;
  /** The object's id at the moment of the drop. */
  id: () => unknown;
  /** The members sent, in order (lead: `Address1`, …; opportunity: `Address`, …). */
  record: (found: FoundAddress, dropped: LatLng) => ResourceRecord;
  /**
   * After the server took the change: the answer and the members sent. Hooks run on the plain
   * configuration, not on the screen's reactive state: a screen changes its own state after
   * `dragEnd` resolves (with the answer, and `lastWrite` holding the members sent).
   */
  written?: (answer: ResourceRecord, sent: ResourceRecord, found: FoundAddress) => void;
  /** The geocoder answered a status other than "OK", or "OK" without a result. */
  nothingFound?: (status: string) => void;
  /**
   * The `Update` failed (after it has been logged); not called when it was refused because
   * someone else changed the object meanwhile: `changedMeanwhile` tells that.
   */
  failed?: (status: number, body: unknown) => void;
}

export interface ObjectPositionOptions {
  crm: Pick<TavroCRM, 'Update'>;
  geocoder: Geocoder;
  position: PositionService;
  dialogs: Pick<Dialogs, 'alert'>;
  log: DebugLog;
  /** What the log lines call the object ("the lead", "the opportunity"). */
  what: string;
  /** Absent: a drop only moves and labels the marker (a form reads it later). */
  writeBack?: PositionWriteBack;
}

/**
 * The map of one object with its draggable marker: `map` stays null until `place` is called
 * with the object's position (the map widget is drawn only once it is set). A drop labels the
 * marker with its new position and, where the screen configures a write-back, geocodes the
 * point and writes position and address to the object. `moveToDevice` moves marker and map to
 * the device's position and says so in a plain alert box.
 *
 * Screens hold one and expose `map` and `marker` under their own names; the view binds the
 * `ObjectMapPanel` component to it.
 */
export class ObjectPosition {
  map: ObjectMap | null = null;
  marker: DraggableMarker;
  /** The members of the last position change the server took; null before the first. */
  lastWrite: ResourceRecord | null = null;
  /**
   * The last drop's change was refused because someone else changed the object since it was
   * read (412): the screen reads the object again and says so, the marker staying where dropped.
   */
  changedMeanwhile = false;
  private readonly options: ObjectPositionOptions;

  constructor(options: ObjectPositionOptions, start: LatLng = DEFAULT_MAP_POSITION) {
    // Frozen, so that a view's reactive() wrapper leaves the ports inside as they are.
    this.options = Object.freeze({ ...options });
    this.marker = { id: 0, ...start, draggable: true, label: null };
  }

  /** Draws the map centred on the position, with the marker there. */
  place(position: LatLng): void {
    const at = { latitude: position.latitude, longitude: position.longitude };
    this.map = { center: { ...at }, zoom: OBJECT_MAP_ZOOM, scrollWheelZoom: false };
    this.marker = { id: 0, ...at, draggable: true, label: null };
  }

  /** Where the marker is now. */
  get position(): LatLng {
    return { latitude: this.marker.latitude, longitude: this.marker.longitude };
  }

  /**
   * Asks the device for its position; when it answers, tells the user ("Your Current Position
   * is recorded lat,lon") and moves marker and map there, also over a marker the user dragged.
   * Resolves with the position, or null when none came.
   */
  async moveToDevice(): Promise<LatLng | null> {
    const o = this.options;
    let fix: LatLng;
    try {
      fix = await o.position.getCurrentPosition();
    } catch (e) {
      o.log.debug(`no position for ${o.what}`, JSON.stringify(e));
      return null;
    }
    const at = { latitude: Number(fix.latitude), longitude: Number(fix.longitude) };
    void o.dialogs
      .alert('Your Current Position is recorded ' + fix.latitude + ',' + fix.longitude)
      .catch((e: unknown) => o.log.error('alert failed', e));
    this.marker = { ...this.marker, ...at };
    this.map = { center: { ...at }, zoom: this.map?.zoom ?? OBJECT_MAP_ZOOM, scrollWheelZoom: false };
    return at;
  }

  /**
   * The marker was dropped: label it and, with a write-back (unless `record` is false, as for a
   * signed-out screen), record the new place. Resolves with the server's answer once it took the
   * change, null otherwise, so that a screen can put the answer in place through its own state.
   */
  async dragEnd(dropped: LatLng, record = true): Promise<ResourceRecord | null> {
    const at: LatLng = { latitude: dropped.latitude, longitude: dropped.longitude };
    this.marker = { ...this.marker, ...at, label: markerLabel(at) };
    const w = this.options.writeBack;
    if (!w || !record) return null;
    const o = this.options;
    const found = await findAddress(o, at, `the dropped marker of ${o.what}`, w.nothingFound);
    if (!found) return null;
    const change = w.record(found, at);
    let answer: ResourceRecord;
    this.changedMeanwhile = false;
    try {
      answer = await o.crm.Update(w.resource, change, w.id());
      o.log.debug(`position of ${o.what} changed`, JSON.stringify(answer));
    } catch (e) {
      const { status, body } = failureOf(e);
      o.log.error(`position of ${o.what} not changed`, status, bodyText(body));
      if (isChangedMeanwhile(e)) this.changedMeanwhile = true;
      else w.failed?.(status, body);
      return null;
    }
    this.lastWrite = change;
    w.written?.(answer, change, found);
    return answer;
  }
}

/** The map service's directions page towards a destination (a postal code, "lat,lon" …). */
export function directionsUrl(directionsPage: string, destination: unknown): string {
  const to = destination === null || destination === undefined ? '' : String(destination);
  return directionsPage + '?api=1&destination=' + encodeURIComponent(to);
}

/**
 * Replaces a new object's address by the one found for its position: geocodes the point and,
 * when an address is found, sends `Update` with `record(found)`. Failures are only logged; the
 * promise never rejects, so a screen may leave it running after it has moved on.
 */
export async function writeFoundAddress(
  deps: { crm: Pick<TavroCRM, 'Update'>; geocoder: Geocoder; log: DebugLog },
  target: { resource: string; id: unknown; what: string },
  position: LatLng,
  record: (found: FoundAddress) => ResourceRecord,
): Promise<void> {
  const found = await findAddress(deps, position, target.what);
  if (!found) return;
  try {
    const answer = await deps.crm.Update(target.resource, record(found), target.id);
    deps.log.debug(`address of ${target.what} written`, JSON.stringify(answer));
  } catch (e) {
    const { status, body } = failureOf(e);
    deps.log.error(`address of ${target.what} not written`, status, bodyText(body));
  }
}
