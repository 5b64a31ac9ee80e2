import type { ScreenContext } from '../../../core/context';
import type { ScreenName } from '../../../core/shell/screens';
import type { SessionKey } from '../../../core/session';

/** Every key of the session but the push registration token, which survives logout. */
export const KEYS_REMOVED_AT_LOGOUT: readonly SessionKey[] = [
  'userglblprofile',
  'loginusername',
  'loginpassword',
  'tavrocrm_appRootUrl',
  'id_token',
];

/** The signed-in screens whose kept views logout drops. */
export const VIEWS_DROPPED_AT_LOGOUT: readonly ScreenName[] = [
  'login',
  'tabsController.tavroCRM',
  'myLeads',
  'directory',
  'tabsController.notifications',
  'tabsController.chats',
  'leaveRequests',
  'leadDetails',
  'serviceRequestDetail',
  'opportunityDetails',
  'productDetails',
  'employeeDetails',
  'productCatalog',
  'commonTerminology',
  'products',
  'myOpportunities',
  'myCalendar',
  'attendance',
  'stockDetails',
  'updateLead',
  'manageLeaveRequest',
  'createOpportunity',
  'productFinder',
  'tools',
  'toolDetails',
  'signup',
  'terminologyDetails',
  'tabsController.newsFeed',
  'profile',
  'editProfile',
  'aboutUs',
  'imageViewer',
  'waitingToSend',
];

/** Logout ends the session on this device the moment the screen is opened. */
export class LogoutViewModel {
  constructor(private readonly ctx: ScreenContext) {}

  start(): void {
    void this.logout();
  }

  async logout(): Promise<void> {
    const { ctx } = this;
    // The writes kept for this user go with the session: nothing of theirs is sent after it.
    await ctx.outbox.forget();
    await Promise.all(KEYS_REMOVED_AT_LOGOUT.map((key) => ctx.session.remove(key)));
    // The ETags of the records read belong to this session: the next one reads its own.
    ctx.crm.forgetVersions();
    // Nothing of the user stays on the device: no draft still on its way, no record kept.
    ctx.drafts.end();
    await ctx.vault.wipe().catch((e: unknown) => {
      ctx.log.error('the device vault could not be wiped', e instanceof Error ? e.name : 'failure');
    });
    ctx.nav.dropViews(VIEWS_DROPPED_AT_LOGOUT);
    ctx.nav.clearHistory();
    await ctx.nav.navigate('login');
  }
}
