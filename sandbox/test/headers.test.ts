/*
 * Checks the security headers of a sandbox that serves a tiny app build written into a temporary
 * folder. The index page carries its policy in a meta tag, and app pages are expected to send that
 * same policy as a header, while the other answers tested get one that starts from default-src
 * 'none'. The build is written before the sandbox starts, and the sandbox is closed before its
 * folder is removed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestSandbox } from './harness';
import { PASSWORD, startTestSandbox } from './harness';

const POLICY =
  "default-src 'self'; script-src 'self'; connect-src 'self' http://*.localhost:*; base-uri 'none'";

let s: TestSandbox;
const dataDir = mkdtempSync(join(tmpdir(), 'tavro-headers-'));
beforeAll(async () => {
  const appDir = join(dataDir, 'app');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  // Each quote goes into the page as an HTML entity. The tests compare with the plain POLICY, so
  // the header must hold the decoded text.
  const meta = POLICY.replace(/'/g, '&#39;');
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8" />\n<meta http-equiv="Content-Security-Policy" content="${meta}" /></head></html>`,
  );
  writeFileSync(join(appDir, 'assets', 'main.js'), 'export {};');
  s = await startTestSandbox({ dataDir, appDir });
});
afterAll(async () => {
  await s.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('security headers', () => {
  // The build holds no file for /home/newsfeed, yet this path must be answered with 200 as well.
  it.each(['/', '/home/newsfeed', '/assets/main.js'])(
    'serves the app page %s under the policy of its build, never framed',
    async (path) => {
      const answer = await s.appHost.get(path);
      expect(answer.status).toBe(200);
      // Browsers ignore frame-ancestors in a meta tag, so it can only take effect in the header.
      expect(answer.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
    },
  );

  // Each request is a function because this table is built before beforeAll has set s.
  it.each([
    [
      'a tenant answer',
      () => s.app.get('/tavroauthservices/restauth/v1?onlyData=true', { basic: ['demo', PASSWORD] }),
    ],
    ['a picture', () => s.app.get('/tavroimgservlet?userName=demo&imageType=USER')],
    ['an error', () => s.appHost.get('/assets/missing.js')],
    ['a development service', () => s.appHost.get('/dev/monitoring/reports')],
  ])('gives %s a policy under which it loads nothing', async (_case, send) => {
    const answer = await send();
    // The drawn placeholder pictures (SVG) carry a stricter policy of their own.
    expect(answer.headers['content-security-policy']).toMatch(/^default-src 'none'; /);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });
});
