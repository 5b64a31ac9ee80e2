/*
 * Walks through the directory, contacts, tasks and calendar screens in a browser and compares what
 * they show with the demo data, partly written out here and partly read from the server. The list
 * tests read dividers and names as one flat sequence, so grouping and order are checked together,
 * and they record the dial and mail links that taps produce. The task test changes a line on
 * screen and then reads it back through the API. The calendar tests run on a stack of their own
 * whose data and phone clocks start at one fixed instant, while the others use the stack at the
 * top. Much of the screen state settles late, so it is polled and not read once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  newPhone,
  openFromMenu,
  policyViolations,
  recordExternalLinks,
  signedInPhone,
  signIn,
  stackForFile,
  tenantApi,
  visiblePage,
} from './harness';

/**
 * The folder for screenshots. Without it, shot does nothing.
 */
const SHOTS = process.env.E2E_SCREENSHOTS;

const stack = stackForFile();

/**
 * Returns at once when no folder is set, so the half second of waiting happens in screenshot runs
 * alone. A test must not count on that pause to let the screen settle.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/people-${name}.png` });
}

/** The dividers and person names of the visible alphabetic list, in order. */
const groupedRows = (page: Page) =>
  visiblePage(page)
    .locator('ion-list.alphabetic-list ion-item-divider, ion-list.alphabetic-list .person-name')
    .allTextContents()
    .then((texts) => texts.map((t) => t.trim()));

/**
 * Recording of external links starts before the sign-in, so it is in place for every tap the test
 * makes. The returned links list fills as the taps happen, which is why tests poll it.
 */
async function signedIn() {
  const { page, context } = await newPhone(stack);
  const links = await recordExternalLinks(page);
  await signIn(page, stack, { user: 'demo', password: 'demo1234' });
  await page.waitForURL('**/home/newsfeed');
  return { page, context, links };
}

/**
 * The scrolling happens in an element inside ion-content, not in ion-content itself, whose own
 * scrollTop would not show the position. getScrollElement hands out that inner element
 * asynchronously.
 */
async function scrollTop(page: Page): Promise<number> {
  return visiblePage(page)
    .locator('ion-content')
    .evaluate(
      async (el) =>
        (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop,
    );
}

async function scrollToEnd(page: Page) {
  await visiblePage(page)
    .locator('ion-content')
    .evaluate(async (el) => {
      const scroller = await (
        el as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      // The browser limits the value to the furthest possible position: with a scrollHeight of
      // 2000 in a view 600 high, the result is 1400.
      scroller.scrollTop = scroller.scrollHeight;
    });
}

describe('directory and contacts', () => {
  it('groups the directory under initials, searches it and calls or mails only with present values', async () => {
    const { page, context, links } = await signedIn();
    await openFromMenu(page, 'Employee Functions', 'Emp Directory', 'empdir');
    const screen = visiblePage(page);
    // Names that begin with a digit come under "#", ahead of the letters. The order of the names
    // inside a group is part of this check too.
    await expect
      .poll(async () => (await groupedRows(page)).slice(0, 4))
      .toEqual(['#', '2nd Shift Desk', 'A', 'Aarav Sharma']);
    await shot(page, '01-directory');

    // Scrolling on brings further pages, continuing the groups.
    for (let i = 0; i < 6; i++) {
      await scrollToEnd(page);
      // Gives the next page of rows time to arrive, so that the next round scrolls to a new, lower
      // end.
      await page.waitForTimeout(250);
    }
    const rows = await groupedRows(page);
    expect(rows.length).toBeGreaterThan(20);
    // A divider is a single character, which tells it from a name in the flat sequence.
    const dividers = rows.filter((t) => t.length === 1);
    // Every initial appears once. If a new page opened its group again, A, B, A would be compared
    // with A, B and fail.
    expect(dividers).toEqual([...new Set(dividers)]);
    // A name starting with a small letter belongs under the capital. Sorted by character code it
    // would come after Z. A missing name gives -1 and fails here, and a missing B fails the next
    // check.
    expect(rows.indexOf('anita Desai')).toBeGreaterThan(rows.indexOf('A'));
    expect(rows.indexOf('anita Desai')).toBeLessThan(rows.indexOf('B'));

    const input = screen.locator('.search-field input');
    // Typed key by key, so the search field gets the input as it would from a keyboard. The list
    // follows with a delay, hence the poll.
    await input.pressSequentially('Geetha', { delay: 30 });
    await expect.poll(() => groupedRows(page)).toEqual(['G', 'Geetha']);
    await screen.locator('.person-item', { hasText: 'Geetha' }).click();
    await page.waitForURL('**/empdtls**');
    const details = visiblePage(page);
    await details.locator('.person-card-name', { hasText: 'Geetha' }).waitFor();
    await expect.poll(() => details.locator('.person-card-role').textContent()).toBe('Receptionist');
    // Geetha has an office number and a mail address but no mobile.
    expect(await details.locator('.contact-phone').count()).toBe(1);
    expect(await details.locator('.contact-mobile').count()).toBe(0);
    expect(await details.locator('.contact-mail').textContent()).toBe('geetha@tavro-demo.example');
    await shot(page, '02-employee');

    // Back to the directory, still searched.
    await details.locator('ion-back-button').click();
    await page.waitForURL('**/empdir');
    // The address changes as the directory starts to show again: wait for it to show.
    await expect.poll(() => visiblePage(page).locator('.search-field input').inputValue()).toBe('Geetha');
    await expect.poll(() => groupedRows(page)).toEqual(['G', 'Geetha']);

    // Her office number dials and her address opens a new mail.
    await visiblePage(page).locator('.person-item', { hasText: 'Geetha' }).click();
    await page.waitForURL('**/empdtls**');
    const again = visiblePage(page);
    await again.locator('.contact-mail').waitFor();
    // Kept exactly as shown, without outer spaces, because the dial link is expected to carry the
    // same digits.
    const phone = (await again.locator('.contact-phone').textContent())!.trim();
    expect(phone).toMatch(/^044\d{8}$/);
    await again.locator('.contact-phone').click();
    await again.locator('.contact-mail').click();
    // Compares the whole list, so the order of the two taps counts and any further link would fail
    // it.
    await expect.poll(() => links).toEqual([`tel:${phone}`, 'mailto:geetha@tavro-demo.example']);
    await context.close();
  });

  it('opens a contact inside the Contacts tab and comes back to the list as it was', async () => {
    const { page, context, links } = await signedIn();
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await page.waitForURL('**/home/contacts');
    const list = visiblePage(page);
    await expect.poll(async () => (await groupedRows(page)).slice(0, 2)).toEqual(['#', '24x7 Helpline']);

    // Scrolled down, a contact opened and closed again: the list is where it was.
    for (let i = 0; i < 4; i++) {
      await scrollToEnd(page);
      await page.waitForTimeout(250);
    }
    // The thirteenth person, far enough down that the list stays scrolled when the row is brought
    // into view.
    const inView = list.locator('.person-item').nth(12);
    await inView.scrollIntoViewIfNeeded();
    // The position is later compared for an exact match, so the scrolling has to have come to rest
    // before it is read.
    await page.waitForTimeout(300);
    const scrolled = await scrollTop(page);
    const shown = await groupedRows(page);
    // At position 0 the return check would prove nothing, since a list built afresh also starts
    // there.
    expect(scrolled).toBeGreaterThan(0);
    await inView.click();
    await page.waitForURL('**/home/contactdtls**');
    await visiblePage(page).locator('.person-card-name').waitFor();
    await visiblePage(page).locator('ion-back-button').click();
    await page.waitForURL('**/home/contacts');
    // The same rows (pages the trigger still brings come after them), at the same place.
    await expect.poll(async () => (await groupedRows(page)).slice(0, shown.length)).toEqual(shown);
    await expect.poll(() => scrollTop(page)).toBe(scrolled);

    const input = list.locator('.search-field input');
    await input.pressSequentially('laurent', { delay: 30 });
    // The search finds a small-letter "laurent" in the second part of the name, and É is grouped
    // under E instead of getting a divider of its own.
    await expect.poll(() => groupedRows(page)).toEqual(['E', 'Émile Laurent']);
    await shot(page, '03-contacts');
    await list.locator('.person-item', { hasText: 'Émile Laurent' }).click();
    await page.waitForURL('**/home/contactdtls**');
    const details = visiblePage(page);
    await details.locator('.person-card-name', { hasText: 'Émile Laurent' }).waitFor();
    expect(await details.locator('.person-card-role').textContent()).toBe('Import Agent');
    // The contact opens within the tab's own path, so the tab stays selected on the details screen
    // and after going back.
    expect(await page.getByRole('tab', { name: 'Contacts' }).getAttribute('aria-selected')).toBe('true');
    await shot(page, '04-contact');

    await details.locator('ion-back-button').click();
    await page.waitForURL('**/home/contacts');
    const back = visiblePage(page);
    await expect.poll(() => back.locator('.search-field input').inputValue()).toBe('laurent');
    await expect.poll(() => groupedRows(page)).toEqual(['E', 'Émile Laurent']);
    expect(await page.getByRole('tab', { name: 'Contacts' }).getAttribute('aria-selected')).toBe('true');

    // A contact without numbers or mail shows none of those rows.
    await back.getByRole('button', { name: 'Clear search' }).click();
    // The field has to be empty before the next typing. Otherwise "Thangam" would be added to
    // "laurent" and nobody would be found.
    await expect.poll(() => back.locator('.search-field input').inputValue()).toBe('');
    await back.locator('.search-field input').pressSequentially('Thangam', { delay: 30 });
    await expect.poll(() => groupedRows(page)).toEqual(['T', 'Thangam']);
    await back.locator('.person-item', { hasText: 'Thangam' }).click();
    await page.waitForURL('**/home/contactdtls**');
    const bare = visiblePage(page);
    await bare.locator('.person-card-name', { hasText: 'Thangam' }).waitFor();
    expect(await bare.locator('.person-card-role').textContent()).toBe('Store Owner');
    // The rows are left out altogether, not drawn empty.
    expect(await bare.locator('.contact-row').count()).toBe(0);
    await bare.locator('ion-back-button').click();
    await page.waitForURL('**/home/contacts');

    // Another contact's mobile dials.
    await visiblePage(page).getByRole('button', { name: 'Clear search' }).click();
    await visiblePage(page).locator('.search-field input').pressSequentially('Ravi', { delay: 30 });
    await visiblePage(page).locator('.person-item', { hasText: 'Ravi Teja' }).click();
    await page.waitForURL('**/home/contactdtls**');
    const ravi = visiblePage(page);
    await ravi.locator('.contact-mobile').waitFor();
    const mobile = (await ravi.locator('.contact-mobile').textContent())!.trim();
    await ravi.locator('.contact-mobile').click();
    await expect.poll(() => links).toEqual([`tel:${mobile}`]);
    await context.close();
  });
});

describe('tasks', () => {
  it('lists my tasks on the Home tab and marks a task line done with a remark', async () => {
    const api = tenantApi(stack);
    // The expected names are read from the server, newest start date first, so this check needs no
    // fixed list and also covers the order on the screen.
    const tasks = await api.items<{ TaskPk: number; TaskName: string }>(
      'TavroTasks?onlyData=true&finder=FindTaskByAssignee;pTenantId=1001,pAssignee=demo&limit=5&orderBy=StartDate:desc',
    );
    const { page, context } = await signedIn();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.waitForURL('**/home/home');
    const home = visiblePage(page);
    await expect
      .poll(async () => (await home.locator('.task-name').allTextContents()).slice(0, 5))
      .toEqual(tasks.map((t) => t.TaskName));
    // Accepts for example "TSK-12 Due On : 1/5/27 9:30 AM": day, month and hour may have one
    // digit, while the year and the minutes have two.
    expect(await home.locator('.task-due').first().textContent()).toMatch(
      /^TSK-\d+ Due On : \d+\/\d+\/\d{2} \d+:\d{2} [AP]M$/,
    );
    await shot(page, '05-home');

    await home.locator('.search-field input').pressSequentially('Nilgiri', { delay: 30 });
    await expect
      .poll(() => home.locator('.task-name').allTextContents())
      .toEqual(['Follow up the Nilgiri Textiles quotation']);
    await home.locator('.task-name', { hasText: 'Nilgiri' }).click();
    await page.waitForURL('**/home/dailytaskdtls**');
    expect(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');
    const details = visiblePage(page);
    await expect
      .poll(() => details.locator('.line-heading').allTextContents())
      .toEqual([
        'Call the buyer about the revised price',
        'Send the revised quotation by mail',
        'Update the opportunity stage',
      ]);
    await shot(page, '06-lines');

    // The line without a status: Save does nothing until the toggle is set.
    await details.locator('ion-item', { hasText: 'Update the opportunity stage' }).click();
    // A locator is looked up anew at each use, so this one also serves for the editor opened a
    // second time further down.
    const editor = page.locator('ion-modal.task-line-editor');
    await editor.getByText('Update Task Details').waitFor();
    // The first Save is meant to fail: the editor stays open and asks for a status. The second
    // one, after the toggle is set, saves and closes it.
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.getByText('Switch Completed on or off to set the status.').waitFor();
    await editor.locator('ion-toggle').click();
    await editor.locator('ion-input input').fill('Moved to negotiation');
    await shot(page, '07-editor');
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'hidden' });
    const row = details.locator('ion-item', { hasText: 'Update the opportunity stage' });
    // One click on the unset toggle switches it on, which is stored as COMPLETED.
    await expect.poll(() => row.locator('.line-status').textContent()).toBe('COMPLETED');
    expect(await row.locator('.line-remarks').textContent()).toBe('Moved to negotiation');

    // Fetched again by search because the list read at the start holds five tasks and need not
    // include this one. Its TaskPk is the key under which the lines are read next.
    const [nilgiri] = await api.items<{ TaskPk: number }>(
      'TavroTasks?onlyData=true&finder=FindTaskByAssignee;pTenantId=1001,pAssignee=demo,pSearchCriteria=Nilgiri&limit=5',
    );
    const stored = await api.items<{ TaskHeading: string; TaskStatus: string; Remarks: string }>(
      `TavroDailyTaskDtl?onlyData=true&finder=FindTaskDtls;pDailyTaskReportingId=${nilgiri.TaskPk}&limit=5`,
    );
    // If the heading is missing, find gives undefined and the match fails, so a lost line cannot
    // pass unnoticed.
    expect(stored.find((l) => l.TaskHeading === 'Update the opportunity stage')).toMatchObject({
      TaskStatus: 'COMPLETED',
      Remarks: 'Moved to negotiation',
    });

    // Cancel sends nothing.
    const patches: string[] = [];
    // Attached after the save above, so that any PATCH sent by that save is not in the list.
    page.on('request', (r) => {
      if (r.method() === 'PATCH') patches.push(r.url());
    });
    await details.locator('ion-item', { hasText: 'Send the revised quotation' }).click();
    await editor.getByText('Update Task Details').waitFor();
    await editor.getByRole('button', { name: 'Cancel' }).click();
    await editor.waitFor({ state: 'hidden' });
    // A request that should not come cannot be waited for, so a short pause gives it the chance to
    // appear.
    await page.waitForTimeout(200);
    expect(patches).toEqual([]);
    await context.close();
  });
});

describe('calendar', () => {
  // The last day of a year, so that "Next" crosses into another month and year. The demo data and
  // the phones' clocks start at the same instant, whatever the day the tests run.
  const pinned = Date.UTC(2026, 11, 31, 10);
  // Separate from the stack used by the directory and task tests, which is created without a seed
  // time.
  const calendarStack = stackForFile({ seedTime: pinned });

  it('shows my events by month, week and day, with Today enabled only away from today', async () => {
    const { page, context } = await newPhone(calendarStack, { clockTime: pinned });
    // The calendar draws within the app's content security policy.
    const violations = await policyViolations(page);
    // Watching for policy violations began before this sign-in. The violations are read once at
    // the end, so the whole run through the three views is covered.
    await signIn(page, calendarStack, { user: 'demo', password: 'demo1234' });
    await page.waitForURL('**/home/newsfeed');
    await openFromMenu(page, 'Utilities', 'My Calendar', 'mycalendar');
    const screen = visiblePage(page);
    const title = screen.locator('.view-title');
    const today = screen.getByRole('button', { name: 'Today' });
    const monthTitle = 'December 2026';
    await expect.poll(() => title.textContent()).toBe(monthTitle);
    await expect.poll(() => today.isDisabled()).toBe(true);
    await shot(page, '08-month');
    await screen.getByText('Dealer meet, Madurai').first().waitFor();

    // Buttons are looked up inside the mode switch, so the calendar's other buttons cannot match.
    await screen.locator('.modes').getByRole('button', { name: 'Week', exact: true }).click();
    await screen.getByText('All-day').first().waitFor();
    await shot(page, '09-week');

    // Names match on any part and regardless of case unless exact is set, so "Day" would also fit
    // "Today".
    await screen.locator('.modes').getByRole('button', { name: 'Day', exact: true }).click();
    await expect.poll(() => title.textContent()).toBe('December 31, 2026');
    await expect.poll(() => today.isDisabled()).toBe(true);
    await screen.getByRole('button', { name: 'Next' }).click();
    // One step from the pinned day changes day, month and year in the title together.
    await expect.poll(() => title.textContent()).toBe('January 1, 2027');
    // The button is drawn again after the title: wait for its state, not for the title alone.
    await expect.poll(() => today.isDisabled()).toBe(false);
    await shot(page, '10-day');
    await today.click();
    await expect.poll(() => title.textContent()).toBe('December 31, 2026');
    await expect.poll(() => today.isDisabled()).toBe(true);

    await screen.locator('.modes').getByRole('button', { name: 'Month', exact: true }).click();
    await expect.poll(() => title.textContent()).toBe(monthTitle);
    // Read last, after every view has been drawn, since styles added by a later view could also
    // break the policy.
    expect(await violations()).toEqual([]);
    await context.close();
  });

  it('shows event times in the device time zone and all-day events on their own days', async () => {
    // The clock is the same instant as in the other calendar tests. 10:00 UTC is 05:00 in New
    // York, so today is still December 31 there.
    const { page, context } = await signedInPhone(calendarStack, {
      timeZone: 'America/New_York',
      clockTime: pinned,
    });
    await openFromMenu(page, 'Utilities', 'My Calendar', 'mycalendar');
    const screen = visiblePage(page);
    const today = screen.getByRole('button', { name: 'Today' });
    await screen.getByText('Dealer meet, Madurai').first().waitFor();

    // Midnight UTC is the evening before in New York: the all-day event keeps the day it names.
    await screen.locator('[data-date="2026-12-01"]').first().getByText('Month opening review').waitFor();
    // Tapping another day than today enables "Today".
    await screen
      .locator('[data-date="2026-12-03"]')
      .first()
      .click({ position: { x: 10, y: 60 } });
    await expect.poll(() => today.isDisabled()).toBe(false);
    // The day view opens on the day tapped in the month, not on today.
    await screen.locator('.modes').getByRole('button', { name: 'Day', exact: true }).click();
    await expect.poll(() => screen.locator('.view-title').textContent()).toBe('December 3, 2026');
    // 06:00 UTC is 1 at night in New York in winter.
    const event = screen.locator('.tavro-calendar-event', { hasText: 'Coromandel Power: contract signing' });
    // New York is five hours behind UTC in winter, so 06:00 becomes 1:00. The pattern is tied to
    // the start of the trimmed text, which keeps 11:00 from matching.
    await expect.poll(async () => ((await event.textContent()) ?? '').trim()).toMatch(/^1:00/);
    await shot(page, '11-new-york');
    await context.close();
  });

  // The literal types kept by "as const" let the value go straight into the phone's colorScheme
  // option.
  it.each(['light', 'dark'] as const)(
    'gives the calendar a defined ground and text colour, those of the app (%s)',
    async (colorScheme) => {
      const { page, context } = await signedInPhone(calendarStack, { colorScheme, clockTime: pinned });
      await openFromMenu(page, 'Utilities', 'My Calendar', 'mycalendar');
      const widget = visiblePage(page).locator('.calendar-widget');
      await widget.getByText('Dealer meet, Madurai').first().waitFor();
      const colours = await widget.evaluate((el) => {
        const style = getComputedStyle(el);
        const names = Array.from({ length: style.length }, (_, i) => style.item(i)).filter((n) =>
          n.startsWith('--fc-classic-'),
        );
        // What the calendar's ground and text come out as.
        const probe = document.createElement('div');
        probe.style.background = 'var(--fc-classic-background)';
        probe.style.color = 'var(--fc-classic-foreground)';
        // The probe has to be inside the widget: there it inherits the calendar's variables, and
        // an element outside the document has no computed colours.
        el.append(probe);
        // Computed style is live, so the colours are copied into result as plain strings before
        // the probe is removed. Those strings are also what can be passed from the page back to
        // the test.
        const drawn = getComputedStyle(probe);
        const result = {
          undefinedColours: names.filter((n) => style.getPropertyValue(n).trim() === ''),
          ground: drawn.backgroundColor,
          text: drawn.color,
        };
        probe.remove();
        return result;
      });
      expect(colours.undefinedColours).toEqual([]);
      // The page's own: white ground and black text in the light scheme, Ionic's dark ones in the dark.
      expect([colours.ground, colours.text]).toEqual(
        colorScheme === 'light'
          ? ['rgb(255, 255, 255)', 'rgb(0, 0, 0)']
          : ['rgb(18, 18, 18)', 'rgb(255, 255, 255)'],
      );
      // The scheme in the name keeps the second run from overwriting the first one's picture.
      await shot(page, `12-calendar-${colorScheme}`);
      await context.close();
    },
  );
});
