/*
 * Exercises login profiles, bearer tokens and sign-up with requests to one sandbox, started once
 * and shared by all cases here. Two companies are addressed through `s.app` and `s.acme`, so the
 * same user name can be tried in both. Accounts made by one case stay for the later ones, which is
 * why the sign-ups use different names. One late case switches sign-up on for acme directly in the
 * database, so the case that expects acme to refuse has to run before it.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestSandbox } from './harness';
import { API, APP, expectAdfError, PASSWORD, startTestSandbox } from './harness';

/**
 * Assigned in `beforeAll`, so it can be read only inside hooks and test bodies; the tables given
 * to `it.each` are built earlier, while it is still undefined.
 */
let s: TestSandbox;
// The lifetime of one second lets the expiry case wait for a real expiry. The price is that a case
// has to fetch its token right before using it.
beforeAll(async () => {
  // This file fails on purpose far more often than a person would; throttling has its own file.
  s = await startTestSandbox({
    tokenLifetimeSeconds: 1,
    loginThrottle: { maxFailures: 1000 },
    signupThrottle: { maxPerAddress: 1000 },
  });
});
afterAll(() => s.close());

const profile = (user: string) =>
  `/tavrocrmrestservices/rest/v1/GetUserInfoVO1/${encodeURIComponent(user)}?onlyData=true`;
/**
 * Asked with Basic credentials. The sign-up cases use it as a probe: 200 proves that an account
 * can sign in, 401 that no such account came into being.
 */
const tokenAddress = '/tavroauthservices/restauth/v1?onlyData=true';
const signup = '/tavroauthservices/rest/v1/TavroCreateUser';

/**
 * Decodes the middle one of the three dot-separated parts of a JWT, without checking the
 * signature.
 */
function claimsOf(token: string) {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

describe('login profile with Basic credentials', () => {
  it('answers the profile record of the user', async () => {
    const answer = await s.app.get(profile('demo'), { basic: ['demo', PASSWORD] });
    expect(answer.status).toBe(200);
    expect(answer.json()).toMatchObject({
      Active: 'Y',
      FirstLogin: 'N',
      UserId: APP.UserId,
      UserName: 'demo',
      FirstName: 'Arjun',
      LastName: 'Raman',
      EmpId: APP.EmpId,
      TenantId: APP.TenantId,
      OrgId: 101,
      DefaultOrgId: 201,
      GroupId: 31,
      LedgerId: 41,
      MobileNo: expect.any(String),
      EmailAddress: expect.stringContaining('@'),
    });
    // `toMatchObject` lets additional members pass, so the raw text is searched for these strings,
    // whatever member they might appear under.
    expect(answer.text).not.toMatch(/scrypt|PasswordHash|demo1234/);
  });

  // In the third row the credentials themselves are valid, but for demo, while the path asks for
  // priya: signing in does not open another user's profile.
  it.each([
    ['wrong password', 'demo', ['demo', 'demo12345']],
    ['unknown user', 'nobody', ['nobody', PASSWORD]],
    ['path user differs from the credentials', 'priya', ['demo', PASSWORD]],
    ['no credentials', 'demo', undefined],
  ] as const)('refuses with 401: %s', async (_name, user, basic) => {
    expectAdfError(await s.app.get(profile(user), basic ? { basic: [basic[0], basic[1]] } : {}), 401);
  });

  it('takes the user name in any case, as typed at login', async () => {
    // The path and the credentials also differ from each other in case, so comparing the two must
    // ignore it, not just the lookup of the user.
    expect((await s.app.get(profile('DEMO'), { basic: ['Demo', PASSWORD] })).status).toBe(200);
  });

  it('answers an inactive user with Active "N", and gives it no token', async () => {
    const answer = await s.app.get(profile('inactive'), { basic: ['inactive', PASSWORD] });
    expect(answer.status).toBe(200);
    expect(answer.json().Active).toBe('N');
    // The same credentials were accepted for the profile just above, so this refusal is about the
    // state of the account and not the password.
    expectAdfError(await s.app.get(tokenAddress, { basic: ['inactive', PASSWORD] }), 401);
  });

  it("knows each company's own users", async () => {
    // The name demo exists in both companies, as Arjun in app and as Sam in acme. priya must still
    // be unknown to acme here; a later sign-up case creates her there.
    expect((await s.acme.get(profile('demo'), { basic: ['demo', PASSWORD] })).json()).toMatchObject({
      TenantId: 2002,
      FirstName: 'Sam',
    });
    expectAdfError(await s.acme.get(profile('priya'), { basic: ['priya', PASSWORD] }), 401);
  });
});

describe('bearer tokens', () => {
  it('issues an HS256 token naming user and tenant, which expires after its lifetime', async () => {
    // Its lifetime of one second is counted in whole seconds: asked for late in a second, it would
    // expire a moment later. Asked for just after a second begins, it is good for the first call.
    await new Promise((resolve) => setTimeout(resolve, 1000 - (Date.now() % 1000) + 20));
    const token = await s.app.token();
    const [header] = token.split('.');
    expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toEqual({ alg: 'HS256', typ: 'JWT' });
    const claims = claimsOf(token);
    expect(claims).toMatchObject({ sub: 'demo', uid: APP.UserId, tenant: 'app', tid: APP.TenantId });
    expect(claims.exp - claims.iat).toBe(1);

    expect((await s.app.get(`${API}/TavroUsers/${APP.UserId}`, { token })).status).toBe(200);
    // With `exp` one second after `iat`, more than two seconds put the token clearly past its end,
    // with no dependence on how the boundary itself is treated.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    expectAdfError(await s.app.get(`${API}/TavroUsers/${APP.UserId}`, { token }), 401);
    // A fresh token works again, as the app's renewal expects.
    expect((await s.app.get(`${API}/TavroUsers/${APP.UserId}`, { token: await s.app.token() })).status).toBe(
      200,
    );
  });

  it('refuses wrong credentials', async () => {
    expectAdfError(await s.app.get(tokenAddress, { basic: ['demo', 'wrong'] }), 401);
  });

  it('accepts credentials beyond Latin-1 sent as UTF-8', async () => {
    // The password travels in the body here and in the Basic header at login, so both ways must
    // decode to the same string for the login to succeed.
    const created = await s.app.post(signup, {
      signupfirstname: 'Tamil',
      signuplastname: 'User',
      signupusername: 'tamil@example.com',
      signuppassword: 'கடவுச்சொல்',
      signuppasswordverify: 'கடவுச்சொல்',
      signupmobileno: '9000000001',
    });
    expect(created.status).toBe(201);
    expect((await s.app.get(tokenAddress, { basic: ['tamil@example.com', 'கடவுச்சொல்'] })).status).toBe(200);
  });
});

describe('sign-up', () => {
  // A valid sign-up in which a case overrides just what it is about. The default user name is
  // taken once the first case has run, so the other cases pass their own. It must not touch `s`,
  // because the tables call it before the sandbox exists.
  const record = (overrides: Record<string, unknown> = {}) => ({
    signupfirstname: 'Nila',
    signuplastname: 'Raj',
    signupusername: 'Nila.Raj@Example.com',
    signuppassword: 'secret-1',
    signuppasswordverify: 'secret-1',
    signupmobileno: '9123456780',
    ...overrides,
  });

  it('creates an active user with FirstLogin "Y" in the host\'s company, who can then sign in', async () => {
    const answer = await s.app.post(signup, record());
    expect(answer.status).toBe(201);
    expect(answer.json()).toMatchObject({
      UserName: 'nila.raj@example.com',
      Active: 'Y',
      FirstLogin: 'Y',
      TenantId: APP.TenantId,
    });
    expect(answer.text).not.toContain('secret-1');
    const login = (
      await s.app.get(profile('nila.raj@example.com'), { basic: ['nila.raj@example.com', 'secret-1'] })
    ).json();
    // An ordinary user: the company's organisation, but no employee record.
    expect(login).toMatchObject({ FirstLogin: 'Y', OrgId: 101, DefaultOrgId: 201, EmpId: null });
    // Right name and password, wrong company: the account belongs only to the company whose host
    // took the sign-up.
    expectAdfError(
      await s.acme.get(profile('nila.raj@example.com'), { basic: ['nila.raj@example.com', 'secret-1'] }),
      401,
    );
  });

  // The rows about password quality change both password fields together, so that the mismatch
  // rule of the first row cannot be what refuses them. Likewise "longname1" has 9 characters and
  // passes the minimum of 8, which leaves its equality with the user name as the reason.
  it.each([
    ['the passwords differ', record({ signupusername: 'x1@example.com', signuppasswordverify: 'other' })],
    ['the user exists', record({ signupusername: 'DEMO' })],
    [
      'the password is empty',
      record({ signupusername: 'x2@example.com', signuppassword: '', signuppasswordverify: '' }),
    ],
    [
      'the password is shorter than 8 characters',
      record({
        signupusername: 'x4@example.com',
        signuppassword: 'seven-7',
        signuppasswordverify: 'seven-7',
      }),
    ],
    ['the user name differs only in case', record({ signupusername: 'Priya' })],
    [
      'a name is longer than its column',
      record({ signupusername: 'x5@example.com', signupfirstname: 'N'.repeat(101) }),
    ],
    ['a member is unknown', { ...record({ signupusername: 'x3@example.com' }), Active: 'Y' }],
    [
      'the password is only spaces',
      record({
        signupusername: 'x6@example.com',
        signuppassword: ' '.repeat(8),
        signuppasswordverify: ' '.repeat(8),
      }),
    ],
    [
      'the password is the user name',
      record({ signupusername: 'longname1', signuppassword: 'longname1', signuppasswordverify: 'longname1' }),
    ],
    [
      'the password is the user name in other capitals',
      record({ signupusername: 'longname2', signuppassword: 'LongName2', signuppasswordverify: 'LongName2' }),
    ],
  ])('refuses when %s', async (_name, body) => {
    expectAdfError(await s.app.post(signup, body), 400);
  });

  // The third column is the name as stored, and the login below uses that form.
  it.each([
    ['letters and digits', 'meera2', 'meera2'],
    ['capitals, taken in small letters', 'Meera.Iyer', 'meera.iyer'],
    ['"_" and "-"', 'm_iyer-3', 'm_iyer-3'],
    ['an e-mail address', 'Meera@Mail.Example.in', 'meera@mail.example.in'],
    ['spaces around it, left off', '  meera4 ', 'meera4'],
  ])('takes a user name of %s', async (_name, typed, stored) => {
    const answer = await s.app.post(signup, record({ signupusername: typed }));
    // The second argument puts the answer's body into the failure message, so a refusal shows its
    // reason.
    expect(answer.status, answer.text).toBe(201);
    expect(answer.json().UserName).toBe(stored);
    expect((await s.app.get(tokenAddress, { basic: [stored, 'secret-1'] })).status).toBe(200);
  });

  // Basic credentials are split at the first colon: "a:b" with "secret-1" would be read as user
  // "a" with password "b:secret-1", and the account could never sign in.
  it.each([
    ['a colon, which Basic credentials would split at', 'a:b'],
    ['a NUL', 'nul\u0000name'],
    ['a Cyrillic letter that looks like a Latin one', 'd\u0435mo'],
    ['a full-width letter', '\uff44emo'],
    ['a letter with an accent', 'zoë'],
    ['a space inside', 'meera iyer'],
    ['a slash', 'meera/iyer'],
    ['a start that is not a letter or digit', '.meera'],
    ['only dots', '..'],
    ['an "@" without a domain', 'meera@'],
    ['an "@" without a name', '@example.com'],
    ['a domain without a dot', 'meera@localhost'],
    ['two "@"', 'meera@a@example.com'],
  ])('refuses a user name with %s', async (_name, userName) => {
    const refused = expectAdfError(await s.app.post(signup, record({ signupusername: userName })), 400);
    // Checks that the refusal speaks of the user name, since a 400 alone could come from another
    // field.
    expect(refused.detail).toMatch(/user name/);
    expectAdfError(await s.app.get(tokenAddress, { basic: [userName, 'secret-1'] }), 401);
  });

  it('takes sign-ups only in a company that has them on: app, not acme', async () => {
    // Needs acme's sign-up flag still off, as it is until the next case.
    expectAdfError(await s.acme.post(signup, record({ signupusername: 'someone@example.com' })), 403);
    expectAdfError(await s.acme.get(tokenAddress, { basic: ['someone@example.com', 'secret-1'] }), 401);
  });

  it('lets the same name sign up in another company that takes sign-ups', async () => {
    // This writes through a connection of its own, past the running server, and the flag stays on
    // for the rest of the file.
    const db = new Database(s.sandbox.databasePath);
    db.prepare(`UPDATE Tenants SET SignupEnabled = 'Y' WHERE Code = 'acme'`).run();
    db.close();
    // The company is looked up once per burst of requests; a write ends the burst.
    await s.app.patch(`${API}/TavroUsers/${APP.UserId}`, { AboutMe: 'x' }, { token: await s.app.token() });
    // priya already exists in app, so a 201 shows that user names are unique per company, not
    // across the sandbox.
    expect((await s.acme.post(signup, record({ signupusername: 'priya' }))).status).toBe(201);
  });

  it('refuses a sign-up sent as another media type with 415', async () => {
    // The record is otherwise valid and its name is new, so the media type is the only thing left
    // to refuse.
    const answer = await s.app.post(signup, record({ signupusername: 'typed@example.com' }), {
      headers: { 'content-type': 'application/json' },
    });
    expectAdfError(answer, 415);
    expectAdfError(await s.app.get(tokenAddress, { basic: ['typed@example.com', 'secret-1'] }), 401);
  });
});
