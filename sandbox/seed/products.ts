/*
 * Fills the product tables of two demo companies from the constant tables below: lookup values,
 * pictures, items, their specifications and their stock. The covers are computed, not loaded: each
 * painter hands `encodeJpeg` a function that turns a pixel's x and y into a colour. `seedProducts`
 * writes the groups first and keeps their encoded covers in a map by group code, because the items
 * written later reuse those buffers. Items refer to groups and end uses by code and to stock
 * locations by array position, so the tables have to be changed together.
 */
import type { Database } from 'better-sqlite3';
import { encodeJpeg } from './jpeg';

/**
 * Takes a table name and a row keyed by column name. The number it returns is used below as the
 * new row's key, for instance as `LookupValueId`; for `Items` it is ignored, since the key is
 * chosen here.
 */
type Insert = (db: Database, table: string, row: Record<string, string | number | Buffer | null>) => number;

/**
 * Red, green and blue, each from 0 to 255.
 */
type Rgb = [number, number, number];

/**
 * Rounds before limiting, so the result is a whole number from 0 to 255: 232.9 becomes 233, 260
 * becomes 255. NaN is not caught and comes out as NaN.
 */
const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
/**
 * Blends each channel on its own, from `a` at t = 0 to `b` at t = 1. Mixing [229, 57, 53] with
 * white at 0.15 gives 232.9, 86.7 and 83.3, hence [233, 87, 83]. A `t` outside 0 to 1 overshoots
 * the two colours and is held back only at the channel limits.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  clamp(a[0] + (b[0] - a[0]) * t),
  clamp(a[1] + (b[1] - a[1]) * t),
  clamp(a[2] + (b[2] - a[2]) * t),
];

/**
 * The painters place their shapes by fixed pixel positions chosen for 360 by 200, such as the
 * reel's centre at (180, 100). Another size here would crop the shapes or push them off centre,
 * because only some of the background gradients scale with the height.
 */
const COVER_WIDTH = 360;
const COVER_HEIGHT = 200;

/** A ream of white sheets on a desk, a blue ground behind. */
function reamPicture(): Buffer {
  // The tests run from front to back: the stack, then the desk, then the wall. The stack has to
  // come first because its rows lie within the range the wall would otherwise fill.
  return encodeJpeg(COVER_WIDTH, COVER_HEIGHT, (x, y) => {
    const top = 70;
    const inStack = x >= 90 && x < 270 && y >= top && y < 150;
    // Every sixth row, counted from the top of the stack, is a darker line that reads as the edge
    // of a sheet: y = 70, 76, 82 and so on to 148, 14 lines in all.
    if (inStack) return (y - top) % 6 === 0 ? [214, 218, 224] : [248, 248, 246];
    // The desk starts at the row where the stack ends, so the ream stands on it. Dividing by 50,
    // the rows left below 150, spreads the gradient over the whole desk; the last row, 199,
    // reaches 0.98.
    if (y >= 150) return mix([150, 110, 72], [120, 86, 56], (y - 150) / 50);
    return mix([40, 92, 160], [90, 140, 200], y / 150);
  });
}

/** Glossy sheets fanned out, printed in colour. */
function coatedPicture(): Buffer {
  const sheets: Rgb[] = [
    [229, 57, 53],
    [251, 140, 0],
    [67, 160, 71],
    [30, 136, 229],
  ];
  return encodeJpeg(COVER_WIDTH, COVER_HEIGHT, (x, y) => {
    // The first sheet that contains the pixel wins, so counting down puts the last colour in
    // front. Sheets are 150 wide but start only 50 apart, so each covers part of the one before
    // it; counting up would reverse the fan.
    for (let i = sheets.length - 1; i >= 0; i--) {
      const left = 60 + i * 50;
      // Moves the sheet's edges right by a quarter pixel per row, which makes it a slanted shape:
      // no shift at y = 40, 32.25 at y = 169. Both edges and the shine use the same shift and so
      // stay parallel or aligned.
      const skew = (y - 40) * 0.25;
      // Each sheet begins 8 rows lower than the one behind it, at y = 40, 48, 56 and 64. At (200,
      // 40) the three front sheets have not begun yet, so the pixel falls through to the red one.
      // The blue sheet's right edge lies beyond x = 360 and is cut off by the picture.
      if (y >= 40 + i * 8 && y < 170 && x >= left + skew && x < left + 150 + skew) {
        // Strength of a slanting highlight: 1 on its centre line, falling evenly to 0 at 18 pixels
        // to either side. `Math.max` keeps it from going negative further out, where `mix` would
        // darken the sheet instead of leaving it alone.
        const shine = Math.max(0, 1 - Math.abs(x - left - skew - 40 - (y - 40) * 0.3) / 18);
        // The colour is first lightened by 15 %, then pulled towards white by at most 70 %, so the
        // sheet's tint still shows in the brightest part. Nine pixels off the centre line `shine`
        // is 0.5 and the pull is 0.35.
        return mix(mix(sheets[i], [255, 255, 255], 0.15), [255, 255, 255], shine * 0.7);
      }
    }
    return mix([236, 239, 241], [200, 205, 210], y / COVER_HEIGHT);
  });
}

/** A reel of brown kraft seen from its end, its core in the middle. */
function kraftPicture(): Buffer {
  return encodeJpeg(COVER_WIDTH, COVER_HEIGHT, (x, y) => {
    // Distance from the reel's centre. The limits below rise from 14 to 88, so each test needs
    // only an outer bound: the smaller rings have already returned. Putting a larger limit first
    // would hide the rings inside it.
    const r = Math.hypot(x - 180, y - 100);
    if (r < 14) return [60, 60, 60];
    if (r < 22) return [200, 190, 170];
    // Draws the wound layers as thin dark rings. The radius is cut to a whole number first, so a
    // ring is one pixel wide: 25.7 becomes 25 and is dark, 26.1 becomes 26 and is light. Without
    // `Math.floor` almost no pixel would give a remainder of exactly 0.
    if (r < 88) return Math.floor(r) % 5 === 0 ? [150, 104, 60] : [186, 136, 86];
    return mix([245, 238, 226], [222, 210, 190], y / COVER_HEIGHT);
  });
}

/** Folding cartons of grey-back board. */
function boardPicture(): Buffer {
  // Left, top, width and height of each box. Both end at row 180 and so stand on one line, and
  // they do not overlap (the first stops at x = 160, the second starts at 170), so their order has
  // no effect.
  const boxes: [number, number, number, number][] = [
    [50, 80, 110, 100],
    [170, 60, 130, 120],
  ];
  return encodeJpeg(COVER_WIDTH, COVER_HEIGHT, (x, y) => {
    for (const [left, top, width, height] of boxes) {
      if (x >= left && x < left + width && y >= top && y < top + height) {
        // The top 18 rows form the white lid across the full width. This has to precede the split
        // into front and side, or the side's shade would run up through the lid.
        if (y < top + 18) return [250, 250, 250];
        // The left 70 % is the lit front, the rest the shaded side: the first box changes shade at
        // x = 127, the second at x = 261.
        return x < left + width * 0.7 ? [236, 236, 232] : [170, 172, 176];
      }
    }
    return mix([96, 125, 139], [55, 71, 79], y / COVER_HEIGHT);
  });
}

/** A folded newspaper with its columns of type. */
function newsprintPicture(): Buffer {
  return encodeJpeg(COVER_WIDTH, COVER_HEIGHT, (x, y) => {
    // The sheet covers x 70 to 289 and y 25 to 184. Everything outside returns at once, so the
    // tests that follow need not check the paper's edges again.
    const onPaper = x >= 70 && x < 290 && y >= 25 && y < 185;
    if (!onPaper) return mix([60, 60, 70], [30, 30, 36], y / COVER_HEIGHT);
    // A solid bar stands for the headline. It ends at row 54, above the first line of type at 68.
    if (y >= 35 && y < 55 && x >= 85 && x < 275) return [40, 40, 40];
    // Columns repeat every 64 pixels: 56 of type and a gap of 8, so type covers x 85 to 140, 149
    // to 204 and 213 to 268. In the left margin the division is negative and gives column -1.
    const column = Math.floor((x - 85) / 64);
    // The lower bound on `column` is needed because `%` keeps the sign in JavaScript: at x = 80
    // the remainder is -5, which is less than 56 and would pass as type. The upper bound does the
    // same for the right margin, where a fourth column would begin at x = 277.
    const inColumn = column >= 0 && column < 3 && (x - 85) % 64 < 56;
    // Three rows of each eight are inked, giving 14 lines from y = 68 on; the other five rows are
    // the space between lines.
    if (inColumn && y >= 68 && y < 178 && (y - 68) % 8 < 3) return [120, 118, 110];
    return [232, 228, 214];
  });
}

/** Rolls of tissue and labels of speciality papers. */
function specialityPicture(): Buffer {
  // Centre x and paper colour of each roll. The centres are 80 apart and the radius is 36, which
  // leaves 8 pixels between rolls, so a pixel belongs to one roll at most.
  const rolls: [number, Rgb][] = [
    [100, [255, 255, 255]],
    [180, [255, 236, 179]],
    [260, [225, 245, 254]],
  ];
  return encodeJpeg(COVER_WIDTH, COVER_HEIGHT, (x, y) => {
    for (const [cx, colour] of rolls) {
      const r = Math.hypot(x - cx, y - 110);
      if (r < 10) return [120, 100, 80];
      // Greys the paper with distance from the core to make the roll look round. The divisor 80 is
      // larger than the radius, so the blend stays below 0.45 and the tint survives at the rim: on
      // the white roll, r = 20 gives 0.25 and red 241.
      if (r < 36) return mix(colour, [200, 200, 200], r / 80);
    }
    return mix([128, 203, 196], [0, 137, 123], y / COVER_HEIGHT);
  });
}

/**
 * A group of items. `code` is what an item's `group` has to match, letter for letter.
 */
interface GroupTemplate {
  code: string;
  name: string;
  description: string;
  /**
   * A function and not a buffer, so nothing is drawn until the seed runs. With null the group gets
   * no picture row and no link, and its items get no picture either.
   */
  picture: (() => Buffer) | null;
}

/** Item groups of the paper trade, each with a drawn cover. */
const appGroups: GroupTemplate[] = [
  {
    code: 'WRITING_PRINTING',
    name: 'Writing & Printing',
    description: 'Maplitho, copier and bond papers for offices, schools and presses',
    picture: reamPicture,
  },
  {
    code: 'COATED',
    name: 'Coated Art Paper',
    description: 'Gloss and matt art paper for magazines, catalogues and calendars',
    picture: coatedPicture,
  },
  {
    code: 'KRAFT',
    name: 'Kraft Paper',
    description: 'Virgin and recycled kraft in reels for corrugation and sacks',
    picture: kraftPicture,
  },
  {
    code: 'BOARD',
    name: 'Duplex & Folding Board',
    description: 'Grey-back and white-back boards for folding cartons',
    picture: boardPicture,
  },
  {
    code: 'NEWSPRINT',
    name: 'Newsprint',
    description: 'Standard and improved newsprint in reels for daily papers',
    picture: newsprintPicture,
  },
  {
    code: 'SPECIALITY',
    name: 'Speciality Papers',
    description: 'Thermal, tissue, label stock and other papers made for one purpose',
    picture: specialityPicture,
  },
];

/** What items are used for. */
const appEndUses: [code: string, name: string, description: string][] = [
  ['PRINTING', 'Commercial Printing', 'Brochures, leaflets, posters and forms'],
  ['BOOKS', 'Book Publishing', 'Text books, novels and reference books'],
  ['STATIONERY', 'Office Stationery', 'Copier paper, letterheads and envelopes'],
  ['NOTEBOOKS', 'Notebooks', 'Exercise books, registers and diaries'],
  ['PACKAGING', 'Packaging', 'Folding cartons, mono cartons and sleeves'],
  ['CORRUGATION', 'Corrugated Boxes', 'Liners and flutes of corrugated board'],
  ['NEWSPAPERS', 'Newspapers', 'Daily and weekly newspapers, supplements'],
  ['LABELS', 'Labels & Receipts', 'Self-adhesive labels, till rolls and tickets'],
  ['HYGIENE', 'Hygiene', 'Napkins, towels and facial tissue'],
];

/**
 * One item as written in the table below; `seedProducts` adds the ids, dates, tax values and total
 * stock.
 */
interface ItemTemplate {
  number: string;
  name: string;
  /**
   * A `code` of `appGroups`. It is a plain string, so a misspelt code compiles and shows up only
   * as an item without a cover.
   */
  group: string;
  /**
   * A `code` of `appEndUses`, copied to the item without being looked up.
   */
  endUse: string;
  /**
   * The unit of the item's own quantity and of all its stock rows. Specifications carry their own
   * units.
   */
  uom: string;
  price: number | null;
  /** Basis weight in GSM and the sheet or reel size, for the specifications; null: none. */
  specs: [property: string, value: string, uom: string][] | null;
  /** Quantities at the locations, in the order of `locations`; null: not stocked anywhere. */
  stock: (number | null)[] | null;
  /**
   * An HTML fragment, stored as it is written, so the tags have to be balanced and special
   * characters escaped here. The same holds for `benefits`.
   */
  features: string;
  benefits: string;
  /**
   * Left out means 'Y'.
   */
  saleable?: 'Y' | 'N';
}

/** Work locations and their sub-inventories. */
const locations: [location: string, subinventory: string][] = [
  ['Chennai Mill Depot', 'Finished Goods'],
  ['Chennai Mill Depot', 'Reel Yard'],
  ['Coimbatore Depot', 'Main Store'],
  ['Bengaluru Depot', 'Main Store'],
  ['Hyderabad Depot', 'Transit Store'],
];

/**
 * Builds the specification rows of cut sheets in the order they are inserted. Numbers become text
 * because property values are stored as strings: a length of 29.7 turns into ['Sheet Length',
 * '29.7', 'CMS']. The cast is needed since TypeScript would infer plain string arrays, not
 * triples.
 */
const sheetSpecs = (gsm: number, width: number, length: number, sheets: number, brightness: number) =>
  [
    ['Basis Weight', String(gsm), 'GSM'],
    ['Sheet Width', String(width), 'CMS'],
    ['Sheet Length', String(length), 'CMS'],
    ['Sheets per Ream', String(sheets), 'NOS'],
    ['Brightness', String(brightness), '% ISO'],
  ] as [string, string, string][];

/**
 * The same for reels. A null `burst` leaves the row out instead of storing an empty value: (70,
 * 90, null) gives three rows, (120, 120, 18) gives four, the last being 18 BF. The core is the
 * same for every reel.
 */
const reelSpecs = (gsm: number, width: number, burst: number | null) =>
  [
    ['Basis Weight', String(gsm), 'GSM'],
    ['Reel Width', String(width), 'CMS'],
    ['Core Diameter', '7.6', 'CMS'],
    ...(burst === null ? [] : [['Bursting Factor', String(burst), 'BF']]),
  ] as [string, string, string][];

/**
 * The position in this list decides an item's id and creation date: the first gets id 72001 and is
 * 90 days old, the last of the 29 gets 72029 and is 62 days old. Append new items at the end,
 * since an insertion in the middle renumbers all that follow.
 */
const appProducts: ItemTemplate[] = [
  {
    number: 'WP-MAP-58-A4',
    name: 'Maplitho 58 GSM, A4',
    group: 'WRITING_PRINTING',
    endUse: 'NOTEBOOKS',
    uom: 'REAM',
    price: 182,
    specs: sheetSpecs(58, 21, 29.7, 500, 88),
    stock: [1200, null, 340, 420, 60],
    features: '<p>Uncoated woodfree paper with an even <b>formation</b> that takes ink and pencil alike.</p>',
    benefits:
      '<ul><li>Low show-through for writing on both sides</li><li>Ruled and cut without dust</li></ul>',
  },
  {
    number: 'WP-MAP-70-A4',
    name: 'Maplitho 70 GSM, A4',
    group: 'WRITING_PRINTING',
    endUse: 'BOOKS',
    uom: 'REAM',
    price: 221,
    specs: sheetSpecs(70, 21, 29.7, 500, 90),
    stock: [860, null, 120, 0, 40],
    features: '<p>Book printing grade with a <i>high bulk</i> for a thicker book at the same weight.</p>',
    benefits: '<p>Runs on sheet-fed offset presses at full speed.</p>',
  },
  {
    number: 'WP-MAP-70-RL',
    name: 'Maplitho 70 GSM, 90 cm reel',
    group: 'WRITING_PRINTING',
    endUse: 'BOOKS',
    uom: 'KGS',
    price: 78,
    specs: reelSpecs(70, 90, null),
    stock: [null, 18500, 4200, null, null],
    features: '<p>Web offset reels wound tight on 3-inch cores, joins flagged.</p>',
    benefits: '<p>Fewer web breaks on long runs of text books.</p>',
  },
  {
    number: 'WP-CPY-75-A4',
    name: 'Copier Paper 75 GSM, A4',
    group: 'WRITING_PRINTING',
    endUse: 'STATIONERY',
    uom: 'REAM',
    price: 265,
    specs: sheetSpecs(75, 21, 29.7, 500, 95),
    stock: [2400, null, 800, 950, 300],
    features: '<p>Smooth, static-free copier paper for laser and ink-jet printers.</p>',
    benefits: '<ul><li>Jam-free feeding in high-speed copiers</li><li>Sharp black text</li></ul>',
  },
  {
    number: 'WP-CPY-80-A3',
    name: 'Copier Paper 80 GSM, A3',
    group: 'WRITING_PRINTING',
    endUse: 'STATIONERY',
    uom: 'REAM',
    price: 560,
    specs: sheetSpecs(80, 29.7, 42, 500, 95),
    stock: [0, null, 0, 0, null],
    features: '<p>Large-format copier sheets for drawings and spread sheets.</p>',
    benefits: '<p>Flat-lying sheets that stay square in the tray.</p>',
  },
  {
    number: 'WP-BND-90',
    name: 'Bond Paper 90 GSM, Legal',
    group: 'WRITING_PRINTING',
    endUse: 'STATIONERY',
    uom: 'REAM',
    price: 410,
    specs: null,
    stock: [150, null, 20, 45, null],
    features: '<p>Rag-content bond with a crisp rattle for letterheads and certificates.</p>',
    benefits: '<p>Takes a watermark and an embossed seal.</p>',
  },
  {
    number: 'CA-GLS-90',
    name: 'Gloss Art Paper 90 GSM',
    group: 'COATED',
    endUse: 'PRINTING',
    uom: 'REAM',
    price: 1240,
    specs: sheetSpecs(90, 58.4, 91.4, 500, 96),
    stock: [310, null, 60, 75, 20],
    features: '<p>Double-coated gloss for vivid four-colour work.</p>',
    benefits: '<p>Ink sits on the surface: sharper dots and deeper blacks.</p>',
  },
  {
    number: 'CA-GLS-130',
    name: 'Gloss Art Paper 130 GSM',
    group: 'COATED',
    endUse: 'PRINTING',
    uom: 'REAM',
    price: 1790,
    specs: sheetSpecs(130, 58.4, 91.4, 500, 96),
    stock: [180, null, 30, 44, null],
    features: '<p>Heavier gloss for covers, posters and leaflets.</p>',
    benefits: '<p>Folds cleanly when creased along the grain.</p>',
  },
  {
    number: 'CA-MAT-115',
    name: 'Matt Art Paper 115 GSM',
    group: 'COATED',
    endUse: 'BOOKS',
    uom: 'REAM',
    price: 1580,
    specs: sheetSpecs(115, 63.5, 96.5, 500, 94),
    stock: [0, null, 0, 0, 0],
    features: '<p>A quiet matt finish that reads well under any light.</p>',
    benefits: '<p>No glare on art books and annual reports.</p>',
  },
  {
    number: 'CA-MAT-170',
    name: 'Matt Art Paper 170 GSM',
    group: 'COATED',
    endUse: 'PRINTING',
    uom: 'REAM',
    price: 2320,
    specs: null,
    stock: [95, null, null, 18, null],
    features: '<p>Calendar and brochure weight with a soft touch.</p>',
    benefits: '<p>Writable surface for calendars and planners.</p>',
  },
  {
    number: 'CA-CHR-80',
    name: 'Chromo Paper 80 GSM, one side coated',
    group: 'COATED',
    endUse: 'LABELS',
    uom: 'REAM',
    price: 980,
    specs: sheetSpecs(80, 50.8, 76.2, 500, 92),
    stock: [220, null, 40, null, null],
    features: '<p>Coated on one side for labels and wrappers.</p>',
    benefits: '<p>The uncoated back takes glue evenly.</p>',
  },
  {
    number: 'KR-VRG-120',
    name: 'Virgin Kraft 120 GSM, 18 BF',
    group: 'KRAFT',
    endUse: 'CORRUGATION',
    uom: 'KGS',
    price: 46,
    specs: reelSpecs(120, 120, 18),
    stock: [null, 42000, 9000, 11000, null],
    features: '<p>Long-fibre kraft for strong top liners.</p>',
    benefits: '<p>Higher box compression strength for the same weight.</p>',
  },
  {
    number: 'KR-RCY-150',
    name: 'Recycled Kraft 150 GSM, 16 BF',
    group: 'KRAFT',
    endUse: 'CORRUGATION',
    uom: 'KGS',
    price: 34,
    specs: reelSpecs(150, 140, 16),
    stock: [null, 65000, 12000, 8000, 3000],
    features: '<p>Golden-yellow recycled kraft for fluting and inner liners.</p>',
    benefits: '<p>An economical board for shipping cartons.</p>',
  },
  {
    number: 'KR-RCY-180',
    name: 'Recycled Kraft 180 GSM, 20 BF',
    group: 'KRAFT',
    endUse: 'CORRUGATION',
    uom: 'KGS',
    price: 38,
    specs: reelSpecs(180, 140, 20),
    stock: [null, 0, 0, null, null],
    features: '<p>Heavy liner for export cartons.</p>',
    benefits: '<p>Keeps its strength in humid warehouses.</p>',
  },
  {
    number: 'KR-SAK-80',
    name: 'Sack Kraft 80 GSM, extensible',
    group: 'KRAFT',
    endUse: 'PACKAGING',
    uom: 'KGS',
    price: 62,
    specs: null,
    stock: [null, 7400, null, 1600, null],
    features: '<p>Stretchable sack kraft for cement and flour bags.</p>',
    benefits: '<p>Absorbs the shock of a dropped bag instead of tearing.</p>',
  },
  {
    number: 'KR-MGK-40',
    name: 'MG Kraft 40 GSM, ribbed',
    group: 'KRAFT',
    endUse: 'PACKAGING',
    uom: 'KGS',
    price: 71,
    specs: reelSpecs(40, 100, null),
    stock: [null, 3100, 500, null, null],
    features: '<p>Machine-glazed on one side for wrapping and envelopes.</p>',
    benefits: '<p>A glossy face that takes simple printing.</p>',
  },
  {
    number: 'BD-DPX-230',
    name: 'Duplex Board 230 GSM, grey back',
    group: 'BOARD',
    endUse: 'PACKAGING',
    uom: 'KGS',
    price: 52,
    specs: sheetSpecs(230, 70, 100, 100, 84),
    stock: [5200, null, 1800, 2100, 600],
    features: '<p>Coated white top on a grey recycled back.</p>',
    benefits: '<p>The standard board for mono cartons of soaps and biscuits.</p>',
  },
  {
    number: 'BD-DPX-300',
    name: 'Duplex Board 300 GSM, grey back',
    group: 'BOARD',
    endUse: 'PACKAGING',
    uom: 'KGS',
    price: 54,
    specs: sheetSpecs(300, 70, 100, 100, 84),
    stock: [3800, null, 900, 1200, null],
    features: '<p>Stiffer duplex for larger cartons and tags.</p>',
    benefits: '<p>Holds its shape on automatic carton erectors.</p>',
  },
  {
    number: 'BD-FBB-270',
    name: 'Folding Box Board 270 GSM, white back',
    group: 'BOARD',
    endUse: 'PACKAGING',
    uom: 'KGS',
    price: 88,
    specs: sheetSpecs(270, 72, 102, 100, 92),
    stock: [0, null, 0, 0, 0],
    features: '<p>Virgin-fibre board, white on both sides.</p>',
    benefits: '<p>Safe for food and medicine cartons.</p>',
  },
  {
    number: 'BD-GRY-600',
    name: 'Grey Board 600 GSM',
    group: 'BOARD',
    endUse: 'BOOKS',
    uom: 'KGS',
    price: 31,
    specs: null,
    stock: [2600, null, 400, null, null],
    features: '<p>Solid grey board for hard-cover books and box files.</p>',
    benefits: '<p>Rigid covers that do not warp.</p>',
  },
  {
    number: 'NP-STD-45',
    name: 'Standard Newsprint 45 GSM',
    group: 'NEWSPRINT',
    endUse: 'NEWSPAPERS',
    uom: 'KGS',
    price: 41,
    specs: reelSpecs(45, 84, null),
    stock: [null, 88000, 15000, 21000, 9000],
    features: '<p>Mechanical-pulp newsprint in 84 cm and 168 cm reels.</p>',
    benefits: '<p>Fast drying for the night run of a daily.</p>',
  },
  {
    number: 'NP-STD-42',
    name: 'Standard Newsprint 42 GSM',
    group: 'NEWSPRINT',
    endUse: 'NEWSPAPERS',
    uom: 'KGS',
    price: 40,
    specs: reelSpecs(42, 168, null),
    stock: [null, 0, null, 0, null],
    features: '<p>A lighter newsprint that brings down the weight of a bundle.</p>',
    benefits: '<p>More copies from every tonne.</p>',
  },
  {
    number: 'NP-IMP-52',
    name: 'Improved Newsprint 52 GSM',
    group: 'NEWSPRINT',
    endUse: 'PRINTING',
    uom: 'KGS',
    price: 49,
    specs: reelSpecs(52, 84, null),
    stock: [null, 12500, 2000, null, null],
    features: '<p>Brighter newsprint for supplements and magazines.</p>',
    benefits: '<p>Colour pictures that hold their detail.</p>',
  },
  {
    number: 'NP-PUL-48',
    name: 'Pulp Newsprint 48 GSM, off-white',
    group: 'NEWSPRINT',
    endUse: 'NEWSPAPERS',
    uom: 'KGS',
    price: 39,
    specs: null,
    stock: [null, 6400, null, null, 1200],
    features: '<p>Bagasse-based newsprint in an off-white shade.</p>',
    benefits: '<p>Lower cost for regional weeklies.</p>',
  },
  {
    number: 'SP-THR-55',
    name: 'Thermal Paper 55 GSM, 79 mm roll',
    group: 'SPECIALITY',
    endUse: 'LABELS',
    uom: 'ROLL',
    price: 38,
    specs: [
      ['Basis Weight', '55', 'GSM'],
      ['Roll Width', '7.9', 'CMS'],
      ['Roll Length', '50', 'METERS'],
    ],
    stock: [12000, null, 3000, 4500, 800],
    features: '<p>Heat-sensitive coating for billing and ATM receipts.</p>',
    benefits: '<p>No ink, no ribbons: printers need no consumables.</p>',
  },
  {
    number: 'SP-TIS-18',
    name: 'Tissue Paper 18 GSM, 2-ply',
    group: 'SPECIALITY',
    endUse: 'HYGIENE',
    uom: 'KGS',
    price: 118,
    specs: reelSpecs(18, 270, null),
    stock: [null, 2400, null, 500, null],
    features: '<p>Soft creped tissue in jumbo reels for converters.</p>',
    benefits: '<p>High absorbency for napkins and towels.</p>',
  },
  {
    number: 'SP-LBL-80',
    name: 'Self-adhesive Label Stock 80 GSM',
    group: 'SPECIALITY',
    endUse: 'LABELS',
    uom: 'SHEET',
    price: 12,
    specs: null,
    stock: [0, null, 0, 0, 0],
    features: '<p>Semi-gloss face stock on a silicone release liner.</p>',
    benefits: '<p>Clean die-cutting and easy peel.</p>',
  },
  {
    number: 'SP-BTR-60',
    name: 'Butter Paper 60 GSM',
    group: 'SPECIALITY',
    endUse: 'PACKAGING',
    uom: 'KGS',
    price: 96,
    specs: reelSpecs(60, 60, null),
    stock: [null, 900, 150, null, null],
    features: '<p>Greaseproof paper for sweets, bakery and food wraps.</p>',
    benefits: '<p>Oil does not soak through to the carton.</p>',
  },
  {
    number: 'SP-WST-MIX',
    name: 'Mixed Paper Waste, baled',
    group: 'SPECIALITY',
    endUse: 'CORRUGATION',
    uom: 'KGS',
    price: 14,
    specs: null,
    stock: [null, 30000, null, null, null],
    features: '<p>Sorted mixed waste bought back from converters.</p>',
    benefits: '<p>Raw material for recycled kraft.</p>',
    saleable: 'N',
  },
];

/** The glossary: terms of the paper trade with what they mean, ordered as they are read. */
const glossary: [term: string, meaning: string | null][] = [
  [
    'Basis Weight',
    'The weight of one square metre of paper, in grams (GSM). A 70 GSM sheet of 1 m² weighs 70 g.',
  ],
  [
    'Bond Paper',
    'A strong, durable writing paper, once made with rag fibre, used for letterheads and documents.',
  ],
  [
    'Brightness',
    'How much blue light a paper reflects, in per cent ISO. Brighter papers make colours look cleaner.',
  ],
  [
    'Bulk',
    'The thickness of a paper for its weight (cm³/g). A bulky paper gives a thicker book at the same GSM.',
  ],
  [
    'Bursting Factor',
    'The bursting strength of a paper divided by its weight; kraft is sold by its BF (16 BF, 18 BF …).',
  ],
  ['Caliper', 'The thickness of a single sheet, measured in microns or thousandths of an inch.'],
  ['Cobb Value', 'The water a paper absorbs in a set time, in g/m². A low Cobb value means good sizing.'],
  [
    'Coated Paper',
    'Paper with a layer of clay or chalk on its surface for sharper printing; gloss, silk or matt.',
  ],
  ['Core', 'The tube on which a reel is wound, usually 3 or 6 inches across.'],
  ['Deckle', 'The usable width of the paper machine, and so the widest reel it can make.'],
  [
    'Duplex Board',
    'A board with a coated white top and a grey or brown back of recycled fibre, used for cartons.',
  ],
  [
    'Grain Direction',
    'The direction in which most fibres lie; paper folds and tears more easily along the grain.',
  ],
  ['GSM', 'Grams per square metre: the usual unit of basis weight.'],
  [
    'Kraft',
    'Strong paper from unbleached chemical pulp, brown in colour, used for sacks and corrugated boxes.',
  ],
  ['Maplitho', 'An uncoated woodfree printing and writing paper used for books, notebooks and forms.'],
  [
    'Moisture Content',
    'The water held in paper as a share of its weight; paper curls when it gains or loses much.',
  ],
  ['Newsprint', 'A cheap, light paper of mechanical pulp made for newspapers.'],
  [
    'Opacity',
    'How little light passes through a sheet; high opacity keeps the print of the back from showing.',
  ],
  ['Ply', 'A layer of a multi-layer board or tissue.'],
  ['Ream', 'A pack of sheets of one size, normally 500 sheets (sometimes 480 or 516).'],
  ['Reel', 'A continuous length of paper wound on a core, sold by weight.'],
  ['Sizing', 'Treatment that makes paper resist water and ink spreading, inside the pulp or on the surface.'],
  ['Smoothness', 'How even the surface of a sheet is; smoother papers print finer detail.'],
  ['Trim', 'Paper cut away from the edges of a reel or sheet to bring it to its exact size.'],
  ['Virgin Fibre', null],
  ['Whiteness', 'How white a paper looks to the eye across all colours of light, unlike brightness.'],
];

/**
 * Writes the product catalogue of the demo companies: item groups with their drawn covers (also
 * the pictures of their items), end uses, paper items with specifications and stock by location,
 * and the glossary. Company acme gets two groups, one of them without a picture.
 */
export function seedProducts(db: Database, insert: Insert, now: number): void {
  // `now` is in milliseconds and 86400_000 is one day, so this is 200 days earlier, as UTC text.
  // Taking the time as an argument makes the dates repeatable for the same `now`.
  const created = new Date(now - 200 * 86400_000).toISOString();
  // Spread into the lookup, specification and stock rows so that they share one author and one
  // time.
  const audit = { CreatedBy: 'priya', CreatedOn: created, ModifiedOn: created };
  // Returns the key of the new row. `Extattr1` starts as null because a group's picture link
  // contains that key, which is known only after the insert.
  const lookup = (tenantId: number, type: string, code: string, name: string, description: string | null) =>
    insert(db, 'LookupValues', {
      TenantId: tenantId,
      LookupType: type,
      Code: code,
      Name: name,
      Description: description,
      Extattr1: null,
      ...audit,
    });
  // Stores the bytes under a type and the id of the object shown. The two belong together: the
  // type tells a group's picture from an item's.
  const picture = (tenantId: number, type: string, id: number, content: Buffer) =>
    insert(db, 'Pictures', {
      TenantId: tenantId,
      ImageType: type,
      ImageId: id,
      ContentType: 'image/jpeg',
      Content: content,
      VersionNumber: 1,
    });

  // Encoded covers by group code, filled by the loop below and read by the items. This way a cover
  // is drawn once per group, not once per item.
  const covers = new Map<string, Buffer>();
  for (const group of appGroups) {
    const id = lookup(1001, 'TAVRO_ITEM_GROUP', group.code, group.name, group.description);
    // The lookup row is already written at this point; only the picture, the link and the map
    // entry are skipped.
    if (!group.picture) continue;
    const cover = group.picture();
    covers.set(group.code, cover);
    picture(1001, 'ITEM_GROUP', id, cover);
    // Completes the row with the link to its picture. The id and `ITEM_GROUP` in the link have to
    // equal those given to `picture` just above, or the link would name a picture that was not
    // stored.
    db.prepare('UPDATE LookupValues SET Extattr1 = ? WHERE LookupValueId = ?').run(
      `tavroimgservlet?imageId=${id}&imageType=ITEM_GROUP`,
      id,
    );
  }
  for (const [code, name, description] of appEndUses)
    lookup(1001, 'TAVRO_ITEM_END_USES', code, name, description);
  // Inserted in the order they are read: the list is asked for without an order.
  const terms = [...glossary].sort(([a], [b]) => a.localeCompare(b, 'en', { sensitivity: 'base' }));
  // The code is the term in capitals with its spaces kept: 'Basis Weight' becomes 'BASIS WEIGHT'.
  // Terms therefore have to differ by more than case to get distinct codes. A term without a
  // meaning is written with a null description.
  for (const [term, meaning] of terms) lookup(1001, 'COMMON_TERMINOLOGY', term.toUpperCase(), term, meaning);

  // The second company repeats the steps for a group by hand: insert, picture, link. Its cover is
  // drawn anew and not put into `covers`, which belongs to the first company's groups.
  const acmeTools = lookup(2002, 'TAVRO_ITEM_GROUP', 'TOOLS', 'Tools', 'Drills, ladders and hand tools');
  picture(2002, 'ITEM_GROUP', acmeTools, boardPicture());
  db.prepare('UPDATE LookupValues SET Extattr1 = ? WHERE LookupValueId = ?').run(
    `tavroimgservlet?imageId=${acmeTools}&imageType=ITEM_GROUP`,
    acmeTools,
  );
  // No picture and no link follow, so `Extattr1` stays null and this group shows the case without
  // a cover.
  lookup(2002, 'TAVRO_ITEM_GROUP', 'SAFETY', 'Safety', 'Gloves and protective wear');
  lookup(2002, 'TAVRO_ITEM_END_USES', 'INDUSTRIAL', 'Industrial', 'Workshops and sites');

  // Ids are set here and not left to the database, so that an item keeps the same id from one
  // seeding to the next.
  let itemId = 72001;
  appProducts.forEach((item, i) => {
    const id = itemId++;
    // A second key, kept apart from the first by a fixed distance: item 72001 has master id
    // 172001. Specifications and pictures refer to `ItemId`, stock rows to `ItemMasterId`; mixing
    // them up would leave rows that match no item.
    const itemMasterId = id + 100000;
    // `StockQty` is the sum over all locations with null counted as 0, so it agrees with the stock
    // rows written below: 1200, null, 340, 420 and 60 give 2020. An item with null `stock` gets 0.
    // `CreatedOn` moves forward one day per item, which gives the items distinct dates in list
    // order.
    insert(db, 'Items', {
      ItemId: id,
      TenantId: 1001,
      OrgId: 101,
      ItemNumber: item.number,
      ItemName: item.name,
      Description: `<p>${item.name}, from our own mill and our partner mills.</p>`,
      ItemType: 'GOODS',
      ItemGroup: item.group,
      EndUses: item.endUse,
      Saleable: item.saleable ?? 'Y',
      Purchaseable: 'Y',
      ItemMasterId: itemMasterId,
      Features: item.features,
      Benefits: item.benefits,
      PrimaryUom: item.uom,
      ItemPrice: item.price,
      Currency: 'INR',
      TaxCode: 'GST12',
      HsnCode: item.group === 'NEWSPRINT' ? '4801' : '4802',
      IgstPer: 12,
      CgstPer: 6,
      SgstPer: 6,
      StockQty: (item.stock ?? []).reduce<number>((sum, q) => sum + (q ?? 0), 0),
      CreatedBy: 'priya',
      CreatedOn: new Date(now - (90 - i) * 86400_000).toISOString(),
      ModifiedOn: created,
    });
    // Undefined for a group without a cover or a code that is not in the map; the item is then
    // left without a picture.
    const cover = covers.get(item.group);
    if (cover) picture(1001, 'ITEM', id, cover);
    // Null specifications count as an empty list, so such an item gets no rows here.
    for (const [property, value, uom] of item.specs ?? []) {
      insert(db, 'ItemSpecs', {
        TenantId: 1001,
        ItemId: id,
        Property: property,
        PropertyValue: value,
        Uom: uom,
        ...audit,
      });
    }
    // The index in `stock` selects the location, so null entries have to stay in the array as
    // placeholders; removing one would shift the later quantities to the wrong depot.
    (item.stock ?? []).forEach((quantity, place) => {
      // Null and 0 differ: null writes no row, while 0 writes a row that says the item is kept
      // there but has run out.
      if (quantity === null) return;
      // Needs an entry for each index that holds a quantity. A sixth quantity would find no
      // location and the destructuring would throw.
      const [location, subinventory] = locations[place];
      insert(db, 'ItemStock', {
        TenantId: 1001,
        ItemMasterId: itemMasterId,
        WorkLocationName: location,
        SubinvName: subinventory,
        StockQty: quantity,
        PrimaryUom: item.uom,
        ...audit,
      });
    });
  });
}
