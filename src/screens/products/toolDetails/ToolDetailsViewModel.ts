import { PAPER_TOOLS, type PaperTool, type ToolInput } from '../../../core/products/paperTools';

/** Said in the result area: the trade's formulas are not part of the app yet. */
export const NO_CALCULATION = 'No calculation is offered for this tool yet.';

const isNumber = (value: unknown): boolean =>
  value !== null && value !== '' && Number.isFinite(Number(value));

/**
 * One calculator's form. The app offers no formula for any tool, so `calculate` never makes up a
 * figure: the result stays empty and the screen says that no calculation is offered.
 */
export class ToolDetailsViewModel {
  readonly tool: PaperTool | null;
  formvals: Record<ToolInput, number | string | null> = { a: null, b: null, c: null, d: null };
  calcVal = '';
  /** Set once Calculate was tapped. */
  calculated = false;

  constructor(params: Record<string, unknown> = {}) {
    this.tool = PAPER_TOOLS.find((tool) => tool.code === params.ToolName) ?? null;
  }

  /** Whether every required field holds a number. */
  get canCalculate(): boolean {
    return (
      this.tool?.fields.every((field) => !field.required || isNumber(this.formvals[field.input])) ?? false
    );
  }

  calculate(): void {
    if (!this.canCalculate) return;
    this.calcVal = '';
    this.calculated = true;
  }
}
