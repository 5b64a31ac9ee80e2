/*
 * Checks the pure functions that turn what the expense editor holds into the records sent to the
 * server. The amount tests feed quantity and rate pairs straight in, while the record tests build
 * on fixtures spread into each case, with the demo profile supplying the tenant, organisation,
 * employee and ledger ids. Nothing is stored between tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PROFILE } from '../../../testing/createTestContext';
import {
  emptyExpenseLine,
  EXPENSE_LINE_FIELDS,
  expenseAmount,
  lineUpdate,
  newLineRecord,
  newReportRecord,
  reportUpdate,
} from './expenseRecords';

describe('the line amount', () => {
  // In 3 × 0.1 the factors scale to 3 and 1 with one decimal place, and the product "3" is padded
  // to "03" so that it reads 0.3. Likewise 0.07 × 0.07 gives 49 with four places, padded to
  // "00049". 1e21 prints in exponent form, so that row takes the plain floating-point product
  // instead.
  it.each([
    [3, 12.5, 37.5],
    ['3', '12.5', 37.5],
    [3, 0.1, 0.3],
    [38, 102.6, 3898.8],
    [1.5, 102.345, 153.5175],
    [0.07, 0.07, 0.0049],
    [0, 250, 0],
    [2, 0, 0],
    [-1, 40, -40],
    [1e21, 2, 2e21],
  ])('is %s × %s = %s', (qty, rate, amount) => {
    expect(expenseAmount(qty, rate)).toBe(amount);
  });

  // Null differs from the zero amounts above: `Number('')` and `Number(null)` are both 0, so
  // empties must be caught before conversion.
  it.each([
    [null, 5],
    ['', 5],
    [2, undefined],
    ['two', 5],
  ])('is missing while the quantity or the rate is (%s × %s)', (qty, rate) => {
    expect(expenseAmount(qty, rate)).toBeNull();
  });
});

describe('the report records', () => {
  const data = {
    ExpensesHdrId: null,
    ExpensesDescription: 'Hosur visit',
    DateSubmitted: '2023-12-01T00:00:00.000Z',
  };

  it('files a new report of the employee, dated the moment of creation rather than the date shown', () => {
    const record = newReportRecord(DEMO_PROFILE, data, '2024-01-15T09:30:00.000Z');
    // Comparing entries rather than the object pins the order of the fields too, which `toEqual`
    // on an object ignores.
    expect(Object.entries(record)).toEqual([
      ['ExpensesDescription', 'Hosur visit'],
      ['DateSubmitted', '2024-01-15T09:30:00.000Z'],
      ['Status', 'NEW'],
      ['Paid', 'N'],
      ['Currency', 'INR'],
      ['TenantId', 1001],
      ['OrgId', 201],
      ['TaxCode', null],
      ['EmpId', 501],
      ['PreparedBy', 501],
      ['CheckedBy', 501],
      ['LedgerId', 401],
      ['AdvCash', null],
      ['ReceiptRequired', null],
    ]);
  });

  it('updates the description alone', () => {
    expect(reportUpdate({ ...data, ExpensesHdrId: 7, EntryNo: 'EXP-7', Status: 'NEW' })).toEqual({
      ExpensesDescription: 'Hosur visit',
    });
  });
});

describe('the line records', () => {
  // Qty and Rate are text, as typed. LineNo 4 and the leftover StartKm and CheckIn are there to be
  // overridden or dropped.
  const line = {
    ...emptyExpenseLine('2024-01-14T18:30:00.000Z'),
    ExpensesDtlId: 91,
    ExpensesHdrId: 7,
    LineNo: 4,
    Category: 'FOOD',
    Title: 'Lunch with dealer',
    Qty: '3',
    Rate: '12.5',
    Merchant: 'Annapoorna',
    StartKm: 100,
    CheckIn: '2024-01-14T18:30:00.000Z',
  };

  it('starts with every field empty but the tax code', () => {
    const empty = emptyExpenseLine();
    expect(Object.keys(empty)).toEqual([...EXPENSE_LINE_FIELDS]);
    expect(Object.entries(empty).filter(([, v]) => v !== null)).toEqual([['TaxCode', 0]]);
  });

  it('adds a line with its number and report, quantities as numbers and the computed amount', () => {
    // The number passed in, 2, replaces the 4 the line holds.
    expect(Object.entries(newLineRecord(line, DEMO_PROFILE, 2, 7))).toEqual([
      ['Category', 'FOOD'],
      ['Title', 'Lunch with dealer'],
      ['Qty', 3],
      ['ExpDate', '2024-01-14T18:30:00.000Z'],
      ['Rate', 12.5],
      ['ExpAmount', 37.5],
      ['OrgId', 201],
      ['TenantId', 1001],
      ['Reimburse', 'N'],
      ['Billable', 'N'],
      ['LineNo', 2],
      ['ExpensesHdrId', 7],
      ['TitleMerchant', 'Lunch with dealer'],
      // Readings of other categories are not kept for a food line.
      ['StartKm', null],
      ['EndKm', null],
      ['CheckIn', null],
      ['CheckOut', null],
    ]);
  });

  it('updates a line without its number, its report, its key or the fields the editor does not show', () => {
    const update = lineUpdate(line, DEMO_PROFILE);
    // The four category fields stay in the update even for a food line, carrying null.
    expect(Object.keys(update)).toEqual([
      'Category',
      'Title',
      'Qty',
      'ExpDate',
      'Rate',
      'ExpAmount',
      'OrgId',
      'TenantId',
      'Reimburse',
      'Billable',
      'TitleMerchant',
      'StartKm',
      'EndKm',
      'CheckIn',
      'CheckOut',
    ]);
    expect(update).not.toHaveProperty('Merchant');
  });

  it.each([
    ['FUEL', { StartKm: 48210, EndKm: 48672, CheckIn: null, CheckOut: null }],
    [
      'LODGING',
      {
        StartKm: null,
        EndKm: null,
        CheckIn: '2024-01-12T18:30:00.000Z',
        CheckOut: '2024-01-14T18:30:00.000Z',
      },
    ],
  ])('keeps what the editor shows for a %s line', (Category, expected) => {
    // All four readings are filled, so the expected nulls can come only from the category; StartKm
    // is text to show its conversion to a number.
    const typed = {
      ...line,
      Category,
      StartKm: '48210',
      EndKm: 48672,
      CheckIn: '2024-01-12T18:30:00.000Z',
      CheckOut: '2024-01-14T18:30:00.000Z',
    };
    expect(lineUpdate(typed, DEMO_PROFILE)).toMatchObject(expected);
    expect(newLineRecord(typed, DEMO_PROFILE, 1, 7)).toMatchObject(expected);
  });
});
