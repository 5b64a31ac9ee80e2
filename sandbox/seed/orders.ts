import type { Database } from 'better-sqlite3';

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
  if (items.length === 0 || customers.length === 0) return;

  const audit = (days: number) => ({
    CreatedBy: 'demo',
    CreatedOn: daysAgo(days),
    ModifiedOn: daysAgo(days),
  });

  let woNo = 50000;
  appOrders.forEach((order, i) => {
    const customer = customers[(i * 3) % customers.length]!;
    const at = daysAgo(order.ageDays);
    const id = insert(db, 'CustomerOrders', {
      TenantId: tenantId,
      OrgId: orgId,
      WoNo: `SO-${++woNo}`,
      WoDate: at,
      CustDeliveryDate: daysAgo(order.ageDays - 10),
      Description: order.text,
      CustPoNo: order.poNo,
      CustPoDate: order.poNo ? daysAgo(order.ageDays + 2) : null,
      CustomerId: customer.CustomerId,
      BillTo: customer.SiteId,
      ShipToId: customer.SiteId,
      SalesPersonId: salesperson,
      PreparedBy: salesperson,
      OrderStatus: order.status,
      HdrStatus: order.status,
      Delivery: 0,
      Freight: 0,
      OrderSource: 'STANDARD',
      OrderType: 'STANDARD',
      GstEnabled: 'Y',
      Currency: 'INR',
      ...audit(order.ageDays),
    });
    order.lines.forEach(([item, qty], n) => {
      insert(db, 'CustomerOrderLines', {
        TenantId: tenantId,
        OrgId: orgId,
        CustOrderId: id,
        ...lineRow(items[item % items.length]!, qty, n + 1, customer.SiteId),
        ...audit(order.ageDays),
      });
    });
  });
  insert(db, 'Sequences', { Name: 'WoNo', TenantId: tenantId, NextValue: woNo });

  let invoiceNo = 70000;
  appInvoices.forEach((invoice, i) => {
    const customer = customers[(i * 5 + 1) % customers.length]!;
    const at = daysAgo(invoice.ageDays);
    const id = insert(db, 'SalesInvoices', {
      TenantId: tenantId,
      OrgId: orgId,
      InvoiceNo: `INV-${++invoiceNo}`,
      InvoiceDate: at,
      DueDate: daysAgo(invoice.ageDays - 30),
      Remarks: invoice.text,
      CustPoNo: invoice.poNo,
      CustPoDate: invoice.poNo ? daysAgo(invoice.ageDays + 5) : null,
      CustomerId: customer.CustomerId,
      BillToSiteId: customer.SiteId,
      ShipToSiteId: customer.SiteId,
      SalesPersonId: salesperson,
      Status: invoice.status,
      ExchangeRateType: 'USER',
      ExchangeRate: 1,
      InvoiceType: 'STANDARD',
      GstEnabled: 'Y',
      // One export customer is invoiced in dollars.
      Currency: i === 3 ? 'USD' : 'INR',
      ...audit(invoice.ageDays),
    });
    invoice.lines.forEach(([item, qty], n) => {
      insert(db, 'SalesInvoiceLines', {
        TenantId: tenantId,
        OrgId: orgId,
        InvoiceId: id,
        ...lineRow(items[item % items.length]!, qty, n + 1, customer.SiteId),
        ...audit(invoice.ageDays),
      });
    });
  });
  insert(db, 'Sequences', { Name: 'InvoiceNo', TenantId: tenantId, NextValue: invoiceNo });
}
