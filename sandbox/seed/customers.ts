import type { Database } from 'better-sqlite3';
import type { Place } from '../src/dev/gazetteer';
import { gazetteer } from '../src/dev/gazetteer';

type Insert = (db: Database, table: string, row: Record<string, string | number | null>) => number;

/**
 * A customer of the seed: name, type, the places of its sites (the first is the primary site) and
 * the usual size of one invoice in rupees (0: a new customer with nothing invoiced yet).
 */
interface CustomerTemplate {
  name: string;
  type: 'DEALER' | 'DISTRIBUTOR' | 'INSTITUTION' | 'RETAIL';
  places: string[];
  invoiceSize: number;
  /** The primary site has no stored position. */
  unplaced?: boolean;
  /** The primary site has no postal code. */
  noPostalCode?: boolean;
}

const c = (
  name: string,
  type: CustomerTemplate['type'],
  places: string[],
  invoiceSize: number,
  extra: Partial<CustomerTemplate> = {},
): CustomerTemplate => ({ name, type, places, invoiceSize, ...extra });

/** The demo salesperson's customers, oldest first (the lists show the newest first). */
export const demoCustomers: CustomerTemplate[] = [
  c('Coromandel Power Systems', 'DISTRIBUTOR', ['chennai-central'], 4_850_000),
  c('Kaveri Agro: Seeds & Fertilisers', 'DEALER', ['tiruchirappalli'], 86_500),
  c('Nilgiri Textiles', 'DISTRIBUTOR', ['coimbatore', 'erode'], 312_000),
  c('Meenakshi Hospital Supplies', 'INSTITUTION', ['madurai'], 145_250.5),
  c('Salem Steel Traders', 'DEALER', ['salem'], 68_000),
  c('Marina Solar Works', 'RETAIL', ['chennai-marina'], 24_500, { unplaced: true }),
  c('Vellore Institute Hostels', 'INSTITUTION', ['vellore'], 198_000),
  c('Deccan Cold Chain', 'DISTRIBUTOR', ['hyderabad', 'visakhapatnam'], 1_275_000),
  c('Puducherry Beach Resorts', 'INSTITUTION', ['puducherry'], 56_780.25),
  c('Tirunelveli Halwa House', 'RETAIL', ['tirunelveli'], 4_250, { noPostalCode: true }),
  c('Karur Home Linens', 'DEALER', ['karur'], 132_600),
  c('Garden City Electricals', 'DEALER', ['bengaluru-mg-road'], 245_000),
  c('Whitefield Tech Park Facilities', 'INSTITUTION', ['bengaluru-whitefield'], 0),
  c('Mysore Silk Emporium', 'RETAIL', ['mysuru'], 38_900),
  c('Cochin Spice Exporters', 'DISTRIBUTOR', ['kochi'], 512_000, { unplaced: true }),
  c('Ananthapuri Builders', 'DEALER', ['thiruvananthapuram'], 2_150_000),
  c('Charminar Pharma Distributors', 'DISTRIBUTOR', ['hyderabad', 'bengaluru-mg-road'], 764_300),
  c('Vizag Port Logistics', 'INSTITUTION', ['visakhapatnam'], 3_420_000),
  c('Bombay Fort Traders', 'DEALER', ['mumbai-cst'], 91_250),
  c('Peshwa Auto Components', 'DISTRIBUTOR', ['pune'], 428_000),
  c('Sabarmati Cotton Mills', 'DISTRIBUTOR', ['ahmedabad'], 1_860_000),
  c('Rao, Jr. Handicrafts', 'RETAIL', ['jaipur'], 12_340),
  c('Capital Office Solutions', 'DEALER', ['new-delhi'], 276_500),
  c('Howrah Engineering Works', 'DISTRIBUTOR', ['kolkata'], 935_000, { unplaced: true }),
  c('Chennai Central Stores', 'RETAIL', ['chennai-central'], 5),
  c('Kongu Poultry Farms', 'DEALER', ['erode'], 74_800),
  c('Rockfort Printers', 'RETAIL', ['tiruchirappalli'], 18_750),
  c('Malabar Cashew Company', 'DISTRIBUTOR', ['kochi'], 640_000),
  c('Golconda Granites', 'DEALER', ['hyderabad'], 28_750_000),
  c('Lotus Schools Trust', 'INSTITUTION', ['coimbatore'], 157_000),
  c('Temple Town Jewellers', 'RETAIL', ['madurai'], 1_234_567.89),
  c('Bay of Bengal Fisheries', 'DISTRIBUTOR', ['chennai-marina'], 83_400),
];

/** Customers of other salespeople and of the second company, so that lists and searches are scoped. */
const otherCustomers: [tenantId: number, orgId: number, salesperson: number, template: CustomerTemplate][] = [
  [1001, 101, 5004, c('Nilgiri Tea Estates', 'DISTRIBUTOR', ['coimbatore'], 220_000)],
  [1001, 101, 5004, c('Konark Solar Dealers', 'DEALER', ['kolkata'], 97_000)],
  [1001, 101, 5005, c('Shree Ganesh Hardware', 'RETAIL', ['pune'], 15_600)],
  [2002, 301, 7001, c('Marina Bay Facilities Pte', 'INSTITUTION', ['singapore'], 41_000)],
  [2002, 301, 7001, c('Thames Office Supplies', 'DEALER', ['london'], 8_900)],
];

/** Receipt statuses: approved receipts are posted to the ledger; new and cancelled ones are not. */
const POSTED = 'APPROVED';

/** A repeatable factor between 0.6 and 1.5 for the n-th amount of a site. */
function spread(n: number): number {
  return 0.6 + ((n * 37) % 10) / 10;
}

function rupees(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** Writes the customers, their sites, ledgers and receipts. */
export function seedCustomers(db: Database, insert: Insert, now: number): void {
  const daysAgo = (d: number) => new Date(now - d * 24 * 3600_000).toISOString();
  const numbers = new Map<string, number>();
  const next = (tenantId: number, prefix: string) => {
    const key = `${tenantId}:${prefix}`;
    const n = (numbers.get(key) ?? 10000) + 1;
    numbers.set(key, n);
    return `${prefix}-${n}`;
  };

  let customerId = 40001;
  let siteId = 45001;
  let siteCount = 0;
  const addCustomer = (
    tenantId: number,
    orgId: number,
    salesperson: number,
    t: CustomerTemplate,
    i: number,
  ) => {
    const created = daysAgo(400 - i * 7);
    const code = `C${tenantId}-${String(i + 1).padStart(3, '0')}`;
    const slug = t.name.toLowerCase().replace(/[^a-z0-9]+/g, '');
    const primarySiteId = siteId;
    insert(db, 'Customers', {
      CustomerId: customerId,
      TenantId: tenantId,
      OrgId: orgId,
      CustomerCode: code,
      CustomerName: t.name,
      CustomerType: t.type,
      SiteId: primarySiteId,
      SalespersonId: salesperson,
      Phone: `0${44 + (i % 40)}${String(24000000 + i * 131071).slice(0, 8)}`,
      Email: `accounts@${slug}.example`,
      CreatedBy: 'sysadmin',
      CreatedOn: created,
      ModifiedOn: created,
    });
    t.places.forEach((placeId, s) => {
      const place: Place = gazetteer.find((p) => p.id === placeId)!;
      const primary = s === 0;
      const positioned = !(primary && t.unplaced);
      const offset = (((siteId * 7919) % 200) - 100) / 5000;
      insert(db, 'CustomerSites', {
        SiteId: siteId,
        TenantId: tenantId,
        OrgId: orgId,
        CustomerId: customerId,
        SiteName: primary ? `${t.name} - ${place.locality}` : `${place.locality} Branch`,
        Address1: `${12 + ((siteId * 17) % 240)}, ${place.street ?? place.name}`,
        Address2: place.sublocality ?? null,
        City: place.locality,
        State: place.state,
        Country: place.country,
        PostalCode: primary && t.noPostalCode ? null : (place.postalCode ?? null),
        Latitude: positioned ? Number((place.lat + offset).toFixed(6)) : null,
        Longitude: positioned ? Number((place.lng - offset).toFixed(6)) : null,
        LastUpdatedBy: 'sysadmin',
        CreatedBy: 'sysadmin',
        CreatedOn: created,
        ModifiedOn: created,
      });
      if (t.invoiceSize > 0) addLedger(tenantId, orgId, customerId, siteId, t.invoiceSize, siteCount);
      siteId++;
      siteCount++;
    });
    customerId++;
  };

  /**
   * Invoices of one site, a month or so apart, and the receipts against them: older invoices are
   * paid in full or in part, the newest is open. Every posted receipt is also a ledger row.
   */
  const addLedger = (
    tenantId: number,
    orgId: number,
    customer: number,
    site: number,
    size: number,
    n: number,
  ) => {
    const invoices = 2 + (n % 5);
    for (let k = 0; k < invoices; k++) {
      const day = 30 * (invoices - k) + (n % 9) + 3;
      const amount = rupees(size * spread(n + k));
      const ledgerRow = (no: string, type: 'Invoice' | 'Receipt', value: number, at: number) =>
        insert(db, 'CustomerTransactions', {
          TenantId: tenantId,
          OrgId: orgId,
          CustomerId: customer,
          SiteId: site,
          TransactionNo: no,
          TransactionType: type,
          TransactionDate: daysAgo(at),
          TransactionAmount: value,
          CreatedBy: 'accounts',
          CreatedOn: daysAgo(at),
          ModifiedOn: daysAgo(at),
        });
      ledgerRow(next(tenantId, 'INV'), 'Invoice', amount, day);
      if (k === invoices - 1) continue;
      // Every third site pays its older invoices in part; a few receipts wait for approval.
      const paid = (n + k) % 3 === 0 ? rupees(amount * 0.5) : amount;
      const at = day - 12 - (k % 5);
      const status = (n + k) % 11 === 4 ? 'NEW' : (n + k) % 17 === 9 ? 'CANCELLED' : POSTED;
      const receiptNo = next(tenantId, 'RCPT');
      insert(db, 'CustomerReceipts', {
        TenantId: tenantId,
        OrgId: orgId,
        ReceiptNo: receiptNo,
        Status: status,
        CustomerId: customer,
        SiteId: site,
        ReceiptDate: daysAgo(at),
        TotalAmount: paid,
        PaymentMode: ['NEFT', 'CHEQUE', 'RTGS', 'UPI'][(n + k) % 4],
        CreatedBy: 'accounts',
        // Minutes apart so that the newest-first order of the receipts is never a tie.
        CreatedOn: new Date(now - at * 24 * 3600_000 + n * 60_000).toISOString(),
        ModifiedOn: daysAgo(at),
      });
      if (status === POSTED) ledgerRow(receiptNo, 'Receipt', paid, at);
    }
  };

  demoCustomers.forEach((t, i) => addCustomer(1001, 101, 5001, t, i));
  otherCustomers.forEach(([tenantId, orgId, salesperson, t], i) =>
    addCustomer(tenantId, orgId, salesperson, t, demoCustomers.length + i),
  );
}
