// Memory after opening and leaving every screen once, in one signed-in page: the JS heap after GC
// beside the heap after the first screen, and the detached DOM trees left behind.
import { startStack } from '../harness';
import { ScreenPhone } from './screenPhone';
import { ARRIVALS, timedScreens, type TimedScreen } from './screenArrivals';
import { chosenScreens } from './screens.bench';
import { grownMost, heapSummary, type HeapSummary } from './heapSummary';

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

interface Snapshot {
  heap: number;
  nodes: number;
  listeners: number;
  /** Roots of the detached DOM trees, as "tag.class". */
  detached: string[];
}

async function snapshot(phone: ScreenPhone): Promise<Snapshot> {
  const { cdp } = phone;
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  // The DOM agent keeps every node it has told of (by its id) until it is disabled: enabled only
  // for this question, so that the detached trees counted now are not kept alive for the next.
  await cdp.send('DOM.enable');
  const { detachedNodes } = (await cdp.send('DOM.getDetachedDomNodes' as 'DOM.enable')) as unknown as {
    detachedNodes: {
      treeNode: { nodeType: number; nodeName: string; localName: string; attributes?: string[] };
    }[];
  };
  await cdp.send('DOM.disable');
  return {
    heap: usedSize,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    detached: detachedNodes.map(({ treeNode }) => {
      if (treeNode.nodeType === 2) return `@${treeNode.nodeName}`;
      if (treeNode.nodeType !== 1) return treeNode.nodeName;
      const attributes = treeNode.attributes ?? [];
      const at = attributes.indexOf('class');
      const cls = at >= 0 && at % 2 === 0 ? attributes[at + 1]?.split(' ')[0] : undefined;
      return `${treeNode.localName}${cls ? `.${cls}` : ''}`;
    }),
  };
}

/** Past the last timer of a tap's ripple (Ionic's 325 + 200 ms), with room for a busy machine. */
const RIPPLE_TIMERS_MS = 1_000;

/**
 * Signs in again on the login form that signing out shows, in the same page: loading the login
 * page afresh would start a new heap, and tell nothing of what signing out lets go.
 */
async function signInAgain(phone: ScreenPhone): Promise<void> {
  const { page } = phone;
  await page.locator('input[name="company"]:visible').fill('app');
  await page.locator('input[name="username"]:visible').fill('demo');
  await page.locator('input[name="password"]:visible').fill('demo1234');
  const tapped = Date.now();
  await page.getByRole('button', { name: /login/i }).click();
  await page.waitForURL('**/home/newsfeed');
  await phone.settle();
  // Ionic's ripple of the tap on Login is removed by timers (325 ms, then 200 ms once it has faded)
  // that hold it until they run, and with it the button and the whole login page just left: a
  // count taken sooner would tell a page half a second from going (its element and the shadow
  // roots of its fields and buttons) as one left behind. Nothing is asked of the page meanwhile,
  // so that the heap counted is the app's own.
  const ripplesGone = tapped + RIPPLE_TIMERS_MS - Date.now();
  if (ripplesGone > 0) await new Promise((r) => setTimeout(r, ripplesGone));
}

/** Opens the screen as a person does from the news feed, waits for its content, and leaves it. */
async function visit(phone: ScreenPhone, screen: TimedScreen): Promise<void> {
  const arrival = ARRIVALS[screen];
  for (const step of arrival.steps) await phone.take(step);
  await phone.take(arrival.tap);
  await phone.waitForContent(arrival.content);
  if (arrival.signsOut) {
    await signInAgain(phone);
    return;
  }
  if (arrival.modal) await phone.dismissPopUps();
  await phone.goHome();
}

export async function benchMemory(): Promise<string[]> {
  const screens = process.env.BENCH_SCREENS ? chosenScreens() : timedScreens();
  const stack = await startStack();
  const phone = await ScreenPhone.open(stack.browser, stack.appUrl, { holdIdle: false });
  const failed: string[] = [];
  try {
    await phone.cdp.send('Performance.enable');
    await phone.signIn();
    let first: Snapshot | null = null;
    let beforeSignOut: Snapshot | null = null;
    // BENCH_HEAP=1: heap snapshots too, each taken after the figures beside it were read.
    const heaps = process.env.BENCH_HEAP === '1';
    let firstHeap: HeapSummary | null = null;
    let beforeSignOutHeap: HeapSummary | null = null;
    for (const screen of screens) {
      const began = Date.now();
      // Signing out drops the kept views: the heap before it is told too.
      if (ARRIVALS[screen].signsOut && first) {
        beforeSignOut = await snapshot(phone);
        if (heaps) beforeSignOutHeap = await heapSummary(phone.cdp, 'before-signing-out');
      }
      try {
        await visit(phone, screen);
        if (process.env.BENCH_DEBUG) console.log(`memory: ${screen} +${Date.now() - began} ms`);
      } catch (error) {
        failed.push(`${screen} (${(error as Error).message.split('\n')[0]})`);
        // Back to the news feed in the same page: a page loaded afresh would start its heap afresh.
        await phone.dismissPopUps();
        await phone.goHome();
        continue;
      }
      if (!first) {
        first = await snapshot(phone);
        if (heaps) firstHeap = await heapSummary(phone.cdp, 'first-screen');
      }
    }
    if (!first) throw new Error('memory: no screen could be opened');
    const last = await snapshot(phone);
    if (heaps) await heapSummary(phone.cdp, 'after-signing-in');
    const lines = [
      `memory, every screen (${screens.length - failed.length}) opened once and left, in one page, signing out and in again on the way (JS heap after GC): ${mb(last.heap)} | after the first screen (${screens[0]}) ${mb(first.heap)} | ${(last.heap / first.heap).toFixed(2)}x; DOM nodes ${last.nodes} (after the first ${first.nodes}), event listeners ${last.listeners} (${first.listeners})`,
      `  detached DOM trees left: ${last.detached.length} (after the first screen ${first.detached.length})`,
    ];
    if (beforeSignOut)
      lines.push(
        `  before signing out (every other screen opened and left): JS heap ${mb(beforeSignOut.heap)}, ${(beforeSignOut.heap / first.heap).toFixed(2)}x the first screen's; detached DOM trees ${beforeSignOut.detached.length}; DOM nodes ${beforeSignOut.nodes}, event listeners ${beforeSignOut.listeners}`,
      );
    if (last.detached.length) {
      const counts = new Map<string, number>();
      for (const root of last.detached) counts.set(root, (counts.get(root) ?? 0) + 1);
      const top = [...counts].sort((a, b) => b[1] - a[1]).slice(0, 12);
      lines.push(`  their roots: ${top.map(([root, n]) => `${root} ×${n}`).join(', ')}`);
    }
    if (firstHeap && beforeSignOutHeap)
      lines.push(
        '  grown most from the first screen to before signing out (own bytes, heap snapshots):',
        ...grownMost(firstHeap, beforeSignOutHeap).map((line) => `    ${line}`),
      );
    if (failed.length) lines.push(`  not opened: ${failed.join('; ')}`);
    return lines;
  } finally {
    await phone.close();
    await stack.close();
  }
}
