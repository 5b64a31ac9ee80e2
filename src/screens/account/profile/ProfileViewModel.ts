import { bodyText, failureOf } from '../../../backend/types';
import { ACTIVITIES, filedUnderActivity, type Activity } from '../../../core/posts/activities';
import type { ScreenContext } from '../../../core/context';
import { loginGuard } from '../../../core/guard';
import type { PagedList } from '../../../core/lists/pagedList';
import { fullName, PostWall } from '../../../core/posts/postWall';
import type { UserProfile } from '../../../core/session';
import { pictureAddress } from '../../../core/pictures';

export const USERS = 'TavroUsers';
/** The entry parameter's value that means the signed-in user. */
export const SIGNED_IN_USER = 'N';

/** The user record as the profile shows it. */
export interface ProfileUser {
  UserId?: number | string;
  FirstName: string | null;
  LastName: string | null;
  EmailAddress: string | null;
  MobileNo: string | number | null;
  Age: string | number | null;
  Gender: string | null;
  AboutMe: string | null;
  /** Version of the user's picture. */
  VersionNumber?: number | string | null;
  [member: string]: unknown;
}

/** 1: general information, 2: the user's posts. */
export type ProfileSection = 1 | 2;

const emptyUser = (): ProfileUser => ({
  FirstName: '',
  LastName: '',
  EmailAddress: '',
  MobileNo: '',
  Age: '',
  Gender: '',
  AboutMe: '',
});

/**
 * One user's profile: picture, name and general information, and the user's news-feed posts
 * with likes and comments; on the user's own profile the posts can be deleted.
 */
export class ProfileViewModel {
  readonly profile: UserProfile | null;
  readonly queryUserId: unknown;
  item: ProfileUser = emptyUser();
  activeSection: ProfileSection = 1;
  readonly wall: PostWall<Activity>;

  constructor(
    private readonly ctx: ScreenContext,
    params: Record<string, unknown> = {},
  ) {
    this.profile = loginGuard(ctx);
    const profile = this.profile;
    const given = params.UserId ?? SIGNED_IN_USER;
    this.queryUserId = given === SIGNED_IN_USER ? profile?.UserId : given;
    const actor = this.queryUserId;
    this.wall = new PostWall<Activity>(ctx, profile, {
      resource: ACTIVITIES,
      finder: 'FindActivities',
      finderParams: () => [
        ['pEntityId', profile?.TenantId],
        ['pEntityType', 'NEWS_FEED'],
        ['pTenantId', profile?.TenantId],
        ['pActor', actor],
      ],
      orderBy: 'CreatedOn:desc',
      pageSize: 5,
      // The first page comes from the refresh of choosing the posts section.
      initialOffset: 0,
      loadMoreVariant: 'stop-on-failure',
      refreshVariant: 'refresh-always',
      refreshOverlay: true,
      filedUnder: filedUnderActivity,
    });
  }

  start(): void {
    if (!this.profile) return;
    void this.readUser();
  }

  private async readUser(): Promise<void> {
    try {
      this.item = await this.ctx.crm.viewDtls<ProfileUser>(USERS, this.queryUserId);
    } catch (e) {
      const { status, body } = failureOf(e);
      this.ctx.log.error('user not read', status, bodyText(body));
    }
  }

  /** Whether the user shown is the signed-in user. */
  get own(): boolean {
    const id = this.item.UserId;
    return (
      Boolean(this.profile) && id !== undefined && id !== null && String(id) === String(this.profile?.UserId)
    );
  }

  get activities(): Activity[] {
    return this.wall.rows;
  }

  get posts(): PagedList<Activity> {
    return this.wall.list;
  }

  get offset(): number {
    return this.wall.list.offset;
  }

  get noMoreItemsAvailable(): boolean {
    return this.wall.list.ended;
  }

  get name(): string {
    return fullName(this.item.FirstName, this.item.LastName);
  }

  /** The header picture of the user shown, in its current version. */
  get picture(): string {
    return this.userPicture(this.queryUserId);
  }

  private userPicture(userId: unknown): string {
    const version = this.item.VersionNumber ?? '';
    return pictureAddress(
      this.ctx.session.appImgUrl,
      'imageId',
      userId,
      `&imageType=USER&versionNumber=${String(version)}`,
    );
  }

  showProfile(): void {
    this.activeSection = 1;
  }

  /** Shows the posts section and reloads its first page, every time it is chosen. */
  openModal(): Promise<void> {
    this.activeSection = 2;
    return this.doRefresh();
  }

  /** Always edits the signed-in user, whichever profile is shown. */
  updateProfile(): void {
    void this.ctx.nav.navigate('editProfile');
  }

  showImages(user: ProfileUser): Promise<void> {
    return this.wall.showViewer([this.userPicture(user.UserId)], 0);
  }

  doRefresh(): Promise<void> {
    return this.wall.refresh();
  }

  loadMore(): Promise<void> {
    return this.wall.loadMore();
  }

  doLike(post: Activity, _rowIndex: number): Promise<void> {
    return this.wall.like(post);
  }

  showComments(post: Activity, rowIndex: number): Promise<void> {
    return this.wall.showComments(post, rowIndex);
  }

  closeModal(rowIndex: number, count: number): void {
    this.wall.closeModal(rowIndex, count);
  }

  /** Deletes an own post at once, without a question; on someone else's profile it does nothing. */
  async deleteActivity(rowIndex: number, post: Activity): Promise<void> {
    if (!this.own) return;
    const { crm, dialogs, log } = this.ctx;
    await dialogs.showLoading();
    try {
      await crm.Delete(ACTIVITIES, post.Id);
      // The row may have moved since the tap (a refresh): remove that post, wherever it is now.
      const rows = this.wall.rows;
      const at = rows[rowIndex] === post ? rowIndex : rows.indexOf(post);
      if (at >= 0) rows.splice(at, 1);
      void dialogs.popup('Thank you!', 'Activity Deleted SuccessFully');
    } catch (e) {
      const { status, body } = failureOf(e);
      log.error('post not deleted', status, bodyText(body));
    } finally {
      await dialogs.hideLoading();
    }
  }

  /** A mail to the address shown (the bar's mail button). */
  mailUser(): void {
    const address = this.item.EmailAddress;
    if (address) this.ctx.links.mail(String(address));
  }

  /** The own profile's e-mail entry writes to the signed-in user's address. */
  mailSignedIn(): void {
    const address = this.profile?.EmailAddress;
    if (address) this.ctx.links.mail(String(address));
  }

  /** The own profile's mobile entry calls the signed-in user's number. */
  callSignedIn(): void {
    const number = this.profile?.MobileNo;
    if (number !== null && number !== undefined && number !== '') this.ctx.links.dial(String(number));
  }

  posterPicture(post: Activity): string {
    return this.wall.posterPicture(post);
  }

  posterName(post: Activity): string {
    return fullName(post.FirstName, post.LastName);
  }
}
