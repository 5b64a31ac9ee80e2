import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../testing/createTestContext';
import { AboutUsViewModel } from './AboutUsViewModel';

describe('about us', () => {
  it('shows the version, the paragraph about the app and the credits, without sign-in or request', async () => {
    const t = await createTestContext({ profile: null });
    const vm = new AboutUsViewModel(t.ctx);
    expect(vm.version).toBe('4.0.11');
    expect(vm.aboutText).toContain('Tavro CRM');
    expect(vm.credits).not.toBe('');
    expect(t.nav.navigations).toEqual([]);
    expect(t.http.requests).toEqual([]);
  });

  it("opens the maker's web site in the in-app browser", async () => {
    const t = await createTestContext();
    const vm = new AboutUsViewModel(t.ctx);
    vm.openWebsite();
    expect(t.browser.opened).toEqual(['https://www.tavro.example']);
    expect(vm.website).toBe('https://www.tavro.example');
  });
});
