/*
 * Turns fixed templates into dated database rows for three sample employees in two tenants. Times
 * are derived from the `now` given to seedEmployeeData, so the same `now` yields the same values.
 * A leave template becomes one LeaveForms row; a report template becomes one ExpenseReports row,
 * whose returned id then ties its ExpenseLines rows to it. The report calls share a per-tenant
 * counter that numbers the reports, and its final values go to Sequences, which is why that write
 * comes last.
 */
import type { Database } from 'better-sqlite3';

/**
 * The returned number must be the new row's id, since addReports stores it as ExpensesHdrId on the
 * report's lines. Booleans do not fit the row type, so flags travel as 'Y' or 'N'.
 */
type Insert = (db: Database, table: string, row: Record<string, string | number | null>) => number;

/**
 * Leave requests and expense reports of the demo employees, in every status the back office
 * gives them, so that the lists page and an approved report shows locked.
 */

interface LeaveTemplate {
  nature: string;
  /** First and last day, in days from today. */
  from: number;
  to: number;
  status: string;
  reason: string;
  remarks: string | null;
  /** When it was filed, in days before today. */
  filed: number;
}

/**
 * Positions matter: priya gets the first two entries and acmeDemo the third, so inserting or
 * moving an entry changes what they receive.
 */
const demoLeave: LeaveTemplate[] = [
  {
    nature: 'CASUAL_LEAVE',
    from: 9,
    to: 10,
    status: 'SUBMITTED',
    reason: 'Family function in Madurai',
    remarks: null,
    filed: 1,
  },
  {
    nature: 'SICK_LEAVE',
    from: -12,
    to: -11,
    status: 'APPROVED',
    reason: 'Viral fever',
    remarks: 'Doctor note sent to HR',
    filed: 12,
  },
  {
    nature: 'EARN_LEAVE',
    from: 30,
    to: 39,
    status: 'SUBMITTED',
    reason: 'Going To My Native',
    remarks: 'Reachable on mobile',
    filed: 3,
  },
  {
    nature: 'PERMISSION',
    from: -20,
    to: -20,
    status: 'APPROVED',
    reason: 'Bank work in the forenoon',
    remarks: null,
    filed: 21,
  },
  {
    nature: 'LOSS_OF_PAY',
    from: -45,
    to: -43,
    status: 'REJECTED',
    reason: 'Extended trip',
    remarks: 'Quarter-end review week',
    filed: 50,
  },
  {
    nature: 'CASUAL_LEAVE',
    from: -70,
    to: -70,
    status: 'APPROVED',
    reason: 'House shifting',
    remarks: null,
    filed: 75,
  },
  {
    nature: 'SICK_LEAVE',
    from: -100,
    to: -98,
    status: 'APPROVED',
    reason: 'Dental surgery',
    remarks: null,
    filed: 101,
  },
];

interface LineTemplate {
  category: string;
  title: string;
  qty: number;
  rate: number;
  /** Day of the expense, in days before the report was filed. */
  daysBefore: number;
  reimburse?: 'Y' | 'N';
  billable?: 'Y' | 'N';
  /**
   * Readings at start and end. The distance is their difference, so [48210, 48672] gives 462.
   */
  km?: [number, number];
  /**
   * Days from CheckIn to CheckOut, starting on the expense day. When it is left out or 0, both
   * columns are null.
   */
  stay?: number;
}

interface ReportTemplate {
  description: string;
  status: string;
  filed: number;
  lines: LineTemplate[];
}

/**
 * Listed newest first, with `filed` rising from 1 to 55. addReports reverses the list but does not
 * sort it, so a new entry has to go in its place by age. Priya is given the third entry by
 * position. The last entry has no lines and produces a header row alone.
 */
const demoReports: ReportTemplate[] = [
  {
    description: 'Coimbatore dealer visit',
    status: 'NEW',
    filed: 1,
    lines: [
      { category: 'TRAVEL', title: 'Intercity bus to Coimbatore', qty: 2, rate: 650, daysBefore: 1 },
      { category: 'FOOD', title: 'Lunch with dealer', qty: 3, rate: 240.5, daysBefore: 1, billable: 'Y' },
    ],
  },
  {
    description: 'Madurai solar expo',
    status: 'APPROVED',
    filed: 9,
    lines: [
      {
        category: 'LODGING',
        title: 'Hotel near the expo grounds',
        qty: 2,
        rate: 2800,
        daysBefore: 2,
        reimburse: 'Y',
        stay: 2,
      },
      {
        category: 'FUEL',
        title: 'Car fuel, Chennai to Madurai',
        qty: 38,
        rate: 102.6,
        daysBefore: 3,
        reimburse: 'Y',
        km: [48210, 48672],
      },
      { category: 'PARKING', title: 'Expo parking', qty: 2, rate: 100, daysBefore: 2, reimburse: 'Y' },
    ],
  },
  {
    description: 'Client dinners, March',
    status: 'SUBMITTED',
    filed: 16,
    lines: [
      {
        category: 'FOOD',
        title: 'Dinner with Sunrise Hotels',
        qty: 4,
        rate: 850,
        daysBefore: 4,
        billable: 'Y',
      },
    ],
  },
  {
    description: 'Toll and parking, Bengaluru run',
    status: 'REJECTED',
    filed: 27,
    lines: [
      { category: 'TOLL', title: 'Krishnagiri toll', qty: 2, rate: 115, daysBefore: 1 },
      { category: 'PARKING', title: 'MG Road parking', qty: 1, rate: 60, daysBefore: 1 },
    ],
  },
  {
    description: 'Stationery for the branch',
    status: 'APPROVED',
    filed: 40,
    lines: [
      { category: 'OTHERS', title: 'Printer cartridges', qty: 2, rate: 1450, daysBefore: 2, reimburse: 'Y' },
    ],
  },
  { description: 'Trichy installation support', status: 'NEW', filed: 55, lines: [] },
];

/**
 * Holds no approved report: addReports enters priya as the approver, and she belongs to the other
 * tenant.
 */
const acmeReports: ReportTemplate[] = [
  {
    description: 'Trade fair in Hamburg',
    status: 'NEW',
    filed: 4,
    lines: [{ category: 'TRAVEL', title: 'Train to Hamburg', qty: 1, rate: 89.9, daysBefore: 1 }],
  },
];

const DAY = 86_400_000;
/** The demo company works in India: a picked day is sent as its midnight there. */
const INDIA_OFFSET = 5.5 * 3_600_000;

function indianMidnight(now: number, daysFromToday: number): string {
  // Adding the offset before rounding down picks the calendar day in India, and subtracting it
  // again gives the UTC instant of that midnight. At 20:00 UTC on 1 May it is already 01:30 on 2
  // May there, so `today` becomes 18:30 UTC on 1 May. Whole days can then be added because India
  // keeps no daylight saving time.
  const today = Math.floor((now + INDIA_OFFSET) / DAY) * DAY - INDIA_OFFSET;
  return new Date(today + daysFromToday * DAY).toISOString();
}

interface Employee {
  TenantId: number;
  OrgId: number;
  EmpId: number;
  LedgerId: number;
  UserName: string;
}

/**
 * The user name demo occurs in both tenants, so TenantId and EmpId tell those two employees apart,
 * not UserName.
 */
const demo: Employee = { TenantId: 1001, OrgId: 101, EmpId: 5001, LedgerId: 41, UserName: 'demo' };
const priya: Employee = { TenantId: 1001, OrgId: 101, EmpId: 5004, LedgerId: 41, UserName: 'priya' };
const acmeDemo: Employee = { TenantId: 2002, OrgId: 301, EmpId: 7001, LedgerId: 42, UserName: 'demo' };

export function seedEmployeeData(db: Database, insert: Insert, now: number): void {
  // Accepts fractions: a decided leave filed 12 days ago is stamped as modified 11.5 days ago.
  const at = (daysAgo: number) => new Date(now - daysAgo * DAY).toISOString();

  const addLeave = (who: Employee, leave: LeaveTemplate[]) => {
    for (const l of leave) {
      const filed = at(l.filed);
      insert(db, 'LeaveForms', {
        TenantId: who.TenantId,
        OrgId: who.OrgId,
        EmployeeId: who.EmpId,
        EntryNo: 'TAVRO-4-2016-2017',
        EntryDate: filed,
        NatureOfLeave: l.nature,
        FromDate: indianMidnight(now, l.from),
        ToDate: indianMidnight(now, l.to),
        FdHalfDay: 'N',
        TdHalfDay: 'N',
        NoOfDays: 1,
        NumDays: 1,
        Remarks: l.remarks,
        ReasonForLeave: l.reason,
        StartDate: filed,
        Active: 'Y',
        ApprovalStatus: l.status,
        CreatedBy: who.UserName,
        CreatedOn: filed,
        // Approval touches the request after it was filed.
        ModifiedOn: l.status === 'SUBMITTED' ? filed : at(l.filed - 0.5),
      });
    }
  };

  // Lives outside addReports so that numbering carries on across calls for the same tenant: demo's
  // six reports take EXP-1 to EXP-6 and priya's takes EXP-7, while the other tenant starts again
  // at EXP-1.
  const entryNumbers = new Map<number, number>();
  const addReports = (who: Employee, reports: ReportTemplate[]) => {
    // Oldest first, so that entry numbers rise with the filing date.
    for (const r of [...reports].reverse()) {
      const n = (entryNumbers.get(who.TenantId) ?? 0) + 1;
      entryNumbers.set(who.TenantId, n);
      const filed = at(r.filed);
      // The header goes in before its lines because they need its id. Paid and ApprovedBy both
      // follow from the APPROVED status, and a report past NEW counts as modified one day after
      // filing.
      const reportId = insert(db, 'ExpenseReports', {
        TenantId: who.TenantId,
        OrgId: who.OrgId,
        EntryNo: `EXP-${n}`,
        ExpensesDescription: r.description,
        DateSubmitted: filed,
        Status: r.status,
        Paid: r.status === 'APPROVED' ? 'Y' : 'N',
        Currency: 'INR',
        EmpId: who.EmpId,
        PreparedBy: who.EmpId,
        CheckedBy: who.EmpId,
        ApprovedBy: r.status === 'APPROVED' ? priya.EmpId : null,
        LedgerId: who.LedgerId,
        CreatedBy: who.UserName,
        CreatedOn: filed,
        ModifiedOn: r.status === 'NEW' ? filed : at(r.filed - 1),
      });
      r.lines.forEach((line, i) => {
        // Counts back from the filing day: filed 9 days ago with daysBefore 2 lands 11 days ago,
        // and a stay of 2 then checks out 9 days ago.
        const day = now - (r.filed + line.daysBefore) * DAY;
        // The amount is rounded to two decimals because a floating-point product can carry a tiny
        // error; 38 at 102.6 is stored as 3898.8.
        insert(db, 'ExpenseLines', {
          TenantId: who.TenantId,
          OrgId: who.OrgId,
          ExpensesHdrId: reportId,
          LineNo: i + 1,
          ExpDate: new Date(day).toISOString(),
          Category: line.category,
          Title: line.title,
          TitleMerchant: line.title,
          Qty: line.qty,
          Rate: line.rate,
          ExpAmount: Math.round(line.qty * line.rate * 100) / 100,
          Reimburse: line.reimburse ?? 'N',
          Billable: line.billable ?? 'N',
          StartKm: line.km?.[0] ?? null,
          EndKm: line.km?.[1] ?? null,
          TotalRunningKms: line.km ? line.km[1] - line.km[0] : null,
          CheckIn: line.stay ? new Date(day).toISOString() : null,
          CheckOut: line.stay ? new Date(day + line.stay * DAY).toISOString() : null,
          CreatedBy: who.UserName,
          CreatedOn: filed,
          ModifiedOn: filed,
        });
      });
    }
  };

  addLeave(demo, demoLeave);
  addLeave(priya, demoLeave.slice(0, 2));
  addLeave(acmeDemo, demoLeave.slice(2, 3));
  addReports(demo, demoReports);
  addReports(priya, demoReports.slice(2, 3));
  addReports(acmeDemo, acmeReports);
  // Stores the last number used, not the next free one: 7 for tenant 1001 and 1 for tenant 2002.
  // It has to follow all addReports calls.
  for (const [tenantId, n] of entryNumbers)
    insert(db, 'Sequences', { Name: 'ExpenseEntryNo', TenantId: tenantId, NextValue: n });
}
