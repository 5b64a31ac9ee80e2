import { describe, expect, it } from 'vitest';
import { createBackend } from './index';
import type { SessionStore } from '../platform/session';
import { keptAt, ServiceFailure } from './types';
import type { HttpMethod } from '../platform/http';
import { HttpFake } from '../testing/backend/httpFake';
import { fixedClock, makeJwt, recordingLog, testSession, testSettings } from '../testing/backend/fixtures';
import { MemoryVault } from '../testing/fakes/vault';

const FETCHED = Date.UTC(2027, 0, 4, 10, 42);
const LEADS = 'TavroMyLeads';
const APP_ROOT = 'http://app.localhost:8100/';

/** The owner as the composition root names it: tenant host and user name; null while signed out. */
function ownerOf(session: SessionStore): string | null {
  const user = session.get('loginusername');
  return user && session.appRootUrl ? `${new URL(session.appRootUrl).host}/${user}` : null;
}

/** A signed-in backend over the fake server, keeping answers in a vault of memory. */
function backend({ user = 'demo', tenant = 'app', vault = new MemoryVault() } = {}) {
  const server = new HttpFake();
  const clock = fixedClock(FETCHED);
  const session = testSession(
    { loginusername: user, loginpassword: 'pw', id_token: makeJwt({ exp: FETCHED / 1000 + 3600 }) },
    tenant,
  );
  const services = createBackend({
    transport: server,
    log: recordingLog(),
    settings: testSettings(),
    session,
    clock,
    vault,
    vaultOwner: () => ownerOf(session),
  });
  const leads = () => services.crm.query(LEADS, 'FindMyLeads', [['limit', 5]], []);
  return { server, clock, session, vault, ...services, leads };
}

const page = { items: [{ LeadId: 1, LeadName: 'Sun Paper Mills' }], hasMore: true };

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e: unknown) => e as ServiceFailure,
  );

describe('last-known answers of the tenant server', () => {
  it('answers a read that gets no answer with the kept one, marked with the time it was fetched', async () => {
    const b = backend();
    b.server.once('GET', LEADS, { body: page });
    const fresh = await b.leads();
    expect(keptAt(fresh)).toBeNull();

    b.clock.set(FETCHED + 60_000);
    b.server.fail('GET', LEADS);
    const kept = await b.leads();
    expect(kept).toEqual(page);
    expect(keptAt(kept)).toBe(FETCHED);
    // The mark is no member: the answer is written back as it came.
    expect(JSON.stringify(kept)).toBe(JSON.stringify(page));
  });

  it('keeps the newest answer of an address in place of the one before', async () => {
    const b = backend();
    b.server.once('GET', LEADS, { body: page });
    await b.leads();
    b.clock.set(FETCHED + 5_000);
    b.server.once('GET', LEADS, { body: { items: [], hasMore: false } });
    await b.leads();
    b.server.fail('GET', LEADS);
    const kept = await b.leads();
    expect(kept).toEqual({ items: [], hasMore: false });
    expect(keptAt(kept)).toBe(FETCHED + 5_000);
  });

  it.each([401, 403, 404, 500, 503])('never answers an HTTP %i from the device', async (status) => {
    const b = backend();
    b.server.once('GET', LEADS, { body: page });
    await b.leads();
    b.server.on('GET', LEADS, { status, body: { title: 'refused' } });
    expect(await failureOf(b.leads())).toMatchObject({ status, body: { title: 'refused' } });
  });

  it('fails as before when nothing is kept for the address', async () => {
    const b = backend();
    b.server.fail('GET', LEADS);
    expect(await failureOf(b.leads())).toMatchObject({ status: 0 });
  });

  it('never answers a server-only read from the device, though its answer is kept', async () => {
    const b = backend();
    const url = `${APP_ROOT}tavrocrmrestservices/api/v1/${LEADS}/1`;
    b.server.once('GET', `${LEADS}/1`, { body: { LeadId: 1 } });
    await b.http.send({ method: 'GET', url, headers: {}, serverOnly: true });
    b.server.fail('GET', `${LEADS}/1`);
    expect(await failureOf(b.http.send({ method: 'GET', url, headers: {}, serverOnly: true }))).toMatchObject(
      {
        status: 0,
      },
    );
    expect(await b.http.send({ method: 'GET', url, headers: {} })).toEqual({ LeadId: 1 });
  });

  it.each<{ what: string; method: HttpMethod; url: string; headers?: Record<string, string> }>([
    { what: 'a write', method: 'POST', url: `${APP_ROOT}tavrocrmrestservices/api/v1/TavroComments` },
    {
      what: 'a read with a Basic credential (the login)',
      method: 'GET',
      url: `${APP_ROOT}tavroauthservices/restauth/v1?onlyData=true`,
      headers: { Authorization: 'Basic ZGVtbzpwdw==' },
    },
    { what: 'a read of another host', method: 'GET', url: 'http://maps.example/geocode?address=x' },
  ])('keeps nothing of $what', async ({ method, url, headers = {} }) => {
    const b = backend();
    b.server.once(method, url, { body: { secret: true } });
    await b.http.send({ method, url, headers });
    expect(await b.vault.entries('answers')).toEqual([]);
  });

  it('keeps nothing, and answers nothing, while no user is signed in', async () => {
    const vault = new MemoryVault();
    const signedIn = backend({ vault });
    signedIn.server.once('GET', LEADS, { body: page });
    await signedIn.leads();

    const signedOut = backend({ vault });
    await signedOut.session.remove('loginusername');
    signedOut.server.fail('GET', LEADS);
    expect(await failureOf(signedOut.leads())).toMatchObject({ status: 0 });
    signedOut.server.once('GET', LEADS, { body: page });
    await signedOut.leads();
    expect(await vault.entries('answers')).toHaveLength(1);
  });

  it.each([
    { what: 'another user of the tenant', other: { user: 'newhire', tenant: 'app' } },
    { what: 'the same user name at another tenant', other: { user: 'demo', tenant: 'acme' } },
  ])("never gives one owner's answer to $what", async ({ other }) => {
    const vault = new MemoryVault();
    const first = backend({ vault });
    first.server.once('GET', LEADS, { body: page });
    await first.leads();

    const second = backend({ vault, ...other });
    second.server.fail('GET', LEADS);
    expect(await failureOf(second.leads())).toMatchObject({ status: 0 });
    expect(ownerOf(second.session)).not.toBe(ownerOf(first.session));
  });

  it('answers from the device when the expired token cannot be renewed for want of a network', async () => {
    const b = backend();
    b.server.once('GET', LEADS, { body: page });
    await b.leads();
    // The token runs out while the phone is offline: the renewal gets no answer either.
    b.clock.set(FETCHED + 2 * 3600_000);
    b.server.fail('*', '');
    expect(keptAt(await b.leads())).toBe(FETCHED);
  });

  it('still fails on a renewal the server refuses', async () => {
    const b = backend();
    b.server.once('GET', LEADS, { body: page });
    await b.leads();
    b.clock.set(FETCHED + 2 * 3600_000);
    b.server.on('GET', 'restauth', { status: 401, body: 'no' });
    expect(await failureOf(b.leads())).toMatchObject({ status: 401 });
  });

  it('gives the answer when the device cannot keep it, and the failure when it cannot read it', async () => {
    const vault = new MemoryVault();
    vault.put = () => Promise.reject(new Error('quota'));
    const b = backend({ vault });
    b.server.once('GET', LEADS, { body: page });
    expect(await b.leads()).toEqual(page);

    const unreadable = new MemoryVault();
    const c = backend({ vault: unreadable });
    c.server.once('GET', LEADS, { body: page });
    await c.leads();
    unreadable.get = () => Promise.reject(new Error('no key'));
    c.server.fail('GET', LEADS);
    expect(await failureOf(c.leads())).toMatchObject({ status: 0 });
  });
});
