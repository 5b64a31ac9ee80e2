// Set-up shared by the start, test and browser-test commands: what a fresh clone needs.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, statSync, accessSync, constants, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function mustRun(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${status}).`);
    process.exit(status);
  }
}

/**
 * Installs the packages when they are missing or were installed from another lock file. The lock
 * file's hash is kept beside the packages: its time alone would call a checkout made after the
 * install (a second worktree sharing the packages) stale.
 */
export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const stamp = join(root, 'node_modules', '.installed-lock-hash');
  const lock = join(root, 'package-lock.json');
  const hash = existsSync(lock) ? createHash('sha256').update(readFileSync(lock)).digest('hex') : '';
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  // Installed before the hash was kept: the times still tell.
  const fresh =
    !existsSync(stamp) &&
    existsSync(marker) &&
    (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs);
  if (!fresh) {
    console.log('Installing packages…');
    mustRun('npm', [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund']);
  }
  writeFileSync(stamp, hash);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** Finds a Chromium for the browser tests; as root installs Debian's when none is there. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) {
    console.error(
      'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium fonts-liberation)\n' +
        'or point CHROMIUM_PATH at a Chromium or Chrome executable, then run the command again.',
    );
    process.exit(1);
  }
  console.log('Installing Chromium with apt-get…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  mustRun('apt-get', ['update', '-qq'], { env });
  mustRun('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium', 'fonts-liberation'], {
    env,
  });
  found = findChromium();
  if (!found) {
    console.error('apt-get installed chromium but it is not on PATH.');
    process.exit(1);
  }
  return found;
}

/** Builds the app into dist/. */
export function buildApp() {
  mustRun('npx', ['vite', 'build', '--logLevel', 'warn']);
}
