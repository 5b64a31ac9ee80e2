import { bodyText, failureOf, type ResourceRecord } from '../../../backend/types';
import type { ScreenContext } from '../../../core/context';
import { isEmailAddress } from '../../../core/fieldRules';
import { EditorDraft } from '../../../core/drafts/drafts';
import { loginGuard } from '../../../core/guard';
import type { UserProfile } from '../../../core/session';
import { pictureAddress } from '../../../core/pictures';

export const USERS = 'TavroUsers';

/** The four fields of the user record the user may change here. */
export interface EditableUser {
  FirstName: string;
  LastName: string;
  EmailAddress: string;
  MobileNo: string;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The signed-in user's first and last name, e-mail address and mobile number, saved to the user
 * record. The profile stored at sign-in is left as it is, so names shown from it elsewhere stay
 * until the next sign-in.
 */
export class EditProfileViewModel {
  readonly profile: UserProfile | null;
  item: EditableUser = { FirstName: '', LastName: '', EmailAddress: '', MobileNo: '' };
  saving = false;
  /** What was typed, kept on the device until it is saved or the screen is left by going back. */
  readonly draft: EditorDraft;

  constructor(private readonly ctx: ScreenContext) {
    this.profile = loginGuard(ctx);
    this.draft = new EditorDraft(ctx.drafts);
  }

  onBack(): void {
    void this.draft.cancelled();
  }

  dispose(): void {
    void this.draft.dispose();
  }

  start(): void {
    if (!this.profile) return;
    void this.readUser(this.profile);
  }

  /** The form's draft follows the user record as read (or the empty form when it cannot be read). */
  private async readUser(profile: UserProfile): Promise<void> {
    await this.takeUser(profile);
    void this.draft.follow({
      key: 'editProfile',
      holder: this,
      read: (vm) => ({ ...vm.item }),
      apply: (vm, kept) => Object.assign(vm.item, kept),
    });
  }

  private async takeUser(profile: UserProfile): Promise<void> {
    try {
      const user = await this.ctx.crm.viewDtls<Record<string, unknown>>(USERS, profile.UserId);
      this.item = {
        FirstName: text(user.FirstName),
        LastName: text(user.LastName),
        EmailAddress: text(user.EmailAddress),
        MobileNo: text(user.MobileNo),
      };
    } catch (e) {
      const { status, body } = failureOf(e);
      this.ctx.log.error('user not read', status, bodyText(body));
    }
  }

  get picture(): string {
    return pictureAddress(this.ctx.session.appImgUrl, 'imageId', this.profile?.UserId, '&imageType=USER');
  }

  get userName(): string {
    return this.profile?.UserName ?? '';
  }

  /** The record sent: an e-mail text that is no e-mail address is left out; empty fields go as "". */
  record(): ResourceRecord {
    const { FirstName, LastName, EmailAddress, MobileNo } = this.item;
    const email = text(EmailAddress);
    const record: ResourceRecord = { FirstName: text(FirstName), LastName: text(LastName) };
    if (email === '' || isEmailAddress(email)) record.EmailAddress = email;
    record.MobileNo = text(MobileNo);
    return record;
  }

  async saveProfile(): Promise<void> {
    const profile = this.profile;
    if (!profile || this.saving) return;
    this.saving = true;
    try {
      await this.ctx.auth.userUpdate(this.record(), profile.UserId);
      void this.draft.saved();
      void this.ctx.dialogs.popup('Thank you!', 'Saved SuccessFully');
    } catch (e) {
      const { status, body } = failureOf(e);
      this.ctx.log.error('profile not saved', status, bodyText(body));
    } finally {
      this.saving = false;
    }
  }
}
