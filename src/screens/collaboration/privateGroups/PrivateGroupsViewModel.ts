import type { ScreenContext } from '../../../core/context';
import { GroupListViewModel, groupsOfType } from '../../../core/posts/groupList';

/** The closed groups of the company. */
export class PrivateGroupsViewModel extends GroupListViewModel {
  constructor(ctx: ScreenContext) {
    super(ctx, groupsOfType('CLOSED_GROUP'));
  }
}
