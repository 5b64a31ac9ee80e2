import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ opened: [] as unknown[], shared: [] as unknown[] }));
vi.mock('@capacitor/browser', () => ({
  Browser: { open: async (options: unknown) => void native.opened.push(options) },
}));
vi.mock('@capacitor/share', () => ({
  Share: { share: async (options: unknown) => void native.shared.push(options) },
}));

const { CapacitorBrowser, NativeShareSheet } = await import('./nativePorts');
const { WindowBrowser } = await import('./browser');
const { BrowserShareSheet } = await import('./share');

const HOSTILE = ['javascript:alert(1)', ' JAVASCRIPT:alert(1)', 'data:text/html,<script>1</script>', '/x'];

/** A window that records what it was asked to open. */
function recordingWindow() {
  const opened: unknown[][] = [];
  return { opened, win: { open: (...args: unknown[]) => (opened.push(args), null) } };
}

describe('the in-app browser and share ports refuse addresses that are not web addresses', () => {
  beforeEach(() => {
    native.opened.length = 0;
    native.shared.length = 0;
  });
  afterEach(() => vi.unstubAllGlobals());

  it('opens a web address, trimmed, in the plugin on phones and in a new window on the web', async () => {
    await new CapacitorBrowser().open(' https://lotus.example/a ');
    expect(native.opened).toEqual([{ url: 'https://lotus.example/a' }]);

    const { opened, win } = recordingWindow();
    await new WindowBrowser(win).open(' https://lotus.example/a ');
    // The page opened cannot reach back into the app's window.
    expect(opened).toEqual([['https://lotus.example/a', '_blank', 'noopener,noreferrer']]);
  });

  it.each(HOSTILE)('never opens %j', async (url) => {
    const { opened, win } = recordingWindow();
    await expect(new CapacitorBrowser().open(url)).rejects.toThrow('Only web addresses are opened');
    await expect(new WindowBrowser(win).open(url)).rejects.toThrow('Only web addresses are opened');
    expect(native.opened).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('shares text with a web address and device files only on phones', async () => {
    await new NativeShareSheet().share({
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

  it("shares through the browser's sheet on the web, without files, and fails where it has none", async () => {
    const shared: unknown[] = [];
    vi.stubGlobal('navigator', { share: async (data: unknown) => void shared.push(data) });
    await new BrowserShareSheet().share({
      title: 'T',
      text: 'hello',
      url: 'https://tavro.example',
      files: ['file:///data/p.png'],
    });
    expect(shared).toEqual([{ title: 'T', text: 'hello', url: 'https://tavro.example' }]);

    vi.stubGlobal('navigator', {});
    await expect(new BrowserShareSheet().share({ text: 'x' })).rejects.toThrow(
      'Sharing is not available in this browser',
    );
  });

  it.each(HOSTILE)('refuses to share the address %j', async (url) => {
    const shared: unknown[] = [];
    vi.stubGlobal('navigator', { share: async (data: unknown) => void shared.push(data) });
    await expect(new NativeShareSheet().share({ text: 'x', url })).rejects.toThrow();
    await expect(new BrowserShareSheet().share({ text: 'x', url })).rejects.toThrow();
    expect(native.shared).toEqual([]);
    expect(shared).toEqual([]);
  });
});
