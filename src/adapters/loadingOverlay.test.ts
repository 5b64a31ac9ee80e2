/*
 * Exercises `LoadingOverlay` with a controller that records which overlays were created and which
 * are on screen. Creation can be held back, so a test can place a hide in the middle of a show.
 * The remaining cases cover overtaken shows, repeated hides and a creation that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LoadingOptions } from '../platform/dialogs';
import { LoadingOverlay, type OverlayElement } from './loadingOverlay';

/** A loading controller whose creations finish when the test says, and that tracks what is on screen. */
class Controller {
  readonly onScreen = new Set<string>();
  readonly made: string[] = [];
  private readonly pending: (() => void)[] = [];
  holdCreation = false;

  create = (options: LoadingOptions): Promise<OverlayElement> => {
    const name = options.text ?? '';
    this.made.push(name);
    const element: OverlayElement = {
      present: async () => void this.onScreen.add(name),
      dismiss: async () => this.onScreen.delete(name),
    };
    // With `holdCreation` set, the element is handed over only when `finishCreation` is called,
    // oldest request first; otherwise creation resolves at once.
    if (!this.holdCreation) return Promise.resolve(element);
    return new Promise((resolve) => this.pending.push(() => resolve(element)));
  };

  finishCreation() {
    this.pending.shift()?.();
  }
}

describe('loading overlay', () => {
  it('shows one overlay at a time and hides it', async () => {
    const controller = new Controller();
    const overlay = new LoadingOverlay(controller.create);
    await overlay.show({ text: 'first' });
    expect([...controller.onScreen]).toEqual(['first']);
    await overlay.show({ text: 'second' });
    expect([...controller.onScreen]).toEqual(['second']);
    await overlay.hide();
    // The second hide finds no current overlay and still resolves.
    await overlay.hide();
    expect(controller.onScreen.size).toBe(0);
  });

  it('leaves nothing on screen when the hide comes while the show is still being built', async () => {
    const controller = new Controller();
    controller.holdCreation = true;
    const overlay = new LoadingOverlay(controller.create);
    const shown = overlay.show({ text: 'saving' });
    // `show` returns before it has asked for an overlay. Without this wait the hide would overtake
    // it earlier and the show would be skipped, so the case of a half-built overlay would not be
    // reached.
    await vi.waitFor(() => expect(controller.made).toEqual(['saving']));
    const hidden = overlay.hide();
    controller.finishCreation();
    await Promise.all([shown, hidden]);
    expect(controller.onScreen.size).toBe(0);
  });

  it('skips a show already overtaken by a hide, and shows the last of quick shows only', async () => {
    const controller = new Controller();
    const overlay = new LoadingOverlay(controller.create);
    // The calls take the numbers 1 (a), 2 (hide), 3 (b) and 4 (c). By the time the step of a runs
    // the latest number is 2, and by the step of b it is 4, so both return before creating
    // anything.
    void overlay.show({ text: 'a' });
    await overlay.hide();
    void overlay.show({ text: 'b' });
    await overlay.show({ text: 'c' });
    expect(controller.made).toEqual(['c']);
    expect([...controller.onScreen]).toEqual(['c']);
  });

  it('goes on working after a failed creation', async () => {
    let fail = true;
    const controller = new Controller();
    const overlay = new LoadingOverlay((options) =>
      fail ? Promise.reject(new Error('no DOM')) : controller.create(options),
    );
    // A failed step rejects for its caller and is also logged by the queue's own catch; the spy
    // keeps that log out of the test output.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(overlay.show({ text: 'x' })).rejects.toThrow('no DOM');
    consoleError.mockRestore();
    fail = false;
    await overlay.show({ text: 'y' });
    expect([...controller.onScreen]).toEqual(['y']);
  });
});
