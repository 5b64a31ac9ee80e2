import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestSandbox } from './harness';
import { API, expectAdfError, startTestSandbox } from './harness';

let s: TestSandbox;
/**
 * Made while the module loads, so both hooks can refer to it. The random suffix mkdtempSync adds
 * keeps parallel runs apart.
 */
const appDir = mkdtempSync(join(tmpdir(), 'tavro-sandbox-app-'));

beforeAll(async () => {
  // writeFileSync does not create parent directories, so this one has to exist before the asset is
  // written.
  mkdirSync(join(appDir, 'assets'));
  // 200 repeats of a 10-character paragraph add 2,000 characters, a body long enough to be worth
  // compressing: the tests expect this page back as br or gzip.
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><title>Tavro CRM</title>${'<p>app</p>'.repeat(200)}`,
  );
  writeFileSync(
    join(appDir, 'assets', 'index-abc123.js'),
    `console.log(${JSON.stringify('x'.repeat(3000))});`,
  );
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"Tavro CRM"}');
  s = await startTestSandbox({ appDir });
});
afterAll(async () => {
  // The server is stopped before its directory goes, so no request can meet a half-deleted app.
  await s.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('the app on the host without a tenant label', () => {
  it.each([
    ['index.html, not cached', '/', 'text/html', 'no-cache'],
    ['a deep link gets index.html', '/leadDetails/300001', 'text/html', 'no-cache'],
    [
      'a hashed asset, cached for good',
      '/assets/index-abc123.js',
      'javascript',
      'public, max-age=31536000, immutable',
    ],
    ['another file', '/manifest.webmanifest', 'manifest', 'no-cache'],
  ])('%s', async (_name, path, type, cache) => {
    const answer = await s.appHost.get(path, { headers: { 'accept-encoding': 'gzip, br' } });
    expect(answer.status).toBe(200);
    expect(String(answer.headers['content-type'])).toContain(type);
    expect(answer.headers['cache-control']).toBe(cache);
    // The manifest is a mere 20 characters, so whether it comes back compressed is left open. The
    // page and the script run to thousands and must be.
    if (path !== '/manifest.webmanifest') expect(answer.headers['content-encoding']).toMatch(/^(br|gzip)$/);
  });

  it('is the same on 127.0.0.1, and not a tenant page on a tenant host', async () => {
    // The build holds no file for /leads, so this 200 comes from the fallback to index.html.
    expect((await s.host('127.0.0.1').get('/leads')).status).toBe(200);
    expectAdfError(await s.app.get('/leads'), 404);
  });

  it('answers a missing hashed file and a path outside the app with 404 or the app page', async () => {
    expectAdfError(await s.appHost.get('/assets/missing-123.js'), 404);
    // The HTTP client may resolve the dots before sending, so the status is left open and the test
    // looks just for the start of a Unix password file in the text.
    const outside = await s.appHost.get('/../../etc/passwd');
    expect(outside.text).not.toContain('root:');
  });

  it('says to build the app when it is missing', async () => {
    // The shared sandbox has a build, so this case needs a second one started without `appDir`,
    // which it closes itself.
    const bare = await startTestSandbox();
    const answer = await bare.appHost.get('/');
    expect(answer.text).toContain('npm run build');
    await bare.close();
  });
});

describe('CORS for the app origins', () => {
  // Imitates what a browser sends ahead of a cross-origin PATCH. It carries no token, as browsers
  // leave credentials out of a preflight, so the server has to answer it before it asks for one.
  const preflight = (origin: string) =>
    s.app.send('OPTIONS', `${API}/TavroUsers/11`, {
      headers: {
        origin,
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,content-type,if-match',
      },
    });

  it.each(['http://localhost', 'capacitor://localhost', 'https://localhost'])(
    'lets %s call',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(String(answer.headers['access-control-allow-methods'])).toContain('PATCH');
      // Header names ignore case and the space after a comma is optional, so "Authorization,
      // If-Match" is brought to ['authorization', 'if-match'] before comparing. If-None-Match must
      // be listed although the preflight did not ask for it.
      const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
      expect(allowed).toEqual(expect.arrayContaining(['authorization', 'if-match', 'if-none-match']));
      // Remembered as long as browsers allow, so each address costs one preflight, not one a call.
      expect(answer.headers['access-control-max-age']).toBe('86400');
    },
  );

  it("lets the served app's own origin call and read Location and ETag", async () => {
    const origin = `http://localhost:${s.sandbox.port}`;
    expect((await preflight(origin)).headers['access-control-allow-origin']).toBe(origin);
    const token = await s.app.token();
    const created = await s.app.post(
      `${API}/TavroComments`,
      { ObjectId: 1, ObjectType: 'LEADS', CommentContent: 'x' },
      { token, headers: { origin } },
    );
    expect(created.headers['access-control-allow-origin']).toBe(origin);
    // Without this header a browser hides both values from the app's scripts, even on a call it
    // allows.
    expect(created.headers['access-control-expose-headers']).toBe('Location, ETag');
    expect(created.headers.etag).toMatch(/^"[\w-]+"$/);
  });

  it('refuses any other origin', async () => {
    const preflightAnswer = await preflight('https://evil.example');
    expect(preflightAnswer.headers['access-control-allow-origin']).toBeUndefined();
    // No token is sent, yet the answer is 403 and not 401: the origin is judged before the
    // credentials.
    expectAdfError(
      await s.app.get(`${API}/TavroMyLeads`, { headers: { origin: 'https://evil.example' } }),
      403,
    );
  });
});

describe('development geocoder', () => {
  const geocode = async (query: string) =>
    (await s.appHost.get(`/dev/maps/api/geocode/json?${query}`)).json();

  it('gives the nearest known place with its postal code', async () => {
    // This point lies about 0.005 degrees of latitude and 0.044 of longitude from the known place.
    // The result carries the place's own coordinates, not the ones asked for.
    const answer = await geocode('latlng=10.9651497,78.0329381');
    expect(answer.status).toBe('OK');
    const [result] = answer.results;
    expect(result.formatted_address).toContain('Karur');
    // Filtering instead of finding the first makes a repeated postal code fail the comparison
    // below.
    const postal = result.address_components.filter((c: { types: string[] }) =>
      c.types.includes('postal_code'),
    );
    expect(postal.map((c: { short_name: string }) => c.short_name)).toEqual(['639001']);
    expect(result.geometry.location).toEqual({ lat: 10.9601, lng: 78.0766 });
  });

  it.each([
    ['the open sea', 'latlng=0,-30', 'ZERO_RESULTS'],
    ['a malformed position', 'latlng=north,east', 'INVALID_REQUEST'],
    ['nothing asked', '', 'INVALID_REQUEST'],
    ['an unknown address', 'address=Atlantis', 'ZERO_RESULTS'],
  ])('answers %s with %s', async (_name, query, status) => {
    expect((await geocode(query)).status).toBe(status);
  });

  it('has no postal code where the country uses none', async () => {
    const [result] = (await geocode('latlng=25.19,55.27')).results;
    expect(result.address_components.some((c: { types: string[] }) => c.types.includes('postal_code'))).toBe(
      false,
    );
  });

  it('finds places forward and as suggestions', async () => {
    const forward = await geocode('address=Marine%20Drive%20Kochi');
    expect(
      forward.results[0].address_components.find((c: { types: string[] }) => c.types.includes('postal_code'))
        .short_name,
    ).toBe('682031');
    const suggestions = (await s.appHost.get('/dev/maps/api/place/autocomplete/json?input=chennai')).json();
    expect(suggestions.status).toBe('OK');
    // The order counts, since the details request below takes the first prediction and expects
    // that place's latitude.
    expect(suggestions.predictions.map((p: { place_id: string }) => p.place_id)).toEqual([
      'sandbox-chennai-central',
      'sandbox-chennai-marina',
    ]);
    const details = (
      await s.appHost.get(`/dev/maps/api/place/details/json?place_id=${suggestions.predictions[0].place_id}`)
    ).json();
    expect(details.result.geometry.location.lat).toBe(13.0827);
  });

  it('is served on the app host only', async () => {
    expectAdfError(await s.app.get('/dev/maps/api/geocode/json?latlng=1,1'), 404);
  });
});

describe('monitoring collector', () => {
  it('keeps error-level reports, reads them back and clears them', async () => {
    const report = {
      appId: 'tavro-crm-dev',
      version: '4.0.11',
      level: 'error',
      text: 'Authentication error for demo 401',
      time: '2017-03-01T18:30:00.000Z',
    };
    expect(
      (
        await s.appHost.post('/dev/monitoring/reports', report, {
          headers: { 'content-type': 'application/json' },
        })
      ).status,
    ).toBe(201);
    expect(
      (
        await s.appHost.post(
          '/dev/monitoring/reports',
          { ...report, level: 'info' },
          { headers: { 'content-type': 'application/json' } },
        )
      ).status,
    ).toBe(202);
    const kept = (await s.appHost.get('/dev/monitoring/reports')).json();
    // The exact one-element list shows that the info report, answered 202, was not kept.
    // objectContaining leaves room for fields the server adds.
    expect(kept.items).toEqual([
      expect.objectContaining({ appId: 'tavro-crm-dev', level: 'error', text: report.text }),
    ]);
    expect((await s.appHost.delete('/dev/monitoring/reports')).status).toBe(204);
    expect((await s.appHost.get('/dev/monitoring/reports')).json().items).toEqual([]);
  });

  it('refuses a report without text', async () => {
    expectAdfError(
      await s.appHost.post(
        '/dev/monitoring/reports',
        { level: 'error' },
        { headers: { 'content-type': 'application/json' } },
      ),
      400,
    );
  });
});
