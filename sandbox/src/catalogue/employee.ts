/*
 * Declares leave requests and expense reports as data: column maps become tables, and resources
 * lay attributes, finders and rules over those tables. `compileCatalogue` in the catalogue's index
 * turns the section into SQL expressions and throws on names or types that don't fit together.
 * Reports and their lines depend on each other in both directions: a report's totals are summed
 * from its lines, while a line reads its report's status and employee through joins. Neither side
 * stores a copy of the other's values, so a change to one shows in the other on the next read.
 */
import type { AttributeDef, CatalogueSection, ColumnType } from './types';
import { auditAttributes, auditColumns } from './types';

/** Attributes stored as they are sent, one per column. */
const plain = (columns: Record<string, ColumnType>, except: string[]): Record<string, AttributeDef> =>
  Object.fromEntries(
    Object.keys(columns)
      .filter((c) => !except.includes(c))
      .map((c) => [c, columns[c] === 'text' ? { acceptsNumber: true } : {}]),
  );

/**
 * Feeds both the `LeaveForms` table and, through `plain`, the attributes of its resource. A column
 * added here therefore becomes writable by requests at once, unless it is also named in the
 * `except` list of that call. The type matters too: `EntryNo`, a text, yields `{ acceptsNumber:
 * true }`, while `NoOfDays`, a real, yields `{}`. `LeaveFormId` must stay an integer because it is
 * the table key, and `FromDate` and `ToDate` must stay datetimes because `datesInOrder` refuses
 * other types.
 */
const leaveColumns: Record<string, ColumnType> = {
  LeaveFormId: 'integer',
  TenantId: 'integer',
  OrgId: 'integer',
  EmployeeId: 'integer',
  EntryNo: 'text',
  EntryDate: 'datetime',
  NatureOfLeave: 'text',
  FromDate: 'datetime',
  ToDate: 'datetime',
  FdHalfDay: 'text',
  TdHalfDay: 'text',
  NoOfDays: 'real',
  NumDays: 'real',
  NoOfHrs: 'real',
  Remarks: 'text',
  ReasonForLeave: 'text',
  DeptHeadId: 'integer',
  DeptHeadDesignationId: 'integer',
  SanctionedById: 'integer',
  SanctionedByDesignation: 'text',
  WorkHandedOverPersonId: 'integer',
  PendingWorkDetails: 'text',
  MobNoAddrDuringLeave: 'text',
  StartDate: 'datetime',
  EndDate: 'datetime',
  Active: 'text',
  ApprovalStatus: 'text',
};

/**
 * Unlike the other two maps, this one doesn't go through `plain`: the report resource lists its
 * attributes by hand, so a new column stays out of requests and answers until it is added there.
 * The totals have no column here because they are computed on read. `Status` and `EmpId` are also
 * read by the joins of the expense lines, so renaming either means changing those joins, or
 * compiling the catalogue fails.
 */
const reportColumns: Record<string, ColumnType> = {
  ExpensesHdrId: 'integer',
  TenantId: 'integer',
  OrgId: 'integer',
  EntryNo: 'text',
  ExpensesDescription: 'text',
  DateSubmitted: 'datetime',
  Status: 'text',
  Paid: 'text',
  Currency: 'text',
  TaxCode: 'text',
  EmpId: 'integer',
  PreparedBy: 'integer',
  CheckedBy: 'integer',
  ApprovedBy: 'integer',
  LedgerId: 'integer',
  AdvCash: 'real',
  ReceiptRequired: 'text',
};

/**
 * `ExpAmount`, `WithoutTax` and `Tax` must stay number columns, since the report's sums refuse
 * other types. `Reimburse` and `Billable` select lines by the exact value `Y`; any other value, or
 * null, adds 0. With one line of 100 marked `Y` and one of 40 marked `N` for `Reimburse`,
 * `TotalExpensesClaim` is 140 and `TotalToReimburse` is 100. A report without lines totals 0.
 */
const lineColumns: Record<string, ColumnType> = {
  ExpensesDtlId: 'integer',
  ExpensesHdrId: 'integer',
  TenantId: 'integer',
  OrgId: 'integer',
  LineNo: 'integer',
  ExpDate: 'datetime',
  Category: 'text',
  Title: 'text',
  Merchant: 'text',
  TitleMerchant: 'text',
  Qty: 'real',
  Rate: 'real',
  Uom: 'text',
  ExpAmount: 'real',
  TaxCode: 'text',
  WithoutTax: 'real',
  Tax: 'real',
  Mileage: 'real',
  StartKm: 'real',
  EndKm: 'real',
  TotalRunningKms: 'real',
  CheckIn: 'datetime',
  CheckOut: 'datetime',
  ModeOfTransport: 'text',
  Reimburse: 'text',
  Billable: 'text',
  Tags: 'text',
  ReceiptRequired: 'text',
  ProjectId: 'integer',
  TaskId: 'integer',
  DeptId: 'integer',
  ExpOrgId: 'integer',
  LedgerId: 'integer',
  DtlEmpId: 'integer',
};

/** A total of the report, summed by the server over its lines. */
const lineTotal = (column: string, add?: Record<string, string>): AttributeDef => ({
  sum: { table: 'ExpenseLines', match: { ExpensesHdrId: 'ExpensesHdrId' }, column, add },
});

/**
 * Shared by the three `lockedWhen` rules, so requests, reports and lines lock on the same value.
 * New rows start as `SUBMITTED` or `NEW`, and both status attributes are assigned, which makes
 * them not writable: a status sent in a request body is ignored.
 */
const APPROVED = 'APPROVED';

/** Leave requests, and expense reports with their lines. */
export const employee: CatalogueSection = {
  tables: [
    {
      name: 'LeaveForms',
      key: 'LeaveFormId',
      tenantColumn: 'TenantId',
      columns: { ...leaveColumns, ...auditColumns },
      indexes: [{ columns: ['TenantId', 'EmployeeId', 'ModifiedOn'] }],
    },
    {
      name: 'ExpenseReports',
      key: 'ExpensesHdrId',
      tenantColumn: 'TenantId',
      columns: { ...reportColumns, ...auditColumns },
      indexes: [{ columns: ['TenantId', 'EmpId', 'ModifiedOn'] }],
    },
    {
      name: 'ExpenseLines',
      key: 'ExpensesDtlId',
      tenantColumn: 'TenantId',
      columns: { ...lineColumns, ...auditColumns },
      indexes: [{ columns: ['TenantId', 'ExpensesHdrId', 'LineNo'] }],
    },
  ],
  resources: [
    {
      name: 'TavroLeaveForm',
      table: 'LeaveForms',
      attributes: {
        LeaveFormId: { assigned: 'key' },
        TenantId: { assigned: 'tenant' },
        ...plain(leaveColumns, ['LeaveFormId', 'TenantId', 'ApprovalStatus']),
        // Every request is filed for approval; the approval itself is the back office's.
        ApprovalStatus: { assigned: { initial: 'SUBMITTED' } },
        ...auditAttributes,
      },
      finders: { LeaveReqByEmployee: { params: { pEmployeeId: 'EmployeeId' } } },
      ownedByEmployee: 'EmployeeId',
      datesInOrder: [['FromDate', 'ToDate']],
      lockedWhen: {
        attribute: 'ApprovalStatus',
        value: APPROVED,
        detail: 'An approved leave request cannot be changed.',
      },
    },
    {
      name: 'TavroExpensesHdrView',
      table: 'ExpenseReports',
      lockedWhen: {
        attribute: 'Status',
        value: APPROVED,
        detail: 'An approved expense report cannot be changed.',
      },
      attributes: {
        ExpensesHdrId: { assigned: 'key' },
        ExpensesDescription: {},
        DateSubmitted: {},
        // Filed as a new report; review and approval are the back office's.
        Status: { assigned: { initial: 'NEW' } },
        TotalExpensesClaim: lineTotal('ExpAmount'),
        TotalTaxableAmount: lineTotal('WithoutTax'),
        TotalTax: lineTotal('Tax'),
        Paid: {},
        Currency: {},
        TotalToReimburse: lineTotal('ExpAmount', { Reimburse: 'Y' }),
        TotalWithoutTax: lineTotal('WithoutTax'),
        TotalBillable: lineTotal('ExpAmount', { Billable: 'Y' }),
        TenantId: { assigned: 'tenant' },
        OrgId: {},
        EntryNo: { assigned: { sequence: 'ExpenseEntryNo', start: 1, format: 'EXP-{n}' } },
        TaxCode: { acceptsNumber: true },
        EmpId: {},
        PreparedBy: {},
        CheckedBy: {},
        ApprovedBy: { readOnly: true },
        LedgerId: {},
        AdvCash: {},
        ReceiptRequired: {},
        ...auditAttributes,
      },
      finders: { FindExpense: { params: { pEmpId: 'EmpId' } } },
      ownedByEmployee: 'EmpId',
    },
    {
      name: 'TavroExpensesDtlView',
      table: 'ExpenseLines',
      lockedWhen: {
        attribute: 'ReportStatus',
        value: APPROVED,
        detail: 'The lines of an approved expense report cannot be changed.',
      },
      attributes: {
        ExpensesDtlId: { assigned: 'key' },
        TenantId: { assigned: 'tenant' },
        ...plain(lineColumns, ['ExpensesDtlId', 'TenantId']),
        // The status of the report the line belongs to: its lines are locked with it.
        ReportStatus: {
          join: { table: 'ExpenseReports', match: { ExpensesHdrId: 'ExpensesHdrId' }, column: 'Status' },
        },
        // The employee of the report: a line is theirs as the report is.
        ReportEmpId: {
          join: { table: 'ExpenseReports', match: { ExpensesHdrId: 'ExpensesHdrId' }, column: 'EmpId' },
        },
        ...auditAttributes,
      },
      finders: { FindExpenseDtl: { params: { pExpHdrId: 'ExpensesHdrId' } } },
      ownedByEmployee: 'ReportEmpId',
    },
  ],
};
