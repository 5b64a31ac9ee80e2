/*
 * Tests service requests over HTTP: how they are listed and paged, how their likes, comments and
 * pictures are counted, and which attributes the server sets itself. The tests share one sandbox
 * and leave their records in it, so counts and numbers of the first company are checked relative
 * to values read earlier in the same test. Lists are read through `requests`, which builds the
 * finder path for a tenant and organisation, and `items`, which can also be given another client
 * and token.
 */
import { describe, expect, it } from 'vitest';
import { ACME, API, APP, finderQuery, sandboxForFile } from './harness';

const s = sandboxForFile();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>;

const requests = (tenantId: number, orgId: number, rest = '&limit=50&orderBy=CreatedOn:desc') =>
  finderQuery(
    'TavroServiceEntry',
    'FindServiceRequests',
    [
      ['pTenantId', tenantId],
      ['pOrgId', orgId],
    ],
    rest,
  );

const { items } = s;

const NEW_REQUEST = {
  Summary: 'Air conditioner leaks',
  TenantId: APP.TenantId,
  OrgId: 101,
  ApprStatus: 'OPEN',
  TypeOfRequest: 'GENERAL_SERVICE',
};

describe('service requests', () => {
  it('lists the requests of the organisation from several colleagues, newest first, with their counts', async () => {
    const all = await items(requests(APP.TenantId, 101));
    expect(new Set(all.map((r) => r.CreatedBy))).toEqual(new Set(['demo', 'priya', 'karthik']));
    const dates = all.map((r) => r.CreatedOn as string);
    // The dates are copied before sorting because `sort` works in place and would alter the list
    // being checked. They are compared as text, which matches time order for ISO timestamps of one
    // format.
    expect([...dates].sort().reverse()).toEqual(dates);
    const first = all[0]!;
    expect(first).toMatchObject({ CreatedBy: 'priya', FirstName1: 'Priya', ObjectType: 'SERVICE_REQUEST' });
    expect(first.RequestNo).toMatch(/^SR-\d+$/);
    expect(all.some((r) => r.AttachmentsCount > 0 && r.CommentsCount > 0 && r.LikesCount > 0)).toBe(true);

    const page = (
      await s.app.get(requests(APP.TenantId, 101, '&limit=5&orderBy=CreatedOn:desc'), { token: s.token })
    ).json();
    expect(page.items).toHaveLength(5);
    expect(page.hasMore).toBe(true);
    // Another organisation or company sees none of them.
    expect(await items(requests(APP.TenantId, 201))).toEqual([]);
    expect(await items(requests(APP.TenantId, 101), s.acme, await s.acme.token())).toEqual([]);
  });

  it('counts only the likes, comments and pictures filed under the request as a service request', async () => {
    const [request] = await items(requests(APP.TenantId, 101, '&limit=1&orderBy=CreatedOn:desc'));
    const id = request!.RequestId as number;
    const read = async () =>
      (await s.app.get(`${API}/TavroServiceEntry/${id}`, { token: s.token })).json() as Row;
    // Baseline for the comparison at the end, needed because the request may already have likes,
    // comments or pictures.
    const before = await read();

    // Posts one record and insists on 201, so a count that fails to rise cannot be blamed on a
    // rejected post. The caller is the demo user unless another token is passed.
    const file = async (resource: string, body: Row, token = s.token) =>
      expect((await s.app.post(`${API}/${resource}`, body, { token })).status).toBe(201);
    await file('TavroLikes', {
      ObjectId: id,
      ObjectType: 'SERVICE_REQUEST',
      UserId: APP.UserId,
      Active: 'Y',
    });
    await file('TavroLikes', {
      ObjectId: id,
      ObjectType: 'SERVICE_REQUEST',
      UserId: APP.UserId,
      Active: 'Y',
    });
    await file('TavroComments', { ObjectId: id, ObjectType: 'SERVICE_REQUEST', CommentContent: 'On it' });
    // A picture is added by the requester.
    expect(request!.CreatedBy).toBe('priya');
    await file(
      'TavroAttachments',
      { ObjectId: id, ObjectType: 'SERVICE_REQUEST', FileType: 'image/jpeg' },
      await s.app.token('priya'),
    );
    // The same id under another object type is another object.
    await file('TavroComments', { ObjectId: id, ObjectType: 'LEADS', CommentContent: 'Not this one' });

    // Two likes by the same user both count, hence +2. Two comments were posted, but the one filed
    // under LEADS is left out, hence +1.
    expect(await read()).toMatchObject({
      LikesCount: before.LikesCount + 2,
      CommentsCount: before.CommentsCount + 1,
      AttachmentsCount: before.AttachmentsCount + 1,
    });
  });

  it('creates a request with its server-set number, requester and object type; an empty summary too', async () => {
    const created = await s.app.post(`${API}/TavroServiceEntry`, NEW_REQUEST, { token: s.token });
    expect(created.status, created.text).toBe(201);
    const record = created.json();
    expect(record).toMatchObject({
      ...NEW_REQUEST,
      CreatedBy: 'demo',
      FirstName1: 'Arjun',
      LastName1: 'Raman',
      ObjectType: 'SERVICE_REQUEST',
      LikesCount: 0,
      CommentsCount: 0,
      AttachmentsCount: 0,
    });
    const again = (
      await s.app.post(`${API}/TavroServiceEntry`, { ...NEW_REQUEST, Summary: '' }, { token: s.token })
    ).json();
    // `slice(3)` drops the prefix "SR-", so SR-1002 would give 1002. The two numbers must be
    // consecutive, which holds as long as nothing else files a request for this company in
    // between.
    expect(Number(again.RequestNo.slice(3))).toBe(Number(record.RequestNo.slice(3)) + 1);

    const [newest] = await items(requests(APP.TenantId, 101, '&limit=1&orderBy=CreatedOn:desc'));
    expect(newest!.RequestId).toBe(again.RequestId);
    // The object type cannot be changed by a client.
    const patched = await s.app.send('PATCH', `${API}/TavroServiceEntry/${record.RequestId}`, {
      token: s.token,
      body: { ObjectType: 'LEADS' },
    });
    expect(patched.json().ObjectType).toBe('SERVICE_REQUEST');
    // The second company numbers its own requests.
    const acme = await s.acme.token();
    const theirs = (
      await s.acme.post(
        `${API}/TavroServiceEntry`,
        { ...NEW_REQUEST, TenantId: ACME.TenantId, OrgId: 301 },
        {
          token: acme,
        },
      )
    ).json();
    // An exact number works here because no earlier test in this file creates a request for the
    // second company; adding one above would shift it.
    expect(theirs.RequestNo).toBe('SR-1002');
  });
});
