import type { ScreenContext } from '../../../core/context';
import { SalesDocumentEditor } from '../../../core/documents/salesDocument';
import { SALES_INVOICE, type SalesInvoiceHeader } from '../../../core/documents/salesDocuments';

/** Creates a sales invoice or changes one (`pageMode` "update" with its `InvoiceId`). */
export class ManageInvoicesViewModel extends SalesDocumentEditor<SalesInvoiceHeader> {
  constructor(ctx: ScreenContext, params: Record<string, unknown> = {}) {
    super(ctx, SALES_INVOICE, params);
  }

  /** The invoice number answered by the last create or update on this screen. */
  get NewInvoiceNo(): unknown {
    return this.newNumber;
  }
}
