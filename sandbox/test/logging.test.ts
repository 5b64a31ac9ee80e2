/*
 * Captures what the sandbox writes to standard output and checks that requests are logged without
 * credentials, tokens or query values. The capture begins after start-up, so the four lines
 * counted come from the four requests: profile, sign-in, leads and a failed sign-in.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { TestSandbox } from './harness';
import { API, PASSWORD, startTestSandbox } from './harness';

let s: TestSandbox;
const lines: string[] = [];

beforeAll(async () => {
  s = await startTestSandbox({ quiet: false });
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
    lines.push(String(chunk));
    return true;
  });
});
afterAll(async () => {
  vi.restoreAllMocks();
  await s.close();
});

it('logs one line per request without any credential, token or query value', async () => {
  await s.app.get('/tavrocrmrestservices/rest/v1/GetUserInfoVO1/demo?onlyData=true', {
    basic: ['demo', PASSWORD],
  });
  const token = await s.app.token();
  await s.app.get(
    `${API}/TavroMyLeads?onlyData=true&finder=FindMyLeads;p_tenant_id=1001,p_resource_id=5001&limit=10`,
    { token },
  );
  await s.app.get('/tavroauthservices/restauth/v1?onlyData=true', { basic: ['demo', 'wrong-password'] });
  // Leaves time for the last line, in case it is written after its answer has arrived.
  await new Promise((resolve) => setTimeout(resolve, 50));

  expect(lines).toHaveLength(4);
  // Parameter names stay and their values go: the whole finder text appears as just finder.
  expect(lines[2]).toMatch(
    / app GET \/tavrocrmrestservices\/api\/v1\/TavroMyLeads\?onlyData&finder&limit 200 \d+\.\dms\n$/,
  );
  expect(lines[3]).toMatch(/ GET \/tavroauthservices\/restauth\/v1\?onlyData 401 /);
  const log = lines.join('');
  // Basic authentication sends name and password in this form, which would give both away as
  // surely as the plain text.
  const basic = Buffer.from(`demo:${PASSWORD}`).toString('base64');
  for (const secret of [
    PASSWORD,
    'wrong-password',
    basic,
    token,
    token.split('.')[2],
    'p_resource_id=5001',
  ]) {
    expect(log).not.toContain(secret);
  }
});
