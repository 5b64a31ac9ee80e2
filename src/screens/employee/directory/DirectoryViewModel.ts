/*
 * Lists employees of the user's tenant in pages of five, ordered by first name, and narrows them
 * by a search text. The rows, offset, end flag and search text live in one AlphabeticList, and the
 * getters only read from it. Its pages come from searchedPages, which is given the tenant of the
 * profile that loginGuard returned. Since the text is held in searchData, nameChanged takes no
 * argument and has to run after the text was changed.
 */
import { AlphabeticList } from '../../../core/lists/alphabeticList';
import { searchedPages } from '../../../core/lists/searchedList';
import type { ScreenContext } from '../../../core/context';
import { loginGuard } from '../../../core/guard';
import type { UserProfile } from '../../../core/session';
import { pictureAddress } from '../../../core/pictures';

/** An employee as the directory lists them. */
export interface EmployeeRow {
  EmployeeId: number | string;
  FirstName: string | null;
  LastName: string | null;
  EmployeeName?: string | null;
  DesignationName: string | null;
}

/**
 * Names the members of EmployeeRow; a member added there has to be added here too, or it is not
 * among the requested fields.
 */
export const EMPLOYEE_FIELDS = 'EmployeeId,FirstName,LastName,EmployeeName,DesignationName';

/** The company's employees by first name, grouped under their initials, searched as the user types. */
export class DirectoryViewModel {
  readonly profile: UserProfile | null;
  readonly people: AlphabeticList<EmployeeRow>;

  constructor(private readonly ctx: ScreenContext) {
    this.profile = loginGuard(ctx);
    // Built without a profile too, only disabled, so the getters have a list to read in either
    // case.
    this.people = new AlphabeticList<EmployeeRow>({
      pageSize: 5,
      loadMoreVariant: 'stop-on-403-success-only',
      refreshVariant: 'no-indicator',
      log: ctx.log,
      enabled: this.profile !== null,
      // The same field as orderBy below, so rows with the same initial arrive next to each other,
      // also across pages.
      keyOf: (employee) => employee.FirstName,
      fetchPage: searchedPages(ctx.crm, {
        resource: 'TavroEmployees',
        finder: 'FindEmployees',
        params: [['pTenantId', this.profile?.TenantId]],
        searchParam: 'pSearchCriteria',
        fields: EMPLOYEE_FIELDS,
        orderBy: 'FirstName',
      }),
    });
  }

  get searchData(): { name: string } {
    return this.people.searchData;
  }

  get employees(): EmployeeRow[] {
    return this.people.rows;
  }

  get offset(): number {
    return this.people.offset;
  }

  get noMoreItemsAvailable(): boolean {
    return this.people.ended;
  }

  get emptyText(): string {
    return this.people.shownText ? 'No employees match.' : 'No employees yet.';
  }

  /** Every change of the search text asks for the first page of its matches. */
  nameChanged(): Promise<void> {
    return this.people.search();
  }

  loadMore(): Promise<void> {
    return this.people.loadMore();
  }

  viewempdtls(employeeId: EmployeeRow['EmployeeId']): void {
    void this.ctx.nav.navigate('employeeDetails', { EmployeeId: employeeId });
  }

  pictureOf(employee: Pick<EmployeeRow, 'EmployeeId'>): string {
    return pictureAddress(this.ctx.session.appImgUrl, 'imageId', employee.EmployeeId, '&imageType=EMPLOYEE');
  }
}
