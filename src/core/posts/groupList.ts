import type { ScreenContext } from '../context';
import { mediumDateTime } from '../format';
import { loginGuard } from '../guard';
import { PagedList } from '../lists/pagedList';
import type { UserProfile } from '../session';

/** A group as the group lists give it. */
export interface GroupTile {
  SocialGroupId: number | string;
  GroupTitle: string | null;
  GroupAvatarPath: string | null;
  CreatedOn: string | null;
  [member: string]: unknown;
}

/** Which groups a list shows: its resource, finder and the finder parameters for the user. */
export interface GroupListQuery {
  resource: string;
  finder: string;
  params: (profile: UserProfile) => [string, unknown][];
}

export const GROUPS_PAGE_SIZE = 5;

/** The company's groups of one type ("OPEN_GROUP" or "CLOSED_GROUP"). */
export function groupsOfType(groupType: string): GroupListQuery {
  return {
    resource: 'TavroSocialGroupsAllView1',
    finder: 'FindSocialGroups',
    params: (profile) => [
      ['pTenantId', profile.TenantId],
      ['pGroupType', groupType],
    ],
  };
}

/**
 * A list of groups as tiles, newest first, five a page; tapping a tile opens the group. Which
 * groups a list holds is the server's finder's affair: the list applies no rule of its own.
 */
export class GroupListViewModel {
  readonly profile: UserProfile | null;
  readonly list: PagedList<GroupTile>;

  constructor(
    private readonly ctx: ScreenContext,
    query: GroupListQuery,
  ) {
    const profile = loginGuard(ctx);
    this.profile = profile;
    this.list = new PagedList<GroupTile>({
      pageSize: GROUPS_PAGE_SIZE,
      loadMoreVariant: 'stop-on-403',
      refreshVariant: 'refresh-always',
      log: ctx.log,
      fetchPage: (limit, offset) =>
        ctx.crm.query<GroupTile>(
          query.resource,
          query.finder,
          [
            ['limit', limit],
            ['offset', offset],
          ],
          profile ? query.params(profile) : [],
          null,
          'CreatedOn:desc',
        ),
    });
    if (!profile) this.list.ended = true;
  }

  get groups(): GroupTile[] {
    return this.list.rows;
  }

  get offset(): number {
    return this.list.offset;
  }

  get noMoreItemsAvailable(): boolean {
    return this.list.ended;
  }

  loadMore(): Promise<void> {
    return this.profile ? this.list.loadMore() : Promise.resolve();
  }

  async doRefresh(): Promise<void> {
    if (!this.profile) return;
    await this.ctx.dialogs.showLoading();
    try {
      await this.list.refresh();
    } finally {
      await this.ctx.dialogs.hideLoading();
    }
  }

  viewGroupDetail(socialGroupId: GroupTile['SocialGroupId']): void {
    void this.ctx.nav.navigate('groupDetail', { SocialGroupId: socialGroupId });
  }

  tilePicture(group: GroupTile): string {
    return `${this.ctx.session.appPicUrl}imagePath=${group.GroupAvatarPath ?? ''}`;
  }

  createdOn(group: GroupTile): string {
    return mediumDateTime(group.CreatedOn);
  }
}
