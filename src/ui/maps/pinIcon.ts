import L from 'leaflet';

// An inline SVG pin: markers show at once and offline, with no image to download.
const PIN_WIDTH = 28;
const PIN_HEIGHT = 40;
/** The pin's touch target: wider and taller than the pin drawn in it, with its tip at the bottom. */
const TARGET_SIZE = 44;

function pinSvg(fill: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 28 40" aria-hidden="true">` +
    `<path d="M14 1C6.8 1 1 6.8 1 14c0 9.8 11.2 23.3 12.2 24.6a1 1 0 0 0 1.6 0C15.8 37.3 27 23.8 27 14 27 6.8 21.2 1 14 1z" fill="${fill}" stroke="#ffffff" stroke-width="2"/>` +
    `<circle cx="14" cy="14" r="5" fill="#ffffff"/></svg>`
  );
}

function pinIcon(fill: string, className: string): L.DivIcon {
  return L.divIcon({
    className: `tavro-map-pin ${className}`,
    html: pinSvg(fill),
    iconSize: [TARGET_SIZE, TARGET_SIZE],
    // The tip of the pin sits on the position.
    iconAnchor: [TARGET_SIZE / 2, TARGET_SIZE],
    popupAnchor: [0, -PIN_HEIGHT + 4],
    tooltipAnchor: [PIN_WIDTH / 2, -PIN_HEIGHT / 2],
  });
}

export const fixedPinIcon = pinIcon('#1f4e8c', 'tavro-map-pin--fixed');
export const draggablePinIcon = pinIcon('#d2492a', 'tavro-map-pin--draggable');

/** Where a popup opened at a position must sit so that it points at the pin's head. */
export const POPUP_OFFSET: L.PointTuple = [0, -PIN_HEIGHT + 4 + 7];
