import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEPT_ON_PHONE } from '../../../core/outbox/outbox';
import { createTestContext, envelope, settle, type TestContext } from '../../../testing/createTestContext';
import { DailyTaskDetailsViewModel, type TaskLine } from './DailyTaskDetailsViewModel';

const API = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroDailyTaskDtl';
const page = (offset = 0) =>
  `${API}?onlyData=true&finder=FindTaskDtls;pDailyTaskReportingId=703&limit=5` +
  (offset ? `&offset=${offset}` : '') +
  '&orderBy=DailyTaskReportDtlsId';

const line = (id: number, status: string | null, remarks: string | null = null): TaskLine => ({
  DailyTaskReportDtlsId: id,
  TaskHeading: `Step ${id}`,
  Remarks: remarks,
  TaskStatus: status,
});

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

/**
 * The envelope's false marks this page as the last, so one doQuery loads the whole list and the
 * tests using this helper script only their PATCH.
 */
async function withLines(lines: TaskLine[]) {
  t = await createTestContext();
  const vm = new DailyTaskDetailsViewModel(t.ctx, { DailyTaskReportingId: 703 });
  t.http.once('GET', page(), { body: envelope(lines, false) });
  await vm.doQuery();
  return vm;
}

describe('daily task details', () => {
  it('pages the lines of the task in key order', async () => {
    t = await createTestContext();
    const vm = new DailyTaskDetailsViewModel(t.ctx, { DailyTaskReportingId: 703 });
    t.http.once('GET', page(), {
      body: envelope(
        [1, 2, 3, 4, 5].map((n) => line(n, 'PENDING')),
        true,
      ),
    });
    // The second request starts at offset 5, the number of lines already loaded.
    t.http.once('GET', page(5), { body: envelope([line(6, 'PENDING')], false) });
    await vm.doQuery();
    await vm.doQuery();
    expect(vm.myitems.map((l) => l.DailyTaskReportDtlsId)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(vm.noMoreItemsAvailable).toBe(true);
  });

  it('a first load that fails shows nothing and asks for no further page', async () => {
    t = await createTestContext();
    const vm = new DailyTaskDetailsViewModel(t.ctx, { DailyTaskReportingId: 703 });
    t.http.once('GET', page(), { status: 500, body: {} });
    await vm.doQuery();
    expect(vm.myitems).toEqual([]);
    // A 500 ends this list, unlike the contacts list, which stays open after one.
    expect(vm.noMoreItemsAvailable).toBe(true);
  });

  it.each([
    { more: true, ended: false },
    { more: false, ended: true },
  ])(
    'a retry after a failed first load asks for the first page, and the next pages follow while the answer has more ($more)',
    async ({ more, ended }) => {
      t = await createTestContext();
      const vm = new DailyTaskDetailsViewModel(t.ctx, { DailyTaskReportingId: 703 });
      t.http.once('GET', page(), { status: 500, body: {} });
      await vm.doQuery();
      t.http.once('GET', page(), {
        body: envelope(
          [1, 2, 3, 4, 5].map((n) => line(n, 'PENDING')),
          more,
        ),
      });
      await vm.retry();
      expect(vm.myitems.map((l) => l.DailyTaskReportDtlsId)).toEqual([1, 2, 3, 4, 5]);
      expect(vm.lines.firstLoadFailed).toBe(false);
      expect(vm.noMoreItemsAvailable).toBe(ended);
      if (more) {
        t.http.once('GET', page(5), { body: envelope([line(6, 'PENDING')], false) });
        await vm.doQuery();
        expect(vm.myitems).toHaveLength(6);
      }
    },
  );

  it('"Save" marks a line completed with its remarks: the update holds the two members alone', async () => {
    const vm = await withLines([line(11, 'PENDING', 'Called once')]);
    const row = vm.myitems[0]!;
    t.http.once('PATCH', `${API}/11`, { body: { ...row, TaskStatus: 'COMPLETED', Remarks: 'Done on site' } });
    // The promise is kept, not awaited: it belongs to the open pop-up, and waiting here would hold
    // the test up before saveEdit could close it.
    const closed = vm.showEditItem(row);
    expect(vm.editing).toBe(row);
    expect(vm.updateData).toEqual({ TaskStatus: 'PENDING', Remarks: 'Called once' });
    expect(vm.completed).toBe(false);
    vm.completed = true;
    vm.updateData.Remarks = 'Done on site';
    // Editing works on copies: the row shows its values until saved.
    expect(row.TaskStatus).toBe('PENDING');
    await vm.saveEdit();
    await closed;
    expect(vm.editing).toBeNull();
    const [patch] = t.http.sent('PATCH');
    // The row has four members, but neither its key nor its heading goes into the body; the key is
    // in the address alone.
    expect(patch!.json).toEqual({ TaskStatus: 'COMPLETED', Remarks: 'Done on site' });
    expect(t.dialogs.records.map((r) => r.kind)).toEqual(['showLoading', 'hideLoading']);
    expect(row).toMatchObject({ TaskStatus: 'COMPLETED', Remarks: 'Done on site' });
  });

  it('a line with an empty status: "Save" keeps the pop-up open until the toggle is touched', async () => {
    const vm = await withLines([line(12, '')]);
    t.http.once('PATCH', `${API}/12`, { body: {} });
    void vm.showEditItem(vm.myitems[0]!);
    // An empty status reads as "not completed", yet it still counts as missing, so this false does
    // not mean that a status has been chosen.
    expect(vm.completed).toBe(false);
    await vm.saveEdit();
    expect(vm.editing).not.toBeNull();
    expect(vm.statusMissing).toBe(true);
    expect(t.http.sent('PATCH')).toEqual([]);
    // Assigning false changes what is sent although the toggle already read false: the setter
    // writes "PENDING" over the empty status, and the second save goes through.
    vm.completed = false;
    await vm.saveEdit();
    expect(t.http.sent('PATCH').map((r) => r.json)).toEqual([{ TaskStatus: 'PENDING', Remarks: null }]);
  });

  it('a status the backend holds other than COMPLETED shows as off and is sent back untouched', async () => {
    const vm = await withLines([line(13, 'IN PROGRESS', 'half')]);
    t.http.once('PATCH', `${API}/13`, { body: {} });
    void vm.showEditItem(vm.myitems[0]!);
    expect(vm.completed).toBe(false);
    await vm.saveEdit();
    // The toggle was never assigned, so the copied status goes out as it came. Deriving the status
    // from the toggle at save time would turn "IN PROGRESS" into "PENDING".
    expect(t.http.sent('PATCH').map((r) => r.json)).toEqual([{ TaskStatus: 'IN PROGRESS', Remarks: 'half' }]);
  });

  it('"Cancel" sends nothing and leaves the row as it was', async () => {
    const vm = await withLines([line(14, 'PENDING')]);
    const closed = vm.showEditItem(vm.myitems[0]!);
    // Reaches only the copy in updateData, which is why cancelling has nothing to restore on the
    // row.
    vm.completed = true;
    vm.cancelEdit();
    await closed;
    expect(vm.editing).toBeNull();
    expect(t.http.sent('PATCH')).toEqual([]);
    expect(vm.myitems[0]!.TaskStatus).toBe('PENDING');
  });

  it('a failed save is logged, hides the overlay and keeps the row', async () => {
    const vm = await withLines([line(15, 'PENDING')]);
    t.http.once('PATCH', `${API}/15`, { status: 403, body: { title: 'not yours' } });
    void vm.showEditItem(vm.myitems[0]!);
    vm.completed = true;
    await vm.saveEdit();
    await settle();
    expect(vm.myitems[0]!.TaskStatus).toBe('PENDING');
    expect(t.dialogs.loadingVisible).toBe(false);
    expect(t.log.lines.some((l) => l.includes('task line not updated') && l.includes('403'))).toBe(true);
    // The failure goes to the log with its status, and the user gets no message about it.
    expect(t.dialogs.messages).toEqual([]);
  });
});

describe('daily task details: a change without an answer (offline)', () => {
  it('is kept on the device and shown on its row; once sent while the task shows, the row takes it', async () => {
    const vm = await withLines([line(1, 'PENDING'), line(2, 'PENDING')]);
    vm.start();
    await t.nav.navigate('tabsController.dailyTaskDetails', { DailyTaskReportingId: 703 });
    t.connectivity.online = false;
    await t.outbox.start();
    void vm.showEditItem(vm.myitems[1]);
    vm.completed = true;
    vm.updateData.Remarks = 'Done at noon';
    t.http.fail('PATCH', `${API}/2`, 'Network is unreachable', { once: true });
    await vm.saveEdit();
    await settle();

    expect(t.dialogs.messages).toEqual([KEPT_ON_PHONE]);
    expect(t.dialogs.loadingVisible).toBe(false);
    expect(vm.myitems[1].TaskStatus).toBe('PENDING');
    expect(vm.waitingChange(vm.myitems[1])).toEqual({
      TaskStatus: 'COMPLETED',
      Remarks: 'Done at noon',
      refused: null,
    });
    expect(vm.waitingChange(vm.myitems[0])).toBeNull();

    t.http.once('GET', `${API}/2`, { body: line(2, 'PENDING') });
    t.http.once('PATCH', `${API}/2`, { body: line(2, 'COMPLETED', 'Done at noon') });
    t.connectivity.setOnline(true);
    await vi.waitFor(() => expect(vm.myitems[1].TaskStatus).toBe('COMPLETED'));
    expect(vm.myitems[1].Remarks).toBe('Done at noon');
    expect(t.http.sent('PATCH').map((r) => r.json)).toEqual([
      { TaskStatus: 'COMPLETED', Remarks: 'Done at noon' },
      { TaskStatus: 'COMPLETED', Remarks: 'Done at noon' },
    ]);
    expect(vm.waitingChange(vm.myitems[1])).toBeNull();
    t.outbox.stop();
  });
});
