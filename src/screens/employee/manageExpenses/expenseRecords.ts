import type { ResourceRecord } from '../../../backend/types';
import type { DocumentDescription } from '../../../core/documents/documentEditor';
import { isEmpty } from '../../../core/fieldRules';
import type { UserProfile } from '../../../core/session';

/** Expense categories; each is its own label. */
export const EXPENSE_CATEGORIES = ['TRAVEL', 'FOOD', 'FUEL', 'LODGING', 'OTHERS', 'PARKING', 'TOLL'] as const;

/** The report header as the editor holds it. */
export interface ExpenseReportData extends ResourceRecord {
  ExpensesHdrId: number | string | null;
  ExpensesDescription: string | null;
  /** Wire text: the moment the editor opened, or as the server keeps it. */
  DateSubmitted: string | null;
}

/** Every field of an expense line. */
export const EXPENSE_LINE_FIELDS = [
  'ExpensesDtlId',
  'ExpensesHdrId',
  'ExpDate',
  'Title',
  'Merchant',
  'ExpAmount',
  'TaxCode',
  'WithoutTax',
  'Tax',
  'Mileage',
  'Category',
  'Reimburse',
  'Billable',
  'Tags',
  'TenantId',
  'OrgId',
  'TitleMerchant',
  'ReceiptRequired',
  'ProjectId',
  'TaskId',
  'DeptId',
  'ExpOrgId',
  'StartKm',
  'EndKm',
  'Qty',
  'TotalRunningKms',
  'Rate',
  'Uom',
  'CheckIn',
  'CheckOut',
  'ModeOfTransport',
  'LineNo',
  'LedgerId',
  'DtlEmpId',
] as const;

/** A line as the editor holds it: numbers typed arrive as text, dates as wire texts. */
export type ExpenseLine = Record<(typeof EXPENSE_LINE_FIELDS)[number], string | number | null> &
  ResourceRecord;

/** A line with every field empty, as the line editor starts; `ExpDate` is given for a new line. */
export function emptyExpenseLine(expDate: string | null = null): ExpenseLine {
  const line = Object.fromEntries(EXPENSE_LINE_FIELDS.map((f) => [f, null])) as ExpenseLine;
  line.TaxCode = 0;
  line.ExpDate = expDate;
  return line;
}

/** A number typed into a number field (text or number); null when nothing, or no number, is there. */
export function typedNumber(value: unknown): number | null {
  if (isEmpty(value) || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Digits after the decimal point of a number as written; null for an exponent form. */
function decimals(n: number): number | null {
  const text = String(n);
  if (/e/i.test(text)) return null;
  return text.includes('.') ? text.length - text.indexOf('.') - 1 : 0;
}

/**
 * The line amount, quantity times rate, exact in decimals: 3 × 0.1 is 0.3, not the binary
 * 0.30000000000000004. Null while either is missing.
 */
export function expenseAmount(qty: unknown, rate: unknown): number | null {
  const q = typedNumber(qty);
  const r = typedNumber(rate);
  if (q === null || r === null) return null;
  const dq = decimals(q);
  const dr = decimals(r);
  if (dq === null || dr === null) return q * r;
  const scaled = BigInt(Math.round(q * 10 ** dq)) * BigInt(Math.round(r * 10 ** dr));
  const places = dq + dr;
  const negative = scaled < 0n;
  const digits = (negative ? -scaled : scaled).toString().padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  const fraction = digits.slice(digits.length - places);
  return Number(`${negative ? '-' : ''}${whole}${places ? `.${fraction}` : ''}`);
}

/**
 * The report as a create files it: a new report of the employee, dated `now`, the moment it is
 * created (in wire form), whatever the date field shows.
 */
export function newReportRecord(profile: UserProfile, data: ExpenseReportData, now: string): ResourceRecord {
  return {
    ExpensesDescription: data.ExpensesDescription,
    DateSubmitted: now,
    Status: 'NEW',
    Paid: 'N',
    Currency: 'INR',
    TenantId: profile.TenantId,
    OrgId: profile.OrgId,
    TaxCode: null,
    EmpId: profile.EmpId,
    PreparedBy: profile.EmpId,
    CheckedBy: profile.EmpId,
    LedgerId: profile.LedgerId,
    AdvCash: null,
    ReceiptRequired: null,
  };
}

/** An update of the report changes its description only. */
export function reportUpdate(data: ExpenseReportData): ResourceRecord {
  return { ExpensesDescription: data.ExpensesDescription };
}

/**
 * The kilometre readings of a fuel line and the stay of a lodging line: sent with the line
 * whenever the editor shows them, null otherwise, so a line keeps what was typed for it.
 */
function categoryFields(line: ExpenseLine): ResourceRecord {
  const fuel = line.Category === 'FUEL';
  const lodging = line.Category === 'LODGING';
  return {
    StartKm: fuel ? typedNumber(line.StartKm) : null,
    EndKm: fuel ? typedNumber(line.EndKm) : null,
    CheckIn: lodging ? (line.CheckIn ?? null) : null,
    CheckOut: lodging ? (line.CheckOut ?? null) : null,
  };
}

/** The fields a line update sends. */
export function lineUpdate(line: ExpenseLine, profile: UserProfile): ResourceRecord {
  const qty = typedNumber(line.Qty);
  const rate = typedNumber(line.Rate);
  return {
    Category: line.Category,
    Title: line.Title,
    Qty: qty,
    ExpDate: line.ExpDate,
    Rate: rate,
    ExpAmount: expenseAmount(qty, rate),
    OrgId: profile.OrgId,
    TenantId: profile.TenantId,
    Reimburse: 'N',
    Billable: 'N',
    TitleMerchant: line.Title,
    ...categoryFields(line),
  };
}

/** A new line of the report, numbered by the editor's line counter. */
export function newLineRecord(
  line: ExpenseLine,
  profile: UserProfile,
  lineNo: number,
  reportId: unknown,
): ResourceRecord {
  const { TitleMerchant, StartKm, EndKm, CheckIn, CheckOut, ...fields } = lineUpdate(line, profile);
  return {
    ...fields,
    LineNo: lineNo,
    ExpensesHdrId: reportId,
    TitleMerchant,
    StartKm,
    EndKm,
    CheckIn,
    CheckOut,
  };
}

/** The line resource. */
export const EXPENSE_LINES = 'TavroExpensesDtlView';

/**
 * An expense report for the document editor: header "TavroExpensesHdrView", lines
 * "TavroExpensesDtlView" numbered by `LineNo`, locked by the entry status "APPROVED".
 */
export const EXPENSE_REPORT: DocumentDescription<ExpenseReportData> = {
  params: { key: 'itemId', status: 'status' },
  header: {
    resource: 'TavroExpensesHdrView',
    key: 'ExpensesHdrId',
    number: 'EntryNo',
    defaults: (openedAt) => ({ ExpensesHdrId: null, ExpensesDescription: null, DateSubmitted: openedAt }),
    fields: [
      { label: '* Expense Date', member: 'DateSubmitted', kind: 'date', required: true },
      {
        label: '* Description',
        member: 'ExpensesDescription',
        kind: 'text',
        placeholder: 'Describe Expense',
        required: true,
      },
    ],
    createRecord: (data, profile, now) => newReportRecord(profile, data, now),
    updateRecord: (data) => reportUpdate(data),
  },
  lines: {
    resource: EXPENSE_LINES,
    finder: 'FindExpenseDtl',
    parentParam: 'pExpHdrId',
    key: 'ExpensesDtlId',
    orderBy: 'LineNo:desc',
    failures: 'log',
  },
  texts: { created: 'Expense Report Created SuccessFully', updated: 'Expense Updated SuccessFully' },
};
