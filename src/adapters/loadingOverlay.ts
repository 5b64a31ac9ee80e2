import type { LoadingOptions } from '../platform/dialogs';

/** An overlay element as the loading controller makes it. */
export interface OverlayElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

export type CreateOverlay = (options: LoadingOptions) => Promise<OverlayElement>;

/**
 * The one loading overlay. Shows and hides run in the order called, each after the one before
 * has finished, so a hide that comes while a show is still building its overlay removes that
 * overlay instead of leaving it on screen; a show that is already overtaken by a hide is skipped.
 */
export class LoadingOverlay {
  private current: OverlayElement | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private requested = 0;

  constructor(private readonly create: CreateOverlay) {}

  show(options: LoadingOptions = {}): Promise<void> {
    const ticket = ++this.requested;
    return this.serial(async () => {
      await this.dismissCurrent();
      // A later call (a hide, or another show) makes this one pointless.
      if (ticket !== this.requested) return;
      const overlay = await this.create(options);
      this.current = overlay;
      await overlay.present();
    });
  }

  hide(): Promise<void> {
    ++this.requested;
    return this.serial(() => this.dismissCurrent());
  }

  private async dismissCurrent(): Promise<void> {
    const overlay = this.current;
    this.current = null;
    if (overlay) await overlay.dismiss();
  }

  private serial(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step);
    this.queue = next.catch((e: unknown) => console.error('[tavro] loading overlay', e));
    return next;
  }
}
