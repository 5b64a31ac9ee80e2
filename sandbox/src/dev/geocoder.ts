/*
 * Answers geocoding, autocomplete and place details requests from the fixed list in `gazetteer`,
 * in the JSON shape of the Google maps services. A position goes through `nearestPlace`, a text
 * through `matching`, and `geocodeResult` turns the places found into results. `formattedAddress`
 * serves both the output and the search, so a change to it also changes what can be found. A bad
 * parameter is answered as a `status` in the body, while a request to another kind of host is
 * refused by `appHostOnly` with an error.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { notFound } from '../adf/errors';
import type { Place } from './gazetteer';
import { gazetteer } from './gazetteer';

/** How far from a known place a position may be and still be given that place's address. */
export const NEAREST_PLACE_RADIUS_KM = 50;

/**
 * Haversine formula on a sphere of radius 6371 km, taking degrees; one degree of latitude comes to
 * about 111.2 km.
 */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root just above 1 for opposite points, where `asin` would give NaN; the
  // minimum prevents that.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Scans the whole list: 13.06, 80.28 lies about 1.1 km from `chennai-marina` and 2.6 km from
 * `chennai-central`, so Marina Beach is returned.
 */
export function nearestPlace(lat: number, lng: number): Place | null {
  let best: Place | null = null;
  let bestDistance = Infinity;
  for (const place of gazetteer) {
    const d = distanceKm(lat, lng, place.lat, place.lng);
    if (d < bestDistance) {
      best = place;
      bestDistance = d;
    }
  }
  // With an empty list the distance is still Infinity, so the answer is null; exactly 50 km still
  // counts.
  return bestDistance <= NEAREST_PLACE_RADIUS_KM ? best : null;
}

function formattedAddress(place: Place): string {
  const region = place.postalCode ? `${place.state} ${place.postalCode}` : place.state;
  // `indexOf` finds the first equal part, so later repeats drop out along with missing ones.
  return [place.street, place.sublocality, place.locality, region, place.country]
    .filter((part, i, all) => part && all.indexOf(part) === i)
    .join(', ');
}

function component(long_name: string, short_name: string, types: string[]) {
  return { long_name, short_name, types };
}

/** One result in the Google Geocoding JSON shape. */
export function geocodeResult(place: Place) {
  const components = [
    component(place.name, place.name, ['point_of_interest', 'establishment']),
    ...(place.street ? [component(place.street, place.street, ['route'])] : []),
    ...(place.sublocality
      ? [component(place.sublocality, place.sublocality, ['political', 'sublocality', 'sublocality_level_1'])]
      : []),
    component(place.locality, place.locality, ['locality', 'political']),
    ...(place.district
      ? [component(place.district, place.district, ['administrative_area_level_2', 'political'])]
      : []),
    component(place.state, place.stateCode, ['administrative_area_level_1', 'political']),
    component(place.country, place.countryCode, ['country', 'political']),
    ...(place.postalCode ? [component(place.postalCode, place.postalCode, ['postal_code'])] : []),
  ];
  return {
    address_components: components,
    formatted_address: formattedAddress(place),
    geometry: { location: { lat: place.lat, lng: place.lng }, location_type: 'GEOMETRIC_CENTER' },
    place_id: `sandbox-${place.id}`,
    types: ['establishment', 'point_of_interest'],
  };
}

function matching(text: string): Place[] {
  const words = text
    .toLowerCase()
    .split(/[\s,]+/)
    .filter((w) => w !== '');
  // `every` is true for an empty list, so without this a blank text would match the whole
  // gazetteer.
  if (words.length === 0) return [];
  return gazetteer.filter((place) => {
    const haystack = `${place.name} ${formattedAddress(place)}`.toLowerCase();
    // Each word must occur, in any order and also inside longer words: "marina chennai" finds
    // `chennai-marina` but not `singapore`.
    return words.every((w) => haystack.includes(w));
  });
}

function query(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[name];
  // A parameter given twice arrives as an array and counts as missing.
  return typeof value === 'string' ? value : undefined;
}

function appHostOnly(request: FastifyRequest): void {
  if (request.site.kind !== 'app') throw notFound('The development services are on the app host.');
}

/** Stand-ins for the maps service's geocoder and place search, from the built-in gazetteer. */
export function geocoderRoutes(app: FastifyInstance): void {
  app.get('/dev/maps/api/geocode/json', async (request) => {
    appHostOnly(request);
    const latlng = query(request, 'latlng');
    const address = query(request, 'address');
    // A position wins when both parameters are sent, and an empty `latlng` is an invalid request
    // rather than a reason to try `address`.
    if (latlng !== undefined) {
      const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(latlng);
      const lat = Number(match?.[1]);
      const lng = Number(match?.[2]);
      // Without a match both numbers are NaN, for which the two range comparisons are false, so
      // `!match` is what refuses it.
      if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        return {
          status: 'INVALID_REQUEST',
          results: [],
          error_message: 'Invalid request. Invalid "latlng" parameter.',
        };
      }
      const place = nearestPlace(lat, lng);
      return place
        ? { status: 'OK', results: [geocodeResult(place)] }
        : { status: 'ZERO_RESULTS', results: [] };
    }
    if (address !== undefined) {
      const places = matching(address);
      return places.length > 0
        ? { status: 'OK', results: places.map(geocodeResult) }
        : { status: 'ZERO_RESULTS', results: [] };
    }
    return {
      status: 'INVALID_REQUEST',
      results: [],
      error_message: 'Invalid request. Missing the "latlng" or "address" parameter.',
    };
  });

  app.get('/dev/maps/api/place/autocomplete/json', async (request) => {
    appHostOnly(request);
    const input = query(request, 'input');
    if (input === undefined) return { status: 'INVALID_REQUEST', predictions: [] };
    const predictions = matching(input)
      .slice(0, 5)
      .map((place) => ({
        description: formattedAddress(place).startsWith(place.name)
          ? formattedAddress(place)
          : `${place.name}, ${formattedAddress(place)}`,
        place_id: `sandbox-${place.id}`,
        structured_formatting: { main_text: place.name, secondary_text: formattedAddress(place) },
        types: ['establishment', 'point_of_interest'],
      }));
    return { status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions };
  });

  app.get('/dev/maps/api/place/details/json', async (request) => {
    appHostOnly(request);
    const id = query(request, 'place_id');
    // An absent `place_id` equals no entry; the status below then tells it from an unknown one.
    const place = gazetteer.find((p) => `sandbox-${p.id}` === id);
    return place
      ? { status: 'OK', result: { ...geocodeResult(place), name: place.name } }
      : { status: id === undefined ? 'INVALID_REQUEST' : 'NOT_FOUND' };
  });
}
