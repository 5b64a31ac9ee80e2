/*
 * Turns coordinates, address text and place ids into GET requests and reduces each decoded answer
 * to the shape its caller expects. Each method encodes its own query, withQuery joins it to the
 * configured address, and fetchJson sends it. A non-2xx answer rejects with a ServiceFailure,
 * while a 2xx body lacking the expected fields becomes an empty value.
 */
import type { Settings } from '../platform/settings';
import type { GeocodeResponse, GeocodeResult, Geocoder, PlaceSuggestion, Places } from '../platform/geocoder';
import { fetchJson, withQuery } from './http';

type MapSettings = Pick<Settings, 'geocoderUrl' | 'placesUrl' | 'placeDetailsUrl' | 'mapsKey'>;

/** Geocoding over a Google-style JSON service whose address is a setting. */
export class HttpGeocoder implements Geocoder {
  constructor(private readonly settings: MapSettings) {}

  reverseGeocode(latitude: number, longitude: number): Promise<GeocodeResponse> {
    return this.get(`latlng=${latitude},${longitude}`);
  }

  geocode(address: string): Promise<GeocodeResponse> {
    return this.get(`address=${encodeURIComponent(address)}`);
  }

  /**
   * The query must arrive already encoded, since only the key is encoded here.
   */
  private async get(query: string): Promise<GeocodeResponse> {
    const url = withQuery(
      this.settings.geocoderUrl,
      `${query}&key=${encodeURIComponent(this.settings.mapsKey)}`,
    );
    const body = (await fetchJson(url)) as Partial<GeocodeResponse> | null;
    // The body can be null or plain text; both give status '' and no results. A service error sent
    // with a 2xx code resolves with its status kept.
    return { status: String(body?.status ?? ''), results: Array.isArray(body?.results) ? body.results : [] };
  }
}

/** Place suggestions over a Google-style autocomplete service whose address is a setting. */
export class HttpPlaces implements Places {
  constructor(private readonly settings: MapSettings) {}

  async suggest(text: string): Promise<PlaceSuggestion[]> {
    const query = `input=${encodeURIComponent(text)}&key=${encodeURIComponent(this.settings.mapsKey)}`;
    const body = (await fetchJson(withQuery(this.settings.placesUrl, query))) as {
      predictions?: PlaceSuggestion[];
    } | null;
    return Array.isArray(body?.predictions) ? body.predictions : [];
  }

  async details(placeId: string): Promise<GeocodeResult | null> {
    const query = `place_id=${encodeURIComponent(placeId)}&key=${encodeURIComponent(this.settings.mapsKey)}`;
    const body = (await fetchJson(withQuery(this.settings.placeDetailsUrl, query))) as {
      status?: string;
      result?: GeocodeResult;
    } | null;
    // A 2xx answer can still report NOT_FOUND, so both the status and an object result are
    // required.
    return body?.status === 'OK' && body.result && typeof body.result === 'object' ? body.result : null;
  }
}
