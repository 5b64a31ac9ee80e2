import type { Settings } from '../platform/settings';

export type { Settings, TutorialSlide } from '../platform/settings';

export const APP_VERSION = '4.0.11';

export type SettingsEnv = Record<string, string | undefined>;

/**
 * Builds the settings from the build's environment (VITE_* variables). `origin` is the address
 * the app is served from; development values point at the sandbox there.
 */
export function createSettings(env: SettingsEnv, origin = 'http://localhost:8100'): Settings {
  const url = new URL(origin);
  const v = (name: string, fallback: string) => env[`VITE_${name}`] || fallback;
  const dev = `${url.protocol}//${url.host}`;
  return {
    appVersion: APP_VERSION,
    // A build for real tenant servers names their base domain and talks https; without one the
    // app talks to the (sandbox) server it is served from, in that server's scheme.
    urlScheme: v('URL_SCHEME', env.VITE_BASE_DOMAIN ? 'https' : url.protocol.replace(':', '')),
    baseDomain: v('BASE_DOMAIN', url.host),
    mapsKey: v('MAPS_KEY', ''),
    mapTileUrl: v('MAP_TILE_URL', ''),
    mapTileAttribution: v('MAP_TILE_ATTRIBUTION', ''),
    mapTrafficTileUrl: v('MAP_TRAFFIC_TILE_URL', ''),
    geocoderUrl: v('GEOCODER_URL', `${dev}/dev/maps/api/geocode/json`),
    placesUrl: v('PLACES_URL', `${dev}/dev/maps/api/place/autocomplete/json`),
    placeDetailsUrl: v('PLACE_DETAILS_URL', `${dev}/dev/maps/api/place/details/json`),
    directionsUrl: v('DIRECTIONS_URL', 'https://www.google.com/maps/dir/'),
    // A build with a push project keeps its chat there too, unless told otherwise.
    realtimeService:
      v('REALTIME_SERVICE', env.VITE_PUSH_API_KEY ? 'firebase' : 'http') === 'firebase' ? 'firebase' : 'http',
    realtimeUrl: v('REALTIME_URL', `${dev}/dev/realtime`),
    push: {
      apiKey: v('PUSH_API_KEY', ''),
      authDomain: v('PUSH_AUTH_DOMAIN', ''),
      databaseUrl: v('PUSH_DATABASE_URL', `${dev}/dev/realtime`),
      storageBucket: v('PUSH_STORAGE_BUCKET', ''),
      messagingSenderId: v('PUSH_SENDER_ID', ''),
    },
    monitoringAppId: v('MONITORING_APP_ID', 'tavro-crm-dev'),
    monitoringUrl: v('MONITORING_URL', `${dev}/dev/monitoring/reports`),
    sharePictureUrl: v('SHARE_PICTURE_URL', `${dev}/assets/share.png`),
    makerWebsite: v('MAKER_WEBSITE', 'https://www.tavro.example'),
    sisterWebsite: v('SISTER_WEBSITE', 'https://cloud.tavro.example'),
    salesContactPhone: v('SALES_CONTACT_PHONE', '+91 44 4000 1234'),
    salesContactMail: v('SALES_CONTACT_MAIL', 'sales@tavro.example'),
    chatNotificationIcon: v('CHAT_NOTIFICATION_ICON', 'res://ic_stat_chat'),
    tutorialSlides: [
      {
        title: 'Your office in your pocket',
        description: 'Read the <b>guides</b> inside the app whenever you need a hand.',
        image: `${dev}/assets/tutorial-1.svg`,
      },
      {
        title: 'Welcome to Tavro CRM',
        description: 'The <b>flagship</b> of the Tavro suite of mobile business apps.',
        image: `${dev}/assets/tutorial-2.svg`,
      },
      {
        title: 'Powered by the Tavro cloud',
        description:
          '<b>Push notifications</b>, <b>content management</b> and <b>business apps</b> in one place.',
        image: `${dev}/assets/tutorial-3.svg`,
      },
    ],
    tutorialFinalImage: `${dev}/assets/tutorial-4.svg`,
    aboutText:
      'Tavro CRM gives employees who work away from the office their business information on the phone: leads, customers, orders, attendance and the company news, wherever they are.',
    aboutCredits: 'The Tavro mobile team',
  };
}
