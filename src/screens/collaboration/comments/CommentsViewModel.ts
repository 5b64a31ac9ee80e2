import type { ScreenContext } from '../../../core/context';
import { mediumDateTime } from '../../../core/format';
import { loginGuard } from '../../../core/guard';
import {
  closeObjectModal,
  raiseCount,
  tavroparamsOf,
  type TavroParams,
} from '../../../core/details/objectModal';
import {
  CommentThread,
  type CommentRow as ThreadRow,
  type WaitingComment,
} from '../../../core/details/commentThread';
import type { PagedList } from '../../../core/lists/pagedList';
import type { UserProfile } from '../../../core/session';
import { pictureAddress } from '../../../core/pictures';

/** A comment as the comments service lists it. */
export interface CommentRow extends ThreadRow {
  LastName?: string | null;
}

export const COMMENTS_PAGE_SIZE = 15;
export const COMMENT_MAX_LENGTH = 1500;

/**
 * The comment thread of one object, shown as a modal over its host. The object and its count
 * come in the shared `tavroparams`; every comment added raises the count there, and closing
 * hands the count back to the host. A comment that gets no answer (the device is offline) is
 * kept on the device and sent once back online, as on a details screen.
 */
export class CommentsViewModel {
  readonly profile: UserProfile | null;
  readonly tavroparams: TavroParams | null;
  /** The thread and its form (the text of the box is kept on the device until it is sent). */
  readonly commentThread: CommentThread;

  constructor(
    private readonly ctx: ScreenContext,
    params: Record<string, unknown>,
  ) {
    this.profile = loginGuard(ctx);
    this.tavroparams = tavroparamsOf(params);
    const { profile, tavroparams: object } = this;
    this.commentThread = new CommentThread(
      // Without a signed-in user nothing of the box is kept.
      { ...ctx, drafts: profile && object ? ctx.drafts : undefined },
      {
        objectType: String(object?.ObjectType ?? ''),
        objectId: object?.ObjectId,
        tenantId: profile?.TenantId,
        orgId: profile?.DefaultOrgId,
        pageSize: COMMENTS_PAGE_SIZE,
        loadMoreVariant: 'stop-on-403-success-only',
        refreshVariant: 'refresh-on-success',
        thanks: { title: 'Thank you!', text: 'Your Comments has been recorded' },
        clearAfterSend: true,
        readyAfterFailure: true,
        // The modal shows over its host: a kept comment going through is heard while it shows.
        keptBy: ctx.nav.currentScreen ?? 'comments',
        onSent: () => {
          if (object) raiseCount(object, 'CommentsCount');
        },
      },
    );
    // Without a signed-in user or an object there is nothing to ask for.
    if (!profile || !object) this.thread.ended = true;
  }

  /** The modal is closed: a text not sent stays on the device for the next time. */
  dispose(): void {
    void this.commentThread.draft?.dispose();
    this.commentThread.dispose();
  }

  get thread(): PagedList<CommentRow> {
    return this.commentThread.list as PagedList<CommentRow>;
  }

  get commentText(): string {
    return this.commentThread.CommentContent;
  }
  set commentText(text: string) {
    this.commentThread.CommentContent = text;
  }

  get sending(): boolean {
    return this.commentThread.submitting;
  }

  /** The key of the comment this modal added last. */
  get newCommentId(): unknown {
    return this.commentThread.newCommentId;
  }

  /** The comments of this object kept on the device, newest first, above the thread. */
  get waitingComments(): WaitingComment[] {
    return this.commentThread.waitingRows;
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
    if (this.active) this.commentThread.hearKept();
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
    if (!this.active || this.sending) return;
    await this.commentThread.add();
  }

  /** Closes the modal and hands the row index and the raised count back to the host. */
  superClose(rowIndex: unknown): void {
    closeObjectModal(this.ctx.modal, rowIndex, this.tavroparams?.CommentsCount);
  }
}
