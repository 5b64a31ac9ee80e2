// Browser-test harness: the built app and a freshly seeded sandbox on a free port, driven in
// Chromium in a phone viewport.
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startSandbox } from '../sandbox/src/server';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export interface Stack {
  /** The app's address, e.g. http://localhost:PORT */
  appUrl: string;
  port: number;
  /** The address of a tenant host, e.g. http://app.localhost:PORT */
  tenantUrl(code: string): string;
  browser: Browser;
  close(): Promise<void>;
}

function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`Chromium not found at ${path}; run the tests through npm test.`);
  return path;
}

/** Starts a sandbox with a fresh database serving the built app, and a browser. */
export async function startStack(options: { tokenLifetimeSeconds?: number } = {}): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-e2e-'));
  const sandbox = await startSandbox({
    port: 0,
    dataDir,
    reseed: true,
    appDir: join(repoRoot, 'dist'),
    quiet: true,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  const appUrl = `http://localhost:${sandbox.port}`;
  return {
    appUrl,
    port: sandbox.port,
    tenantUrl: (code) => `http://${code}.localhost:${sandbox.port}`,
    browser,
    async close() {
      await browser.close();
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface PhoneOptions {
  geolocation?: { latitude: number; longitude: number };
}

/** A new phone-sized browser context (390x844, touch) with a page. */
export async function newPhone(stack: Stack, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation'] : [],
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  return { context, page };
}

/** Opens the login screen and signs in. */
export async function signIn(
  page: Page,
  stack: Stack,
  credentials: { company?: string; user: string; password: string },
): Promise<void> {
  await page.goto(`${stack.appUrl}/login`);
  const company = page.locator('input[name="company"]');
  await company.fill(credentials.company ?? 'app');
  await page.locator('input[name="username"]').fill(credentials.user);
  await page.locator('input[name="password"]').fill(credentials.password);
  await page.getByRole('button', { name: /login/i }).click();
}

/** The page shown now (Ionic keeps earlier pages in the DOM, hidden). */
export function visiblePage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden):not(ion-app):not(ion-tabs)').last();
}

/** The session-store keys the app keeps in the browser's localStorage. */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage).sort());
}
