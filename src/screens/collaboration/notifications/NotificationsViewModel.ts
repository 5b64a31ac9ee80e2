import type { ScreenContext } from '../../../core/context';
import { loginGuard } from '../../../core/guard';
import { PagedList } from '../../../core/lists/pagedList';
import type { UserProfile } from '../../../core/session';
import { pictureAddress } from '../../../core/pictures';

/** A notification the back office holds for a user. */
export interface NotificationRow {
  FromUser: string;
  Subject: string | null;
  [member: string]: unknown;
}

export const NOTIFICATIONS = 'TavroNotifications';
export const NOTIFICATIONS_PAGE_SIZE = 5;

/**
 * The notifications addressed to the signed-in user, read-only, five at a time as the user
 * scrolls; loaded once for the life of the tab's screen.
 */
export class NotificationsViewModel {
  readonly profile: UserProfile | null;
  readonly list: PagedList<NotificationRow>;
  /** The search field's text; it filters nothing. */
  search = '';

  constructor(
    private readonly ctx: ScreenContext,
    _params: Record<string, unknown> = {},
  ) {
    this.profile = loginGuard(ctx);
    const profile = this.profile;
    this.list = new PagedList<NotificationRow>({
      pageSize: NOTIFICATIONS_PAGE_SIZE,
      loadMoreVariant: 'stop-on-403-success-only',
      // There is no pull-to-refresh; a failed first page is offered again by the list's states.
      refreshVariant: 'refresh-on-success',
      log: ctx.log,
      fetchPage: (limit, offset) =>
        ctx.crm.query<NotificationRow>(
          NOTIFICATIONS,
          'FindByToUser',
          [
            ['limit', limit],
            ['offset', offset],
          ],
          [
            ['pTenantId', profile?.TenantId],
            ['pToUser', profile?.UserName],
          ],
        ),
    });
    if (!profile) this.list.ended = true;
  }

  get mynotifs(): NotificationRow[] {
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

  senderPicture(row: NotificationRow): string {
    return pictureAddress(this.ctx.session.appImgUrl, 'userName', row.FromUser, '&imageType=USER');
  }
}
