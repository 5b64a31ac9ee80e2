/*
 * Reads notifications as several users of two companies and checks paging, ownership and the
 * refusal of writes. The query helper names a tenant and a recipient, and the tests vary those
 * against the token in use, so that a mismatch of either must give an empty list.
 */
import { describe, expect, it } from 'vitest';
import { ACME, APP, expectAdfError, finderQuery, sandboxForFile } from './harness';

const s = sandboxForFile();

const query = (tenantId: number, user: string, rest = '') =>
  finderQuery(
    'TavroNotifications',
    'FindByToUser',
    [
      ['pTenantId', tenantId],
      ['pToUser', user],
    ],
    rest,
  );

describe('TavroNotifications', () => {
  it("pages through the user's notifications, five at a time", async () => {
    const token = await s.app.token('demo');
    const first = await s.app.get(query(APP.TenantId, 'demo', '&limit=5&offset=0'), { token });
    expect(first.status).toBe(200);
    expect(first.json().items).toHaveLength(5);
    expect(first.json().hasMore).toBe(true);
    expect(Object.keys(first.json().items[0])).toEqual(expect.arrayContaining(['FromUser', 'Subject']));
    // The first page took five of seven rows; the second holds the remaining two, so hasMore turns
    // false.
    const second = await s.app.get(query(APP.TenantId, 'demo', '&limit=5&offset=5'), { token });
    expect(second.json().items).toHaveLength(2);
    expect(second.json().hasMore).toBe(false);
  });

  it('gives nothing to a user without notifications, nor across companies', async () => {
    const token = await s.app.token('newhire');
    expect((await s.app.get(query(APP.TenantId, 'newhire'), { token })).json().items).toEqual([]);
    // Both companies have a user demo, so the name alone must not select rows: with app's tenant
    // acme's demo gets none, with its own two.
    const acme = await s.acme.token('demo');
    const acmeRows = (await s.acme.get(query(APP.TenantId, 'demo'), { token: acme })).json().items;
    expect(acmeRows).toEqual([]);
    expect((await s.acme.get(query(ACME.TenantId, 'demo'), { token: acme })).json().items).toHaveLength(2);
  });

  it("never hands a colleague's notifications to another user", async () => {
    const token = await s.app.token('priya');
    expect((await s.app.get(query(APP.TenantId, 'demo'), { token })).json().items).toEqual([]);
    // Without a finder there is no recipient to compare, so the list itself has to leave out
    // demo's rows.
    const all = await s.app.get('/tavrocrmrestservices/api/v1/TavroNotifications?onlyData=true', { token });
    expect(all.json().items.map((n: { ToUser: string }) => n.ToUser)).not.toContain('demo');
  });

  it('is read-only', async () => {
    const token = await s.app.token('demo');
    const answer = await s.app.post(
      '/tavrocrmrestservices/api/v1/TavroNotifications',
      { FromUser: 'demo', Subject: 'x' },
      { token },
    );
    // Any error status will do, but the body must be an error answer for that same status.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expectAdfError(answer, answer.status);
  });
});
