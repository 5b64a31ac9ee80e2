// News feed figures in Chromium with the CPU slowed four times: the time from tapping the News
// tab to its first card, and the JS heap once 100 posts have been scrolled through. Median of
// several runs, each in a fresh phone context.
import type { CDPSession, Page } from 'playwright-core';
import { newPhone, signIn, startStack, tenantApi, visiblePage, type Stack } from '../harness';

const RUNS = 5;
const POSTS = 100;
const CPU_SLOWDOWN = 4;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function createPosts(stack: Stack, count: number): Promise<void> {
  const api = tenantApi(stack);
  const profile = (
    await api.send(
      'GET',
      '/tavrocrmrestservices/rest/v1/GetUserInfoVO1/demo?onlyData=true',
      undefined,
      'Basic ' + Buffer.from('demo:demo1234').toString('base64'),
    )
  ).body as { UserId: number; TenantId: number; OrgId: number };
  for (let n = 1; n <= count; n++) {
    const answer = await api.post('TavroActivities', {
      Actor: profile.UserId,
      Target: 1,
      Title: 'Title',
      Content: `Bench post ${n}: <b>figures</b> for the week, with a <i>short</i> note and a list<ul><li>one</li><li>two</li></ul>`,
      App: 'NEWS_FEED',
      Verb: 'Posted',
      Cid: 1,
      EntityId: profile.TenantId,
      EntityType: 'NEWS_FEED',
      Archived: 'N',
      CommentType: 'NEWS_FEED',
      LikeType: 'NEWS_FEED',
      TenantId: profile.TenantId,
      Active: 'Y',
      OrgId: profile.OrgId,
    });
    if (answer.status !== 201) throw new Error(`post ${n} not created: ${answer.status}`);
  }
}

const tabButton = (page: Page, index: number) => page.locator('ion-tab-bar ion-tab-button').nth(index);
const cards = (page: Page) => visiblePage(page).locator('ion-card.activity');

/** Milliseconds from the tap on the News tab to the first card of the rebuilt feed being drawn. */
async function timeToFirstCard(page: Page): Promise<number> {
  await tabButton(page, 1).click();
  await page.waitForURL('**/home/home');
  await page.waitForTimeout(500);
  // Cards of the earlier visit are marked, so that only a card of this visit counts.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('ion-card.activity'))
      (el as HTMLElement).dataset.earlier = '1';
  });
  // Plain script text: the page runs it as written, without the test runner's helpers.
  await page.evaluate(`(() => {
    const tab = document.querySelectorAll('ion-tab-bar ion-tab-button')[0];
    window.__tapped = performance.now();
    delete window.__firstCard;
    const seen = () => {
      const card = [...document.querySelectorAll('ion-card.activity:not([data-earlier])')].find(
        (el) => el.offsetHeight > 0,
      );
      if (card) window.__firstCard = performance.now();
      else requestAnimationFrame(seen);
    };
    tab.click();
    requestAnimationFrame(seen);
  })()`);
  await page.waitForFunction(() => (window as { __firstCard?: number }).__firstCard !== undefined, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __tapped: number; __firstCard: number };
    return w.__firstCard - w.__tapped;
  });
}

/** Scrolls the feed until it shows at least `count` posts (or ends); gives the heap in use after GC. */
async function heapAfterScrolling(page: Page, cdp: CDPSession, count: number): Promise<number> {
  const deadline = Date.now() + 180_000;
  let shown = await cards(page).count();
  while (shown < count && Date.now() < deadline) {
    await visiblePage(page)
      .locator('ion-content')
      .evaluate(async (el) => {
        const scroller = await (
          el as unknown as { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
        scroller.dispatchEvent(new Event('scroll'));
      });
    await page.waitForTimeout(150);
    const now = await cards(page).count();
    const ended = (await visiblePage(page).locator('ion-infinite-scroll').count()) === 0;
    if (ended && now === shown) break;
    shown = now;
  }
  if (shown < count) throw new Error(`only ${shown} posts could be scrolled through`);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export async function benchNewsFeed(): Promise<string[]> {
  const stack = await startStack();
  try {
    await createPosts(stack, POSTS);
    const firstCard: number[] = [];
    const heap: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await newPhone(stack);
      try {
        await signIn(page, stack, { user: 'demo', password: 'demo1234' });
        await page.waitForURL('**/home/newsfeed');
        await cards(page).first().waitFor({ timeout: 30_000 });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        firstCard.push(await timeToFirstCard(page));
        heap.push(await heapAfterScrolling(page, cdp, POSTS));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      } finally {
        await context.close();
      }
    }
    const ms = (v: number) => `${Math.round(v)} ms`;
    const mb = (v: number) => `${(v / 1024 / 1024).toFixed(1)} MB`;
    return [
      `news feed, first card after the News tab is shown (CPU ${CPU_SLOWDOWN}x slower): median ${ms(median(firstCard))} of ${RUNS} runs (${firstCard.map(ms).join(', ')})`,
      `news feed, JS heap in use after scrolling through ${POSTS} posts (CPU ${CPU_SLOWDOWN}x slower, after GC): median ${mb(median(heap))} of ${RUNS} runs (${heap.map(mb).join(', ')})`,
    ];
  } finally {
    await stack.close();
  }
}
