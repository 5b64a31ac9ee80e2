import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createTestContext,
  DEMO_PROFILE,
  settle,
  type TestContext,
} from '../../../testing/createTestContext';
import { makeJwt } from '../../../testing/backend/fixtures';
import { LoginViewModel } from './LoginViewModel';

const PROFILE_URL =
  'http://app.localhost:8100/tavrocrmrestservices/rest/v1/GetUserInfoVO1/demo?onlyData=true';
const TOKEN_URL = 'http://app.localhost:8100/tavroauthservices/restauth/v1?onlyData=true';
const USER_URL = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroUsers/101';
const PASSWORD = 'S3cret!Pass';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkZW1vIn0.c2lnbmF0dXJlLXRva2Vu';

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

async function signedOut(sessionValues = {}) {
  t = await createTestContext({ profile: null, tenant: null, sessionValues });
  const vm = new LoginViewModel(t.ctx);
  vm.start();
  return vm;
}

function fill(vm: LoginViewModel, company = 'APP', user = 'Demo') {
  vm.logindata = { logintenantcode: company, loginusername: user, loginpassword: PASSWORD };
}

function answerSignIn(profile: Record<string, unknown> = DEMO_PROFILE) {
  t.http.on('GET', PROFILE_URL, { body: profile });
  t.http.on('GET', TOKEN_URL, { body: { token: TOKEN } });
  t.http.on('PATCH', USER_URL, { body: { UserId: 101 } });
}

/** No password, Basic credential or token in a log line or a monitoring report. */
function expectNoSecretsLeaked() {
  const basic = btoa(`demo:${PASSWORD}`);
  const texts = [...t.log.lines, ...t.monitoring.errors];
  for (const secret of [PASSWORD, basic, TOKEN]) for (const text of texts) expect(text).not.toContain(secret);
}

describe('login screen', () => {
  it.each([
    ['is still being written', () => new Promise<void>(() => {}), false],
    ['cannot be written', () => Promise.reject(new DOMException('quota', 'QuotaExceededError')), true],
  ])(
    'opens the news feed with the token in memory while it %s on the device',
    async (_case, write, logged) => {
      const vm = await signedOut();
      fill(vm);
      answerSignIn();
      const set = t.secureStore.set.bind(t.secureStore);
      vi.spyOn(t.secureStore, 'set').mockImplementation((key, value) =>
        key === 'id_token' ? write() : set(key, value),
      );
      await vm.dologin();

      expect(t.nav.navigations.map((n) => n.screen)).toEqual(['tabsController.newsFeed']);
      expect(t.session.get('id_token')).toBe(TOKEN);
      expect(t.http.requests[2]!.headers.Authorization).toBe(`Bearer ${TOKEN}`);
      await Promise.resolve();
      expect(t.log.lines.filter((line) => line.includes('the token could not be stored'))).toHaveLength(
        logged ? 1 : 0,
      );
      expectNoSecretsLeaked();
    },
  );

  it('signs in in order: profile, then token (while the session is stored), user record, news feed', async () => {
    const vm = await signedOut();
    fill(vm);
    answerSignIn();
    await vm.dologin();

    expect(t.http.calls()).toEqual([`GET ${PROFILE_URL}`, `GET ${TOKEN_URL}`, `PATCH ${USER_URL}`]);
    const [profileRead, tokenRead, userUpdate] = t.http.requests;
    expect(profileRead.headers.Authorization).toBe(`Basic ${btoa(`demo:${PASSWORD}`)}`);
    expect(profileRead.skipBearer).toBe(true);
    expect(tokenRead.headers.Authorization).toBe(`Basic ${btoa(`demo:${PASSWORD}`)}`);
    // The first request with the new bearer token.
    expect(userUpdate.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(userUpdate.body).toBe('{"FirstLogin":"N","FcmTokenId":null}');

    expect(t.session.get('userglblprofile')).toBe(JSON.stringify(DEMO_PROFILE));
    expect(t.session.get('loginusername')).toBe('demo');
    expect(t.session.get('tavrocrm_appRootUrl')).toBe('http://app.localhost:8100/');
    expect(await t.secureStore.get('loginpassword')).toBe(PASSWORD);
    expect(await t.secureStore.get('id_token')).toBe(TOKEN);
    expect(await t.keyValueStore.get('loginpassword')).toBeNull();

    expect(t.session).toMatchObject({
      appRootUrl: 'http://app.localhost:8100/',
      appImgUrl: 'http://app.localhost:8100/tavroimgservlet?',
      appPicUrl: 'http://app.localhost:8100/tavropicservlet?',
      greatUserName: 'demo',
      greatUserId: 101,
      greatUserFirstName: 'Dana',
      greatUserLastName: 'Mehta',
    });
    expect(vm.logindata).toEqual({ logintenantcode: '', loginusername: '', loginpassword: '' });
    expect(vm.loginTxt).toBe('Login');
    expect(t.nav.last).toMatchObject({ screen: 'tabsController.newsFeed', root: true });
    expect(t.dialogs.popups).toEqual([]);
  });

  it.each([
    ['the same user again', 'app.localhost:8100/demo', ['kept']],
    ['another user', 'app.localhost:8100/other', []],
    ['the same name on another tenant', 'acme.localhost:8100/demo', []],
  ])(
    'claims the device vault before the first screen: after %s, it keeps %j',
    async (_case, before, left) => {
      const vm = await signedOut();
      await t.vault.claim(before);
      await t.vault.put('drafts', 'kept', { fields: { text: 'typed' } });
      fill(vm);
      answerSignIn();
      await vm.dologin();
      expect(t.vault.owner).toBe('app.localhost:8100/demo');
      expect((await t.vault.entries('drafts')).map((e) => e.key)).toEqual(left);
    },
  );

  it('sends the stored push token with the user record', async () => {
    const vm = await signedOut({ FcmTokenId: 'push-token-1' });
    fill(vm);
    answerSignIn();
    await vm.dologin();
    expect(t.http.sent('PATCH')[0].json).toEqual({ FirstLogin: 'N', FcmTokenId: 'push-token-1' });
  });

  it('opens the tutorial on a first sign-in', async () => {
    const vm = await signedOut();
    fill(vm);
    answerSignIn({ ...DEMO_PROFILE, FirstLogin: 'Y' });
    await vm.dologin();
    expect(t.nav.screens).toEqual(['tutorial']);
  });

  it('shows the progress caption while the profile is read', async () => {
    const vm = await signedOut();
    fill(vm);
    const held = t.http.hold('GET', PROFILE_URL);
    const login = vm.dologin();
    await held.arrived;
    expect(vm.loginTxt).toBe('Logging You..Please Wait');
    expect(vm.logindata.loginusername).toBe('demo');
    expect(vm.logindata.logintenantcode).toBe('app');
    held.respond({ status: 401, body: { title: 'Unauthorized' } });
    await login;
    expect(vm.loginTxt).toBe('Login');
  });

  it.each([
    ['an inactive profile', { body: { ...DEMO_PROFILE, Active: 'N' } }, false],
    ['wrong credentials', { status: 401, body: { title: 'Unauthorized' } }, true],
    ['a server error', { status: 500, body: 'boom' }, true],
  ])('refuses %s: pop-up, nothing stored', async (_case, answer, reported) => {
    const vm = await signedOut();
    fill(vm);
    t.http.on('GET', PROFILE_URL, answer);
    await vm.dologin();

    expect(t.dialogs.popups).toEqual([{ title: 'Login failed!', text: 'Please check your credentials!' }]);
    expect(t.http.requests).toHaveLength(1);
    for (const key of [
      'userglblprofile',
      'loginusername',
      'loginpassword',
      'tavrocrm_appRootUrl',
      'id_token',
    ] as const)
      expect(t.session.get(key)).toBeNull();
    expect(t.nav.navigations).toEqual([]);
    expect(vm.loginTxt).toBe('Login');
    if (reported) {
      expect(t.monitoring.errors).toHaveLength(1);
      expect(t.monitoring.errors[0]).toMatch(/^Authentication error for demo \d+ /);
    } else {
      expect(t.monitoring.errors).toEqual([]);
    }
    expectNoSecretsLeaked();
  });

  it('reports a company code without a server like wrong credentials', async () => {
    const vm = await signedOut();
    fill(vm, 'nowhere');
    t.http.fail('GET', 'nowhere.localhost');
    await vm.dologin();
    expect(t.dialogs.popups[0].title).toBe('Login failed!');
    expect(t.monitoring.errors[0]).toMatch(/^Authentication error for demo 0 /);
  });

  it.each(['x@evil.example#', 'evil.example', 'app/..', 'app:8100', 'a b', '-app', 'app-', 'äpp'])(
    'sends nothing for the company code %j and shows the login failure',
    async (code) => {
      const vm = await signedOut();
      fill(vm, code);
      await vm.dologin();
      expect(t.http.requests).toEqual([]);
      expect(t.dialogs.popups).toEqual([{ title: 'Login failed!', text: 'Please check your credentials!' }]);
      expect(t.session.appRootUrl).toBe('');
      expect(t.session.get('userglblprofile')).toBeNull();
      expect(vm.loginTxt).toBe('Login');
    },
  );

  it('keeps no half session when the device store cannot be written', async () => {
    const vm = await signedOut();
    fill(vm);
    answerSignIn();
    t.secureStore.set = async () => {
      throw new Error('storage full');
    };
    await vm.dologin();

    // The token asked for meanwhile is dropped: not stored, no user record, no screen.
    expect(t.http.calls()).toEqual([`GET ${PROFILE_URL}`, `GET ${TOKEN_URL}`]);
    expect(t.session.get('id_token')).toBeNull();

    expect(vm.loginTxt).toBe('Login');
    expect(t.dialogs.popups).toEqual([{ title: 'Login failed!', text: 'Please check your credentials!' }]);
    for (const key of ['userglblprofile', 'loginusername', 'loginpassword', 'tavrocrm_appRootUrl'] as const) {
      expect(t.session.get(key)).toBeNull();
      expect(await t.keyValueStore.get(key)).toBeNull();
    }
    expect(t.nav.navigations).toEqual([]);
    expectNoSecretsLeaked();
  });

  it('keeps the stored profile and the form when the token cannot be had', async () => {
    const vm = await signedOut();
    fill(vm);
    t.http.on('GET', PROFILE_URL, { body: DEMO_PROFILE });
    t.http.on('GET', TOKEN_URL, { status: 500, body: { title: 'token service down' } });
    await vm.dologin();

    expect(t.session.get('userglblprofile')).not.toBeNull();
    expect(t.session.get('loginpassword')).toBe(PASSWORD);
    expect(t.session.get('id_token')).toBeNull();
    expect(vm.logindata).toEqual({ logintenantcode: 'app', loginusername: 'demo', loginpassword: PASSWORD });
    expect(vm.loginTxt).toBe('Login');
    expect(t.dialogs.popups).toEqual([]);
    expect(t.nav.navigations).toEqual([]);
    expectNoSecretsLeaked();
  });

  it('goes on when the user record cannot be updated, and reports it', async () => {
    const vm = await signedOut();
    fill(vm);
    t.http.on('GET', PROFILE_URL, { body: DEMO_PROFILE });
    t.http.on('GET', TOKEN_URL, { body: { token: TOKEN } });
    t.http.on('PATCH', USER_URL, { status: 400, body: { title: 'Bad Request' } });
    await vm.dologin();
    await new Promise((r) => setTimeout(r, 0));

    expect(t.nav.screens).toEqual(['tabsController.newsFeed']);
    expect(t.monitoring.errors).toEqual([`Authentication userUpdate for 400 {"title":"Bad Request"}`]);
    expectNoSecretsLeaked();
  });

  it('passes straight on to the news feed when a profile is stored, without drawing the form', async () => {
    t = await createTestContext();
    const vm = new LoginViewModel(t.ctx);
    vm.start();
    expect(vm.formShown).toBe(false);
    await settle();
    expect(t.nav.screens).toEqual(['tabsController.newsFeed']);
    expect(t.http.requests).toEqual([]);
  });

  it('shows the form when the stored profile cannot be decoded', async () => {
    const vm = await signedOut({ userglblprofile: '{not json' });
    expect(vm.formShown).toBe(true);
    expect(t.nav.navigations).toEqual([]);
  });

  it('clears the history and drops every kept view on entry', async () => {
    const vm = await signedOut();
    vm.onEnter();
    expect(t.nav.historyCleared).toBe(2);
    expect(t.nav.dropped).toEqual([undefined, undefined]);
  });

  it.each([
    [{ logintenantcode: 'app', loginusername: 'demo', loginpassword: 'x' }, false],
    [{ logintenantcode: '', loginusername: 'demo', loginpassword: 'x' }, true],
    [{ logintenantcode: 'app', loginusername: '', loginpassword: 'x' }, true],
    [{ logintenantcode: 'app', loginusername: 'demo', loginpassword: '' }, true],
  ])('disables the login button while a field is empty: %o', async (data, disabled) => {
    const vm = await signedOut();
    vm.logindata = data;
    expect(vm.loginDisabled).toBe(disabled);
  });

  it('starts with the company code "app" and "Cancel" empties all three fields', async () => {
    const vm = await signedOut();
    expect(vm.logindata).toEqual({ logintenantcode: 'app', loginusername: '', loginpassword: '' });
    fill(vm);
    vm.clearData();
    expect(vm.logindata).toEqual({ logintenantcode: '', loginusername: '', loginpassword: '' });
    expect(vm.loginDisabled).toBe(true);
  });

  describe('without a network', () => {
    const NOW = Date.UTC(2027, 0, 4, 10, 0);
    const token = (expiresIn: number) => makeJwt({ sub: 'demo', exp: (NOW + expiresIn) / 1000 });

    async function storedSession(idToken: string | null, online: boolean) {
      t = await createTestContext({
        now: NOW,
        sessionValues: { loginusername: 'demo', ...(idToken ? { id_token: idToken } : {}) },
      });
      t.connectivity.setOnline(online);
      const vm = new LoginViewModel(t.ctx);
      vm.start();
      await settle();
      return vm;
    }

    it('opens the app on what the device kept when the stored token is still live', async () => {
      const vm = await storedSession(token(3600_000), false);
      expect(vm.formShown).toBe(false);
      expect(t.nav.screens).toEqual(['tabsController.newsFeed']);
    });

    it.each([
      ['has expired', token(-1000)],
      ['is missing', null],
    ])(
      'shows the form with the offline note when the stored token %s, and opens once online',
      async (_c, idToken) => {
        const vm = await storedSession(idToken, false);
        expect(vm.formShown).toBe(true);
        expect(vm.offline).toBe(true);
        expect(t.nav.screens).toEqual([]);

        t.connectivity.setOnline(true);
        expect(vm.offline).toBe(false);
        expect(vm.formShown).toBe(false);
        expect(t.nav.screens).toEqual(['tabsController.newsFeed']);
      },
    );

    it('opens at once online, whatever the token (an expired one is renewed on the way)', async () => {
      const vm = await storedSession(token(-1000), true);
      expect(vm.formShown).toBe(false);
      expect(t.nav.screens).toEqual(['tabsController.newsFeed']);
    });

    it('says the device is offline while it is, with no stored session, and keeps the pop-up of a failed login', async () => {
      t = await createTestContext({ profile: null, tenant: null });
      t.connectivity.setOnline(false);
      const vm = new LoginViewModel(t.ctx);
      vm.start();
      await settle();
      expect(vm.offline).toBe(true);
      fill(vm);
      t.http.fail('GET', PROFILE_URL);
      await vm.dologin();
      expect(t.dialogs.popups).toEqual([{ title: 'Login failed!', text: 'Please check your credentials!' }]);
      t.connectivity.setOnline(true);
      expect(vm.offline).toBe(false);
    });
  });
});
