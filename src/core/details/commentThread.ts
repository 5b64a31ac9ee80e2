import { followUpCommentPosition } from '../../backend/commentPosition';
import { commentRecord, type TavroComments } from '../../backend/comments';
import { bodyText, failureOf, type ResourceRecord } from '../../backend/types';
import type { Clock } from '../../platform/clock';
import type { DebugLog } from '../../platform/debugLog';
import type { Dialogs } from '../../platform/dialogs';
import type { Geocoder } from '../../platform/geocoder';
import type { PositionService } from '../../platform/position';
import { EditorDraft, type DraftKeeper } from '../drafts/drafts';
import { PagedList, type LoadMoreVariant, type RefreshVariant } from '../lists/pagedList';
import { gotNoAnswer, KEPT_ON_PHONE, type Outbox, type OutboxItem } from '../outbox/outbox';
import { commentWrite } from '../outbox/writes';
import type { ScreenName } from '../shell/screens';

export interface CommentRow extends ResourceRecord {
  CommentId?: number | string;
  CreatedBy?: string | null;
  CreatedOn?: string | null;
  CommentContent?: string | null;
  FirstName?: string | null;
}

/** A comment kept on the device, shown above the thread until it is sent. */
export interface WaitingComment extends CommentRow {
  outboxId: string;
  /** The server's message when it refused the comment. */
  refused: string | null;
}

/** What a host screen decides about its comment thread; everything else is shared. */
export interface CommentThreadConfig {
  /** The object reference of the thread ("LEADS", "OP", "SERVICE_REQUEST" …). */
  objectType: string;
  objectId: unknown;
  /** Written as the comment's `TenantId` and `OrgId` (the profile's `DefaultOrgId` or `OrgId`). */
  tenantId: unknown;
  orgId: unknown;
  pageSize: number;
  loadMoreVariant: LoadMoreVariant;
  refreshVariant: RefreshVariant;
  /** The pop-up shown once the comment is on the server. */
  thanks: { title: string; text: string };
  /** Whether the box is emptied after a successful send (otherwise the text stays). */
  clearAfterSend: boolean;
  /** Whether an empty box is sent as an empty comment; by default it sends nothing. */
  sendsEmpty?: boolean;
  /** Captions of the send button while idle and while sending, where it shows one. */
  captions?: { idle: string; busy: string };
  /**
   * The screen that keeps a comment which got no answer (the device is offline) on the device,
   * to be sent once back online; without it such a comment simply fails.
   */
  keptBy?: ScreenName;
  /** Whether a failed send leaves the form ready to send again (otherwise `submitting` stays on). */
  readyAfterFailure?: boolean;
  /**
   * Runs once a comment of this form is on the server: answered at once, or kept on the device and
   * sent later while the screen shows.
   */
  onSent?: (added: CommentRow | undefined) => void;
}

export interface CommentThreadDeps {
  comments: Pick<TavroComments, 'query' | 'add' | 'update'>;
  dialogs: Pick<Dialogs, 'alert' | 'popup'>;
  position: PositionService;
  geocoder: Geocoder;
  log: DebugLog;
  outbox?: Pick<Outbox, 'keep' | 'amend' | 'waiting' | 'listen'>;
  clock?: Pick<Clock, 'now'>;
  /** Where the text of the box is kept until it is sent; without it nothing is kept. */
  drafts?: DraftKeeper;
}

/**
 * The comments of one object: the paged thread (newest first) and the form that adds to it.
 *
 * `add`: an empty text sends nothing (unless `sendsEmpty`); while sending `submitting` is on. On success the thread's
 * first page is reloaded, the thanks pop-up shown, and then the new comment is stamped with the
 * device's position and its address (given its own id, so quick successive comments each get
 * theirs). A failed send is logged and leaves `submitting` on for the rest of the visit, as the
 * details screens want the button to stay disabled then (`readyAfterFailure` enables it again).
 */
export class CommentThread {
  readonly list: PagedList<CommentRow>;
  CommentContent = '';
  submitting = false;
  /** The send button's caption, where the screen shows one. */
  caption: string;
  newCommentId: unknown = null;
  /** Whether an empty box is sent too (the form then asks for no text). */
  readonly sendsEmpty: boolean;
  /** The text of the box, kept on the device until it is sent (or emptied). */
  readonly draft: EditorDraft | null = null;
  private readonly config: CommentThreadConfig;
  private readonly deps: CommentThreadDeps;
  private stopListening: () => void = () => undefined;

  constructor(deps: CommentThreadDeps, config: CommentThreadConfig) {
    // Frozen, so that a view's reactive() wrapper leaves the services inside as they are.
    this.deps = Object.freeze({ ...deps });
    this.config = Object.freeze({ ...config });
    this.caption = config.captions?.idle ?? '';
    this.sendsEmpty = config.sendsEmpty ?? false;
    this.list = new PagedList<CommentRow>({
      pageSize: config.pageSize,
      loadMoreVariant: config.loadMoreVariant,
      refreshVariant: config.refreshVariant,
      alert: (text) => deps.dialogs.alert(text),
      log: deps.log,
      fetchPage: (limit, offset) =>
        deps.comments.query<CommentRow>(
          [
            ['limit', limit],
            ['offset', offset],
          ],
          [
            ['pObjectId', config.objectId],
            ['pObjectType', config.objectType],
          ],
        ),
    });
    const { objectId } = config;
    if (deps.drafts && objectId !== null && objectId !== undefined && objectId !== '') {
      this.draft = new EditorDraft(deps.drafts);
      void this.draft.follow({
        key: `comment ${config.objectType} ${String(objectId)}`,
        holder: this,
        read: (thread) => ({ CommentContent: thread.CommentContent }),
        apply: (thread, kept) => Object.assign(thread, kept),
      });
    }
  }

  get rows(): CommentRow[] {
    return this.list.rows;
  }

  private isMine(item: OutboxItem): boolean {
    const about = item.subject;
    return (
      about?.objectType === this.config.objectType && String(about.objectId) === String(this.config.objectId)
    );
  }

  /** The comments on this object kept on the device, newest first, as rows of the thread. */
  get waitingRows(): WaitingComment[] {
    const outbox = this.deps.outbox;
    if (!this.config.keptBy || !outbox) return [];
    return outbox
      .waiting('comment', (item) => this.isMine(item))
      .map((item) => ({
        outboxId: item.id,
        CommentContent: String(item.write.record.CommentContent ?? ''),
        CreatedBy: item.userName,
        CreatedOn: new Date(item.keptAt).toISOString(),
        refused: item.refusal?.message ?? null,
      }))
      .reverse();
  }

  /**
   * From now on, a kept comment of this object that goes through while the screen shows does what
   * a send that had an answer does: the thread is read again and the thanks shown. Called by the
   * screen's start, on the model its view binds (so that what it changes is drawn).
   */
  hearKept(): void {
    const { config, deps } = this;
    if (!config.keptBy || !deps.outbox) return;
    this.stopListening();
    this.stopListening = deps.outbox.listen(
      `${config.keptBy}:${config.objectType}:${String(config.objectId)}`,
      {
        screen: config.keptBy,
        ownTexts: true,
        accepts: (item) => this.isMine(item),
        onSent: (added) => {
          config.onSent?.(added);
          this.newCommentId = added?.CommentId;
          void this.list.refresh();
          return this.thank();
        },
      },
    );
  }

  /** Stops hearing of kept comments going through (the screen is dropped). */
  dispose(): void {
    this.stopListening();
  }

  private thank(): Promise<void> {
    const { deps, config } = this;
    return deps.dialogs
      .popup(config.thanks.title, config.thanks.text)
      .catch((e: unknown) => deps.log.error('pop-up failed', e));
  }

  async add(): Promise<void> {
    const { config, deps } = this;
    const text = this.CommentContent;
    if (!text && !this.sendsEmpty) return;
    this.submitting = true;
    if (config.captions) this.caption = config.captions.busy;
    const record = commentRecord({
      objectId: config.objectId,
      objectType: config.objectType,
      text,
      tenantId: config.tenantId,
      orgId: config.orgId,
    });
    const triedAt = deps.clock?.now() ?? Date.now();
    let added: CommentRow;
    try {
      added = await deps.comments.add<CommentRow>(record);
    } catch (e) {
      if (config.keptBy && deps.outbox && gotNoAnswer(e)) {
        await this.keep(record, triedAt);
        return;
      }
      const { status, body } = failureOf(e);
      deps.log.error('comment not added', status, bodyText(body));
      if (config.readyAfterFailure) this.ready();
      return;
    }
    config.onSent?.(added);
    const commentId = added?.CommentId;
    this.newCommentId = commentId;
    this.ready();
    void this.list.refresh();
    void this.thank();
    if (config.clearAfterSend) this.CommentContent = '';
    void this.draft?.saved();
    await followUpCommentPosition(deps, commentId, config.objectId);
  }

  /** The form can send again. */
  private ready(): void {
    this.submitting = false;
    if (this.config.captions) this.caption = this.config.captions.idle;
  }

  /**
   * No answer came: the comment is kept on the device and the form is ready again, as after a
   * send. The position it was written at is kept with it, for the stamp once it is on the server.
   */
  private async keep(record: ResourceRecord, triedAt: number): Promise<void> {
    const { config, deps } = this;
    const outbox = deps.outbox!;
    let kept: OutboxItem;
    try {
      kept = await outbox.keep(commentWrite(record, triedAt));
    } catch (e) {
      deps.log.error('comment not kept', e);
      return;
    }
    this.ready();
    if (config.clearAfterSend) this.CommentContent = '';
    // Kept in the outbox, the text is no longer a draft.
    void this.draft?.saved();
    void deps.dialogs.alert(KEPT_ON_PHONE).catch((e: unknown) => deps.log.error('alert failed', e));
    try {
      const fix = await deps.position.getCurrentPosition();
      await outbox.amend(kept.id, { position: { latitude: fix.latitude, longitude: fix.longitude } });
    } catch (e) {
      deps.log.debug('kept comment: no position', e);
    }
  }
}
