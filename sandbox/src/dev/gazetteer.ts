/** A real place the development geocoder knows: its position, address parts and postal code. */
export interface Place {
  /**
   * Has to be unique, because the place details route takes the first entry whose id matches.
   * Clients see it prefixed: `karur` is answered as the place_id `sandbox-karur`, and after a
   * rename a place_id that a client kept is answered with NOT_FOUND.
   */
  id: string;
  /**
   * Searched together with the address, though `formattedAddress` leaves it out. Autocomplete puts
   * it in front, giving "Charminar, Char Kaman, Ghansi Bazaar" and so on, unless the address
   * starts with it already, as for `london`, where name and street are both "Trafalgar Square".
   */
  name: string;
  /**
   * Opens the formatted address and becomes the `route` component; without it both simply lack
   * that part.
   */
  street?: string;
  /**
   * Optional in the same way: `karur` has none and reads "Kovai Road, Karur, Tamil Nadu 639001,
   * India", with no doubled comma.
   */
  sublocality?: string;
  /**
   * Needed on each entry, since its component is built without a check. The address drops a part
   * equal to an earlier one, so for `dubai`, where locality and state are equal and no postal code
   * follows, the state is not repeated.
   */
  locality: string;
  /**
   * Goes into the `administrative_area_level_2` component only. The formatted address omits it and
   * the search reads that address, so "Bangalore" finds neither Bengaluru entry, although both
   * have the district "Bangalore Urban".
   */
  district?: string;
  /**
   * The long name, which the address joins to the postal code as one part, such as "Tamil Nadu
   * 600003". Searches compare accents as they are, so "ile-de-france" does not find `paris`, whose
   * state is written "Île-de-France".
   */
  state: string;
  /**
   * Sent as the short name of the `administrative_area_level_1` component and used neither in the
   * address nor in searches: "NSW" finds nothing, while "New South Wales" finds `sydney`.
   */
  stateCode: string;
  /**
   * Closes the address unless an earlier part is equal: `singapore` has the same locality and
   * country, so its address ends in "Singapore, Singapore 018956".
   */
  country: string;
  /**
   * Serves as the short name of the `country` component, two capital letters in each entry;
   * address and search use the full name.
   */
  countryCode: string;
  /** Left out where the country uses none. */
  postalCode?: string;
  /**
   * Decimal degrees, positive to the north, so `sydney` has -33.8568. An entry belongs within -90
   * to 90, the limits the geocode route sets for a position asked about; `distanceKm` turns
   * degrees into radians itself.
   */
  lat: number;
  /**
   * Decimal degrees, positive to the east, within -180 to 180: `new-york` has -73.9855. Places on
   * either side of the 180 degree line still come out close together in `distanceKm`, since the
   * squared sine of half the difference is the same for 359 degrees as for 1.
   */
  lng: number;
}

/**
 * The order of entries shows in the answers. `matching` keeps it and autocomplete cuts after five,
 * so "Tamil Nadu" fits ten entries but suggests those from `chennai-central` to `madurai`, while
 * the geocode route returns all ten. `nearestPlace` keeps the earlier of two equally distant
 * entries. The routes only read these shared objects, so one list can serve all requests. A new
 * entry also gives its address to positions within 50 km of it, unless another place is nearer.
 */
export const gazetteer: Place[] = [
  { id: 'chennai-central', name: 'Chennai Central', street: 'Kannappar Thidal', sublocality: 'Periyamet', locality: 'Chennai', district: 'Chennai', state: 'Tamil Nadu', stateCode: 'TN', country: 'India', countryCode: 'IN', postalCode: '600003', lat: 13.0827, lng: 80.2757 },
  { id: 'chennai-marina', name: 'Marina Beach', street: 'Kamarajar Salai', sublocality: 'Triplicane', locality: 'Chennai', district: 'Chennai', state: 'Tamil Nadu', stateCode: 'TN', country: 'India', countryCode: 'IN', postalCode: '600005', lat: 13.05, lng: 80.2824 },
  { id: 'karur', name: 'Karur Bus Stand', street: 'Kovai Road', locality: 'Karur', district: 'Karur', state: 'Tamil Nadu', stateCode: 'TN', country: 'India', countryCode: 'IN', postalCode: '639001', lat: 10.9601, lng: 78.0766 },
  { id: 'coimbatore', name: 'Coimbatore Junction', street: 'State Bank Road', sublocality: 'Gopalapuram', locality: 'Coimbatore', district: 'Coimbatore', state: 'Tamil Nadu', stateCode: 'TN', country: 'India', countryCode: 'IN', postalCode: '641018', lat: 10.9961, lng: 76.9668 },
  { id: 'madurai', name: 'Meenakshi Amman Temple', street: 'Chithirai Street', locality: 'Madurai', district: 'Madurai', state: 'Tamil Nadu', stateCode: 'TN', country: 'India', countryCode: 'IN', postalCode: '625001', lat: 9.9195, lng: 78.1193 },
  { id: 'tiruchirappalli', name: 'Rockfort', street: 'NSB Road', sublocality: 'Chinna Kadai Veethi', locality: 'Tiruchirappalli', district: 'Tiruchirappalli', state: 'Tamil Nadu', stateCode: 'TN', country: 'India', countryCode: 'IN', postalCode: '620002', lat: 10.8283, lng: 78.6972 },
  { id: 'salem', name: 'Salem New Bus Stand', street: 'Omalur Main Road', locality: 'Salem', district: 'Salem', state: 'Tamil Nadu', stateCode: 'TN', country: 'India', countryCode: 'IN', postalCode: '636004', lat: 11.6705, lng: 78.1382 },
  { id: 'erode', name: 'Erode Junction', street: 'Railway Colony', locality: 'Erode', district: 'Erode', state: 'Tamil Nadu', stateCode: 'TN', country: 'India', countryCode: 'IN', postalCode: '638002', lat: 11.3305, lng: 77.7267 },
  { id: 'tirunelveli', name: 'Nellaiappar Temple', street: 'East Car Street', sublocality: 'Tirunelveli Town', locality: 'Tirunelveli', district: 'Tirunelveli', state: 'Tamil Nadu', stateCode: 'TN', country: 'India', countryCode: 'IN', postalCode: '627006', lat: 8.7286, lng: 77.6868 },
  { id: 'vellore', name: 'Vellore Fort', street: 'Fort Road', locality: 'Vellore', district: 'Vellore', state: 'Tamil Nadu', stateCode: 'TN', country: 'India', countryCode: 'IN', postalCode: '632004', lat: 12.9209, lng: 79.1293 },
  { id: 'puducherry', name: 'Promenade Beach', street: 'Goubert Avenue', sublocality: 'White Town', locality: 'Puducherry', district: 'Puducherry', state: 'Puducherry', stateCode: 'PY', country: 'India', countryCode: 'IN', postalCode: '605001', lat: 11.9331, lng: 79.8358 },
  { id: 'bengaluru-mg-road', name: 'MG Road', street: 'Mahatma Gandhi Road', sublocality: 'Shanthala Nagar', locality: 'Bengaluru', district: 'Bangalore Urban', state: 'Karnataka', stateCode: 'KA', country: 'India', countryCode: 'IN', postalCode: '560001', lat: 12.9756, lng: 77.605 },
  { id: 'bengaluru-whitefield', name: 'ITPL Whitefield', street: 'ITPL Main Road', sublocality: 'Whitefield', locality: 'Bengaluru', district: 'Bangalore Urban', state: 'Karnataka', stateCode: 'KA', country: 'India', countryCode: 'IN', postalCode: '560066', lat: 12.9857, lng: 77.7363 },
  { id: 'mysuru', name: 'Mysore Palace', street: 'Sayyaji Rao Road', sublocality: 'Agrahara', locality: 'Mysuru', district: 'Mysuru', state: 'Karnataka', stateCode: 'KA', country: 'India', countryCode: 'IN', postalCode: '570001', lat: 12.3052, lng: 76.6552 },
  { id: 'kochi', name: 'Marine Drive', street: 'Shanmugham Road', sublocality: 'Ernakulam', locality: 'Kochi', district: 'Ernakulam', state: 'Kerala', stateCode: 'KL', country: 'India', countryCode: 'IN', postalCode: '682031', lat: 9.977, lng: 76.2773 },
  { id: 'thiruvananthapuram', name: 'Padmanabhaswamy Temple', street: 'West Nada', sublocality: 'East Fort', locality: 'Thiruvananthapuram', district: 'Thiruvananthapuram', state: 'Kerala', stateCode: 'KL', country: 'India', countryCode: 'IN', postalCode: '695023', lat: 8.4828, lng: 76.9436 },
  { id: 'hyderabad', name: 'Charminar', street: 'Char Kaman', sublocality: 'Ghansi Bazaar', locality: 'Hyderabad', district: 'Hyderabad', state: 'Telangana', stateCode: 'TG', country: 'India', countryCode: 'IN', postalCode: '500002', lat: 17.3616, lng: 78.4747 },
  { id: 'visakhapatnam', name: 'RK Beach', street: 'Beach Road', sublocality: 'Pandurangapuram', locality: 'Visakhapatnam', district: 'Visakhapatnam', state: 'Andhra Pradesh', stateCode: 'AP', country: 'India', countryCode: 'IN', postalCode: '530003', lat: 17.7143, lng: 83.3237 },
  { id: 'mumbai-cst', name: 'Chhatrapati Shivaji Maharaj Terminus', street: 'Dr Dadabhai Naoroji Road', sublocality: 'Fort', locality: 'Mumbai', district: 'Mumbai', state: 'Maharashtra', stateCode: 'MH', country: 'India', countryCode: 'IN', postalCode: '400001', lat: 18.9398, lng: 72.8355 },
  { id: 'pune', name: 'Shaniwar Wada', street: 'Shaniwar Peth', locality: 'Pune', district: 'Pune', state: 'Maharashtra', stateCode: 'MH', country: 'India', countryCode: 'IN', postalCode: '411030', lat: 18.5195, lng: 73.8553 },
  { id: 'ahmedabad', name: 'Sabarmati Ashram', street: 'Ashram Road', sublocality: 'Sabarmati', locality: 'Ahmedabad', district: 'Ahmedabad', state: 'Gujarat', stateCode: 'GJ', country: 'India', countryCode: 'IN', postalCode: '380027', lat: 23.0607, lng: 72.5806 },
  { id: 'jaipur', name: 'Hawa Mahal', street: 'Hawa Mahal Road', sublocality: 'Badi Choupad', locality: 'Jaipur', district: 'Jaipur', state: 'Rajasthan', stateCode: 'RJ', country: 'India', countryCode: 'IN', postalCode: '302002', lat: 26.9239, lng: 75.8267 },
  { id: 'new-delhi', name: 'India Gate', street: 'Kartavya Path', sublocality: 'India Gate', locality: 'New Delhi', district: 'New Delhi', state: 'Delhi', stateCode: 'DL', country: 'India', countryCode: 'IN', postalCode: '110001', lat: 28.6129, lng: 77.2295 },
  { id: 'kolkata', name: 'Victoria Memorial', street: 'Queens Way', sublocality: 'Maidan', locality: 'Kolkata', district: 'Kolkata', state: 'West Bengal', stateCode: 'WB', country: 'India', countryCode: 'IN', postalCode: '700071', lat: 22.5448, lng: 88.3426 },
  { id: 'colombo', name: 'Galle Face Green', street: 'Galle Road', sublocality: 'Fort', locality: 'Colombo', district: 'Colombo', state: 'Western Province', stateCode: 'WP', country: 'Sri Lanka', countryCode: 'LK', postalCode: '00100', lat: 6.9271, lng: 79.8455 },
  { id: 'singapore', name: 'Marina Bay Sands', street: 'Bayfront Avenue', sublocality: 'Marina Bay', locality: 'Singapore', state: 'Singapore', stateCode: 'SG', country: 'Singapore', countryCode: 'SG', postalCode: '018956', lat: 1.2834, lng: 103.8607 },
  { id: 'dubai', name: 'Burj Khalifa', street: 'Sheikh Mohammed bin Rashid Boulevard', sublocality: 'Downtown Dubai', locality: 'Dubai', state: 'Dubai', stateCode: 'DU', country: 'United Arab Emirates', countryCode: 'AE', lat: 25.1972, lng: 55.2744 },
  { id: 'london', name: 'Trafalgar Square', street: 'Trafalgar Square', sublocality: 'Westminster', locality: 'London', district: 'Greater London', state: 'England', stateCode: 'England', country: 'United Kingdom', countryCode: 'GB', postalCode: 'WC2N 5DN', lat: 51.508, lng: -0.1281 },
  { id: 'paris', name: 'Tour Eiffel', street: 'Avenue Anatole France', sublocality: '7e Arrondissement', locality: 'Paris', district: 'Paris', state: 'Île-de-France', stateCode: 'IDF', country: 'France', countryCode: 'FR', postalCode: '75007', lat: 48.8584, lng: 2.2945 },
  { id: 'berlin', name: 'Brandenburger Tor', street: 'Pariser Platz', sublocality: 'Mitte', locality: 'Berlin', state: 'Berlin', stateCode: 'BE', country: 'Germany', countryCode: 'DE', postalCode: '10117', lat: 52.5163, lng: 13.3777 },
  { id: 'new-york', name: 'Times Square', street: 'Broadway', sublocality: 'Manhattan', locality: 'New York', district: 'New York County', state: 'New York', stateCode: 'NY', country: 'United States', countryCode: 'US', postalCode: '10036', lat: 40.758, lng: -73.9855 },
  { id: 'san-francisco', name: 'Ferry Building', street: 'The Embarcadero', sublocality: 'Financial District', locality: 'San Francisco', district: 'San Francisco County', state: 'California', stateCode: 'CA', country: 'United States', countryCode: 'US', postalCode: '94111', lat: 37.7955, lng: -122.3937 },
  { id: 'sydney', name: 'Sydney Opera House', street: 'Bennelong Point', sublocality: 'Sydney CBD', locality: 'Sydney', district: 'Council of the City of Sydney', state: 'New South Wales', stateCode: 'NSW', country: 'Australia', countryCode: 'AU', postalCode: '2000', lat: -33.8568, lng: 151.2153 },
  { id: 'tokyo', name: 'Tokyo Station', street: 'Marunouchi 1-chome', sublocality: 'Chiyoda City', locality: 'Tokyo', state: 'Tokyo', stateCode: '13', country: 'Japan', countryCode: 'JP', postalCode: '100-0005', lat: 35.6812, lng: 139.7671 },
];
