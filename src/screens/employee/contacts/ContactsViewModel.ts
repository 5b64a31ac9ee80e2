import { AlphabeticList } from '../../../core/lists/alphabeticList';
import { searchedPages } from '../../../core/lists/searchedList';
import type { ScreenContext } from '../../../core/context';
import { loginGuard } from '../../../core/guard';
import type { UserProfile } from '../../../core/session';
import { pictureAddress } from '../../../core/pictures';

/** A business contact as the Contacts tab lists them. */
export interface ContactRow {
  ContactId: number | string;
  FirstName: string | null;
  LastName: string | null;
  JobTitle: string | null;
}

/**
 * The request asks for these members alone, so one added to ContactRow has to be named here too.
 */
export const CONTACT_FIELDS = ['ContactId', 'FirstName', 'LastName', 'JobTitle'].join(',');

/** The company's business contacts by first name, grouped under their initials, searched as the user types. */
export class ContactsViewModel {
  readonly profile: UserProfile | null;
  readonly contacts: AlphabeticList<ContactRow>;

  constructor(private readonly ctx: ScreenContext) {
    this.profile = loginGuard(ctx);
    this.contacts = new AlphabeticList<ContactRow>({
      pageSize: 5,
      loadMoreVariant: 'stop-on-403',
      refreshVariant: 'no-indicator',
      log: ctx.log,
      enabled: this.profile !== null,
      // Initials come from the same field the query orders by; change the two together, or the
      // groups no longer follow the order of the rows.
      keyOf: (contact) => contact.FirstName,
      fetchPage: searchedPages(ctx.crm, {
        resource: 'TavroContacts',
        finder: 'FindByTenant',
        params: [['pTenantId', this.profile?.TenantId]],
        searchParam: 'pSearchCriteria',
        fields: CONTACT_FIELDS,
        orderBy: 'FirstName',
      }),
    });
  }

  get searchData(): { name: string } {
    return this.contacts.searchData;
  }

  get mycontacts(): ContactRow[] {
    return this.contacts.rows;
  }

  get offset(): number {
    return this.contacts.offset;
  }

  get noMoreItemsAvailable(): boolean {
    return this.contacts.ended;
  }

  get emptyText(): string {
    // Depends on the list's shownText rather than on searchData.name, the text being edited.
    return this.contacts.shownText ? 'No contacts match.' : 'No contacts yet.';
  }

  /** Every change of the search text asks for the first page of its matches. */
  nameChanged(): Promise<void> {
    return this.contacts.search();
  }

  loadMore(): Promise<void> {
    return this.contacts.loadMore();
  }

  viewcontactdtls(contactId: ContactRow['ContactId']): void {
    // The details view model looks up its key under exactly this name and falls back to an empty
    // string without it.
    void this.ctx.nav.navigate('tabsController.contactDetails', { ContactId: contactId });
  }

  pictureOf(contact: Pick<ContactRow, 'ContactId'>): string {
    return pictureAddress(this.ctx.session.appImgUrl, 'imageId', contact.ContactId, '&imageType=CONTACT');
  }
}
