/*
 * Exercises sales orders, sales invoices and their lines over HTTP against one sandbox that the
 * tests here share. The setup hook obtains a token for both companies and the id of one seeded
 * item; small query helpers read through finders with the first company's token, and builders
 * supply complete bodies that a test can adjust. Records made by one test stay for the next ones
 * and some tests expect exact document numbers, so the order of the tests matters. Refused writes
 * are mostly checked twice, by the error answer and by reading the stored data again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestSandbox } from './harness';
import { API, APP, expectAdfError, finderQuery, JSON_ERRORS, startTestSandbox } from './harness';

let s: TestSandbox;
let token: string;
let acmeToken: string;
/** The id of the seeded item "SOL-PNL-330". */
let panelId: number;

// The tokens must be in place before the item is looked up, because `rows` sends `token` with its
// request. `line` reads `panelId` when a test calls it, so it sees the value set here.
beforeAll(async () => {
  s = await startTestSandbox();
  [token, acmeToken] = await Promise.all([s.app.token(), s.acme.token()]);
  const [panel] = await rows(
    finderQuery('TavroItemDetails', 'SearchItems', [
      ['pTenantId', APP.TenantId],
      ['pSaleable', 'Y'],
      ['pSearchCriteria', 'SOL-PNL'],
    ]),
  );
  panelId = panel.ItemId;
});
afterAll(() => s.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rows = any[];

/**
 * Reads with the first company's token and returns the page's `items`. The answer's text serves as
 * the assertion message, so an unexpected status also shows what the server said.
 */
async function rows(path: string): Promise<Rows> {
  const answer = await s.app.get(path, { token });
  expect(answer.status, answer.text).toBe(200);
  return answer.json().items;
}

/**
 * Sorted by last change and cut at 100, so creating or changing an order shifts positions. Tests
 * therefore pick an order by status, number or id, not by index.
 */
const orders = () =>
  rows(
    finderQuery(
      'TavroCustomerOrder',
      'FindSalesOrders',
      [
        ['pTenantId', APP.TenantId],
        ['pOrgId', 101],
      ],
      '&limit=100&orderBy=ModifiedOn:desc',
    ),
  );
const orderLines = (id: number) =>
  rows(
    finderQuery('TavroCustomerOrderDtl', 'FindLinesByOrder', [['pCustOrderId', id]], '&orderBy=SeqNo:desc'),
  );
const invoices = () =>
  rows(
    finderQuery(
      'TavroSalesInvoiceView1',
      'FindBySalesPerson',
      [
        ['pTenantId', APP.TenantId],
        ['pOrgId', 101],
        ['pSalesPersonId', APP.EmpId],
      ],
      '&limit=100&orderBy=CreatedOn:desc',
    ),
  );
const invoiceLines = (id: number) =>
  rows(
    finderQuery('TavroSalesInvoiceDtl', 'FindLinesByInvoice', [['pInvoiceId', id]], '&orderBy=SeqNo:desc'),
  );

/** A line as the app adds it: the item's parts taken from the picker key arrive as text. */
const line = (parent: Record<string, unknown>, seqNo: number) => ({
  ...parent,
  TenantId: APP.TenantId,
  OrgId: 101,
  Qty: 1,
  DespatchQty: 1,
  PendingQty: 1,
  SiteId: '45001',
  DtlShipTo: '45001',
  OrderDtlStatus: 'AWAITING',
  SeqNo: seqNo,
  GstStateCode: '33',
  InterIntra: 'INTRA',
  DiscPer: '0',
  ProductId: String(panelId),
  Uom: 'NOS',
  AcceptedRate: '11800',
  Rate: '11800',
  HsnCode: '8541',
  Cgst: '6',
  Sgst: '6',
});

/**
 * Gives a new object on each call, so a test can spread it and override attributes freely.
 * Customer and site ids are text here although the server answers with numbers: CustomerId '40001'
 * is read back as 40001.
 */
const order = (description: string) => ({
  WoDate: '2026-12-23T18:30:00.000Z',
  CustDeliveryDate: '2026-12-30T18:30:00.000Z',
  Description: description,
  CustPoNo: null,
  CustPoDate: '2026-12-24T06:00:00.000Z',
  CustomerId: '40001',
  BillTo: '45001',
  ShipToId: '45001',
  SalesPersonId: APP.EmpId,
  TenantId: APP.TenantId,
  OrgId: 101,
  PreparedBy: APP.EmpId,
  OrderStatus: 'NEW',
  HdrStatus: 'NEW',
  Delivery: 0,
  Freight: 0,
  OrderSource: 'STANDARD',
  OrderType: 'STANDARD',
  GstEnabled: 'Y',
  Currency: 'INR',
});

describe('sales orders', () => {
  it('are seeded in several statuses with their customer and lines joined in', async () => {
    const all = await orders();
    expect(new Set(all.map((o) => o.OrderStatus))).toEqual(new Set(['NEW', 'APPROVED', 'BOOKED']));
    for (const o of all) expect(o.CustomerName, o.WoNo).toEqual(expect.any(String));
    const withLines = all.find((o) => o.WoNo === 'SO-50001');
    const lines = await orderLines(withLines.CustOrderId);
    expect(lines.map((l) => l.SeqNo)).toEqual([3, 2, 1]);
    expect(lines[2]).toMatchObject({
      ItemNumber: 'SOL-PNL-330',
      Qty: 24,
      Rate: 11800,
      Cgst: 6,
      HsnCode: '8541',
    });
  });

  it('are numbered by the server in sequence, per tenant', async () => {
    // The posts are awaited one after another because the numbers follow the order in which the
    // server handles them; sent in parallel, the two orders could swap numbers.
    const first = await s.app.post(`${API}/TavroCustomerOrder`, order('First'), { token });
    const second = await s.app.post(`${API}/TavroCustomerOrder`, order('Second'), { token });
    // The body from `order` names the first company's customer and sites, so a customer of the
    // second company replaces it and the sites become null. The overrides stand after the spread
    // because the later key wins.
    const [acmeCustomer] = (
      await s.acme.get(`${API}/TavroCustomer?onlyData=true&limit=1`, { token: acmeToken })
    ).json().items;
    const other = await s.acme.post(
      `${API}/TavroCustomerOrder`,
      { ...order('Elsewhere'), CustomerId: acmeCustomer.CustomerId, BillTo: null, ShipToId: null },
      { token: acmeToken },
    );
    expect([first.status, second.status, other.status]).toEqual([201, 201, 201]);
    // These values count on no earlier test having created an order: one placed above would push
    // 50009 and 50010 up. The second company gets 50001 although the first has already reached
    // 50010, which shows that the counters are separate.
    expect([first.json().WoNo, second.json().WoNo, other.json().WoNo]).toEqual([
      'SO-50009',
      'SO-50010',
      'SO-50001',
    ]);
    // The dates come back exactly as they were sent.
    expect(first.json()).toMatchObject({
      WoDate: '2026-12-23T18:30:00.000Z',
      CustomerName: expect.any(String),
    });
  });

  it('take lines given as text, change and remove them while the order is not approved', async () => {
    const created = (await s.app.post(`${API}/TavroCustomerOrder`, order('Lines'), { token })).json();
    const added = await s.app.post(
      `${API}/TavroCustomerOrderDtl`,
      line({ CustOrderId: created.CustOrderId }, 1),
      {
        token,
      },
    );
    expect(added.status, added.text).toBe(201);
    // Ids and rates sent as text must come back as numbers ('11800' becomes 11800), while HsnCode
    // remains the text '8541'.
    expect(added.json()).toMatchObject({
      ProductId: panelId,
      ItemNumber: 'SOL-PNL-330',
      AcceptedRate: 11800,
      SiteId: 45001,
      HsnCode: '8541',
    });
    const id = added.json().CustOrderDtlId;
    const changed = await s.app.patch(
      `${API}/TavroCustomerOrderDtl/${id}`,
      { Qty: 3, Rate: 99.5, AcceptedRate: 99.5, DespatchQty: 3, PendingQty: 3 },
      { token },
    );
    expect(changed.json()).toMatchObject({ Qty: 3, Rate: 99.5, PendingQty: 3 });
    expect((await s.app.delete(`${API}/TavroCustomerOrderDtl/${id}`, { token })).status).toBe(204);
    expect(await orderLines(created.CustOrderId)).toEqual([]);
  });

  it('refuses every change to an approved order and its lines, leaving them as they were', async () => {
    const approved = (await orders()).find((o) => o.OrderStatus === 'APPROVED');
    // Captured before any attempt, since the final comparison is against these copies. The
    // approved order needs at least one line, or the two requests aimed at `firstLine` could not
    // be built.
    const linesBefore = await orderLines(approved.CustOrderId);
    const firstLine = linesBefore[0];
    // The five requests are under way as soon as the array is built and run at the same time.
    // Their order has no influence, because all of them must be refused.
    const attempts = [
      s.app.patch(
        `${API}/TavroCustomerOrder/${approved.CustOrderId}`,
        { Description: 'x', OrderStatus: 'NEW' },
        { token, headers: JSON_ERRORS },
      ),
      s.app.delete(`${API}/TavroCustomerOrder/${approved.CustOrderId}`, { token, headers: JSON_ERRORS }),
      s.app.post(`${API}/TavroCustomerOrderDtl`, line({ CustOrderId: approved.CustOrderId }, 9), {
        token,
        headers: JSON_ERRORS,
      }),
      s.app.patch(
        `${API}/TavroCustomerOrderDtl/${firstLine.CustOrderDtlId}`,
        { Qty: 99 },
        { token, headers: JSON_ERRORS },
      ),
      s.app.delete(`${API}/TavroCustomerOrderDtl/${firstLine.CustOrderDtlId}`, {
        token,
        headers: JSON_ERRORS,
      }),
    ];
    for (const answer of await Promise.all(attempts))
      expect(expectAdfError(answer, 400).code).toBe('TAVRO-40009');
    const after = (await orders()).find((o) => o.CustOrderId === approved.CustOrderId);
    // Whole records are compared, so a refusal that had still stored Description 'x' or Qty 99
    // would show up here.
    expect(after).toEqual(approved);
    expect(await orderLines(approved.CustOrderId)).toEqual(linesBefore);
  });

  it('does not let a line move into an approved order', async () => {
    const approved = (await orders()).find((o) => o.OrderStatus === 'APPROVED');
    // NEW alone could match an order made by an earlier test that has no lines, such as the one
    // whose only line was deleted, so the number is fixed as well.
    const open = (await orders()).find((o) => o.OrderStatus === 'NEW' && o.WoNo === 'SO-50003');
    const [openLine] = await orderLines(open.CustOrderId);
    // The line's present order is NEW and would allow a change. The refusal therefore has to come
    // from looking at the order the line is moved to.
    const moved = await s.app.patch(
      `${API}/TavroCustomerOrderDtl/${openLine.CustOrderDtlId}`,
      { CustOrderId: approved.CustOrderId },
      { token },
    );
    expectAdfError(moved, 400);
    expect((await orderLines(open.CustOrderId))[0]).toEqual(openLine);
  });
});

describe('sales invoices', () => {
  it('list the salesperson’s invoices with their net amount summed from the lines', async () => {
    const all = await invoices();
    // The complete list is compared, so this test has to run before the one that creates INV-70007
    // for the same salesperson.
    expect(all.map((i) => i.InvoiceNo)).toEqual([
      'INV-70006',
      'INV-70005',
      'INV-70004',
      'INV-70003',
      'INV-70002',
      'INV-70001',
    ]);
    // For INV-70001 the expected sum works out as 141600 + 4650 = 146250.
    const first = all.find((i) => i.InvoiceNo === 'INV-70001');
    // 12 panels at 11800 and 75 m of cable at 62.
    expect(first).toMatchObject({ Status: 'APPROVED', NetAmount: 12 * 11800 + 75 * 62, Currency: 'INR' });
    expect(all.find((i) => i.InvoiceNo === 'INV-70004').Currency).toBe('USD');
    // An invoice whose only item has no price.
    expect(all.find((i) => i.InvoiceNo === 'INV-70005').NetAmount).toBe(0);
  });

  it('are numbered by the server, take lines at once, and lock once approved', async () => {
    const created = await s.app.post(
      `${API}/TavroSalesInvoice1`,
      {
        InvoiceDate: '2026-12-23T18:30:00.000Z',
        DueDate: '2026-12-23T18:30:00.000Z',
        Remarks: 'New',
        CustomerId: '40001',
        BillToSiteId: '45001',
        ShipToSiteId: '45001',
        SalesPersonId: APP.EmpId,
        Status: 'NEW',
        ExchangeRateType: 'USER',
        ExchangeRate: 1,
        InvoiceType: 'STANDARD',
        GstEnabled: 'Y',
        Currency: 'INR',
      },
      { token },
    );
    expect(created.status, created.text).toBe(201);
    const invoice = created.json();
    expect(invoice.InvoiceNo).toBe('INV-70007');
    const added = await s.app.post(`${API}/TavroSalesInvoiceDtl`, line({ InvoiceId: invoice.InvoiceId }, 1), {
      token,
    });
    expect(added.status, added.text).toBe(201);
    expect((await invoiceLines(invoice.InvoiceId)).map((l) => l.ItemNumber)).toEqual(['SOL-PNL-330']);

    // The lock is tried on an approved invoice from the list, because the one created above was
    // filed as NEW and still accepts lines.
    const approved = (await invoices()).find((i) => i.Status === 'APPROVED');
    const [approvedLine] = await invoiceLines(approved.InvoiceId);
    const attempts = await Promise.all([
      s.app.patch(`${API}/TavroSalesInvoice1/${approved.InvoiceId}`, { Status: 'NEW' }, { token }),
      s.app.post(`${API}/TavroSalesInvoiceDtl`, line({ InvoiceId: approved.InvoiceId }, 5), { token }),
      s.app.patch(`${API}/TavroSalesInvoiceDtl/${approvedLine.InvoiceDtlId}`, { Qty: 7 }, { token }),
      s.app.delete(`${API}/TavroSalesInvoiceDtl/${approvedLine.InvoiceDtlId}`, { token }),
    ]);
    for (const answer of attempts) expectAdfError(answer, 400);
    expect((await invoiceLines(approved.InvoiceId))[0]).toEqual(approvedLine);
  });
});

describe('a document without a customer', () => {
  const invoice = {
    InvoiceDate: '2026-12-23T18:30:00.000Z',
    CustomerId: '40001',
    SalesPersonId: APP.EmpId,
    Status: 'NEW',
    Currency: 'INR',
  };
  // The bodies are built while the tests are collected, which works because `order` and `invoice`
  // need nothing from the setup hook. Destructuring removes the attribute altogether, so an absent
  // CustomerId and an explicit null are separate cases.
  it.each([
    ['an order without CustomerId', 'TavroCustomerOrder', (({ CustomerId: _, ...rest }) => rest)(order('x'))],
    ['an order with CustomerId null', 'TavroCustomerOrder', { ...order('x'), CustomerId: null }],
    ['an invoice without CustomerId', 'TavroSalesInvoice1', (({ CustomerId: _, ...rest }) => rest)(invoice)],
    ['an invoice with CustomerId null', 'TavroSalesInvoice1', { ...invoice, CustomerId: null }],
  ])('refuses %s with 400 naming the attribute, and stores nothing', async (_name, resource, body) => {
    // Reads the total and not the rows: with limit=1 the page holds one record at most, while
    // totalResults covers the collection.
    const count = async () =>
      (await s.app.get(`${API}/${resource}?onlyData=true&limit=1&totalResults=true`, { token })).json()
        .totalResults;
    const before = await count();
    const refused = expectAdfError(
      await s.app.post(`${API}/${resource}`, body, { token, headers: JSON_ERRORS }),
      400,
    );
    expect(refused).toEqual({ detail: 'The value of CustomerId is required.', code: 'TAVRO-40012' });
    expect(await count()).toBe(before);
  });

  // The third column is a function because `s` and `token` are still unset when this table is
  // evaluated; the request is made once the test runs.
  it.each([
    [
      'TavroCustomerOrder',
      'CustOrderId',
      () => s.app.post(`${API}/TavroCustomerOrder`, order('y'), { token }),
    ],
    ['TavroSalesInvoice1', 'InvoiceId', () => s.app.post(`${API}/TavroSalesInvoice1`, invoice, { token })],
  ])(
    'refuses taking the customer off a %s, and keeps the rest of the change out',
    async (resource, key, create) => {
      const created = (await create()).json();
      const item = `${API}/${resource}/${created[key]}`;
      // Currency travels with the refused attribute. The record was created with INR, so reading
      // INR again shows that no part of the patch was stored.
      expectAdfError(await s.app.patch(item, { CustomerId: null, Currency: 'USD' }, { token }), 400);
      expect((await s.app.get(item, { token })).json()).toMatchObject({ CustomerId: 40001, Currency: 'INR' });
    },
  );
});
