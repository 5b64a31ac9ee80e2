/*
 * Plays both sides of the protocol between a host screen and the modal it opens, over fake
 * dialogs. The host's promise stays pending until the modal is dismissed, so a test opens without
 * awaiting, acts as the modal through `modalSide`, and awaits the result last. The count travels
 * in the parameter object both sides share, which lets the host learn it even from a dismissal
 * that carries no result.
 */
import { describe, expect, it } from 'vitest';
import { FakeDialogs } from '../../testing/fakes/dialogs';
import {
  closeObjectModal,
  hostSendingOf,
  openObjectModal,
  raiseCount,
  tavroparamsOf,
  type TavroParams,
} from './objectModal';

/** Plays the modal's side: it reads the shared parameters it was opened with. */
function modalSide(dialogs: FakeDialogs) {
  // Needs openObjectModal to have been called before; the tests do not wait in between, so the
  // modal must be registered during that call.
  const opened = dialogs.lastModal!;
  const params = tavroparamsOf(opened.params)!;
  return { opened, params, handle: { dismiss: (r?: unknown) => opened.dismiss(r) } };
}

describe('object modal protocol', () => {
  it('hands the raised count back to the host with the row index', async () => {
    const dialogs = new FakeDialogs();
    const tavroparams: TavroParams = {
      ObjectId: 880001,
      ObjectType: 'NEWS_FEED',
      CommentsCount: 4,
      RowIndex: 2,
    };
    const closed = openObjectModal(dialogs, 'comments', tavroparams);

    const modal = modalSide(dialogs);
    expect(modal.opened.screen).toBe('comments');
    // The very object the host holds, not a copy: the host sees what the modal adds.
    expect(modal.params).toBe(tavroparams);
    // Three raises on the modal's side take the host's own count from 4 to 7.
    for (let i = 0; i < 3; i++) raiseCount(modal.params, 'CommentsCount');
    expect(tavroparams.CommentsCount).toBe(7);
    closeObjectModal(modal.handle, modal.params.RowIndex, modal.params.CommentsCount);

    expect(await closed).toEqual({ rowIndex: 2, count: 7 });
    expect(modal.opened.open).toBe(false);
  });

  // No result is handed back here, so the expected 2 can come only from the shared object, raised
  // from 1 before the dismissal.
  it.each([
    ['comments', 'CommentsCount'],
    ['attachments', 'AttachmentsCount'],
  ] as const)(
    'the %s modal dismissed without handing back (back button) still yields the shared %s',
    async (screen, key) => {
      const dialogs = new FakeDialogs();
      const tavroparams: TavroParams = { ObjectId: 7, ObjectType: 'NEWS_FEED', [key]: 1, RowIndex: 0 };
      const closed = openObjectModal(dialogs, screen, tavroparams);
      const modal = modalSide(dialogs);
      raiseCount(modal.params, key);
      modal.opened.dismiss(undefined);
      expect(await closed).toEqual({ rowIndex: 0, count: 2 });
    },
  );

  // A null count raised once gives 1, not NaN, and the missing RowIndex comes back as -1, which
  // matches no row of a list.
  it('counts a count the server left empty as 0, and an object that is no row as row -1', async () => {
    const dialogs = new FakeDialogs();
    // A service request opens the pictures without count and row index.
    const tavroparams: TavroParams = { ObjectId: 9, ObjectType: 'SERVICE_REQUEST', AttachmentsCount: null };
    const closed = openObjectModal(dialogs, 'attachments', tavroparams);
    const modal = modalSide(dialogs);
    expect(raiseCount(modal.params, 'AttachmentsCount')).toBe(1);
    closeObjectModal(modal.handle, modal.params.RowIndex, modal.params.AttachmentsCount);
    expect(await closed).toEqual({ rowIndex: -1, count: 1 });
  });

  it('closing without adding hands the count back unchanged', async () => {
    const dialogs = new FakeDialogs();
    const closed = openObjectModal(dialogs, 'comments', {
      ObjectId: 1,
      ObjectType: 'SOCIAL_GROUP',
      CommentsCount: 5,
      RowIndex: 3,
    });
    const modal = modalSide(dialogs);
    closeObjectModal(modal.handle, modal.params.RowIndex, modal.params.CommentsCount);
    expect(await closed).toEqual({ rowIndex: 3, count: 5 });
  });

  // Missing parameters, a plain text, a missing id and an empty id all give null, so a modal has
  // one case to check before it uses the object.
  it.each([
    ['no parameters', {}],
    ['parameters that are not a record', { tavroparams: 'NEWS_FEED' }],
    ['no object id', { tavroparams: { ObjectType: 'NEWS_FEED' } }],
    ['an empty object id', { tavroparams: { ObjectId: '', ObjectType: 'NEWS_FEED' } }],
  ])('a modal opened with %s has no object', (_, params) => {
    expect(tavroparamsOf(params)).toBeNull();
  });

  it("gives the modal the host's sending flag as it is at each reading, and off when there is none", async () => {
    const dialogs = new FakeDialogs();
    const host = { submitting: false };
    // Never dismissed in this test, so the promise stays pending; `void` marks it as deliberately
    // not awaited.
    void openObjectModal(
      dialogs,
      'attachments',
      { ObjectId: 1, ObjectType: 'NEWS_FEED', PageMode: 'Editable' },
      { hostSending: () => host.submitting },
    );
    // The reader is fetched once and called twice. It turns true after the host's flag changes,
    // which a value copied at opening would not do.
    const sending = hostSendingOf(dialogs.lastModal!.params);
    expect(sending()).toBe(false);
    host.submitting = true;
    expect(sending()).toBe(true);

    // Opened without the options argument: the modal still gets a reader to call, and it answers
    // false.
    void openObjectModal(dialogs, 'attachments', { ObjectId: 2, ObjectType: 'SERVICE_REQUEST' });
    expect(hostSendingOf(dialogs.lastModal!.params)()).toBe(false);
  });
});
