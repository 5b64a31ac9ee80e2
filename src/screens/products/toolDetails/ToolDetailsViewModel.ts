import {
  calculateTool,
  PAPER_TOOLS,
  wrongInputs,
  type PaperTool,
  type ToolFormValues,
  type ToolInput,
} from '../../../core/products/paperTools';

const isTyped = (value: unknown): boolean =>
  value !== null && value !== undefined && String(value).trim() !== '';

/** One calculator's form and its figure. */
export class ToolDetailsViewModel {
  readonly tool: PaperTool | null;
  formvals: ToolFormValues = { a: null, b: null, c: null, d: null };
  /** The figure of the last calculation, shown after the result label; empty until there is one. */
  calcVal = '';

  constructor(params: Record<string, unknown> = {}) {
    this.tool = PAPER_TOOLS.find((tool) => tool.code === params.ToolName) ?? null;
  }

  /** Whether every field holds a positive number (and they make sense together). */
  get canCalculate(): boolean {
    return this.tool !== null && wrongInputs(this.tool, this.formvals).length === 0;
  }

  /**
   * Whether the field is shown as wrong: it holds something that is not a positive number, or a
   * number that does not fit the others. A field not typed in yet only keeps Calculate disabled.
   */
  isWrong(input: ToolInput): boolean {
    if (!this.tool || !isTyped(this.formvals[input])) return false;
    return wrongInputs(this.tool, this.formvals).includes(input);
  }

  calculate(): void {
    if (!this.tool) return;
    this.calcVal = calculateTool(this.tool, this.formvals) ?? '';
  }
}
