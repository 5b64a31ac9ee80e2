import type { ScreenContext } from '../../../core/context';
import { GroupListViewModel, groupsOfType } from '../../../core/posts/groupList';

/** The open groups of the company. */
export class PublicGroupsViewModel extends GroupListViewModel {
  constructor(ctx: ScreenContext) {
    super(ctx, groupsOfType('OPEN_GROUP'));
  }
}
