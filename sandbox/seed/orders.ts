/*
 * Fills the order and invoice tables from two fixed lists of templates. The saleable items and the
 * customers are read from the database first; a shared inner writer then turns each template into
 * a header row and its line rows, and closes each list with one row in Sequences. Dates are
 * counted back from the now passed in, so the documents keep their ages whenever the seed runs.
 * Templates name items by position, which ties them to the order of the item query.
 */
import type { Database } from 'better-sqlite3';

/**
 * The number returned serves as the key of the new row: it links the lines to their header.
 */
type Insert = (db: Database, table: string, row: Record<string, string | number | null>) => number;

interface ItemRow {
  ItemId: number;
  PrimaryUom: string;
  ItemPrice: number | null;
  HsnCode: string | null;
  CgstPer: number | null;
  SgstPer: number | null;
}

interface CustomerRow {
  CustomerId: number;
  SiteId: number;
}

/** A document of the seed: its status, age in days, description and lines (item index, quantity). */
interface DocumentTemplate {
  status: string;
  ageDays: number;
  text: string;
  poNo: string | null;
  lines: [item: number, qty: number][];
}

const d = (
  status: string,
  ageDays: number,
  text: string,
  poNo: string | null,
  lines: [number, number][],
): DocumentTemplate => ({ status, ageDays, text, poNo, lines });

/**
 * The first number of a line is a position in the saleable items, not an ItemId, and wraps round
 * when the list is shorter. With ten items, position 11 becomes 1, so the first order would carry
 * the same product twice.
 */
const appOrders: DocumentTemplate[] = [
  d('APPROVED', 40, 'Rooftop solar kit for the head office', 'PO-88120', [
    [0, 24],
    [1, 2],
    [11, 150],
  ]),
  d('APPROVED', 32, 'Warehouse lighting refit', 'PO-88231', [
    [4, 120],
    [5, 16],
  ]),
  d('NEW', 21, 'Ceiling fans for the hostel blocks', null, [[6, 60]]),
  d('BOOKED', 14, 'Backup power for the clinic', 'PO-88410', [
    [2, 4],
    [10, 2],
    [12, 1],
  ]),
  d('NEW', 9, 'Pump replacement at the farm', null, [
    [9, 1],
    [13, 1],
  ]),
  d('APPROVED', 6, 'Annual maintenance of the solar plant', 'PO-88502', [[12, 1]]),
  d('NEW', 3, 'Wiring and breakers for the new wing', 'PO-88577', [
    [7, 40],
    [8, 24],
  ]),
  d('NEW', 1, 'LED bulbs for the retail outlets', null, []),
];

/**
 * Order matters here: the fourth entry is the one billed in USD, so inserting or moving entries
 * shifts that case to another invoice.
 */
const appInvoices: DocumentTemplate[] = [
  d('APPROVED', 35, 'Solar kit, first instalment', 'PO-88120', [
    [0, 12],
    [11, 75],
  ]),
  d('NEW', 18, 'Lighting refit', 'PO-88231', [[4, 120]]),
  d('APPROVED', 10, 'Clinic backup power', 'PO-88410', [
    [2, 4],
    [10, 2],
  ]),
  d('NEW', 4, 'Fans for the hostel', null, [[6, 30]]),
  d('NEW', 2, 'Installation service', null, [[13, 1]]),
  d('APPROVED', 1, 'Maintenance contract', 'PO-88502', [[12, 1]]),
];

/** A line of a document, as the app itself would add it for this item. */
function lineRow(item: ItemRow, qty: number, seqNo: number, site: number) {
  // A missing price or tax rate becomes 0, while a missing HsnCode stays null.
  return {
    SeqNo: seqNo,
    ProductId: item.ItemId,
    Uom: item.PrimaryUom,
    Qty: qty,
    DespatchQty: qty,
    PendingQty: qty,
    SiteId: site,
    DtlShipTo: site,
    OrderDtlStatus: 'AWAITING',
    GstStateCode: '33',
    InterIntra: 'INTRA',
    DiscPer: '0',
    AcceptedRate: item.ItemPrice ?? 0,
    Rate: item.ItemPrice ?? 0,
    HsnCode: item.HsnCode,
    Cgst: item.CgstPer ?? 0,
    Sgst: item.SgstPer ?? 0,
  };
}

/**
 * Sales orders and invoices of the demo company in several statuses (some approved, one order
 * without lines), each for one of the demo salesperson's customers. Run after the customers and
 * items are in.
 */
export function seedOrders(db: Database, insert: Insert, now: number): void {
  // A negative count gives a future date, which the delivery and due dates below rely on.
  const daysAgo = (days: number) => new Date(now - days * 24 * 3600_000).toISOString();
  const tenantId = 1001;
  const orgId = 101;
  const salesperson = 5001;
  const items = db
    .prepare(
      'SELECT ItemId, PrimaryUom, ItemPrice, HsnCode, CgstPer, SgstPer FROM Items WHERE TenantId = ? AND Saleable = ? ORDER BY ItemId',
    )
    .all(tenantId, 'Y') as ItemRow[];
  const customers = db
    .prepare('SELECT CustomerId, SiteId FROM Customers WHERE TenantId = ? ORDER BY CustomerId')
    .all(tenantId) as CustomerRow[];
  // With an empty list the modulo below would yield NaN and the lookup undefined; returning here
  // also leaves Sequences untouched.
  if (items.length === 0 || customers.length === 0) return;

  const audit = (days: number) => ({
    CreatedBy: 'demo',
    CreatedOn: daysAgo(days),
    ModifiedOn: daysAgo(days),
  });

  /** Writes the documents with their lines, numbered in sequence, and leaves the sequence after them. */
  const write = (
    kind: { table: string; lineTable: string; key: string; sequence: string; prefix: string; start: number },
    templates: DocumentTemplate[],
    customerOf: (i: number) => CustomerRow,
    header: (t: DocumentTemplate, customer: CustomerRow, i: number) => Record<string, string | number | null>,
  ) => {
    // Incremented before use, so start itself is not issued: eight orders from 50000 become
    // SO-50001 to SO-50008, and Sequences receives 50008.
    let n = kind.start;
    templates.forEach((template, i) => {
      const customer = customerOf(i);
      const id = insert(db, kind.table, {
        TenantId: tenantId,
        OrgId: orgId,
        [kind.sequence]: `${kind.prefix}-${++n}`,
        ...header(template, customer, i),
        CustomerId: customer.CustomerId,
        SalesPersonId: salesperson,
        GstEnabled: 'Y',
        ...audit(template.ageDays),
      });
      template.lines.forEach(([item, qty], seq) => {
        insert(db, kind.lineTable, {
          TenantId: tenantId,
          OrgId: orgId,
          [kind.key]: id,
          ...lineRow(items[item % items.length]!, qty, seq + 1, customer.SiteId),
          ...audit(template.ageDays),
        });
      });
    });
    insert(db, 'Sequences', { Name: kind.sequence, TenantId: tenantId, NextValue: n });
  };

  // Stepping by 3 spreads the orders: ten customers would be picked as 0, 3, 6, 9, 2, 5, 8, 1.
  // Delivery is ten days after the order, so an order aged 40 days has a delivery date 30 days
  // ago, and one aged 3 days has it 7 days ahead.
  write(
    {
      table: 'CustomerOrders',
      lineTable: 'CustomerOrderLines',
      key: 'CustOrderId',
      sequence: 'WoNo',
      prefix: 'SO',
      start: 50000,
    },
    appOrders,
    (i) => customers[(i * 3) % customers.length]!,
    (order, customer) => ({
      WoDate: daysAgo(order.ageDays),
      CustDeliveryDate: daysAgo(order.ageDays - 10),
      Description: order.text,
      CustPoNo: order.poNo,
      CustPoDate: order.poNo ? daysAgo(order.ageDays + 2) : null,
      BillTo: customer.SiteId,
      ShipToId: customer.SiteId,
      PreparedBy: salesperson,
      OrderStatus: order.status,
      HdrStatus: order.status,
      Delivery: 0,
      Freight: 0,
      OrderSource: 'STANDARD',
      OrderType: 'STANDARD',
      Currency: 'INR',
    }),
  );
  // The due date is 30 days after the invoice date: at an age of 35 days it passed 5 days ago, at
  // 18 it is 12 days ahead.
  write(
    {
      table: 'SalesInvoices',
      lineTable: 'SalesInvoiceLines',
      key: 'InvoiceId',
      sequence: 'InvoiceNo',
      prefix: 'INV',
      start: 70000,
    },
    appInvoices,
    (i) => customers[(i * 5 + 1) % customers.length]!,
    (invoice, customer, i) => ({
      InvoiceDate: daysAgo(invoice.ageDays),
      DueDate: daysAgo(invoice.ageDays - 30),
      Remarks: invoice.text,
      CustPoNo: invoice.poNo,
      CustPoDate: invoice.poNo ? daysAgo(invoice.ageDays + 5) : null,
      BillToSiteId: customer.SiteId,
      ShipToSiteId: customer.SiteId,
      Status: invoice.status,
      ExchangeRateType: 'USER',
      ExchangeRate: 1,
      InvoiceType: 'STANDARD',
      // One export customer is invoiced in dollars.
      Currency: i === 3 ? 'USD' : 'INR',
    }),
  );
}
