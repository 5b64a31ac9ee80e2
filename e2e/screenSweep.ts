// Every screen of the screen map, opened in turn in a signed-in phone in a colour scheme and
// checked with axe and for its background: the browser files `screens-*.test.ts` each take one
// group, so the groups run in parallel and screens added to the map are covered by themselves.
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENS, type ScreenDef } from '../src/core/shell/screens';
import { newPhone, openMenuGroup, signIn, startStack, swipeLeft, visiblePage, type Stack } from './harness';

export type Scheme = 'light' | 'dark';

/** Screens not opened by address: the tab container (it opens its first tab) and logout (it signs out). */
const NOT_SWEPT = new Set(['tabsController', 'logout']);

/** The screens of group `index` (from 0) of `count`, taken in turn from the screen map. */
export function screenGroup(index: number, count: number): ScreenDef[] {
  return SCREENS.filter((s) => !NOT_SWEPT.has(s.name)).filter((_, i) => i % count === index);
}

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** A phone in the scheme, signed in as the demo user. */
export async function signedInPhone(stack: Stack, scheme: Scheme) {
  const phone = await newPhone(stack, { colorScheme: scheme });
  await signIn(phone.page, stack, { user: 'demo', password: 'demo1234' });
  await phone.page.waitForURL('**/home/newsfeed');
  return phone;
}

/** Waits until the screen shown has drawn: its lists answered, Ionic's transition over. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
  await page
    .locator('.list-state-loading, .details-state-loading')
    .first()
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
  // Let Ionic's entering transition finish before looking at colours.
  await page
    .waitForFunction(() => !document.querySelector('.ion-page-invisible, .ion-animating'), undefined, {
      timeout: 5_000,
    })
    .catch(() => undefined);
}

/** Opens a screen by its address. */
async function byAddress(page: Page, stack: Stack, screen: ScreenDef): Promise<void> {
  await page.goto(`${stack.appUrl}${screen.path}`);
}

async function fromFeed(page: Page, stack: Stack, target: string): Promise<void> {
  await page.goto(`${stack.appUrl}/home/newsfeed`);
  const button = visiblePage(page).locator(target).first();
  await button.waitFor();
  await button.click();
  await page.locator('ion-modal ion-content').last().waitFor();
}

/** The products of the first item group of the catalogue. */
async function toProducts(page: Page, stack: Stack): Promise<void> {
  await page.goto(`${stack.appUrl}/productcatalog`);
  await visiblePage(page).locator('button.cover-card').first().click();
  await page.waitForURL('**/products**');
  await visiblePage(page).locator('.product-open').first().waitFor();
}

async function toProductDetails(page: Page, stack: Stack): Promise<void> {
  await toProducts(page, stack);
  await visiblePage(page).locator('.product-open').first().click();
  await page.waitForURL('**/productdetails**');
  await visiblePage(page).locator('.product-number').filter({ hasText: /\S/ }).waitFor();
}

/**
 * Screens that need entry parameters or a host are reached as a user reaches them, with the
 * demo data; the others by their address (a screen's defaults, or its not-available page).
 * Each arrival may show more than one state of the screen: it checks each with `check`.
 */
type Arrival = (page: Page, stack: Stack, check: (state: string) => Promise<void>) => Promise<void>;

const ARRIVALS: Record<string, Arrival> = {
  async leadDetails(page, stack, check) {
    await page.goto(`${stack.appUrl}/myleads`);
    await visiblePage(page).locator('ion-list.leads ion-item').first().click();
    await page.waitForURL('**/leaddtls**');
    await visiblePage(page).locator('.tavro-map [data-marker-id="0"]').waitFor();
    await check('Map');
    for (const segment of ['Comments', 'Items', 'Contacts']) {
      await visiblePage(page).locator('ion-segment-button', { hasText: segment }).click();
      await check(segment);
    }
  },
  async opportunityDetails(page, stack, check) {
    await page.goto(`${stack.appUrl}/myopportunities`);
    await visiblePage(page)
      .locator('ion-list.opportunities ion-item', { hasText: 'Sri Murugan rooftop, phase 1' })
      .click();
    await page.waitForURL('**/opportunitydtls**');
    await visiblePage(page).locator('.tavro-map [data-marker-id="0"]').waitFor();
    await check('Map');
    for (const segment of ['Comments', 'Items', 'Contacts']) {
      await visiblePage(page).locator('ion-segment-button', { hasText: segment }).click();
      await check(segment);
    }
  },
  async employeeDetails(page, stack, check) {
    await page.goto(`${stack.appUrl}/empdir`);
    await visiblePage(page).locator('.person-item', { hasText: 'Aarav' }).click();
    await page.waitForURL('**/empdtls**');
    await visiblePage(page).locator('.contact-row').first().waitFor();
    await check('');
  },
  async 'tabsController.contactDetails'(page, stack, check) {
    await page.goto(`${stack.appUrl}/home/contacts`);
    await visiblePage(page).locator('.person-item', { hasText: 'Abhishek' }).click();
    await page.waitForURL('**/home/contactdtls**');
    await visiblePage(page).locator('.contact-row').first().waitFor();
    await check('');
  },
  async 'tabsController.dailyTaskDetails'(page, stack, check) {
    await page.goto(`${stack.appUrl}/home/home`);
    await visiblePage(page).locator('ion-list.tasks ion-item').first().click();
    await page.waitForURL('**/home/dailytaskdtls**');
    await visiblePage(page).locator('.line-heading').first().click();
    await page.locator('ion-modal.task-line-editor ion-toggle').waitFor();
    await check('Update Task Details');
  },
  products: (page, stack, check) => toProducts(page, stack).then(() => check('')),
  async productDetails(page, stack, check) {
    await toProductDetails(page, stack);
    for (const section of ['Features', 'Specs', 'Benefits']) {
      await visiblePage(page).locator('ion-segment-button', { hasText: section }).click();
      await check(section);
    }
  },
  async stockDetails(page, stack, check) {
    await toProductDetails(page, stack);
    await visiblePage(page).locator('ion-button.open-stock').click();
    await page.locator('ion-modal .stock-row').first().waitFor();
    await check('');
  },
  async terminologyDetails(page, stack, check) {
    await page.goto(`${stack.appUrl}/commonterm`);
    await visiblePage(page).locator('ion-item.term').first().click();
    await page.waitForURL('**/TerminologyDetails**');
    await check('');
  },
  async toolDetails(page, stack, check) {
    await page.goto(`${stack.appUrl}/tools`);
    await visiblePage(page).locator('ion-item', { hasText: 'Length of Paper in Reel' }).click();
    await page.waitForURL('**/tooldtls**');
    await check('');
  },
  comments: (page, stack, check) => fromFeed(page, stack, 'ion-button.comments').then(() => check('')),
  attachments: (page, stack, check) => fromFeed(page, stack, 'ion-button.pictures').then(() => check('')),
  imageViewer: (page, stack, check) => fromFeed(page, stack, 'button.thumbnail').then(() => check('')),
};

/**
 * The pop-ups of the app, each opened on a screen that has it once the screen itself has been
 * checked: every kind is checked open (the date picker, popovers, action sheets, alerts and
 * pop-ups with fields, modals and the item picker), then closed again, so that the next screen
 * starts without it.
 */
type PopUps = (page: Page, check: (state: string) => Promise<void>) => Promise<void>;

/** Closes the pop-up on top by the Escape key and waits until it has gone. */
async function escape(page: Page, overlay: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator(`${overlay}:not(.overlay-hidden)`).waitFor({ state: 'detached' });
}

const POPUPS: Record<string, PopUps> = {
  async login(page, check) {
    await page.locator('input[name="company"]').fill('app');
    await page.locator('input[name="username"]').fill('demo');
    await page.locator('input[name="password"]').fill('not-the-password');
    await page.getByRole('button', { name: /login/i }).click();
    await page.getByRole('alertdialog', { name: 'Login failed!' }).waitFor();
    await check('pop-up');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
  },
  async manageLeaveRequest(page, check) {
    await visiblePage(page).locator('input[name="FromDate"]').click();
    const picker = page.locator('ion-popover.date-field-popover:not(.overlay-hidden) ion-datetime');
    await picker.locator('.calendar-month-year').waitFor();
    await check('date picker');
    const years = picker.locator('.calendar-month-year-toggle');
    await years.click();
    await picker.locator('.datetime-year ion-picker-column').first().waitFor();
    await check('date picker, years');
    await years.click();
    await escape(page, 'ion-popover');
    await visiblePage(page).locator('ion-select.leave-type').click();
    await page.locator('ion-action-sheet').waitFor();
    await check('action sheet');
    await escape(page, 'ion-action-sheet');
  },
  async expenses(page, check) {
    // The first report's line editor, a modal, and the drop-down of its categories, a popover.
    await visiblePage(page).locator('ion-list.documents ion-item').first().click();
    await page.waitForURL('**/manageExpenses**');
    const editor = visiblePage(page);
    await editor.locator('ion-footer').getByRole('button', { name: 'Next' }).click();
    await editor.locator('ion-button.add-line').click();
    const modal = page.locator('ion-modal.expense-line-editor');
    await modal.locator('input[name="Title"]').waitFor();
    await check('line editor');
    await modal.locator('ion-select.line-category').click();
    await page.locator('ion-popover ion-select-popover').waitFor();
    await check('category drop-down');
    await escape(page, 'ion-popover');
    await modal.getByRole('button', { name: 'Close' }).click();
    await modal.waitFor({ state: 'hidden' });
  },
  async products(page, check) {
    await visiblePage(page).locator('.product-more').first().click();
    await page.locator('ion-popover .product-facts').waitFor();
    await check('popover');
    await escape(page, 'ion-popover');
  },
  async leadDetails(page, check) {
    await visiblePage(page).locator('ion-segment-button', { hasText: 'Items' }).click();
    await visiblePage(page).getByRole('button', { name: 'Add Items' }).click();
    const picker = page.locator('ion-modal', { has: page.locator('ion-searchbar') });
    await picker.locator('ion-item').first().waitFor();
    await check('item picker');
    await escape(page, 'ion-modal');
  },
  async opportunityDetails(page, check) {
    await visiblePage(page).locator('ion-segment-button', { hasText: 'Items' }).click();
    const line = visiblePage(page).locator('ion-list.line-items ion-item-sliding').first();
    await swipeLeft(page, line.locator('ion-item'));
    await line.getByRole('button', { name: /^Edit / }).click();
    const editor = page.locator('ion-alert');
    await editor.getByText('Update Order Line', { exact: true }).waitFor();
    await check('line editor');
    await editor.getByRole('button', { name: 'Cancel' }).click();
    await editor.waitFor({ state: 'detached' });
  },
};

/** Screens looked at signed out. */
const SIGNED_OUT = new Set(['login']);

/** Screens dark in both schemes: the login artwork (dimmed further in the dark), pictures on black. */
const DARK_IN_BOTH = new Set(['login', 'imageViewer']);

/** Serious and critical axe findings on the page as it stands. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  // Contrast is judged on what stays on screen: let overlays finish fading in (endless
  // animations such as skeleton shimmer and spinners are not waited for).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 5),
    }));
}

/**
 * Touch targets under 44 × 44 px among the shown controls (links inside running text, which
 * flow with it, excepted), as "tag.class 'name' W×H". A row is a control when Ionic draws it as
 * one: an item with `button` or `href` renders a native button or link in its shadow root (Vue
 * sets both as properties, so no attribute tells).
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rows = Array.from(document.querySelectorAll('ion-item')).filter(
      (item) => item.shadowRoot?.querySelector('button.item-native, a.item-native') != null,
    );
    const controls = [
      ...Array.from(
        document.querySelectorAll(
          'ion-button, ion-back-button, ion-menu-button, ion-tab-button, ion-segment-button, button, a[href], [role="button"]',
        ),
      ),
      ...rows,
    ];
    const small: string[] = [];
    for (const el of controls) {
      if (el.closest('.ion-page-hidden, .overlay-hidden, [aria-hidden="true"], ion-menu:not(.show-menu)'))
        continue;
      // A link within running text flows with it; a part of a button is measured as the whole.
      // (A control inside a row is a target of its own, beside the row's.)
      if (el.parentElement?.closest('.tavro-rich-text, .leaflet-control-attribution, ion-button')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom < 0 || box.top > window.innerHeight) continue;
      if (box.width < 43.5 || box.height < 43.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? '';
        small.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} '${name}' ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
}

/** The luminance (0 dark … 1 light) of the background painted behind the shown screen's content. */
export async function contentLuminance(page: Page): Promise<number> {
  return page.evaluate(() => {
    // An open modal's content, else the shown page's (Ionic keeps hidden pages in the DOM),
    // else the app's own ground.
    const modals = document.querySelectorAll('ion-modal:not(.overlay-hidden) ion-content');
    const contents = modals.length
      ? Array.from(modals)
      : Array.from(
          document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content'),
        );
    const el = contents[contents.length - 1] ?? document.querySelector('ion-app') ?? document.body;
    const painted = el.shadowRoot?.querySelector('#background-content') ?? el;
    const [r, g, b] = (getComputedStyle(painted).backgroundColor.match(/[\d.]+/g) ?? ['255', '255', '255'])
      .slice(0, 3)
      .map((c) => Number(c) / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  });
}

/**
 * The browser tests of one group of screens: each screen in the light and the dark scheme, with
 * no serious or critical axe finding, and a background that follows the scheme.
 */
export function sweepScreens(group: number, groups: number): void {
  const screens = screenGroup(group, groups);
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(() => stack?.close());

  if (group === 0)
    it('the touch-target check measures the rows drawn as buttons, and only those', async () => {
      const { page, context } = await signedInPhone(stack, 'light');
      await page.goto(`${stack.appUrl}/tools`);
      const row = visiblePage(page).locator('ion-list.tools ion-item').first();
      await row.waitFor();
      await settled(page);
      expect(await smallTargets(page)).toEqual([]);
      // Squeezed under what a thumb needs, the row is found; drawn as a plain row, it is no target.
      await row.evaluate((el) => {
        el.style.height = '30px';
        el.style.overflow = 'hidden';
      });
      expect(await smallTargets(page)).toEqual([
        expect.stringMatching(/^ion-item\..* 'Length of Paper in R' \d+×30$/),
      ]);
      await row.evaluate((el) => ((el as HTMLIonItemElement).button = false));
      await expect.poll(() => smallTargets(page)).toEqual([]);
      await context.close();
    });

  for (const scheme of ['light', 'dark'] as const) {
    describe(`${scheme} scheme`, () => {
      let signedIn: { context: BrowserContext; page: Page } | null = null;
      afterAll(() => signedIn?.context.close());

      if (group === 0)
        it('the side menu, open with a group shown', async () => {
          const { page } = (signedIn ??= await signedInPhone(stack, scheme));
          await page.goto(`${stack.appUrl}/home/newsfeed`);
          const menu = await openMenuGroup(page, 'CRM');
          await menu.getByText('My Leads', { exact: true }).waitFor();
          await settled(page);
          expect(await seriousFindings(page)).toEqual([]);
          expect(await smallTargets(page)).toEqual([]);
        });

      it.each(screens.map((s) => [s.name, s] as const))('%s', async (_, screen) => {
        let phone: { context: BrowserContext; page: Page };
        if (SIGNED_OUT.has(screen.name)) phone = await newPhone(stack, { colorScheme: scheme });
        else phone = signedIn ??= await signedInPhone(stack, scheme);
        const { page } = phone;
        const findings: Record<string, Finding[]> = {};
        const backgrounds: Record<string, number> = {};
        const targets: Record<string, string[]> = {};
        const check = async (state: string) => {
          await settled(page);
          findings[state] = await seriousFindings(page);
          targets[state] = await smallTargets(page);
          backgrounds[state] = await contentLuminance(page);
        };
        const arrive = ARRIVALS[screen.name];
        if (arrive) await arrive(page, stack, check);
        else {
          await byAddress(page, stack, screen);
          await check('');
        }
        await POPUPS[screen.name]?.(page, check);
        if (SIGNED_OUT.has(screen.name)) await phone.context.close();
        for (const [state, found] of Object.entries(findings)) expect(found, `axe, ${state}`).toEqual([]);
        for (const [state, found] of Object.entries(targets))
          expect(found, `touch targets, ${state}`).toEqual([]);
        for (const [state, luminance] of Object.entries(backgrounds)) {
          if (scheme === 'dark') expect(luminance, `background, ${state}`).toBeLessThan(0.1);
          else if (!DARK_IN_BOTH.has(screen.name))
            expect(luminance, `background, ${state}`).toBeGreaterThan(0.5);
        }
      });
    });
  }
}
