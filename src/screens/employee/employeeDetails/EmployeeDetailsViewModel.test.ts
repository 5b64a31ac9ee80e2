/*
 * Tests the view model of one employee against a fake HTTP backend and fake dialling and mailing
 * links. Each test goes through shown, which answers the read, checks the empty texts before it
 * and returns the view model once the read has settled. The shared context t is replaced on each
 * call, so the checks look at the requests, links and log of the current test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, settle, type TestContext } from '../../../testing/createTestContext';
import { EmployeeDetailsViewModel } from './EmployeeDetailsViewModel';

const ADDRESS = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroEmployees/5007';
const RAHUL = {
  EmployeeId: 5007,
  FirstName: 'Rahul',
  LastName: 'Verma',
  EmployeeName: 'Rahul Verma',
  DesignationName: 'Warehouse Supervisor',
  PhoneNo: '04428005007',
  MobileNo: '9003078901',
  Email: 'rahul.verma@tavro-demo.example',
};

let t: TestContext;
// t is undefined until the first context exists, hence the optional call.
afterEach(() => t?.http.assertAllMatched());

/**
 * A null record stands for a failed read: the body is then an error title, and the caller passes
 * the matching status, such as 404.
 */
async function shown(record: Record<string, unknown> | null, status = 200) {
  t = await createTestContext();
  t.http.once('GET', ADDRESS, { status, body: record ?? { title: 'gone' } });
  const vm = new EmployeeDetailsViewModel(t.ctx, { EmployeeId: 5007 });
  // Checked before start(), so a screen has texts to show while the record is still being read.
  expect(vm.empDtl).toEqual({ FirstName: '', LastName: '', DesignationName: '' });
  vm.start();
  await settle();
  return vm;
}

describe('employee details', () => {
  it('reads the employee whole and calls or writes to them through the links', async () => {
    const vm = await shown(RAHUL);
    expect(t.http.urls()).toEqual([ADDRESS]);
    expect(vm.name).toBe('Rahul Verma');
    expect(vm.picture).toBe('http://app.localhost:8100/tavroimgservlet?imageId=5007&imageType=EMPLOYEE');
    expect(vm.contactRows.map((r) => [r.kind, r.text])).toEqual([
      ['phone', '04428005007'],
      ['mobile', '9003078901'],
      ['mail', 'rahul.verma@tavro-demo.example'],
    ]);
    for (const row of vm.contactRows) await vm.open(row);
    expect(t.links.dialled).toEqual(['04428005007', '9003078901']);
    expect(t.links.mailed).toEqual(['rahul.verma@tavro-demo.example']);
  });

  // Null, undefined and an empty string all count as missing, and the remaining rows keep their
  // order.
  it.each([
    ['no mobile', { MobileNo: null }, ['phone', 'mail']],
    ['an empty office number', { PhoneNo: '' }, ['mobile', 'mail']],
    ['nothing at all', { PhoneNo: null, MobileNo: undefined, Email: '' }, []],
  ])('shows only the rows the employee has: %s', async (_, missing, kinds) => {
    const vm = await shown({ ...RAHUL, ...missing });
    expect(vm.contactRows.map((r) => r.kind)).toEqual(kinds);
  });

  it('after a failed read logs it, keeps the empty texts and says so; a retry reads the employee', async () => {
    const vm = await shown(null, 404);
    expect(vm.empDtl).toEqual({ FirstName: '', LastName: '', DesignationName: '' });
    expect(vm.name).toBe('');
    expect(vm.contactRows).toEqual([]);
    expect(vm.card.details.state).toBe('failed');
    expect(t.log.lines.some((l) => l.includes('TavroEmployees 5007 not read'))).toBe(true);

    // The same address is answered a second time, now with the record, so the retry alone moves
    // the card from failed to ready.
    t.http.once('GET', ADDRESS, { body: RAHUL });
    await vm.retry();
    expect(vm.card.details.state).toBe('ready');
    expect(vm.name).toBe('Rahul Verma');
  });
});
