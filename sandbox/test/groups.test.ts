/*
 * Checks social groups from listing to joining, then their posts and the deletion of posts,
 * against one sandbox shared by all tests here. Two users of the same company are signed in, so
 * that rules about acting for oneself or on one's own posts can be tried from both sides.
 * Memberships and posts created along the way remain, which is why refusals are checked by
 * comparing the member list before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestSandbox } from './harness';
import { API, APP, expectAdfError, finderQuery, startTestSandbox } from './harness';

/**
 * These stay undefined until the hook below has run, so describe bodies may use them only inside
 * functions that are called later.
 */
let s: TestSandbox;
let demo: string;
let priya: string;
beforeAll(async () => {
  s = await startTestSandbox();
  // The two sign-ins are independent and run together, but both need the sandbox started on the
  // line before.
  [demo, priya] = await Promise.all([s.app.token('demo'), s.app.token('priya')]);
});
// Returns the promise so that the runner waits for the server to stop and the temporary data
// folder to be removed.
afterAll(() => s.close());

const titles = (answer: { json(): { items: { GroupTitle: string }[] } }) =>
  answer.json().items.map((g) => g.GroupTitle);

describe('group lists', () => {
  // Addresses can be built right in the table, because finderQuery only puts text together and
  // needs no running sandbox.
  it.each([
    [
      'open groups, newest first',
      finderQuery('TavroSocialGroupsAllView1', 'FindSocialGroups', [
        ['pTenantId', APP.TenantId],
        ['pGroupType', 'OPEN_GROUP'],
      ]),
      ['Trade Fair', 'Customer Success', 'Book Club', 'Cricket Club', 'Solar Projects', 'Chennai Sales Team'],
    ],
    [
      'closed groups',
      finderQuery('TavroSocialGroupsAllView1', 'FindSocialGroups', [
        ['pTenantId', APP.TenantId],
        ['pGroupType', 'CLOSED_GROUP'],
      ]),
      ['Regional Managers', 'Leadership Circle'],
    ],
    [
      "the user's own groups, open and closed",
      finderQuery('TavroMySocialGroups1', 'FindMySocialGroups', [
        ['pTenantId', APP.TenantId],
        ['pUserId', APP.UserId],
      ]),
      ['Cricket Club', 'Chennai Sales Team', 'Leadership Circle'],
    ],
  ])('lists the %s', async (_, address, expected) => {
    // The finder address already holds a query string, so further options are appended with an
    // ampersand.
    const answer = await s.app.get(`${address}&limit=10&orderBy=CreatedOn:desc`, { token: demo });
    expect(answer.status).toBe(200);
    // Order counts here: the titles must come newest first, and the limit of 10 leaves room for
    // the longest list, which has six.
    expect(titles(answer)).toEqual(expected);
    // Requires these attributes to be present but allows others beside them.
    expect(Object.keys(answer.json().items[0])).toEqual(
      expect.arrayContaining(['SocialGroupId', 'GroupTitle', 'GroupAvatarPath', 'CreatedOn']),
    );
  });

  it("shows no other company's groups, whatever the tenant parameter says", async () => {
    const acme = await s.acme.token('demo');
    // Deliberately names the app company's tenant id while the request goes to the other company's
    // host with that company's token. The parameter must not widen what the caller sees.
    const address = finderQuery('TavroSocialGroupsAllView1', 'FindSocialGroups', [
      ['pTenantId', APP.TenantId],
      ['pGroupType', 'OPEN_GROUP'],
    ]);
    expect(titles(await s.acme.get(address, { token: acme }))).toEqual([]);
  });

  it('serves the tile and cover pictures by path, and a group without a cover has none', async () => {
    const group = (id: number) =>
      s.app.get(`${API}/TavroSocialGroupDetails1/${id}?onlyData=true`, { token: demo }).then((a) => a.json());
    const [withCover, without] = await Promise.all([group(4001), group(4002)]);
    expect(withCover).toMatchObject({ GroupTitle: 'Chennai Sales Team', GroupDesc: expect.any(String) });
    // A missing cover is an explicit null in the path attribute, while the picture attribute
    // itself must not be in the answer at all.
    expect(without.GroupCoverPath).toBeNull();
    expect(withCover).not.toHaveProperty('GroupCover');
    for (const path of [withCover.GroupAvatarPath, withCover.GroupCoverPath]) {
      // The pictures are fetched without a token, and the path is encoded because it travels
      // inside a query parameter.
      const picture = await s.app.get(`/tavropicservlet?imagePath=${encodeURIComponent(path)}`);
      expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/jpeg']);
    }
  });
});

describe('joining a group', () => {
  // Lists members newest first, up to 15, so a user who has just joined is the first item. It
  // reads with demo's token whichever user the join was for.
  const members = (groupId: number) =>
    s.app
      .get(
        finderQuery('TavroSocialGrpMemsAllView1', 'FindSocialGroupMems', [
          ['pTenantId', APP.TenantId],
          ['pSocialGroupId', groupId],
        ]) + '&orderBy=CreatedOn:desc&limit=15',
        { token: demo },
      )
      .then((a) => a.json().items as { UserId: number; FirstName: string }[]);
  // The group id may be a number or a string of digits; the caller's token decides who is acting,
  // while userId says who is to be added.
  const join = (groupId: number | string, userId: number, token = demo) =>
    s.app.post(
      `${API}/TavroSocialGrpMemsAllView1`,
      { UserId: userId, TenantId: APP.TenantId, SocialGroupId: groupId, GrpMemActive: 'Y' },
      { token },
    );

  it('adds the user to an open group once; a second join is refused and adds nobody', async () => {
    // Sends the id as text and the second join sends it as a number. Both must mean the same
    // group, or the repeat would not be recognised.
    const first = await join('4002', APP.UserId);
    expect(first.status).toBe(201);
    // The first name was not part of the request, so the server has to take it from the user's own
    // record.
    expect((await members(4002))[0]).toMatchObject({ UserId: APP.UserId, FirstName: 'Arjun' });

    const again = await join(4002, APP.UserId);
    expect(expectAdfError(again, 400).detail).toBe('You are a member of this group already.');
    // Counts the rows for this user, since a refusal that still stored a second membership would
    // pass the check on the error alone.
    expect((await members(4002)).filter((m) => m.UserId === APP.UserId)).toHaveLength(1);
  });

  // A closed group, an unknown id and a group of the other company all get the same wording, so
  // the answer does not tell them apart. The last case uses demo's token for user 14, while demo
  // is user 11, and so gets 403 instead of 400.
  it.each([
    ['a closed group', 4005, APP.UserId, 400, 'Only an open group of this company can be joined.'],
    [
      'a group that does not exist',
      999999,
      APP.UserId,
      400,
      'Only an open group of this company can be joined.',
    ],
    ["another company's group", 4101, APP.UserId, 400, 'Only an open group of this company can be joined.'],
    ['on behalf of another user', 4006, 14, 403, 'A user may do this only for themselves.'],
  ])('refuses a join of %s with an ADF error', async (_, groupId, userId, status, detail) => {
    const before = await members(groupId);
    expect(expectAdfError(await join(groupId, userId), status).detail).toBe(detail);
    // The list must be identical, order included, so the refused join left no trace.
    expect(await members(groupId)).toEqual(before);
  });
});

describe('group posts', () => {
  it('pages the posts of one group, with their counts, and none of the news feed', async () => {
    const address = finderQuery('TavroActivities', 'FindActivities', [
      ['pEntityId', 4001],
      ['pEntityType', 'SOCIAL_GROUP'],
      ['pTenantId', APP.TenantId],
    ]);
    const first = (await s.app.get(`${address}&limit=5&orderBy=CreatedOn:desc`, { token: demo })).json();
    const second = (
      await s.app.get(`${address}&limit=5&offset=5&orderBy=CreatedOn:desc`, { token: demo })
    ).json();
    // Six posts at five to a page give 5 with more to come, then 1 with nothing after it.
    expect([first.items.length, first.hasMore, second.items.length, second.hasMore]).toEqual([
      5,
      true,
      1,
      false,
    ]);
    expect(first.items[0]).toMatchObject({
      CommentType: 'SOCIAL_GROUP',
      CreatedBy: 'priya',
      LikesCount: 2,
      CommentsCount: 2,
      AttachmentsCount: 1,
    });
    const ids = [...first.items, ...second.items].map((a: { CommentId: number }) => a.CommentId);
    // Six distinct ids over both pages prove that the offset neither repeats nor skips a post,
    // which needs the same order in both requests.
    expect(new Set(ids).size).toBe(6);
  });
});

describe('deleting posts', () => {
  it("lets a poster delete their own post, and refuses anyone else's", async () => {
    // Posts to the news feed as the owner of the token and returns the new id, so each of the two
    // users ends up with one post.
    const post = async (token: string) =>
      (
        await s.app.post(
          `${API}/TavroActivities`,
          { Content: 'to delete', App: 'NEWS_FEED', EntityType: 'NEWS_FEED', CommentType: 'NEWS_FEED' },
          { token },
        )
      ).json().Id as number;
    const [mine, hers] = await Promise.all([post(demo), post(priya)]);

    expect(expectAdfError(await s.app.delete(`${API}/TavroActivities/${hers}`, { token: demo }), 403));
    // The other user's post can still be read, which shows both that it survived and that the
    // refusal was about ownership, not about visibility.
    expect((await s.app.get(`${API}/TavroActivities/${hers}`, { token: demo })).status).toBe(200);

    expect((await s.app.delete(`${API}/TavroActivities/${mine}`, { token: demo })).status).toBe(204);
    // After a successful delete the address itself has to answer 404, not an empty item.
    expect((await s.app.get(`${API}/TavroActivities/${mine}`, { token: demo })).status).toBe(404);
  });
});
