/*
 * Sends requests under chosen host names and checks which of them the sandbox serves. A foreign
 * name gets 421, an unknown company under the base domain gets 404, and known companies and bare
 * names are served. The second block starts its own sandbox with another base domain, showing that
 * the rule follows the setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestSandbox } from './harness';
import { expectAdfError, PASSWORD, startTestSandbox } from './harness';

const profile = '/tavrocrmrestservices/rest/v1/GetUserInfoVO1/demo?onlyData=true';

describe('hosts served', () => {
  let s: TestSandbox;
  beforeAll(async () => {
    s = await startTestSandbox();
  });
  afterAll(() => s.close());

  // Several names hold a served one at their start or end, such as app.localhost.evil.example or
  // x.app.localhost, so a check by prefix or suffix alone would let them through.
  it.each([
    'app.evil.example',
    'evil.example',
    'app.localhost.evil.example',
    'x.app.localhost',
    'localhost.evil',
  ])('refuses the foreign host %s before anything else', async (host) => {
    // The password is right, so only the host can be the cause of the refusal.
    const answer = await s.host(host).get(profile, { basic: ['demo', PASSWORD] });
    const { code } = expectAdfError(answer, 421);
    expect(code).toBe('TAVRO-42100');
    expect(answer.text).not.toContain('Arjun');
    expectAdfError(await s.host(host).get('/dev/monitoring/reports'), 421);
  });

  it.each([
    ['a company of the base domain', 'app.localhost', 200],
    ['the same in capitals, with the final dot', 'APP.LOCALHOST.', 200],
    ['an unknown company of the base domain', 'nobody.localhost', 404],
  ])('serves %s', async (_case, host, status) => {
    expect((await s.host(host).get(profile, { basic: ['demo', PASSWORD] })).status).toBe(status);
  });

  it.each(['localhost', '127.0.0.1'])('serves the app and the development services on %s', async (host) => {
    expect((await s.host(host).get('/dev/monitoring/reports')).status).toBe(200);
  });
});

describe('another base domain', () => {
  let s: TestSandbox;
  beforeAll(async () => {
    s = await startTestSandbox({ baseDomain: 'tavro.test' });
  });
  afterAll(() => s.close());

  it('serves its companies and refuses those of localhost', async () => {
    expect((await s.host('app.tavro.test').get(profile, { basic: ['demo', PASSWORD] })).status).toBe(200);
    // With the base set to tavro.test, a name served by default becomes foreign: 421, not 404.
    expectAdfError(await s.host('app.localhost').get(profile, { basic: ['demo', PASSWORD] }), 421);
    expect((await s.host('tavro.test').get('/dev/monitoring/reports')).status).toBe(200);
  });
});
