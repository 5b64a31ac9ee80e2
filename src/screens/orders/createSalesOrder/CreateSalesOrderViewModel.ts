import type { ScreenContext } from '../../../core/context';
import { SalesDocumentEditor } from '../../../core/documents/salesDocument';
import { SALES_ORDER, type SalesOrderHeader } from '../../../core/documents/salesDocuments';

/** Creates a sales order or changes one (`pageMode` "update" with its `CustOrderId`). */
export class CreateSalesOrderViewModel extends SalesDocumentEditor<SalesOrderHeader> {
  constructor(ctx: ScreenContext, params: Record<string, unknown> = {}) {
    super(ctx, SALES_ORDER, params);
  }

  /** The order number answered by the last create or update on this screen. */
  get NewWoNo(): unknown {
    return this.newNumber;
  }
}
