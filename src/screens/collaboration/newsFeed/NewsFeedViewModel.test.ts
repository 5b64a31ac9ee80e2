/*
 * Runs the news feed view model against the scripted server, dialogs, log, share sheet and
 * navigation of a test context. A test queues answers with once or hold, calls the view model as
 * the screen would, then compares the requests sent and the state left behind. Most start from
 * feedWith, which already spends one first-page request, so later request counts include it. The
 * context lives in the shared variable t, replaced by each test and checked after it. Paging comes
 * first, then posting, likes, modals, sharing and the saved draft.
 */
import { reactive } from 'vue';
import { DRAFT_PAUSE_MS } from '../../../core/drafts/drafts';
import { VUE_FIELD_WATCHER } from '../../../ui/fieldWatcher';
import { afterEach, describe, expect, it } from 'vitest';
import { closeObjectModal, raiseCount, tavroparamsOf } from '../../../core/details/objectModal';
import { createTestContext, envelope, settle, type TestContext } from '../../../testing/createTestContext';
import { NewsFeedViewModel, type Activity } from './NewsFeedViewModel';

const API = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/';
/**
 * Addresses are compared as whole strings, so the order of the query parameters counts as well as
 * their values.
 */
const FEED = `${API}TavroActivities?onlyData=true&finder=FindActivities;pEntityType=NEWS_FEED,pTenantId=1001`;
/**
 * The first page carries no offset at all, while the second asks for offset=5. The expand part
 * brings each post's pictures along in the same request.
 */
const FIRST_PAGE = `${FEED}&limit=5&orderBy=CreatedOn:desc&expand=TavroAttachmentsView`;
const SECOND_PAGE = `${FEED}&limit=5&offset=5&orderBy=CreatedOn:desc&expand=TavroAttachmentsView`;
const ACTIVITIES = `${API}TavroActivities`;
const LIKES = `${API}TavroLikes`;

/**
 * Id and CommentId differ so that a test can tell which of them a request carries: post 2 has Id 2
 * but CommentId 880002. The overrides are spread last and therefore win.
 */
const post = (n: number, over: Partial<Activity> = {}): Activity => ({
  Id: n,
  CommentId: 880000 + n,
  CommentType: 'NEWS_FEED',
  CreatedBy: 'asha',
  UserId: 102,
  FirstName: 'Asha',
  LastName: 'Rao',
  CreatedOn: '2024-03-01T18:30:00.000Z',
  Content: `Post ${n}`,
  LikesCount: 2,
  CommentsCount: 4,
  AttachmentsCount: 0,
  TavroAttachmentsView: [],
  ...over,
});
/**
 * Numbers run upwards from the first argument: posts(6, 2) gives posts 6 and 7.
 */
const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(from + i));

let t: TestContext;
// The optional chaining covers a test that fails before it has made its context.
afterEach(() => t?.http.assertAllMatched());

/**
 * Gives a feed with its first page loaded. The queued answer is used up here, so a test that
 * refreshes or posts has to queue FIRST_PAGE again.
 */
async function feedWith(rows: Activity[], hasMore = false) {
  t = await createTestContext();
  t.http.once('GET', FIRST_PAGE, { body: envelope(rows, hasMore) });
  const vm = new NewsFeedViewModel(t.ctx);
  await vm.loadMore();
  return vm;
}

describe('news feed paging', () => {
  it('starts empty at offset -5 and pages newest first, five posts a page, with their pictures', async () => {
    t = await createTestContext();
    t.http.once('GET', FIRST_PAGE, { body: envelope(posts(1, 5), true) });
    t.http.once('GET', SECOND_PAGE, { body: envelope(posts(6, 2), false) });
    const vm = new NewsFeedViewModel(t.ctx);
    // The offset starts one page before the list, so adding the page size of five gives 0 for the
    // first request and 5 for the second.
    expect([vm.activities, vm.offset, vm.noMoreItemsAvailable, vm.activityPost, vm.submitting]).toEqual([
      [],
      -5,
      false,
      { Content: '' },
      false,
    ]);

    await vm.loadMore();
    await vm.loadMore();
    expect(t.http.urls()).toEqual([FIRST_PAGE, SECOND_PAGE]);
    expect(vm.activities.map((a) => a.Id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(vm.noMoreItemsAvailable).toBe(true);
  });

  // Five posts fill a page exactly, so the end of the list must be taken from hasMore and not from
  // a short page.
  it.each([
    ['a tenant without posts', 0],
    ['exactly five posts', 5],
  ])('%s answered with hasMore false ends the list after one request', async (_, count) => {
    const vm = await feedWith(posts(1, count), false);
    expect(vm.activities).toHaveLength(count);
    expect(vm.noMoreItemsAvailable).toBe(true);
    expect(t.http.requests).toHaveLength(1);
  });

  it('stops paging after a failed page, logging it and showing nothing', async () => {
    t = await createTestContext();
    t.http.once('GET', FIRST_PAGE, { status: 500, body: 'database down' });
    const vm = new NewsFeedViewModel(t.ctx);
    await vm.loadMore();
    expect(vm.noMoreItemsAvailable).toBe(true);
    // Completion is counted after a failure too; a screen waiting for it would otherwise go on
    // showing its loading sign.
    expect(vm.feed.loadMoreCompleted).toBe(1);
    expect(t.dialogs.messages).toEqual([]);
    expect(t.log.lines.join('\n')).toContain('database down');
  });

  it('refreshes the first page under the loading overlay, and hides it after a failure too', async () => {
    const vm = await feedWith(posts(1, 5), true);
    // Rows are replaced, not appended: the answer holds post 9 and posts 1 to 4, so post 5 drops
    // out of the list.
    t.http.once('GET', FIRST_PAGE, { body: envelope([post(9), ...posts(1, 4)], true) });
    await vm.doRefresh();
    expect(vm.activities.map((a) => a.Id)).toEqual([9, 1, 2, 3, 4]);
    expect(vm.offset).toBe(0);

    // The second refresh fails, and the rows from the first one must still be there.
    t.http.once('GET', FIRST_PAGE, { status: 503, body: 'busy' });
    await vm.doRefresh();
    expect(vm.activities.map((a) => a.Id)).toEqual([9, 1, 2, 3, 4]);
    expect(vm.feed.refreshCompleted).toBe(2);
    // Two refreshes, one good and one failed, must each show the overlay once and hide it once, in
    // that order.
    expect(t.dialogs.records.filter((r) => r.kind.endsWith('Loading')).map((r) => r.kind)).toEqual([
      'showLoading',
      'hideLoading',
      'showLoading',
      'hideLoading',
    ]);
    expect(t.dialogs.loadingVisible).toBe(false);
  });

  // The second row is JSON cut off in the middle, so the parser's own message, which mentions
  // JSON, is what the alert should contain.
  it.each([
    ['removed', null, 'No user profile is stored'],
    ['unreadable', '{"UserId":', 'JSON'],
  ])(
    'with the stored profile %s since the screen was built, a load alerts and goes to the login screen',
    async (_, stored, message) => {
      t = await createTestContext();
      // Built while the profile is still intact, so the guard in the constructor passes. The
      // profile is spoiled afterwards, which shows that a load reads it afresh from the session.
      const vm = new NewsFeedViewModel(t.ctx);
      if (stored === null) await t.session.remove('userglblprofile');
      else await t.session.set('userglblprofile', stored);

      await vm.loadMore();
      expect(t.http.requests).toEqual([]);
      expect(vm.noMoreItemsAvailable).toBe(true);
      expect(vm.feed.loadMoreCompleted).toBe(1);
      expect(t.dialogs.records[0]).toMatchObject({ kind: 'alert' });
      expect(t.dialogs.alerts[0]!.text).toMatch(/^Error whie executing load more /);
      expect(t.dialogs.alerts[0]!.text).toContain(message);
      expect(t.nav.screens).toEqual(['login']);

      // A refresh in the same state must also report completion and leave no overlay behind.
      await vm.doRefresh();
      expect(vm.feed.refreshCompleted).toBe(1);
      expect(t.dialogs.loadingVisible).toBe(false);
    },
  );

  it('without a stored profile opens the login screen and asks nothing', async () => {
    t = await createTestContext({ profile: null });
    const vm = new NewsFeedViewModel(t.ctx);
    await vm.loadMore();
    await vm.doRefresh();
    await vm.addActivityPost();
    // Exactly one entry: building the view model opens the login screen, and the three calls after
    // it must not open it again.
    expect(t.nav.screens).toEqual(['login']);
    expect(vm.noMoreItemsAvailable).toBe(true);
    expect(t.http.requests).toEqual([]);
  });
});

describe('posting', () => {
  it('sends the post record, shows the new post first, empties the box and thanks', async () => {
    const vm = await feedWith(posts(1, 5), true);
    // The created record answers the POST, and the list is then read again, so both answers have
    // to be queued.
    t.http.once('POST', ACTIVITIES, { status: 201, body: { ...post(42), Content: 'Hello team' } });
    t.http.once('GET', FIRST_PAGE, {
      body: envelope([post(42, { Content: 'Hello team' }), ...posts(1, 4)], true),
    });
    vm.activityPost.Content = 'Hello team';

    // Left unawaited so the flag can be checked straight after the call; it has to be set before
    // the first await, or a quick second tap would find the button enabled.
    const posting = vm.addActivityPost();
    expect(vm.submitting).toBe(true);
    await posting;

    const [sent] = t.http.sent('POST', ACTIVITIES);
    expect(sent!.url).toBe(ACTIVITIES);
    // Compared as text, so the order of the keys is fixed along with the values.
    expect(sent!.body).toBe(
      JSON.stringify({
        Actor: 101,
        Target: 1,
        Title: 'Title',
        Content: 'Hello team',
        App: 'NEWS_FEED',
        Verb: 'Posted',
        Cid: 1,
        EntityId: 1001,
        EntityType: 'NEWS_FEED',
        Archived: 'N',
        CommentType: 'NEWS_FEED',
        LikeType: 'NEWS_FEED',
        TenantId: 1001,
        Active: 'Y',
        OrgId: 201,
      }),
    );
    // Taken from the Id in the server's answer to the POST.
    expect(vm.newActivityId).toBe(42);
    expect(vm.activities[0]!.Content).toBe('Hello team');
    expect(vm.activityPost.Content).toBe('');
    expect(t.dialogs.messages).toEqual(['Thank you! / Your Comments has been recorded']);
    expect(vm.submitting).toBe(false);
    expect(t.dialogs.loadingVisible).toBe(false);
  });

  it('empties the box as soon as the post is saved, before the refresh answers', async () => {
    const vm = await feedWith(posts(1, 2));
    t.http.once('POST', ACTIVITIES, { status: 201, body: post(42) });
    // A held request stays open until respond is called, which gives the test a moment between the
    // save and the end of the refresh.
    const refresh = t.http.hold('GET', FIRST_PAGE);
    vm.activityPost.Content = 'Hello team';
    const posting = vm.addActivityPost();
    await refresh.arrived;
    // The refresh has been sent but not answered here, so the box cannot have been waiting for it.
    expect(vm.activityPost.Content).toBe('');
    refresh.respond({ body: envelope(posts(1, 3)) });
    await posting;
    expect(t.dialogs.messages).toEqual(['Thank you! / Your Comments has been recorded']);
  });

  // Empty text is not refused on the client: the record goes out with Content as an empty string.
  it('an empty box still posts, with an empty text', async () => {
    const vm = await feedWith([], false);
    t.http.once('POST', ACTIVITIES, { status: 201, body: post(1, { Content: '' }) });
    t.http.once('GET', FIRST_PAGE, { body: envelope([post(1, { Content: '' })]) });
    await vm.addActivityPost();
    expect(t.http.sent('POST', ACTIVITIES)[0]!.json).toMatchObject({ Content: '' });
  });

  it('after a failed post keeps the text, enables the button again and only logs', async () => {
    const vm = await feedWith(posts(1, 2));
    t.http.once('POST', ACTIVITIES, { status: 400, body: { title: 'Content too long' } });
    vm.activityPost.Content = 'Draft that fails';
    await vm.addActivityPost();
    expect(vm.activityPost.Content).toBe('Draft that fails');
    expect(vm.submitting).toBe(false);
    expect(t.dialogs.loadingVisible).toBe(false);
    expect(t.dialogs.messages).toEqual([]);
    expect(t.log.lines.join('\n')).toContain('Content too long');
    // Just the first load and the failed POST: no refresh follows a post that was not saved.
    expect(t.http.urls()).toEqual([FIRST_PAGE, ACTIVITIES]);
  });
});

describe('likes', () => {
  it('sends the like record and raises the shown count, once per like, even when two are in flight', async () => {
    const vm = await feedWith(posts(1, 3));
    const first = t.http.hold('POST', LIKES);
    const second = t.http.hold('POST', LIKES);
    const row = vm.activities[1]!;
    const likes = [vm.doLike(row, 1), vm.doLike(row, 1)];
    // Both likes must be on their way before either is answered; otherwise they would run one
    // after the other and the overlap would not be tested.
    await Promise.all([first.arrived, second.arrived]);
    first.respond({ status: 201, body: { LikeId: 1 } });
    second.respond({ status: 201, body: { LikeId: 2 } });
    await Promise.all(likes);

    // The row starts at 2 and each like adds one when it is answered, giving 4. Writing back a
    // count remembered from before the request would end at 3.
    expect(vm.activities[1]!.LikesCount).toBe(4);
    expect(t.http.sent('POST', LIKES).map((r) => r.body)).toEqual([
      '{"ObjectId":880002,"ObjectType":"NEWS_FEED","UserId":101,"TenantId":1001,"Active":"Y"}',
      '{"ObjectId":880002,"ObjectType":"NEWS_FEED","UserId":101,"TenantId":1001,"Active":"Y"}',
    ]);
    // The list is not reloaded.
    expect(t.http.sent('GET')).toHaveLength(1);
  });

  // A null count is treated as 0, so the first like gives 0 + 1 = 1 and not NaN or null.
  it('a post the server gave no count yet shows 1 after a like', async () => {
    const vm = await feedWith([post(1, { LikesCount: null })]);
    t.http.once('POST', LIKES, { status: 201, body: {} });
    await vm.doLike(vm.activities[0]!, 0);
    expect(vm.activities[0]!.LikesCount).toBe(1);
  });

  it('a failed like shows the server error body under "Service Error" and keeps the count', async () => {
    const vm = await feedWith(posts(1, 1));
    t.http.once('POST', LIKES, { status: 403, body: 'Not allowed for this tenant' });
    await vm.doLike(vm.activities[0]!, 0);
    expect(t.dialogs.messages).toEqual(['Service Error / Not allowed for this tenant']);
    // The count is raised after the server accepts the like, so a refusal leaves the 2 with
    // nothing to undo.
    expect(vm.activities[0]!.LikesCount).toBe(2);
  });
});

describe('comments and pictures modals', () => {
  it('opens the comments on the post and shows the count handed back, without reloading', async () => {
    const vm = await feedWith(posts(1, 3));
    // Not awaited, because the promise stays open as long as the modal does. The modal is already
    // there on the next line, so it is opened without waiting for anything.
    const opening = vm.showComments(vm.activities[2]!, 2);

    const modal = t.dialogs.lastModal!;
    expect(modal.screen).toBe('comments');
    // This object is handed to the modal and carries the count back: two raises take it from 4 to
    // 6, and closing passes that number on together with the row index.
    const shared = tavroparamsOf(modal.params)!;
    expect(shared).toEqual({ ObjectId: 880003, ObjectType: 'NEWS_FEED', CommentsCount: 4, RowIndex: 2 });
    raiseCount(shared, 'CommentsCount');
    raiseCount(shared, 'CommentsCount');
    closeObjectModal({ dismiss: modal.dismiss }, shared.RowIndex, shared.CommentsCount);
    await opening;

    // Just the row at index 2 changes, which shows that the count is written by the RowIndex
    // handed back.
    expect(vm.activities.map((a) => a.CommentsCount)).toEqual([4, 4, 6]);
    expect(t.http.requests).toHaveLength(1);
    expect(vm.modalShown).toBeNull();
  });

  // The mode depends on who made the post: CreatedBy "demo" is the signed-in user of the test
  // context and may edit, any other name gets a read-only view.
  it.each([
    ['own post', 'demo', 'Editable'],
    ["another user's post", 'asha', 'ReadOnly'],
  ])('opens the pictures of an %s in %s mode and takes the count back', async (_, poster, mode) => {
    const vm = await feedWith([post(1), post(2, { CreatedBy: poster, AttachmentsCount: 1 })]);
    const opening = vm.showUploadImages(vm.activities[1]!, 1);
    const modal = t.dialogs.lastModal!;
    expect(modal.screen).toBe('attachments');
    const shared = tavroparamsOf(modal.params)!;
    expect(shared).toEqual({
      ObjectId: 880002,
      ObjectType: 'NEWS_FEED',
      PageMode: mode,
      AttachmentsCount: 1,
      RowIndex: 1,
    });
    raiseCount(shared, 'AttachmentsCount');
    closeObjectModal({ dismiss: modal.dismiss }, shared.RowIndex, shared.AttachmentsCount);
    await opening;
    expect(vm.activities[1]!.AttachmentsCount).toBe(2);
  });

  it("lets the pictures modal follow the post box's sending flag", async () => {
    const vm = await feedWith([post(1, { CreatedBy: 'demo' })]);
    void vm.showUploadImages(vm.activities[0]!, 0);
    // A function and not a plain boolean, so the modal sees the flag change after it was opened. A
    // value copied at opening would stay false.
    const sending = t.dialogs.lastModal!.params.hostSending as () => boolean;
    expect(sending()).toBe(false);
    vm.submitting = true;
    expect(sending()).toBe(true);
  });

  it('opens one modal at a time: a second tap while one is open does nothing', async () => {
    const vm = await feedWith(posts(1, 2));
    void vm.showComments(vm.activities[0]!, 0);
    void vm.showComments(vm.activities[0]!, 0);
    void vm.showUploadImages(vm.activities[1]!, 1);
    // The second comments tap and the pictures tap were both dropped, not queued for later.
    expect(t.dialogs.modals.map((m) => m.screen)).toEqual(['comments']);
    t.dialogs.lastModal!.dismiss();
    // Lets the promise of the dismissed modal run to its end; until then the feed still counts a
    // modal as open and would ignore the next tap.
    await settle();
    void vm.showUploadImages(vm.activities[1]!, 1);
    expect(t.dialogs.modals.map((m) => m.screen)).toEqual(['comments', 'attachments']);
  });

  // The server's child rows may come as a bare array or wrapped in an object with items and
  // hasMore; both forms must give the same addresses.
  it.each([
    ['an array', (items: { FilePath: string }[]) => items],
    ['a collection', (items: { FilePath: string }[]) => ({ items, hasMore: false })],
  ])('opens the viewer on all pictures of a post at the tapped one (child given as %s)', async (_, form) => {
    const pictures = [{ FilePath: 'att/1.jpg' }, { FilePath: 'att/2.jpg' }, { FilePath: 'att/3.jpg' }];
    const vm = await feedWith([
      post(1, { TavroAttachmentsView: form(pictures) as Activity['TavroAttachmentsView'] }),
    ]);
    // Indexes start at 0, so 2 is the third picture. All three are passed on, which lets the user
    // swipe back from there.
    const viewing = vm.showActImages(vm.activities[0]!, 2);
    const modal = t.dialogs.lastModal!;
    expect(modal.screen).toBe('imageViewer');
    expect(modal.params).toEqual({
      images: [
        'http://app.localhost:8100/tavropicservlet?imagePath=att/1.jpg',
        'http://app.localhost:8100/tavropicservlet?imagePath=att/2.jpg',
        'http://app.localhost:8100/tavropicservlet?imagePath=att/3.jpg',
      ],
      start: 2,
    });
    modal.dismiss();
    await viewing;
    expect(vm.modalShown).toBeNull();
  });
});

describe('card contents, sharing and profiles', () => {
  it("shows the poster's picture, name and time, and a picture address per thumbnail", async () => {
    const vm = await feedWith([post(1, { TavroAttachmentsView: [{ FilePath: 'att/9.jpg' }] })]);
    const row = vm.activities[0]!;
    expect(vm.posterPicture(row)).toBe(
      'http://app.localhost:8100/tavroimgservlet?userName=asha&imageType=USER',
    );
    expect(vm.posterName(row)).toBe('Asha Rao');
    // The hour is left open because it shifts with the time zone in which the date is shown.
    expect(vm.postedOn(row)).toMatch(/^Mar 1, 2024 \d{1,2}:30:00 (AM|PM)$/);
    expect(vm.appVersion).toBe('4.0.11');
  });

  it('shares the post text with the subject, the share picture and the web site', async () => {
    // Markup in the post is shared exactly as stored, neither stripped nor escaped.
    const vm = await feedWith([post(1, { Content: '<b>Quarter</b> closed' })]);
    await vm.doShare(vm.activities[0]!, 0);
    expect(t.share.shared).toEqual([
      {
        text: '<b>Quarter</b> closed',
        title: 'Shared from TavroCRM App',
        files: ['http://localhost:8100/assets/share.png'],
        url: 'https://www.tavro.example',
      },
    ]);
    expect(t.dialogs.records.at(-1)).toEqual({ kind: 'alert', text: 'Shared Successfully' });
  });

  // An Error has no enumerable message, so JSON.stringify alone would turn the first failure into
  // "{}". Its message must be copied out beforehand, while the plain object of the second row can
  // be written as it is.
  it.each([
    [
      'no share sheet',
      new Error('Sharing is not available in this browser'),
      'Sharing is not available in this browser',
    ],
    ['a plugin failure', { code: 'UNAVAILABLE', message: 'Share API not available' }, '"code":"UNAVAILABLE"'],
  ])('reports %s as "Shared Error " with the failure as JSON', async (_, failure, shown) => {
    const vm = await feedWith(posts(1, 1));
    t.share.answers.fail(failure);
    await vm.doShare(vm.activities[0]!, 0);
    const text = t.dialogs.alerts[0]!.text;
    expect(text.startsWith('Shared Error {')).toBe(true);
    expect(text).toContain(shown);
    // What follows the prefix must parse as JSON by itself, so no further words may be added after
    // it.
    expect(() => JSON.parse(text.slice('Shared Error '.length))).not.toThrow();
  });

  it("opens the poster's profile with the user id", async () => {
    const vm = await feedWith(posts(1, 1));
    vm.viewuserprofile(vm.activities[0]!.UserId);
    expect(t.nav.last).toMatchObject({ screen: 'profile', params: { UserId: 102 } });
  });
});

describe('the post box survives the app until posted', () => {
  it('brings the text back into a new feed, posts it as typed and keeps nothing then', async () => {
    // The draft is saved by watching the text field, so this test needs the real Vue watcher in
    // its context.
    t = await createTestContext({ fieldWatcher: VUE_FIELD_WATCHER });
    // Wrapped in reactive because Vue notices changes made through the proxy; typing into the bare
    // object would trigger no watcher.
    const first = reactive(new NewsFeedViewModel(t.ctx)) as NewsFeedViewModel;
    await settle();
    first.activityPost.Content = 'Half a post';
    await settle();
    // Typing alone does not store the draft. The test clock is moved past the pause, and the
    // settle calls around it let the watcher and then the write run.
    t.clock.advance(DRAFT_PAUSE_MS);
    await settle();
    first.dispose();

    // A second view model on the same context shares the same vault, as if the feed had been left
    // and opened again.
    const again = reactive(new NewsFeedViewModel(t.ctx)) as NewsFeedViewModel;
    await settle();
    expect(again.activityPost.Content).toBe('Half a post');
    t.http.once('POST', ACTIVITIES, { status: 201, body: post(42) });
    t.http.once('GET', FIRST_PAGE, { body: envelope([post(42)]) });
    await again.addActivityPost();
    await settle();
    expect(t.http.sent('POST', ACTIVITIES)[0]!.json).toMatchObject({ Content: 'Half a post' });
    // A successful post removes the stored draft, so the next feed opens with an empty box.
    expect(await t.vault.entries('drafts')).toEqual([]);
  });
});
