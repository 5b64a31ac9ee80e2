/** The four numbers of a calculator's form, shared by every tool (one tool is shown at a time). */
export type ToolInput = 'a' | 'b' | 'c' | 'd';

export interface ToolField {
  label: string;
  /** The unit, shown as the placeholder. */
  unit: string;
  input: ToolInput;
  required: boolean;
}

/** A calculator of the paper trade: its code, its row in the tools list and its form. */
export interface PaperTool {
  code: string;
  label: string;
  heading: string;
  fields: ToolField[];
  resultLabel: string;
}

const field = (label: string, unit: string, input: ToolInput, required = false): ToolField => ({
  label,
  unit,
  input,
  required,
});

const sheetFields = (dimensionUnit: string) => [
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
      field('Basis Weight', 'GSM', 'a', true),
      field('Reel Weight', 'KGS', 'b', true),
      field('Reel Size', 'CMS', 'c', true),
    ],
    resultLabel: 'Length of Paper (Mtrs) : ',
  },
  {
    code: 'RWBPL',
    label: 'Reel Weight By Paper Length',
    heading: 'Reel Weight By Paper Length',
    fields: [
      field('Basis Weight', 'GSM', 'a', true),
      field('Paper Length', 'METERS', 'b', true),
      field('Reel Width', 'CMS', 'c', true),
    ],
    resultLabel: 'Reel Weight (KGS) : ',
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
  },
  {
    code: 'RWBSIC',
    label: 'Ream Weight by Size in cms',
    heading: 'Ream weight by size in cms',
    fields: sheetFields('CMS'),
    resultLabel: 'Ream Weight (KGS) : ',
  },
  {
    code: 'RWBSII',
    label: 'Ream Weight by Size in Inches',
    heading: 'Ream weight by size in Inches',
    fields: sheetFields('INCHES'),
    resultLabel: 'Ream Weight (KGS) : ',
  },
];
