/** The answer shape of a Google-style geocoding service. */
export interface GeocodeAddressComponent {
  long_name?: string;
  short_name: string;
  types: string[];
}

export interface GeocodeResult {
  formatted_address: string;
  address_components: GeocodeAddressComponent[];
  geometry?: { location: { lat: number; lng: number } };
  place_id?: string;
}

export interface GeocodeResponse {
  status: string;
  results: GeocodeResult[];
}

export interface Geocoder {
  reverseGeocode(latitude: number, longitude: number): Promise<GeocodeResponse>;
  geocode(address: string): Promise<GeocodeResponse>;
}

export interface PlaceSuggestion {
  description: string;
  place_id: string;
}

/** Place suggestions for a text field. */
export interface Places {
  suggest(text: string): Promise<PlaceSuggestion[]>;
  /** The place of a suggestion: its address, components and position; null when it is unknown. */
  details(placeId: string): Promise<GeocodeResult | null>;
}
