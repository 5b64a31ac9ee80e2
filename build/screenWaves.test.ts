/*
 * Checks `richChunks` on hand-written module graphs: which modules share a chunk, when chunks are
 * merged and how they are named. Most cases take the small app below through `sort`; two build
 * their own data where exact sizes or file names matter. The order of the screens counts, as the
 * first `firstViews` sets are held to `most` and later ones are only weighed in the cost. Results
 * are compared by chunk name, since modules with the same name share a chunk.
 */
import { describe, expect, it } from 'vitest';
import { richChunks, type RichModules } from './screenWaves.ts';

/**
 * A small app: two forms with a select (its pop-up imports the start's idle overlays), two
 * documents with a line list and a picker, and a date picker drawn later by one form.
 */
const imports = new Map<string, string[]>([
  ['select.js', ['selectPopup.js']],
  ['selectPopup.js', ['overlays.js']],
  ['lines.vue', ['sliding.js']],
  ['picker.vue', ['searchbar.js']],
  ['datetime.js', ['popover.js']],
]);
/**
 * The sizes decide both names and merges: `select.js` is the largest of its group and
 * `searchbar.js`, at 28,000, of the document modules, so the expected chunks carry their names.
 */
const size = new Map([
  ['select.js', 50_000],
  ['selectPopup.js', 20_000],
  ['popover.js', 30_000],
  ['lines.vue', 4_000],
  ['sliding.js', 9_000],
  ['picker.vue', 5_000],
  ['searchbar.js', 28_000],
  ['datetime.js', 70_000],
  ['overlays.js', 100_000],
]);
/**
 * Each set lists what its view loads through imports too, because modules are grouped by the sets
 * that hold them.
 */
const leave = new Set(['LeaveView.vue', 'select.js', 'selectPopup.js', 'overlays.js', 'popover.js']);
const lead = new Set(['LeadView.vue', 'select.js', 'selectPopup.js', 'overlays.js', 'popover.js']);
const order = new Set(['OrderView.vue', 'lines.vue', 'sliding.js', 'picker.vue', 'searchbar.js']);
const invoice = new Set(['InvoiceView.vue', 'lines.vue', 'sliding.js', 'picker.vue', 'searchbar.js']);
const datePicker = new Set(['DatePicker.vue', 'datetime.js', 'popover.js']);
/**
 * `datetime.js` and `overlays.js` are left out, so they get no chunk and `fetchedBy` skips them.
 */
const rich = [
  'select.js',
  'selectPopup.js',
  'popover.js',
  'lines.vue',
  'sliding.js',
  'picker.vue',
  'searchbar.js',
];

const sort = (screens: Set<string>[], most: number, firstViews = screens.length) =>
  richChunks({
    modules: rich,
    screens,
    firstViews,
    imports,
    size,
    most,
    other: new Set(['overlays.js']),
  } satisfies RichModules);

/** The chunks each screen fetches, by their names. */
const fetchedBy = (chunks: Map<string, string>, screen: Set<string>) =>
  [...new Set([...screen].flatMap((id) => chunks.get(id) ?? []))].sort();

// In the last case each form starts with two chunks, select (70,000) and popover (30,000), over a
// `most` of 1. They are the only pair to merge, so the date picker ends up with the chunk of
// 100,000 named after `select.js`.
describe('the rich modules of the screens, in chunks', () => {
  it.each([
    {
      name: 'modules that the same screens use go together, apart from what other screens use',
      screens: [leave, lead, order, invoice],
      most: 3,
      expected: [
        ['screens-rich-select'],
        ['screens-rich-select'],
        ['screens-rich-searchbar'],
        ['screens-rich-searchbar'],
      ],
    },
    {
      name: 'a part drawn later keeps what it shares with the forms out of their own chunk',
      screens: [leave, lead, order, invoice, datePicker],
      most: 3,
      firstViews: 4,
      expected: [
        ['screens-rich-popover', 'screens-rich-select'],
        ['screens-rich-popover', 'screens-rich-select'],
        ['screens-rich-searchbar'],
        ['screens-rich-searchbar'],
        ['screens-rich-popover'],
      ],
    },
    {
      name: 'a screen over the most chunks has two merged: the two adding the fewest characters elsewhere',
      screens: [leave, lead, order, invoice, datePicker],
      most: 1,
      firstViews: 4,
      expected: [
        ['screens-rich-select'],
        ['screens-rich-select'],
        ['screens-rich-searchbar'],
        ['screens-rich-searchbar'],
        ['screens-rich-select'],
      ],
    },
  ])('$name', ({ screens, most, firstViews, expected }) => {
    const chunks = sort(screens, most, firstViews);
    expect(screens.map((screen) => fetchedBy(chunks, screen))).toEqual(expected);
    // Each rich module is placed, and nothing else is.
    expect(new Set(chunks.keys())).toEqual(new Set(rich));
  });

  it('merges, of the chunks of a screen over the most, the two that add the fewest characters elsewhere', () => {
    // X fetches three chunks: {X, Y} (small), {X, Z1, Z2} (large) and {X} (tiny).
    const x = new Set(['X.vue', 'shared.js', 'wide.js', 'own.js']);
    // The third pair, small with large, would cost 1,020: 1,000 more for Y and 10 more for each of
    // Z1 and Z2.
    const chunks = richChunks({
      modules: ['shared.js', 'wide.js', 'own.js'],
      screens: [
        x,
        new Set(['Y.vue', 'shared.js']),
        new Set(['Z1.vue', 'wide.js']),
        new Set(['Z2.vue', 'wide.js']),
      ],
      firstViews: 4,
      imports: new Map(),
      size: new Map([
        ['shared.js', 10],
        ['wide.js', 1000],
        ['own.js', 5],
      ]),
      most: 2,
      other: new Set(),
    });
    // Merging the tiny one with the small one costs Y 5 characters; with the large one, Z1 and Z2 10.
    expect(chunks.get('own.js')).toBe(chunks.get('shared.js'));
    // Merging stops as soon as X is down to two chunks.
    expect(chunks.get('wide.js')).not.toBe(chunks.get('shared.js'));
  });

  it('merges no chunk a part drawn later would rather not fetch, if no first view is over the most', () => {
    // A part may fetch more files than a first view: only the views are held to the most.
    const chunks = sort([order, new Set(['Part.vue', 'sliding.js', 'searchbar.js', 'popover.js'])], 1, 1);
    // The order view's two groups become one, while the part still fetches two chunks.
    // `popover.js` is in no group the view fetches, so it is never a candidate for merging.
    expect(chunks.get('popover.js')).not.toBe(chunks.get('searchbar.js'));
  });

  it('gives groups whose largest modules share a file name chunks of their own', () => {
    const one = new Set(['A.vue', 'a/index.js']);
    const two = new Set(['B.vue', 'b/index.js']);
    const chunks = richChunks({
      modules: ['a/index.js', 'b/index.js'],
      screens: [one, two, new Set([...one, ...two])],
      firstViews: 3,
      imports: new Map(),
      size: new Map(),
      most: 2,
      other: new Set(),
    });
    // Both modules reduce to `index`, so the second group's name gets the suffix `-2`.
    expect(new Set(chunks.values()).size).toBe(2);
  });
});
