import { followUpCommentPosition } from '../../backend/commentPosition';
import { commentRecord, type TavroComments } from '../../backend/comments';
import { bodyText, failureOf, type ResourceRecord } from '../../backend/types';
import type { DebugLog } from '../../platform/debugLog';
import type { Dialogs } from '../../platform/dialogs';
import type { Geocoder } from '../../platform/geocoder';
import type { PositionService } from '../../platform/position';
import { EditorDraft, type Drafts } from '../drafts/drafts';
import { PagedList, type LoadMoreVariant, type RefreshVariant } from '../lists/pagedList';

export interface CommentRow extends ResourceRecord {
  CommentId?: number | string;
  CreatedBy?: string | null;
  CreatedOn?: string | null;
  CommentContent?: string | null;
  FirstName?: string | null;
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
}

export interface CommentThreadDeps {
  comments: Pick<TavroComments, 'query' | 'add' | 'update'>;
  dialogs: Pick<Dialogs, 'alert' | 'popup'>;
  position: PositionService;
  geocoder: Geocoder;
  log: DebugLog;
  /** Where the text of the box is kept until it is sent; without it nothing is kept. */
  drafts?: Drafts;
}

/**
 * The comments of one object: the paged thread (newest first) and the form that adds to it.
 *
 * `add`: an empty text sends nothing (unless `sendsEmpty`); while sending `submitting` is on. On success the thread's
 * first page is reloaded, the thanks pop-up shown, and then the new comment is stamped with the
 * device's position and its address (given its own id, so quick successive comments each get
 * theirs). A failed send is logged and leaves `submitting` on for the rest of the visit, as the
 * screens want the button to stay disabled then.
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

  async add(): Promise<void> {
    const { config, deps } = this;
    const text = this.CommentContent;
    if (!text && !this.sendsEmpty) return;
    this.submitting = true;
    if (config.captions) this.caption = config.captions.busy;
    let added: CommentRow;
    try {
      added = await deps.comments.add<CommentRow>(
        commentRecord({
          objectId: config.objectId,
          objectType: config.objectType,
          text,
          tenantId: config.tenantId,
          orgId: config.orgId,
        }),
      );
    } catch (e) {
      const { status, body } = failureOf(e);
      deps.log.error('comment not added', status, bodyText(body));
      return;
    }
    const commentId = added?.CommentId;
    this.newCommentId = commentId;
    this.submitting = false;
    if (config.captions) this.caption = config.captions.idle;
    void this.list.refresh();
    void deps.dialogs
      .popup(config.thanks.title, config.thanks.text)
      .catch((e: unknown) => deps.log.error('pop-up failed', e));
    if (config.clearAfterSend) this.CommentContent = '';
    void this.draft?.saved();
    await followUpCommentPosition(deps, commentId, config.objectId);
  }
}
