import type { Settings } from './settings';

/**
 * The app's Content-Security-Policy, built from the settings of a build: the one place that says
 * what the app may load and where it may connect. A new outside service adds its setting here.
 *
 * - Scripts only from the app itself; no objects; no <base>; never framed (header only).
 * - Styles also inline: Ionic components set inline styles and insert style elements.
 * - Connections: the tenant hosts, the geocoder, place search, monitoring and realtime services.
 * - Pictures: the tenant picture servlets, map tiles, and data:/blob: for camera previews; picked
 *   pictures are read back from their blob: addresses, so connections take blob: too.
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
    ]),
    'font-src': [SELF, 'data:'],
    'connect-src': unique([
      SELF,
      'blob:',
      tenants,
      source(settings.geocoderUrl),
      source(settings.placesUrl),
      source(settings.monitoringUrl),
      source(settings.realtimeUrl),
      source(settings.push.databaseUrl),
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
