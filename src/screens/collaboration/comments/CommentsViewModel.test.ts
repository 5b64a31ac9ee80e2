import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEPT_ON_PHONE } from '../../../core/outbox/outbox';
import { openObjectModal, type TavroParams } from '../../../core/details/objectModal';
import { FakeGeocoder } from '../../../testing/fakes/geocoder';
import { FakePosition } from '../../../testing/fakes/position';
import { createTestContext, envelope, settle, type TestContext } from '../../../testing/createTestContext';
import { CommentsViewModel, type CommentRow } from './CommentsViewModel';

const COMMENTS = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroComments';
const THREAD = `${COMMENTS}?finder=findObjectComments;pObjectId=880003,pObjectType=NEWS_FEED`;
/**
 * Offset 0 is left out of the address: page(0) reads "&limit=15&orderBy=CreatedOn:desc", page(15)
 * reads "&limit=15&offset=15&orderBy=CreatedOn:desc". The 15 repeats COMMENTS_PAGE_SIZE as a
 * literal, so changing the page size breaks these addresses.
 */
const page = (offset: number) =>
  `${THREAD}&limit=15${offset ? `&offset=${offset}` : ''}&orderBy=CreatedOn:desc`;
const TOKEN = 'header.payload.signature';

/**
 * Ids start at 5001 for comment(1), apart from the 6001 and up that the cases give to newly added
 * comments.
 */
const comment = (n: number): CommentRow => ({
  CommentId: 5000 + n,
  CommentContent: `Comment ${n}`,
  CreatedBy: 'asha',
  CreatedOn: '2024-03-01T18:30:00.000Z',
  FirstName: 'Asha',
  LastName: 'Rao',
});
/**
 * Takes a first number and a length, not an end: comments(16, 15) is comments 16 to 30.
 */
const comments = (from: number, count: number) => Array.from({ length: count }, (_, i) => comment(from + i));

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

/** The host opens the modal; the modal's view model is built on what it was opened with. */
async function openedOn(tavroparams: TavroParams) {
  // This token is what the paging case looks for in the Authorization header of its requests.
  t = await createTestContext({ sessionValues: { id_token: TOKEN } });
  const closed = openObjectModal(t.dialogs, 'comments', tavroparams);
  const modal = t.dialogs.lastModal!;
  const vm = new CommentsViewModel({ ...t.ctx, modal: { dismiss: modal.dismiss } }, modal.params);
  // The promise travels inside an object on purpose. Returned bare from an async function it would
  // be awaited, and the caller would hang until the modal closes.
  return { vm, closed, modal };
}

/**
 * Builds a new object on each call, because addComment raises CommentsCount in the very object it
 * was given; a shared constant would carry the count from case to case.
 */
const onPost = (): TavroParams => ({
  ObjectId: 880003,
  ObjectType: 'NEWS_FEED',
  CommentsCount: 4,
  RowIndex: 2,
});

/** Answers one added comment, the refresh after it, and leaves the device without a position. */
function answerAdd(id: number, thread: CommentRow[]) {
  // The failing position stops the follow-up before any PATCH, so none is queued here.
  t.http.once('POST', COMMENTS, { status: 201, body: { CommentId: id } });
  t.http.once('GET', page(0), { body: envelope(thread, false) });
  t.position.answers.fail(FakePosition.error(1, 'location off'));
}

describe('comments modal', () => {
  // The host starts at 4 and three comments make 7, while the reloaded thread holds 3 rows. The
  // count handed back therefore comes from raising tavroparams, not from the length of the list.
  it('adding three comments and closing hands back the host count plus three, though the thread was reloaded', async () => {
    const { vm, closed, modal } = await openedOn(onPost());
    t.http.once('GET', page(0), { body: envelope([], false) });
    await vm.loadMoreComments();
    for (let n = 1; n <= 3; n++) {
      // The server's thread, as it is after each comment.
      answerAdd(6000 + n, comments(1, n));
      vm.commentText = `Comment ${n}`;
      await vm.addComment();
    }
    // addComment starts the reload without awaiting it, so the third reload may still be running
    // when the loop ends.
    await settle();
    expect(vm.comments).toHaveLength(3);

    vm.superClose(vm.tavroparams!.RowIndex);
    expect(await closed).toEqual({ rowIndex: 2, count: 7 });
    expect(modal.open).toBe(false);
  });

  it('closing without adding hands the count back unchanged', async () => {
    const { vm, closed } = await openedOn(onPost());
    vm.superClose(2);
    expect(await closed).toEqual({ rowIndex: 2, count: 4 });
  });

  it('pages a thread of 40 as 15, 30, then 40 rows, newest first, with the stored token', async () => {
    const { vm } = await openedOn(onPost());
    // The offset starts one page below zero, so that stepping by 15 before each request gives 0,
    // 15 and 30.
    expect([vm.comments, vm.offset, vm.noMoreCommentsAvailable]).toEqual([[], -15, false]);
    t.http.once('GET', page(0), { body: envelope(comments(1, 15), true) });
    t.http.once('GET', page(15), { body: envelope(comments(16, 15), true) });
    t.http.once('GET', page(30), { body: envelope(comments(31, 10), false) });
    // The first page as the modal shows, then the trigger's pages.
    vm.start();
    // start() returns nothing to await, so the first page has to settle before its rows are
    // counted.
    await settle();
    const sizes = [vm.comments.length];
    for (let i = 0; i < 2; i++) {
      await vm.loadMoreComments();
      sizes.push(vm.comments.length);
    }
    expect(sizes).toEqual([15, 30, 40]);
    expect(t.http.urls()).toEqual([page(0), page(15), page(30)]);
    expect(t.http.requests.every((r) => r.headers.Authorization === `Bearer ${TOKEN}`)).toBe(true);
    expect(vm.noMoreCommentsAvailable).toBe(true);
  });

  // Both statuses fail the page, but 403 alone ends the thread; after a 500 the list stays open
  // for another try. Completions stay at 0 in both rows because this load variant reports
  // completion on success only.
  it.each([
    [403, true, 0],
    [500, false, 0],
  ])(
    'a failed page with status %i ends the thread: %s; the trigger is not released (completions %i)',
    async (status, ended, completions) => {
      const { vm } = await openedOn(onPost());
      t.http.once('GET', page(0), { status, body: 'no' });
      await vm.loadMoreComments();
      expect(vm.noMoreCommentsAvailable).toBe(ended);
      expect(vm.thread.loadMoreCompleted).toBe(completions);
    },
  );

  // The refresh variant completes on success only, so after the 500 the two loaded rows stay and
  // refreshCompleted is still 0.
  it('a failed refresh keeps the rows and keeps the indicator spinning', async () => {
    const { vm } = await openedOn(onPost());
    t.http.once('GET', page(0), { body: envelope(comments(1, 2), false) });
    await vm.loadMoreComments();
    t.http.once('GET', page(0), { status: 500, body: 'down' });
    await vm.doCommentRefresh();
    expect(vm.comments).toHaveLength(2);
    expect(vm.thread.refreshCompleted).toBe(0);
  });

  it('sends the comment record, thanks, empties the box, then stamps the position and address', async () => {
    const { vm } = await openedOn(onPost());
    t.http.once('POST', COMMENTS, { status: 201, body: { CommentId: 6001 } });
    t.http.once('GET', page(0), { body: envelope([comment(1)], false) });
    t.position.answers.answer({ latitude: 12.9716, longitude: 77.5946 });
    t.geocoder.reverseAnswers.answer(FakeGeocoder.found('MG Road, Bengaluru 560001'));
    t.http.once('PATCH', `${COMMENTS}/6001`, { body: {} });
    vm.commentText = 'Well done';

    // The promise is held back so that sending can be seen while it is true: addComment sets it
    // before its first await and clears it once the add has answered.
    const adding = vm.addComment();
    expect(vm.sending).toBe(true);
    await adding;

    // The hole skips the reload. It is started before the position follow-up, so the order is
    // POST, GET, PATCH.
    const [added, , stamped] = t.http.requests;
    // Compared as text, which also pins the member order and the explicit nulls. Latitude,
    // Longitude and Address go out as null and are filled by the later PATCH.
    expect(added!.body).toBe(
      JSON.stringify({
        ObjectId: 880003,
        ObjectType: 'NEWS_FEED',
        CommentContent: 'Well done',
        ParentCommentId: null,
        TenantId: 1001,
        CommentType: 'GENERAL',
        StartDate: null,
        EndDate: null,
        OrgId: 202,
        Latitude: null,
        Longitude: null,
        Address: null,
        CommentRating: null,
      }),
    );
    expect(stamped!.url).toBe(`${COMMENTS}/6001`);
    expect(stamped!.json).toEqual({
      ObjectId: 880003,
      Latitude: 12.9716,
      Longitude: 77.5946,
      Address: 'MG Road, Bengaluru 560001',
    });
    expect(vm.newCommentId).toBe(6001);
    expect(vm.tavroparams!.CommentsCount).toBe(5);
    expect(vm.commentText).toBe('');
    expect(vm.sending).toBe(false);
    expect(t.dialogs.messages).toEqual(['Thank you! / Your Comments has been recorded']);
  });

  it('with the position service off the comment stays without position and the thanks still show', async () => {
    const { vm } = await openedOn(onPost());
    answerAdd(6001, [comment(1)]);
    vm.commentText = 'No signal here';
    await vm.addComment();
    expect(t.http.sent('PATCH')).toEqual([]);
    expect(t.dialogs.messages).toEqual(['Thank you! / Your Comments has been recorded']);
  });

  it('an empty box sends nothing and shows nothing', async () => {
    const { vm } = await openedOn(onPost());
    await vm.addComment();
    expect(t.http.requests).toEqual([]);
    // Opening the modal leaves a record of its own, which is filtered out before checking that
    // nothing else was shown.
    expect(t.dialogs.records.filter((r) => r.kind !== 'modal')).toEqual([]);
  });

  it('after a failed add keeps the text, enables sending again and leaves the count', async () => {
    const { vm } = await openedOn(onPost());
    t.http.once('POST', COMMENTS, { status: 500, body: 'write failed' });
    vm.commentText = 'Try again';
    await vm.addComment();
    // The count is raised and the box emptied only after a successful add, so the failure path
    // returns with both untouched.
    expect([vm.commentText, vm.sending, vm.tavroparams!.CommentsCount]).toEqual(['Try again', false, 4]);
    expect(t.dialogs.messages).toEqual([]);
    expect(t.log.lines.join('\n')).toContain('write failed');
  });

  it('opened without an object it asks for nothing and sends nothing', async () => {
    t = await createTestContext();
    // ObjectId and ObjectType lie at the top level instead of under tavroparams, so no object is
    // found. The constructor then marks the thread as ended, and both calls return before any
    // request.
    const vm = new CommentsViewModel(t.ctx, { ObjectId: 880003, ObjectType: 'NEWS_FEED' });
    vm.commentText = 'Lost';
    await vm.loadMoreComments();
    await vm.addComment();
    expect(vm.noMoreCommentsAvailable).toBe(true);
    expect(t.http.requests).toEqual([]);
  });

  it('shows the writer picture, name and time of a comment', async () => {
    const { vm } = await openedOn(onPost());
    const row = comment(1);
    expect(vm.writerPicture(row)).toBe(
      'http://app.localhost:8100/tavroimgservlet?userName=asha&imageType=USER',
    );
    expect(vm.writerName(row)).toBe('Asha Rao');
    // The hour and AM/PM are left open, while the date, minutes and seconds must match.
    expect(vm.writtenOn(row)).toMatch(/^Mar 1, 2024 \d{1,2}:30:00 (AM|PM)$/);
  });

  it('without a stored profile opens the login screen and asks nothing', async () => {
    t = await createTestContext({ profile: null });
    const vm = new CommentsViewModel(t.ctx, { tavroparams: onPost() });
    await vm.loadMoreComments();
    expect(t.nav.screens).toEqual(['login']);
    expect(t.http.requests).toEqual([]);
  });
});

describe('comments modal: a comment without an answer (offline)', () => {
  it('is kept on the device on the object, listed as waiting, and once sent over its host raises the count and thanks', async () => {
    t = await createTestContext({ sessionValues: { id_token: TOKEN } });
    t.connectivity.online = false;
    await t.outbox.start();
    await t.nav.navigate('tabsController.newsFeed');
    const closed = openObjectModal(t.dialogs, 'comments', onPost());
    const modal = t.dialogs.lastModal!;
    const vm = new CommentsViewModel({ ...t.ctx, modal: { dismiss: modal.dismiss } }, modal.params);
    t.http.once('GET', page(0), { body: envelope([comment(1)], false) });
    vm.start();
    await settle();

    t.http.fail('POST', COMMENTS, 'Network is unreachable', { once: true });
    t.position.answers.fail(FakePosition.error(2, 'no signal'));
    vm.commentText = 'On my way';
    await vm.addComment();
    await settle();
    expect(t.dialogs.messages).toEqual([KEPT_ON_PHONE]);
    expect([vm.commentText, vm.sending, vm.tavroparams!.CommentsCount]).toEqual(['', false, 4]);
    expect(t.outbox.waiting('comment').map((i) => i.subject)).toEqual([
      { objectType: 'NEWS_FEED', objectId: 880003 },
    ]);
    expect(vm.waitingComments.map((r) => r.CommentContent)).toEqual(['On my way']);

    // Back online: read back (not there), sent once, and the modal does what a send with an answer does.
    t.http.once('GET', `${THREAD}&limit=25&orderBy=CreatedOn:desc`, { body: envelope([]) });
    t.http.once('POST', COMMENTS, { status: 201, body: { CommentId: 6001 } });
    t.http.once('GET', page(0), { body: envelope([comment(2), comment(1)], false) });
    t.position.answers.fail(FakePosition.error(2, 'no signal'));
    t.connectivity.setOnline(true);
    await vi.waitFor(() => expect(vm.comments).toHaveLength(2));
    expect(t.http.sent('POST')).toHaveLength(2);
    expect(vm.waitingComments).toEqual([]);
    expect(t.dialogs.messages).toEqual([KEPT_ON_PHONE, 'Thank you! / Your Comments has been recorded']);
    vm.superClose(vm.tavroparams!.RowIndex);
    expect(await closed).toEqual({ rowIndex: 2, count: 5 });
    t.outbox.stop();
  });
});
