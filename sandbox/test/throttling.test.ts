/*
 * Tests the throttling of sign-ins and sign-ups at two levels. AttemptThrottle is first driven
 * alone with a hand-set clock, so window edges can be hit to the millisecond. After that a table
 * of cases runs against a sandbox started anew for each, pairing a step that uses up attempts with
 * one probing request whose status shows which key was counted. The last group shares one sandbox
 * and waits in real time for a short window to pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AttemptThrottle } from '../src/auth/throttle';
import type { Answer, Client, TestSandbox } from './harness';
import { expectAdfError, PASSWORD, startTestSandbox } from './harness';

describe('the attempt window', () => {
  // Milliseconds, shared by the tests of this group: the throttle reads it at each call, so a test
  // moves time by assigning to it, and sets it to 0 before it starts.
  const clock = { now: 0 };
  const throttle = () =>
    new AttemptThrottle({ maxFailures: 3, windowSeconds: 60, retryAfterSeconds: 90 }, () => clock.now);

  it('throttles a key at the limit until its oldest attempt leaves the window', () => {
    clock.now = 0;
    const t = throttle();
    t.count(['a']);
    clock.now = 20_000;
    t.count(['a']);
    // Two attempts are below the limit of 3, and null means not throttled.
    expect(t.retryAfter(['a'])).toBeNull();
    clock.now = 40_000;
    t.count(['a']);
    // The answer is the configured 90 seconds, not the 20 seconds left until the attempt at 0
    // leaves the window.
    expect(t.retryAfter(['a'])).toBe(90);
    expect(t.retryAfter(['b'])).toBeNull();
    // One throttled key in the list is enough.
    expect(t.retryAfter(['b', 'a'])).toBe(90);
    clock.now = 60_001; // the attempt at 0 has left the window
    // Only the attempts at 20 and 40 seconds remain, two of the allowed three, so the key is free
    // before the announced 90 seconds are over.
    expect(t.retryAfter(['a'])).toBeNull();
  });

  it('forgets what was counted on a key, and only on that key', () => {
    clock.now = 0;
    const t = throttle();
    // Each call counts on both keys at once, so both reach 3 and forgetting one shows that they
    // are kept apart.
    for (let i = 0; i < 3; i++) t.count(['user', 'address']);
    t.forget(['user']);
    expect(t.retryAfter(['user'])).toBeNull();
    expect(t.retryAfter(['address'])).toBe(90);
  });
});

const tokenAddress = '/tavroauthservices/restauth/v1?onlyData=true';
const signupAddress = '/tavroauthservices/rest/v1/TavroCreateUser';
const signIn = (client: Client, user: string, password = PASSWORD) =>
  client.get(tokenAddress, { basic: [user, password] });
/**
 * Both password fields get the same text, so a refusal of 'short' cannot come from a mismatch.
 */
const signUp = (client: Client, name: string, password = 'long-enough-1') =>
  client.post(signupAddress, {
    signupfirstname: 'New',
    signuplastname: 'User',
    signupusername: name,
    signuppassword: password,
    signuppasswordverify: password,
    signupmobileno: '9000000000',
  });
/**
 * Attempts run one after another, so all of them are answered before the probe is sent.
 */
const times = async (n: number, attempt: (i: number) => Promise<unknown>) => {
  for (let i = 0; i < n; i++) await attempt(i);
};

describe('what is counted, and on which key', () => {
  // Small limits: 3 failures per user name, 6 per client address of a company, 3 sign-ups.
  type Step = (s: TestSandbox) => Promise<unknown>;
  type Probe = (s: TestSandbox) => Promise<Answer>;
  const wrongPasswords =
    (n: number, user = 'demo'): Step =>
    (s) =>
      times(n, () => signIn(s.app, user, 'wrong-password'));
  // A new name per attempt puts one failure on each name, far from the limit of 3, so only the
  // address's count grows: 5 stay below its limit, 6 reach it.
  const unknownNames =
    (n: number): Step =>
    (s) =>
      times(n, (i) => signIn(s.app, `nobody${i}`, 'wrong-password'));
  const refusedSignups =
    (n: number): Step =>
    (s) =>
      times(n, (i) => signUp(s.app, `short${i}`, 'short'));
  const takenSignups =
    (n: number): Step =>
    (s) =>
      times(n, (i) => signUp(s.app, `taken${i}`));

  // Each row holds a title, the step that uses up attempts, the probe, and the status the probe
  // must get.
  const cases: [string, Step, Probe, number][] = [
    [
      "a name's failures lock that name, even to the right password",
      wrongPasswords(3),
      (s) => signIn(s.app, 'demo'),
      429,
    ],
    [
      'another name at the same address still signs in',
      wrongPasswords(3),
      (s) => signIn(s.app, 'priya'),
      200,
    ],
    [
      'the same name in another company still signs in',
      wrongPasswords(3),
      (s) => signIn(s.acme, 'demo'),
      200,
    ],
    [
      'a success forgets the failures of its name',
      async (s) => {
        await wrongPasswords(2)(s);
        await signIn(s.app, 'demo');
        // Without the success in between, this would make 4 failures and lock the name; with it, 2
        // count.
        await wrongPasswords(2)(s);
      },
      (s) => signIn(s.app, 'demo'),
      200,
    ],
    [
      "an address's failures below its limit lock nobody else",
      unknownNames(5),
      (s) => signIn(s.app, 'karthik'),
      200,
    ],
    [
      "an address's failures at its limit lock the company's sign-ins from it",
      unknownNames(6),
      (s) => signIn(s.app, 'karthik'),
      429,
    ],
    [
      "an address's failures in one company leave another company alone",
      unknownNames(6),
      (s) => signIn(s.acme, 'demo'),
      200,
    ],
    ['failed sign-ins do not hold up a sign-up', unknownNames(6), (s) => signUp(s.app, 'fresh'), 201],
    [
      'refused sign-ups hold up further sign-ups from the address',
      refusedSignups(3),
      (s) => signUp(s.app, 'fresh'),
      429,
    ],
    ['refused sign-ups do not hold up sign-ins', refusedSignups(3), (s) => signIn(s.app, 'demo'), 200],
    ['sign-ups that were taken count as well', takenSignups(3), (s) => signUp(s.app, 'fresh'), 429],
  ];

  it.each(cases)('%s', async (_name, before, probe, status) => {
    // A sandbox of its own keeps the counts of one case out of the next.
    const s = await startTestSandbox({
      loginThrottle: { maxFailures: 3, maxAddressFailures: 6, retryAfterSeconds: 7 },
      signupThrottle: { maxPerAddress: 3 },
    });
    try {
      await before(s);
      const answer = await probe(s);
      expect(answer.status, answer.text).toBe(status);
      if (status === 429) {
        expectAdfError(answer, 429);
        expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
      }
    } finally {
      await s.close();
    }
  });
});

describe('sign-in throttling over time', () => {
  let s: TestSandbox;
  beforeAll(async () => {
    // The window is short enough to wait out in a test. The failure limits are not set here, so
    // the tests below run against the defaults.
    s = await startTestSandbox({ loginThrottle: { windowSeconds: 2, retryAfterSeconds: 7 } });
  });
  afterAll(() => s.close());

  const profile = (user: string) => `/tavrocrmrestservices/rest/v1/GetUserInfoVO1/${user}?onlyData=true`;

  it('never holds up sign-ins that succeed, however many', async () => {
    // 25 is well over the 10 failures that lock a name in the next test, so successes that counted
    // would show up here.
    for (let i = 0; i < 25; i++) {
      expect((await s.app.get(profile('demo'), { basic: ['demo', PASSWORD] })).status).toBe(200);
    }
  });

  it('answers 429 with Retry-After after 10 wrong passwords, even to the right one, until the window passes', async () => {
    for (let i = 0; i < 10; i++) {
      expectAdfError(await s.app.get(profile('priya'), { basic: ['priya', `wrong-${i}`] }), 401);
    }
    // The ten failures themselves are still answered with 401; the attempt after them is the first
    // to be held up.
    const throttled = await s.app.get(profile('priya'), { basic: ['priya', PASSWORD] });
    expectAdfError(throttled, 429);
    expect(throttled.headers['retry-after']).toBe('7');
    // The lock follows the user, not the path: the token address refuses as well.
    expectAdfError(await s.app.get(tokenAddress, { basic: ['priya', PASSWORD] }), 429);

    // Just past the 2 second window, and well short of the 7 seconds that Retry-After announced:
    // the window decides, not the header.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect((await s.app.get(profile('priya'), { basic: ['priya', PASSWORD] })).status).toBe(200);
  });
});
