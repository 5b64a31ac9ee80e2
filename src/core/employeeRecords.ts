import type { ScreenContext } from './context';
import { PagedList } from './pagedList';
import type { UserProfile } from './session';

/** Rows a page of the self-service lists (leave requests, expense reports). */
export const EMPLOYEE_RECORDS_PAGE_SIZE = 5;

/**
 * The signed-in employee's own records of a resource, newest change first, five a page: the list
 * of a self-service screen. The finder names the employee by `employeeParam` (its profile
 * `EmpId`). Pull-to-refresh always ends its indicator; a 403 while paging ends the list.
 * Without a profile the list is ended at once and asks for nothing.
 */
export function employeeRecordsList<T>(
  ctx: Pick<ScreenContext, 'crm' | 'log'>,
  profile: UserProfile | null,
  query: { resource: string; finder: string; employeeParam: string },
): PagedList<T> {
  const list = new PagedList<T>({
    pageSize: EMPLOYEE_RECORDS_PAGE_SIZE,
    loadMoreVariant: 'stop-on-403',
    refreshVariant: 'refresh-always',
    log: ctx.log,
    fetchPage: (limit, offset) =>
      ctx.crm.query<T>(
        query.resource,
        query.finder,
        [
          ['limit', limit],
          ['offset', offset],
        ],
        [[query.employeeParam, profile?.EmpId]],
        undefined,
        'ModifiedOn:desc',
      ),
  });
  if (!profile) list.ended = true;
  return list;
}

/** `doQuery` of the self-service lists: "refresh" reloads the first page, anything else loads more. */
export function queryEmployeeRecords(
  list: PagedList<unknown>,
  profile: UserProfile | null,
  kind?: string,
): Promise<void> {
  if (!profile) return Promise.resolve();
  return kind === 'refresh' ? list.refresh() : list.loadMore();
}
