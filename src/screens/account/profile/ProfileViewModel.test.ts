/*
 * Drives the profile screen's view model through a test context with scripted HTTP answers, from
 * reading the user record to paging, liking and deleting posts. The signed-in user is 101, and 102
 * stands for somebody else. Most cases start from profileOf, which reads the user record first,
 * because the own-profile check depends on that record and not on the entry parameter. The context
 * is shared through t, so that the hook after each test can check its HTTP traffic.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Activity } from '../../../core/posts/activities';
import { createTestContext, envelope, settle, type TestContext } from '../../../testing/createTestContext';
import { ProfileViewModel } from './ProfileViewModel';

const ROOT = 'http://app.localhost:8100/';
const API = `${ROOT}tavrocrmrestservices/api/v1/`;
/**
 * The tenant's id, 1001, fills both pEntityId and pTenantId; just pActor changes with the profile
 * shown.
 */
const postsOf = (actor: number) =>
  `${API}TavroActivities?onlyData=true&finder=FindActivities;pEntityId=1001,pEntityType=NEWS_FEED,pTenantId=1001,pActor=${actor}`;
/**
 * The first page carries no offset, while later pages name theirs between limit and orderBy. The
 * addresses are matched as text, so the order of the parameters matters.
 */
const firstPage = (actor: number) => `${postsOf(actor)}&limit=5&orderBy=CreatedOn:desc`;
const pageAt = (actor: number, offset: number) =>
  `${postsOf(actor)}&limit=5&offset=${offset}&orderBy=CreatedOn:desc`;

const user = (id: number) => ({
  UserId: id,
  FirstName: 'Asha',
  LastName: 'Rao',
  Gender: 'Female',
  Age: 31,
  AboutMe: 'Sales',
  EmailAddress: 'asha@app.example',
  MobileNo: '9800000002',
  VersionNumber: 3,
});
/**
 * Id and CommentId differ on purpose: a delete addresses the post by Id, while its comments are
 * filed under CommentId. Post 1 has Id 1 and CommentId 880001.
 */
const post = (n: number, createdBy = 'demo'): Activity => ({
  Id: n,
  CommentId: 880000 + n,
  CommentType: 'NEWS_FEED',
  CreatedBy: createdBy,
  UserId: 101,
  FirstName: 'Dana',
  LastName: 'Mehta',
  CreatedOn: '2024-03-01T18:30:00.000Z',
  Content: `Post ${n}`,
  LikesCount: 0,
  CommentsCount: 1,
  AttachmentsCount: 0,
});

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

/** A profile opened with the given entry parameter, its user record read. */
async function profileOf(param: unknown, shownId: number) {
  t = await createTestContext();
  t.http.once('GET', `${API}TavroUsers/${shownId}`, { body: user(shownId) });
  // Without a parameter the view model gets an empty object and falls back to "N", the signed-in
  // user.
  const vm = new ProfileViewModel(t.ctx, param === undefined ? {} : { UserId: param });
  vm.start();
  // start() does not hand back the promise of its read, so the test has to let pending work finish
  // before it looks at the item.
  await settle();
  return vm;
}

describe('whose profile', () => {
  it.each([
    ['no parameter', undefined, 101, true],
    ['"N"', 'N', 101, true],
    ["the user's own id as text", '101', 101, true],
    ["another user's id", 102, 102, false],
  ])('with %s shows user %s; own: %s', async (_, param, shownId, own) => {
    const vm = await profileOf(param, shownId);
    // The id is kept in the type it was given: '101' stays text. The own check compares both ids
    // as text, so '101' and 101 are still the same user.
    expect(vm.queryUserId).toEqual(param === undefined || param === 'N' ? 101 : param);
    expect(vm.item).toMatchObject({ FirstName: 'Asha', VersionNumber: 3 });
    expect(vm.own).toBe(own);
    expect(vm.activeSection).toBe(1);
    expect(vm.picture).toBe(
      `${ROOT}tavroimgservlet?imageId=${String(vm.queryUserId)}&imageType=USER&versionNumber=3`,
    );
  });

  it('a failed read leaves the empty values and reports nothing; it is not own then', async () => {
    t = await createTestContext();
    t.http.once('GET', `${API}TavroUsers/101`, { status: 500, body: 'down' });
    const vm = new ProfileViewModel(t.ctx, {});
    vm.start();
    await settle();
    // The empty user has no UserId, so own is false even though the profile asked for is the
    // signed-in user's. Deleting posts therefore stays off until the record has been read.
    expect([vm.item.FirstName, vm.item.Age, vm.own]).toEqual(['', '', false]);
    expect(t.dialogs.messages).toEqual([]);
  });

  it("always edits the signed-in user, and opens the viewer on the shown user's picture", async () => {
    const vm = await profileOf(102, 102);
    vm.updateProfile();
    expect(t.nav.last).toMatchObject({ screen: 'editProfile' });
    void vm.showImages(vm.item);
    expect(t.dialogs.lastModal).toMatchObject({
      screen: 'imageViewer',
      params: { images: [`${ROOT}tavroimgservlet?imageId=102&imageType=USER&versionNumber=3`], start: 0 },
    });
  });

  it("mails and calls the signed-in user from the own profile's entries", async () => {
    const vm = await profileOf(undefined, 101);
    vm.mailSignedIn();
    vm.callSignedIn();
    vm.mailUser();
    // User 101 has two addresses here, one in the stored session profile and one in the record
    // read from the server. That shows which source each entry uses: mailSignedIn takes the first,
    // mailUser the second.
    expect(t.links.mailed).toEqual(['demo@app.example', 'asha@app.example']);
    expect(t.links.dialled).toEqual(['9800000001']);
  });
});

describe('the posts section', () => {
  it('reloads the first page each time it is chosen, then pages from offset 5', async () => {
    const vm = await profileOf(102, 102);
    t.http.once('GET', firstPage(102), {
      body: envelope(
        [1, 2, 3, 4, 5].map((n) => post(n, 'asha')),
        true,
      ),
    });
    t.http.once('GET', pageAt(102, 5), { body: envelope([post(6, 'asha')], false) });
    t.http.once('GET', firstPage(102), { body: envelope([post(1, 'asha')], true) });
    // The list starts at offset 0, as if the first page were already there, because openModal
    // fetches that page by a refresh. The first load-more then asks for 0 + 5 = 5.
    expect(vm.offset).toBe(0);
    await vm.openModal();
    expect(vm.activeSection).toBe(2);
    await vm.loadMore();
    expect(vm.activities.map((a) => a.Id)).toEqual([1, 2, 3, 4, 5, 6]);
    // Going back to the general section and choosing the posts again replaces the six rows with
    // the newly read page instead of adding to them.
    vm.showProfile();
    await vm.openModal();
    expect(vm.activities.map((a) => a.Id)).toEqual([1]);
  });

  it('shows no page twice when the first load-more answers after the refresh', async () => {
    const vm = await profileOf(undefined, 101);
    // Both answers are held back so that the test decides their order: the two requests are under
    // way together, and the refresh is answered first.
    const refresh = t.http.hold('GET', firstPage(101));
    const more = t.http.hold('GET', pageAt(101, 5));
    const opening = vm.openModal();
    const loading = vm.loadMore();
    await Promise.all([refresh.arrived, more.arrived]);
    refresh.respond({
      body: envelope(
        [1, 2, 3, 4, 5].map((n) => post(n)),
        true,
      ),
    });
    await settle();
    more.respond({ body: envelope([post(6)], false) });
    await Promise.all([opening, loading]);
    // The late page is dropped as a whole. Neither post 6 nor its "no more pages" mark reaches the
    // list, so the list does not end too early.
    expect(vm.activities.map((a) => a.Id)).toEqual([1, 2, 3, 4, 5]);
    expect(vm.noMoreItemsAvailable).toBe(false);
  });

  it('likes and comments as on the news feed, with the post handed to the comments', async () => {
    const vm = await profileOf(102, 102);
    t.http.once('GET', firstPage(102), { body: envelope([post(1, 'asha')]) });
    t.http.once('POST', `${API}TavroLikes`, { status: 201, body: {} });
    await vm.openModal();
    await vm.doLike(vm.activities[0]!, 0);
    expect(vm.activities[0]!.LikesCount).toBe(1);
    void vm.showComments(vm.activities[0]!, 0);
    expect(t.dialogs.lastModal!.params.tavroparams).toEqual({
      ObjectId: 880001,
      ObjectType: 'NEWS_FEED',
      CommentsCount: 1,
      RowIndex: 0,
    });
  });
});

describe('deleting a post', () => {
  it('on the own profile deletes at once, removes exactly that row and thanks', async () => {
    const vm = await profileOf(undefined, 101);
    t.http.once('GET', firstPage(101), { body: envelope([post(1), post(2), post(3)]) });
    t.http.once('DELETE', `${API}TavroActivities/2`, { status: 204, body: null });
    await vm.openModal();
    // Row 1 still holds the post that was passed, so it is removed by its index; deleteActivity
    // searches for the post only when the row has moved.
    await vm.deleteActivity(1, vm.activities[1]!);
    expect(vm.activities.map((a) => a.Id)).toEqual([1, 3]);
    expect(t.dialogs.messages).toEqual(['Thank you! / Activity Deleted SuccessFully']);
    expect(t.dialogs.records.some((r) => r.kind === 'prompt')).toBe(false);
    // The overlay is hidden in a finally block, so it goes away after a failure too.
    expect(t.dialogs.loadingVisible).toBe(false);
  });

  it('a failed delete keeps the row and only logs', async () => {
    const vm = await profileOf(undefined, 101);
    t.http.once('GET', firstPage(101), { body: envelope([post(1), post(2)]) });
    t.http.once('DELETE', `${API}TavroActivities/1`, { status: 403, body: 'not yours' });
    await vm.openModal();
    await vm.deleteActivity(0, vm.activities[0]!);
    // The row is removed only after the server has confirmed the delete, so a 403 skips both the
    // removal and the thanks.
    expect(vm.activities.map((a) => a.Id)).toEqual([1, 2]);
    expect(t.dialogs.messages).toEqual([]);
    expect(t.log.lines.join('\n')).toContain('not yours');
  });

  it("on another user's profile deletes nothing", async () => {
    const vm = await profileOf(102, 102);
    t.http.once('GET', firstPage(102), { body: envelope([post(1, 'asha')]) });
    await vm.openModal();
    await vm.deleteActivity(0, vm.activities[0]!);
    // The record read has UserId 102 and the signed-in user is 101, so deleteActivity returns
    // before it shows the overlay or sends anything.
    expect(t.http.sent('DELETE')).toEqual([]);
    expect(vm.activities).toHaveLength(1);
  });
});
