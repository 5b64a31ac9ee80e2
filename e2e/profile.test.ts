/*
 * Drives the running app in a phone-like browser page and checks each outcome twice where it
 * matters: on the screen, and through direct API calls to the same stack. The profile tests start
 * from a signed-in news feed; the sign-up test starts signed out and reaches its screen by an
 * in-app history step. Values that arrive later are polled, and one-shot reads such as counts come
 * after a poll or wait that shows the screen is ready. Tests share the stack's data, so what one
 * writes can be seen by the next.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeMessage,
  newPhone,
  signedInPhone,
  signIn,
  stackForFile,
  tenantApiForFile,
  visiblePage,
} from './harness';

const stack = stackForFile();
const api = tenantApiForFile(stack);

/**
 * Returns only once a first activity card shows, so callers start from a drawn news feed and not
 * from an address that has merely changed.
 */
async function signedIn(user = 'demo', password = 'demo1234') {
  const phone = await signedInPhone(stack, { user, password });
  await visiblePage(phone.page).locator('ion-card.activity').first().waitFor();
  return phone;
}

/**
 * Opens a screen by its path inside the running app, as a forward step of its history (no reload,
 * so what the app holds in memory stays): the entry carries the router's own position, one on.
 */
async function openPath(page: Page, path: string) {
  await page.evaluate((to) => {
    // An entry without state counts as position 0, so the new one gets 1. From current '/login' at
    // position 3, the new entry has back '/login' and position 4.
    const now = (history.state ?? {}) as { current?: string; position?: number };
    const state = {
      ...now,
      back: now.current,
      current: to,
      forward: null,
      position: (now.position ?? 0) + 1,
    };
    history.pushState(state, '', to);
    // pushState fires no popstate by itself, so the event is sent by hand for the router to
    // follow. It must come after pushState, so that listeners find the new address and state in
    // place.
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, path);
  await page.waitForURL(`**${path}`);
}

/**
 * Reads the headings once, without waiting: call it only after something has shown that the
 * profile is loaded, as the tests do by polling the name.
 */
const entries = (page: Page) =>
  visiblePage(page).locator('ion-list.general-information ion-item h3').allInnerTexts();

describe('profile', () => {
  it('opens the own profile from the side menu, and deletes an own post at once', async () => {
    // Posted before signing in, so the post exists when the profile loads. The time in the text
    // makes it unique, which lets the later search by that text expect exactly 0 cards.
    const mine = (
      await api.post('TavroActivities', {
        Actor: 11,
        Content: `Going to Madurai ${Date.now()}`,
        App: 'NEWS_FEED',
        EntityId: 1001,
        EntityType: 'NEWS_FEED',
        CommentType: 'NEWS_FEED',
        LikeType: 'NEWS_FEED',
        Active: 'Y',
      })
    ).body as { Id: number; Content: string };
    const { page, context } = await signedIn();
    await page.locator('ion-menu-button:visible').first().click();
    const menu = page.locator('ion-menu');
    await menu.getByText('Settings', { exact: true }).click();
    await menu.getByText('Profile', { exact: true }).click();
    await page.waitForURL('**/profile');
    const profile = visiblePage(page);
    await expect.poll(() => profile.locator('.profile-name').innerText()).toBe('Arjun Raman');
    expect(await entries(page)).toEqual(['Name', 'Gender', 'Age', 'About Me', 'Email Address', 'Mobile No']);
    expect(await profile.locator('.entry-age p').innerText()).toBe('34');

    await profile.locator('ion-button.show-posts').click();
    const posts = profile.locator('ion-card.profile-post');
    await expect.poll(() => posts.first().innerText()).toContain(mine.Content);
    // Taken after the poll has seen the new post, so it is included: with 5 posts before the
    // deletion, 4 must remain.
    const before = await posts.count();
    expect(await posts.first().locator('.action-links').innerText()).toMatch(
      /^0 Likes\s+0 Comments\s+Delete$/,
    );

    await posts.first().locator('button.delete').click();
    await closeMessage(page, ['Activity Deleted SuccessFully']);
    await expect.poll(() => posts.count()).toBe(before - 1);
    expect(await profile.locator('ion-card.profile-post', { hasText: mine.Content }).count()).toBe(0);
    // The card going from the screen is not enough; the 404 shows that the record is gone on the
    // server too.
    expect((await api.get(`TavroActivities/${mine.Id}?onlyData=true`)).status).toBe(404);
    await context.close();
  });

  it("opens a poster's profile from a news-feed card, without the private entries or deletion", async () => {
    const { page, context } = await signedIn();
    const card = visiblePage(page).locator('ion-card.activity', { hasText: 'Priya Natarajan' }).first();
    await card.locator('ion-item.poster').click();
    await page.waitForURL('**/profile**');
    const profile = visiblePage(page);
    await expect.poll(() => profile.locator('.profile-name').innerText()).toBe('Priya Natarajan');
    expect(await entries(page)).toEqual(['Name', 'Gender', 'About Me']);
    await profile.locator('ion-button.show-posts').click();
    const post = profile.locator('ion-card.profile-post').first();
    // count() does not wait, so without this the check for no delete button would also pass on a
    // list still empty.
    await post.waitFor();
    expect(await post.locator('button.delete').count()).toBe(0);
    // A like still works there.
    const likes = post.locator('button.like .count');
    const count = Number(await likes.innerText());
    await post.locator('button.like').click();
    await expect.poll(() => likes.innerText()).toBe(String(count + 1));
    await context.close();
  });

  it('edits the signed-in user, stores the user record and leaves the menu names of the sign-in', async () => {
    const { page, context } = await signedIn();
    await page.goto(`${stack.appUrl}/profile`);
    await visiblePage(page).locator('ion-button.edit-profile').click();
    await page.waitForURL('**/editprofile');
    const form = visiblePage(page);
    const field = (name: string) => form.locator(`input[name="${name}"]`);
    // Waits for the stored values to reach the form; typing sooner could be overwritten when they
    // arrive.
    await expect.poll(() => field('firstName').inputValue()).toBe('Arjun');
    expect(await form.locator('.who-name').innerText()).toBe('demo');

    await field('firstName').fill('Arjun K');
    await field('lastName').fill('Raman-Iyer');
    await field('email').fill('arjun.k@tavro-demo.example');
    await field('mobile').fill('9840099999');
    await form.locator('ion-button.save-profile').click();
    await closeMessage(page, ['Saved SuccessFully']);
    expect(page.url()).toContain('/editprofile');

    // User 11 is the demo user, whose first name was Arjun. The new names are not put back here,
    // so a test placed after this one cannot count on 'Arjun Raman'.
    expect((await api.get('TavroUsers/11?onlyData=true')).body).toMatchObject({
      FirstName: 'Arjun K',
      LastName: 'Raman-Iyer',
      EmailAddress: 'arjun.k@tavro-demo.example',
      MobileNo: '9840099999',
    });
    // The profile stored at sign-in keeps the names it had.
    const stored = await page.evaluate(() =>
      Object.entries(localStorage).find(([key]) => key.endsWith('userglblprofile')),
    );
    expect(JSON.parse(stored![1])).toMatchObject({ FirstName: 'Arjun', LastName: 'Raman' });
    await context.close();
  });
});

describe('sign-up', () => {
  it('signs a new user up on the tenant, who then signs in; a second sign-up of the name is refused', async () => {
    const { page, context } = await newPhone(stack);
    // A first login attempt names the tenant; the sign-up goes to it.
    await signIn(page, stack, { user: 'nobody', password: 'wrong-password' });
    await closeMessage(page, ['Please check your credentials!']);

    const userName = `nila.${Date.now()}@example.com`;
    // Looks up the visible page at each call and returns it, so the caller goes on with the form
    // that was just filled. Keys are the inputs' name attributes.
    const fill = async (values: Record<string, string>) => {
      const form = visiblePage(page);
      for (const [name, value] of Object.entries(values)) {
        await form.locator(`input[name="${name}"]`).fill(value);
      }
      return form;
    };
    await openPath(page, '/Signup');
    let form = await fill({
      signupfirstname: 'Nila',
      signuplastname: 'Varma',
      signupusername: userName,
      signuppassword: 'Sunrise#2026',
      signuppasswordverify: 'Sunrise#2026',
      signupmobileno: '9840077777',
    });
    expect(await form.locator('ion-title').innerText()).toBe('Signup');
    await form.locator('ion-button.do-signup').click();
    await closeMessage(page, ['Successfully Signed Up.']);
    await page.waitForURL('**/login');
    const login = visiblePage(page);
    await expect.poll(() => login.locator('input[name="company"]').inputValue()).toBe('app');
    await login.locator('input[name="username"]').fill(userName);
    await login.locator('input[name="password"]').fill('Sunrise#2026');
    await login.getByRole('button', { name: /login/i }).click();
    await page.waitForURL(/\/(tutorial|home\/newsfeed)/);

    // The same name again, with another password: refused, and the first account stays as it was.
    await openPath(page, '/Signup');
    // Listening starts before the click, so a quick answer cannot be missed; the promise is
    // awaited after it.
    const refused = page.waitForResponse((r) => r.url().endsWith('/TavroCreateUser'));
    form = await fill({
      signupfirstname: 'Nila',
      signuplastname: 'Again',
      signupusername: userName,
      signuppassword: 'Moonrise#2026',
      signuppasswordverify: 'Moonrise#2026',
      signupmobileno: '9840088888',
    });
    await form.locator('ion-button.do-signup').click();
    expect((await refused).status()).toBe(400);
    await expect
      .poll(async () => (await form.locator('ion-button.do-signup').textContent())?.trim())
      .toBe('Sign Up');
    expect(await page.locator('ion-alert').count()).toBe(0);
    // The typed last name is still there, so the refusal neither cleared the form nor left the
    // screen.
    expect(await form.locator('input[name="signuplastname"]').inputValue()).toBe('Again');

    const basic = (password: string) => 'Basic ' + Buffer.from(`${userName}:${password}`).toString('base64');
    const token = (password: string) =>
      api.send('GET', '/tavroauthservices/restauth/v1?onlyData=true', undefined, basic(password));
    // The first password still works and the second does not, so the refused sign-up did not
    // change the account.
    expect((await token('Sunrise#2026')).status).toBe(200);
    expect((await token('Moonrise#2026')).status).toBe(401);
    await context.close();
  });
});
