/*
 * Checks the text keys that carry a picked item or customer, the line record built from an item
 * key, which sections can be opened, and how the invoice description departs from the order's. An
 * item case runs one option through `itemKey`, then splits that key with `keyParts` and builds a
 * line from it, so text, parts and record are checked together. The sections and the two
 * descriptions are compared as plain values, with no screen context created.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PROFILE } from '../../testing/createTestContext';
import { sectionEnabled, type Section } from './documentEditor';
import { keyParts } from '../lists/picker';
import { customerKey, itemKey, salesLineRecord, type ItemOption } from './salesDocument';
import { SALES_INVOICE, SALES_ORDER } from './salesDocuments';

/**
 * `over` is spread last, so a case can blank a member with null while the rest keep their
 * defaults.
 */
const item = (over: Partial<ItemOption> = {}): ItemOption => ({
  ItemId: 70001,
  PrimaryUom: 'NOS',
  ItemPrice: 11800,
  HsnCode: '8541',
  IgstPer: 12,
  CgstPer: 6,
  SgstPer: 6,
  ...over,
});

/**
 * The option reaches `salesLineRecord` only as its key, which is why numeric members such as the
 * price come back as text in the line.
 */
const lineFor = (option: ItemOption) =>
  salesLineRecord({
    parentMember: 'CustOrderId',
    parentKey: 9,
    shipTo: '7',
    seqNo: 3,
    profile: DEMO_PROFILE,
    item: itemKey(option),
  });

describe('the item key and the line made from it', () => {
  // A null part is written as the word "null" and keeps its position, so the parts after it do not
  // shift. The last case needs the key to hold its parts apart from its text: splitting that text
  // at "||" would give eight pieces and make the rate "10".
  it.each([
    {
      name: 'an item with everything',
      option: item(),
      text: '70001||NOS||11800||8541||12||6||6',
      taken: {
        ProductId: '70001',
        Uom: 'NOS',
        AcceptedRate: '11800',
        Rate: '11800',
        HsnCode: '8541',
        Cgst: '6',
        Sgst: '6',
      },
    },
    {
      name: 'no price',
      option: item({ ItemPrice: null }),
      text: '70001||NOS||null||8541||12||6||6',
      taken: { AcceptedRate: 0, Rate: 0, HsnCode: '8541', Cgst: '6' },
    },
    {
      name: 'no taxes',
      option: item({ IgstPer: null, CgstPer: null, SgstPer: null }),
      text: '70001||NOS||11800||8541||null||null||null',
      taken: { AcceptedRate: '11800', Cgst: 0, Sgst: 0 },
    },
    {
      name: 'no HSN code',
      option: item({ HsnCode: null }),
      text: '70001||NOS||11800||null||12||6||6',
      taken: { HsnCode: undefined, Cgst: '6' },
    },
    {
      name: 'a unit holding the separator',
      option: item({ PrimaryUom: 'BOX||10' }),
      text: '70001||BOX||10||11800||8541||12||6||6',
      taken: { Uom: 'BOX||10', AcceptedRate: '11800', HsnCode: '8541', Sgst: '6' },
    },
  ])('$name', ({ option, text, taken }) => {
    const key = itemKey(option);
    expect(String(key)).toBe(text);
    expect(keyParts(key)).toHaveLength(7);
    const line = lineFor(option);
    // `toBe` is strict, so a present price must be the text "11800" and a missing one the number
    // 0.
    for (const [member, value] of Object.entries(taken)) expect(line[member], member).toBe(value);
    // Reading an absent member also gives undefined, so only this check proves that `HsnCode` was
    // left out.
    if ('HsnCode' in taken && taken.HsnCode === undefined) expect(line).not.toHaveProperty('HsnCode');
  });

  it('writes every member of the line, in order, with its fixed values', () => {
    // Comparing entries instead of the object makes the order of the members count.
    expect(Object.entries(lineFor(item()))).toEqual([
      ['CustOrderId', 9],
      ['TenantId', 1001],
      ['OrgId', 201],
      ['Qty', 1],
      ['DespatchQty', 1],
      ['PendingQty', 1],
      ['SiteId', '7'],
      ['DtlShipTo', '7'],
      ['OrderDtlStatus', 'AWAITING'],
      ['SeqNo', 3],
      ['GstStateCode', '33'],
      ['InterIntra', 'INTRA'],
      ['DiscPer', '0'],
      ['ProductId', '70001'],
      ['Uom', 'NOS'],
      ['AcceptedRate', '11800'],
      ['Rate', '11800'],
      ['HsnCode', '8541'],
      ['Cgst', '6'],
      ['Sgst', '6'],
    ]);
  });
});

describe('the customer key', () => {
  // The second name contains the separator, yet must stay one part: `selectedCustomer` takes the
  // name from position 2 and the site from position 3.
  it.each([
    [
      { CustomerId: 40001, CustomerCode: 'C-1', CustomerName: 'Salem Steel', SiteId: 7 },
      ['40001', 'C-1', 'Salem Steel', '7'],
    ],
    [
      { CustomerId: 40002, CustomerCode: 'C-2', CustomerName: 'Kaveri Agro: Seeds & Fertilisers', SiteId: 8 },
      ['40002', 'C-2', 'Kaveri Agro: Seeds & Fertilisers', '8'],
    ],
    [
      { CustomerId: 40003, CustomerCode: null, CustomerName: 'No code', SiteId: null },
      ['40003', 'null', 'No code', 'null'],
    ],
  ])('%j keeps its four parts', (row, parts) => {
    const key = customerKey(row);
    expect(keyParts(key)).toEqual(parts);
    expect(String(key)).toBe(parts.join(':'));
  });
});

describe('the section bar', () => {
  // Rows: the section shown; columns: whether Header, Lines and Review are enabled.
  it.each<[Section, [boolean, boolean, boolean]]>([
    [1, [true, false, false]],
    [2, [false, true, true]],
    [3, [true, true, true]],
  ])('with section %i shown, Header/Lines/Review are %j', (active, expected) => {
    // The section asked about comes first, the one shown second. Swapped, the first row would give
    // true, false, true.
    expect(([1, 2, 3] as Section[]).map((s) => sectionEnabled(s, active))).toEqual(expected);
  });
});

describe('the invoice description', () => {
  it('differs from the order only where the invoice differs', () => {
    // Serialising compares nested objects by content; functions leave no text, so the list covers
    // data only.
    const differing = Object.keys(SALES_ORDER).filter(
      (name) =>
        JSON.stringify(SALES_ORDER[name as keyof typeof SALES_ORDER]) !==
        JSON.stringify(SALES_INVOICE[name as keyof typeof SALES_INVOICE]),
    );
    expect(differing.sort()).toEqual(
      ['customer', 'header', 'itemPicker', 'lineParent', 'lines', 'params', 'texts', 'title'].sort(),
    );
    expect(SALES_INVOICE.texts).toEqual({
      ...SALES_ORDER.texts,
      created: 'Invoice Created SuccessFully',
      updated: 'Invoice Updated SuccessFully',
    });
    // Spreading the order's lines first means a member not overridden here must equal the order's.
    expect(SALES_INVOICE.lines).toEqual({
      ...SALES_ORDER.lines,
      resource: 'TavroSalesInvoiceDtl',
      finder: 'FindLinesByInvoice',
      parentParam: 'pInvoiceId',
      key: 'InvoiceDtlId',
      failures: 'log',
    });
    // The same header form, with the invoice's members and captions.
    expect(SALES_INVOICE.header.fields.map((f) => [f.kind, f.required ?? false, f.placeholder])).toEqual(
      SALES_ORDER.header.fields.map((f) => [f.kind, f.required ?? false, f.placeholder]),
    );
  });
});
