import type { ScreenContext } from '../../../core/context';
import { PAPER_TOOLS } from '../../../core/products/paperTools';

/** The calculators of the paper trade; a row opens its form. */
export class ToolsViewModel {
  readonly tools = PAPER_TOOLS.map(({ code, label }) => ({ code, label }));

  constructor(private readonly ctx: ScreenContext) {}

  viewtooldtls(code: string): void {
    void this.ctx.nav.navigate('toolDetails', { ToolName: code });
  }
}
