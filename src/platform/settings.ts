/** One page of the tutorial. */
export interface TutorialSlide {
  title: string;
  /** One sentence of rich text (bold parts allowed). */
  description: string;
  image: string;
}

/** Settings fixed for a build. */
export interface Settings {
  /** App version shown, reported to monitoring and sent with attendance punches. */
  appVersion: string;
  /** "https" in production; "http" against the development sandbox. */
  urlScheme: string;
  /** Every tenant has the host <company code>.<base domain>. */
  baseDomain: string;
  mapsKey: string;
  /** Leaflet tile address template; empty for a map without tiles. */
  mapTileUrl: string;
  mapTileAttribution: string;
  /** Leaflet tile address template of a traffic overlay; empty for none. */
  mapTrafficTileUrl: string;
  /** Google-style geocoding address (…/geocode/json). */
  geocoderUrl: string;
  /** Google-style place autocomplete address (…/place/autocomplete/json). */
  placesUrl: string;
  /** Google-style place details address (…/place/details/json). */
  placeDetailsUrl: string;
  /** The map service's directions page; the app appends "?api=1&destination=…". */
  directionsUrl: string;
  /**
   * Which service holds the chat: "http", the realtime list service at `realtimeUrl` (the sandbox
   * in development), or "firebase", the Realtime Database and Storage of the `push` project.
   */
  realtimeService: 'http' | 'firebase';
  realtimeUrl: string;
  push: {
    apiKey: string;
    authDomain: string;
    databaseUrl: string;
    storageBucket: string;
    messagingSenderId: string;
  };
  monitoringAppId: string;
  /** Where error-level reports are posted; empty to keep them on the device's log only. */
  monitoringUrl: string;
  sharePictureUrl: string;
  makerWebsite: string;
  sisterWebsite: string;
  /** The sales contact behind the call and mail buttons of the product details. */
  salesContactPhone: string;
  salesContactMail: string;
  chatNotificationIcon: string;
  tutorialSlides: TutorialSlide[];
  tutorialFinalImage: string;
  aboutText: string;
  aboutCredits: string;
}
