/*
 * Runs Session against in-memory stores and checks where the menu header's values come from, which
 * company codes are accepted, and what a failed load leaves behind. The header tests take a
 * session from createTestContext and only read it or overwrite its in-memory fields. The root URL
 * and load tests construct Session directly, which lets them skip load or make one store fail.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../testing/fakes';
import { isCompanyCode, Session } from './session';
import { createSettings } from './settings';
import { createTestContext, DEMO_PROFILE } from '../testing/createTestContext';

describe('the side menu header', () => {
  it('after a restart with a stored session, comes from the stored profile and user name', async () => {
    const { session } = await createTestContext({ sessionValues: { loginusername: 'demo' } });
    expect(session.menuHeader()).toEqual({
      userName: 'demo',
      userId: 101,
      firstName: 'Dana',
      lastName: 'Mehta',
    });
  });

  it("after this run's login, holds the values the login set", async () => {
    // The stored first name differs from the one assigned below, so the expectation shows that a
    // non-empty greatUserName makes menuHeader skip the stored profile altogether.
    const { session } = await createTestContext({ profile: { ...DEMO_PROFILE, FirstName: 'Old' } });
    Object.assign(session, {
      greatUserName: 'dana',
      greatUserId: 7,
      greatUserFirstName: 'Dana',
      greatUserLastName: 'M',
    });
    expect(session.menuHeader()).toEqual({ userName: 'dana', userId: 7, firstName: 'Dana', lastName: 'M' });
  });

  it.each([
    ['no stored profile', null, undefined],
    ['a profile that cannot be read', undefined, 'not json'],
  ])('is blank with %s', async (_, profile, stored) => {
    // Text that is not JSON makes JSON.parse throw inside profile(), which turns that into null;
    // both rows therefore reach the same blank fallbacks.
    const { session } = await createTestContext({
      profile,
      sessionValues: stored ? { userglblprofile: stored } : {},
    });
    expect(session.menuHeader()).toEqual({ userName: '', userId: '', firstName: '', lastName: '' });
  });
});

describe('company codes', () => {
  // The length limit is one first character, up to 61 inner ones and one last, so 63 pass and 64
  // fail. A single letter passes because everything after the first character is optional.
  it.each([
    ['app', true],
    ['acme-2', true],
    ['a', true],
    ['9lives', true],
    ['a'.repeat(63), true],
    ['a'.repeat(64), false],
    ['x@evil.example#', false],
    ['evil.example', false],
    ['app:8100', false],
    ['app/x', false],
    ['-app', false],
    ['app-', false],
    ['APP', false],
    ['a b', false],
    ['', false],
  ])('%j → %s', (code, expected) => {
    expect(isCompanyCode(code)).toBe(expected);
  });

  it('gives no root URL for a code that is no host label', () => {
    const session = new Session(createSettings({}), new MemoryKeyValueStore(), new MemoryKeyValueStore());
    session.setRootFromTenant('x@evil.example#');
    expect([session.appRootUrl, session.appImgUrl, session.appPicUrl]).toEqual(['', '', '']);
    session.setRootFromTenant('app');
    expect(session.appRootUrl).toBe('http://app.localhost:8100/');
  });
});

describe('loading the session', () => {
  it('starts signed out, keeping the push token, when a store cannot be read', async () => {
    const store = new MemoryKeyValueStore({ userglblprofile: '{"UserId":1}', FcmTokenId: 'push-1' });
    const secure = new MemoryKeyValueStore({ id_token: 't' });
    // An async function that throws returns a rejected promise, which load collects through
    // allSettled; the other store's reads still complete.
    secure.get = async () => {
      throw new Error('keystore locked');
    };
    const session = new Session(createSettings({}), store, secure);
    await expect(session.load()).rejects.toThrow('keystore locked');
    // The profile itself was readable, but one failed read makes load drop every key except
    // FcmTokenId.
    expect(session.profile()).toBeNull();
    expect(session.get('FcmTokenId')).toBe('push-1');
  });
});
