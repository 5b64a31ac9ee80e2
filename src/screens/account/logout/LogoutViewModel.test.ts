/*
 * Runs logout() against a test context and then looks at what is left in the stores, the outbox,
 * the vault and the navigation. Each case builds its own context and seeds it with what a
 * signed-in user would leave behind. The tests await logout() rather than call start(), which
 * returns nothing to wait for.
 */
import { describe, expect, it } from 'vitest';
import { serviceRequestWrite } from '../../../core/outbox/writes';
import { createTestContext, settle } from '../../../testing/createTestContext';
import { LogoutViewModel, VIEWS_DROPPED_AT_LOGOUT } from './LogoutViewModel';

describe('logout', () => {
  it('forgets the session but the push token, drops the signed-in views and opens the login screen', async () => {
    const t = await createTestContext({
      sessionValues: {
        loginusername: 'demo',
        loginpassword: 'pw',
        id_token: 'token',
        tavrocrm_appRootUrl: 'http://app.localhost:8100/',
        FcmTokenId: 'push-1',
      },
    });
    await new LogoutViewModel(t.ctx).logout();

    // The push token stays because KEYS_REMOVED_AT_LOGOUT does not list it; a session key added
    // later survives logout too until it is put in that list.
    expect([...t.keyValueStore.values.keys()]).toEqual(['FcmTokenId']);
    expect([...t.secureStore.values.keys()]).toEqual([]);
    expect(t.nav.dropped).toEqual([VIEWS_DROPPED_AT_LOGOUT]);
    expect(t.nav.historyCleared).toBe(1);
    expect(t.nav.last).toMatchObject({ screen: 'login', root: true });
    expect(t.http.requests).toEqual([]);
  });

  it("wipes the user's kept writes from the device", async () => {
    const t = await createTestContext({ sessionValues: { loginusername: 'demo' } });
    t.connectivity.online = false;
    await t.outbox.keep(serviceRequestWrite({ Summary: 'Kept offline', TenantId: 1001, OrgId: 201 }, 0));
    await new LogoutViewModel(t.ctx).logout();
    expect(t.outbox.items).toEqual([]);
    // The list in memory and the stored shelf are checked apart, as emptying one does not prove
    // the other empty.
    expect(await t.vault.entries('outbox')).toEqual([]);
  });

  it("forgets the ETags of the session's records: the same user signed in again sends none", async () => {
    const t = await createTestContext({ sessionValues: { loginusername: 'demo' } });
    t.http.on('GET', 'TavroCrmLeads/3', { body: { LeadId: 3 }, headers: { etag: '"v1"' } });
    t.http.on('PATCH', 'TavroCrmLeads/3', { body: {} });
    await t.ctx.crm.viewDtls('TavroCrmLeads', 3);
    await new LogoutViewModel(t.ctx).logout();
    // The same user returns, so a missing If-Match can only come from forgetVersions(), not from a
    // change of user. The root URL must be set again because logout removed it.
    await t.session.set('loginusername', 'demo');
    t.session.setRootFromTenant('app');
    await t.ctx.crm.Update('TavroCrmLeads', { FirstName: 'A' }, 3);
    expect(t.http.sent('PATCH')[0].headers).not.toHaveProperty('If-Match');
  });

  it('leaves nothing of the user on the device: kept records wiped, a draft on its way not written', async () => {
    const t = await createTestContext({
      sessionValues: { loginusername: 'demo', tavrocrm_appRootUrl: 'http://app.localhost:8100/' },
    });
    await t.vault.claim('app.localhost:8100/demo');
    await t.vault.put('answers', 'lead 1', { LeadName: 'Acme' });
    const form = { text: '' };
    const draft = (await t.ctx.drafts.follow({
      key: 'comment LEADS 1',
      holder: form,
      read: (f) => ({ ...f }),
      apply: (f, kept) => Object.assign(f, kept),
    }))!;
    form.text = 'typed just before logout';
    draft.changed();

    await new LogoutViewModel(t.ctx).logout();
    // A draft is written with a delay. Without moving the clock on, the check would pass even if
    // the write were still pending.
    t.clock.advance(1000);
    await settle();
    expect(t.vault.owner).toBeNull();
    // Shelves may remain as long as they hold no keys.
    expect([...t.vault.shelves.values()].flatMap((shelf) => [...shelf.keys()])).toEqual([]);
  });

  it('is harmless twice in a row', async () => {
    const t = await createTestContext({ sessionValues: { FcmTokenId: 'push-1' } });
    await new LogoutViewModel(t.ctx).logout();
    await new LogoutViewModel(t.ctx).logout();
    expect(t.nav.screens).toEqual(['login', 'login']);
    expect([...t.keyValueStore.values.keys()]).toEqual(['FcmTokenId']);
  });
});
