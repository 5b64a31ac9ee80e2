import type { ScreenContext } from '../../../core/context';
import { DocumentList } from '../../../core/documents/documentList';
import { mediumDateTime } from '../../../core/format';
import { SALES_ORDER_LIST, type SalesOrderRow } from '../../../core/documents/salesDocuments';

/** The sales orders of the tenant and organisation, five at a time; a row opens its editor. */
export class SalesOrdersViewModel extends DocumentList<SalesOrderRow> {
  constructor(ctx: ScreenContext) {
    super(ctx, SALES_ORDER_LIST);
  }

  /** The order date in the medium date-time form. */
  orderDate(row: SalesOrderRow): string {
    return mediumDateTime(row.WoDate);
  }
}
