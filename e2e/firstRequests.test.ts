import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request, Response } from 'playwright-core';
import {
  newPhone,
  openFromMenu,
  openMenuGroup,
  segmentButton,
  signIn,
  startStack,
  visiblePage,
  type Stack,
} from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

/** Every request the page sends from now on. */
function recordRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => sent.push(r));
  return sent;
}

/** The offsets of the pages of a resource asked for, in order ("0" for the first page). */
const pagesAsked = (sent: Request[], resource: string) =>
  sent
    .filter((r) => r.method() === 'GET')
    .map((r) => new URL(r.url()))
    .filter((url) => url.pathname.endsWith(`/${resource}`))
    .map((url) => `${url.searchParams.get('offset') ?? '0'}+${url.searchParams.get('limit')}`);

/** The path of a request's address. */
const pathOf = (r: Request) => new URL(r.url()).pathname;

/** The app's code files among the requests. */
const codeFiles = (sent: Request[]) =>
  sent.map(pathOf).filter((path) => /^\/assets\/.*\.(js|css)$/.test(path));

/**
 * Holds back the page's idle callbacks, by which the app fetches code ahead of its use, so that a
 * test sees what a tap fetches by itself.
 */
async function holdIdle(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
}

describe("a screen's first requests", () => {
  it.each([
    ['CRM', 'My Leads', 'TavroMyLeads', 'ion-list.leads ion-item', '10'],
    ['CRM', 'My Opportunities', 'TavroMyOppts', 'ion-list ion-item', '5'],
  ])(
    '%s > %s asks for its first page once, and for no page twice',
    async (group, entry, resource, row, limit) => {
      const { context, page } = await newPhone(stack);
      try {
        await signIn(page, stack, { user: 'demo', password: 'demo1234' });
        await page.waitForURL('**/home/newsfeed');
        const sent = recordRequests(page);
        const menu = await openMenuGroup(page, group);
        await menu.getByText(entry, { exact: true }).click();
        await visiblePage(page).locator(row).first().waitFor();
        // Long enough for a second asking (a trigger checking after the page is laid out) to show.
        await page.waitForTimeout(1500);
        const pages = pagesAsked(sent, resource);
        // The first page first, and no page twice (a trigger asking again what the screen asked).
        expect(pages[0]).toBe(`0+${limit}`);
        expect(new Set(pages).size).toBe(pages.length);
      } finally {
        await context.close();
      }
    },
  );

  it("draws the login screen without fetching Capacitor's code", async () => {
    const { context, page } = await newPhone(stack);
    try {
      // Capacitor's core registers its HTTP plugin under this name wherever it is bundled.
      const withCapacitor: string[] = [];
      const read: Promise<void>[] = [];
      const readScript = (response: Response) => {
        if (!response.url().endsWith('.js')) return;
        read.push(
          response.text().then((code) => {
            if (code.includes('"CapacitorHttp"') || code.includes('`CapacitorHttp`'))
              withCapacitor.push(new URL(response.url()).pathname);
          }),
        );
      };
      page.on('response', readScript);
      await page.goto(`${stack.appUrl}/login`);
      await page.locator('input[name="password"]').waitFor();
      // What the page fetches once idle too, then no more: nothing is read after the page closes.
      await page.waitForLoadState('networkidle');
      page.off('response', readScript);
      await Promise.all(read);
      expect(read.length).toBeGreaterThan(0);
      expect(withCapacitor).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("on a phone's page, from the same build, loads the plugin adapters at start", async () => {
    const { context, page } = await newPhone(stack);
    try {
      // What the Android app's bridge puts on the window before the page's code runs. It answers
      // no plugin call, so this shows only which adapters the page picks.
      await page.addInitScript(() => {
        (window as unknown as { androidBridge: object }).androidBridge = { postMessage() {} };
      });
      const adapters = page.waitForResponse((r) => /\/assets\/nativePorts-[^/]*\.js$/.test(r.url()));
      await page.goto(`${stack.appUrl}/login`);
      expect((await adapters).ok()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('fetches the code of the shell and the News tab (one chunk) once the user types, and asks no tenant anything before the tap', async () => {
    const { context, page } = await newPhone(stack);
    try {
      // The shell's and the News tab's code, with what only they import.
      const signedInCode = /^\/assets\/signed-in-[^/]*\.js$/;
      const sent = recordRequests(page);
      await page.goto(`${stack.appUrl}/login`);
      await page.locator('input[name="password"]').waitFor();
      // What the login screen loads when idle (the toast, the offline notice …) comes without it.
      await page.waitForLoadState('networkidle');
      expect(sent.map((r) => new URL(r.url()).pathname).filter((path) => signedInCode.test(path))).toEqual(
        [],
      );
      sent.length = 0;

      await page.locator('input[name="username"]').pressSequentially('demo', { delay: 50 });
      await page.locator('input[name="password"]').pressSequentially('demo1234', { delay: 50 });
      await expect
        .poll(() => sent.some((r) => signedInCode.test(new URL(r.url()).pathname)), { timeout: 10_000 })
        .toBe(true);
      await page.waitForTimeout(500);
      const paths = sent.map((r) => new URL(r.url()));
      expect(paths.filter((url) => url.origin !== stack.appUrl).map(String)).toEqual([]);
      expect(paths.every((url) => url.pathname.startsWith('/assets/'))).toBe(true);

      const firstToTenant = page.waitForRequest((r) => new URL(r.url()).origin !== stack.appUrl);
      await page.getByRole('button', { name: /login/i }).click();
      expect(new URL((await firstToTenant).url()).pathname).toBe(
        '/tavrocrmrestservices/rest/v1/GetUserInfoVO1/demo',
      );
    } finally {
      await context.close();
    }
  });

  it("fetches a row's details in one wave of code, asks for the record before the other panels' code, and fetches a panel when its segment is chosen", async () => {
    const { context, page } = await newPhone(stack);
    try {
      await holdIdle(page);
      await signIn(page, stack, { user: 'demo', password: 'demo1234' });
      await page.waitForURL('**/home/newsfeed');
      await openFromMenu(page, 'CRM', 'My Leads', 'myleads');
      const row = visiblePage(page).locator('ion-list.leads ion-item').first();
      await row.waitFor();
      await page.waitForLoadState('networkidle');
      const sent = recordRequests(page);
      await row.click();
      const details = visiblePage(page);
      await details.locator('.lead-header h2').filter({ hasText: /\S/ }).waitFor();
      const lead = sent.findIndex((r) => /\/TavroCrmLeads\/\d+$/.test(pathOf(r)));
      expect(lead).toBeGreaterThan(-1);
      // All the code the tap needed before the record: few enough files for one round of six connections.
      expect(codeFiles(sent.slice(0, lead)).length).toBeLessThanOrEqual(6);
      // The panels not shown are not fetched with the screen.
      const panels = /\/(CommentThreadPanel|ProductLinesPanel)-[^/]*\.js$/;
      expect(codeFiles(sent).filter((path) => panels.test(path))).toEqual([]);

      await segmentButton(page, 'Comments').click();
      await details.locator('textarea[name="comment"]').waitFor();
      expect(codeFiles(sent).filter((path) => /\/CommentThreadPanel-[^/]*\.js$/.test(path))).toHaveLength(1);
    } finally {
      await context.close();
    }
  });

  it("draws the calendar's month without the week and day views' code, which comes when Week is first chosen", async () => {
    const { context, page } = await newPhone(stack);
    try {
      await holdIdle(page);
      await signIn(page, stack, { user: 'demo', password: 'demo1234' });
      await page.waitForURL('**/home/newsfeed');
      const sent = recordRequests(page);
      await openFromMenu(page, 'Utilities', 'My Calendar', 'mycalendar');
      const screen = visiblePage(page);
      await screen.locator('[data-date]').first().waitFor();
      await page.waitForLoadState('networkidle');
      const timeViews = /\/calendarTimeViews-[^/]*\.js$/;
      expect(codeFiles(sent).some((path) => /\/calendarMonth-[^/]*\.js$/.test(path))).toBe(true);
      expect(codeFiles(sent).filter((path) => timeViews.test(path))).toEqual([]);

      await screen.locator('.modes').getByRole('button', { name: 'Week', exact: true }).click();
      await screen.getByText('All-day').first().waitFor();
      expect(codeFiles(sent).filter((path) => timeViews.test(path))).toHaveLength(1);
    } finally {
      await context.close();
    }
  });

  it('draws the login screen from code the page names up front: nothing is fetched only once the entry has run', async () => {
    const { context, page } = await newPhone(stack);
    try {
      const html = await (await fetch(`${stack.appUrl}/login`)).text();
      const named = new Set(
        [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]),
      );
      // What the page had started to fetch by the first frame that shows the form (what it
      // fetches when idle after that does not count).
      await page.addInitScript(() => {
        const seen = () => {
          const input = document.querySelector('input[name="password"]') as HTMLElement | null;
          if (input && input.offsetHeight > 0)
            (window as { formShown?: number }).formShown = performance.now();
          else requestAnimationFrame(seen);
        };
        requestAnimationFrame(seen);
      });
      await page.goto(`${stack.appUrl}/login`);
      await page.waitForFunction(() => (window as { formShown?: number }).formShown !== undefined);
      await page.waitForLoadState('networkidle');
      const asked = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((r) => r.startTime < (window as unknown as { formShown: number }).formShown)
          .map((r) => new URL(r.name).pathname),
      );
      const code = asked.filter((path) => /^\/assets\/.*\.(js|css)$/.test(path));
      expect(code.length).toBeGreaterThan(2);
      expect(code.filter((path) => !named.has(path))).toEqual([]);
      // Nothing but the page's own code before the form: the icon is part of the page.
      expect(asked.filter((path) => !path.startsWith('/assets/'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
