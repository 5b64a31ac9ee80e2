import { describe, expect, it } from 'vitest';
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
    const { session } = await createTestContext({
      profile,
      sessionValues: stored ? { userglblprofile: stored } : {},
    });
    expect(session.menuHeader()).toEqual({ userName: '', userId: '', firstName: '', lastName: '' });
  });
});
