import type { ScreenContext } from '../../../core/context';
import { isCompanyCode, type UserProfile } from '../../../core/session';
import { bodyText, failureOf } from '../../../backend/types';
import { decodeExpClaim } from '../../../backend/auth';
import { vaultOwner } from '../../../core/vaultOwner';

export interface LoginData {
  logintenantcode: string;
  loginusername: string;
  loginpassword: string;
}

const LOGIN = 'Login';

/** The login screen: company code, user name and password. */
const SESSION_OF_LOGIN = [
  'userglblprofile',
  'loginusername',
  'loginpassword',
  'tavrocrm_appRootUrl',
] as const;

/** What the login screen says while the device has no network. */
export const OFFLINE_NOTE = 'This device is offline. Signing in needs a connection.';

export class LoginViewModel {
  logindata: LoginData = { logintenantcode: 'app', loginusername: '', loginpassword: '' };
  loginTxt = LOGIN;
  /** False while a stored profile sends the user on: the form is then never drawn. */
  formShown = true;
  /** True while the device says it has no network: the form says so. */
  offline = false;
  /** A stored session held back for want of a network and a live token; opened once online. */
  private waitingForNetwork = false;
  private stopWatching: (() => void) | null = null;

  constructor(private readonly ctx: ScreenContext) {}

  start(): void {
    const known = this.enter();
    // A stored profile skips the form; one that cannot be decoded counts as none.
    if (!this.ctx.session.profile()) return;
    this.formShown = false;
    // With a live token the app opens at once, offline too, on what the device kept; an expired
    // one is renewed on the way, which needs the network.
    if (this.hasLiveToken()) {
      void this.ctx.nav.navigate('tabsController.newsFeed');
      return;
    }
    void known.then((online) => {
      if (online) void this.ctx.nav.navigate('tabsController.newsFeed');
      else {
        this.waitingForNetwork = true;
        this.formShown = true;
      }
    });
  }

  dispose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private connectivityChanged(online: boolean): void {
    this.offline = !online;
    if (online && this.waitingForNetwork && this.ctx.session.profile()) {
      this.waitingForNetwork = false;
      this.formShown = false;
      void this.ctx.nav.navigate('tabsController.newsFeed');
    }
  }

  /** A stored token whose expiry has not come (one without an expiry counts as live). */
  private hasLiveToken(): boolean {
    const token = this.ctx.session.get('id_token');
    if (!token) return false;
    try {
      const exp = decodeExpClaim(token);
      return exp === undefined || this.ctx.clock.now() < exp * 1000;
    } catch {
      return true;
    }
  }

  /** No screen of an earlier user survives a visit of the login screen. */
  onEnter(): void {
    void this.enter();
  }

  /** Resolves with whether the device is online, as far as it knows. */
  private enter(): Promise<boolean> {
    this.ctx.nav.clearHistory();
    // This drops (and disposes) the login screen's own kept model too: it watches again below.
    this.ctx.nav.dropViews();
    this.stopWatching?.();
    this.stopWatching = this.ctx.connectivity.onChange((online) => this.connectivityChanged(online));
    return this.ctx.connectivity.isOnline().then(
      (online) => {
        this.offline = !online;
        return online;
      },
      () => true,
    );
  }

  /** The login button is disabled while any of the three fields is empty, and only then. */
  get loginDisabled(): boolean {
    const d = this.logindata;
    return !d.logintenantcode || !d.loginusername || !d.loginpassword;
  }

  clearData(): void {
    this.logindata = { logintenantcode: '', loginusername: '', loginpassword: '' };
  }

  private failed(): void {
    this.loginTxt = LOGIN;
    void this.ctx.dialogs.popup('Login failed!', 'Please check your credentials!');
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
    // A code that is no host label would send the credentials elsewhere: nothing is sent.
    if (!isCompanyCode(this.logindata.logintenantcode)) {
      ctx.log.debug('login refused: the company code is not a host label');
      this.failed();
      return;
    }

    let profile: UserProfile;
    try {
      profile = (await ctx.auth.loginquery(user, password)) as UserProfile;
    } catch (e) {
      const { status, body } = failureOf(e);
      this.failed();
      ctx.monitoring.error(`Authentication error for ${user} ${status} ${bodyText(body)}`);
      ctx.log.debug('login failed', status, bodyText(body));
      return;
    }

    if (!profile || profile.Active !== 'Y') {
      this.failed();
      return;
    }

    const values = [JSON.stringify(profile), user, password, rootUrl];
    const stored = Promise.all(SESSION_OF_LOGIN.map((key, i) => ctx.session.set(key, values[i])));
    // The token is asked for while the session is written (the device's store takes its time).
    const tokenAnswer = ctx.auth.getToken(user, password);
    try {
      await stored;
    } catch (e) {
      // Half a session would send the next visit on without credentials: keep none of it, nor
      // the token on its way.
      tokenAnswer.catch(() => undefined);
      ctx.log.error('the session could not be stored', e instanceof Error ? e.name : 'failure');
      await Promise.allSettled(SESSION_OF_LOGIN.map((key) => ctx.session.remove(key)));
      this.failed();
      return;
    }
    // What the device keeps is this user's from here on: another user's records are wiped.
    const owner = vaultOwner(ctx.session);
    const claimed = owner
      ? ctx.vault.claim(owner).catch((e: unknown) => {
          ctx.log.error('the device vault could not be claimed', e instanceof Error ? e.name : 'failure');
        })
      : Promise.resolve();
    this.waitingForNetwork = false;
    ctx.session.greatUserName = user;
    ctx.session.greatUserId = profile.UserId ?? '';
    ctx.session.greatUserFirstName = profile.FirstName ?? '';
    ctx.session.greatUserLastName = profile.LastName ?? '';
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

    // The session holds the token from here on; the news feed does not wait for the device's
    // store to write it. If the store fails, the token stays in memory for this run and renewal
    // stores the next one.
    ctx.session.set('id_token', token).catch((e: unknown) => {
      ctx.log.error('the token could not be stored', e instanceof Error ? e.name : 'failure');
    });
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
    await claimed;
    await ctx.nav.navigate(profile.FirstLogin === 'Y' ? 'tutorial' : 'tabsController.newsFeed');
  }
}
