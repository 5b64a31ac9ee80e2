import { existsSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ThrottleOptions } from './auth/throttle';

/** The sandbox folder and the repository around it. */
export const sandboxRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = resolve(sandboxRoot, '..');

export const DEFAULT_PORT = 8100;
/** Tenant hosts are "<company code>.<base domain>"; Chromium resolves *.localhost to loopback. */
export const DEFAULT_BASE_DOMAIN = 'localhost';
export const DEFAULT_TOKEN_LIFETIME_SECONDS = 3600;
/** Pictures arrive as Base64 text inside JSON, so bodies may be large. */
export const DEFAULT_BODY_LIMIT_BYTES = 12 * 1024 * 1024;

export interface SandboxOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  /** Wipes the database (and the generated signing secret) and seeds it afresh. */
  reseed?: boolean;
  /** The built app; defaults to <repo>/dist. */
  appDir?: string;
  tokenLifetimeSeconds?: number;
  /** The instant the demo data is dated from (milliseconds); the time of seeding by default. */
  seedTime?: number;
  /** When unset, a secret is generated at first start and kept in the data folder. */
  jwtSecret?: string;
  /** Origins that may call; defaults to the served app's own origins and the Capacitor ones. */
  appOrigins?: string[];
  bodyLimitBytes?: number;
  /** No request log. */
  quiet?: boolean;
  /** The domain of the tenant hosts; any host outside it (and not an IP) is refused. */
  baseDomain?: string;
  /**
   * Failed sign-ins allowed per user name (`maxFailures`) and per client address of a company
   * (`maxAddressFailures`) in a window, and the wait.
   */
  loginThrottle?: Partial<ThrottleOptions & { maxAddressFailures: number }>;
  /** Sign-ups, taken or refused, allowed per client address in a window. */
  signupThrottle?: Partial<{ maxPerAddress: number; windowSeconds: number }>;
}

type Environment = Record<string, string | undefined>;

function positiveInteger(value: unknown, name: string, allowZero = false): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  if (!Number.isInteger(n) || n < (allowZero ? 0 : 1))
    throw new Error(`The setting ${name} must be a whole number.`);
  return n;
}

function list(value: unknown): string[] | undefined {
  if (value === undefined || value === '') return undefined;
  if (Array.isArray(value)) return value.map(String);
  return String(value)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function text(value: unknown): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : String(value);
}

/**
 * The settings of `tsx sandbox/src/main.ts`: command-line flags, then environment variables, then
 * the optional file sandbox/sandbox.config.json (or the file named by SANDBOX_CONFIG), then the
 * defaults.
 */
export function settingsFromEnvironment(
  env: Environment = process.env,
  argv: string[] = process.argv.slice(2),
) {
  const configFile = env.SANDBOX_CONFIG
    ? resolve(env.SANDBOX_CONFIG)
    : join(sandboxRoot, 'sandbox.config.json');
  const file: Record<string, unknown> = existsSync(configFile)
    ? (JSON.parse(readFileSync(configFile, 'utf8')) as Record<string, unknown>)
    : {};
  const flag = (name: string) => argv.includes(`--${name}`);
  const option = (name: string) => {
    const at = argv.findIndex((a) => a === `--${name}` || a.startsWith(`--${name}=`));
    if (at < 0) return undefined;
    const arg = argv[at];
    return arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : argv[at + 1];
  };
  const dataDir =
    text(option('data-dir')) ?? text(env.SANDBOX_DATA_DIR) ?? text(file.dataDir) ?? 'sandbox/data';
  const appDir = text(option('app-dir')) ?? text(env.SANDBOX_APP_DIR) ?? text(file.appDir);
  const absolute = (path: string) => (isAbsolute(path) ? path : resolve(repoRoot, path));
  const options: SandboxOptions = {
    port:
      positiveInteger(option('port') ?? env.SANDBOX_PORT ?? file.port, 'SANDBOX_PORT', true) ?? DEFAULT_PORT,
    host: text(option('host')) ?? text(env.SANDBOX_HOST) ?? text(file.host) ?? '127.0.0.1',
    dataDir: absolute(dataDir),
    reseed: flag('reseed') || env.SANDBOX_RESEED === '1' || file.reseed === true,
    appDir: appDir === undefined ? undefined : absolute(appDir),
    tokenLifetimeSeconds:
      positiveInteger(env.SANDBOX_TOKEN_LIFETIME ?? file.tokenLifetimeSeconds, 'SANDBOX_TOKEN_LIFETIME') ??
      DEFAULT_TOKEN_LIFETIME_SECONDS,
    jwtSecret: text(env.SANDBOX_JWT_SECRET) ?? text(file.jwtSecret),
    appOrigins: list(env.SANDBOX_APP_ORIGINS) ?? list(file.appOrigins),
    bodyLimitBytes: positiveInteger(env.SANDBOX_BODY_LIMIT ?? file.bodyLimitBytes, 'SANDBOX_BODY_LIMIT'),
    quiet: flag('quiet') || env.SANDBOX_QUIET === '1' || file.quiet === true,
    baseDomain: text(env.SANDBOX_BASE_DOMAIN) ?? text(file.baseDomain),
    loginThrottle: {
      maxFailures: positiveInteger(
        env.SANDBOX_LOGIN_MAX_FAILURES ?? file.loginMaxFailures,
        'SANDBOX_LOGIN_MAX_FAILURES',
      ),
      windowSeconds: positiveInteger(
        env.SANDBOX_LOGIN_WINDOW ?? file.loginWindowSeconds,
        'SANDBOX_LOGIN_WINDOW',
      ),
      retryAfterSeconds: positiveInteger(
        env.SANDBOX_LOGIN_RETRY_AFTER ?? file.loginRetryAfterSeconds,
        'SANDBOX_LOGIN_RETRY_AFTER',
      ),
      maxAddressFailures: positiveInteger(
        env.SANDBOX_LOGIN_MAX_ADDRESS_FAILURES ?? file.loginMaxAddressFailures,
        'SANDBOX_LOGIN_MAX_ADDRESS_FAILURES',
      ),
    },
    signupThrottle: {
      maxPerAddress: positiveInteger(
        env.SANDBOX_SIGNUP_MAX ?? file.signupMaxPerAddress,
        'SANDBOX_SIGNUP_MAX',
      ),
      windowSeconds: positiveInteger(
        env.SANDBOX_SIGNUP_WINDOW ?? file.signupWindowSeconds,
        'SANDBOX_SIGNUP_WINDOW',
      ),
    },
  };
  return options;
}
