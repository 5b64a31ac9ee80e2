import type { ScreenContext } from '../../../core/context';
import type { UserProfile } from '../../../core/session';
import { bodyText, failureOf } from '../../../backend/types';

export interface LoginData {
  logintenantcode: string;
  loginusername: string;
  loginpassword: string;
}

const LOGIN = 'Login';

/** The login screen: company code, user name and password. */
export class LoginViewModel {
  logindata: LoginData = { logintenantcode: 'app', loginusername: '', loginpassword: '' };
  loginTxt = LOGIN;

  constructor(private readonly ctx: ScreenContext) {}

  start(): void {
    this.onEnter();
    // A stored profile skips the form.
    if (this.ctx.session.get('userglblprofile')) void this.ctx.nav.navigate('tabsController.newsFeed');
  }

  /** No screen of an earlier user survives a visit of the login screen. */
  onEnter(): void {
    this.ctx.nav.clearHistory();
    this.ctx.nav.dropViews();
  }

  /** The login button is disabled while any of the three fields is empty, and only then. */
  get loginDisabled(): boolean {
    const d = this.logindata;
    return !d.logintenantcode || !d.loginusername || !d.loginpassword;
  }

  clearData(): void {
    this.logindata = { logintenantcode: '', loginusername: '', loginpassword: '' };
  }

  async dologin(): Promise<void> {
    const { ctx } = this;
    this.loginTxt = 'Logging You..Please Wait';
    this.logindata.loginusername = this.logindata.loginusername.toLowerCase();
    this.logindata.logintenantcode = this.logindata.logintenantcode.toLowerCase();
    const user = this.logindata.loginusername;
    const password = this.logindata.loginpassword;
    ctx.session.setRootFromTenant(this.logindata.logintenantcode);
    const rootUrl = ctx.session.appRootUrl;

    let profile: UserProfile;
    try {
      profile = (await ctx.auth.loginquery(user, password)) as UserProfile;
    } catch (e) {
      const { status, body } = failureOf(e);
      void ctx.dialogs.popup('Login failed!', 'Please check your credentials!');
      ctx.monitoring.error(`Authentication error for ${user} ${status} ${bodyText(body)}`);
      ctx.log.debug('login failed', status, bodyText(body));
      this.loginTxt = LOGIN;
      return;
    }

    if (!profile || profile.Active !== 'Y') {
      this.loginTxt = LOGIN;
      void ctx.dialogs.popup('Login failed!', 'Please check your credentials!');
      return;
    }

    await Promise.all([
      ctx.session.set('userglblprofile', JSON.stringify(profile)),
      ctx.session.set('loginusername', user),
      ctx.session.set('loginpassword', password),
      ctx.session.set('tavrocrm_appRootUrl', rootUrl),
    ]);
    ctx.session.greatUserName = user;
    ctx.session.greatUserId = profile.UserId ?? '';
    ctx.session.greatUserFirstName = profile.FirstName ?? '';
    ctx.session.greatUserLastName = profile.LastName ?? '';

    const tokenAnswer = ctx.auth.getToken(user, password);
    this.loginTxt = LOGIN;
    let token: string;
    try {
      token = (await tokenAnswer).token;
    } catch (e) {
      // The profile stays stored; the form keeps what was typed.
      const { status } = failureOf(e);
      ctx.log.debug('token request failed', status);
      return;
    }

    await ctx.session.set('id_token', token);
    this.logindata = { logintenantcode: '', loginusername: '', loginpassword: '' };
    this.loginTxt = LOGIN;
    ctx.auth
      .userUpdate(
        { FirstLogin: 'N', FcmTokenId: ctx.session.get('FcmTokenId') ?? null },
        profile.UserId ?? '',
      )
      .catch((e: unknown) => {
        const { status, body } = failureOf(e);
        ctx.monitoring.error(`Authentication userUpdate for ${status} ${bodyText(body)}`);
      });
    await ctx.nav.navigate(profile.FirstLogin === 'Y' ? 'tutorial' : 'tabsController.newsFeed');
  }
}
