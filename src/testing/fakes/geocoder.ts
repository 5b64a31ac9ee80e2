/*
 * Stands in for address lookup and place search with answers scripted by a test. Each lookup
 * records its arguments first and then takes an answer from its own script, so a held or failing
 * call is on record too. Unscripted geocoding calls reject, while place lookups fall back to an
 * empty list or null.
 */
import type {
  GeocodeResponse,
  GeocodeResult,
  Geocoder,
  PlaceSuggestion,
  Places,
} from '../../platform/geocoder';
import { Script } from './script';

/** Answers per call from two scripts (reverse and forward); both can hold calls. */
export class FakeGeocoder implements Geocoder {
  readonly reverseAnswers = new Script<GeocodeResponse>('FakeGeocoder.reverseGeocode');
  readonly forwardAnswers = new Script<GeocodeResponse>('FakeGeocoder.geocode');
  /**
   * Both directions share one list, which keeps their relative order; `kind` tells them apart.
   */
  readonly calls: (
    { kind: 'reverse'; latitude: number; longitude: number } | { kind: 'forward'; address: string }
  )[] = [];

  /** A one-result answer in the service's shape. */
  static found(
    formattedAddress: string,
    components: { short_name: string; types: string[]; long_name?: string }[] = [],
    location?: { lat: number; lng: number },
  ): GeocodeResponse {
    // Without a location the `geometry` key is absent altogether rather than present and
    // undefined.
    return {
      status: 'OK',
      results: [
        {
          formatted_address: formattedAddress,
          address_components: components,
          ...(location ? { geometry: { location } } : {}),
        },
      ],
    };
  }

  /**
   * One object shared by all users, so a test must not alter its `results`.
   */
  static readonly nothingFound: GeocodeResponse = { status: 'ZERO_RESULTS', results: [] };

  reverseGeocode(latitude: number, longitude: number): Promise<GeocodeResponse> {
    this.calls.push({ kind: 'reverse', latitude, longitude });
    return this.reverseAnswers.take();
  }

  geocode(address: string): Promise<GeocodeResponse> {
    this.calls.push({ kind: 'forward', address });
    return this.forwardAnswers.take();
  }
}

export class FakePlaces implements Places {
  /**
   * The fallback applies only once the queued suggestions are used up.
   */
  readonly answers = new Script<PlaceSuggestion[]>('FakePlaces', { value: [] });
  readonly detailAnswers = new Script<GeocodeResult | null>('FakePlaces.details', { value: null });
  readonly queries: string[] = [];
  readonly detailQueries: string[] = [];

  suggest(text: string): Promise<PlaceSuggestion[]> {
    this.queries.push(text);
    return this.answers.take();
  }

  details(placeId: string): Promise<GeocodeResult | null> {
    this.detailQueries.push(placeId);
    return this.detailAnswers.take();
  }
}
