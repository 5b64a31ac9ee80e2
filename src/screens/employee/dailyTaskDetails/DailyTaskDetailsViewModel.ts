import { bodyText, failureOf } from '../../../backend/types';
import type { ScreenContext } from '../../../core/context';
import { loginGuard } from '../../../core/guard';
import { PagedList } from '../../../core/lists/pagedList';
import { gotNoAnswer, KEPT_ON_PHONE, type OutboxItem } from '../../../core/outbox/outbox';
import { taskLineWrite } from '../../../core/outbox/writes';
import type { UserProfile } from '../../../core/session';

/** A detail line of a task. */
export interface TaskLine {
  DailyTaskReportDtlsId: number | string;
  TaskHeading: string | null;
  Remarks: string | null;
  /** "COMPLETED", "PENDING", or whatever the backend holds. */
  TaskStatus: string | null;
  [member: string]: unknown;
}

/** What the edit pop-up changes, and all that is sent. */
export interface TaskLineUpdate {
  TaskStatus: string | null;
  Remarks: string | null;
}

export const COMPLETED = 'COMPLETED';
export const PENDING = 'PENDING';
const LINES = 'TavroDailyTaskDtl';

/** The detail lines of one task; each can be marked completed or pending, with remarks. */
export class DailyTaskDetailsViewModel {
  readonly profile: UserProfile | null;
  readonly params: { DailyTaskReportingId: unknown };
  readonly lines: PagedList<TaskLine>;
  /** The status and remarks being edited. */
  updateData: TaskLineUpdate = { TaskStatus: null, Remarks: null };
  /** The line whose edit pop-up is open. */
  editing: TaskLine | null = null;
  /** "Save" was tapped while no status was chosen. */
  statusMissing = false;
  private closeEditor: (() => void) | null = null;
  private stopListening: () => void = () => undefined;

  constructor(
    private readonly ctx: ScreenContext,
    params: Record<string, unknown> = {},
  ) {
    this.profile = loginGuard(ctx);
    this.params = { DailyTaskReportingId: params.DailyTaskReportingId ?? '' };
    this.lines = new PagedList<TaskLine>({
      pageSize: 5,
      loadMoreVariant: 'stop-on-failure',
      refreshVariant: 'no-indicator',
      log: ctx.log,
      fetchPage: (limit, offset) =>
        ctx.crm.query<TaskLine>(
          LINES,
          'FindTaskDtls',
          [
            ['limit', limit],
            ['offset', offset],
          ],
          [['pDailyTaskReportingId', this.params.DailyTaskReportingId]],
          undefined,
          'DailyTaskReportDtlsId',
        ),
    });
    if (!this.profile) this.lines.ended = true;
  }

  /** A change kept offline that goes through while the screen shows: the row takes it, as after a save. */
  start(): void {
    if (!this.profile) return;
    this.stopListening();
    this.stopListening = this.ctx.outbox.listen(
      `dailyTaskDetails:${String(this.params.DailyTaskReportingId)}`,
      {
        screen: 'tabsController.dailyTaskDetails',
        ownTexts: true,
        accepts: (item) => item.kind === 'taskLine' && this.rowOf(item.subject?.id) !== undefined,
        onSent: (_stored, item) => {
          const row = this.rowOf(item.subject?.id);
          if (row) Object.assign(row, item.write.record);
        },
      },
    );
  }

  dispose(): void {
    this.stopListening();
  }

  private rowOf(id: unknown): TaskLine | undefined {
    return this.lines.rows.find((r) => String(r.DailyTaskReportDtlsId) === String(id));
  }

  /** The change of a line kept on the device until it is sent, if any (the latest). */
  waitingChange(line: TaskLine): (TaskLineUpdate & { refused: string | null }) | null {
    const kept = this.ctx.outbox
      .waiting(
        'taskLine',
        (item: OutboxItem) => String(item.subject?.id) === String(line.DailyTaskReportDtlsId),
      )
      .at(-1);
    if (!kept) return null;
    const r = kept.write.record as Partial<TaskLineUpdate>;
    return {
      TaskStatus: r.TaskStatus ?? null,
      Remarks: r.Remarks ?? null,
      refused: kept.refusal?.message ?? null,
    };
  }

  get myitems(): TaskLine[] {
    return this.lines.rows;
  }

  get offset(): number {
    return this.lines.offset;
  }

  get noMoreItemsAvailable(): boolean {
    return this.lines.ended;
  }

  doQuery(): Promise<void> {
    return this.profile ? this.lines.loadMore() : Promise.resolve();
  }

  /**
   * After a failed first load (the failure message's tap): the first page again, not the page
   * after the one that failed; its answer tells whether more follow.
   */
  retry(): Promise<void> {
    return this.profile ? this.lines.refresh() : Promise.resolve();
  }

  /** The "Completed" toggle: on means "COMPLETED"; any other status shows as off. */
  get completed(): boolean {
    return this.updateData.TaskStatus === COMPLETED;
  }

  set completed(on: boolean) {
    this.updateData.TaskStatus = on ? COMPLETED : PENDING;
    this.statusMissing = false;
  }

  /** Opens the edit pop-up on copies of the line's status and remarks; resolves once it is closed. */
  showEditItem(line: TaskLine): Promise<void> {
    this.closeEditor?.();
    this.updateData = { TaskStatus: line.TaskStatus, Remarks: line.Remarks };
    this.statusMissing = false;
    this.editing = line;
    return new Promise<void>((resolve) => {
      this.closeEditor = () => {
        this.closeEditor = null;
        this.editing = null;
        resolve();
      };
    });
  }

  /** "Cancel": closes the pop-up; nothing is sent. */
  cancelEdit(): void {
    this.closeEditor?.();
  }

  /**
   * "Save": without a status the pop-up stays open. Otherwise it closes and the status and
   * remarks are sent under the loading overlay; once stored, the row shows them. A failure is
   * logged and the row keeps its values.
   */
  async saveEdit(): Promise<void> {
    const line = this.editing;
    if (!line) return;
    if (!this.updateData.TaskStatus) {
      this.statusMissing = true;
      return;
    }
    const change: TaskLineUpdate = {
      TaskStatus: this.updateData.TaskStatus,
      Remarks: this.updateData.Remarks,
    };
    this.closeEditor?.();
    await this.ctx.dialogs.showLoading();
    const triedAt = this.ctx.clock.now();
    let kept = false;
    try {
      await this.ctx.crm.Update(LINES, { ...change }, line.DailyTaskReportDtlsId);
      const row = this.lines.rows.find((r) => r.DailyTaskReportDtlsId === line.DailyTaskReportDtlsId);
      if (row) Object.assign(row, change);
    } catch (e) {
      kept = gotNoAnswer(e) && (await this.keptOffline(line, change, triedAt));
      if (kept) return;
      const { status, body } = failureOf(e);
      this.ctx.log.error('task line not updated', status, bodyText(body));
    } finally {
      await this.ctx.dialogs.hideLoading();
      if (kept)
        void this.ctx.dialogs
          .alert(KEPT_ON_PHONE)
          .catch((e: unknown) => this.ctx.log.error('alert failed', e));
    }
  }

  /** No answer came (the device is offline): the change is kept on the device, to be sent once back online. */
  private async keptOffline(line: TaskLine, change: TaskLineUpdate, triedAt: number): Promise<boolean> {
    try {
      await this.ctx.outbox.keep(
        taskLineWrite(line.DailyTaskReportDtlsId, change, String(line.TaskHeading ?? ''), triedAt),
      );
      return true;
    } catch (e) {
      this.ctx.log.error('task line change not kept', e);
      return false;
    }
  }
}
