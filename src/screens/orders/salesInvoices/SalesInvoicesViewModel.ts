import type { ScreenContext } from '../../../core/context';
import { DocumentList } from '../../../core/documents/documentList';
import { currencyAmount, financialDate } from '../../../core/format';
import { SALES_INVOICE_LIST, type SalesInvoiceRow } from '../../../core/documents/salesDocuments';

/** The invoices raised by the signed-in salesperson, five at a time; a row opens its editor. */
export class SalesInvoicesViewModel extends DocumentList<SalesInvoiceRow> {
  constructor(ctx: ScreenContext) {
    super(ctx, SALES_INVOICE_LIST);
  }

  /** "dd/MM/yyyy - CODE1,234.00": the invoice date and the net amount after its currency code. */
  invoiceSummary(row: SalesInvoiceRow): string {
    return `${financialDate(row.InvoiceDate)} - ${currencyAmount(row.Currency, row.NetAmount)}`;
  }
}
