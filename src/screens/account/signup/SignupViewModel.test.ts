/*
 * Fills in the sign-up form, submits it and checks the request body, the button state and what the
 * form holds afterwards. Success empties the form and moves on to the login screen; a refusal or
 * an unknown root URL leaves the typed values in place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, type TestContext } from '../../../testing/createTestContext';
import { SignupViewModel } from './SignupViewModel';

const SIGN_UP = 'http://app.localhost:8100/tavroauthservices/rest/v1/TavroCreateUser';

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

/** A form typed with passwords that differ and an address that is none: sent as it stands. */
function typed(vm: SignupViewModel) {
  // The mobile number is assigned first here yet comes last in the request: assigning to existing
  // fields does not change their order.
  Object.assign(vm.signupData, {
    signupmobileno: '98400 11111',
    signupfirstname: 'Nila',
    signuplastname: '',
    signupusername: 'not-an-address',
    signuppassword: 'first secret',
    signuppasswordverify: 'second secret',
  });
}

describe('sign-up', () => {
  it('sends the record as typed, in its order, then thanks, empties the form and opens the login screen', async () => {
    t = await createTestContext({ profile: null });
    const vm = new SignupViewModel(t.ctx);
    typed(vm);
    // Holding the answer keeps the sign-up pending, so the busy flag and button text can be seen
    // before they are reset.
    const held = t.http.hold('POST', SIGN_UP);
    const signingUp = vm.dosignup();
    await held.arrived;
    expect([vm.submitting, vm.signuptxt]).toEqual([true, 'Signing Up..Please Wait']);
    held.respond({ status: 201, body: {} });
    await signingUp;

    // The body is compared as text, so the order of its members counts as well as their values.
    expect(t.http.sent('POST')[0]!.body).toBe(
      '{"signupfirstname":"Nila","signuplastname":"","signupusername":"not-an-address",' +
        '"signuppassword":"first secret","signuppasswordverify":"second secret","signupmobileno":"98400 11111"}',
    );
    expect(Object.values(vm.signupData)).toEqual(['', '', '', '', '', '']);
    expect([vm.submitting, vm.signuptxt]).toEqual([false, 'Sign Up']);
    expect(t.dialogs.messages).toEqual(['Thank you! / Successfully Signed Up.']);
    expect(t.nav.screens).toEqual(['login']);
  });

  it.each([
    ['a refused sign-up', 'app', 1],
    ['no root URL known yet', null, 0],
  ])('after %s keeps what was typed, shows nothing and never logs the password', async (_, tenant, sent) => {
    t = await createTestContext({ profile: null, tenant });
    // Without a tenant no request is expected, so no answer is prepared for that case.
    if (tenant) t.http.once('POST', SIGN_UP, { status: 400, body: 'The two passwords differ.' });
    const vm = new SignupViewModel(t.ctx);
    typed(vm);
    await vm.dosignup();
    expect(t.http.requests).toHaveLength(sent);
    expect(vm.signupData.signupfirstname).toBe('Nila');
    expect([vm.submitting, vm.signuptxt]).toEqual([false, 'Sign Up']);
    expect(t.dialogs.messages).toEqual([]);
    expect(t.nav.screens).toEqual([]);
    // Both typed passwords contain "secret" and no other field does, so one search covers the two
    // of them.
    expect(t.log.lines.join('\n')).not.toContain('secret');
  });

  it('"Clear" empties all six fields', async () => {
    t = await createTestContext({ profile: null });
    const vm = new SignupViewModel(t.ctx);
    typed(vm);
    vm.clearData();
    expect(Object.values(vm.signupData)).toEqual(['', '', '', '', '', '']);
  });
});
