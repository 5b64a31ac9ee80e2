import { describe, expect, it } from 'vitest';
import type { SessionKey } from '../platform/session';
import { basicCredentials, decodeExpClaim, TavroAuth } from './auth';
import { HttpClient } from './httpClient';
import { createBackend } from './index';
import { HttpFake } from '../testing/backend/httpFake';
import { fixedClock, makeJwt, recordingLog, testSession, testSettings } from '../testing/backend/fixtures';
import type { HttpRequest } from '../platform/http';

const ROOT = 'http://app.localhost:8100/';
const ADF = 'application/vnd.oracle.adf.resourceitem+json';
const DEMO_BASIC = 'Basic ZGVtbzpkZW1vMTIzNA=='; // demo:demo1234

describe('decodeExpClaim', () => {
  /** base64url of the UTF-8 bytes of a text, without padding. */
  const base64url = (text: string) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(text)))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  const token = (payload: string) => `eyJhbGciOiJIUzI1NiJ9.${base64url(payload)}.c2ln`;

  it.each([
    ['a token with "exp"', token('{"sub":"demo","exp":1700000000}'), 1700000000],
    ['a token without "exp"', token('{"sub":"demo"}'), undefined],
    ['an "exp" that is no number', token('{"exp":"tomorrow"}'), undefined],
    // Padding dropped, and the characters of base64url ("-" and "_") in the payload.
    ['a payload of UTF-8 names', token('{"name":"Zoë Ångström ✓ ??>","exp":42}'), 42],
    ['a payload that is null', token('null'), undefined],
  ])('reads %s', (_case, jwt, expected) => {
    expect(decodeExpClaim(jwt)).toBe(expected);
  });

  it.each([
    ['no parts', 'not-a-token'],
    ['an empty payload', 'header..signature'],
    ['a payload that is no base64', 'a.!!!.b'],
    ['a payload that is no JSON', `a.${base64url('exp: 1')}.b`],
  ])('throws for %s', (_case, text) => {
    expect(() => decodeExpClaim(text)).toThrow();
  });
});

describe('basicCredentials', () => {
  it.each([
    ['Aladdin', 'open sesame', 'Basic QWxhZGRpbjpvcGVuIHNlc2FtZQ=='],
    ['demo', 'demo1234', DEMO_BASIC],
    // Up to code 255: one byte per character.
    ['müller', 'pä', 'Basic bfxsbGVyOnDk'],
    // Any character beyond: the whole pair as UTF-8.
    ['иван', 'пароль€', 'Basic 0LjQstCw0L060L/QsNGA0L7Qu9GM4oKs'],
    ['José', 'café€', 'Basic Sm9zw6k6Y2Fmw6nigqw='],
  ])('%s / %s', (user, password, expected) => {
    expect(basicCredentials(user, password)).toBe(expected);
  });
});

describe('TavroAuth requests', () => {
  function setup() {
    const fake = new HttpFake().on('*', '', { body: { ok: true } });
    const auth = new TavroAuth(new HttpClient(fake, recordingLog()), testSession());
    return { fake, auth };
  }

  it.each([
    [
      'loginquery',
      (a: TavroAuth) => a.loginquery('demo', 'demo1234'),
      {
        method: 'GET',
        url: ROOT + 'tavrocrmrestservices/rest/v1/GetUserInfoVO1/demo?onlyData=true',
        headers: { Authorization: DEMO_BASIC },
        skipBearer: true,
        body: undefined,
      },
    ],
    [
      'loginquery with spaces and "/" in the user name',
      (a: TavroAuth) => a.loginquery('jo smith/x?', 'demo1234'),
      {
        method: 'GET',
        url: ROOT + 'tavrocrmrestservices/rest/v1/GetUserInfoVO1/jo%20smith%2Fx%3F?onlyData=true',
        headers: { Authorization: basicCredentials('jo smith/x?', 'demo1234') },
        skipBearer: true,
        body: undefined,
      },
    ],
    [
      'getToken',
      (a: TavroAuth) => a.getToken('demo', 'demo1234'),
      {
        method: 'GET',
        url: ROOT + 'tavroauthservices/restauth/v1?onlyData=true',
        headers: { Authorization: DEMO_BASIC },
        skipBearer: false,
        body: undefined,
      },
    ],
    [
      'userUpdate',
      (a: TavroAuth) => a.userUpdate({ FcmTokenId: 'fcm-1', MobileNo: null }, 31),
      {
        method: 'PATCH',
        url: ROOT + 'tavrocrmrestservices/api/v1/TavroUsers/31',
        headers: { 'Content-Type': ADF },
        skipBearer: false,
        body: '{"FcmTokenId":"fcm-1","MobileNo":null}',
      },
    ],
    [
      'createuser',
      (a: TavroAuth) => a.createuser({ UserName: 'new', Password: 'x', TenantId: null }),
      {
        method: 'POST',
        url: ROOT + 'tavroauthservices/rest/v1/TavroCreateUser',
        headers: { 'Content-Type': ADF },
        skipBearer: false,
        body: '{"UserName":"new","Password":"x","TenantId":null}',
      },
    ],
  ])('%s', async (_name, call, expected) => {
    const { fake, auth } = setup();
    await expect(call(auth)).resolves.toEqual({ ok: true });
    const { method, url, headers, skipBearer, body } = fake.requests[0];
    expect({ method, url, headers, skipBearer, body }).toEqual(expected);
  });

  it('goes to the host of the current root URL', async () => {
    const fake = new HttpFake().on('*', '', { body: {} });
    const session = testSession({}, null);
    const auth = new TavroAuth(new HttpClient(fake, recordingLog()), session);
    await expect(auth.loginquery('demo', 'demo1234')).rejects.toMatchObject({ status: 0 });
    session.setRootFromTenant('acme');
    await auth.getToken('demo', 'demo1234');
    expect(fake.urls()).toEqual(['http://acme.localhost:8100/tavroauthservices/restauth/v1?onlyData=true']);
  });
});

// ---------------------------------------------------------------------------------------------

const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
const FRESH = makeJwt({ sub: 'demo', exp: NOW / 1000 + 3600 });
const EXPIRED = makeJwt({ sub: 'demo', exp: NOW / 1000 - 60 });
const RENEWED = makeJwt({ sub: 'demo', exp: NOW / 1000 + 7200, n: 1 });
const API = ROOT + 'tavrocrmrestservices/api/v1/';

function backend(values: Partial<Record<SessionKey, string>>, settings = testSettings()) {
  const fake = new HttpFake();
  const session = testSession(
    { loginusername: 'demo', loginpassword: 'demo1234', ...values },
    'app',
    settings,
  );
  const clock = fixedClock(NOW);
  const log = recordingLog();
  const services = createBackend({ transport: fake, log, settings, session, clock });
  const send = (url: string, extra: Partial<HttpRequest> = {}) =>
    services.http.send({ method: 'GET', url, headers: {}, ...extra });
  return { fake, session, clock, log, send, ...services };
}

const authorizationOf = (fake: HttpFake, index = 0) => fake.requests[index].headers.Authorization;

describe('token provider: which requests get the token', () => {
  it.each([
    ['a tenant host', API + 'TavroMyLeads', 'Bearer ' + FRESH],
    ['the bare localhost', 'http://localhost:8100/dev/x', 'Bearer ' + FRESH],
    ['localhost on another port', 'http://localhost:3000/x', 'Bearer ' + FRESH],
    ['a host outside the base domain', 'https://maps.example.com/geocode/json', undefined],
    ['a tenant name on another port', 'http://app.localhost:9999/x', undefined],
    ['a host that only ends with the domain text', 'http://evillocalhost:8100/x', undefined],
    ['the domain inside another host name', 'http://app.localhost.evil.example:8100/x', undefined],
    ['localhost as a sub-domain elsewhere', 'http://localhost.evil.example/x', undefined],
    ['the domain in the query only', 'https://evil.example/?h=app.localhost:8100', undefined],
    ['the domain as user info', 'http://x.localhost:8100@evil.example/', undefined],
    ['a page resource', ROOT + 'help/index.html', undefined],
    ['an address that only holds ".html"', ROOT + 'page.html?x=1', 'Bearer ' + FRESH],
  ])('%s', async (_name, url, expected) => {
    const { fake, send } = backend({ id_token: FRESH });
    fake.on('GET', '', { body: {} });
    await send(url);
    expect(authorizationOf(fake)).toBe(expected);
  });

  it.each([
    ['a tenant host', 'https://app.tavro.example/x', true],
    ['a tenant host with a port', 'https://app.tavro.example:8443/x', true],
    ['a look-alike', 'https://apptavro.example/x', false],
    ['the domain itself', 'https://tavro.example/x', false],
  ])('with a base domain without port: %s', async (_name, url, carries) => {
    const { fake, send } = backend({ id_token: FRESH }, { ...testSettings(), baseDomain: 'tavro.example' });
    fake.on('GET', '', { body: {} });
    await send(url);
    expect(authorizationOf(fake)).toBe(carries ? 'Bearer ' + FRESH : undefined);
  });

  it.each([
    ['Authorization', 'Basic abc'],
    ['authorization', 'Bearer from-caller'],
  ])('keeps an existing %s header, even with an expired token', async (name, value) => {
    const { fake, send } = backend({ id_token: EXPIRED });
    fake.on('GET', '', { body: {} });
    await send(API + 'TavroMyLeads', { headers: { [name]: value } });
    expect(fake.requests.map((r) => r.headers)).toEqual([{ [name]: value }]);
  });

  it('leaves a request with the skip-bearer mark alone', async () => {
    const { fake, send } = backend({ id_token: EXPIRED });
    fake.on('GET', '', { body: {} });
    await send(API + 'TavroMyLeads', { skipBearer: true });
    expect(fake.requests.map((r) => r.headers)).toEqual([{}]);
  });

  it('sends no header when no token is stored', async () => {
    const { fake, send } = backend({});
    fake.on('GET', '', { body: {} });
    await send(API + 'TavroMyLeads');
    expect(fake.calls()).toEqual(['GET ' + API + 'TavroMyLeads']);
    expect(fake.requests[0].headers).toEqual({});
  });

  it('puts the token on userUpdate and createuser but keeps the Basic header of loginquery and getToken', async () => {
    const { fake, auth } = backend({ id_token: FRESH });
    fake.on('*', '', { body: {} });
    await auth.loginquery('demo', 'demo1234');
    await auth.getToken('demo', 'demo1234');
    await auth.userUpdate({ FcmTokenId: 'f' }, 31);
    await auth.createuser({ UserName: 'n' });
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual([
      DEMO_BASIC,
      DEMO_BASIC,
      'Bearer ' + FRESH,
      'Bearer ' + FRESH,
    ]);
  });
});

describe('token provider: expiry and renewal', () => {
  const TOKEN_URL = ROOT + 'tavroauthservices/restauth/v1?onlyData=true';

  // A screen's first read is asked for while its page is being drawn: with a fresh token it must
  // leave at once, not after the drawing; an expired one is renewed first.
  it.each([
    ['a fresh token: at once', FRESH, ['GET ' + API + 'TavroMyLeads']],
    ['an expired token: its renewal first', EXPIRED, ['GET ' + TOKEN_URL]],
  ])('sends the request in the calling task with %s', async (_name, stored, sentAtOnce) => {
    const { fake, send } = backend({ id_token: stored });
    fake.on('GET', 'restauth', { body: { token: RENEWED } }).on('GET', 'api/v1', { body: {} });
    const answered = send(API + 'TavroMyLeads');
    expect(fake.calls()).toEqual(sentAtOnce);
    await answered;
    expect(fake.calls().at(-1)).toBe('GET ' + API + 'TavroMyLeads');
  });

  it('renews an expired token with the stored credentials, stores it and uses it', async () => {
    const { fake, session, send } = backend({ id_token: EXPIRED });
    fake
      .on('GET', 'restauth', { body: { token: RENEWED, expires: 'ignored' } })
      .on('GET', 'api/v1', { body: {} });
    await send(API + 'TavroMyLeads');
    expect(fake.calls()).toEqual(['GET ' + TOKEN_URL, 'GET ' + API + 'TavroMyLeads']);
    expect(authorizationOf(fake, 0)).toBe(DEMO_BASIC);
    expect(authorizationOf(fake, 1)).toBe('Bearer ' + RENEWED);
    expect(session.get('id_token')).toBe(RENEWED);
  });

  it('counts a token as expired from the second of its "exp" on', async () => {
    const { fake, clock, send } = backend({ id_token: FRESH });
    fake.on('GET', 'restauth', { body: { token: RENEWED } }).on('GET', 'api/v1', { body: {} });
    clock.set(NOW + 3600 * 1000 - 1);
    await send(API + 'A');
    clock.set(NOW + 3600 * 1000);
    await send(API + 'B');
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer ' + FRESH,
      DEMO_BASIC,
      'Bearer ' + RENEWED,
    ]);
  });

  it('fails the request with the renewal failure after a password change, keeps the token and retries next time', async () => {
    const { fake, session, send } = backend({ id_token: EXPIRED });
    const refusal = { title: 'Unauthorized', detail: 'Invalid credentials' };
    fake.on('GET', 'restauth', { status: 401, body: refusal }).on('GET', 'api/v1', { body: {} });
    for (const path of ['A', 'B']) {
      await expect(send(API + path)).rejects.toMatchObject({ status: 401, body: refusal });
    }
    expect(fake.calls()).toEqual(['GET ' + TOKEN_URL, 'GET ' + TOKEN_URL]);
    expect(session.get('id_token')).toBe(EXPIRED);
  });

  it('fails the request and keeps the stored token when the token answer holds no token', async () => {
    const { fake, session, send } = backend({ id_token: EXPIRED });
    fake.on('GET', 'restauth', { body: { status: 'ok' } }).on('GET', 'api/v1', { body: {} });
    await expect(send(API + 'A')).rejects.toMatchObject({ status: 0 });
    expect(fake.sent('GET', 'api/v1')).toEqual([]);
    expect(session.get('id_token')).toBe(EXPIRED);
  });

  it.each([
    ['without "exp"', makeJwt({ sub: 'demo' })],
    ['that cannot be decoded', 'not-a-token'],
  ])('uses a token %s as it is, however late', async (_name, token) => {
    const { fake, clock, send } = backend({ id_token: token });
    fake.on('GET', '', { body: {} });
    clock.set(NOW + 100 * 365 * 24 * 3600 * 1000);
    await send(API + 'A');
    expect(fake.calls()).toEqual(['GET ' + API + 'A']);
    expect(authorizationOf(fake)).toBe('Bearer ' + token);
  });

  it('does not renew when an answer is 401', async () => {
    const { fake, send } = backend({ id_token: FRESH });
    fake.on('GET', 'api/v1', { status: 401, body: { title: 'Unauthorized' } });
    await expect(send(API + 'A')).rejects.toMatchObject({ status: 401 });
    expect(fake.urls()).toEqual([API + 'A']);
  });

  it('lets overlapping requests each renew and use their own token; the last renewal to arrive stays', async () => {
    const { fake, session, send } = backend({ id_token: EXPIRED });
    const firstRenewal = fake.hold('GET', 'restauth');
    const secondRenewal = fake.hold('GET', 'restauth');
    fake.on('GET', 'api/v1', { body: {} });
    const TOKEN_A = makeJwt({ exp: NOW / 1000 + 600, n: 'a' });
    const TOKEN_B = makeJwt({ exp: NOW / 1000 + 600, n: 'b' });

    const first = send(API + 'First');
    const second = send(API + 'Second');
    await Promise.all([firstRenewal.arrived, secondRenewal.arrived]);

    secondRenewal.respond({ body: { token: TOKEN_B } });
    await second;
    expect(session.get('id_token')).toBe(TOKEN_B);
    firstRenewal.respond({ body: { token: TOKEN_A } });
    await first;

    const carried = Object.fromEntries(
      fake.sent('GET', 'api/v1').map((r) => [r.url, r.headers.Authorization]),
    );
    expect(carried).toEqual({ [API + 'First']: 'Bearer ' + TOKEN_A, [API + 'Second']: 'Bearer ' + TOKEN_B });
    expect(session.get('id_token')).toBe(TOKEN_A);
  });
});

describe('the bearer token for services off the tenant host', () => {
  it('is the stored token, a renewed one once it has expired, and nothing without a sign-in', async () => {
    const fresh = backend({ id_token: FRESH });
    expect(await fresh.bearerToken()).toBe(FRESH);
    expect(fresh.fake.requests).toEqual([]);

    const expired = backend({ id_token: EXPIRED });
    expired.fake.once('GET', ROOT + 'tavroauthservices/restauth/v1?onlyData=true', {
      body: { token: RENEWED },
    });
    expect(await expired.bearerToken()).toBe(RENEWED);
    expect(expired.session.get('id_token')).toBe(RENEWED);

    expect(await backend({}).bearerToken()).toBeNull();
  });

  it("asks the tenant's server for the realtime custom token with the bearer token", async () => {
    const { fake, auth } = backend({ id_token: FRESH });
    const address = ROOT + 'tavroauthservices/restauth/v1/realtime?onlyData=true';
    fake.once('GET', address, { body: { token: 'custom-1' } });
    expect(await auth.realtimeToken()).toBe('custom-1');
    expect(fake.requests.map((r) => [r.url, r.headers.Authorization])).toEqual([
      [address, 'Bearer ' + FRESH],
    ]);
    fake.once('GET', address, { body: {} });
    await expect(auth.realtimeToken()).rejects.toMatchObject({ status: 0 });
  });
});
