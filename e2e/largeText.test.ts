// Narrow phones and large text: amounts and dates never break inside themselves nor are cut
// short (the words around them wrap instead), titles wrap rather than cut themselves short, and
// segment and tab labels grow with the text.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signedInPhone, stackForFile, tenantApi, visiblePage } from './harness';

const stack = stackForFile();

/** The device's text size, as the browser's own setting of it: 16 px is 100 %. */
async function textSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const standard = Math.round((16 * percent) / 100);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed: Math.round((standard * 13) / 16) } });
}

/** A phone 320 px wide with the text at that size, signed in. */
async function narrowPhone(percent: number) {
  const phone = await signedInPhone(stack);
  await phone.page.setViewportSize({ width: 320, height: 740 });
  await textSize(phone.page, percent);
  return phone;
}

/**
 * The figures of the shown page (amounts, days and times as the app writes them) that break over
 * two lines or run past the box of their text, each with the way it is drawn.
 */
function brokenFigures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pages = document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)');
    const shown = pages[pages.length - 1];
    if (!shown) return ['no page shown'];
    const figure =
      /-?(?:₹|[A-Z]{3})?\d{1,3}(?:,\d{3})*\.\d{2}(?!\d)|\b[A-Z][a-z]{2} \d{1,2}, \d{4}\b|\b\d{1,2}\/\d{1,2}\/\d{2}(?:\d{2})?\b|\b\d{1,2}:\d{2}(?::\d{2})? [AP]M\b/g;
    const found: string[] = [];
    const walker = document.createTreeWalker(shown, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const box = node.parentElement?.closest('ion-label, ion-note, ion-badge, p, h1, h2, h3');
      for (const match of text.matchAll(figure)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        if (rects.length === 0) continue;
        const lines = new Set(rects.map((r) => Math.round(r.top)));
        if (lines.size > 1) found.push(`${match[0]} over ${lines.size} lines`);
        const limit = Math.min(box?.getBoundingClientRect().right ?? Infinity, window.innerWidth);
        const right = Math.max(...rects.map((r) => r.right));
        if (right > limit + 1) found.push(`${match[0]} cut at ${Math.round(limit)} px`);
      }
    }
    return found;
  });
}

/** The screens with amounts and dates, and a figure that shows once each has drawn its rows. */
async function figureScreens(): Promise<[string, string, RegExp][]> {
  const api = tenantApi(stack);
  const [site] = await api.items<{ CustomerId: number; SiteId: number }>(
    'TavroCustomerSites?onlyData=true&limit=1',
  );
  const [opportunity] = await api.items<{ OpportunityId: number; NextActionDate: string | null }>(
    'TavroCrmOpportunity?onlyData=true&limit=1',
  );
  expect(opportunity!.NextActionDate).toBeTruthy();
  return [
    ['customer accounts', '/customeracc', /₹[\d,]+\.\d{2}/],
    ['customer receipts', '/custreceipts', /₹[\d,]+\.\d{2}/],
    ['sales invoices', '/salesinvoices', /INR[\d,]+\.\d{2}/],
    ['sales orders', '/salesorders', /\d{4} \d{1,2}:\d{2}/],
    ['expenses', '/expenses', /\d{4} \d{1,2}:\d{2}/],
    ['leave requests', '/leaverequests', /\d{1,2}\/\d{1,2}\/\d{2}/],
    ['tasks', '/home/home', /\d{1,2}:\d{2} [AP]M/],
    [
      'account statement',
      `/acctstmt?CustomerId=${site!.CustomerId}&SiteId=${site!.SiteId}`,
      /₹[\d,]+\.\d{2}/,
    ],
    [
      'opportunity details',
      `/opportunitydtls?OpportunityId=${opportunity!.OpportunityId}`,
      /\d{4} \d{1,2}:\d{2}/,
    ],
  ];
}

describe('figures on a narrow phone', () => {
  it.each([100, 200])('amounts and dates stay whole with the text at %i per cent', async (percent) => {
    const { page, context } = await narrowPhone(percent);
    const broken: Record<string, string[]> = {};
    for (const [name, address, shows] of await figureScreens()) {
      await page.goto(`${stack.appUrl}${address}`);
      await visiblePage(page).getByText(shows).first().waitFor();
      // Ionic lays the rows out in the frame after it draws them.
      await page.waitForTimeout(300);
      const found = await brokenFigures(page);
      if (found.length) broken[name] = found;
    }
    expect(broken).toEqual({});
    await context.close();
  });
});

describe('large text', () => {
  /** The shown page's title: whether its text is cut short, and how many lines it takes. */
  const titleOf = (page: Page) =>
    page.evaluate(() => {
      const titles = document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden) ion-title');
      const title = titles[titles.length - 1];
      const inner = title?.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null;
      if (!title || !inner) return null;
      const range = document.createRange();
      range.selectNodeContents(title);
      const lines = new Set(
        Array.from(range.getClientRects())
          .filter((r) => r.width > 0)
          .map((r) => Math.round(r.top)),
      ).size;
      return { text: title.textContent?.trim(), cut: inner.scrollWidth > inner.clientWidth + 1, lines };
    });

  it('a long title wraps to a second line rather than being cut short', async () => {
    const { page, context } = await narrowPhone(200);
    await page.goto(`${stack.appUrl}/myleads`);
    await visiblePage(page).locator('ion-list.leads ion-item').first().waitFor();
    await expect.poll(() => titleOf(page)).toMatchObject({ text: 'My Leads', cut: false });
    expect((await titleOf(page))!.lines).toBeGreaterThan(1);
    await context.close();
  });

  /** The font sizes of the shown segment labels and of the tab bar's buttons. */
  const labelSizes = (page: Page) =>
    page.evaluate(() => {
      const size = (el: Element | null | undefined) => (el ? parseFloat(getComputedStyle(el).fontSize) : 0);
      const pages = document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)');
      const shown = pages[pages.length - 1];
      const segment = shown?.querySelector('ion-segment-button ion-label');
      const cut = Array.from(shown?.querySelectorAll('ion-segment-button ion-label') ?? []).filter(
        (label) => label.scrollWidth > label.clientWidth + 1,
      ).length;
      return { segment: size(segment), tab: size(document.querySelector('ion-tab-button')), cut };
    });

  it('segment and tab labels grow with the text, and segment labels are never cut short', async () => {
    const sizes: Record<number, { segment: number; tab: number; cut: number }> = {};
    for (const percent of [100, 200]) {
      const { page, context } = await narrowPhone(percent);
      // The leads' segments, on the page the tabs belong to.
      await page.goto(`${stack.appUrl}/myleads`);
      await visiblePage(page).locator('ion-list.leads ion-item').first().waitFor();
      const segments = await labelSizes(page);
      await page.goto(`${stack.appUrl}/home/home`);
      await page.locator('ion-tab-button').first().waitFor();
      sizes[percent] = { ...segments, tab: (await labelSizes(page)).tab };
      await context.close();
    }
    expect(sizes[200]!.segment).toBeGreaterThanOrEqual(sizes[100]!.segment * 1.9);
    expect(sizes[200]!.tab).toBeGreaterThanOrEqual(sizes[100]!.tab * 1.9);
    expect([sizes[100]!.cut, sizes[200]!.cut]).toEqual([0, 0]);
  });
});
