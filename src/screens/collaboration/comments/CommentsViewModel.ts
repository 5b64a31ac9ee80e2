import type { ScreenContext } from '../../../core/context';
import { mediumDateTime } from '../../../core/format';
import { loginGuard } from '../../../core/guard';
import {
  closeObjectModal,
  raiseCount,
  tavroparamsOf,
  type TavroParams,
} from '../../../core/details/objectModal';
import { EditorDraft } from '../../../core/drafts/drafts';
import { PagedList } from '../../../core/lists/pagedList';
import type { UserProfile } from '../../../core/session';
import { followUpCommentPosition } from '../../../backend/commentPosition';
import { commentRecord } from '../../../backend/comments';
import { bodyText, failureOf } from '../../../backend/types';
import { pictureAddress } from '../../../core/pictures';

/** A comment as the comments service lists it. */
export interface CommentRow {
  CommentId: number | string;
  CommentContent: string | null;
  CreatedBy: string;
  CreatedOn: string | null;
  FirstName: string | null;
  LastName: string | null;
  [member: string]: unknown;
}

export const COMMENTS_PAGE_SIZE = 15;
export const COMMENT_MAX_LENGTH = 1500;

/**
 * The comment thread of one object, shown as a modal over its host. The object and its count
 * come in the shared `tavroparams`; every comment added raises the count there, and closing
 * hands the count back to the host.
 */
export class CommentsViewModel {
  readonly profile: UserProfile | null;
  readonly tavroparams: TavroParams | null;
  readonly thread: PagedList<CommentRow>;
  commentText = '';
  sending = false;
  /** The key of the comment this modal added last. */
  newCommentId: number | string | null = null;
  /** The text of the box, kept on the device until it is sent (or emptied). */
  readonly draft: EditorDraft;

  constructor(
    private readonly ctx: ScreenContext,
    params: Record<string, unknown>,
  ) {
    this.profile = loginGuard(ctx);
    this.tavroparams = tavroparamsOf(params);
    const object = this.tavroparams;
    this.thread = new PagedList<CommentRow>({
      pageSize: COMMENTS_PAGE_SIZE,
      loadMoreVariant: 'stop-on-403-success-only',
      refreshVariant: 'refresh-on-success',
      log: ctx.log,
      fetchPage: (limit, offset) =>
        ctx.comments.query<CommentRow>(
          [
            ['limit', limit],
            ['offset', offset],
          ],
          [
            ['pObjectId', object?.ObjectId],
            ['pObjectType', object?.ObjectType],
          ],
        ),
    });
    // Without a signed-in user or an object there is nothing to ask for.
    if (!this.profile || !object) this.thread.ended = true;
    this.draft = new EditorDraft(ctx.drafts);
  }

  /** The modal is closed: a text not sent stays on the device for the next time. */
  dispose(): void {
    void this.draft.dispose();
  }

  private get active(): boolean {
    return Boolean(this.profile && this.tavroparams);
  }

  get comments(): CommentRow[] {
    return this.thread.rows;
  }

  get offset(): number {
    return this.thread.offset;
  }

  get noMoreCommentsAvailable(): boolean {
    return this.thread.ended;
  }

  /**
   * The first page is asked for as soon as the modal shows; the end-of-list trigger takes over
   * from there. (A trigger inside a modal that is still sliding in cannot measure itself yet.)
   */
  start(): void {
    const object = this.tavroparams;
    if (this.active && object)
      void this.draft.follow({
        key: `comment ${String(object.ObjectType)} ${String(object.ObjectId)}`,
        holder: this,
        read: (vm) => ({ commentText: vm.commentText }),
        apply: (vm, kept) => Object.assign(vm, kept),
      });
    void this.loadMoreComments();
  }

  loadMoreComments(): Promise<void> {
    return this.active ? this.thread.loadMore() : Promise.resolve();
  }

  doCommentRefresh(): Promise<void> {
    return this.active ? this.thread.refresh() : Promise.resolve();
  }

  writerPicture(comment: CommentRow): string {
    return pictureAddress(this.ctx.session.appImgUrl, 'userName', comment.CreatedBy, '&imageType=USER');
  }

  writtenOn(comment: CommentRow): string {
    return mediumDateTime(comment.CreatedOn);
  }

  writerName(comment: CommentRow): string {
    return [comment.FirstName, comment.LastName].filter((n) => n).join(' ');
  }

  async addComment(): Promise<void> {
    const { profile, tavroparams, ctx } = this;
    if (!profile || !tavroparams || this.sending) return;
    const text = this.commentText;
    if (!text) return;
    this.sending = true;
    let created: { CommentId?: number | string };
    try {
      created = await ctx.comments.add(
        commentRecord({
          objectId: tavroparams.ObjectId,
          objectType: tavroparams.ObjectType,
          text,
          tenantId: profile.TenantId,
          orgId: profile.DefaultOrgId,
        }),
      );
    } catch (e) {
      const { status, body } = failureOf(e);
      ctx.log.error('comment not added', status, bodyText(body));
      this.sending = false;
      return;
    }
    raiseCount(tavroparams, 'CommentsCount');
    const commentId = created?.CommentId ?? null;
    this.newCommentId = commentId;
    this.sending = false;
    void this.doCommentRefresh();
    void ctx.dialogs.popup('Thank you!', 'Your Comments has been recorded');
    this.commentText = '';
    void this.draft.saved();
    if (commentId !== null) {
      await followUpCommentPosition(ctx, commentId, tavroparams.ObjectId);
    }
  }

  /** Closes the modal and hands the row index and the raised count back to the host. */
  superClose(rowIndex: unknown): void {
    closeObjectModal(this.ctx.modal, rowIndex, this.tavroparams?.CommentsCount);
  }
}
