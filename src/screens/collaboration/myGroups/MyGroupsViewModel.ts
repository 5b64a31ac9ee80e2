import type { ScreenContext } from '../../../core/context';
import { GroupListViewModel } from '../../../core/posts/groupList';

/** The groups of which the signed-in user is a member. */
export class MyGroupsViewModel extends GroupListViewModel {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      resource: 'TavroMySocialGroups1',
      finder: 'FindMySocialGroups',
      params: (profile) => [
        ['pTenantId', profile.TenantId],
        ['pUserId', profile.UserId],
      ],
    });
  }
}
