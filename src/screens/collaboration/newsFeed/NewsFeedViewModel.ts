import type { ScreenContext } from '../../../core/context';
import { mediumDateTime } from '../../../core/format';
import { loginGuard } from '../../../core/guard';
import { countOf, openObjectModal, type TavroParams } from '../../../core/objectModal';
import { PagedList } from '../../../core/pagedList';
import type { UserProfile } from '../../../core/session';
import { bodyText, failureOf } from '../../../backend/types';

/** A picture of a post, as the expanded child collection gives it. */
export interface ActivityPicture {
  FilePath: string;
  [member: string]: unknown;
}

/** A post of the news feed, as the activities resource lists it. */
export interface Activity {
  Id: number | string;
  CommentId: number | string;
  CommentType: string;
  CreatedBy: string;
  UserId: number | string;
  FirstName: string | null;
  LastName: string | null;
  CreatedOn: string | null;
  Content: string | null;
  LikesCount: number | null;
  CommentsCount: number | null;
  AttachmentsCount: number | null;
  /** An array, or a collection with `items`, depending on the server's framework version. */
  TavroAttachmentsView?: ActivityPicture[] | { items?: ActivityPicture[] } | null;
  [member: string]: unknown;
}

export const NEWS_FEED_PAGE_SIZE = 5;
export const ACTIVITIES = 'TavroActivities';
export const LIKES = 'TavroLikes';
export const SHARE_SUBJECT = 'Shared from TavroCRM App';

/** The modals this screen opens; at most one at a time. */
export type NewsFeedModal = 'comments' | 'attachments' | 'imageViewer';

/** The pictures of a post, whichever form the child collection came in. */
export function picturesOf(activity: Pick<Activity, 'TavroAttachmentsView'>): ActivityPicture[] {
  const child = activity.TavroAttachmentsView;
  if (Array.isArray(child)) return child;
  if (child && Array.isArray(child.items)) return child.items;
  return [];
}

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

/** The tenant's wall: everybody's posts, newest first, with likes, comments, pictures and sharing. */
export class NewsFeedViewModel {
  readonly profile: UserProfile | null;
  feed: PagedList<Activity>;
  activityPost: { Content: string } = { Content: '' };
  submitting = false;
  /** The key of the post this screen created last. */
  newActivityId: number | string | null = null;
  /** The object reference shared with the comments or attachments modal open now. */
  tavroparams: TavroParams | null = null;
  modalShown: NewsFeedModal | null = null;

  constructor(private readonly ctx: ScreenContext) {
    this.profile = loginGuard(ctx);
    this.feed = new PagedList<Activity>({
      pageSize: NEWS_FEED_PAGE_SIZE,
      loadMoreVariant: 'stop-on-failure',
      refreshVariant: 'refresh-always',
      log: this.ctx.log,
      fetchPage: (limit, offset) => this.queryFeed(limit, offset),
    });
    if (!this.profile) this.feed.ended = true;
  }

  get activities(): Activity[] {
    return this.feed.rows;
  }

  get offset(): number {
    return this.feed.offset;
  }

  get noMoreItemsAvailable(): boolean {
    return this.feed.ended;
  }

  get appVersion(): string {
    return this.ctx.settings.appVersion;
  }

  /**
   * The profile is read again at the start of every load: a feed left open after the stored
   * profile went away (or became unreadable) sends the user back to the login screen.
   */
  private currentProfile(): UserProfile {
    const text = this.ctx.session.get('userglblprofile');
    if (!text) throw new Error('No user profile is stored');
    const profile: unknown = JSON.parse(text);
    if (!profile || typeof profile !== 'object') throw new Error('The stored user profile is not a record');
    return profile as UserProfile;
  }

  private queryFeed(limit: number, offset?: number) {
    let profile: UserProfile;
    try {
      profile = this.currentProfile();
    } catch (e) {
      this.profileLost(e);
      throw e;
    }
    return this.ctx.crm.query<Activity>(
      ACTIVITIES,
      'FindActivities',
      [
        ['limit', limit],
        ['offset', offset],
      ],
      [
        ['pEntityType', 'NEWS_FEED'],
        ['pTenantId', profile.TenantId],
      ],
      null,
      'CreatedOn:desc',
      'TavroAttachmentsView',
    );
  }

  private profileLost(error: unknown): void {
    // The list's own failure handling ends paging and completes the trigger or the refresher.
    this.feed.ended = true;
    const message = error instanceof Error ? error.message : String(error);
    void this.ctx.dialogs.alert('Error whie executing load more ' + message);
    void this.ctx.nav.navigate('login', {}, { root: true });
  }

  loadMore(): Promise<void> {
    return this.profile ? this.feed.loadMore() : Promise.resolve();
  }

  async doRefresh(): Promise<void> {
    if (!this.profile) return;
    await this.ctx.dialogs.showLoading();
    try {
      await this.feed.refresh();
    } finally {
      await this.ctx.dialogs.hideLoading();
    }
  }

  /** Posts the text of the post box; an empty box posts an empty text. */
  async addActivityPost(): Promise<void> {
    const profile = this.profile;
    if (!profile || this.submitting) return;
    const { ctx } = this;
    this.submitting = true;
    await ctx.dialogs.showLoading();
    try {
      const record = {
        Actor: profile.UserId,
        Target: 1,
        Title: 'Title',
        Content: this.activityPost.Content,
        App: 'NEWS_FEED',
        Verb: 'Posted',
        Cid: 1,
        EntityId: profile.TenantId,
        EntityType: 'NEWS_FEED',
        Archived: 'N',
        CommentType: 'NEWS_FEED',
        LikeType: 'NEWS_FEED',
        TenantId: profile.TenantId,
        Active: 'Y',
        OrgId: profile.OrgId,
      };
      let created: Partial<Activity>;
      try {
        created = await ctx.crm.add<Partial<Activity>>(ACTIVITIES, record);
      } catch (e) {
        const { status, body } = failureOf(e);
        ctx.log.error('post failed', status, bodyText(body));
        return;
      }
      this.newActivityId = created?.Id ?? null;
      // The post is saved: the box empties at once, not after the (possibly slow) refresh.
      this.activityPost = { Content: '' };
      await this.doRefresh();
      void ctx.dialogs.popup('Thank you!', 'Your Comments has been recorded');
    } finally {
      await ctx.dialogs.hideLoading();
      this.submitting = false;
    }
  }

  /** Every tap sends another like; the shown count rises once per like the server took. */
  async doLike(activity: Activity, _rowIndex: number): Promise<void> {
    const profile = this.profile;
    if (!profile) return;
    try {
      await this.ctx.crm.add(LIKES, {
        ObjectId: activity.CommentId,
        ObjectType: activity.CommentType,
        UserId: profile.UserId,
        TenantId: profile.TenantId,
        Active: 'Y',
      });
    } catch (e) {
      void this.ctx.dialogs.popup('Service Error', bodyText(failureOf(e).body));
      return;
    }
    // Read when the answer arrives, so that likes in flight together each add one.
    activity.LikesCount = countOf(activity.LikesCount) + 1;
  }

  async showComments(activity: Activity, rowIndex: number): Promise<void> {
    if (this.modalShown) return;
    this.tavroparams = {
      ObjectId: activity.CommentId,
      ObjectType: activity.CommentType,
      CommentsCount: activity.CommentsCount,
      RowIndex: rowIndex,
    };
    this.modalShown = 'comments';
    try {
      const { rowIndex: row, count } = await openObjectModal(this.ctx.dialogs, 'comments', this.tavroparams);
      this.closeModal(row, count);
    } catch (e) {
      this.ctx.log.error('comments not shown', e);
    } finally {
      this.modalClosed();
    }
  }

  /** The comments modal has closed: its count goes into the row, without reloading the list. */
  closeModal(rowIndex: number, count: number): void {
    const row = this.activities[rowIndex];
    if (row) row.CommentsCount = count;
  }

  async showUploadImages(activity: Activity, rowIndex: number): Promise<void> {
    if (this.modalShown) return;
    this.tavroparams = {
      ObjectId: activity.CommentId,
      ObjectType: activity.CommentType,
      PageMode: activity.CreatedBy === this.profile?.UserName ? 'Editable' : 'ReadOnly',
      AttachmentsCount: activity.AttachmentsCount,
      RowIndex: rowIndex,
    };
    this.modalShown = 'attachments';
    try {
      // The view calls this on the reactive model, so the modal sees the post flag change.
      const { rowIndex: row, count } = await openObjectModal(
        this.ctx.dialogs,
        'attachments',
        this.tavroparams,
        {
          hostSending: () => this.submitting,
        },
      );
      this.closeImageModal(row, count);
    } catch (e) {
      this.ctx.log.error('pictures not shown', e);
    } finally {
      this.modalClosed();
    }
  }

  /** The attachments modal has closed: its count goes into the row. */
  closeImageModal(rowIndex: number, count: number): void {
    const row = this.activities[rowIndex];
    if (row) row.AttachmentsCount = count;
  }

  private modalClosed(): void {
    this.modalShown = null;
    this.tavroparams = null;
  }

  /** The address of a post's picture in the thumbnail strip and the viewer. */
  pictureUrl(picture: ActivityPicture): string {
    return `${this.ctx.session.appPicUrl}imagePath=${picture.FilePath}`;
  }

  posterPicture(activity: Activity): string {
    return `${this.ctx.session.appImgUrl}userName=${activity.CreatedBy}&imageType=USER`;
  }

  postedOn(activity: Activity): string {
    return mediumDateTime(activity.CreatedOn);
  }

  posterName(activity: Activity): string {
    return [activity.FirstName, activity.LastName].filter((n) => n).join(' ');
  }

  /** Opens the image viewer on the post's pictures, at the one tapped. */
  async showActImages(activity: Activity, position: number): Promise<void> {
    if (this.modalShown) return;
    const images = picturesOf(activity).map((p) => this.pictureUrl(p));
    if (!images.length) return;
    this.modalShown = 'imageViewer';
    try {
      await this.ctx.dialogs.openModal('imageViewer', { images, start: position });
      this.closeActModal();
    } catch (e) {
      this.ctx.log.error('image viewer not shown', e);
    } finally {
      this.modalClosed();
    }
  }

  /** The image viewer has closed. */
  closeActModal(): void {
    this.modalShown = null;
  }

  async doShare(activity: Activity, _rowIndex?: number): Promise<void> {
    const { settings, dialogs } = this.ctx;
    try {
      await this.ctx.share.share({
        text: activity.Content ?? '',
        title: SHARE_SUBJECT,
        files: [settings.sharePictureUrl],
        url: settings.makerWebsite,
      });
    } catch (e) {
      void dialogs.alert('Shared Error ' + failureJson(e));
      return;
    }
    void dialogs.alert('Shared Successfully');
  }

  viewuserprofile(userId: Activity['UserId']): void {
    void this.ctx.nav.navigate('profile', { UserId: userId });
  }
}
