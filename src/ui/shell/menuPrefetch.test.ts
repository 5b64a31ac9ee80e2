import { describe, expect, it, vi } from 'vitest';
import { MENU_TREE, type MenuEntry } from '../../core/shell/menu';
import type { ScreenName } from '../../core/shell/screens';
import { menuScreensInFetchOrder, prefetchGroupScreens, prefetchMenuScreens } from './menuPrefetch';

// The views' code is not loaded here: each screen's fetch ahead is noted instead.
const fetched: string[] = [];
vi.mock('./screenViews', async (importOriginal) => {
  const view = (name: string) =>
    Object.assign(() => Promise.resolve({}), {
      prefetch: () => {
        fetched.push(name);
        return Promise.resolve();
      },
    });
  return {
    ahead: (await importOriginal<typeof import('./screenViews')>()).ahead,
    screenLoader: (screen: string) => view(screen),
    whenIdle: (run: () => void) => setTimeout(run, 0),
  };
});

const link = (id: number, screen: string): MenuEntry => ({
  id,
  caption: screen,
  icon: 'list',
  screen: screen as ScreenName,
});
const group = (id: number, ...entries: MenuEntry[]): MenuEntry => ({
  id,
  caption: `g${id}`,
  icon: 'list',
  entries,
});

describe('the order in which the menu screens are fetched ahead', () => {
  it.each([
    ['no entries', [], []],
    ['a link of the first level is a group of one', [link(1, 'a')], [['a']]],
    [
      'first entries of every group first, then the second ones; shorter groups drop out',
      [link(1, 'home'), group(2, link(3, 'a1'), link(4, 'a2'), link(5, 'a3')), group(6, link(7, 'b1'))],
      [['home', 'a1', 'b1'], ['a2'], ['a3']],
    ],
    ['an empty group adds nothing', [group(1), group(2, link(3, 'x'))], [['x']]],
  ] as [string, MenuEntry[], string[][]][])('%s', (_name, tree, expected) => {
    expect(menuScreensInFetchOrder(tree)).toEqual(expected);
  });

  it("puts each of the side menu's screens in exactly once, every group's first entry in the first rank", () => {
    const ranks = menuScreensInFetchOrder();
    const all = MENU_TREE.flatMap((e) => (e.entries ? e.entries.map((s) => s.screen) : [e.screen]));
    expect(ranks.flat().sort()).toEqual([...all].sort());
    expect(ranks[0]).toEqual(MENU_TREE.map((e) => (e.entries ? e.entries[0]!.screen : e.screen)));
  });
});

describe('fetching the menu screens ahead', () => {
  it('fetches the first rank at once and the others, each once, only after the sign-in has settled', async () => {
    vi.useFakeTimers();
    try {
      let settle = () => {};
      const settled = new Promise<void>((resolve) => (settle = resolve));
      prefetchMenuScreens(settled);
      await vi.runAllTimersAsync();
      const [first, ...others] = menuScreensInFetchOrder();
      expect(fetched).toEqual(first);

      settle();
      await vi.runAllTimersAsync();
      expect(fetched).toEqual([...first!, ...others.flat()]);

      // A second menu (after signing in again) fetches nothing twice.
      prefetchMenuScreens(Promise.resolve());
      await vi.runAllTimersAsync();
      expect(fetched).toHaveLength(new Set(fetched).size);
    } finally {
      vi.useRealTimers();
    }
  });

  it("fetches an opened group's screens one after the other in the menu's order, none twice", async () => {
    vi.useFakeTimers();
    try {
      fetched.length = 0;
      const opened = group(90, link(91, 'g1'), group(92, link(93, 'g2a'), link(94, 'g2b')), link(95, 'g3'));
      prefetchGroupScreens(opened);
      prefetchGroupScreens(opened);
      await vi.runAllTimersAsync();
      expect(fetched).toEqual(['g1', 'g2a', 'g2b', 'g3']);
    } finally {
      vi.useRealTimers();
    }
  });
});
