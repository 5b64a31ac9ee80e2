import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FailureThrottle } from '../src/auth/throttle';
import type { TestSandbox } from './harness';
import { expectAdfError, PASSWORD, startTestSandbox } from './harness';

describe('the failure window', () => {
  const clock = { now: 0 };
  const throttle = () =>
    new FailureThrottle({ maxFailures: 3, windowSeconds: 60, retryAfterSeconds: 90 }, () => clock.now);

  it('throttles a key at the limit until its oldest failure leaves the window', () => {
    clock.now = 0;
    const t = throttle();
    t.fail(['a']);
    clock.now = 20_000;
    t.fail(['a']);
    expect(t.retryAfter(['a'])).toBeNull();
    clock.now = 40_000;
    t.fail(['a']);
    expect(t.retryAfter(['a'])).toBe(90);
    expect(t.retryAfter(['b'])).toBeNull();
    expect(t.retryAfter(['b', 'a'])).toBe(90);
    clock.now = 60_001; // the failure at 0 has left the window
    expect(t.retryAfter(['a'])).toBeNull();
  });

  it('forgets the failures of a key on a success, and only of that key', () => {
    clock.now = 0;
    const t = throttle();
    for (let i = 0; i < 3; i++) t.fail(['user', 'address']);
    t.succeed(['user']);
    expect(t.retryAfter(['user'])).toBeNull();
    expect(t.retryAfter(['address'])).toBe(90);
  });
});

describe('sign-in throttling', () => {
  let s: TestSandbox;
  beforeAll(async () => {
    s = await startTestSandbox({ loginThrottle: { windowSeconds: 2, retryAfterSeconds: 7 } });
  });
  afterAll(() => s.close());

  const profile = (user: string) => `/tavrocrmrestservices/rest/v1/GetUserInfoVO1/${user}?onlyData=true`;
  const tokenAddress = '/tavroauthservices/restauth/v1?onlyData=true';

  it('never holds up sign-ins that succeed, however many', async () => {
    for (let i = 0; i < 25; i++) {
      expect((await s.app.get(profile('demo'), { basic: ['demo', PASSWORD] })).status).toBe(200);
    }
  });

  it('answers 429 with Retry-After after 10 wrong passwords, even to the right one, until the window passes', async () => {
    for (let i = 0; i < 10; i++) {
      expectAdfError(await s.app.get(profile('priya'), { basic: ['priya', `wrong-${i}`] }), 401);
    }
    const throttled = await s.app.get(profile('priya'), { basic: ['priya', PASSWORD] });
    expectAdfError(throttled, 429);
    expect(throttled.headers['retry-after']).toBe('7');
    expectAdfError(await s.app.get(tokenAddress, { basic: ['priya', PASSWORD] }), 429);

    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect((await s.app.get(profile('priya'), { basic: ['priya', PASSWORD] })).status).toBe(200);
  });

  it('counts the failures of one client address across user names and sign-ups', async () => {
    await new Promise((resolve) => setTimeout(resolve, 2100));
    for (let i = 0; i < 5; i++) {
      expectAdfError(await s.app.get(tokenAddress, { basic: [`nobody${i}`, 'x'] }), 401);
      expectAdfError(
        await s.app.post('/tavroauthservices/rest/v1/TavroCreateUser', {
          signupusername: `n${i}`,
          signuppassword: 'short',
        }),
        400,
      );
    }
    expectAdfError(await s.app.get(tokenAddress, { basic: ['karthik', PASSWORD] }), 429);
    expectAdfError(await s.app.post('/tavroauthservices/rest/v1/TavroCreateUser', {}), 429);
  });
});
