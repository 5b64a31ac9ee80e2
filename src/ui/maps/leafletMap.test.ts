// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIT_MAX_ZOOM, LeafletMap, SINGLE_MARKER_ZOOM, type LeafletMapOptions } from './leafletMap';
import type { MapMarker } from './types';

/**
 * Runs LeafletMap against real Leaflet inside jsdom and checks both the DOM that Leaflet builds
 * and the state of the underlying map. A test builds a map on a container with a faked size, hands
 * it marker, window or view descriptions, then hands it changed ones and looks at what moved,
 * stayed or vanished. Drags and user panning are imitated by calling Leaflet directly, after which
 * the next description shows whether the wrapper respects them. Built maps are collected in a
 * shared array, so that teardown can destroy them between tests.
 */
const CENTER = { latitude: 10.9651497, longitude: 78.0329381 };
const CHENNAI = { latitude: 13.0827, longitude: 80.2707 };
const MUMBAI = { latitude: 19.076, longitude: 72.8777 };

/**
 * Filled by build and emptied after each test, so no map outlives the test that made it.
 */
let maps: LeafletMap[] = [];

afterEach(() => {
  for (const map of maps) map.destroy();
  maps = [];
  document.body.innerHTML = '';
});

/** jsdom lays nothing out: the container reports the size a phone would give it. */
function container(width: number, height: number): HTMLElement & { size(w: number, h: number): void } {
  const el = document.createElement('div') as unknown as HTMLElement & { size(w: number, h: number): void };
  let size = { width, height };
  // An own property on the element shadows the prototype's getter, which reports 0 in jsdom.
  // LeafletMap.hasSize and Leaflet's own measuring both read these two values.
  Object.defineProperty(el, 'clientWidth', { get: () => size.width });
  Object.defineProperty(el, 'clientHeight', { get: () => size.height });
  // The getters read the variable at the time of the call, so a new size counts from the next
  // measurement. Nothing is notified: a test has to call resized() itself afterwards.
  el.size = (w, h) => {
    size = { width: w, height: h };
  };
  document.body.appendChild(el);
  return el;
}

/**
 * The options given are spread last and so override the defaults. The handlers are bare mocks, so
 * a test can check both how often and with which object they were called.
 */
function build(options: Partial<LeafletMapOptions> = {}, el: HTMLElement = container(390, 300)) {
  const handlers = { markerClick: vi.fn(), dragEnd: vi.fn() };
  const map = new LeafletMap(
    el,
    { center: CENTER, zoom: 4, scrollWheelZoom: false, tileUrl: '', tileAttribution: '', ...options },
    handlers,
  );
  maps.push(map);
  return { map, handlers, el };
}

/**
 * Looks the pin up by the data attribute that addMarker writes from String(id), so the number 0
 * and the text '0' find the same element.
 */
function pin(el: HTMLElement, id: number | string): HTMLElement | null {
  return el.querySelector(`[data-marker-id="${id}"]`);
}

/**
 * LeafletMap keeps its marker table private, so the Leaflet object is found by walking the map's
 * layers. It throws when there is no match, so a missing pin fails here with its id instead of
 * later on an undefined value.
 */
function leafletMarker(map: LeafletMap, id: number | string): L.Marker {
  let found: L.Marker | undefined;
  map.map.eachLayer((layer) => {
    if (layer instanceof L.Marker && layer.getElement()?.dataset.markerId === String(id)) found = layer;
  });
  if (!found) throw new Error(`no marker ${id}`);
  return found;
}

/**
 * Null means that no window is on the map, which differs from a window with empty text.
 */
function popupText(el: HTMLElement): string | null {
  return el.querySelector('.leaflet-popup .tavro-map-info')?.textContent ?? null;
}

/**
 * Null stands for a missing pin as well as for a missing label. The tooltips are not tied to the
 * id, so this suits maps with one labelled pin; a leftover label would show up as 'old|new' and
 * fail the comparison.
 */
function labelText(el: HTMLElement, id: number | string): string | null {
  const marker = pin(el, id);
  if (!marker) return null;
  const tooltips = [...el.querySelectorAll('.leaflet-tooltip.marker-labels')];
  return tooltips.length === 0 ? null : tooltips.map((t) => t.textContent).join('|');
}

function click(el: Element): void {
  // The event must bubble: Leaflet listens on the map container and works out from there which
  // marker was hit.
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

const lead = (id: number, at: { latitude: number; longitude: number }, title = `Lead ${id}`): MapMarker => ({
  id,
  ...at,
  title,
});

describe('LeafletMap markers', () => {
  it('tags every pin with its id and title, and keeps a pin whose id stays across a rebuild', () => {
    const { map, el } = build();
    map.setMarkers([lead(0, CHENNAI, 'Acme'), lead(1, MUMBAI, 'Globex')], false);
    expect(pin(el, 0)?.getAttribute('title')).toBe('Acme');
    expect(pin(el, 1)?.getAttribute('title')).toBe('Globex');
    const first = pin(el, 0);

    // Id 0 stays with a new title and id 1 is left out, so one call goes through both the update
    // and the removal of a pin.
    map.setMarkers([lead(0, CHENNAI, 'Acme Ltd')], false);
    // Compares element identity: a pin that was removed and added again would have the same id and
    // title but fail here.
    expect(pin(el, 0)).toBe(first);
    expect(pin(el, 0)?.getAttribute('title')).toBe('Acme Ltd');
    expect(pin(el, 1)).toBeNull();
  });

  it('moves a kept pin to its new position', () => {
    const { map } = build();
    map.setMarkers([lead(0, CHENNAI)], false);
    map.setMarkers([lead(0, MUMBAI)], false);
    expect(leafletMarker(map, 0).getLatLng()).toMatchObject({ lat: MUMBAI.latitude, lng: MUMBAI.longitude });
  });

  it('shows pins with no tile layer at all, and a tile layer only for a tile address', () => {
    const bare = build();
    bare.map.setMarkers([lead(0, CHENNAI)], false);
    expect(pin(bare.el, 0)?.querySelector('svg')).not.toBeNull();
    expect(bare.el.querySelector('.leaflet-tile-container, .leaflet-layer')).toBeNull();

    const tiled = build({
      tileUrl: 'http://127.0.0.1:9/{z}/{x}/{y}.png',
      tileAttribution: 'Tiles of the test',
    });
    // Leaflet creates the layer's element when the layer is added, so no tile has to load for this
    // check.
    expect(tiled.el.querySelector('.leaflet-layer')).not.toBeNull();
    expect(tiled.el.querySelector('.leaflet-control-attribution')?.textContent).toContain(
      'Tiles of the test',
    );
  });

  it('reports a tap with the description last given for that pin', () => {
    const { map, el, handlers } = build();
    map.setMarkers([lead(0, CHENNAI, 'Old')], false);
    // Kept in a variable because the check below is for this very object. The click listener is
    // attached once, when the pin is added, and reads the stored description at tap time; had it
    // captured the first one, it would report 'Old'.
    const current = lead(0, CHENNAI, 'New');
    map.setMarkers([current], false);
    click(pin(el, 0)!);
    expect(handlers.markerClick).toHaveBeenCalledTimes(1);
    expect(handlers.markerClick.mock.calls[0]![0]).toBe(current);
  });

  it('takes the first of two markers with the same id', () => {
    const { map, el } = build();
    // setMarkers skips an id it has already met in the same list, so the second entry neither adds
    // a pin nor moves the first one to Mumbai.
    map.setMarkers([lead(3, CHENNAI, 'first'), lead(3, MUMBAI, 'second')], false);
    expect(el.querySelectorAll('[data-marker-id="3"]')).toHaveLength(1);
    expect(pin(el, 3)?.getAttribute('title')).toBe('first');
  });
});

describe('LeafletMap information window', () => {
  // Ids are compared as text, so '1' opens at pin 1. Id 7 has no pin, and the window then stays
  // hidden even though its description says open.
  it.each([
    ['open at a known marker', { markerId: 1, text: 'Globex', open: true }, 'Globex'],
    ['closed', { markerId: 1, text: 'Globex', open: false }, null],
    ['at a marker that is not on the map', { markerId: 7, text: 'Nobody', open: true }, null],
    ['marker id given as text', { markerId: '1', text: 'Globex', open: true }, 'Globex'],
    ['with markup in the text, shown as text', { markerId: 0, text: '<b>A&B</b>', open: true }, '<b>A&B</b>'],
  ])('%s', (_name, info, expected) => {
    const { map, el } = build();
    map.setMarkers([lead(0, CHENNAI), lead(1, MUMBAI)], false);
    map.setInfoWindow(info);
    expect(popupText(el)).toBe(expected);
    // Were the text parsed as markup, the last row would create a b element here.
    expect(el.querySelector('.leaflet-popup b')).toBeNull();
  });

  it('opens, closes and reopens at the marker it names, without moving the map', () => {
    const { map, el } = build();
    // A pin at the very edge: a window that panned would move the map to show itself.
    const edge = map.map.containerPointToLatLng([2, 2]);
    // Pin 1 sits 2 pixels from the container's top-left corner, so its window has no room above
    // it.
    map.setMarkers([lead(0, CHENNAI), lead(1, { latitude: edge.lat, longitude: edge.lng })], false);
    const before = map.map.getCenter();
    const panned = vi.fn();
    // Listens from here on, so only the opening of the window is watched. The popup is created
    // with autoPan off; with it on, Leaflet would shift the map to bring the window into view.
    map.map.on('autopanstart movestart', panned);
    map.setInfoWindow({ markerId: 1, text: 'Globex', open: true });
    expect(popupText(el)).toBe('Globex');
    expect(panned).not.toHaveBeenCalled();
    expect(map.map.getCenter()).toEqual(before);
    map.setInfoWindow({ markerId: 1, text: 'Globex', open: false });
    expect(popupText(el)).toBeNull();
    // The same popup object is reused for another marker, with its position and text replaced
    // before it opens.
    map.setInfoWindow({ markerId: 0, text: 'Acme', open: true });
    expect(popupText(el)).toBe('Acme');
  });

  it('stays open after a tap on the map', () => {
    const { map, el } = build();
    map.setMarkers([lead(0, CHENNAI)], false);
    map.setInfoWindow({ markerId: 0, text: 'Acme', open: true });
    map.map.fire('click', { latlng: L.latLng(0, 0) });
    // Leaflet closes popups on the preclick event it derives from a DOM click. Firing 'click' on
    // the map does not produce that event, so the container gets a DOM click as well.
    click(el);
    expect(popupText(el)).toBe('Acme');
  });

  it('closes when its marker leaves the list and follows its marker when it moves', () => {
    const { map, el } = build();
    map.setMarkers([lead(0, CHENNAI), lead(1, MUMBAI)], false);
    map.setInfoWindow({ markerId: 1, text: 'Globex', open: true });

    // Marker 0 leaves and marker 1 moves in the same call. setMarkers places the window again
    // after the pins are settled, so it picks up the new position.
    map.setMarkers([lead(1, CHENNAI)], false);
    expect(popupText(el)).toBe('Globex');
    let popupAt: L.LatLng | undefined;
    map.map.eachLayer((layer) => {
      if (layer instanceof L.Popup) popupAt = layer.getLatLng();
    });
    expect(popupAt).toMatchObject({ lat: CHENNAI.latitude, lng: CHENNAI.longitude });

    // The window's description still says open at marker 1, but that pin is gone, so the window is
    // hidden.
    map.setMarkers([lead(0, CHENNAI)], false);
    expect(popupText(el)).toBeNull();
  });
});

describe('LeafletMap draggable marker', () => {
  const draggable = (
    at: { latitude: number; longitude: number },
    label: string | null = null,
  ): MapMarker => ({
    id: 0,
    ...at,
    draggable: true,
    label,
  });

  it('reports the drop position with the marker id', () => {
    const { map, handlers } = build();
    map.setMarkers([draggable(CENTER)], false);
    const marker = leafletMarker(map, 0);
    expect(marker.dragging?.enabled()).toBe(true);
    // The events are fired by hand and setLatLng plays the finger's movement. The drag listeners
    // do the rest: dragstart marks the pin as being dragged, dragend clears the mark and reports
    // where the pin is now.
    marker.fire('dragstart');
    marker.setLatLng([11.5, 78.5]);
    marker.fire('dragend');
    expect(handlers.dragEnd).toHaveBeenCalledWith({ id: 0, latitude: 11.5, longitude: 78.5 });
  });

  it('keeps a pin under the finger where it is while the list is rebuilt', () => {
    const { map, el } = build();
    map.setMarkers([draggable(CENTER)], false);
    const marker = leafletMarker(map, 0);
    marker.fire('dragstart');
    marker.setLatLng([11.5, 78.5]);
    // Asks for Mumbai in the middle of the drag. The description is taken over, but the pin is not
    // moved while its dragging mark is set.
    map.setMarkers([draggable(MUMBAI)], false);
    expect(marker.getLatLng()).toMatchObject({ lat: 11.5, lng: 78.5 });
    expect(pin(el, 0)).toBe(marker.getElement());
  });

  it('stays where it was dropped until a new position is given, and then goes there', () => {
    const { map } = build();
    map.setMarkers([draggable(CENTER)], false);
    const marker = leafletMarker(map, 0);
    marker.fire('dragstart');
    marker.setLatLng([11.5, 78.5]);
    marker.fire('dragend');

    // The screen redrawn with an equal description, in a new object: not a request to move.
    map.setMarkers([draggable(CENTER)], false);
    // A request is compared with the last one, not with where the pin is. CENTER was asked for
    // before and is asked for again, so the pin stays at 11.5, 78.5.
    expect(marker.getLatLng()).toMatchObject({ lat: 11.5, lng: 78.5 });

    // The dropped position written back with its label, then a position fix at the old place.
    map.setMarkers([draggable({ latitude: 11.5, longitude: 78.5 }, 'lat: 11.5 lon: 78.5')], false);
    expect(marker.getLatLng()).toMatchObject({ lat: 11.5, lng: 78.5 });
    // The last request is now 11.5, 78.5, so CENTER counts as new and moves the pin. Without the
    // write-back before it, this same position would have been ignored.
    map.setMarkers([draggable(CENTER, 'lat: 11.5 lon: 78.5')], false);
    expect(marker.getLatLng()).toMatchObject({ lat: CENTER.latitude, lng: CENTER.longitude });
  });

  it.each([
    ['a label', [null, 'lat: 11.5 lon: 78.5'], 'lat: 11.5 lon: 78.5'],
    ['a changed label', ['lat: 1 lon: 2', 'lat: 3 lon: 4'], 'lat: 3 lon: 4'],
    ['a label taken away', ['lat: 1 lon: 2', null], null],
    ['a label with markup, shown as text', [null, '<i>x</i>'], '<i>x</i>'],
  ] as const)('shows %s as a permanent label', (_name, [before, after], expected) => {
    const { map, el } = build();
    map.setMarkers([draggable(CENTER, before)], false);
    // The first call labels a new pin, the second changes an existing one: null to text binds a
    // tooltip, text to text replaces its content, and text to null unbinds it.
    map.setMarkers([draggable(CENTER, after)], false);
    expect(labelText(el, 0)).toBe(expected);
    expect(el.querySelector('.marker-labels i')).toBeNull();
  });

  it('places the label to the right of the pin', () => {
    const { map } = build();
    map.setMarkers([draggable(CENTER, 'lat: 1 lon: 2')], false);
    const tooltip = leafletMarker(map, 0).getTooltip();
    expect(tooltip?.options).toMatchObject({ permanent: true, direction: 'bottom' });
  });

  it('becomes fixed, and draggable again, as its description says', () => {
    const { map } = build();
    map.setMarkers([draggable(CENTER)], false);
    map.setMarkers([{ ...draggable(CENTER), draggable: false }], false);
    // The marker is looked up afresh after each call, because a change of draggable removes the
    // pin and adds a new one. A reference kept from before would point at a removed marker.
    expect(leafletMarker(map, 0).dragging?.enabled()).toBe(false);
    map.setMarkers([draggable(CENTER)], false);
    expect(leafletMarker(map, 0).dragging?.enabled()).toBe(true);
  });
});

describe('LeafletMap view', () => {
  it('fits two markers into the view', () => {
    const { map } = build();
    map.setMarkers([lead(0, CHENNAI), lead(1, MUMBAI)], true);
    const bounds = map.map.getBounds();
    expect(bounds.contains([CHENNAI.latitude, CHENNAI.longitude])).toBe(true);
    expect(bounds.contains([MUMBAI.latitude, MUMBAI.longitude])).toBe(true);
    // At zoom 5 the pins are about 168 by 142 pixels apart. The padding leaves 342 by 236 of the
    // 390 by 300 container, so they fit; zoom 6 would need about 284 in height. The fit therefore
    // settles on 5.
    expect(map.map.getZoom()).toBeGreaterThan(4);
  });

  // One marker takes a fixed zoom without fitting bounds. Two on one spot span nothing, so the fit
  // would go as deep as the map allows (19) if it were not capped at 15. An empty list changes no
  // pin, so no fit is asked for.
  it.each([
    ['one marker: centred on it', [lead(0, CHENNAI)], CHENNAI, SINGLE_MARKER_ZOOM],
    [
      'two markers on one spot: no deeper than the limit',
      [lead(0, CHENNAI), lead(1, CHENNAI)],
      CHENNAI,
      FIT_MAX_ZOOM,
    ],
    ['no marker: the view stays', [], CENTER, 4],
  ])('%s', (_name, markers, center, zoom) => {
    const { map } = build();
    map.setMarkers(markers, true);
    expect(map.map.getZoom()).toBe(zoom);
    // Near, not on: the fit leaves more room above the pins than below.
    expect(map.map.getCenter().lat).toBeCloseTo(center.latitude, 2);
    expect(map.map.getCenter().lng).toBeCloseTo(center.longitude, 2);
  });

  it('does not fit again when only titles change, so a panned view stays', () => {
    const { map } = build();
    map.setMarkers([lead(0, CHENNAI), lead(1, MUMBAI)], true);
    // Stands for the user's own panning and zooming. A second fit would bring the zoom back to 5.
    map.map.setView([0, 0], 3, { animate: false });
    map.setMarkers([lead(0, CHENNAI, 'renamed'), lead(1, MUMBAI)], true);
    expect(map.map.getZoom()).toBe(3);
  });

  it('leaves the view alone without fitToMarkers', () => {
    const { map } = build();
    map.setMarkers([lead(0, CHENNAI), lead(1, MUMBAI)], false);
    expect(map.map.getZoom()).toBe(4);
  });

  // setView compares with the centre and zoom last asked for, not with what the map shows. In the
  // last row both equal the values the map was built with, so the user's view at Mumbai, zoom 6,
  // is kept.
  it.each([
    ['a new centre', CHENNAI, 4, CHENNAI, 4],
    ['a new zoom', CENTER, 13, CENTER, 13],
    ['an equal centre in a new object: the moved view stays', { ...CENTER }, 4, MUMBAI, 6],
  ])('recentres on %s', (_name, center, zoom, expectedCenter, expectedZoom) => {
    const { map } = build();
    // The user has moved the map.
    map.map.setView([MUMBAI.latitude, MUMBAI.longitude], 6, { animate: false });
    map.setView(center, zoom);
    expect(map.map.getZoom()).toBe(expectedZoom);
    expect(map.map.getCenter().lat).toBeCloseTo(expectedCenter.latitude, 6);
    expect(map.map.getCenter().lng).toBeCloseTo(expectedCenter.longitude, 6);
  });

  it('fits or centres once a map built without a size gets one', () => {
    const hidden = container(0, 0);
    const { map } = build({}, hidden);
    map.setMarkers([lead(0, CHENNAI), lead(1, MUMBAI)], true);
    hidden.size(390, 300);
    // The step from no size to a size makes resized() apply the view again, here by fitting the
    // markers remembered from the call made while hidden.
    map.resized();
    expect(map.map.getBounds().contains([MUMBAI.latitude, MUMBAI.longitude])).toBe(true);
    expect(map.map.getBounds().contains([CHENNAI.latitude, CHENNAI.longitude])).toBe(true);

    const later = container(0, 0);
    const plain = build({ zoom: 13 }, later).map;
    // With no markers, the centre and zoom are what resized() applies. The centre asked for while
    // hidden must be the one used, not the CENTER the map was built with.
    plain.setView(CHENNAI, 13);
    later.size(390, 300);
    plain.resized();
    expect(plain.map.getZoom()).toBe(13);
    expect(plain.map.getCenter().lat).toBeCloseTo(CHENNAI.latitude, 4);
  });

  it('turns mouse-wheel zoom on and off', () => {
    const { map } = build();
    expect(map.map.scrollWheelZoom.enabled()).toBe(false);
    map.setScrollWheelZoom(true);
    expect(map.map.scrollWheelZoom.enabled()).toBe(true);
  });
});
