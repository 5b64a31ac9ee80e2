/*
 * Describes sales orders and sales invoices as plain data: the header's members, form fields, line
 * records and list queries. Nothing here sends a request; the functions only build values from a
 * header, a profile, a date or a row that the caller passes in. The invoice description spreads
 * the order description and replaces parts of it, so an edit to `SALES_ORDER` also reaches
 * invoices wherever they don't override it, such as the line ordering. The two halves meet in the
 * editor parameters: what a list's `editorParams` returns must use the names that the matching
 * description declares in `params`.
 */
import type { ResourceRecord } from '../../backend/types';
import type { DocumentListDescription } from './documentList';
import type { SalesDocumentDescription } from './salesDocument';

/** The header of a sales order as the editor holds it (the whole record once read). */
export interface SalesOrderHeader extends ResourceRecord {
  /**
   * Null on a new order. Neither this key nor `WoNo` is copied into the create or update record,
   * so a value put here does not reach the body of either.
   */
  CustOrderId: unknown;
  WoNo: unknown;
  WoDate: unknown;
  CustDeliveryDate: unknown;
  Description: unknown;
  CustPoNo: unknown;
  CustPoDate: unknown;
  /**
   * Needed to pass the form's required check but not sent: the records carry `CustomerId`. Whoever
   * changes the customer must therefore set both, or the name shown and the customer saved will
   * differ.
   */
  CustomerName: unknown;
  CustomerId: unknown;
  CustomerCode: unknown;
  /**
   * Invoices hold the same choice as `BillToSiteId`, and `ShipToId` as `ShipToSiteId`. The
   * `customer` block of each description maps the common roles to these names, so a rename has to
   * be made there too.
   */
  BillTo: unknown;
  ShipToId: unknown;
  /**
   * Not read when a record is built: the create takes the salesperson from the profile's `EmpId`,
   * and the update leaves the member out.
   */
  SalesPersonId: unknown;
}

/** The header of a sales invoice as the editor holds it. */
export interface SalesInvoiceHeader extends ResourceRecord {
  /**
   * Null until the invoice has a record. `invoiceRecord` omits it along with `InvoiceNo`,
   * `CustomerName` and `CustomerCode`.
   */
  InvoiceId: unknown;
  InvoiceNo: unknown;
  InvoiceDate: unknown;
  DueDate: unknown;
  Remarks: unknown;
  CustPoNo: unknown;
  CustPoDate: unknown;
  CustomerName: unknown;
  CustomerId: unknown;
  CustomerCode: unknown;
  BillToSiteId: unknown;
  ShipToSiteId: unknown;
  /**
   * The create and the update both send the profile's `EmpId` under this name, so the value held
   * here has no effect on what is saved.
   */
  SalesPersonId: unknown;
}

/** The customer's name with the customer picker beside it; the same on every sales document. */
const customerField = {
  label: '* Customer',
  member: 'CustomerName',
  kind: 'text',
  placeholder: 'Select Customer',
  required: true,
  picker: 'customer',
} as const;

/** Members of the order header that both the create and the update send, in order. */
const orderHeaderFields = (d: SalesOrderHeader): ResourceRecord => ({
  WoDate: d.WoDate,
  CustDeliveryDate: d.CustDeliveryDate,
  Description: d.Description,
  CustPoNo: d.CustPoNo,
  CustPoDate: d.CustPoDate,
  CustomerId: d.CustomerId,
  BillTo: d.BillTo,
  ShipToId: d.ShipToId,
});

/** A sales order: header "TavroCustomerOrder", lines "TavroCustomerOrderDtl". */
export const SALES_ORDER: SalesDocumentDescription<SalesOrderHeader> = {
  title: 'Create Sales Order',
  params: { key: 'CustOrderId', status: 'ApprStatus' },
  header: {
    resource: 'TavroCustomerOrder',
    key: 'CustOrderId',
    number: 'WoNo',
    // One `now` fills three dates, so a new order starts with equal order, delivery and PO dates.
    // The PO date is optional in the form yet starts filled, so it is sent unless the user changes
    // it.
    defaults: (now) => ({
      CustOrderId: null,
      WoNo: null,
      WoDate: now,
      CustDeliveryDate: now,
      Description: null,
      CustPoNo: null,
      CustPoDate: now,
      CustomerName: null,
      CustomerId: null,
      CustomerCode: null,
      BillTo: null,
      ShipToId: null,
      SalesPersonId: null,
    }),
    fields: [
      customerField,
      { label: '* Order Date', member: 'WoDate', kind: 'date', required: true },
      { label: '* Delivery Date', member: 'CustDeliveryDate', kind: 'date', required: true },
      {
        label: '* Description',
        member: 'Description',
        kind: 'text',
        placeholder: 'Describe Order',
        required: true,
      },
      { label: 'PO NO', member: 'CustPoNo', kind: 'text', placeholder: 'Customer PO No' },
      { label: 'PO Date', member: 'CustPoDate', kind: 'date' },
    ],
    // Combines what the user entered with values the form doesn't offer. The profile's `EmpId`
    // goes in twice: with an `EmpId` of 7, both `SalesPersonId` and `PreparedBy` are 7.
    createRecord: (d, profile) => ({
      ...orderHeaderFields(d),
      SalesPersonId: profile.EmpId,
      TenantId: profile.TenantId,
      OrgId: profile.OrgId,
      PreparedBy: profile.EmpId,
      OrderStatus: 'NEW',
      HdrStatus: 'NEW',
      Delivery: 0,
      Freight: 0,
      OrderSource: 'STANDARD',
      OrderType: 'STANDARD',
      GstEnabled: 'Y',
      Currency: 'INR',
    }),
    // Takes no profile: tenant, organisation, salesperson, preparer, source, type, tax flag and
    // currency are sent by the create alone. Both statuses go out as NEW and both charges as 0,
    // whatever the header holds.
    updateRecord: (d) => ({
      ...orderHeaderFields(d),
      OrderStatus: 'NEW',
      HdrStatus: 'NEW',
      Delivery: 0,
      Freight: 0,
    }),
  },
  lines: {
    resource: 'TavroCustomerOrderDtl',
    finder: 'FindLinesByOrder',
    parentParam: 'pCustOrderId',
    key: 'CustOrderDtlId',
    orderBy: 'SeqNo:desc',
    failures: 'alert',
  },
  lineParent: 'CustOrderId',
  customer: { id: 'CustomerId', name: 'CustomerName', billTo: 'BillTo', shipTo: 'ShipToId' },
  itemPicker: { kind: 'search', title: 'Select Item', placeholder: 'Search Min 3 Chars required' },
  texts: {
    created: 'Order Created SuccessFully',
    updated: 'Order Updated SuccessFully',
    addItems: 'Add Items to Order No : ',
  },
};

/** The invoice header record; the create and the update send it whole. */
const invoiceRecord = (
  d: SalesInvoiceHeader,
  profile: Parameters<typeof SALES_ORDER.header.createRecord>[1],
) => ({
  InvoiceDate: d.InvoiceDate,
  DueDate: d.DueDate,
  Remarks: d.Remarks,
  CustPoNo: d.CustPoNo,
  CustPoDate: d.CustPoDate,
  CustomerId: d.CustomerId,
  BillToSiteId: d.BillToSiteId,
  ShipToSiteId: d.ShipToSiteId,
  SalesPersonId: profile.EmpId,
  TenantId: profile.TenantId,
  OrgId: profile.OrgId,
  Status: 'NEW',
  ExchangeRateType: 'USER',
  ExchangeRate: 1,
  InvoiceType: 'STANDARD',
  GstEnabled: 'Y',
  Currency: 'INR',
});

/**
 * A sales invoice: the sales order with these differences. Its lines are invoice lines
 * ("TavroSalesInvoiceDtl", under the invoice's own key), so that a new invoice can take lines
 * at once; a failed line operation is only logged.
 */
export const SALES_INVOICE: SalesDocumentDescription<SalesInvoiceHeader> = {
  ...SALES_ORDER,
  title: 'Manage Invoices',
  params: { key: 'InvoiceId', status: 'Status' },
  header: {
    resource: 'TavroSalesInvoice1',
    key: 'InvoiceId',
    number: 'InvoiceNo',
    // The invoice's `header` replaces the order's whole, because a spread does not merge nested
    // objects. Its defaults must therefore name each invoice member themselves; the due date
    // starts equal to the invoice date.
    defaults: (now) => ({
      InvoiceId: null,
      InvoiceNo: null,
      InvoiceDate: now,
      DueDate: now,
      Remarks: null,
      CustPoNo: null,
      CustPoDate: now,
      CustomerName: null,
      CustomerId: null,
      CustomerCode: null,
      BillToSiteId: null,
      ShipToSiteId: null,
      SalesPersonId: null,
    }),
    fields: [
      customerField,
      { label: '* Invoice Date', member: 'InvoiceDate', kind: 'date', required: true },
      { label: '* Due Date', member: 'DueDate', kind: 'date', required: true },
      { label: '* Remarks', member: 'Remarks', kind: 'text', placeholder: 'Describe Order', required: true },
      { label: 'PO NO', member: 'CustPoNo', kind: 'text', placeholder: 'Customer PO No' },
      { label: 'PO Date', member: 'CustPoDate', kind: 'date' },
    ],
    createRecord: invoiceRecord,
    updateRecord: invoiceRecord,
  },
  lines: {
    ...SALES_ORDER.lines,
    resource: 'TavroSalesInvoiceDtl',
    finder: 'FindLinesByInvoice',
    parentParam: 'pInvoiceId',
    key: 'InvoiceDtlId',
    failures: 'log',
  },
  lineParent: 'InvoiceId',
  customer: { id: 'CustomerId', name: 'CustomerName', billTo: 'BillToSiteId', shipTo: 'ShipToSiteId' },
  itemPicker: { kind: 'browse', title: 'Select', placeholder: '' },
  texts: {
    ...SALES_ORDER.texts,
    created: 'Invoice Created SuccessFully',
    updated: 'Invoice Updated SuccessFully',
  },
};

/** A row of the sales orders list. */
export interface SalesOrderRow extends ResourceRecord {
  /**
   * Passed to the editor unconverted, so a string key stays a string and a row without one gives
   * undefined.
   */
  CustOrderId?: number | string;
  WoNo?: string | number | null;
  /**
   * Reaches the editor under another name, `ApprStatus`, which is the status parameter that
   * `SALES_ORDER` declares.
   */
  OrderStatus?: string | null;
  CustomerName?: string | null;
  WoDate?: string | null;
}

/** A row of the sales invoices list. */
export interface SalesInvoiceRow extends ResourceRecord {
  InvoiceId?: number | string;
  InvoiceNo?: string | number | null;
  Status?: string | null;
  CustomerName?: string | null;
  InvoiceDate?: string | null;
  /**
   * May arrive as a string, so convert it before adding: '100' + 5 gives '1005', not 105.
   */
  NetAmount?: number | string | null;
  Currency?: string | null;
}

/**
 * Shared by both lists, so a change affects orders and invoices alike. With 12 rows, the pages
 * hold 5, 5 and 2.
 */
export const DOCUMENT_LIST_PAGE_SIZE = 5;

/** The sales orders of the tenant and organisation, most recently changed first. */
export const SALES_ORDER_LIST: DocumentListDescription<SalesOrderRow> = {
  resource: 'TavroCustomerOrder',
  finder: 'FindSalesOrders',
  // A function rather than a fixed list, so the values come from the profile given at the time of
  // the call.
  finderParams: (profile) => [
    ['pTenantId', profile.TenantId],
    ['pOrgId', profile.OrgId],
  ],
  orderBy: 'ModifiedOn:desc',
  pageSize: DOCUMENT_LIST_PAGE_SIZE,
  loadMoreVariant: 'stop-on-403',
  editor: 'createSalesOrder',
  // A row with `CustOrderId` 41 and `OrderStatus` NEW gives `CustOrderId` 41, `pageMode` update
  // and `ApprStatus` NEW.
  editorParams: (row) => ({ CustOrderId: row.CustOrderId, pageMode: 'update', ApprStatus: row.OrderStatus }),
};

/** The invoices raised by the signed-in salesperson, newest first. */
export const SALES_INVOICE_LIST: DocumentListDescription<SalesInvoiceRow> = {
  resource: 'TavroSalesInvoiceView1',
  finder: 'FindBySalesPerson',
  // The third pair uses the same profile member that `invoiceRecord` sends as `SalesPersonId`.
  // Keep the two in step, or the list would ask for a different salesperson than the one saved.
  finderParams: (profile) => [
    ['pTenantId', profile.TenantId],
    ['pOrgId', profile.OrgId],
    ['pSalesPersonId', profile.EmpId],
  ],
  orderBy: 'CreatedOn:desc',
  pageSize: DOCUMENT_LIST_PAGE_SIZE,
  loadMoreVariant: 'stop-on-failure',
  editor: 'manageInvoices',
  // Unlike orders, the status keeps its own name here, matching `params.status` of
  // `SALES_INVOICE`.
  editorParams: (row) => ({ InvoiceId: row.InvoiceId, pageMode: 'update', Status: row.Status }),
};
