import { fullName } from '../../../core/lists/alphabeticList';
import type { ContactRow } from '../../../core/details/contactPanel';
import type { ScreenContext } from '../../../core/context';
import { loginGuard } from '../../../core/guard';
import { PersonCard } from '../../../core/people/personCard';
import type { UserProfile } from '../../../core/session';
import { pictureAddress } from '../../../core/pictures';

/** A business contact as the backend returns it. */
export interface ContactRecord {
  ContactId?: number | string;
  FirstName?: string | null;
  LastName?: string | null;
  JobTitle?: string | null;
  ContactNumber?: string | null;
  MobilePhone?: string | null;
  EmailAddress?: string | null;
  [member: string]: unknown;
}

/** One business contact: name and job title, and the numbers and mail address that call or write to them. */
export class ContactDetailsViewModel {
  readonly profile: UserProfile | null;
  readonly params: { ContactId: unknown };
  readonly card: PersonCard<ContactRecord>;

  constructor(
    private readonly ctx: ScreenContext,
    params: Record<string, unknown> = {},
  ) {
    this.profile = loginGuard(ctx);
    this.params = { ContactId: params.ContactId ?? '' };
    this.card = new PersonCard<ContactRecord>(ctx, 'TavroContacts', this.params.ContactId, {});
  }

  start(): void {
    if (this.profile) void this.card.read();
  }

  /** Reads the record again after its first read failed (the failure message's tap). */
  retry(): Promise<void> {
    return this.profile ? this.card.read() : Promise.resolve();
  }

  get contactDtl(): ContactRecord {
    return this.card.record;
  }

  get name(): string {
    return fullName(this.contactDtl.FirstName, this.contactDtl.LastName);
  }

  get picture(): string {
    return pictureAddress(this.ctx.session.appImgUrl, 'imageId', this.params.ContactId, '&imageType=CONTACT');
  }

  /** Office number, mobile and mail, each only when the contact has one. */
  get contactRows(): ContactRow[] {
    return this.card.rows([
      { kind: 'phone', value: this.contactDtl.ContactNumber, label: 'Phone' },
      { kind: 'mobile', value: this.contactDtl.MobilePhone, label: 'Mobile' },
      { kind: 'mail', value: this.contactDtl.EmailAddress, label: 'Email' },
    ]);
  }

  open(row: ContactRow): Promise<void> {
    return this.card.open(row);
  }
}
