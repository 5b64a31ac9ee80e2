/*
 * Checks how settingsFromEnvironment turns command flags, an environment object and a JSON config
 * file into one settings object. The tests pass the environment and the arguments in by hand, so
 * no process variable has to be set or restored. They share one config file, written while the
 * module loads and only read afterwards; a path that is never created in the same directory plays
 * the absent file.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot, settingsFromEnvironment } from '../src/settings';

const dir = mkdtempSync(join(tmpdir(), 'tavro-settings-'));
const config = join(dir, 'sandbox.config.json');
// Every value differs from its default (port 9001 against 8100, lifetime 60 against 3600), so a
// match proves that the file was read.
writeFileSync(
  config,
  JSON.stringify({
    port: 9001,
    tokenLifetimeSeconds: 60,
    appOrigins: ['https://a.example'],
    dataDir: '/srv/tavro',
  }),
);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('settings of the command', () => {
  it('has the documented defaults', () => {
    // An absent config file must not throw: the defaults apply.
    const settings = settingsFromEnvironment({ SANDBOX_CONFIG: join(dir, 'missing.json') }, []);
    expect(settings).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      dataDir: join(repoRoot, 'sandbox/data'),
      reseed: false,
      tokenLifetimeSeconds: 3600,
    });
    expect(settings.jwtSecret).toBeUndefined();
    expect(settings.appOrigins).toBeUndefined();
  });

  it('takes flags over environment over the config file', () => {
    const fromFile = settingsFromEnvironment({ SANDBOX_CONFIG: config }, []);
    expect(fromFile).toMatchObject({
      port: 9001,
      tokenLifetimeSeconds: 60,
      appOrigins: ['https://a.example'],
      dataDir: '/srv/tavro',
    });
    // Environment values arrive as text: '9002' becomes a number, the origins are split at the
    // comma and lose the space after it, and a relative data directory is resolved against
    // repoRoot, while the file's absolute one stayed as written.
    const fromEnv = settingsFromEnvironment(
      {
        SANDBOX_CONFIG: config,
        SANDBOX_PORT: '9002',
        SANDBOX_APP_ORIGINS: 'http://x.example, capacitor://localhost',
        SANDBOX_RESEED: '1',
        SANDBOX_DATA_DIR: 'tmp/data',
      },
      [],
    );
    expect(fromEnv).toMatchObject({
      port: 9002,
      appOrigins: ['http://x.example', 'capacitor://localhost'],
      reseed: true,
      dataDir: join(repoRoot, 'tmp/data'),
    });
    // All three sources name a port here: 9001 in the file, 9002 in the environment, 9003 as a
    // flag.
    expect(
      settingsFromEnvironment({ SANDBOX_CONFIG: config, SANDBOX_PORT: '9002' }, [
        '--port',
        '9003',
        '--reseed',
      ]).port,
    ).toBe(9003);
    // Zero is falsy but still a given value, so it must not fall back to the file's 9001.
    expect(settingsFromEnvironment({ SANDBOX_CONFIG: config }, ['--port=0']).port).toBe(0);
  });

  it('reads the base domain and the sign-in throttling, leaving out what is not set', () => {
    expect(settingsFromEnvironment({ SANDBOX_CONFIG: join(dir, 'missing.json') }, [])).toMatchObject({
      baseDomain: undefined,
      loginThrottle: {
        maxFailures: undefined,
        maxAddressFailures: undefined,
        windowSeconds: undefined,
        retryAfterSeconds: undefined,
      },
      signupThrottle: { maxPerAddress: undefined, windowSeconds: undefined },
    });
    const set = settingsFromEnvironment(
      {
        SANDBOX_CONFIG: config,
        SANDBOX_BASE_DOMAIN: 'tavro.test',
        SANDBOX_LOGIN_MAX_FAILURES: '5',
        SANDBOX_LOGIN_WINDOW: '60',
        SANDBOX_LOGIN_RETRY_AFTER: '120',
        SANDBOX_LOGIN_MAX_ADDRESS_FAILURES: '50',
        SANDBOX_SIGNUP_MAX: '2',
        SANDBOX_SIGNUP_WINDOW: '900',
      },
      [],
    );
    expect(set).toMatchObject({
      baseDomain: 'tavro.test',
      loginThrottle: { maxFailures: 5, maxAddressFailures: 50, windowSeconds: 60, retryAfterSeconds: 120 },
      signupThrottle: { maxPerAddress: 2, windowSeconds: 900 },
    });
    expect(() =>
      settingsFromEnvironment({ SANDBOX_CONFIG: config, SANDBOX_LOGIN_RETRY_AFTER: 'soon' }, []),
    ).toThrow(/SANDBOX_LOGIN_RETRY_AFTER/);
  });

  it('refuses a port or lifetime that is not a whole number', () => {
    expect(() => settingsFromEnvironment({ SANDBOX_CONFIG: config, SANDBOX_PORT: 'eighty' }, [])).toThrow(
      /SANDBOX_PORT/,
    );
    // Zero is a whole number, yet no lifetime; as a port it is accepted above.
    expect(() =>
      settingsFromEnvironment({ SANDBOX_CONFIG: config, SANDBOX_TOKEN_LIFETIME: '0' }, []),
    ).toThrow(/SANDBOX_TOKEN_LIFETIME/);
  });
});
