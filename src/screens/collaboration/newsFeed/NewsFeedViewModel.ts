import type { ScreenContext } from '../../../core/context';
import { mediumDateTime } from '../../../core/format';
import { loginGuard } from '../../../core/guard';
import {
  ACTIVITIES,
  activityRecord,
  filedUnderActivity,
  picturesOf,
  type Activity,
  type ActivityPicture,
} from '../../../core/posts/activities';
import type { PagedList } from '../../../core/lists/pagedList';
import { fullName, PostWall, type WallModal } from '../../../core/posts/postWall';
import type { UserProfile } from '../../../core/session';

export type { Activity } from '../../../core/posts/activities';

export const NEWS_FEED_PAGE_SIZE = 5;
export const SHARE_SUBJECT = 'Shared from TavroCRM App';

/** The tenant's wall: everybody's posts, newest first, with likes, comments, pictures and sharing. */
export class NewsFeedViewModel {
  readonly profile: UserProfile | null;
  readonly wall: PostWall<Activity>;
  /** The key of the post this screen created last. */
  newActivityId: number | string | null = null;

  constructor(private readonly ctx: ScreenContext) {
    this.profile = loginGuard(ctx);
    this.wall = new PostWall<Activity>(ctx, this.profile, {
      resource: ACTIVITIES,
      finder: 'FindActivities',
      finderParams: () => {
        const profile = this.currentProfile();
        return [
          ['pEntityType', 'NEWS_FEED'],
          ['pTenantId', profile.TenantId],
        ];
      },
      orderBy: 'CreatedOn:desc',
      expand: 'TavroAttachmentsView',
      pageSize: NEWS_FEED_PAGE_SIZE,
      loadMoreVariant: 'stop-on-failure',
      refreshVariant: 'refresh-always',
      refreshOverlay: true,
      filedUnder: filedUnderActivity,
      share: {
        text: (activity) => activity.Content ?? '',
        subject: SHARE_SUBJECT,
        link: (settings) => settings.makerWebsite,
        failurePrefix: 'Shared Error ',
      },
      draftKey: 'post newsFeed',
    });
  }

  dispose(): void {
    this.wall.dispose();
  }

  get activityPost(): { Content: string } {
    return this.wall.activityPost;
  }

  get submitting(): boolean {
    return this.wall.submitting;
  }

  set submitting(on: boolean) {
    this.wall.submitting = on;
  }

  get feed(): PagedList<Activity> {
    return this.wall.list;
  }

  get activities(): Activity[] {
    return this.wall.rows;
  }

  get offset(): number {
    return this.feed.offset;
  }

  get noMoreItemsAvailable(): boolean {
    return this.feed.ended;
  }

  get modalShown(): WallModal | null {
    return this.wall.modalShown;
  }

  get tavroparams() {
    return this.wall.tavroparams;
  }

  get appVersion(): string {
    return this.ctx.settings.appVersion;
  }

  /**
   * The profile is read again at the start of every load: a feed left open after the stored
   * profile went away (or became unreadable) sends the user back to the login screen.
   */
  private currentProfile(): UserProfile {
    try {
      const text = this.ctx.session.get('userglblprofile');
      if (!text) throw new Error('No user profile is stored');
      const profile: unknown = JSON.parse(text);
      if (!profile || typeof profile !== 'object') throw new Error('The stored user profile is not a record');
      return profile as UserProfile;
    } catch (e) {
      this.profileLost(e);
      throw e;
    }
  }

  private profileLost(error: unknown): void {
    // The list's own failure handling ends paging and completes the trigger or the refresher.
    this.feed.ended = true;
    const message = error instanceof Error ? error.message : String(error);
    void this.ctx.dialogs.alert('Error whie executing load more ' + message);
    void this.ctx.nav.navigate('login', {}, { root: true });
  }

  loadMore(): Promise<void> {
    return this.wall.loadMore();
  }

  doRefresh(): Promise<void> {
    return this.wall.refresh();
  }

  /** Posts the text of the post box; an empty box posts an empty text. */
  async addActivityPost(): Promise<void> {
    const created = await this.wall.addActivityPost((profile, content) =>
      activityRecord(profile, { app: 'NEWS_FEED' }, content),
    );
    if (created) this.newActivityId = created.Id ?? null;
  }

  doLike(activity: Activity, _rowIndex: number): Promise<void> {
    return this.wall.like(activity);
  }

  showComments(activity: Activity, rowIndex: number): Promise<void> {
    return this.wall.showComments(activity, rowIndex);
  }

  /** The comments modal has closed: its count goes into the row, without reloading the list. */
  closeModal(rowIndex: number, count: number): void {
    this.wall.closeModal(rowIndex, count);
  }

  showUploadImages(activity: Activity, rowIndex: number): Promise<void> {
    return this.wall.showImages(activity, rowIndex);
  }

  /** The attachments modal has closed: its count goes into the row. */
  closeImageModal(rowIndex: number, count: number): void {
    this.wall.closeImageModal(rowIndex, count);
  }

  /** The address of a post's picture in the thumbnail strip and the viewer. */
  pictureUrl(picture: ActivityPicture): string {
    return this.wall.pictureUrl(picture.FilePath);
  }

  thumbnails(activity: Activity): string[] {
    return picturesOf(activity).map((p) => this.pictureUrl(p));
  }

  posterPicture(activity: Activity): string {
    return this.wall.posterPicture(activity);
  }

  postedOn(activity: Activity): string {
    return mediumDateTime(activity.CreatedOn);
  }

  posterName(activity: Activity): string {
    return fullName(activity.FirstName, activity.LastName);
  }

  /** Opens the image viewer on the post's pictures, at the one tapped. */
  showActImages(activity: Activity, position: number): Promise<void> {
    return this.wall.showViewer(this.thumbnails(activity), position);
  }

  doShare(activity: Activity, _rowIndex?: number): Promise<void> {
    return this.wall.share(activity);
  }

  viewuserprofile(userId: Activity['UserId']): void {
    void this.ctx.nav.navigate('profile', { UserId: userId });
  }
}
