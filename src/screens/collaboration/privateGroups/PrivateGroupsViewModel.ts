import type { ScreenContext } from '../../../core/context';
import { GroupListViewModel } from '../../../core/groupList';

/** The closed groups of the company. */
export class PrivateGroupsViewModel extends GroupListViewModel {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      resource: 'TavroSocialGroupsAllView1',
      finder: 'FindSocialGroups',
      params: (profile) => [
        ['pTenantId', profile.TenantId],
        ['pGroupType', 'CLOSED_GROUP'],
      ],
    });
  }
}
