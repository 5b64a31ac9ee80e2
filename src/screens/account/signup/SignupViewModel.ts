import type { ScreenContext } from '../../../core/context';
import { bodyText, failureOf } from '../../../backend/types';

/** The sign-up form, sent as typed: whether it is complete and the passwords match is the server's to decide. */
export interface SignupData {
  signupfirstname: string;
  signuplastname: string;
  signupusername: string;
  signuppassword: string;
  signuppasswordverify: string;
  signupmobileno: string;
}

export const SIGN_UP = 'Sign Up';
export const SIGNING_UP = 'Signing Up..Please Wait';

const emptyForm = (): SignupData => ({
  signupfirstname: '',
  signuplastname: '',
  signupusername: '',
  signuppassword: '',
  signuppasswordverify: '',
  signupmobileno: '',
});

/** A new user of the tenant of the current root URL; on success the login screen opens. */
export class SignupViewModel {
  signupData: SignupData = emptyForm();
  submitting = false;
  signuptxt = SIGN_UP;

  constructor(private readonly ctx: ScreenContext) {}

  async dosignup(): Promise<void> {
    if (this.submitting) return;
    const { ctx } = this;
    this.submitting = true;
    this.signuptxt = SIGNING_UP;
    try {
      // The members in their order, with the values as typed.
      const d = this.signupData;
      await ctx.auth.createuser({
        signupfirstname: d.signupfirstname,
        signuplastname: d.signuplastname,
        signupusername: d.signupusername,
        signuppassword: d.signuppassword,
        signuppasswordverify: d.signuppasswordverify,
        signupmobileno: d.signupmobileno,
      });
    } catch (e) {
      // Never the record: it holds the password.
      ctx.log.error('sign-up failed', failureOf(e).status, bodyText(failureOf(e).body));
      return;
    } finally {
      this.submitting = false;
      this.signuptxt = SIGN_UP;
    }
    this.clearData();
    void ctx.dialogs.popup('Thank you!', 'Successfully Signed Up.');
    void ctx.nav.navigate('login', {}, { root: true });
  }

  clearData(): void {
    this.signupData = emptyForm();
  }
}
