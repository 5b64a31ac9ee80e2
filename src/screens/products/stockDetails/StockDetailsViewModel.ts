import type { ScreenContext } from '../../../core/context';

/** A stock row as the modal lists it. */
export interface StockRow {
  WorkLocationName: string | null;
  StockQty: number | null;
  PrimaryUom: string | null;
  SubinvName: string | null;
}

/** The stock of one item by location, shown as a modal over its details. */
export class StockDetailsViewModel {
  readonly title: string;
  readonly stocks: StockRow[];

  constructor(
    private readonly ctx: ScreenContext,
    params: Record<string, unknown> = {},
  ) {
    this.title = typeof params.title === 'string' ? params.title : '';
    this.stocks = Array.isArray(params.stocks) ? (params.stocks as StockRow[]) : [];
  }

  closeModal(): void {
    this.ctx.modal?.dismiss();
  }
}
