import type { ScreenContext } from '../../../core/context';
import { DocumentList, type DocumentListDescription } from '../../../core/documents/documentList';
import { mediumDateTime, shortDate } from '../../../core/format';
import { waitingRows, type WaitingRow } from '../../../core/outbox/outbox';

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

/** The employee's requests, newest change first, five a page; a row opens in the editor. */
export const LEAVE_REQUEST_LIST: DocumentListDescription<LeaveRequestRow> = {
  resource: 'TavroLeaveForm',
  finder: 'LeaveReqByEmployee',
  finderParams: (profile) => [['pEmployeeId', profile.EmpId]],
  orderBy: 'ModifiedOn:desc',
  pageSize: 5,
  loadMoreVariant: 'stop-on-403',
  editor: 'manageLeaveRequest',
  editorParams: (row) => ({ LeaveFormId: row.LeaveFormId, pageMode: 'update' }),
};

/** The signed-in employee's leave requests. */
export class LeaveRequestsViewModel extends DocumentList<LeaveRequestRow> {
  constructor(private readonly context: ScreenContext) {
    super(context, LEAVE_REQUEST_LIST);
  }

  /** A request kept offline that goes through while the list shows: the list is read again with it. */
  start(): void {
    if (!this.profile) return;
    this.context.outbox.listen('leaveRequests', {
      screen: 'leaveRequests',
      accepts: (item) => item.kind === 'leaveRequest',
      onSent: () => this.doQuery('refresh'),
    });
  }

  /** New requests kept on the device until they are sent. */
  get waitingRequests(): WaitingRow[] {
    if (!this.profile) return [];
    return waitingRows(
      this.context.outbox.waiting('leaveRequest'),
      (r) => this.period(r as LeaveRequestRow),
      (r) => String(r.NatureOfLeave ?? ''),
    );
  }

  /** The days of the request in the short date form ("1/20/24 - 1/22/24"), in the device's zone. */
  period(row: LeaveRequestRow, timeZone?: string): string {
    return `${shortDate(row.FromDate, timeZone)} - ${shortDate(row.ToDate, timeZone)}`;
  }

  /** When it was filed, in the medium date-time form. */
  filed(row: LeaveRequestRow, timeZone?: string): string {
    return mediumDateTime(row.EntryDate, timeZone);
  }
}
