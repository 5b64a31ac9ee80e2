/** The four numbers of a calculator's form, shared by every tool (one tool is shown at a time). */
export type ToolInput = 'a' | 'b' | 'c' | 'd';

/** A form's numbers once each is known to be a positive number. */
export type ToolValues = Record<ToolInput, number>;

export interface ToolField {
  label: string;
  /** The unit, shown as the placeholder. */
  unit: string;
  input: ToolInput;
  required: boolean;
}

/** A calculator of the paper trade: its code, its row in the tools list, its form and its arithmetic. */
export interface PaperTool {
  code: string;
  label: string;
  heading: string;
  fields: ToolField[];
  resultLabel: string;
  /** The figure from the form's numbers, in the unit of the result label. */
  compute(values: ToolValues): number;
  /** Whole results (a count of sheets) are cut down to the whole number; the others show two decimals. */
  whole?: boolean;
  /** Two inputs of which the first must stay below the second (a reel's core inside the reel). */
  below?: [smaller: ToolInput, larger: ToolInput];
}

/** A form's inputs as typed: text from an input, a number, or nothing yet. */
export type ToolFormValues = Record<ToolInput, number | string | null | undefined>;

// Every figure needs every number of its form.
const field = (label: string, unit: string, input: ToolInput): ToolField => ({
  label,
  unit,
  input,
  required: true,
});

const CM_PER_M = 100;
const G_PER_KG = 1000;
const CM2_PER_M2 = 10_000;
const CM2_PER_IN2 = 6.4516;

/** Kilograms of paper of a basis weight (GSM) over an area in square centimetres. */
const sheetKilograms = (gsm: number, areaCm2: number): number => (gsm * areaCm2) / CM2_PER_M2 / G_PER_KG;

const reamFields = (dimensionUnit: string) => [
  field('Basis Weight', 'GSM', 'a'),
  field('Sheet Width', dimensionUnit, 'b'),
  field('Sheet Length', dimensionUnit, 'c'),
  field('No Of Sheets', 'NOS', 'd'),
];

/** The six calculators, in the order of the tools list. */
export const PAPER_TOOLS: readonly PaperTool[] = [
  {
    code: 'LOPIR',
    label: 'Length of Paper in Reel',
    heading: 'Length of Paper in Reel',
    fields: [
      field('Basis Weight', 'GSM', 'a'),
      field('Reel Weight', 'KGS', 'b'),
      field('Reel Size', 'CMS', 'c'),
    ],
    resultLabel: 'Length of Paper (Mtrs) : ',
    // metres = kg ÷ kg per metre; kg per metre = GSM × width (cm) / 100,000
    compute: ({ a: gsm, b: kg, c: widthCm }) => (kg * G_PER_KG * CM_PER_M) / (gsm * widthCm),
  },
  {
    code: 'RWBPL',
    label: 'Reel Weight By Paper Length',
    heading: 'Reel Weight By Paper Length',
    fields: [
      field('Basis Weight', 'GSM', 'a'),
      field('Paper Length', 'METERS', 'b'),
      field('Reel Width', 'CMS', 'c'),
    ],
    resultLabel: 'Reel Weight (KGS) : ',
    compute: ({ a: gsm, b: lengthM, c: widthCm }) => (gsm * lengthM * widthCm) / (G_PER_KG * CM_PER_M),
  },
  {
    code: 'RWBRD',
    label: 'Reel Weight By Reel Diameter',
    heading: 'Reel Weight By Reel Diameter',
    fields: [
      field('Bulk', 'CM³/G', 'a'),
      field('Reel Width', 'CMS', 'b'),
      field('Reel Outer Dia', 'CMS', 'c'),
      field('Core Outer Dia', 'CMS', 'd'),
    ],
    resultLabel: 'Reel Weight (KGS) : ',
    // The paper is the ring between the core and the reel's outside; bulk is its volume per gram.
    compute: ({ a: bulk, b: widthCm, c: outerCm, d: coreCm }) =>
      ((Math.PI / 4) * (outerCm ** 2 - coreCm ** 2) * widthCm) / bulk / G_PER_KG,
    below: ['d', 'c'],
  },
  {
    code: 'NOSIR',
    label: 'Number of Sheets in Reel',
    heading: 'Nof sheets in reel',
    fields: [
      field('Basis Weight', 'GSM', 'a'),
      field('Reel Weight', 'KGS', 'b'),
      field('Sheet Width', 'CMS', 'c'),
      field('Sheet Length', 'CMS', 'd'),
    ],
    resultLabel: 'No Of Sheets (NOS) : ',
    compute: ({ a: gsm, b: kg, c: widthCm, d: lengthCm }) => kg / sheetKilograms(gsm, widthCm * lengthCm),
    whole: true,
  },
  {
    code: 'RWBSIC',
    label: 'Ream Weight by Size in cms',
    heading: 'Ream weight by size in cms',
    fields: reamFields('CMS'),
    resultLabel: 'Ream Weight (KGS) : ',
    compute: ({ a: gsm, b: widthCm, c: lengthCm, d: sheets }) =>
      sheetKilograms(gsm, widthCm * lengthCm) * sheets,
  },
  {
    code: 'RWBSII',
    label: 'Ream Weight by Size in Inches',
    heading: 'Ream weight by size in Inches',
    fields: reamFields('INCHES'),
    resultLabel: 'Ream Weight (KGS) : ',
    compute: ({ a: gsm, b: widthIn, c: lengthIn, d: sheets }) =>
      sheetKilograms(gsm, widthIn * lengthIn * CM2_PER_IN2) * sheets,
  },
];

/** The number typed, when it is a finite number above zero; otherwise null. */
export function positiveNumber(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : null;
}

/**
 * The inputs of a tool's form that keep it from giving a figure: those that are not a positive
 * number (empty ones included), and the smaller of two that must stay in order when it is not
 * (a reel's core as wide as the reel).
 */
export function wrongInputs(tool: PaperTool, form: ToolFormValues): ToolInput[] {
  const wrong = tool.fields.map((f) => f.input).filter((input) => positiveNumber(form[input]) === null);
  if (tool.below) {
    const [smaller, larger] = tool.below.map((input) => positiveNumber(form[input]));
    if (smaller !== null && larger !== null && smaller >= larger) wrong.push(tool.below[0]);
  }
  return wrong;
}

const numbersOf = (form: ToolFormValues): ToolValues => ({
  a: positiveNumber(form.a) ?? 0,
  b: positiveNumber(form.b) ?? 0,
  c: positiveNumber(form.c) ?? 0,
  d: positiveNumber(form.d) ?? 0,
});

// Products and quotients of decimal inputs pick up binary noise (1.005 is held as 1.00499…, 3 sheets
// as 2.9999…); twelve significant digits are far more than any figure of the trade shows.
const denoised = (value: number): number => Number(value.toPrecision(12));

/** A figure as shown: two decimals rounded half up, or the whole number below it. */
export function shownFigure(value: number, whole = false): string {
  if (whole) return String(Math.floor(denoised(value)));
  return (Math.round(denoised(value * 100)) / 100).toFixed(2);
}

/**
 * The tool's result from the form as typed, as shown after the result label; null while an input
 * is wrong or the figure is beyond what a number holds.
 */
export function calculateTool(tool: PaperTool, form: ToolFormValues): string | null {
  if (wrongInputs(tool, form).length > 0) return null;
  const figure = tool.compute(numbersOf(form));
  return Number.isFinite(figure) ? shownFigure(figure, tool.whole) : null;
}
