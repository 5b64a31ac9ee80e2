import type { ScreenContext } from '../../../core/context';
import { employeeRecordsList, queryEmployeeRecords } from '../../../core/employeeRecords';
import { loginGuard } from '../../../core/guard';
import type { PagedList } from '../../../core/pagedList';
import type { UserProfile } from '../../../core/session';

/** An expense report as the list shows it. */
export interface ExpenseReportRow {
  ExpensesHdrId: number | string;
  EntryNo: string | null;
  Status: string | null;
  ExpensesDescription: string | null;
  DateSubmitted: string | null;
  [member: string]: unknown;
}

/** The signed-in employee's expense reports, newest change first. */
export class ExpensesViewModel {
  readonly profile: UserProfile | null;
  readonly reports: PagedList<ExpenseReportRow>;

  constructor(private readonly ctx: ScreenContext) {
    this.profile = loginGuard(ctx);
    this.reports = employeeRecordsList<ExpenseReportRow>(ctx, this.profile, {
      resource: 'TavroExpensesHdrView',
      finder: 'FindExpense',
      employeeParam: 'pEmpId',
    });
  }

  get myitems(): ExpenseReportRow[] {
    return this.reports.rows;
  }

  get offset(): number {
    return this.reports.offset;
  }

  get noMoreItemsAvailable(): boolean {
    return this.reports.ended;
  }

  /** "refresh" reloads the first page (pull-to-refresh); without an argument the next page. */
  doQuery(kind?: 'refresh'): Promise<void> {
    return queryEmployeeRecords(this.reports as PagedList<unknown>, this.profile, kind);
  }

  createNewItem(): void {
    void this.ctx.nav.navigate('manageExpenses');
  }

  /** The report in update mode, with its status, which decides whether it opens locked. */
  viewItemDtls(report: ExpenseReportRow): void {
    void this.ctx.nav.navigate('manageExpenses', {
      itemId: report.ExpensesHdrId,
      pageMode: 'update',
      status: report.Status,
    });
  }
}
