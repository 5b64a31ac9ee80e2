import type { Settings } from './settings';

/**
 * The app's Content-Security-Policy, built from the settings of a build: the one place that says
 * what the app may load and where it may connect. A new outside service adds its setting here.
 *
 * - Scripts only from the app itself; no objects; no <base>; never framed (header only).
 * - Styles also inline: Ionic components set inline styles and insert style elements.
 * - Connections: the tenant hosts, the geocoder, place search, monitoring and realtime services.
 * - Pictures: the tenant picture servlets, map tiles, the chat's photos, and data:/blob: for
 *   camera previews; picked pictures are read back from their blob: addresses, so connections
 *   take blob: too.
 */
export type ContentPolicy = Record<string, string[]>;

const SELF = "'self'";

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The source of an address in a policy: 'self' on the app's own origin; null when it has none. */
function sourceOf(address: string, appOrigin: string): string | null {
  if (!address) return null;
  // A tile template names its subdomains as "{s}": any subdomain of the host.
  const url = parse(address.replace(/\{s\}\./g, 'wildcard-subdomain.'));
  if (!url || !/^(https?|wss?):$/.test(url.protocol)) return null;
  if (url.origin === appOrigin) return SELF;
  return url.origin.replace('wildcard-subdomain.', '*.');
}

/** Where Firebase keeps files (download addresses) and signs users in. */
const FIREBASE_STORAGE = 'https://firebasestorage.googleapis.com';
const FIREBASE_SIGN_IN = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];

/**
 * The chat's realtime service: where it connects, and where the photos it stores are shown from.
 * Firebase's database talks over a WebSocket to its own host, and may be handed on to another
 * server host of the same domain.
 */
function realtimeSources(
  settings: Settings,
  source: (address: string) => string | null,
): { connect: (string | null)[]; img: (string | null)[] } {
  if (settings.realtimeService === 'firebase') {
    const database = parse(settings.push.databaseUrl);
    const domain = database?.hostname.endsWith('.firebasedatabase.app')
      ? 'firebasedatabase.app'
      : 'firebaseio.com';
    return {
      connect: [
        source(settings.push.databaseUrl),
        database ? `wss://${database.host}` : null,
        `https://*.${domain}`,
        `wss://*.${domain}`,
        FIREBASE_STORAGE,
        ...FIREBASE_SIGN_IN,
      ],
      img: [FIREBASE_STORAGE],
    };
  }
  const files = /^https?:/i.test(settings.realtimeUrl) ? source(settings.realtimeUrl) : null;
  return { connect: [source(settings.realtimeUrl)], img: [files] };
}

const unique = (sources: (string | null)[]) => [...new Set(sources.filter((s): s is string => s !== null))];

/**
 * The policy of a build. `appOrigin` is the origin the settings were made for; a build without a
 * base domain of its own talks to the server it is served from, on whatever port that runs, so its
 * tenant hosts are allowed on any port.
 */
export function contentPolicy(settings: Settings, appOrigin: string): ContentPolicy {
  const servedFrom = parse(appOrigin);
  const anyPort = servedFrom !== null && settings.baseDomain === servedFrom.host;
  const tenantHost = anyPort ? servedFrom.hostname : settings.baseDomain;
  const tenants = `${settings.urlScheme}://*.${tenantHost}${anyPort ? ':*' : ''}`;
  const source = (address: string) => sourceOf(address, appOrigin);
  const realtime = realtimeSources(settings, source);
  return {
    'default-src': [SELF],
    'script-src': [SELF],
    'style-src': [SELF, "'unsafe-inline'"],
    'img-src': unique([
      SELF,
      'data:',
      'blob:',
      tenants,
      source(settings.mapTileUrl),
      source(settings.tutorialFinalImage),
      ...settings.tutorialSlides.map((slide) => source(slide.image)),
      ...realtime.img,
    ]),
    'font-src': [SELF, 'data:'],
    'connect-src': unique([
      SELF,
      'blob:',
      tenants,
      source(settings.geocoderUrl),
      source(settings.placesUrl),
      source(settings.monitoringUrl),
      ...realtime.connect,
    ]),
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
}

/** Directives a <meta> element cannot carry (browsers ignore them there, with a warning). */
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

/** The policy as the header's text, or as the text of a <meta http-equiv> element. */
export function policyText(policy: ContentPolicy, form: 'header' | 'meta'): string {
  return Object.entries(policy)
    .filter(([directive]) => form === 'header' || !HEADER_ONLY.has(directive))
    .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
    .join('; ');
}
