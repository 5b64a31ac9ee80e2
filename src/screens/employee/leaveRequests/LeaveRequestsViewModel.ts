import type { ScreenContext } from '../../../core/context';
import { employeeRecordsList, queryEmployeeRecords } from '../../../core/employeeRecords';
import { loginGuard } from '../../../core/guard';
import type { PagedList } from '../../../core/pagedList';
import type { UserProfile } from '../../../core/session';

/** A leave request as the list shows it. */
export interface LeaveRequestRow {
  LeaveFormId: number | string;
  FromDate: string | null;
  ToDate: string | null;
  ApprovalStatus: string | null;
  NatureOfLeave: string | null;
  EntryDate: string | null;
  [member: string]: unknown;
}

/** The signed-in employee's leave requests, newest change first. */
export class LeaveRequestsViewModel {
  readonly profile: UserProfile | null;
  readonly requests: PagedList<LeaveRequestRow>;

  constructor(private readonly ctx: ScreenContext) {
    this.profile = loginGuard(ctx);
    this.requests = employeeRecordsList<LeaveRequestRow>(ctx, this.profile, {
      resource: 'TavroLeaveForm',
      finder: 'LeaveReqByEmployee',
      employeeParam: 'pEmployeeId',
    });
  }

  get myitems(): LeaveRequestRow[] {
    return this.requests.rows;
  }

  get offset(): number {
    return this.requests.offset;
  }

  get noMoreItemsAvailable(): boolean {
    return this.requests.ended;
  }

  /** "refresh" reloads the first page (pull-to-refresh); without an argument the next page. */
  doQuery(kind?: 'refresh'): Promise<void> {
    return queryEmployeeRecords(this.requests as PagedList<unknown>, this.profile, kind);
  }

  createNewItem(): void {
    void this.ctx.nav.navigate('manageLeaveRequest');
  }

  viewItemDtls(leaveFormId: LeaveRequestRow['LeaveFormId']): void {
    void this.ctx.nav.navigate('manageLeaveRequest', { LeaveFormId: leaveFormId, pageMode: 'update' });
  }
}
