import { describe, expect, it } from 'vitest';
import {
  calculateTool,
  PAPER_TOOLS,
  positiveNumber,
  shownFigure,
  wrongInputs,
  type PaperTool,
  type ToolFormValues,
} from './paperTools';

const tool = (code: string): PaperTool => {
  const found = PAPER_TOOLS.find((t) => t.code === code);
  if (!found) throw new Error(`no tool ${code}`);
  return found;
};

const form = (a: unknown, b: unknown, c: unknown, d: unknown = null) => ({ a, b, c, d }) as ToolFormValues;

describe('paper-trade calculators', () => {
  // Each figure worked out by hand from the units.
  it.each([
    // 250 kg × 100,000 / (70 GSM × 90 cm) = 25,000,000 / 6,300 = 3,968.2539… m
    ['LOPIR', form('70', '250', '90'), '3968.25'],
    // 70 GSM × 4,000 m × 90 cm / 100,000 = 252 kg
    ['RWBPL', form('70', '4000', '90'), '252.00'],
    // 67 × 1,500 × 1 / 100,000 = 1.005 exactly: rounded half up, where binary 1.005 would give 1.00
    ['RWBPL', form(67, 1500, 1), '1.01'],
    // π/4 × (100² − 10²) cm² × 100 cm / (1.25 cm³/g × 1000) = 198π = 622.0353… kg
    ['RWBRD', form('1.25', '100', '100', '10'), '622.04'],
    // 500 kg × 10,000,000 / (80 × 61 × 86) = 5,000,000,000 / 419,680 = 11,913.8… sheets, cut down
    ['NOSIR', form('80', '500', '61', '86'), '11913'],
    // 1.4 kg × 10,000,000 / (40 × 50 × 70) = 14,000,000 / 140,000 = 100 sheets exactly (not 99)
    ['NOSIR', form('40', '1.4', '50', '70'), '100'],
    // 70 GSM × 61 cm × 86 cm × 500 / 10,000,000 = 183,610,000 / 10,000,000 = 18.361 kg
    ['RWBSIC', form('70', '61', '86', '500'), '18.36'],
    // 23 in × 36 in = 828 in² × 6.4516 = 5,341.9248 cm²; × 70 × 500 / 10,000,000 = 18.6967… kg
    ['RWBSII', form('70', '23', '36', '500'), '18.70'],
    // Numbers as numbers, and a figure under one hundredth
    ['RWBPL', form(40, 10, 1), '0.00'],
  ])('%s of %o shows %s', (code, values, shown) => {
    expect(calculateTool(tool(code), values)).toBe(shown);
  });

  it('gives the inches tool the same weight as the centimetres tool for the same sheet', () => {
    // 10 in × 20 in is 25.4 cm × 50.8 cm
    expect(calculateTool(tool('RWBSII'), form(80, 10, 20, 500))).toBe(
      calculateTool(tool('RWBSIC'), form(80, 25.4, 50.8, 500)),
    );
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['nothing typed', null],
    ['not a number', 'abc'],
    ['zero', '0'],
    ['negative', '-5'],
    ['infinite', 'Infinity'],
    ['not a number as a number', Number.NaN],
  ])('refuses a field that is %s, and gives no figure', (_what, bad) => {
    for (const t of PAPER_TOOLS) {
      for (const field of t.fields) {
        const values = form('70', '250', '90', '10');
        values[field.input] = bad as string;
        expect(wrongInputs(t, values), `${t.code} ${field.label}`).toEqual([field.input]);
        expect(calculateTool(t, values)).toBeNull();
      }
    }
  });

  it('lists every wrong field of a form at once', () => {
    expect(wrongInputs(tool('NOSIR'), form('', '0', '61', null))).toEqual(['a', 'b', 'd']);
  });

  it.each([
    ['as wide as the reel', '100', '100', ['d']],
    ['wider than the reel', '10', '100', ['d']],
    ['inside the reel', '100', '10', []],
    // With the reel's size still missing the core cannot be judged against it
    ['beside an empty reel size', '', '10', ['c']],
  ])('a reel core %s', (_what, outer, core, wrong) => {
    const values = form('1.25', '100', outer, core);
    expect(wrongInputs(tool('RWBRD'), values)).toEqual(wrong);
    if (wrong.length > 0) expect(calculateTool(tool('RWBRD'), values)).toBeNull();
  });

  it('gives no figure beyond what a number holds', () => {
    expect(calculateTool(tool('RWBPL'), form('1e200', '1e200', '1'))).toBeNull();
  });

  it.each([
    ['1.5', 1.5],
    [' 70 ', 70],
    [250, 250],
    ['1e-3', 0.001],
    [true, null],
    [undefined, null],
  ])('reads %o as %o', (typed, number) => {
    expect(positiveNumber(typed)).toBe(number);
  });

  it.each([
    [2.675, false, '2.68'], // binary 2.67499…
    [3968.2539, false, '3968.25'],
    [0.005, false, '0.01'],
    [99.99999999999999, true, '100'], // 1.4 kg of 1.4 kg per hundred sheets
    [11913.87, true, '11913'],
  ])('shows %o (whole: %o) as %s', (value, whole, shown) => {
    expect(shownFigure(value, whole)).toBe(shown);
  });

  it('names the units the fields take', () => {
    expect(tool('RWBRD').fields.map((f) => f.unit)).toEqual(['CM³/G', 'CMS', 'CMS', 'CMS']);
    expect(tool('RWBSII').fields.map((f) => f.unit)).toEqual(['GSM', 'INCHES', 'INCHES', 'NOS']);
    expect(tool('RWBSIC').fields.map((f) => f.unit)).toEqual(['GSM', 'CMS', 'CMS', 'NOS']);
  });
});
