// What the side menu fetches ahead: with the menu's own code, so that the menu tree is not part
// of the start-up bundle.
import { MENU_TREE, type MenuEntry } from '../../core/shell/menu';
import type { ScreenName } from '../../core/shell/screens';
import { ahead, screenLoader, whenIdle } from './screenViews';

/** How long code fetched ahead waits for the page to be idle before it goes anyway. */
const IDLE_WAIT_MS = 10_000;

const screensOf = (entries: readonly MenuEntry[]): ScreenName[] =>
  entries.flatMap((e) => (e.entries ? screensOf(e.entries) : e.screen ? [e.screen] : []));

/**
 * The menu's screens in the order their code is fetched ahead: the first entry of every group,
 * then the second of every group, and so on, so that whichever group opens first finds its first
 * entries there (the rest of an opened group is fetched when it opens).
 */
export function menuScreensInFetchOrder(tree: readonly MenuEntry[] = MENU_TREE): ScreenName[][] {
  const columns = tree.map((entry) => screensOf([entry]));
  const ranks: ScreenName[][] = [];
  for (let rank = 0; columns.some((c) => rank < c.length); rank++)
    ranks.push(columns.flatMap((c) => (rank < c.length ? [c[rank]!] : [])));
  return ranks;
}

/**
 * Loads the code of the menu's screens ahead, one rank of them at a time (see above), each when
 * the page is idle, so that neither drawing nor the requests of what is shown are held up. The
 * first rank goes at once (the menu is opened first, and its groups' first entries are tapped
 * first); the others wait for `rest`, so that they do not take the phone's time while a sign-in
 * builds its first screen.
 */
export function prefetchMenuScreens(rest: Promise<unknown>): void {
  const [first = [], ...others] = menuScreensInFetchOrder();
  const fetchRank = (screens: readonly ScreenName[]) =>
    Promise.all(screens.map((s) => ahead(s, screenLoader(s))));
  const next = () => {
    const screens = others.shift();
    // Only when the page is really idle: code fetched ahead is never worth a dropped frame.
    if (screens) whenIdle(() => void fetchRank(screens).then(next), IDLE_WAIT_MS);
  };
  whenIdle(
    () =>
      void fetchRank(first)
        .then(() => rest)
        .then(next),
  );
}

/**
 * Loads the code of the screens of an opened menu group, one of them being tapped next: in the
 * menu's order, one after the other, so that the first ones are not queued behind the rest, each
 * when the page is idle, so that a screen being opened from the group is not held up by its
 * neighbours' code.
 */
export function prefetchGroupScreens(group: MenuEntry): void {
  const queue = screensOf(group.entries ?? []);
  const next = () => {
    const screen = queue.shift();
    if (screen) whenIdle(() => void ahead(screen, screenLoader(screen)).then(next), IDLE_WAIT_MS);
  };
  next();
}
