/*
 * Checks which addresses the browser and share ports let through to the device. Both Capacitor
 * plugins are replaced by mocks that record their options in two shared arrays, emptied before
 * each test. An array that is still empty after a rejection therefore shows that the plugin was
 * never reached.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls to the top of the module, so the arrays used by their factories must
 * be hoisted too.
 */
const native = vi.hoisted(() => ({ opened: [] as unknown[], shared: [] as unknown[] }));
vi.mock('@capacitor/browser', () => ({
  Browser: { open: async (options: unknown) => void native.opened.push(options) },
}));
vi.mock('@capacitor/share', () => ({
  Share: { share: async (options: unknown) => void native.shared.push(options) },
}));

const { CapacitorBrowser } = await import('./browser');
const { createShareSheet } = await import('./share');

/**
 * A script address, the same with a leading space and capitals, a data address, and a path without
 * a scheme.
 */
const HOSTILE = ['javascript:alert(1)', ' JAVASCRIPT:alert(1)', 'data:text/html,<script>1</script>', '/x'];

describe('the in-app browser and share ports refuse addresses that are not web addresses', () => {
  beforeEach(() => {
    native.opened.length = 0;
    native.shared.length = 0;
  });

  it('opens a web address, trimmed', async () => {
    await new CapacitorBrowser().open(' https://lotus.example/a ');
    expect(native.opened).toEqual([{ url: 'https://lotus.example/a' }]);
  });

  it.each(HOSTILE)('never opens %j', async (url) => {
    await expect(new CapacitorBrowser().open(url)).rejects.toThrow('Only web addresses are opened');
    expect(native.opened).toEqual([]);
  });

  it('shares text with a web address and device files only', async () => {
    // Passing true takes the native branch; the https picture is filtered out of the files.
    await createShareSheet(true).share({
      title: 'T',
      text: 'hello',
      url: 'https://tavro.example',
      files: ['https://x.example/p.png', 'file:///data/p.png'],
    });
    expect(native.shared).toEqual([
      {
        title: 'T',
        text: 'hello',
        url: 'https://tavro.example',
        files: ['file:///data/p.png'],
        dialogTitle: 'T',
      },
    ]);
  });

  it.each(HOSTILE)('refuses to share the address %j', async (url) => {
    await expect(createShareSheet(true).share({ text: 'x', url })).rejects.toThrow();
    expect(native.shared).toEqual([]);
  });
});
