/*
 * Checks how createSettings combines build variables with the address the app is served from.
 * Tenant roots are tested through a real Session, so scheme and base domain are checked as they
 * end up in a URL.
 */
import { describe, expect, it } from 'vitest';
import { Session } from './session';
import { createSettings } from './settings';
import { MemoryKeyValueStore } from '../testing/fakes';

/**
 * The stores can stay empty and unloaded, because rootUrlFor reads only the settings.
 */
const rootOf = (settings: ReturnType<typeof createSettings>, code: string) =>
  new Session(settings, new MemoryKeyValueStore(), new MemoryKeyValueStore()).rootUrlFor(code);

describe('settings', () => {
  // An explicit scheme wins, then https when a base domain is given, then the origin's own scheme.
  // In the last row http therefore beats both the base domain's https and the https origin.
  it.each([
    ['the development sandbox', {}, 'http://localhost:8100', 'http://app.localhost:8100/'],
    [
      'a build for real servers',
      { VITE_BASE_DOMAIN: 'tavro.example' },
      'http://localhost:8100',
      'https://app.tavro.example/',
    ],
    // On a phone the app is served from capacitor://localhost; tenants are still https.
    [
      'a phone build',
      { VITE_BASE_DOMAIN: 'tavro.example' },
      'capacitor://localhost',
      'https://app.tavro.example/',
    ],
    [
      'an explicit scheme',
      { VITE_BASE_DOMAIN: 'tavro.test', VITE_URL_SCHEME: 'http' },
      'https://x',
      'http://app.tavro.test/',
    ],
  ])('%s gives tenant roots of the right form', (_case, env, origin, root) => {
    expect(rootOf(createSettings(env, origin), 'app')).toBe(root);
  });

  it('carries the app version and points the development services at the sandbox', () => {
    const settings = createSettings({}, 'http://localhost:8100');
    expect(settings.appVersion).toBe('4.0.11');
    expect(settings.geocoderUrl).toBe('http://localhost:8100/dev/maps/api/geocode/json');
    expect(settings.monitoringUrl).toBe('http://localhost:8100/dev/monitoring/reports');
  });
});
