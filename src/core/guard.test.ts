/*
 * Checks loginGuard against a test context: a stored profile comes back with no navigation, while
 * a missing or undecodable one gives null and a root navigation to the login screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/createTestContext';
import { loginGuard } from './guard';

describe('login guard', () => {
  it('gives the stored profile', async () => {
    const t = await createTestContext();
    expect(loginGuard(t.ctx)).toMatchObject({ UserId: 101, TenantId: 1001 });
    expect(t.nav.navigations).toEqual([]);
  });

  it.each([
    ['no stored profile', undefined],
    ['a profile text that cannot be decoded', '{not json'],
  ])('with %s opens the login screen and gives nothing', async (_case, stored) => {
    const t = await createTestContext({ profile: null });
    // Only the undecodable case writes a text; with undefined the session stays without a profile.
    if (stored) await t.session.set('userglblprofile', stored);
    expect(loginGuard(t.ctx)).toBeNull();
    expect(t.nav.last).toMatchObject({ screen: 'login', root: true });
  });
});
