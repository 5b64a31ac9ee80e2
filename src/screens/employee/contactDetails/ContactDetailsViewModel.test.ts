/*
 * Drives the contact details view model against scripted HTTP replies and compares its rows,
 * picture address, dialled numbers and navigation. The reply is registered before start(), which
 * fires the read without returning its promise, so settle() has to run before the result can be
 * asserted. The context sits in a shared variable so that the hook after each test can run the
 * HTTP check on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, settle, type TestContext } from '../../../testing/createTestContext';
import { ContactDetailsViewModel } from './ContactDetailsViewModel';

const ADDRESS = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroContacts/95010';

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

describe('contact details', () => {
  it('shows the contact read whole, with a row for each number and address the contact has', async () => {
    t = await createTestContext();
    t.http.once('GET', ADDRESS, {
      body: {
        ContactId: 95010,
        FirstName: 'Émile',
        LastName: 'Laurent',
        JobTitle: 'Import Agent',
        ContactNumber: null,
        MobilePhone: '9841000123',
        EmailAddress: 'emile.laurent@customer.example',
        links: [],
      },
    });
    const vm = new ContactDetailsViewModel(t.ctx, { ContactId: 95010 });
    expect(vm.contactDtl).toEqual({});
    vm.start();
    await settle();
    expect(vm.name).toBe('Émile Laurent');
    expect(vm.contactDtl.JobTitle).toBe('Import Agent');
    expect(vm.picture).toBe('http://app.localhost:8100/tavroimgservlet?imageId=95010&imageType=CONTACT');
    // ContactNumber is null, so the phone row drops out and the mobile row moves to index 0, the
    // row opened below.
    expect(vm.contactRows.map((r) => [r.kind, r.text])).toEqual([
      ['mobile', '9841000123'],
      ['mail', 'emile.laurent@customer.example'],
    ]);
    await vm.open(vm.contactRows[0]!);
    expect(t.links.dialled).toEqual(['9841000123']);
  });

  it('without a profile reads nothing', async () => {
    t = await createTestContext({ profile: null });
    const vm = new ContactDetailsViewModel(t.ctx, { ContactId: 95010 });
    vm.start();
    await settle();
    expect(t.http.requests).toEqual([]);
    expect(t.nav.screens).toEqual(['login']);
  });
});
