/*
 * Describes the customer side of the data as one declarative object: tables with their columns,
 * indexes and tenant column, then resources that expose them under chosen attributes. No query
 * runs here; the object only states what is to be read or written. An attribute given as `{}`
 * shares its name with a column of the resource's own table, while the small helper functions
 * build definitions for values held elsewhere, by join or by sum. Finder parameters point at
 * attribute names of the same resource, joined ones included, so renaming an attribute means
 * changing its finders too. Only the sites resource lists an update operation.
 */
import type { AttributeDef, CatalogueSection, SumDef } from './types';
import { auditAttributes, auditColumns, positionRanges } from './types';

/**
 * For resources over `Customers`: takes one column from the site that the customer's own `SiteId`
 * points to. The match is on `SiteId`, the key of `CustomerSites`, so at most one site fits;
 * matching on `CustomerId` could find several sites for one customer. With customer 7 holding
 * `SiteId` 12, `City` comes from site 12 even if site 15 also carries `CustomerId` 7. On a table
 * whose `SiteId` means something else, such as the site of a transaction, the same join would give
 * that row's site instead of the primary one. `column` is a plain string, so a misspelt name still
 * compiles.
 */
const primarySite = (column: string): AttributeDef => ({
  join: { table: 'CustomerSites', match: { SiteId: 'SiteId' }, column },
});

/**
 * The join in the other direction, for rows that carry a `CustomerId`, such as sites and receipts:
 * many rows may lead to one customer, but `CustomerId` is the key of `Customers`, so each row gets
 * at most one. Those tables have no customer name, code or salesperson column of their own, which
 * is why the values come from here. `TavroCustAcctsBySaId` depends on it for its finder as well:
 * `pResourceId` names the joined `SalespersonId`, and `pSearchString` looks in the joined
 * `CustomerName`. If site 15 has `CustomerId` 7 and customer 7 has `SalespersonId` 3, site 15
 * belongs to the accounts of salesperson 3.
 */
const customerOf = (column: string): AttributeDef => ({
  join: { table: 'Customers', match: { CustomerId: 'CustomerId' }, column },
});

/** Ledger rows of a site: invoices raise what the customer owes, posted receipts lower it. */
const ledger = (rows: Pick<SumDef, 'add' | 'subtract'>): AttributeDef => ({
  sum: {
    table: 'CustomerTransactions',
    match: { CustomerId: 'CustomerId', SiteId: 'SiteId' },
    column: 'TransactionAmount',
    ...rows,
  },
});

/**
 * Customers with their sites, the ledger of each site (invoices and posted receipts) and the
 * receipts. A customer's `SiteId` is its primary site, the one the customer lists and pickers hand on.
 * Account figures are computed from the ledger, never stored.
 */
export const customers: CatalogueSection = {
  tables: [
    {
      name: 'Customers',
      key: 'CustomerId',
      tenantColumn: 'TenantId',
      columns: {
        CustomerId: 'integer',
        TenantId: 'integer',
        OrgId: 'integer',
        CustomerCode: 'text',
        CustomerName: 'text',
        CustomerType: 'text',
        SiteId: 'integer',
        SalespersonId: 'integer',
        Phone: 'text',
        Email: 'text',
        ...auditColumns,
      },
      indexes: [{ columns: ['TenantId', 'SalespersonId'] }, { columns: ['TenantId', 'OrgId'] }],
    },
    {
      name: 'CustomerSites',
      key: 'SiteId',
      tenantColumn: 'TenantId',
      columns: {
        SiteId: 'integer',
        TenantId: 'integer',
        OrgId: 'integer',
        CustomerId: 'integer',
        SiteName: 'text',
        Address1: 'text',
        Address2: 'text',
        City: 'text',
        State: 'text',
        Country: 'text',
        PostalCode: 'text',
        Latitude: 'real',
        Longitude: 'real',
        LastUpdatedBy: 'text',
        ...auditColumns,
      },
      indexes: [{ columns: ['TenantId', 'CustomerId'] }],
      ranges: positionRanges,
    },
    {
      name: 'CustomerTransactions',
      key: 'TransactionId',
      tenantColumn: 'TenantId',
      columns: {
        TransactionId: 'integer',
        TenantId: 'integer',
        OrgId: 'integer',
        CustomerId: 'integer',
        SiteId: 'integer',
        TransactionNo: 'text',
        TransactionType: 'text',
        TransactionDate: 'datetime',
        TransactionAmount: 'real',
        ...auditColumns,
      },
      indexes: [{ columns: ['TenantId', 'CustomerId', 'SiteId', 'TransactionDate'] }],
    },
    {
      name: 'CustomerReceipts',
      key: 'ReceiptId',
      tenantColumn: 'TenantId',
      columns: {
        ReceiptId: 'integer',
        TenantId: 'integer',
        OrgId: 'integer',
        ReceiptNo: 'text',
        Status: 'text',
        CustomerId: 'integer',
        SiteId: 'integer',
        ReceiptDate: 'datetime',
        TotalAmount: 'real',
        PaymentMode: 'text',
        ...auditColumns,
      },
      indexes: [{ columns: ['TenantId', 'OrgId', 'CreatedOn'] }],
    },
  ],
  resources: [
    {
      name: 'TavroCustomer',
      table: 'Customers',
      operations: ['read'],
      attributes: {
        CustomerId: { assigned: 'key' },
        CustomerCode: {},
        CustomerName: {},
        CustomerType: {},
        SiteId: {},
        SiteName: primarySite('SiteName'),
        SiteAddress1: primarySite('Address1'),
        City: primarySite('City'),
        PostalCode: primarySite('PostalCode'),
        SalespersonId: {},
        Phone: {},
        Email: {},
        TenantId: { assigned: 'tenant' },
        OrgId: {},
        ...auditAttributes,
      },
      finders: {
        FindCustomers: {
          params: { pTenantId: 'TenantId', pOrgId: 'OrgId', pCustomerName: { contains: ['CustomerName'] } },
        },
      },
    },
    {
      name: 'TavroMyCustomersBySaId',
      table: 'Customers',
      operations: ['read'],
      attributes: {
        CustomerId: { assigned: 'key' },
        CustomerCode: {},
        CustomerName: {},
        SiteId: {},
        SiteName: primarySite('SiteName'),
        City: primarySite('City'),
        State: primarySite('State'),
        PostalCode: primarySite('PostalCode'),
        Latitude: primarySite('Latitude'),
        Longitude: primarySite('Longitude'),
        SalespersonId: {},
        TenantId: { assigned: 'tenant' },
        OrgId: {},
        ...auditAttributes,
      },
      finders: {
        FindCustomersBySaId: {
          params: {
            pTenantId: 'TenantId',
            pResourceId: 'SalespersonId',
            pSearchCriteria: { contains: ['CustomerName'] },
          },
          required: ['pResourceId'],
        },
      },
    },
    {
      name: 'TavroCustomerSites',
      table: 'CustomerSites',
      operations: ['read', 'update'],
      attributes: {
        SiteId: { assigned: 'key' },
        CustomerId: { readOnly: true },
        CustomerCode: customerOf('CustomerCode'),
        CustomerName: customerOf('CustomerName'),
        SiteName: {},
        Address1: {},
        Address2: {},
        City: {},
        State: {},
        Country: {},
        PostalCode: { acceptsNumber: true },
        Latitude: {},
        Longitude: {},
        TenantId: { assigned: 'tenant' },
        OrgId: { readOnly: true },
        ...auditAttributes,
        LastUpdatedBy: { assigned: 'modifiedBy' },
      },
      finders: { FindSitesByCustomer: { params: { pTenantId: 'TenantId', pCustomerId: 'CustomerId' } } },
    },
    {
      name: 'TavroCustomerAcctDtls',
      table: 'CustomerTransactions',
      operations: ['read'],
      attributes: {
        TransactionId: { assigned: 'key' },
        CustomerId: {},
        SiteId: {},
        TransactionNo: {},
        TransactionType: {},
        TransactionDate: {},
        TransactionAmount: {},
        TenantId: { assigned: 'tenant' },
        OrgId: {},
        ...auditAttributes,
      },
      finders: {
        FindTransactionsByCustomer: { params: { pCustomerId: 'CustomerId', pSiteId: 'SiteId' } },
      },
    },
    {
      name: 'TavroCustomerReceipts',
      table: 'CustomerReceipts',
      operations: ['read'],
      attributes: {
        ReceiptId: { assigned: 'key' },
        ReceiptNo: {},
        Status: {},
        CustomerId: {},
        CustomerName: customerOf('CustomerName'),
        SiteId: {},
        ReceiptDate: {},
        TotalAmount: {},
        PaymentMode: {},
        TenantId: { assigned: 'tenant' },
        OrgId: {},
        ...auditAttributes,
      },
      finders: { FindCustReceipts: { params: { pTenantId: 'TenantId', pOrgId: 'OrgId' } } },
    },
    {
      name: 'TavroCustAcctsBySaId',
      table: 'CustomerSites',
      operations: ['read'],
      attributes: {
        SiteId: { assigned: 'key' },
        CustomerId: {},
        CustomerName: customerOf('CustomerName'),
        SiteName: {},
        City: {},
        InvoiceAmt: ledger({ add: { TransactionType: 'Invoice' } }),
        ReceiptAmt: ledger({ add: { TransactionType: 'Receipt' } }),
        Balance: ledger({ add: { TransactionType: 'Invoice' }, subtract: { TransactionType: 'Receipt' } }),
        SalespersonId: customerOf('SalespersonId'),
        TenantId: { assigned: 'tenant' },
        OrgId: {},
      },
      finders: {
        FindCustAccountsBySaId: {
          params: {
            pTenantId: 'TenantId',
            pResourceId: 'SalespersonId',
            pSearchString: { contains: ['CustomerName'] },
          },
          required: ['pResourceId'],
        },
      },
    },
  ],
};
