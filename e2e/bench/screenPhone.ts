// A signed-in phone for the screen benchmarks: it walks a screen's way (screenArrivals.ts), slows
// the CPU and the network only for the timed tap, and records every request through CDP.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Arrival, Content, Step } from './screenArrivals';
import { benchPageScript, SHOWN_MESSAGE } from './inPage';
import { phoneContext, slowDown } from './phone';
import type { RequestKind, RequestRecord } from './roundTrips';

interface Sent {
  id: string;
  url: string;
  method: string;
  type: string;
  /** Epoch milliseconds. */
  start: number;
  /** When the answer's head arrived, and when all of it had. */
  responded?: number;
  end?: number;
  preflightOf?: string;
  /** Answered by the browser's cache: no round trip. */
  cached?: boolean;
  /** An answer that stays open (an event stream): its first events come with its head. */
  stream?: boolean;
}

/** Requests that stay open (the realtime list's event stream) never count as pending. */
const LONG_LIVED = new Set(['EventSource', 'WebSocket']);

export interface Timed {
  ms: number;
  /** Epoch milliseconds of the tap and of the first frame with the content. */
  tapped: number;
  shown: number;
  requests: RequestRecord[];
}

export class ScreenPhone {
  private sent = new Map<string, Sent>();
  /** Epoch milliseconds minus CDP's monotonic milliseconds, from the first request seen. */
  private clockOffset: number | null = null;
  private shownWaiters: Array<() => void> = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
    readonly origin: string,
  ) {}

  static async open(
    browser: Browser,
    origin: string,
    options: { holdIdle: boolean } = { holdIdle: true },
  ): Promise<ScreenPhone> {
    const { context, page, cdp } = await phoneContext(browser);
    const phone = new ScreenPhone(context, page, cdp, origin);
    await page.addInitScript(benchPageScript({ holdIdle: options.holdIdle }));
    page.on('console', (message) => {
      if (message.text() === SHOWN_MESSAGE) for (const done of phone.shownWaiters.splice(0)) done();
    });
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.redirectResponse) return;
      phone.clockOffset ??= e.wallTime * 1000 - e.timestamp * 1000;
      phone.sent.set(e.requestId, {
        id: e.requestId,
        url: e.request.url,
        method: e.request.method,
        type: e.type ?? 'Other',
        start: e.wallTime * 1000,
        preflightOf: e.initiator?.type === 'preflight' ? e.initiator.requestId : undefined,
      });
    });
    const finished = (e: { requestId: string; timestamp: number }) => {
      const request = phone.sent.get(e.requestId);
      if (request && phone.clockOffset !== null) request.end = e.timestamp * 1000 + phone.clockOffset;
    };
    const cached = (requestId: string) => {
      const request = phone.sent.get(requestId);
      if (request) request.cached = true;
    };
    cdp.on('Network.requestServedFromCache', (e) => cached(e.requestId));
    cdp.on('Network.responseReceived', (e) => {
      const request = phone.sent.get(e.requestId);
      if (request && phone.clockOffset !== null) request.responded = e.timestamp * 1000 + phone.clockOffset;
      if (request && e.response.mimeType === 'text/event-stream') request.stream = true;
      if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker)
        cached(e.requestId);
    });
    cdp.on('Network.loadingFinished', finished);
    cdp.on('Network.loadingFailed', finished);
    await phone.slow(false);
    return phone;
  }

  async close(): Promise<void> {
    await this.context.close();
  }

  /** The phone's CPU four times slower and 150 ms round trips, or both as fast as the machine. */
  slow(on: boolean): Promise<void> {
    return slowDown(this.cdp, on);
  }

  /** Whether the browser's HTTP cache serves this page (off: every file comes over the network). */
  async useCache(on: boolean): Promise<void> {
    await this.cdp.send('Network.setCacheDisabled', { cacheDisabled: !on });
  }

  async signIn(): Promise<void> {
    const { page } = this;
    this.sent.clear();
    await page.goto(`${this.origin}/login`);
    await page.locator('input[name="company"]').fill('app');
    await page.locator('input[name="username"]').fill('demo');
    await page.locator('input[name="password"]').fill('demo1234');
    await page.getByRole('button', { name: /login/i }).click();
    await page.waitForURL('**/home/newsfeed');
    await this.settle();
  }

  /** Waits until no request is pending, nothing animates and no list shows its loading rows. */
  async settle(quietMs = 250, timeoutMs = 20_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    let quietSince = Date.now();
    while (Date.now() < deadline) {
      const pending = [...this.sent.values()].some(
        (r) => r.end === undefined && !r.cached && !r.stream && !LONG_LIVED.has(r.type),
      );
      const busy =
        pending ||
        (await this.page
          .evaluate(
            () =>
              !!document.querySelector('.list-state-loading, .ion-page-invisible, .ion-animating') ||
              document
                .getAnimations()
                .some(
                  (a) =>
                    a.playState === 'running' &&
                    Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
                ),
          )
          .catch(() => true));
      if (busy) quietSince = Date.now();
      else if (Date.now() - quietSince >= quietMs) return;
      await new Promise((r) => setTimeout(r, 50));
    }
    if (process.env.BENCH_DEBUG)
      console.log(
        'not settled; pending:',
        [...this.sent.values()]
          .filter((r) => r.end === undefined && !r.cached && !r.stream && !LONG_LIVED.has(r.type))
          .map((r) => r.url),
      );
  }

  /** Polls the page until the expression is true (the page's policy allows no eval of a string). */
  private async waitFor(expression: string, what: string, timeoutMs = 20_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!(await this.page.evaluate(`!!(${expression})`).catch(() => false))) {
      if (Date.now() > deadline) throw new Error(`${what} did not show`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** Brings up what the step taps: for a menu entry, the open menu with its group shown. */
  async prepare(step: Step): Promise<void> {
    if (!('menu' in step)) {
      if (!('nav' in step))
        await this.waitFor(`window.__bench.find(${JSON.stringify(step)})`, JSON.stringify(step));
      return;
    }
    const [first, second] = step.menu;
    const menuButton = `[...document.querySelectorAll('ion-menu-button')].find(window.__bench.shown)`;
    // A tap before the menu is ready to open does nothing: it is tapped again.
    for (let attempt = 0; !(await this.page.evaluate('window.__bench.menuOpen()')); attempt++) {
      if (attempt === 5) throw new Error('the menu did not open');
      await this.waitFor(menuButton, 'the menu button');
      await this.page.evaluate(`${menuButton}.click()`);
      await this.waitFor('window.__bench.menuOpen()', 'the menu', 1000).catch(() => undefined);
    }
    if (
      second !== undefined &&
      !(await this.page.evaluate(`!!window.__bench.menuItem(${JSON.stringify(second)})`))
    ) {
      await this.waitFor(`window.__bench.menuItem(${JSON.stringify(first)})`, `menu group ${first}`);
      await this.page.evaluate(`window.__bench.menuItem(${JSON.stringify(first)}).click()`);
    }
    await this.waitFor(
      `window.__bench.menuItem(${JSON.stringify(second ?? first)})`,
      `menu entry ${second ?? first}`,
    );
    await this.settle();
  }

  /** Takes a step of the way (not timed) and waits until the screen it opens has settled. */
  async take(step: Step): Promise<void> {
    await this.prepare(step);
    const tapped = await this.page.evaluate(`window.__bench.tap(${JSON.stringify(step)})`);
    if (!tapped) throw new Error(`nothing to tap for ${JSON.stringify(step)}`);
    await this.waitFor('!document.querySelector("ion-menu.show-menu")', 'the closed menu');
    await this.settle();
  }

  /** Waits until the content shows (not timed). */
  async waitForContent(content: Content, timeoutMs = 20_000): Promise<void> {
    await this.waitFor(
      `window.__bench.content(${JSON.stringify(content)})`,
      `the ${content.kind} (${content.selector})`,
      timeoutMs,
    );
  }

  /** Closes every open pop-up, as its close button does. */
  async dismissPopUps(): Promise<void> {
    await this.page.evaluate(() =>
      Promise.race([
        Promise.all(
          [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')].map((m) =>
            (m as HTMLIonModalElement).dismiss(),
          ),
        ),
        new Promise((resolve) => setTimeout(resolve, 5000)),
      ]),
    );
    await this.settle();
  }

  /**
   * Goes back to the news feed as a person does: to the News tab from another tab, back from
   * screens opened on top of others, then the side menu's Home (a root navigation, which ends
   * the screens' stack).
   */
  async goHome(): Promise<void> {
    const shownButton = (tag: string) =>
      `[...document.querySelectorAll('${tag}')].find(window.__bench.shown)`;
    for (let move = 0; !(await this.page.evaluate(`!!${shownButton('ion-menu-button')}`)); move++) {
      if (move === 5) throw new Error('no way back to the news feed');
      if (await this.page.evaluate(`!!window.__bench.find({ tab: 'newsfeed' })`))
        await this.take({ tab: 'newsfeed' });
      else {
        await this.waitFor(shownButton('ion-back-button'), 'the back button');
        await this.page.evaluate(`${shownButton('ion-back-button')}.click()`);
        await this.settle();
      }
    }
    await this.take({ menu: ['Home'] });
  }

  /** Loads the page at the arrival's start and walks its steps, as fast as the machine goes. */
  async arriveBefore(arrival: Arrival, start: string): Promise<void> {
    // What the page before asked for and never got is no longer waited for.
    this.sent.clear();
    await this.page.goto(`${this.origin}${arrival.start ?? start}`);
    await this.settle();
    for (const step of arrival.steps) await this.take(step);
  }

  /** Times the tap: from it to the first frame that shows the content, with the requests made. */
  async measure(step: Step, content: Content, timeoutMs = 30_000): Promise<Timed> {
    await this.prepare(step);
    const shown = new Promise<void>((resolve) => this.shownWaiters.push(resolve));
    const timeOrigin = (await this.page.evaluate('performance.timeOrigin')) as number;
    await this.page.evaluate(`window.__bench.measure(${JSON.stringify(step)}, ${JSON.stringify(content)})`);
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      shown,
      new Promise((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`no ${content.kind} (${content.selector}) within ${timeoutMs} ms`)),
          timeoutMs,
        );
      }),
    ]).finally(() => clearTimeout(timer));
    const marks = (await this.page.evaluate('window.__benchShown')) as { tapped: number; shown: number };
    const tapped = timeOrigin + marks.tapped;
    const shownAt = timeOrigin + marks.shown;
    return {
      ms: marks.shown - marks.tapped,
      tapped,
      shown: shownAt,
      requests: this.requestsBetween(tapped, shownAt),
    };
  }

  /** Every request sent since `from` whose answer had arrived by `to`, as the floor reads them. */
  private requestsBetween(from: number, to: number): RequestRecord[] {
    const records: RequestRecord[] = [];
    for (const r of this.sent.values()) {
      // A stream that stays open (the realtime list) has brought its first answer with its head.
      const end = r.stream || LONG_LIVED.has(r.type) ? r.responded : r.end;
      if (end === undefined || r.start < from || end > to) continue;
      // Chromium's network emulation adds no latency to a CORS preflight (nor does a phone send
      // one): it is no round trip of the floor, as it adds none to the time.
      if (r.type === 'Preflight' || r.preflightOf) continue;
      if (r.cached || !/^https?:/.test(r.url)) continue;
      const kind: RequestKind = r.type === 'Script' || r.type === 'Stylesheet' ? 'code' : 'data';
      const address = new URL(r.url);
      records.push({
        id: r.id,
        name: `${r.method} ${address.pathname.split('/').slice(-1)[0]}`,
        kind,
        start: r.start,
        end,
      });
    }
    return records;
  }

  /** Forgets the requests seen so far (they are kept only for the tap being timed). */
  forgetRequests(): void {
    for (const [id, r] of this.sent) if (r.end !== undefined || r.cached) this.sent.delete(id);
  }

  /**
   * Loads the code a screen opens with, as the app fetches a screen's code ahead of its use: the
   * views of the screen table (with the files they need) and any other module named.
   */
  async loadCodeAhead(
    screenTable: string,
    folders: readonly string[],
    modules: readonly string[],
  ): Promise<void> {
    await this.page.evaluate(
      async ({ screenTable, folders, modules }) => {
        const table = (await import(screenTable)) as { screenViews: Record<string, () => Promise<unknown>> };
        await Promise.all([
          ...folders.map((folder) => table.screenViews[folder]!()),
          ...modules.map((module) => import(module)),
        ]);
      },
      { screenTable, folders, modules },
    );
    await this.settle();
  }
}
