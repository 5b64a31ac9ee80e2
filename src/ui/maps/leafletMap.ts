import L from 'leaflet';
import { POPUP_OFFSET, draggablePinIcon, fixedPinIcon } from './pinIcon';
import type { MapInfoWindow, MapMarker, MapPosition, MarkerDragEnd } from './types';

/** Zoom used when the view fits a single marker. */
export const SINGLE_MARKER_ZOOM = 13;
/** Fitting several markers that lie close together never zooms in further than this. */
export const FIT_MAX_ZOOM = 15;
// Markers are fitted by the tips of their pins: leave room above for the pins' heads.
const FIT_PADDING_TOP_LEFT: L.PointTuple = [24, 52];
const FIT_PADDING_BOTTOM_RIGHT: L.PointTuple = [24, 12];
const MAX_ZOOM = 19;

export interface LeafletMapOptions {
  center: MapPosition;
  zoom: number;
  scrollWheelZoom: boolean;
  /** Tile address template; empty for a map without a tile layer. */
  tileUrl: string;
  tileAttribution: string;
  /** Shows a distance scale in the corner. */
  scaleControl?: boolean;
  /** The zoom buttons; shown unless false. */
  zoomControl?: boolean;
  /** Tile address template of a layer drawn over the base tiles (traffic); empty for none. */
  overlayTileUrl?: string;
}

export interface LeafletMapHandlers {
  markerClick(marker: MapMarker): void;
  dragEnd(position: MarkerDragEnd): void;
}

interface PlacedMarker {
  leaflet: L.Marker;
  /** The description last applied, and the position it asked for. */
  source: MapMarker;
  latitude: number;
  longitude: number;
  draggable: boolean;
  dragging: boolean;
}

function textElement(className: string, text: string): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  // Texts come from the server: shown as text, never parsed as markup.
  el.textContent = text;
  return el;
}

/**
 * A Leaflet map driven by plain descriptions of its view, markers and information window.
 * Markers are kept by id, so that a list rebuilt with the same ids moves the existing pins
 * instead of replacing them (a pin under the user's finger stays where it is dragged).
 */
export class LeafletMap {
  readonly map: L.Map;
  private readonly markers = new Map<string, PlacedMarker>();
  private readonly popup: L.Popup;
  private infoWindow: MapInfoWindow | null = null;
  private center: MapPosition;
  private zoom: number;
  private fitToMarkers = false;
  private hadSize: boolean;

  constructor(
    private readonly container: HTMLElement,
    options: LeafletMapOptions,
    private readonly handlers: LeafletMapHandlers,
  ) {
    this.center = { latitude: options.center.latitude, longitude: options.center.longitude };
    this.zoom = options.zoom;
    this.map = L.map(container, {
      center: [options.center.latitude, options.center.longitude],
      zoom: options.zoom,
      scrollWheelZoom: options.scrollWheelZoom,
      zoomControl: options.zoomControl !== false,
      // Without a tile layer Leaflet would know no zoom limit at all.
      maxZoom: MAX_ZOOM,
      // The information window opens and closes only as its description says.
      closePopupOnClick: false,
    });
    if (options.scaleControl) L.control.scale({ position: 'bottomleft' }).addTo(this.map);
    if (options.tileUrl) {
      L.tileLayer(options.tileUrl, {
        attribution: options.tileAttribution,
        maxZoom: MAX_ZOOM,
      }).addTo(this.map);
    }
    if (options.overlayTileUrl) L.tileLayer(options.overlayTileUrl, { maxZoom: MAX_ZOOM }).addTo(this.map);
    this.popup = L.popup({
      autoPan: false,
      closeButton: false,
      autoClose: false,
      closeOnClick: false,
      offset: POPUP_OFFSET,
    });
    this.hadSize = this.hasSize();
  }

  private hasSize(): boolean {
    return this.container.clientWidth > 0 && this.container.clientHeight > 0;
  }

  /** The container changed size: let Leaflet measure it again. */
  resized(): void {
    this.map.invalidateSize();
    const hasSize = this.hasSize();
    // A map built while hidden or before layout had no size to fit or centre in: do it now.
    if (hasSize && !this.hadSize) this.applyView();
    this.hadSize = hasSize;
  }

  /** Centre and zoom as asked for, unless the view follows the markers. */
  /**
   * Centres the map on a new centre or zoom. The same values again change nothing, so that a
   * view the user has moved stays put when a screen hands over an equal centre in a new object.
   */
  setView(center: MapPosition, zoom: number): void {
    if (
      center.latitude === this.center.latitude &&
      center.longitude === this.center.longitude &&
      zoom === this.zoom
    ) {
      return;
    }
    this.center = { latitude: center.latitude, longitude: center.longitude };
    this.zoom = zoom;
    this.map.setView([center.latitude, center.longitude], zoom, { animate: false });
  }

  setScrollWheelZoom(enabled: boolean): void {
    if (enabled) this.map.scrollWheelZoom.enable();
    else this.map.scrollWheelZoom.disable();
  }

  /**
   * Brings the pins in line with `markers`. With `fitToMarkers` the view is fitted to them
   * when a pin was added, removed or moved; with no marker the view stays where it is.
   */
  setMarkers(markers: readonly MapMarker[], fitToMarkers: boolean): void {
    this.fitToMarkers = fitToMarkers;
    let placesChanged = false;
    const wanted = new Set<string>();
    for (const marker of markers) {
      const key = String(marker.id);
      if (wanted.has(key)) continue;
      wanted.add(key);
      const placed = this.markers.get(key);
      const draggable = marker.draggable === true;
      if (!placed || placed.draggable !== draggable) {
        if (placed) this.removeMarker(key);
        this.addMarker(key, marker, draggable);
        placesChanged = true;
      } else {
        placesChanged = this.updateMarker(placed, marker) || placesChanged;
      }
    }
    for (const key of [...this.markers.keys()]) {
      if (!wanted.has(key)) {
        this.removeMarker(key);
        placesChanged = true;
      }
    }
    this.showInfoWindow();
    if (placesChanged && fitToMarkers) this.fit();
  }

  /** Shows the information window at its marker while it is open; hides it otherwise. */
  setInfoWindow(infoWindow: MapInfoWindow | null): void {
    this.infoWindow = infoWindow;
    this.showInfoWindow();
  }

  destroy(): void {
    this.markers.clear();
    this.map.remove();
  }

  private addMarker(key: string, marker: MapMarker, draggable: boolean): void {
    const leaflet = L.marker([marker.latitude, marker.longitude], {
      icon: draggable ? draggablePinIcon : fixedPinIcon,
      draggable,
      title: marker.title ?? '',
      alt: marker.title ?? '',
      autoPan: draggable,
    });
    const placed: PlacedMarker = {
      leaflet,
      source: marker,
      latitude: marker.latitude,
      longitude: marker.longitude,
      draggable,
      dragging: false,
    };
    leaflet.on('click', () => this.handlers.markerClick(placed.source));
    leaflet.on('dragstart', () => {
      placed.dragging = true;
    });
    leaflet.on('drag', () => {
      if (this.openMarkerKey() === key) this.popup.setLatLng(leaflet.getLatLng());
    });
    leaflet.on('dragend', () => {
      placed.dragging = false;
      const { lat, lng } = leaflet.getLatLng();
      this.handlers.dragEnd({ id: placed.source.id, latitude: lat, longitude: lng });
    });
    leaflet.addTo(this.map);
    const el = leaflet.getElement();
    if (el) {
      el.dataset.markerId = key;
      if (!marker.title) el.removeAttribute('title');
      el.setAttribute('aria-label', markerName(marker, draggable));
    }
    this.setLabel(leaflet, marker.label ?? null);
    this.markers.set(key, placed);
  }

  /** Returns whether the pin moved. */
  private updateMarker(placed: PlacedMarker, marker: MapMarker): boolean {
    // Only a new position moves the pin: an equal description again (a screen redrawn, a label
    // added) leaves a dropped pin where the user put it.
    const asked = placed.latitude !== marker.latitude || placed.longitude !== marker.longitude;
    const moves =
      asked && !placed.dragging && !placed.leaflet.getLatLng().equals([marker.latitude, marker.longitude], 0);
    placed.source = marker;
    placed.latitude = marker.latitude;
    placed.longitude = marker.longitude;
    if (moves) placed.leaflet.setLatLng([marker.latitude, marker.longitude]);
    const title = marker.title ?? '';
    placed.leaflet.options.title = title;
    placed.leaflet.options.alt = title;
    const el = placed.leaflet.getElement();
    if (el) {
      if (title) el.setAttribute('title', title);
      else el.removeAttribute('title');
      el.setAttribute('aria-label', markerName(marker, placed.draggable));
    }
    this.setLabel(placed.leaflet, marker.label ?? null);
    return moves;
  }

  private setLabel(leaflet: L.Marker, label: string | null): void {
    const tooltip = leaflet.getTooltip();
    if (label === null) {
      if (tooltip) leaflet.unbindTooltip();
      return;
    }
    if (tooltip) {
      const current = tooltip.getContent();
      if (current instanceof HTMLElement && current.textContent === label) return;
      tooltip.setContent(textElement('tavro-map-label-text', label));
      return;
    }
    leaflet.bindTooltip(textElement('tavro-map-label-text', label), {
      permanent: true,
      // Centred under the pin, as a label anchored half its width to the left.
      direction: 'bottom',
      offset: [0, 4],
      className: 'marker-labels',
      interactive: false,
    });
  }

  private removeMarker(key: string): void {
    const placed = this.markers.get(key);
    if (!placed) return;
    placed.leaflet.off();
    placed.leaflet.remove();
    this.markers.delete(key);
  }

  private openMarkerKey(): string | null {
    const info = this.infoWindow;
    if (!info || !info.open) return null;
    const key = String(info.markerId);
    return this.markers.has(key) ? key : null;
  }

  private showInfoWindow(): void {
    const key = this.openMarkerKey();
    const placed = key === null ? undefined : this.markers.get(key);
    if (!placed || !this.infoWindow) {
      if (this.map.hasLayer(this.popup)) this.popup.close();
      return;
    }
    this.popup.setLatLng(placed.leaflet.getLatLng());
    this.popup.setContent(textElement('tavro-map-info', this.infoWindow.text));
    if (!this.map.hasLayer(this.popup)) this.popup.openOn(this.map);
  }

  private fit(): void {
    const points = [...this.markers.values()].map((m) => m.leaflet.getLatLng());
    if (points.length === 0) return;
    if (points.length === 1) {
      this.map.setView(points[0] as L.LatLng, SINGLE_MARKER_ZOOM, { animate: false });
      return;
    }
    this.map.fitBounds(L.latLngBounds(points), {
      paddingTopLeft: FIT_PADDING_TOP_LEFT,
      paddingBottomRight: FIT_PADDING_BOTTOM_RIGHT,
      maxZoom: FIT_MAX_ZOOM,
      animate: false,
    });
  }

  private applyView(): void {
    if (this.fitToMarkers && this.markers.size > 0) this.fit();
    else this.map.setView([this.center.latitude, this.center.longitude], this.zoom, { animate: false });
  }
}

/** A marker's accessible name: its own, its title, or what it is. */
function markerName(marker: MapMarker, draggable: boolean): string {
  return marker.name || marker.title || (draggable ? 'Position, drag to move' : 'Position');
}
