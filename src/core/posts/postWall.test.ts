/*
 * Drives a PostWall through a scripted HTTP backend and recorded dialogs, with a configuration
 * made up here instead of a real screen's. Each test builds its wall through one helper, which
 * sets the shared context and loads the first page, so that GET is already spent when the test
 * body starts. From there the tests act on the wall and check the requests sent, the rows and the
 * dialog records. After each test, every scripted answer must have been used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, type TestContext } from '../../testing/createTestContext';
import { closeObjectModal, raiseCount, tavroparamsOf } from '../details/objectModal';
import { PostWall, type WallPost } from './postWall';

const API = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/';
const REQUESTS = `${API}TavroServiceEntry?onlyData=true&finder=FindServiceRequests;pTenantId=1001,pOrgId=201`;
/**
 * Carries no offset, and the first load and a refresh both ask for this same address.
 */
const FIRST_PAGE = `${REQUESTS}&limit=5&orderBy=CreatedOn:desc`;

interface Request extends WallPost {
  RequestId: number;
  Summary: string;
}

/**
 * The three counts start at different values, so a count written to the wrong member shows up in
 * the assertions.
 */
const request = (n: number, over: Partial<Request> = {}): Request => ({
  RequestId: 500 + n,
  Summary: `Printer ${n} jams`,
  CreatedBy: 'asha',
  LikesCount: 1,
  CommentsCount: 2,
  AttachmentsCount: 3,
  ...over,
});

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

/** A wall configured as a help desk would be: its own resource, object type, and no overlay. */
async function helpdeskWall(rows: Request[]) {
  t = await createTestContext();
  const profile = JSON.parse(t.session.get('userglblprofile')!);
  const wall = new PostWall<Request>(t.ctx, profile, {
    resource: 'TavroServiceEntry',
    finder: 'FindServiceRequests',
    finderParams: () => [
      ['pTenantId', profile.TenantId],
      ['pOrgId', profile.OrgId],
    ],
    orderBy: 'CreatedOn:desc',
    pageSize: 5,
    loadMoreVariant: 'stop-on-failure-success-only',
    refreshVariant: 'refresh-on-success',
    refreshOverlay: false,
    filedUnder: (r) => ({ ObjectId: r.RequestId, ObjectType: 'SERVICE_REQUEST' }),
  });
  // The answer has to be queued before loadMore sends its request.
  t.http.once('GET', FIRST_PAGE, { body: envelope(rows, false) });
  await wall.loadMore();
  return wall;
}

describe('a wall configured by its host', () => {
  it("queries the host's resource and files likes under the host's object type", async () => {
    const wall = await helpdeskWall([request(1), request(2)]);
    t.http.once('POST', `${API}TavroLikes`, { status: 201, body: {} });
    await wall.like(wall.rows[1]!);
    expect(t.http.sent('POST')[0]!.json).toEqual({
      ObjectId: 502,
      ObjectType: 'SERVICE_REQUEST',
      UserId: 101,
      TenantId: 1001,
      Active: 'Y',
    });
    // Only the liked second row rises, from 1 to 2, and without a new query.
    expect(wall.rows.map((r) => r.LikesCount)).toEqual([1, 2]);

    t.http.once('GET', FIRST_PAGE, { body: envelope([request(3)]) });
    await wall.refresh();
    expect(wall.rows.map((r) => r.RequestId)).toEqual([503]);
    // With refreshOverlay false, refresh goes straight to the list and never calls showLoading.
    expect(t.dialogs.records.filter((r) => r.kind.endsWith('Loading'))).toEqual([]);
  });

  it('hands each count back to the row the modal was opened from, and none for an object that is no row', async () => {
    const wall = await helpdeskWall([request(1), request(2), request(3)]);

    // Left unawaited because the promise settles only after the modal closes; awaiting it here
    // would hang the test.
    const comments = wall.showComments(wall.rows[2]!, 2);
    let modal = t.dialogs.lastModal!;
    let shared = tavroparamsOf(modal.params)!;
    expect(shared).toEqual({ ObjectId: 503, ObjectType: 'SERVICE_REQUEST', CommentsCount: 2, RowIndex: 2 });
    raiseCount(shared, 'CommentsCount');
    closeObjectModal({ dismiss: modal.dismiss }, shared.RowIndex, shared.CommentsCount);
    await comments;

    const pictures = wall.showImages(wall.rows[0]!, 0);
    modal = t.dialogs.lastModal!;
    shared = tavroparamsOf(modal.params)!;
    // The rows are posted by 'asha' while the session's user is 'demo', hence read-only.
    expect(shared.PageMode).toBe('ReadOnly');
    raiseCount(shared, 'AttachmentsCount');
    // Dismissed without handing anything back: the shared count still reaches the row.
    modal.dismiss();
    await pictures;

    // RowIndex -1 names no row, so closeImageModal returns before touching any count.
    const ofObject = wall.showPicturesOf({
      ObjectId: 9,
      ObjectType: 'SOCIAL_GROUP',
      PageMode: 'Editable',
      AttachmentsCount: 0,
      RowIndex: -1,
    });
    modal = t.dialogs.lastModal!;
    shared = tavroparamsOf(modal.params)!;
    raiseCount(shared, 'AttachmentsCount');
    closeObjectModal({ dismiss: modal.dismiss }, -1, shared.AttachmentsCount);
    await ofObject;

    // Row 0 gained one attachment (3 to 4), row 2 one comment (2 to 3), and row 1 kept both
    // counts.
    expect(wall.rows.map((r) => [r.CommentsCount, r.AttachmentsCount])).toEqual([
      [2, 4],
      [2, 3],
      [3, 3],
    ]);
    expect(wall.modalShown).toBeNull();
    // The one request is the first page: closing a modal reloads nothing.
    expect(t.http.requests).toHaveLength(1);
  });

  it.each([
    ['own', 'demo', 'Editable'],
    ["another user's", 'asha', 'ReadOnly'],
    ['unknown poster', null, 'ReadOnly'],
  ])('opens the pictures of an %s post as %s', async (_, poster, mode) => {
    const wall = await helpdeskWall([request(1, { CreatedBy: poster })]);
    expect(wall.pageModeOf(wall.rows[0]!)).toBe(mode);
  });
});
