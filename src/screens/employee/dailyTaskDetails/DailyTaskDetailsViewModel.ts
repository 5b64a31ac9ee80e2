import { bodyText, failureOf } from '../../../backend/types';
import type { ScreenContext } from '../../../core/context';
import { loginGuard } from '../../../core/guard';
import { PagedList } from '../../../core/lists/pagedList';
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
    try {
      await this.ctx.crm.Update(LINES, { ...change }, line.DailyTaskReportDtlsId);
      const row = this.lines.rows.find((r) => r.DailyTaskReportDtlsId === line.DailyTaskReportDtlsId);
      if (row) Object.assign(row, change);
    } catch (e) {
      const { status, body } = failureOf(e);
      this.ctx.log.error('task line not updated', status, bodyText(body));
    } finally {
      await this.ctx.dialogs.hideLoading();
    }
  }
}
