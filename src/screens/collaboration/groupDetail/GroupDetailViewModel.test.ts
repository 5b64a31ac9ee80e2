import { afterEach, describe, expect, it } from 'vitest';
import { closeObjectModal, raiseCount, tavroparamsOf } from '../../../core/details/objectModal';
import { FakeGeocoder } from '../../../testing/fakes/geocoder';
import { FakePosition } from '../../../testing/fakes/position';
import { createTestContext, envelope, settle, type TestContext } from '../../../testing/createTestContext';
import type { Activity } from '../../../core/posts/activities';
import { GroupDetailViewModel } from './GroupDetailViewModel';

const ROOT = 'http://app.localhost:8100/';
const API = `${ROOT}tavrocrmrestservices/api/v1/`;
const GROUP = `${API}TavroSocialGroupDetails1/4001`;
const POSTS = `${API}TavroActivities?onlyData=true&finder=FindActivities;pEntityId=4001,pEntityType=SOCIAL_GROUP,pTenantId=1001`;
/**
 * The first page carries no offset parameter; the second adds offset=5, one page of five further
 * on.
 */
const FIRST_PAGE = `${POSTS}&limit=5&orderBy=CreatedOn:desc`;
const SECOND_PAGE = `${POSTS}&limit=5&offset=5&orderBy=CreatedOn:desc`;
const MEMBERS_QUERY = `${API}TavroSocialGrpMemsAllView1?onlyData=true&finder=FindSocialGroupMems;pTenantId=1001,pSocialGroupId=4001&limit=15&orderBy=CreatedOn:desc`;
const MEMBERS = `${API}TavroSocialGrpMemsAllView1`;
const ACTIVITIES = `${API}TavroActivities`;

/**
 * Id and CommentId differ on purpose: post(2) has Id 2 but CommentId 880102, so a case can tell
 * which of the two a request or modal uses. The poster is user 14, not the signed-in user 101, and
 * over comes last so that it wins over the defaults.
 */
const post = (n: number, over: Partial<Activity> = {}): Activity => ({
  Id: n,
  CommentId: 880100 + n,
  CommentType: 'SOCIAL_GROUP',
  CreatedBy: 'priya',
  UserId: 14,
  FirstName: 'Priya',
  LastName: 'Natarajan',
  CreatedOn: '2024-03-01T18:30:00.000Z',
  Content: `Group post ${n}`,
  LikesCount: 1,
  CommentsCount: 2,
  AttachmentsCount: 3,
  ...over,
});
const member = (id: number, first: string) => ({ UserId: id, FirstName: first, LastName: 'K' });

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

/** A group screen opened on group 4001, its header read and the first page of posts loaded. */
async function opened(group: Record<string, unknown> = { GroupCoverPath: 'groups/app/4001-cover.jpg' }) {
  t = await createTestContext();
  t.http.once('GET', GROUP, { body: { GroupTitle: 'Chennai Sales Team', GroupDesc: 'The team', ...group } });
  // The false marks this as the last page, so after opened() the paging has already ended.
  t.http.once('GET', FIRST_PAGE, { body: envelope([post(1), post(2)], false) });
  const vm = new GroupDetailViewModel(t.ctx, { SocialGroupId: 4001 });
  vm.start();
  await vm.loadMoreActivity();
  // start() is not awaited, so the header read may still be running when the posts have arrived.
  await settle();
  return vm;
}

describe('opening a group', () => {
  // A stored path is turned into an address of the picture servlet, while null falls back to the
  // placeholder picture.
  it.each([
    ['a cover', 'groups/app/4001-cover.jpg', `${ROOT}tavropicservlet?imagePath=groups/app/4001-cover.jpg`],
    ['no cover', null, `${ROOT}images/people/nocoverpic.png`],
  ])('reads the header of a group with %s and shows the posts section', async (_, path, cover) => {
    const vm = await opened({ GroupCoverPath: path });
    expect(vm.item).toMatchObject({ GroupTitle: 'Chennai Sales Team', GroupDesc: 'The team', cover });
    expect(vm.activeSection).toBe(1);
    expect(vm.activities.map((a) => a.Id)).toEqual([1, 2]);
    expect(vm.noMoreItemsAvailable).toBe(true);
  });

  // The header keeps its empty title and no dialog appears. A 500 ends the paging of this list,
  // whereas the comments thread ends on 403 and stays open after a 500.
  it('a failed header read is only logged; a failed page of posts ends the paging', async () => {
    t = await createTestContext();
    t.http.once('GET', GROUP, { status: 500, body: 'down' });
    t.http.once('GET', FIRST_PAGE, { status: 500, body: 'down' });
    const vm = new GroupDetailViewModel(t.ctx, { SocialGroupId: 4001 });
    vm.start();
    await vm.loadMoreActivity();
    await settle();
    expect(vm.item.GroupTitle).toBe('');
    expect(vm.noMoreItemsAvailable).toBe(true);
    expect(t.dialogs.messages).toEqual([]);
  });

  it('pages the posts five at a time and reloads the first page under the overlay', async () => {
    t = await createTestContext();
    t.http.once('GET', GROUP, { body: { GroupTitle: 'G', GroupDesc: '', GroupCoverPath: null } });
    t.http.once('GET', FIRST_PAGE, {
      body: envelope(
        [1, 2, 3, 4, 5].map((n) => post(n)),
        true,
      ),
    });
    t.http.once('GET', SECOND_PAGE, { body: envelope([post(6)], false) });
    // The same address is queued twice: the first answer serves the opening page, this one the
    // refresh. The refresh replaces the six loaded rows with post 7 instead of adding to them.
    t.http.once('GET', FIRST_PAGE, { body: envelope([post(7)], true) });
    const vm = new GroupDetailViewModel(t.ctx, { SocialGroupId: 4001 });
    vm.start();
    await vm.loadMoreActivity();
    await vm.loadMoreActivity();
    expect(vm.activities).toHaveLength(6);
    await vm.doRefreshActivity();
    expect(vm.activities.map((a) => a.Id)).toEqual([7]);
    // One overlay pair for the whole case shows that the refresh raises it, and that the header
    // read and the two page loads do not.
    expect(t.dialogs.records.filter((r) => r.kind.endsWith('Loading')).map((r) => r.kind)).toEqual([
      'showLoading',
      'hideLoading',
    ]);
  });
});

describe('members and joining', () => {
  it('shows the fifteen latest members under the overlay, with their pictures', async () => {
    const vm = await opened();
    t.http.once('GET', MEMBERS_QUERY, { body: envelope([member(11, 'Arjun'), member(14, 'Priya')]) });
    await vm.showMembersList();
    expect(vm.activeSection).toBe(2);
    expect(vm.members.map((m) => vm.memberName(m))).toEqual(['Arjun K', 'Priya K']);
    // The picture is addressed by the member's UserId, 11, passed as imageId.
    expect(vm.memberPicture(vm.members[0]!)).toBe(`${ROOT}tavroimgservlet?imageId=11&imageType=USER`);
    expect(t.dialogs.loadingVisible).toBe(false);
  });

  it('joins with the member record, then shows the members with the user and says so', async () => {
    const vm = await opened();
    t.http.once('POST', MEMBERS, { status: 201, body: { MemberId: 9 } });
    // The list is read again after the join, and the user's row comes from this answer.
    t.http.once('GET', MEMBERS_QUERY, { body: envelope([member(101, 'Dana')]) });
    await vm.joinGroup();
    // Compared as text, so the member order of the record is pinned as well as its values.
    expect(t.http.sent('POST', MEMBERS)[0]!.body).toBe(
      '{"UserId":101,"TenantId":1001,"SocialGroupId":4001,"GrpMemActive":"Y"}',
    );
    expect(vm.activeSection).toBe(2);
    expect(vm.members.map((m) => m.UserId)).toEqual([101]);
    expect(t.dialogs.messages).toEqual(['Joined Group / You have joined this group']);
    expect(t.dialogs.loadingVisible).toBe(false);
  });

  // The server's text is shown word for word. No members answer is queued, because a refused join
  // neither reloads the list nor leaves section 1.
  it('a refused join shows the server error under "Service Error" and stays where it was', async () => {
    const vm = await opened();
    t.http.once('POST', MEMBERS, { status: 400, body: 'You are a member of this group already.' });
    await vm.joinGroup();
    expect(t.dialogs.messages).toEqual(['Service Error / You are a member of this group already.']);
    expect(vm.activeSection).toBe(1);
    expect(t.dialogs.loadingVisible).toBe(false);
  });
});

describe('posting into the group', () => {
  it('sends the group post record, reloads, thanks, then stamps the position on the new post', async () => {
    const vm = await opened();
    // The id in this answer, 42, is the one the later PATCH address must carry.
    t.http.once('POST', ACTIVITIES, { status: 201, body: post(42, { Content: 'Lunch?' }) });
    t.http.once('GET', FIRST_PAGE, { body: envelope([post(42, { Content: 'Lunch?' }), post(1)]) });
    t.http.once('PATCH', `${ACTIVITIES}/42`, { body: {} });
    t.position.answers.answer({ latitude: 13.0827, longitude: 80.2707 });
    t.geocoder.reverseAnswers.answer(FakeGeocoder.found('Anna Salai, Chennai 600002'));
    vm.activityPost.Content = 'Lunch?';
    await vm.addActivityPost();

    // OrgId is 201 here, while the record in the comments tests carries 202, so the two values are
    // not interchangeable.
    expect(t.http.sent('POST', ACTIVITIES)[0]!.json).toEqual({
      Actor: 101,
      Target: 1,
      Title: 'Title',
      Content: 'Lunch?',
      App: 'SOCIAL_GROUP',
      Verb: 'Posted',
      Cid: 1,
      EntityId: 4001,
      EntityType: 'SOCIAL_GROUP',
      Archived: 'N',
      CommentType: 'SOCIAL_GROUP',
      LikeType: 'SOCIAL_GROUP',
      TenantId: 1001,
      Active: 'Y',
      OrgId: 201,
    });
    // The new post stands first because the reloaded page lists it first.
    expect(vm.activities[0]!.Id).toBe(42);
    expect(vm.activityPost.Content).toBe('');
    expect(t.dialogs.messages).toEqual(['Thank you! / Your Comments has been recorded']);
    // The stamp holds just position and address; unlike the stamp on a comment it has no ObjectId.
    expect(t.http.sent('PATCH')[0]!.body).toBe(
      '{"Latitude":13.0827,"Longitude":80.2707,"Address":"Anna Salai, Chennai 600002"}',
    );
  });

  // Each row holds a function instead of a prepared answer, since the table is built before any
  // context exists and t is still unset then.
  it.each([
    ['the position service is off', () => t.position.answers.fail(FakePosition.error(1, 'off'))],
    [
      'no address is found',
      () => {
        t.position.answers.answer({ latitude: 1, longitude: 2 });
        // A position alone is not enough: with coordinates 1 and 2 but no address found, no PATCH
        // is sent.
        t.geocoder.reverseAnswers.answer(FakeGeocoder.nothingFound);
      },
    ],
  ])('when %s the post is made and shown, only without a position', async (_, device) => {
    const vm = await opened();
    t.http.once('POST', ACTIVITIES, { status: 201, body: post(43) });
    t.http.once('GET', FIRST_PAGE, { body: envelope([post(43)]) });
    // Has to run after opened(), which replaces t; answers queued earlier would sit on another
    // context.
    device();
    await vm.addActivityPost();
    expect(vm.activities.map((a) => a.Id)).toEqual([43]);
    expect(t.http.sent('PATCH')).toEqual([]);
    expect(t.dialogs.messages).toEqual(['Thank you! / Your Comments has been recorded']);
  });

  it('a failed post keeps the text, asks for no position and shows nothing', async () => {
    const vm = await opened();
    t.http.once('POST', ACTIVITIES, { status: 400, body: 'no' });
    vm.activityPost.Content = 'Draft';
    await vm.addActivityPost();
    // Zero position requests show that the device is not asked until the post has been accepted.
    expect([vm.activityPost.Content, vm.submitting, t.position.requests]).toEqual(['Draft', false, 0]);
    expect(t.dialogs.messages).toEqual([]);
  });
});

describe('the pictures of the group and of its posts', () => {
  it("opens the group's own pictures editable, and closing them changes no post", async () => {
    const vm = await opened();
    // Not awaited yet, because the promise settles only when the modal is closed further down.
    const opening = vm.showGroupPhotos();
    const modal = t.dialogs.lastModal!;
    const shared = tavroparamsOf(modal.params)!;
    // RowIndex -1 stands for no post at all. The raised count comes back as 1 for row -1, and both
    // posts keep their 3 attachments.
    expect(shared).toEqual({
      ObjectId: 4001,
      ObjectType: 'SOCIAL_GROUP',
      PageMode: 'Editable',
      AttachmentsCount: 0,
      RowIndex: -1,
    });
    raiseCount(shared, 'AttachmentsCount');
    closeObjectModal({ dismiss: modal.dismiss }, shared.RowIndex, shared.AttachmentsCount);
    await opening;
    expect(vm.activities.map((a) => a.AttachmentsCount)).toEqual([3, 3]);
    expect(vm.activeSection).toBe(1);
  });

  it("opens a post's pictures read-only for another poster and takes the raised count back", async () => {
    const vm = await opened();
    const opening = vm.showImages(vm.activities[1]!, 1);
    const modal = t.dialogs.lastModal!;
    const shared = tavroparamsOf(modal.params)!;
    // ObjectId is the post's CommentId, 880102, not its Id 2. RowIndex 1 leads the raised count
    // back to the second post, which goes from 3 to 4 while the first keeps 3.
    expect(shared).toEqual({
      ObjectId: 880102,
      ObjectType: 'SOCIAL_GROUP',
      PageMode: 'ReadOnly',
      AttachmentsCount: 3,
      RowIndex: 1,
    });
    raiseCount(shared, 'AttachmentsCount');
    closeObjectModal({ dismiss: modal.dismiss }, shared.RowIndex, shared.AttachmentsCount);
    await opening;
    expect(vm.activities.map((a) => a.AttachmentsCount)).toEqual([3, 4]);
  });

  it('shares a post with the group subject and the sister web site; a failure says "Share Error "', async () => {
    const vm = await opened();
    await vm.doShare(vm.activities[0]!, 0);
    expect(t.share.shared).toEqual([
      {
        text: 'Group post 1',
        title: 'Shared from Zarn App Groups',
        files: ['http://localhost:8100/assets/share.png'],
        url: 'https://cloud.tavro.example',
      },
    ]);
    // Queued only now, so the first share runs without a scripted failure and succeeds.
    t.share.answers.fail({ code: 'CANCELLED' });
    await vm.doShare(vm.activities[0]!, 0);
    // The error object is appended as JSON, directly after the fixed words and their trailing
    // blank.
    expect(t.dialogs.alerts.map((a) => a.text)).toEqual([
      'Shared Successfully',
      'Share Error {"code":"CANCELLED"}',
    ]);
  });
});
