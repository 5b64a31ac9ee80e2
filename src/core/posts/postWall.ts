import { bodyText, failureOf, type ResourceRecord } from '../../backend/types';
import type { ScreenContext } from '../context';
import {
  countOf,
  openObjectModal,
  picturesPageMode,
  type PageMode,
  type TavroParams,
} from '../details/objectModal';
import { EditorDraft } from '../drafts/drafts';
import { PagedList, type LoadMoreVariant, type RefreshVariant } from '../lists/pagedList';
import type { UserProfile } from '../session';
import { pictureAddress } from '../pictures';

export const LIKES = 'TavroLikes';

/** The counts every post of a wall carries, as its resource lists them. */
export interface WallPost {
  CreatedBy?: string | null;
  LikesCount?: number | null;
  CommentsCount?: number | null;
  AttachmentsCount?: number | null;
  [member: string]: unknown;
}

/** The object under which a post's likes, comments and pictures are filed. */
export interface FiledUnder {
  ObjectId: unknown;
  ObjectType: string;
}

/** What the share sheet is handed for a post. */
export interface WallShare<T> {
  text: (post: T) => string;
  subject: string;
  /** The address handed with the post (a web site setting). */
  link: (settings: ScreenContext['settings']) => string;
  /** Start of the plain alert shown when the share sheet fails; the failure as JSON follows. */
  failurePrefix: string;
}

/** How one host configures its wall: its query, paging variants and how its posts are filed. */
export interface PostWallConfig<T extends WallPost> {
  resource: string;
  finder: string;
  /** The finder parameters, asked for at every load; a throw fails the load. */
  finderParams: () => [string, unknown][];
  orderBy: string;
  expand?: string;
  pageSize: number;
  /** Offset before the first load-more; defaults to minus the page size. */
  initialOffset?: number;
  loadMoreVariant: LoadMoreVariant;
  refreshVariant: RefreshVariant;
  /** Whether a pull-to-refresh shows the loading overlay while its query runs. */
  refreshOverlay: boolean;
  filedUnder: (post: T) => FiledUnder;
  share?: WallShare<T>;
  /** Names the wall's post box, whose text is kept on the device until posted; none for a wall without one. */
  draftKey?: string;
}

/** The modals a wall opens; at most one at a time. */
export type WallModal = 'comments' | 'attachments' | 'imageViewer';

/** A failure as JSON text, for the messages that show one. */
export function failureJson(error: unknown): string {
  if (error instanceof Error) {
    const { status, body } = failureOf(error);
    return JSON.stringify(status ? { status, body } : { name: error.name, message: error.message });
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * A wall of posts (the news feed, a group's wall, a user's posts, the help desk): the paged list of
 * its host's query, and likes, the comments and pictures modals with the counts they hand back,
 * the image viewer and sharing. The host keeps its own records, texts and variants in its config;
 * this model keeps one rule for each of those operations.
 */
export class PostWall<T extends WallPost> {
  readonly list: PagedList<T>;
  /** The object reference shared with the comments or attachments modal open now. */
  tavroparams: TavroParams | null = null;
  modalShown: WallModal | null = null;
  /** The post box of walls that take posts. */
  activityPost: { Content: string } = { Content: '' };
  /** On while a post is being sent: the send button and the pictures modal's camera follow it. */
  submitting = false;
  /** The post box's text, kept on the device until it is posted (or emptied). */
  readonly draft: EditorDraft | null = null;
  private readonly config: PostWallConfig<T>;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly profile: UserProfile | null,
    config: PostWallConfig<T>,
  ) {
    // Frozen, so that a view's reactive() wrapper leaves the functions inside as they are.
    this.config = Object.freeze({ ...config });
    this.list = new PagedList<T>({
      pageSize: config.pageSize,
      initialOffset: config.initialOffset,
      loadMoreVariant: config.loadMoreVariant,
      refreshVariant: config.refreshVariant,
      log: ctx.log,
      fetchPage: (limit, offset) => this.queryPage(limit, offset),
    });
    if (!profile) this.list.ended = true;
    if (profile && config.draftKey) {
      this.draft = new EditorDraft(ctx.drafts);
      void this.draft.follow({
        key: config.draftKey,
        holder: this,
        read: (wall) => ({ Content: wall.activityPost.Content }),
        apply: (wall, kept) => Object.assign(wall.activityPost, kept),
      });
    }
  }

  /** The wall's host is let go: a post not sent stays on the device for the next time. */
  dispose(): void {
    void this.draft?.dispose();
  }

  get rows(): T[] {
    return this.list.rows;
  }

  private queryPage(limit: number, offset?: number) {
    const { resource, finder, finderParams, orderBy, expand } = this.config;
    return this.ctx.crm.query<T>(
      resource,
      finder,
      [
        ['limit', limit],
        ['offset', offset],
      ],
      finderParams(),
      null,
      orderBy,
      expand ?? null,
    );
  }

  loadMore(): Promise<void> {
    return this.profile ? this.list.loadMore() : Promise.resolve();
  }

  async refresh(): Promise<void> {
    if (!this.profile) return;
    if (!this.config.refreshOverlay) return this.list.refresh();
    await this.ctx.dialogs.showLoading();
    try {
      await this.list.refresh();
    } finally {
      await this.ctx.dialogs.hideLoading();
    }
  }

  /**
   * Sends the post box as a new post of this wall's resource (an empty box sends an empty text),
   * under the loading overlay; then empties the box (at once: the post is saved), reloads the first
   * page and thanks. A failure
   * is logged and the text stays for another try. Gives the stored post, or null when none was.
   */
  async addActivityPost(
    record: (profile: UserProfile, content: string) => ResourceRecord,
  ): Promise<Partial<T> | null> {
    const profile = this.profile;
    if (!profile || this.submitting) return null;
    const { dialogs, crm, log } = this.ctx;
    this.submitting = true;
    await dialogs.showLoading();
    try {
      let created: Partial<T>;
      try {
        created = await crm.add<Partial<T>>(this.config.resource, record(profile, this.activityPost.Content));
      } catch (e) {
        const { status, body } = failureOf(e);
        log.error('post failed', status, bodyText(body));
        return null;
      }
      this.activityPost = { Content: '' };
      void this.draft?.saved();
      await this.refresh();
      void dialogs.popup('Thank you!', 'Your Comments has been recorded');
      return created ?? {};
    } finally {
      await dialogs.hideLoading();
      this.submitting = false;
    }
  }

  /** Every tap sends another like; the shown count rises once per like the server took. */
  async like(post: T): Promise<void> {
    const profile = this.profile;
    if (!profile) return;
    const { ObjectId, ObjectType } = this.config.filedUnder(post);
    try {
      await this.ctx.crm.add(LIKES, {
        ObjectId,
        ObjectType,
        UserId: profile.UserId,
        TenantId: profile.TenantId,
        Active: 'Y',
      });
    } catch (e) {
      void this.ctx.dialogs.popup('Service Error', bodyText(failureOf(e).body));
      return;
    }
    // Read when the answer arrives, so that likes in flight together each add one.
    post.LikesCount = countOf(post.LikesCount) + 1;
  }

  /** Opens the comments modal on a post; the count it hands back goes into the post's row. */
  async showComments(post: T, rowIndex: number): Promise<void> {
    await this.withModal('comments', async () => {
      this.tavroparams = {
        ...this.config.filedUnder(post),
        CommentsCount: post.CommentsCount,
        RowIndex: rowIndex,
      };
      const { rowIndex: row, count } = await openObjectModal(this.ctx.dialogs, 'comments', this.tavroparams);
      this.closeModal(row, count);
    });
  }

  /** The comments modal has closed: its count goes into the row, without reloading the list. */
  closeModal(rowIndex: number, count: number): void {
    const row = this.rows[rowIndex];
    if (row) row.CommentsCount = count;
  }

  /** Who may add pictures to a post: its poster only. */
  pageModeOf(post: T): PageMode {
    return picturesPageMode(post.CreatedBy, this.profile);
  }

  /** Opens the pictures modal on a post, editable for its poster only. */
  showImages(post: T, rowIndex: number): Promise<void> {
    return this.showPicturesOf({
      ...this.config.filedUnder(post),
      PageMode: this.pageModeOf(post),
      AttachmentsCount: post.AttachmentsCount,
      RowIndex: rowIndex,
    });
  }

  /**
   * Opens the pictures modal on any object reference; the count it hands back goes into the row
   * it names, so an object that is not a row (RowIndex -1) changes no post.
   */
  async showPicturesOf(tavroparams: TavroParams): Promise<void> {
    await this.withModal('attachments', async () => {
      this.tavroparams = tavroparams;
      // Opened on the reactive model, so the modal sees the flag change.
      const { rowIndex: row, count } = await openObjectModal(this.ctx.dialogs, 'attachments', tavroparams, {
        hostSending: () => this.submitting,
      });
      this.closeImageModal(row, count);
    });
  }

  /** The attachments modal has closed: its count goes into the row, if it came from one. */
  closeImageModal(rowIndex: number, count: number): void {
    if (rowIndex === -1) return;
    const row = this.rows[rowIndex];
    if (row) row.AttachmentsCount = count;
  }

  /** Opens the image viewer on pictures, at the one given. */
  async showViewer(images: string[], start: number): Promise<void> {
    if (!images.length) return;
    await this.withModal('imageViewer', () => this.ctx.dialogs.openModal('imageViewer', { images, start }));
  }

  private async withModal(kind: WallModal, open: () => Promise<unknown>): Promise<void> {
    if (this.modalShown) return;
    this.modalShown = kind;
    try {
      await open();
    } catch (e) {
      this.ctx.log.error(`${kind} not shown`, e);
    } finally {
      this.modalShown = null;
      this.tavroparams = null;
    }
  }

  async share(post: T): Promise<void> {
    const share = this.config.share;
    if (!share) return;
    const { settings, dialogs } = this.ctx;
    try {
      await this.ctx.share.share({
        text: share.text(post),
        title: share.subject,
        files: [settings.sharePictureUrl],
        url: share.link(settings),
      });
    } catch (e) {
      void dialogs.alert(share.failurePrefix + failureJson(e));
      return;
    }
    void dialogs.alert('Shared Successfully');
  }

  /** The poster's picture, by the user name of the post's creator. */
  posterPicture(post: T): string {
    return pictureAddress(this.ctx.session.appImgUrl, 'userName', post.CreatedBy, '&imageType=USER');
  }

  /** The address of a stored picture by its path. */
  pictureUrl(path: unknown): string {
    return `${this.ctx.session.appPicUrl}imagePath=${String(path ?? '')}`;
  }
}

/** A person's name from its two parts, with one blank between (and none for a missing part). */
export function fullName(first: unknown, last: unknown): string {
  return [first, last]
    .filter((n) => n !== null && n !== undefined && n !== '')
    .map(String)
    .join(' ');
}
