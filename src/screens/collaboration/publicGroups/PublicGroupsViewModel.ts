import type { ScreenContext } from '../../../core/context';
import { GroupListViewModel } from '../../../core/groupList';

/** The open groups of the company. */
export class PublicGroupsViewModel extends GroupListViewModel {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      resource: 'TavroSocialGroupsAllView1',
      finder: 'FindSocialGroups',
      params: (profile) => [
        ['pTenantId', profile.TenantId],
        ['pGroupType', 'OPEN_GROUP'],
      ],
    });
  }
}
