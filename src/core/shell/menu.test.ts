/*
 * Drives SideMenuModel with a recording navigator and a counting menu, and checks which taps
 * navigate, which only open or close a group, and what is highlighted afterwards. A tap on a link
 * toggles the menu and marks the next root before it navigates, and the recorder resolves that
 * mark into a root flag for each navigation. The last test repeats a tap through Vue's reactive
 * wrapper.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { NavigateOptions, Navigator } from './navigation';
import { MENU_TREE, SideMenuModel, type MenuEntry } from './menu';
import type { ScreenName } from './screens';

/** Records navigations with whether each one was a root, as the screen map decides it. */
class RecordingNavigator implements Navigator {
  currentScreen: ScreenName | null = null;
  pendingRoot = false;
  readonly navigations: { screen: ScreenName; params: Record<string, unknown>; root: boolean }[] = [];
  async navigate(screen: ScreenName, params: Record<string, unknown> = {}, options: NavigateOptions = {}) {
    // Either the option or an earlier mark makes a root; clearing the mark afterwards limits it to
    // one navigation.
    this.navigations.push({ screen, params, root: Boolean(options.root) || this.pendingRoot });
    this.pendingRoot = false;
    // Nothing is awaited before this assignment, so the screen is already current when navigate
    // returns. The model discards the promise, and the tests can check isActive straight after a
    // tap.
    this.currentScreen = screen;
  }
  markNextRoot() {
    this.pendingRoot = true;
  }
  clearHistory() {}
  dropViews() {}
}

function setup() {
  const nav = new RecordingNavigator();
  const menu = {
    toggles: 0,
    // Counts calls rather than holding an open state, so a test can tell one toggle from two.
    toggle() {
      this.toggles++;
    },
  };
  return { nav, menu, model: new SideMenuModel(nav, menu) };
}

/**
 * Looks an entry up by caption through both levels, and throws when there is none so that a
 * misspelt caption fails at once.
 */
const entry = (caption: string): MenuEntry => {
  for (const top of MENU_TREE) {
    if (top.caption === caption) return top;
    const found = top.entries?.find((e) => e.caption === caption);
    if (found) return found;
  }
  throw new Error(`no entry ${caption}`);
};

describe('the menu tree', () => {
  it('numbers every entry uniquely, so the open entries and the entry parameter tell them apart', () => {
    // Flattens both levels, since the model compares entries by id alone and a number shared
    // between a group and a link would confuse them.
    const all = MENU_TREE.flatMap((e) => [e, ...(e.entries ?? [])]);
    expect(new Set(all.map((e) => e.id)).size).toBe(all.length);
  });
});

describe('SideMenuModel', () => {
  it('"CRM" opens its four entries and closes any other group; tapping it again closes it', () => {
    const { model, nav, menu } = setup();
    model.toggleCat(entry('Employee Functions'));
    // Opens a second-level entry first, so that the null check below proves that switching groups
    // clears it.
    model.toggleSubCat(entry('Attendance'));
    model.toggleCat(entry('CRM'));
    expect(model.isCatShown(entry('CRM'))).toBe(true);
    expect(model.isCatShown(entry('Employee Functions'))).toBe(false);
    expect(model.openSubCat).toBeNull();
    expect(entry('CRM').entries?.map((e) => e.caption)).toEqual([
      'My Leads',
      'My Opportunities',
      'My Customers',
      'Sales Orders',
    ]);
    model.toggleCat(entry('CRM'));
    expect(model.openCat).toBeNull();
    // Groups only open and close: the one navigation was Attendance's.
    expect(nav.navigations.map((n) => n.screen)).toEqual(['attendance']);
    // The single toggle also came from Attendance, as checkLink returns early for an entry that
    // has entries.
    expect(menu.toggles).toBe(1);
  });

  it('"My Leads" opens myLeads as a root, closes the menu, and is highlighted while shown', () => {
    const { model, nav, menu } = setup();
    model.toggleCat(entry('CRM'));
    expect(model.isActive(entry('My Leads'))).toBe(false);
    model.toggleSubCat(entry('My Leads'));
    expect(nav.navigations).toEqual([
      { screen: 'myLeads', params: { menuEntry: entry('My Leads').id }, root: true },
    ]);
    expect(menu.toggles).toBe(1);
    // The root mark was taken by this navigation, not left for the next one.
    expect(nav.pendingRoot).toBe(false);
    expect(model.isActive(entry('My Leads'))).toBe(true);
    expect(model.isActive(entry('My Opportunities'))).toBe(false);
    expect(model.isActive(entry('CRM'))).toBe(false);
    expect(model.isSubCatShown(entry('My Leads'))).toBe(true);
    // The second tap closes the entry but also follows its link again, since toggleSubCat calls
    // checkLink before it looks at the open state.
    model.toggleSubCat(entry('My Leads'));
    expect(model.isSubCatShown(entry('My Leads'))).toBe(false);
  });

  it('"Home" opens the News tab as a root', () => {
    const { model, nav } = setup();
    model.toggleCat(entry('Home'));
    expect(nav.navigations).toEqual([
      { screen: 'tabsController.newsFeed', params: { menuEntry: entry('Home').id }, root: true },
    ]);
  });

  it("a group's checkLink does nothing", () => {
    const { model, nav, menu } = setup();
    // Even the root mark must stay unset here, or the next unrelated navigation would become a
    // root.
    model.checkLink(entry('Settings'));
    expect(nav.navigations).toEqual([]);
    expect(nav.pendingRoot).toBe(false);
    expect(menu.toggles).toBe(0);
  });

  it('the header picture opens the profile with its default parameter as a root', () => {
    const { model, nav, menu } = setup();
    model.openProfile();
    // The model passes no params, so the empty object is the recorder's default; unlike a tapped
    // entry, the picture sends no menuEntry.
    expect(nav.navigations).toEqual([{ screen: 'profile', params: {}, root: true }]);
    expect(menu.toggles).toBe(1);
  });
});

describe('SideMenuModel inside a view', () => {
  it('wrapped in reactive() it calls the navigator itself, not a proxy of it (private fields work)', () => {
    // A private field can be reached only on the real instance: if navigate ran with a proxy as
    // its receiver, reading #opened would throw a TypeError.
    class PrivateNavigator extends RecordingNavigator {
      #opened = 0;
      override async navigate(
        screen: ScreenName,
        params?: Record<string, unknown>,
        options?: NavigateOptions,
      ) {
        this.#opened++;
        return super.navigate(screen, params, options);
      }
      get opened() {
        return this.#opened;
      }
    }
    const nav = new PrivateNavigator();
    // Vue wraps nested objects when they are read but leaves frozen ones alone, so the model's
    // frozen ports object hands out the original navigator.
    const model = reactive(new SideMenuModel(nav, { toggle: () => undefined }));
    model.toggleSubCat(entry('My Leads'));
    expect(nav.opened).toBe(1);
    // The highlight also works through the wrapper, because currentScreen is read from that same
    // navigator.
    expect(model.isActive(entry('My Leads'))).toBe(true);
  });
});
