/*
 * Writes demo sales opportunities for two tenants from templates, numbering them per tenant and
 * recording the last number given out. Each template becomes an opportunity row and an owner row
 * through one shared inner function; the demo salesperson's also get product lines and comments
 * where they list some. Templates refer to leads, customers and items by name or number, and these
 * are looked up in the database while seeding, so those rows must exist first. An unknown lead or
 * customer leaves an empty link, while an unknown item stops the run.
 */
import type { Database } from 'better-sqlite3';
import { gazetteer } from '../src/dev/gazetteer';
import { insertComment } from './posts';

/**
 * The caller supplies the function that writes a row, so these rows land in whatever transaction
 * the caller has open. The returned number is used here as the id of the new opportunity.
 */
type Insert = (db: Database, table: string, row: Record<string, string | number | Buffer | null>) => number;

/**
 * An opportunity of the seed. `lead` and `customer` name the lead it came from and its customer
 * account (looked up by name, so the seed follows the lead and customer data); `place` is a
 * gazetteer place, or null for an opportunity without a stored position.
 */
interface OpportunityTemplate {
  name: string;
  description: string;
  /**
   * An id that the gazetteer does not know has the same effect as null: the row is stored without
   * address and position, and no error is raised.
   */
  place: string | null;
  lead: string | null;
  customer: string | null;
  /**
   * Stage and status are independent: a deal in Negotiation may be NEW or APPROVED. The status
   * ends up in the column ApprStatus.
   */
  stage: string;
  status: string;
  nextAction: string;
  /** Primary contact; null for an opportunity with no contact values at all. */
  contact: { name: string; mobile: string; phone: string | null; email: string | null } | null;
  /** Product lines: item number, quantity, expected revenue. */
  lines: [string, number, number][];
  /**
   * Hours count back from the moment of seeding, not from the opportunity's last change. The
   * author is stored as given, without checking that such a user exists.
   */
  comments: [author: string, hoursAgo: number, text: string][];
}

/**
 * Returns its argument unchanged. It only makes the compiler check each literal below against the
 * template type on its own.
 */
const o = (t: OpportunityTemplate) => t;

/** The demo salesperson's opportunities, newest change first. */
const demoOpportunities: OpportunityTemplate[] = [
  o({
    name: 'Sri Murugan rooftop, phase 1',
    description: 'First 60 kW of the weaving unit roof, net-metered',
    place: 'karur',
    lead: 'Sri Murugan Textiles',
    customer: 'Karur Home Linens',
    stage: 'Proposal',
    status: 'NEW',
    nextAction: 'Send the revised quote',
    contact: {
      name: 'Senthil Kumar',
      mobile: '9843012345',
      phone: '04324230011',
      email: 'senthil@srimurugan.example',
    },
    lines: [
      ['SOL-PNL-330', 180, 2124000],
      ['SOL-INV-5K', 12, 582000],
    ],
    comments: [
      ['demo', 20, 'Roof survey done; the east block needs a stronger frame.'],
      ['priya', 6, 'Finance team asked for a 3-year payment plan.'],
    ],
  }),
  o({
    name: 'Kaveri Agro cold room backup',
    description: 'Hybrid inverter and batteries for the seed cold room',
    place: 'tiruchirappalli',
    lead: 'Kaveri Agro Foods',
    customer: 'Kaveri Agro: Seeds & Fertilisers',
    stage: 'Qualification',
    status: 'NEW',
    nextAction: 'Site visit with the engineer',
    contact: { name: 'Meena Rajan', mobile: '9894412345', phone: null, email: 'meena@kaveriagro.example' },
    lines: [['SOL-INV-5K', 2, 97000]],
    comments: [['demo', 30, 'Power cuts of 4 hours a day in summer; backup is the priority.']],
  }),
  o({
    name: 'Annai Hospital water heating',
    description: 'Solar water heaters for the two ward blocks',
    place: 'madurai',
    lead: 'Annai Hospital',
    customer: 'Meenakshi Hospital Supplies',
    stage: 'Negotiation',
    status: 'APPROVED',
    nextAction: 'Meet the administrator',
    contact: { name: 'Dr. Latha Devi', mobile: '9865012345', phone: '04522530099', email: null },
    lines: [],
    comments: [],
  }),
  o({
    name: 'Garden City showroom lighting',
    description: 'LED retrofit of the MG Road showroom',
    place: 'bengaluru-mg-road',
    lead: null,
    customer: 'Garden City Electricals',
    stage: 'Proposal',
    status: 'NEW',
    nextAction: 'Demo of the panel lights',
    contact: {
      name: 'Ravi Shankar',
      mobile: '9845512345',
      phone: '08041230077',
      email: 'ravi@gardencity.example',
    },
    lines: [['SOL-PNL-330', 4, 47200]],
    comments: [],
  }),
  o({
    name: 'Marina beach kiosks',
    description: 'Off-grid kits for six beach kiosks',
    place: null,
    lead: null,
    customer: 'Marina Solar Works',
    stage: 'Qualification',
    status: 'NEW',
    nextAction: 'Count the kiosks with the association',
    contact: {
      name: 'Joseph Antony',
      mobile: '9841012345',
      phone: null,
      email: 'joseph@marinasolar.example',
    },
    lines: [],
    comments: [],
  }),
  o({
    name: 'Deccan Cold Chain, Vizag depot',
    description: 'Rooftop plant for the new Visakhapatnam depot',
    place: 'visakhapatnam',
    lead: null,
    customer: 'Deccan Cold Chain',
    stage: 'Closed Won',
    status: 'APPROVED',
    nextAction: 'Hand over to installation',
    contact: {
      name: 'Srinivas Rao',
      mobile: '9848012345',
      phone: '08912560044',
      email: 'srinivas@deccancold.example',
    },
    lines: [
      ['SOL-PNL-330', 300, 3540000],
      ['SOL-INV-5K', 20, 970000],
    ],
    comments: [['demo', 72, 'Purchase order received.']],
  }),
  o({
    name: 'Green Valley School labs',
    description: 'Backup power for the computer labs',
    place: 'coimbatore',
    lead: 'Green Valley School',
    customer: 'Lotus Schools Trust',
    stage: 'Proposal',
    status: 'NEW',
    nextAction: 'Presentation to the trustees',
    contact: null,
    lines: [],
    comments: [],
  }),
  o({
    name: 'Cochin spice warehouse',
    description: 'Solar drying and warehouse roof, two sites',
    place: null,
    lead: null,
    customer: 'Cochin Spice Exporters',
    stage: 'Qualification',
    status: 'NEW',
    nextAction: 'Get the roof drawings',
    contact: {
      name: 'Thomas Mathew',
      mobile: '9847012345',
      phone: '04842370055',
      email: 'thomas@cochinspice.example',
    },
    lines: [],
    comments: [],
  }),
  o({
    name: 'Thangam Jewellers showroom',
    description: 'UPS and rooftop panels for the showroom',
    place: 'chennai-central',
    lead: 'Thangam Jewellers',
    customer: 'Temple Town Jewellers',
    stage: 'Negotiation',
    status: 'NEW',
    nextAction: 'Final price discussion',
    contact: { name: 'Ganesh Babu', mobile: '9840312345', phone: null, email: 'ganesh@thangam.example' },
    lines: [['SOL-INV-5K', 1, 48500]],
    comments: [],
  }),
  o({
    name: 'Salem steel yard lighting',
    description: 'High-mast solar lights for the stock yard',
    place: 'salem',
    lead: null,
    customer: 'Salem Steel Traders',
    stage: 'Proposal',
    status: 'REJECTED',
    nextAction: 'Follow up after budget',
    contact: { name: 'Karthik Raja', mobile: '9842712345', phone: null, email: null },
    lines: [],
    comments: [],
  }),
  o({
    name: 'Bharath Engineering shop floor',
    description: 'Rooftop plant for the machine shop, 80 kW',
    place: 'erode',
    lead: 'Bharath Engineering Works',
    customer: 'Kongu Poultry Farms',
    stage: 'Qualification',
    status: 'NEW',
    nextAction: 'Collect the electricity bills',
    contact: {
      name: 'Prakash M',
      mobile: '9843312345',
      phone: '04242250066',
      email: 'prakash@bharath.example',
    },
    lines: [],
    comments: [],
  }),
  o({
    name: 'Vellore hostel water heaters',
    description: 'Water heating for three hostel blocks',
    place: 'vellore',
    lead: null,
    customer: 'Vellore Institute Hostels',
    stage: 'Proposal',
    status: 'NEW',
    nextAction: 'Send the reference list',
    contact: { name: 'Anitha Paul', mobile: '9842212345', phone: null, email: 'anitha@vitstay.example' },
    lines: [],
    comments: [],
  }),
];

/** Opportunities of others: another salesperson of the same company, and the second company. */
const otherOpportunities: [
  tenantId: number,
  orgId: number,
  salesperson: number,
  name: string,
  place: string,
][] = [
  [1001, 101, 5004, 'Hosur Auto Components plant', 'bengaluru-whitefield'],
  [2002, 301, 7001, 'Marina Bay office tower', 'singapore'],
];

/**
 * Writes the opportunities of the demo salesperson (some from leads, some without; two without a
 * position, one without any contact value) with their owner rows, product lines and comments,
 * and a few of other people. Leads, customers and items are found by name, so this runs after
 * their seed.
 */
export function seedOpportunities(db: Database, insert: Insert, now: number): void {
  // Counts from the `now` of the caller, so these times fit the rest of the seed. A negative
  // argument gives a future time, which the next-action date below makes use of.
  const hoursAgo = (h: number) => new Date(now - h * 3600_000).toISOString();
  // Searches only the leads of salesperson 5001 in tenant 1001. An unknown name gives null, so a
  // renamed lead silently loses its link instead of stopping the seed. If two leads shared a name,
  // the first row found would be taken.
  const leadId = (name: string) =>
    (
      db
        .prepare(`SELECT LeadId FROM Leads WHERE TenantId = 1001 AND SalespersonId = 5001 AND LeadName = ?`)
        .get(name) as { LeadId: number } | undefined
    )?.LeadId ?? null;
  // Gives undefined for an unknown name, unlike the lead lookup; the place where AccountId is
  // built turns that into null.
  const customerId = (name: string) =>
    (
      db.prepare(`SELECT CustomerId FROM Customers WHERE TenantId = 1001 AND CustomerName = ?`).get(name) as
        { CustomerId: number } | undefined
    )?.CustomerId;
  // The cast hides that `get` returns undefined for an unknown number. The caller takes the result
  // apart at once, so a wrong item number in a template throws there.
  const item = (number: string) =>
    db
      .prepare(`SELECT ItemId, PrimaryUom FROM Items WHERE TenantId = 1001 AND ItemNumber = ?`)
      .get(number) as {
      ItemId: number;
      PrimaryUom: string;
    };

  // Ids run through all tenants, while the numbers in the map start again for each. With the
  // templates above, tenant 1001 gets OP-20001 to OP-20013, and the single opportunity of tenant
  // 2002 is OP-20001 with id 600014.
  let id = 600001;
  const numbers = new Map<number, number>();
  // Writes the opportunity and its owner row and returns the id, which the caller needs for lines
  // and comments. It does not write `t.lines` or `t.comments` itself.
  const add = (
    tenantId: number,
    orgId: number,
    salesperson: number,
    owner: string,
    t: OpportunityTemplate,
    modifiedHoursAgo: number,
  ): number => {
    // The `!` is for the compiler only. The reads below test `place` before using it, so null and
    // undefined both end as empty columns.
    const place = t.place ? gazetteer.find((p) => p.id === t.place)! : null;
    const n = (numbers.get(tenantId) ?? 20000) + 1;
    numbers.set(tenantId, n);
    const modified = hoursAgo(modifiedHoursAgo);
    // AccountId is text: a customer with id 42 is stored as '42', and one not found goes from
    // undefined to '' and then to null. Both links stay null outside tenant 1001, the only tenant
    // the lookups search. The position is the place moved by a fixed 0.004 and -0.003 degrees, so
    // two opportunities at one place would share a point. The next action falls three days after
    // the last change and the creation seven days before it: changed 5 hours ago means due in 67
    // hours.
    const opportunityId = insert(db, 'Opportunities', {
      OpportunityId: id++,
      OpportunityNumber: `OP-${n}`,
      TenantId: tenantId,
      OrgId: orgId,
      OpportunityName: t.name,
      OpportunityDescription: t.description,
      ApprStatus: t.status,
      Stage: t.stage,
      Priority: 'URGENT',
      OpportunityType: 'Large',
      SalesPersonId: salesperson,
      ProbabiltyPercentage: 30,
      PostalCode: place?.postalCode ?? null,
      Address: place ? [place.street ?? place.name, place.locality].join(', ') : null,
      PrimaryContactName: t.contact?.name ?? null,
      MobileNumber: t.contact?.mobile ?? null,
      PhoneNumber: t.contact?.phone ?? null,
      Email: t.contact?.email ?? null,
      Latitude: place ? Number((place.lat + 0.004).toFixed(6)) : null,
      Longitude: place ? Number((place.lng - 0.003).toFixed(6)) : null,
      // Kept as text, as the app writes the picked customer's id.
      AccountId: t.customer && tenantId === 1001 ? String(customerId(t.customer) ?? '') || null : null,
      LeadId: t.lead && tenantId === 1001 ? leadId(t.lead) : null,
      NextAction: t.nextAction,
      NextActionDate: hoursAgo(modifiedHoursAgo - 24 * 3),
      CreatedBy: owner,
      CreatedOn: hoursAgo(modifiedHoursAgo + 24 * 7),
      ModifiedOn: modified,
    });
    // Ownership is stored in this row as well as in SalesPersonId, so a change of salesperson has
    // to touch both.
    insert(db, 'OpportunityTeamMembers', {
      TenantId: tenantId,
      OrgId: orgId,
      OpportunityId: opportunityId,
      ResourceType: 'SALES MANAGER',
      ResourceId: salesperson,
      Owner: 'Y',
      CreatedBy: owner,
      CreatedOn: modified,
      ModifiedOn: modified,
    });
    return opportunityId;
  };

  demoOpportunities.forEach((t, i) => {
    // Five hours apart, plus a few minutes, so that no two share a change time.
    const opportunityId = add(1001, 101, 5001, 'demo', t, (i + 1) * 5 + i / 10);
    t.lines.forEach(([number, qty, revenue], j) => {
      const { ItemId, PrimaryUom } = item(number);
      // The unit comes from the item, so a template cannot contradict it. The first line is dated
      // 40 hours ago and each next one an hour later, which keeps the lines of the template in
      // order when sorted by time.
      insert(db, 'OpportunityProducts', {
        TenantId: 1001,
        OrgId: 101,
        OpportunityId: opportunityId,
        ProductId: ItemId,
        Description: null,
        Uom: PrimaryUom,
        Qty: qty,
        ExpRevenue: revenue,
        ProductType: 'GOODS',
        Currency: 'INR',
        CreatedBy: 'demo',
        CreatedOn: hoursAgo(40 - j),
        ModifiedOn: hoursAgo(40 - j),
      });
    });
    for (const [author, hours, text] of t.comments) {
      // ObjectType 'OP' marks the id as an opportunity; leads and posts use the same helper with
      // types of their own.
      insertComment(db, insert, {
        TenantId: 1001,
        OrgId: 101,
        ObjectId: opportunityId,
        ObjectType: 'OP',
        text,
        by: author,
        at: hoursAgo(hours),
      });
    }
  });
  // These were changed 2 and 3 hours ago, so both are newer than the newest demo opportunity at 5
  // hours. They have no lead, customer, lines or comments.
  otherOpportunities.forEach(([tenantId, orgId, salesperson, name, place], i) => {
    // Finds the login of the salesperson through the employee id, so users have to be seeded
    // before this. A salesperson without a login is not an error: the rows are then signed
    // 'sysadmin'.
    const owner = db
      .prepare(`SELECT UserName FROM Users WHERE TenantId = ? AND EmpId = ?`)
      .get(tenantId, salesperson) as { UserName: string } | undefined;
    add(
      tenantId,
      orgId,
      salesperson,
      owner?.UserName ?? 'sysadmin',
      {
        name,
        description: 'Rooftop plant',
        place,
        lead: null,
        customer: null,
        stage: 'Qualification',
        status: 'NEW',
        nextAction: 'First meeting',
        contact: { name: 'Front Desk', mobile: '9000000000', phone: null, email: null },
        lines: [],
        comments: [],
      },
      2 + i,
    );
  });
  // Must follow both loops, since each call of `add` moves the numbers on. The stored value is the
  // last one used: 20013 for tenant 1001 and 20001 for tenant 2002.
  for (const [tenantId, n] of numbers)
    insert(db, 'Sequences', { Name: 'OpportunityNumber', TenantId: tenantId, NextValue: n });
}
