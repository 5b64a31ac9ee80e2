import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../testing/createTestContext';
import { LogoutViewModel, VIEWS_DROPPED_AT_LOGOUT } from './LogoutViewModel';

describe('logout', () => {
  it('forgets the session but the push token, wipes the device vault, drops the signed-in views and opens the login screen', async () => {
    const t = await createTestContext({
      sessionValues: {
        loginusername: 'demo',
        loginpassword: 'pw',
        id_token: 'token',
        tavrocrm_appRootUrl: 'http://app.localhost:8100/',
        FcmTokenId: 'push-1',
      },
    });
    await t.vault.claim('app.localhost:8100|demo');
    await t.vault.put('answers', 'leads', { items: [1] });
    await t.vault.put('outbox', 'punch', { at: 1 });
    await new LogoutViewModel(t.ctx).logout();

    expect(t.vault.owner).toBeNull();
    expect(t.vault.shelves.size).toBe(0);
    expect([...t.keyValueStore.values.keys()]).toEqual(['FcmTokenId']);
    expect([...t.secureStore.values.keys()]).toEqual([]);
    expect(t.nav.dropped).toEqual([VIEWS_DROPPED_AT_LOGOUT]);
    expect(t.nav.historyCleared).toBe(1);
    expect(t.nav.last).toMatchObject({ screen: 'login', root: true });
    expect(t.http.requests).toEqual([]);
  });

  it('is harmless twice in a row', async () => {
    const t = await createTestContext({ sessionValues: { FcmTokenId: 'push-1' } });
    await new LogoutViewModel(t.ctx).logout();
    await new LogoutViewModel(t.ctx).logout();
    expect(t.nav.screens).toEqual(['login', 'login']);
    expect([...t.keyValueStore.values.keys()]).toEqual(['FcmTokenId']);
  });
});
