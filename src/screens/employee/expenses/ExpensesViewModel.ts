import type { ScreenContext } from '../../../core/context';
import { DocumentList, type DocumentListDescription } from '../../../core/documents/documentList';
import { mediumDateTime } from '../../../core/format';

/** An expense report as the list shows it. */
export interface ExpenseReportRow {
  ExpensesHdrId: number | string;
  EntryNo: string | null;
  Status: string | null;
  ExpensesDescription: string | null;
  DateSubmitted: string | null;
  [member: string]: unknown;
}

/** The employee's reports, newest change first, five a page; a row opens locked when approved. */
export const EXPENSE_REPORT_LIST: DocumentListDescription<ExpenseReportRow> = {
  resource: 'TavroExpensesHdrView',
  finder: 'FindExpense',
  finderParams: (profile) => [['pEmpId', profile.EmpId]],
  orderBy: 'ModifiedOn:desc',
  pageSize: 5,
  loadMoreVariant: 'stop-on-403',
  editor: 'manageExpenses',
  editorParams: (row) => ({ itemId: row.ExpensesHdrId, pageMode: 'update', status: row.Status }),
};

/** The signed-in employee's expense reports. */
export class ExpensesViewModel extends DocumentList<ExpenseReportRow> {
  constructor(ctx: ScreenContext) {
    super(ctx, EXPENSE_REPORT_LIST);
  }

  /** When the report was submitted, in the medium date-time form. */
  submitted(row: ExpenseReportRow, timeZone?: string): string {
    return mediumDateTime(row.DateSubmitted, timeZone);
  }
}
