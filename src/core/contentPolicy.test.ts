/*
 * Checks the Content-Security-Policy derived from a build's settings, first as lists of sources
 * per directive, then as text. Settings are made for an origin and the policy is built for that
 * same origin, since the two are compared to recognise a build without its own base domain. The
 * lists are matched with `toEqual`, so the order of sources and the absence of duplicates count
 * too.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicy, policyText } from './contentPolicy';
import { createSettings } from './settings';

const ORIGIN = 'http://localhost:8100';

describe('content security policy', () => {
  it('lets the development build reach the sandbox it is served from, on any port', () => {
    // The base domain equals the origin's host with its port, `localhost:8100`, so the tenant
    // source keeps the bare host name and takes `:*` instead of 8100.
    const policy = contentPolicy(createSettings({}, ORIGIN), ORIGIN);
    expect(policy['connect-src']).toEqual(["'self'", 'blob:', 'http://*.localhost:*']);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http://*.localhost:*']);
    expect(policy['script-src']).toEqual(["'self'"]);
  });

  it('names the tenant hosts and every configured service of a build for real servers', () => {
    const settings = createSettings(
      {
        VITE_BASE_DOMAIN: 'tavro.example',
        VITE_GEOCODER_URL: 'https://maps.example.com/maps/api/geocode/json?x=1',
        VITE_PLACES_URL: 'https://maps.example.com/maps/api/place/autocomplete/json',
        VITE_MONITORING_URL: 'https://monitor.example.net/reports',
        VITE_REALTIME_URL: 'wss://chat.example.org/live',
        VITE_PUSH_DATABASE_URL: 'https://project.db.example.org',
        VITE_MAP_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      },
      'capacitor://localhost',
    );
    const policy = contentPolicy(settings, 'capacitor://localhost');
    // Each address is cut to its origin, so the geocoder and place search, which differ only in
    // path and query, share one entry.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'blob:',
      'https://*.tavro.example',
      'https://maps.example.com',
      'https://monitor.example.net',
      'wss://chat.example.org',
      'https://project.db.example.org',
    ]);
    // The `{s}.` of the tile template turns into `*.`, which covers every tile subdomain.
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://*.tavro.example',
      'https://*.tile.example.org',
    ]);
  });

  it('leaves out of the meta element what only a header may carry', () => {
    const policy = contentPolicy(createSettings({}, ORIGIN), ORIGIN);
    const header = policyText(policy, 'header');
    const meta = policyText(policy, 'meta');
    for (const directive of ["script-src 'self'", "object-src 'none'", "base-uri 'none'"]) {
      expect(header).toContain(directive);
      expect(meta).toContain(directive);
    }
    expect(header).toContain("frame-ancestors 'none'");
    expect(meta).not.toContain('frame-ancestors');
  });
});
