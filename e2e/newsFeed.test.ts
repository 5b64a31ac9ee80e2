/*
 * Drives the app in a phone browser against one running stack and checks that what is tapped shows
 * up both on the screen and on the server. Each test opens its own browser context, works through
 * it as a user would, and closes it at the end. The stack and the API client are shared, so tests
 * that create a post put a timestamp in its text and find their card by that text. Locators are
 * resolved again at each use, while counts on the screen are polled because they change some time
 * after the tap.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  newPhone,
  pullToRefresh,
  signedInPhone,
  signIn,
  stackForFile,
  tenantApiForFile,
  visiblePage,
} from './harness';

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter. The viewer check further down expects this picture to be 320 pixels wide.
 */
const TEAM_PHOTO = fileURLToPath(new URL('./fixtures/team-photo.jpg', import.meta.url));

const stack = stackForFile();
const api = tenantApiForFile(stack);

interface Activity {
  /**
   * Addresses the post itself in the API, as in postOnServer.
   */
  Id: number;
  /**
   * The key that attachments are filed under: the picture test passes it as pObjectId, not Id.
   */
  CommentId: number;
  CommentType: string;
  Content: string;
  LikesCount: number;
  CommentsCount: number;
  AttachmentsCount: number;
}

/** The post the server holds under a key, read back through its API. */
async function postOnServer(id: number): Promise<Activity> {
  const answer = await api.get(`TavroActivities/${id}?onlyData=true`);
  // A missing post fails here with its status instead of later as an undefined count.
  expect(answer.status).toBe(200);
  return answer.body as Activity;
}

/**
 * Returns only once a first card is on the screen, so the user needs at least one post in the
 * feed; with an empty feed this times out.
 */
async function signedIn(user = 'demo'): Promise<{ page: Page; context: BrowserContext }> {
  const phone = await signedInPhone(stack, { user });
  await feedCards(phone.page).first().waitFor();
  return phone;
}

/**
 * Limited to the visible page because Ionic keeps earlier pages in the DOM, hidden, and their
 * cards would match as well.
 */
const feedCards = (page: Page) => visiblePage(page).locator('ion-card.activity');
/**
 * Follows the text, not the position, so the locator still finds its card when other posts arrive
 * above it. The text has to be unique, since two matching cards would make a click ambiguous.
 */
const cardWith = (page: Page, text: string) =>
  feedCards(page).filter({ has: page.locator('.tavro-rich-text', { hasText: text }) });
const countOn = (card: Locator, button: string) => card.locator(`ion-button.${button} .count`);
/**
 * Resolved at each use: it means whichever modal is last in the DOM at that moment. Waiting for it
 * to detach therefore works only when no other modal is left underneath.
 */
const topModal = (page: Page) => page.locator('ion-modal').last();

/** Waits for `times` pop-ups or alerts showing this text and dismisses them, topmost first. */
async function acknowledge(page: Page, text: string, times = 1) {
  const alerts = page.locator('ion-alert', { hasText: text });
  // Waits for the exact number first, so a missing or an extra pop-up fails before anything is
  // dismissed.
  await expect.poll(() => alerts.count()).toBe(times);
  for (let left = times; left > 0; left--) {
    await alerts.last().getByRole('button', { name: 'OK' }).click();
    // A closing alert stays in the DOM until its animation ends, and without this wait the next
    // click could hit it again. With times = 2 the count is awaited as 2, then 1, then 0.
    await expect.poll(() => alerts.count()).toBe(left - 1);
  }
}

describe('news feed', () => {
  it('posts a text that shows first, likes it twice and adds two comments, without reloading the list', async () => {
    const { page, context } = await signedIn();
    const text = `Quarter review at ten ${Date.now()}`;
    // Starts listening before the tap; an answer that came back before the wait began would be
    // missed.
    const created = page.waitForResponse(
      (r) => r.url().includes('/TavroActivities') && r.request().method() === 'POST',
    );
    // The native textarea inside the Ionic element is the one that takes the text.
    await visiblePage(page).locator('ion-textarea.post-text textarea').fill(text);
    await visiblePage(page).locator('ion-button.post-send').click();
    const post = (await (await created).json()) as Activity;
    await acknowledge(page, 'Your Comments has been recorded');

    await expect.poll(() => feedCards(page).first().locator('.tavro-rich-text').innerText()).toBe(text);
    expect(await visiblePage(page).locator('ion-textarea.post-text textarea').inputValue()).toBe('');
    const card = cardWith(page, text);

    // Nothing below reloads the list: no further feed query.
    const feedQueries: string[] = [];
    // Registered only now, so queries made while posting do not count. The question mark limits
    // the match to list queries; reading one post, as in /TavroActivities/7?onlyData=true, does
    // not match.
    page.on('request', (r) => {
      if (r.method() === 'GET' && r.url().includes('/TavroActivities?')) feedQueries.push(r.url());
    });

    const likes = page.waitForResponse((r) => r.url().endsWith('/TavroLikes') && r.status() === 201);
    await card.locator('ion-button.like').click();
    // The first like is answered before the second tap, so the two requests do not overlap.
    await likes;
    await card.locator('ion-button.like').click();
    // A second like by the same user adds to the first instead of taking it back: the new post
    // goes from 0 to 2.
    await expect.poll(() => countOn(card, 'like').innerText()).toBe('2');
    expect((await postOnServer(post.Id)).LikesCount).toBe(2);

    await card.locator('ion-button.comments').click();
    const modal = topModal(page);
    await modal.locator('ion-title', { hasText: 'Comments' }).waitFor();
    for (const comment of ['First thoughts', 'And one more']) {
      await modal.locator('ion-textarea.compose-text textarea').fill(comment);
      await modal.locator('ion-button.send-comment').click();
      // The pop-up lies over the modal and has to go before the next comment can be typed.
      await acknowledge(page, 'Your Comments has been recorded');
      await modal.locator('ion-item.comment', { hasText: comment }).waitFor();
    }
    // Newest first.
    expect(await modal.locator('ion-item.comment .comment-text').allInnerTexts()).toEqual([
      'And one more',
      'First thoughts',
    ]);
    await modal.locator('ion-button.close-modal').click();
    await modal.waitFor({ state: 'detached' });

    await expect.poll(() => countOn(card, 'comments').innerText()).toBe('2');
    // Checked after both counts have changed on the card, which shows that they were updated in
    // place.
    expect(feedQueries).toEqual([]);
    expect((await postOnServer(post.Id)).CommentsCount).toBe(2);
    await context.close();
  });

  it('uploads pictures from files to an own post, shows them after a refresh and full-screen', async () => {
    const { page, context } = await signedIn();
    const text = `Trade fair stand ${Date.now()}`;
    const created = page.waitForResponse(
      (r) => r.url().includes('/TavroActivities') && r.request().method() === 'POST',
    );
    await visiblePage(page).locator('ion-textarea.post-text textarea').fill(text);
    await visiblePage(page).locator('ion-button.post-send').click();
    const post = (await (await created).json()) as Activity;
    await acknowledge(page, 'Your Comments has been recorded');
    const card = cardWith(page, text);
    await card.waitFor();
    // count() does not wait, so this means something only because the card is already on the
    // screen.
    expect(await card.locator('.thumbnails').count()).toBe(0);

    await card.locator('ion-button.pictures').click();
    const modal = topModal(page);
    await modal.locator('ion-title', { hasText: 'Images' }).waitFor();
    await modal.locator('ion-button.add-pictures').click();
    // The web form of the photo library is a file input; the test picks the file in it.
    const chooser = page.waitForEvent('filechooser');
    // The action sheet is looked up on the page, because it is an overlay beside the modal and not
    // inside it.
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Select from Album' }).click();
    const input = (await chooser).element();
    // Reads the properties of the real input: this menu entry takes one image at a time.
    expect(await input.evaluate((el: HTMLInputElement) => [el.type, el.accept, el.multiple])).toEqual([
      'file',
      'image/*',
      false,
    ]);
    await input.setInputFiles(TEAM_PHOTO);
    await acknowledge(page, 'Image Uploaded SuccessFully');
    await modal.locator('ion-card.picture-card button.picture img').first().waitFor();

    // Then two at once, with one caption for both.
    await modal.locator('ion-textarea.compose-text textarea').fill('Both sides of the stand');
    await modal.locator('ion-button.add-pictures').click();
    const several = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Select Multiple Images' }).click();
    const picker = await several;
    expect(picker.isMultiple()).toBe(true);
    await picker.element().setInputFiles([TEAM_PHOTO, TEAM_PHOTO]);
    // Each picture is confirmed by a pop-up of its own, so two files give two.
    await acknowledge(page, 'Image Uploaded SuccessFully', 2);
    // One picture from the first round plus two from the second.
    await expect.poll(() => modal.locator('ion-card.picture-card').count()).toBe(3);
    await modal.locator('ion-button.close-modal').click();
    await modal.waitFor({ state: 'detached' });
    await expect.poll(() => countOn(card, 'pictures').innerText()).toBe('3');

    // The server stored real JPEG pictures under the post, newest first.
    const stored = await api.items<{ FilePath: string; FileDescription: string | null }>(
      `TavroAttachments?finder=findObjectAttachments;pObjectId=${post.CommentId},pObjectType=NEWS_FEED&orderBy=CreatedOn:desc`,
    );
    // Newest first puts the two captioned pictures ahead of the first one, which was sent without
    // a caption and is stored with null.
    expect(stored.map((a) => a.FileDescription)).toEqual([
      'Both sides of the stand',
      'Both sides of the stand',
      null,
    ]);
    for (const attachment of stored) {
      // Fetched from inside the page, so the request is made as the app's own would be. Only the
      // first three bytes come back, as a plain array; FF D8 FF is how a JPEG file begins.
      const bytes = await page.evaluate(
        async (url) => {
          const answer = await fetch(url);
          return {
            type: answer.headers.get('content-type'),
            head: [...new Uint8Array(await answer.arrayBuffer()).slice(0, 3)],
          };
        },
        `${stack.tenantUrl('app')}/tavropicservlet?imagePath=${attachment.FilePath}`,
      );
      expect(bytes).toEqual({ type: 'image/jpeg', head: [0xff, 0xd8, 0xff] });
    }

    // The strip shows the pictures once the feed is refreshed.
    await pullToRefresh(page);
    const thumbnails = card.locator('.thumbnails button.thumbnail');
    await expect.poll(() => thumbnails.count()).toBe(3);
    // The order is left open here: the strip has to contain the address of every stored picture,
    // in whatever sequence.
    expect(
      await card.locator('.thumbnails img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
    ).toEqual(
      expect.arrayContaining(
        stored.map((a) => `${stack.tenantUrl('app')}/tavropicservlet?imagePath=${a.FilePath}`),
      ),
    );

    // Full-screen, on the tapped (third) picture.
    await thumbnails.nth(2).click();
    const viewer = page.locator('ion-modal .tavro-image-viewer');
    const slides = viewer.locator('.slides');
    await slides.waitFor();
    // The slide number is the scroll distance in slide widths: on a strip 400 pixels wide, 800 /
    // 400 gives 2, the third slide. Rounding absorbs fractions of a pixel.
    await expect.poll(() => slides.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(2);
    const shown = viewer.locator('.slide img').nth(2);
    // Gives false while the picture loads and 0 if it failed, because a broken image also counts
    // as complete. Only a decoded picture reaches 320.
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(320);
    const box = await shown.boundingBox();
    // Wider than its natural 320 pixels, so the viewer scales a small picture up.
    expect(box!.width).toBeGreaterThanOrEqual(380);
    await slides.click();
    await viewer.waitFor({ state: 'detached' });
    await feedCards(page).first().waitFor();
    await context.close();
  });

  it('shows a post with script, event handler and javascript: link as harmless text, running nothing', async () => {
    const marker = `Harmless note ${Date.now()}`;
    // The post needs the user's own tenant and organisation numbers, which are read from the
    // profile first.
    const profile = (
      await api.send(
        'GET',
        '/tavrocrmrestservices/rest/v1/GetUserInfoVO1/demo?onlyData=true',
        undefined,
        'Basic ' + Buffer.from('demo:demo1234').toString('base64'),
      )
    ).body as { UserId: number; TenantId: number; OrgId: number };
    // Sent straight to the API, so the markup does not pass through the app's composer. Each
    // active piece writes a different word to window.__ran, so a failure names the piece that ran.
    const answer = await api.post('TavroActivities', {
      Actor: profile.UserId,
      Target: 1,
      Title: 'Title',
      Content:
        `<script>window.__ran = 'script'</script>` +
        `<img src="x" onerror="window.__ran = 'onerror'">` +
        `<p onclick="window.__ran = 'onclick'">${marker} with <b>bold</b> and <i>italics</i></p>` +
        `<a href="javascript:window.__ran = 'link'">open me</a>` +
        `<iframe src="javascript:parent.__ran = 'frame'"></iframe>` +
        `<div style="position:fixed;inset:0;z-index:9999;background:red">cover</div>` +
        `<ul><li>kept item</li></ul>`,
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
    expect(answer.status).toBe(201);

    const { page, context } = await signedIn();
    const dialogs: string[] = [];
    // Once a listener is registered, Playwright leaves dialogs to it, and one that is not
    // dismissed would block the page.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const body = cardWith(page, marker).locator('.tavro-rich-text');
    await body.waitFor();
    // The click handler and the link would act only when tapped, so both are tapped before the
    // check.
    await body.locator('p').click();
    await body.getByText('open me').click();
    // A fixed pause, because there is no event to wait for when nothing is expected to happen.
    await page.waitForTimeout(300);

    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(
      await body.evaluate(
        (el) => el.querySelectorAll('script, iframe, [onerror], [onclick], [style]').length,
      ),
    ).toBe(0);
    // The link keeps its text but loses its target.
    expect(await body.locator('a').getAttribute('href')).toBeNull();
    expect(await body.locator('b').innerText()).toBe('bold');
    expect(await body.locator('i').innerText()).toBe('italics');
    expect(await body.locator('li').innerText()).toBe('kept item');
    expect(await body.innerText()).toContain(`${marker} with bold and italics`);
    // The red block no longer covers the screen: the tab bar still takes the tap.
    const cover = await body.getByText('cover').boundingBox();
    // With its style intact the block would be as tall as the screen; as ordinary content it is
    // one line of text.
    expect(cover!.height).toBeLessThan(100);
    await context.close();
  });

  it('shares a post through the share sheet, and says so when the browser has none', async () => {
    // Starts from a phone that is not signed in, because the script below has to be in place
    // before the app first loads.
    const { page, context } = await newPhone(stack);
    // Runs in every new document ahead of the app's code, so the reload below runs it again with
    // an empty list.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as { __shared?: unknown[] }).__shared = shared;
      // Session storage outlives a reload in the same tab, so the flag set later makes this return
      // before share is defined.
      if (sessionStorage.getItem('noShare')) return;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Records the data and resolves with undefined, as a completed share does.
        value: async (data: unknown) => void shared.push(data),
      });
    });
    await signIn(page, stack, { user: 'demo', password: 'demo1234' });
    await page.waitForURL('**/home/newsfeed');
    const card = feedCards(page).first();
    await card.waitFor();
    // Only the first line is kept, and later only its first ten characters are compared, so the
    // shared text may continue differently.
    const content = (await card.locator('.tavro-rich-text').innerText()).split('\n')[0]!;

    await card.locator('ion-button.share').click();
    await acknowledge(page, 'Shared Successfully');
    const [shared] = await page.evaluate(() => (window as { __shared?: unknown[] }).__shared ?? []);
    expect(shared).toMatchObject({ title: 'Shared from TavroCRM App', url: 'https://www.tavro.example' });
    expect((shared as { text: string }).text).toContain(content.slice(0, 10));

    await page.evaluate(() => sessionStorage.setItem('noShare', '1'));
    await page.reload();
    await feedCards(page).first().waitFor();
    await feedCards(page).first().locator('ion-button.share').click();
    const failure = page.locator('ion-alert', { hasText: 'Shared Error ' });
    await failure.waitFor();
    // The s flag lets the dot match line breaks, so error details spread over several lines pass
    // too.
    expect(await failure.locator('.alert-message').innerText()).toMatch(/^Shared Error \{.*\}$/s);
    await context.close();
  });

  it('opens the poster profile from a card', async () => {
    const { page, context } = await signedIn();
    await feedCards(page).first().locator('ion-item.poster').click();
    await page.waitForURL('**/profile**');
    await context.close();
  });
});

describe('tutorial and about', () => {
  it('shows the tutorial on a first sign-in, and "Skip" lands on the News tab', async () => {
    // signedIn would not do here: it waits for feed cards, and this user lands on the tutorial
    // first.
    const { page, context } = await newPhone(stack);
    await signIn(page, stack, { user: 'newhire', password: 'demo1234' });
    await page.waitForURL('**/tutorial');
    const tutorial = visiblePage(page);
    await tutorial.locator('section.page h2').first().waitFor();
    expect(await tutorial.locator('section.page h2').allInnerTexts()).toEqual([
      'Your office in your pocket',
      'Welcome to Tavro CRM',
      'Powered by the Tavro cloud',
      'Ready to Play?',
    ]);
    // The pictures are served from the app's own origin.
    const pictures = tutorial.locator('section.page img.picture');
    // A natural width above 0 means that the picture was loaded and decoded, not merely placed in
    // the page.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    expect(await tutorial.locator('section.page').first().locator('.description b').innerText()).toBe(
      'guides',
    );

    // Limited to the first section, as the tutorial's pages are in the DOM together.
    await tutorial.locator('section.page').first().getByRole('button', { name: 'Skip' }).click();
    await page.waitForURL('**/home/newsfeed');
    await feedCards(page).first().waitFor();
    expect(await visiblePage(page).locator('ion-title').innerText()).toBe('News Feed');
    await context.close();
  });

  it('opens the about page from the side menu', async () => {
    const { page, context } = await signedIn();
    await page.locator('ion-menu-button:visible').first().click();
    const menu = page.locator('ion-menu');
    await menu.getByText('Settings', { exact: true }).click();
    await menu.getByText('About Us', { exact: true }).click();
    await page.waitForURL('**/about');
    const about = visiblePage(page);
    await about.locator('ion-title', { hasText: 'About Us' }).waitFor();
    const facts = await about.locator('ion-list.about-facts ion-item').allInnerTexts();
    // Label and value can be separated by line breaks, so runs of white space become one space
    // before comparing.
    expect(facts.map((f) => f.replace(/\s+/g, ' ').trim())).toEqual([
      'Version 4.0.11',
      'Website https://www.tavro.example',
      'Credits The Tavro mobile team',
    ]);
    await expect
      .poll(() => about.locator('img.about-picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    // The web site opens in a window of its own that gets no hold on the app's window.
    await context.route('https://www.tavro.example/**', (route) => route.fulfill({ body: 'Tavro' }));
    const opening = context.waitForEvent('page');
    await about.locator('ion-list.about-facts ion-item', { hasText: 'Website' }).click();
    const site = await opening;
    await site.waitForLoadState();
    expect(site.url()).toBe('https://www.tavro.example/');
    // With no opener, the opened site has no reference through which to reach or redirect the
    // app's window.
    expect(await site.evaluate(() => window.opener === null)).toBe(true);
    await context.close();
  });
});
