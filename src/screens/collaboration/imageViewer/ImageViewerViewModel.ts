import type { ScreenContext } from '../../../core/context';
import { openableUrl } from '../../../platform/links';

/** Picture addresses as the opener hands them over; anything but a web address is left out. */
function imagesOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(openableUrl).filter((v): v is string => v !== null);
}

/** The slide to start on, kept within the pictures. */
function startOf(value: unknown, count: number): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isInteger(n) || count === 0) return 0;
  return Math.min(Math.max(n, 0), count - 1);
}

/**
 * Full-screen pictures in a slide box, opened as a modal on a list of picture addresses and the
 * slide to start on. A tap anywhere closes this modal and nothing else.
 */
export class ImageViewerViewModel {
  readonly images: string[];
  /** The slide shown now. */
  slide: number;

  constructor(
    private readonly ctx: ScreenContext,
    params: Record<string, unknown>,
  ) {
    this.images = imagesOf(params.images);
    this.slide = startOf(params.start, this.images.length);
  }

  /** The slide box reports the slide it has come to rest on. */
  slideChanged(index: number): void {
    this.slide = startOf(index, this.images.length);
  }

  close(): void {
    this.ctx.modal?.dismiss();
  }
}
