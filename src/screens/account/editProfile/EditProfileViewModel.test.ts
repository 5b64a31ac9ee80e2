import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, settle, type TestContext } from '../../../testing/createTestContext';
import { EditProfileViewModel } from './EditProfileViewModel';

const ROOT = 'http://app.localhost:8100/';
const USER = `${ROOT}tavrocrmrestservices/api/v1/TavroUsers/101`;

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

async function editing() {
  t = await createTestContext();
  t.http.once('GET', USER, {
    body: {
      UserId: 101,
      FirstName: 'Dana',
      LastName: 'Mehta',
      EmailAddress: 'dana@app.example',
      MobileNo: 9800000001,
    },
  });
  const vm = new EditProfileViewModel(t.ctx);
  vm.start();
  await settle();
  return vm;
}

describe('edit profile', () => {
  it("fills the form from the signed-in user's record", async () => {
    const vm = await editing();
    expect(vm.item).toEqual({
      FirstName: 'Dana',
      LastName: 'Mehta',
      EmailAddress: 'dana@app.example',
      MobileNo: '9800000001',
    });
    expect([vm.userName, vm.picture]).toEqual(['demo', `${ROOT}tavroimgservlet?imageId=101&imageType=USER`]);
  });

  it.each([
    [
      'a valid address',
      'new@app.example',
      '{"FirstName":"Dee","LastName":"","EmailAddress":"new@app.example","MobileNo":"98"}',
    ],
    ['a plain word', 'dana', '{"FirstName":"Dee","LastName":"","MobileNo":"98"}'],
    ['an empty field', '', '{"FirstName":"Dee","LastName":"","EmailAddress":"","MobileNo":"98"}'],
  ])('saves with %s in "Email", leaves the stored profile as it was and stays', async (_, email, sent) => {
    const vm = await editing();
    const stored = t.session.get('userglblprofile');
    t.http.once('PATCH', USER, { body: {} });
    Object.assign(vm.item, { FirstName: 'Dee', LastName: '', EmailAddress: email, MobileNo: '98' });
    await vm.saveProfile();
    expect(t.http.sent('PATCH')[0]!.body).toBe(sent);
    expect(t.dialogs.messages).toEqual(['Thank you! / Saved SuccessFully']);
    expect(t.session.get('userglblprofile')).toBe(stored);
    expect(t.nav.screens).toEqual([]);
  });

  it('a failed save shows nothing and logs it', async () => {
    const vm = await editing();
    t.http.once('PATCH', USER, { status: 400, body: 'MobileNo too long' });
    await vm.saveProfile();
    expect(t.dialogs.messages).toEqual([]);
    expect(t.log.lines.join('\n')).toContain('MobileNo too long');
    expect(vm.saving).toBe(false);
  });
});
