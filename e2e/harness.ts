// Browser-test harness: the built app and a freshly seeded sandbox on a free port, driven in
// Chromium in a phone viewport.
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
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
export interface StackOptions {
  tokenLifetimeSeconds?: number;
  /** The instant the demo data is dated from; pin it together with the phones' clock. */
  seedTime?: number;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-e2e-'));
  const sandbox = await startSandbox({
    port: 0,
    dataDir,
    reseed: true,
    // The bench may time a build kept elsewhere (BENCH_APP_DIR, as e2e/bench/phone.ts reads it).
    appDir: process.env.BENCH_APP_DIR ?? join(repoRoot, 'dist'),
    quiet: true,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds,
    seedTime: options.seedTime,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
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
  /** The device's colour setting; light by default. */
  colorScheme?: 'light' | 'dark';
  /** The phone's clock starts at this instant (and runs on), so date-dependent checks never depend on the day. */
  clockTime?: number;
}

/** A new phone-sized browser context (390x844, touch) with a page. */
export async function newPhone(
  stack: Stack,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation'] : [],
    colorScheme: options.colorScheme ?? 'light',
  });
  const page = await context.newPage();
  if (options.clockTime !== undefined) await page.clock.install({ time: options.clockTime });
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

export interface ApiAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

/** One request to the sandbox on 127.0.0.1 for the given Host; the answer's body decoded as JSON when it is. */
function sendTo(
  port: number,
  host: string,
  method: string,
  path: string,
  body?: unknown,
  authorization?: string,
): Promise<ApiAnswer> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: {
          Host: host,
          ...(authorization ? { Authorization: authorization } : {}),
          ...(text !== undefined
            ? {
                'Content-Type': 'application/vnd.oracle.adf.resourceitem+json',
                'Content-Length': Buffer.byteLength(text),
              }
            : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          let decoded: unknown = raw;
          try {
            decoded = raw ? JSON.parse(raw) : null;
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: decoded });
        });
      },
    );
    req.on('error', reject);
    if (text !== undefined) req.write(text);
    req.end();
  });
}

/**
 * Talks to a tenant host of the sandbox from the test process, as its own client: Node does not
 * resolve *.localhost, so requests go to 127.0.0.1 with the tenant's Host header.
 */
export function tenantApi(stack: Stack, code = 'app', credentials = { user: 'demo', password: 'demo1234' }) {
  const host = `${code}.localhost:${stack.port}`;
  let token: string | null = null;

  const send = (method: string, path: string, body?: unknown, authorization?: string) =>
    sendTo(stack.port, host, method, path, body, authorization);

  async function bearer(): Promise<string> {
    if (!token) {
      const basic = 'Basic ' + Buffer.from(`${credentials.user}:${credentials.password}`).toString('base64');
      const answer = await send('GET', '/tavroauthservices/restauth/v1?onlyData=true', undefined, basic);
      if (answer.status !== 200) throw new Error(`No token for ${credentials.user}: ${answer.status}`);
      token = (answer.body as { token: string }).token;
    }
    return `Bearer ${token}`;
  }

  const resource = (path: string) => `/tavrocrmrestservices/api/v1/${path}`;
  return {
    host,
    send,
    /** GET of a business resource path ("TavroMyLeads?onlyData=true&…"), with a bearer token. */
    async get(path: string) {
      return send('GET', resource(path), undefined, await bearer());
    },
    async post(path: string, body: unknown) {
      return send('POST', resource(path), body, await bearer());
    },
    async patch(path: string, body: unknown) {
      return send('PATCH', resource(path), body, await bearer());
    },
    /** The items of a collection query. */
    async items<T = Record<string, unknown>>(path: string): Promise<T[]> {
      const answer = await send('GET', resource(path), undefined, await bearer());
      if (answer.status !== 200)
        throw new Error(`GET ${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
      return (answer.body as { items: T[] }).items;
    },
    /** The error-level reports the monitoring collector holds. */
    async monitoringReports(): Promise<{ text: string }[]> {
      const answer = await sendTo(stack.port, `localhost:${stack.port}`, 'GET', '/dev/monitoring/reports');
      return (answer.body as { items?: { text: string }[] }).items ?? [];
    },
  };
}

/** A real pull-down gesture on the visible list, with touch events. */
/** Pulls the visible page's content down; `from` is how far below its top the finger starts. */
export async function pullToRefresh(page: Page, from = 20) {
  // A list's refresher is set up once the list has drawn its first answer, as a person sees it.
  await visiblePage(page).locator('ion-refresher.refresher-native').waitFor({ state: 'attached' });
  const content = visiblePage(page).locator('ion-content');
  const box = (await content.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + from;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 20; i++) {
    y += 15;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Opens the side menu and a group of it (the group's entries then show). */
export async function openMenuGroup(page: Page, group: string) {
  await page.locator('ion-menu-button:visible').first().click();
  const menu = page.locator('ion-menu');
  await menu.getByText(group, { exact: true }).click();
  return menu;
}

/** Opens "My Leads" from the side menu. */
export async function openMyLeads(page: Page) {
  const menu = await openMenuGroup(page, 'CRM');
  await menu.getByText('My Leads', { exact: true }).click();
  await page.waitForURL('**/myleads');
}

/** Closes the open pop-up or alert box with its OK button, after checking its texts. */
export async function closeMessage(page: Page, texts: string[]): Promise<void> {
  const alert = page.locator('ion-alert');
  for (const text of texts) await alert.getByText(text, { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Drags the first marker of the visible map with the mouse by the given number of pixels. */
export async function dragMarker(page: Page, dx: number, dy: number): Promise<void> {
  const marker = visiblePage(page).locator('.tavro-map [data-marker-id="0"]');
  const box = (await marker.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
}

/**
 * Closes the pop-up or alert box on top with its OK button, after checking its texts and whether
 * it has a title; for messages shown one after the other, where the next opens as this one closes.
 */
export async function closeMessageOnTop(
  page: Page,
  texts: string[],
  options: { titled?: boolean } = {},
): Promise<void> {
  const top = page.locator('ion-alert').last();
  await top.waitFor();
  const alert = page.locator(`ion-alert#${await top.getAttribute('id')}`);
  for (const text of texts) await alert.getByText(text, { exact: true }).waitFor();
  if ((await alert.locator('.alert-title').count()) !== (options.titled ? 1 : 0))
    throw new Error(`The message "${texts.join(' / ')}" ${options.titled ? 'has no' : 'has a'} title`);
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** A segment button of the visible page, found by its text. */
export function segmentButton(page: Page, name: string) {
  return visiblePage(page).locator('ion-segment-button', { hasText: name });
}

/** A real sideways swipe with touch events, as a thumb opens a row's swipe buttons. */
export async function swipeLeft(page: Page, target: Locator, distance = 180) {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  let x = box.x + box.width - 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 15; i++) {
    x -= distance / 15;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Puts the page's device in another time zone (an IANA name), as travelling with the phone would. */
export async function setTimeZone(page: Page, timeZone: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: timeZone });
}

/**
 * Records what the page's Content-Security-Policy refuses (and the warnings it gives about the
 * policy itself). Call before the first navigation; the returned function lists them so far.
 */
export async function policyViolations(page: Page): Promise<() => Promise<string[]>> {
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Content-Security-Policy/i.test(message.text())) console.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} refused ${e.blockedURI}`),
    );
  });
  return async () => {
    const events = await page
      .evaluate(() => (window as unknown as { __policyViolations?: string[] }).__policyViolations ?? [])
      .catch(() => []);
    return [...console, ...events];
  };
}

export interface StoppableSandbox {
  appUrl: string;
  port: number;
  tenantUrl(code: string): string;
  /** Stops the server (the browser then gets no answer at all); the data stays. */
  stop(): Promise<void>;
  /** Starts it again on the same port with the same data. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A sandbox of its own, serving the built app, that a test can stop and start again, as a
 * server going down and coming back. Drive it with the browser of a stack: `{ ...stack, ...sandbox }`.
 */
export async function startStoppableSandbox(): Promise<StoppableSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-e2e-'));
  const options = { dataDir, appDir: join(repoRoot, 'dist'), quiet: true };
  let sandbox: Awaited<ReturnType<typeof startSandbox>> | null = await startSandbox({
    ...options,
    port: 0,
    reseed: true,
  });
  const port = sandbox.port;
  return {
    appUrl: `http://localhost:${port}`,
    port,
    tenantUrl: (code) => `http://${code}.localhost:${port}`,
    async stop() {
      await sandbox?.close();
      sandbox = null;
    },
    async restart() {
      await sandbox?.close();
      sandbox = await startSandbox({ ...options, port, reseed: false });
    },
    async close() {
      await sandbox?.close();
      sandbox = null;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Opens a side-menu entry under its group and waits for its screen and for the menu to close. */
export async function openFromMenu(page: Page, group: string, entry: string, path: string): Promise<void> {
  const menu = await openMenuGroup(page, group);
  await menu.getByText(entry, { exact: true }).click();
  await page.waitForURL(`**/${path}`);
  // The closing menu gives the focus back to its button: type only once it has closed.
  await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
}

/**
 * Records the addresses the page asks the browser to open (tel:, mailto: and the like, which a
 * phone hands to another app). Chromium keeps such a navigation pending, which holds up the
 * page's later input and history: tap these last in a test.
 */
export async function recordExternalLinks(page: Page): Promise<string[]> {
  const opened: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => {
    if (!/^https?:/.test(event.url)) opened.push(event.url);
  });
  return opened;
}

/**
 * The stack of one test file: started before the file's first test, closed after its last. The
 * object is filled in when the stack starts, so the file's tests use it as it is.
 */
export function stackForFile(options: StackOptions = {}): Stack {
  const stack = {} as Stack;
  beforeAll(async () => {
    Object.assign(stack, await startStack(options));
  });
  afterAll(() => stack.close?.());
  return stack;
}

/** A screenshot taker: writes `<prefix><name>.png` into E2E_SCREENSHOTS when that is set. */
export function screenshots(prefix = '') {
  const folder = process.env.E2E_SCREENSHOTS;
  return async (page: Page, name: string) => {
    if (folder) await page.screenshot({ path: `${folder}/${prefix}${name}.png` });
  };
}

/** A new phone (in a time zone, where given) signed in as a user, on the news feed. */
export async function signedInPhone(
  stack: Stack,
  options: PhoneOptions & { user?: string; password?: string; timeZone?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone(stack, options);
  if (options.timeZone) await setTimeZone(phone.page, options.timeZone);
  await signIn(phone.page, stack, { user: options.user ?? 'demo', password: options.password ?? 'demo1234' });
  await phone.page.waitForURL('**/home/newsfeed');
  return phone;
}

/** The file's tenant API client, made once the file's stack has started. */
export function tenantApiForFile(
  stack: Stack,
  ...rest: Parameters<typeof tenantApi> extends [Stack, ...infer R] ? R : never
) {
  const api = {} as ReturnType<typeof tenantApi>;
  beforeAll(() => {
    Object.assign(api, tenantApi(stack, ...rest));
  });
  return api;
}
