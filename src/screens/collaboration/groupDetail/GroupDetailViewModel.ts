/*
 * Drives the screen of one social group: its header, its member list and its wall of posts. The
 * group id is taken from the params once, in the constructor, and then goes into the header read,
 * the member read, joining, posting and the wall's finder. Work on posts is handed to a single
 * PostWall, and the getters read that wall directly, so no second copy of rows, offset or sending
 * flag can drift from it. The header, the members and joining go straight to ctx.crm, and without
 * a profile they send nothing. Failed reads are logged and leave the old state, while a failed
 * join is shown to the user.
 */
import { followUpPosition } from '../../../backend/commentPosition';
import { bodyText, failureOf } from '../../../backend/types';
import {
  ACTIVITIES,
  activityRecord,
  filedUnderActivity,
  type Activity,
} from '../../../core/posts/activities';
import type { ScreenContext } from '../../../core/context';
import { loginGuard } from '../../../core/guard';
import type { PagedList } from '../../../core/lists/pagedList';
import { fullName, PostWall } from '../../../core/posts/postWall';
import type { UserProfile } from '../../../core/session';
import { pictureAddress } from '../../../core/pictures';

export const GROUP_DETAILS = 'TavroSocialGroupDetails1';
export const GROUP_MEMBERS = 'TavroSocialGrpMemsAllView1';
/**
 * Serves both as the wall's pEntityType and as the ObjectType of the group's own pictures. Posting
 * passes the same text as a literal in addActivityPost, so a change here has to be made there too,
 * or new posts and the finder would no longer use the same type.
 */
export const GROUP_OBJECT_TYPE = 'SOCIAL_GROUP';
export const GROUP_SHARE_SUBJECT = 'Shared from Zarn App Groups';
/** At most this many members are shown, the latest first. */
export const MEMBERS_SHOWN = 15;

/** The group as its details resource gives it. */
export interface GroupRecord {
  GroupTitle: string;
  GroupDesc: string;
  GroupCoverPath?: string | null;
  /**
   * Lets further columns of the answer be carried along by the spread in readGroup without being
   * declared.
   */
  [member: string]: unknown;
}

/** The group as its header shows it. */
export interface GroupHeader extends GroupRecord {
  /** The cover picture's address. */
  cover: string;
}

export interface GroupMember {
  UserId: number | string;
  FirstName: string | null;
  LastName: string | null;
  [member: string]: unknown;
}

/** 1: the posts, 2: the members. */
export type GroupSection = 1 | 2;

/** One group: its wall of posts with likes, comments, pictures and sharing; its members; joining it. */
export class GroupDetailViewModel {
  readonly profile: UserProfile | null;
  /**
   * An empty string when the screen was opened without a group id.
   */
  readonly SocialGroupId: unknown;
  /**
   * Blank until readGroup succeeds, so the header has something to show before the answer and
   * after a failed read.
   */
  item: GroupHeader = { GroupTitle: '', GroupDesc: '', cover: '' };
  /**
   * Replaced as a whole by each successful read; a failed one leaves the earlier list standing.
   */
  members: GroupMember[] = [];
  activeSection: GroupSection = 1;
  readonly wall: PostWall<Activity>;

  constructor(
    private readonly ctx: ScreenContext,
    params: Record<string, unknown> = {},
  ) {
    this.profile = loginGuard(ctx);
    // Held in a local so that the finder's closure uses the profile as it was at construction,
    // null included.
    const profile = this.profile;
    // Falls back for null and undefined alone, so an id of 0 is kept.
    const groupId = params.SocialGroupId ?? '';
    this.SocialGroupId = groupId;
    // The draft key holds the group id, so unsent text of one group does not turn up in another:
    // id 7 gives "post group 7". Without an id no key is given.
    this.wall = new PostWall<Activity>(ctx, profile, {
      resource: ACTIVITIES,
      finder: 'FindActivities',
      // The optional chaining matters because the wall is built even when loginGuard gave no
      // profile.
      finderParams: () => [
        ['pEntityId', groupId],
        ['pEntityType', GROUP_OBJECT_TYPE],
        ['pTenantId', profile?.TenantId],
      ],
      orderBy: 'CreatedOn:desc',
      pageSize: 5,
      loadMoreVariant: 'stop-on-failure',
      refreshVariant: 'refresh-always',
      refreshOverlay: true,
      filedUnder: filedUnderActivity,
      share: {
        text: (post) => post.Content ?? '',
        subject: GROUP_SHARE_SUBJECT,
        link: (settings) => settings.sisterWebsite,
        failurePrefix: 'Share Error ',
      },
      draftKey: groupId === '' ? undefined : `post group ${String(groupId)}`,
    });
  }

  dispose(): void {
    this.wall.dispose();
  }

  /** Reads the group for the header; the posts come from the trigger of the posts section. */
  start(): void {
    if (!this.profile) return;
    // Not awaited; readGroup catches its own failures, so no rejection goes unhandled and the
    // header fills in when the answer comes.
    void this.readGroup();
  }

  private async readGroup(): Promise<void> {
    const { crm, session, log } = this.ctx;
    try {
      const group = await crm.viewDtls<GroupRecord>(GROUP_DETAILS, this.SocialGroupId);
      // Null and undefined lead to the placeholder picture. Otherwise the path is appended as it
      // is: "a/b.jpg" becomes appPicUrl followed by "imagePath=a/b.jpg", so appPicUrl has to end
      // with its question mark already.
      const cover =
        group.GroupCoverPath !== null && group.GroupCoverPath !== undefined
          ? `${session.appPicUrl}imagePath=${group.GroupCoverPath}`
          : // The root URL ends with a slash already; a doubled one would miss the picture.
            `${session.appRootUrl.replace(/\/+$/, '')}/images/people/nocoverpic.png`;
      // The cover stands after the spread, so it wins over a column of the same name in the
      // answer.
      this.item = { ...group, cover };
    } catch (e) {
      const { status, body } = failureOf(e);
      log.error('group not read', status, bodyText(body));
    }
  }

  get activities(): Activity[] {
    return this.wall.rows;
  }

  get posts(): PagedList<Activity> {
    return this.wall.list;
  }

  get activityPost(): { Content: string } {
    return this.wall.activityPost;
  }

  get submitting(): boolean {
    return this.wall.submitting;
  }

  get offset(): number {
    return this.wall.list.offset;
  }

  get noMoreItemsAvailable(): boolean {
    return this.wall.list.ended;
  }

  showNewsFeed(): void {
    this.activeSection = 1;
  }

  showMembersList(): Promise<void> {
    // Switched before the read, so the members section opens at once and stays open even if the
    // read fails.
    this.activeSection = 2;
    return this.getMembers();
  }

  /** The latest members, at most fifteen; there is no paging. */
  async getMembers(): Promise<void> {
    const profile = this.profile;
    if (!profile) return;
    const { crm, dialogs, log } = this.ctx;
    await dialogs.showLoading();
    try {
      const answer = await crm.query<GroupMember>(
        GROUP_MEMBERS,
        'FindSocialGroupMems',
        [
          ['limit', MEMBERS_SHOWN],
          ['offset', 0],
        ],
        [
          ['pTenantId', profile.TenantId],
          ['pSocialGroupId', this.SocialGroupId],
        ],
        null,
        'CreatedOn:desc',
      );
      // An answer without an items array counts as no members, so the list is emptied and never
      // becomes undefined.
      this.members = Array.isArray(answer?.items) ? answer.items : [];
    } catch (e) {
      const { status, body } = failureOf(e);
      log.error('members not read', status, bodyText(body));
    } finally {
      await dialogs.hideLoading();
    }
  }

  /** The group's own pictures; every user may add some. Closing them changes no post. */
  showGroupPhotos(): Promise<void> {
    return this.showGroupImages();
  }

  showGroupImages(): Promise<void> {
    return this.wall.showPicturesOf({
      ObjectId: this.SocialGroupId,
      ObjectType: GROUP_OBJECT_TYPE,
      PageMode: 'Editable',
      AttachmentsCount: 0,
      RowIndex: -1,
    });
  }

  /** Asks the server to add the user; whether a second join is taken is the server's affair. */
  async joinGroup(): Promise<void> {
    const profile = this.profile;
    if (!profile) return;
    const { crm, dialogs } = this.ctx;
    await dialogs.showLoading();
    try {
      await crm.add(GROUP_MEMBERS, {
        UserId: profile.UserId,
        TenantId: profile.TenantId,
        SocialGroupId: this.SocialGroupId,
        GrpMemActive: 'Y',
      });
    } catch (e) {
      // Hidden before the popup, and the return keeps a failed join from reaching the member list
      // and the success message.
      await dialogs.hideLoading();
      void dialogs.popup('Service Error', bodyText(failureOf(e).body));
      return;
    }
    // Taken down here because getMembers shows and hides a loading overlay of its own.
    await dialogs.hideLoading();
    // Awaited so that the message follows the fresh member list. getMembers logs a failed read
    // instead of throwing, so the user is told of the join even then.
    await this.showMembersList();
    void dialogs.popup('Joined Group', 'You have joined this group');
  }

  doRefreshActivity(): Promise<void> {
    return this.wall.refresh();
  }

  loadMoreActivity(): Promise<void> {
    return this.wall.loadMore();
  }

  /** Posts into the group, then stamps the new post with the device's position, silently. */
  async addActivityPost(): Promise<void> {
    const groupId = this.SocialGroupId;
    const created = await this.wall.addActivityPost((profile, content) =>
      activityRecord(profile, { app: 'SOCIAL_GROUP', groupId }, content),
    );
    const id = created?.Id;
    // Compared with undefined and null instead of tested for truth, so an id of 0 would still be
    // stamped. Without an id there is no record to update.
    if (id === undefined || id === null) return;
    const { crm } = this.ctx;
    // The position goes in as a second write to the record just created, found by its id; the post
    // itself is already saved by then.
    await followUpPosition(this.ctx, `Group post ${String(id)}`, (stamp) =>
      crm.Update(ACTIVITIES, { ...stamp }, id),
    );
  }

  /**
   * The row index is not used; the wall works on the post object itself.
   */
  doLike(post: Activity, _rowIndex: number): Promise<void> {
    return this.wall.like(post);
  }

  showComments(post: Activity, rowIndex: number): Promise<void> {
    return this.wall.showComments(post, rowIndex);
  }

  closeModal(rowIndex: number, count: number): void {
    this.wall.closeModal(rowIndex, count);
  }

  showImages(post: Activity, rowIndex: number): Promise<void> {
    return this.wall.showImages(post, rowIndex);
  }

  /** Writes the handed-back count into the post's row; the group's own pictures (row -1) change none. */
  closeImageModal(rowIndex: number, count: number): void {
    this.wall.closeImageModal(rowIndex, count);
  }

  doShare(post: Activity, _rowIndex?: number): Promise<void> {
    return this.wall.share(post);
  }

  posterPicture(post: Activity): string {
    return this.wall.posterPicture(post);
  }

  posterName(post: Activity): string {
    return fullName(post.FirstName, post.LastName);
  }

  memberPicture(member: GroupMember): string {
    return pictureAddress(this.ctx.session.appImgUrl, 'imageId', member.UserId, '&imageType=USER');
  }

  memberName(member: GroupMember): string {
    return fullName(member.FirstName, member.LastName);
  }
}
