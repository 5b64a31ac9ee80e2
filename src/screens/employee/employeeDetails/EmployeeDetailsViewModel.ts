/*
 * Shows one employee, read whole by key, with the picture and the ways to reach them. A PersonCard
 * does the reading, holds the record and its state, builds the contact rows and opens them; the
 * view model supplies the resource, the key and the fields. The screen has to call start() for the
 * first read, while retry() repeats it and can be awaited.
 */
import { fullName } from '../../../core/lists/alphabeticList';
import type { ContactRow } from '../../../core/details/contactPanel';
import type { ScreenContext } from '../../../core/context';
import { loginGuard } from '../../../core/guard';
import { PersonCard } from '../../../core/people/personCard';
import type { UserProfile } from '../../../core/session';
import { pictureAddress } from '../../../core/pictures';

/** An employee as the details read them (whole). */
export interface EmployeeRecord {
  EmployeeId?: number | string;
  FirstName: string | null;
  LastName: string | null;
  EmployeeName?: string | null;
  DesignationName: string | null;
  PhoneNo?: string | null;
  MobileNo?: string | null;
  Email?: string | null;
  [member: string]: unknown;
}

/** One employee, with links to call or write to them. */
export class EmployeeDetailsViewModel {
  readonly profile: UserProfile | null;
  readonly params: { EmployeeId: unknown };
  readonly card: PersonCard<EmployeeRecord>;

  constructor(
    private readonly ctx: ScreenContext,
    params: Record<string, unknown> = {},
  ) {
    this.profile = loginGuard(ctx);
    this.params = { EmployeeId: params.EmployeeId ?? '' };
    // The empty texts are the record until a read succeeds, so name and contactRows work before
    // that and after a failure.
    this.card = new PersonCard<EmployeeRecord>(ctx, 'TavroEmployees', this.params.EmployeeId, {
      FirstName: '',
      LastName: '',
      DesignationName: '',
    });
  }

  start(): void {
    // Not awaited: the outcome shows in the state of the card.
    if (this.profile) void this.card.read();
  }

  /** Reads the record again after its first read failed (the failure message's tap). */
  retry(): Promise<void> {
    return this.profile ? this.card.read() : Promise.resolve();
  }

  get empDtl(): EmployeeRecord {
    return this.card.record;
  }

  get name(): string {
    return fullName(this.empDtl.FirstName, this.empDtl.LastName);
  }

  get picture(): string {
    // Uses the key from the params, not the record, so the address is complete before the read
    // ends.
    return pictureAddress(
      this.ctx.session.appImgUrl,
      'imageId',
      this.params.EmployeeId,
      '&imageType=EMPLOYEE',
    );
  }

  /** Office number, mobile and mail, each only when the employee has one. */
  get contactRows(): ContactRow[] {
    // The order given here is the order on the screen; rows without a value are left out.
    return this.card.rows([
      { kind: 'phone', value: this.empDtl.PhoneNo, label: 'Phone' },
      { kind: 'mobile', value: this.empDtl.MobileNo, label: 'Mobile' },
      { kind: 'mail', value: this.empDtl.Email, label: 'Email' },
    ]);
  }

  open(row: ContactRow): Promise<void> {
    return this.card.open(row);
  }
}
