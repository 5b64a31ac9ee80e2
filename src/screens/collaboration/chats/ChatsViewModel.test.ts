import { reactive } from 'vue';
import { DRAFT_PAUSE_MS } from '../../../core/drafts/drafts';
import { VUE_FIELD_WATCHER } from '../../../ui/fieldWatcher';
import { describe, expect, it } from 'vitest';
import { screenDef } from '../../../core/shell/screens';
import { ViewCache } from '../../../core/shell/viewCache';
import { ServiceFailure } from '../../../backend/types';
import { createTestContext, DEMO_PROFILE, settle } from '../../../testing/createTestContext';
import { ChatsViewModel, generateUUID, type ChatMessage } from './ChatsViewModel';

/**
 * Exactly 24 hours, so a step from noon UTC lands on noon UTC of the neighbouring day. As 2024 is
 * a leap year, the day before 1 March is 29 February.
 */
const DAY = 86_400_000;
/** Noon UTC on 1 March 2024: the same calendar day in every zone from UTC-11 to UTC+11. */
const MARCH_1 = Date.UTC(2024, 2, 1, 12, 0, 0);

/**
 * The sender is told by email: 'demo' is the signed-in user, other emails are other people. The
 * userid is 7 whoever sends, so it cannot separate them. Tenant 1001 is the signed-in user's own,
 * so pass another one to get a message the screen must not receive.
 */
const from = (email: string, text: string, modifiedOn = MARCH_1, tenantId: unknown = 1001): ChatMessage => ({
  text,
  email,
  name: email === 'priya' ? 'Priya Natarajan' : `${email} user`,
  userid: 7,
  modifiedOn,
  tenantId,
  channel: '#general',
});

/**
 * Leaving profile out keeps the demo user signed in, while an explicit null means nobody is.
 */
async function chat(options: { history?: ChatMessage[]; permitted?: boolean; profile?: null } = {}) {
  const t = await createTestContext({ now: MARCH_1 + 3600_000, profile: options.profile });
  // History goes in before start, so it belongs to the first full content and is neither counted
  // nor notified. Entries added after this helper returns are treated as new messages.
  for (const m of options.history ?? []) t.realtime.add('messages', { ...m });
  t.localNotifications.permitted = options.permitted ?? true;
  // The random source is pinned to 0.5 so that a test can recompute the same folder name.
  const vm = new ChatsViewModel(t.ctx, {}, () => 0.5);
  vm.start();
  await settle();
  return { t, vm };
}

describe('generateUUID', () => {
  // The fixed "4" uses up no digit of the time. The twelve digits of 0x123456789abc therefore fill
  // the first two groups, and zeros follow. Index 19 is the "y" (8 + 1 + 4 + 1 + 4 + 1), with
  // fifteen variable digits before it, so a time of 6 * 16 ** 15 has just its 6 left when the "y"
  // is reached.
  it('fills the pattern from the clock and the random source, "y" as one of 8, 9, a, b', () => {
    // With random 0 each digit is the time's next hex digit from the right.
    expect(generateUUID(0x123456789abc, () => 0)).toBe('cba98765-4321-4000-8000');
    expect(generateUUID(0, () => 0)).toBe('00000000-0000-4000-8000');
    // Random 0.999 adds 15 before the modulo: 0 becomes f, and the "y" (r AND 3) OR 8 = b.
    expect(generateUUID(0, () => 0.999)).toBe('ffffffff-ffff-4fff-bfff');
    // y from r = 6 (0110): (6 AND 3) OR 8 = 1010 = a.
    expect(generateUUID(6 * 16 ** 15, () => 0)[19]).toBe('a');
  });

  // The time 1 has a single hex digit, so this case covers a time that runs out early and leaves
  // the remaining digits to the random source.
  it('always has the shape, whatever the time and randomness', () => {
    for (const [now, r] of [
      [Date.UTC(2026, 11, 24), 0.1],
      [1, 0.73],
      [Date.UTC(2030, 0, 1, 23, 59, 59, 999), 0.999999],
    ]) {
      // Four groups of 8, 4, 4 and 4 digits, without the closing group of twelve that a standard
      // UUID has.
      expect(generateUUID(now, () => r)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}$/);
    }
  });

  it('is what the screen names its photo folders by, with its clock', async () => {
    const { vm, t } = await chat();
    expect(vm.generateUUID()).toBe(generateUUID(t.clock.now(), () => 0.5));
  });
});

describe('the live list and its watching', () => {
  it("asks for the tenant's messages only, in key order, from the first full content on", async () => {
    const { t, vm } = await chat({
      history: [from('priya', 'one'), from('karthik', 'other tenant', MARCH_1, 2002), from('demo', 'mine')],
    });
    expect(t.realtime.watchers.map((w) => [w.list, w.query])).toEqual([
      ['messages', { orderBy: 'tenantId', equalTo: 1001 }],
    ]);
    expect(vm.messages.map((m) => m.value.text)).toEqual(['one', 'mine']);
    // 'one' comes from someone else, yet it arrived with the first content and so does not raise
    // the counter.
    expect(vm.data1.badgeCount).toBe(0);
    expect(t.localNotifications.requested).toEqual([]);
  });

  // The counter goes 1 for 'hello', stays 1 for the user's own message, becomes 2 for 'second' and
  // stays 2 for the other tenant's. Settling after each entry delivers them as separate changes.
  it("notifies of each message of someone else with the counter as badge, and never of one's own", async () => {
    const { t, vm } = await chat({ history: [from('priya', 'old')] });
    t.realtime.add('messages', { ...from('priya', 'hello') });
    await settle();
    t.realtime.add('messages', { ...from('demo', 'sent from my other phone') });
    await settle();
    t.realtime.add('messages', { ...from('karthik', 'second') });
    await settle();
    t.realtime.add('messages', { ...from('karthik', 'elsewhere', MARCH_1, 2002) });
    await settle();

    // The user's own message is listed like the others; only counting and notifying leave it out.
    expect(vm.messages.map((m) => m.value.text)).toEqual([
      'old',
      'hello',
      'sent from my other phone',
      'second',
    ]);
    expect(vm.data1.badgeCount).toBe(2);
    expect(
      t.localNotifications.scheduled.map(({ title, text, badge, actions, icon }) => ({
        title,
        text,
        badge,
        actions,
        icon,
      })),
    ).toEqual([
      {
        title: 'Priya Natarajan',
        text: 'hello',
        badge: 1,
        actions: [{ id: 'reply', title: 'Reply' }],
        icon: t.settings.chatNotificationIcon,
      },
      {
        title: 'karthik user',
        text: 'second',
        badge: 2,
        actions: [{ id: 'reply', title: 'Reply' }],
        icon: t.settings.chatNotificationIcon,
      },
    ]);
  });

  it('still counts when it may not notify, and a removal counts nothing', async () => {
    const { t, vm } = await chat({ permitted: false });
    const key = t.realtime.add('messages', { ...from('priya', 'hello') });
    await settle();
    // A null value removes the entry. The row goes, but the counter keeps the 1 it reached.
    t.realtime.change('messages', key, null);
    await settle();
    expect(vm.data1.badgeCount).toBe(1);
    expect(vm.messages).toEqual([]);
    expect(t.localNotifications.scheduled).toEqual([]);
  });

  it('stops watching when the view cache drops the screen, as logout does', async () => {
    const { t } = await chat();
    const cache = new ViewCache(screenDef);
    const { model } = cache.obtain('tabsController.chats', {}, () => new ChatsViewModel(t.ctx));
    model.start();
    // One watcher belongs to the screen the helper started, the other to the cached one. Dropping
    // the cached screen must end its own watcher and leave the first running.
    expect(t.realtime.activeWatchers).toHaveLength(2);
    cache.drop(['tabsController.chats']);
    expect(t.realtime.activeWatchers).toHaveLength(1);
    t.realtime.add('messages', { ...from('priya', 'after logout') });
    await settle();
    expect(model.messages).toEqual([]);
  });

  it('watches nothing without a signed-in user', async () => {
    const { t, vm } = await chat({ profile: null });
    expect(t.realtime.watchers).toEqual([]);
    await vm.addMessage();
    expect(t.realtime.pushes).toEqual([]);
  });
});

describe('date dividers', () => {
  // 'a' and 'b' share a day, so only 'a' carries the divider, and 'c' opens the next day.
  it('are drawn above the first row of each day, then removed by the first change and not drawn again', async () => {
    const { t, vm } = await chat({
      history: [
        from('priya', 'a', MARCH_1 - DAY),
        from('priya', 'b', MARCH_1 - DAY + 60_000),
        from('karthik', 'c'),
      ],
    });
    const [a, , c] = vm.messages.map((m) => m.key);
    expect(vm.dividers).toEqual({ [a]: 'FEB 29, 2024', [c]: 'MAR 1, 2024' });

    // This row falls on the same day as 'c', so it brings no divider of its own while the two
    // drawn earlier disappear.
    t.realtime.add('messages', { ...from('priya', 'same day') });
    await settle();
    expect(vm.dividers).toEqual({});
    // A row of a new day that arrives later opens its own group.
    const next = t.realtime.add('messages', { ...from('priya', 'next day', MARCH_1 + DAY) });
    await settle();
    expect(vm.dividers).toEqual({ [next]: 'MAR 2, 2024' });
  });

  it('are removed when a message is sent', async () => {
    const { vm } = await chat({ history: [from('priya', 'a')] });
    expect(Object.keys(vm.dividers)).toHaveLength(1);
    vm.data.message = 'hi';
    await vm.addMessage();
    expect(vm.dividers).toEqual({});
  });
});

describe('sending text', () => {
  // Blanks are sent as typed, without trimming; only the empty string is refused.
  it.each([
    ['a text', 'Hello team'],
    ['only blanks', '   '],
  ])('sends %s with the sender fields of the user and empties the field', async (_name, text) => {
    const { t, vm } = await chat();
    vm.data.message = text;
    await vm.addMessage();
    expect(t.realtime.pushes).toEqual([
      {
        list: 'messages',
        value: {
          text,
          email: 'demo',
          name: 'Dana Mehta',
          userid: DEMO_PROFILE.UserId,
          modifiedOn: t.clock.now(),
          tenantId: 1001,
          channel: '#general',
        },
      },
    ]);
    expect(vm.data.message).toBe('');
    await settle();
    // Reported back like any change, and filtered out by the sender check.
    expect(vm.messages.map((m) => m.value.text)).toEqual([text]);
    expect(vm.data1.badgeCount).toBe(0);
  });

  it('refuses the empty text', async () => {
    const { t, vm } = await chat();
    await vm.addMessage();
    expect(t.dialogs.messages).toEqual(['Chat Warning / Empty Messages not allowed']);
    expect(t.realtime.pushes).toEqual([]);
  });

  it('puts a message that did not go back into the field, unless another one was begun', async () => {
    const { t, vm } = await chat();
    t.realtime.pushAnswers.fail(new Error('offline'));
    vm.data.message = 'first';
    await vm.addMessage();
    expect(vm.data.message).toBe('first');

    // The queued failure serves one push, so the second attempt needs its own.
    t.realtime.pushAnswers.fail(new Error('offline'));
    vm.data.message = 'second';
    // Not awaited yet, so the field can change while the push is still under way. The failed text
    // must then not overwrite what was typed since.
    const sending = vm.addMessage();
    vm.data.message = 'typing more';
    await sending;
    expect(vm.data.message).toBe('typing more');
  });
});

describe('sending a photo', () => {
  const JPEG = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBD';

  // The number is the position of the button in the action sheet.
  it.each([
    [0, 'camera'],
    [1, 'library'],
  ])(
    'action %i asks the %s for the picture, stores it and sends its address, under the overlay',
    async (choice, source) => {
      const { t, vm } = await chat();
      t.dialogs.actionChoices.push(choice);
      t.camera.pictures.answer(JPEG);
      t.realtime.uploadAnswers.answer('https://files.test/chat/abc?token=1');
      await vm.showActionsheet();

      expect(t.dialogs.actionSheets[0]).toEqual({
        title: 'Actions',
        buttons: [
          { text: 'Take Photo', icon: 'camera' },
          { text: 'Select from Album', icon: 'album' },
          { text: 'Cancel', role: 'cancel' },
        ],
      });
      expect(t.camera.pictureRequests).toEqual([
        { source, quality: 80, width: 900, height: 900, saveToGallery: false },
      ]);
      // The folder can be recomputed here because the screen used the same clock reading and
      // random value.
      expect(t.realtime.uploads).toEqual([
        {
          folder: `/chat-images/${generateUUID(t.clock.now(), () => 0.5)}`,
          name: 'myPhoto.png',
          base64: JPEG,
          contentType: 'image/png',
        },
      ]);
      expect(t.realtime.pushes[0].value).toMatchObject({
        text: 'Uploaded an Image',
        email: 'demo',
        channel: '#general',
        image: 'https://files.test/chat/abc?token=1',
      });
      expect(t.dialogs.records.map((r) => r.kind)).toEqual(['actionSheet', 'showLoading', 'hideLoading']);
      await settle();
      expect(vm.photo(vm.messages[0])).toBe('https://files.test/chat/abc?token=1');
    },
  );

  it('does nothing on cancel', async () => {
    const { t, vm } = await chat();
    // Position 2 is the Cancel button.
    t.dialogs.actionChoices.push(2);
    await vm.showActionsheet();
    expect(t.camera.pictureRequests).toEqual([]);
  });

  // The two sources word their failures differently: the camera gives status and text, with status
  // 0 for a plain Error, and the library gives the error as JSON.
  it.each([
    [
      'camera',
      () => new Error('User cancelled photos app'),
      'Take Photo Error 0 : User cancelled photos app',
    ],
    [
      'library',
      () => new Error('No picture was chosen'),
      'ERROR -> {"name":"Error","message":"No picture was chosen"}',
    ],
  ])('shows the %s failure and stores nothing', async (source, failure, message) => {
    const { t, vm } = await chat();
    t.camera.pictures.fail(failure());
    await (source === 'camera' ? vm.takePhoto() : vm.selectPhoto());
    expect(t.dialogs.messages).toEqual([message]);
    expect(t.realtime.uploads).toEqual([]);
    expect(t.dialogs.loadingVisible).toBe(false);
  });

  it('shows a failed store, sends no message, and always hides the overlay', async () => {
    const { t, vm } = await chat();
    t.realtime.uploadAnswers.fail(new ServiceFailure(413, 'too large'));
    await vm.uploadPhoto(JPEG);
    expect(t.dialogs.messages).toEqual(['Upload Photo Error 413 : too large']);
    expect(t.realtime.pushes).toEqual([]);
    // The overlay is hidden after the alert was raised, so the failure path ends with it gone too.
    expect(t.dialogs.records.map((r) => r.kind)).toEqual(['showLoading', 'alert', 'hideLoading']);
  });
});

describe('viewing a photo', () => {
  it('opens the image viewer on the row photo alone; rows without a web address open nothing', async () => {
    const { t, vm } = await chat({
      history: [
        { ...from('priya', 'Uploaded an Image'), image: 'https://files.test/p.png?token=2' },
        { ...from('priya', 'Uploaded an Image'), image: 'javascript:alert(1)' },
        from('priya', 'text'),
      ],
    });
    // Nothing is awaited before the check, so the viewer has to be requested within the call
    // itself. Only row 0 has a web address.
    void vm.showImages(1);
    void vm.showImages(2);
    void vm.showImages(0);
    expect(t.dialogs.modals.map((m) => [m.screen, m.params])).toEqual([
      ['imageViewer', { images: ['https://files.test/p.png?token=2'], start: 0 }],
    ]);
  });
});

describe('notification permission', () => {
  it('is asked for once, at the first gesture', async () => {
    const { t, vm } = await chat({ permitted: false });
    vm.askToNotify();
    vm.askToNotify();
    expect(t.localNotifications.requests).toBe(1);
  });
});

describe('the message being typed survives the app until sent', () => {
  it('comes back into the field of a new chat screen, and goes once sent', async () => {
    const t = await createTestContext({ now: MARCH_1, fieldWatcher: VUE_FIELD_WATCHER });
    // The Vue field watcher notices assignments only when they pass through the reactive proxy, so
    // the test must use the wrapped model.
    const first = reactive(new ChatsViewModel(t.ctx, {}, () => 0.5)) as ChatsViewModel;
    first.start();
    await settle();
    first.data.message = 'On my way';
    // The order matters: the change is noticed first, then the pause runs out on the test clock,
    // then the draft is written before the screen is disposed.
    await settle();
    t.clock.advance(DRAFT_PAUSE_MS);
    await settle();
    first.dispose();

    // The second screen shares nothing with the first but the context, so the text can only come
    // from the stored draft.
    const again = reactive(new ChatsViewModel(t.ctx, {}, () => 0.5)) as ChatsViewModel;
    again.start();
    await settle();
    expect(again.data.message).toBe('On my way');
    await again.addMessage();
    await settle();
    expect(t.realtime.pushes.map((p) => p.value.text)).toEqual(['On my way']);
    // Sending must also clear the stored draft, or the sent text would return on the next screen.
    expect(await t.vault.entries('drafts')).toEqual([]);
  });
});
