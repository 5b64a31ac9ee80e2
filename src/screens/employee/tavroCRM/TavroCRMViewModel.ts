import { bodyText, failureOf } from '../../../backend/types';
import type { ScreenContext } from '../../../core/context';
import { shortDateTime } from '../../../core/format';
import { loginGuard } from '../../../core/guard';
import { searchBox, SearchedList, searchedPages } from '../../../core/lists/searchedList';
import type { UserProfile } from '../../../core/session';

/** A task assigned to the user. */
export interface TaskRow {
  TaskPk: number | string;
  TaskName: string | null;
  TaskNumber: string | null;
  DueDate: string | null;
  StartDate?: string | null;
  [member: string]: unknown;
}

/** The Home tab: the tasks assigned to the signed-in user, newest start first, searched as the user types. */
export class TavroCRMViewModel {
  readonly profile: UserProfile | null;
  readonly tasks: SearchedList<TaskRow>;

  constructor(private readonly ctx: ScreenContext) {
    this.profile = loginGuard(ctx);
    this.tasks = new SearchedList<TaskRow>({
      pageSize: 5,
      loadMoreVariant: 'stop-on-403',
      refreshVariant: 'refresh-always',
      log: ctx.log,
      fetchPage: searchedPages(ctx.crm, {
        resource: 'TavroTasks',
        finder: 'FindTaskByAssignee',
        params: [
          ['pTenantId', this.profile?.TenantId],
          ['pAssignee', this.profile?.UserName],
        ],
        searchParam: 'pSearchCriteria',
        orderBy: 'StartDate:desc',
      }),
    });
    // Without a profile the screen asks for nothing.
    if (!this.profile) this.tasks.list.ended = true;
  }

  get searchData(): { name: string } {
    return searchBox(this.tasks);
  }

  get mytasks(): TaskRow[] {
    return this.tasks.rows;
  }

  get offset(): number {
    return this.tasks.list.offset;
  }

  get noMoreItemsAvailable(): boolean {
    return this.tasks.list.ended;
  }

  get emptyText(): string {
    return this.tasks.shownText ? 'No tasks match.' : 'No tasks assigned to you.';
  }

  /** Pull-to-refresh: the first page again; a failure is also reported to the monitoring service. */
  doRefresh(): Promise<void> {
    if (!this.profile) return Promise.resolve();
    return this.tasks.search((error) => {
      const { status, body } = failureOf(error);
      this.ctx.monitoring.error(`Web Service error ${status} ${bodyText(body)}`);
    });
  }

  /** Every change of the search text asks for the first page of its matches. */
  nameChanged(): Promise<void> {
    return this.profile ? this.tasks.search() : Promise.resolve();
  }

  clearSearch(): Promise<void> {
    return this.profile ? this.tasks.clear() : Promise.resolve();
  }

  /** The next page, once the user is still signed in. */
  loadMore(): Promise<void> {
    if (!loginGuard(this.ctx)) return Promise.resolve();
    return this.tasks.loadMore();
  }

  viewtaskdtls(task: Pick<TaskRow, 'TaskPk'>): void {
    void this.ctx.nav.navigate('tabsController.dailyTaskDetails', { DailyTaskReportingId: task.TaskPk });
  }

  /** "TSK-4100 Due On : 12/24/26 5:30 PM" */
  dueLine(task: TaskRow): string {
    return `${task.TaskNumber ?? ''} Due On : ${shortDateTime(task.DueDate)}`;
  }
}
