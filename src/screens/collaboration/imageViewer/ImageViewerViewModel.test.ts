/*
 * Builds the picture viewer's view model straight from opener params and checks the slide it
 * starts on, the addresses it keeps, how swipes move it and what a tap closes. Only the last test
 * goes through opened modals; the others need nothing but a context.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../testing/createTestContext';
import { ImageViewerViewModel } from './ImageViewerViewModel';

const images = ['http://a/1.jpg', 'http://a/2.jpg', 'http://a/3.jpg'];

describe('image viewer', () => {
  // With three pictures the valid slides are 0 to 2, so 9 is cut to 2 and -1 is raised to 0. The
  // text 'x' converts to NaN, which is no integer and falls back to 0.
  it.each([
    ['the tapped picture', { images, start: 2 }, 2],
    ['the first picture without a start', { images }, 0],
    ['the last picture for a start past the end', { images, start: 9 }, 2],
    ['the first picture for a start before it', { images, start: -1 }, 0],
    ['the first picture for a start that is no number', { images, start: 'x' }, 0],
  ])('starts on %s', async (_, params, slide) => {
    const { ctx } = await createTestContext();
    expect(new ImageViewerViewModel(ctx, params).slide).toBe(slide);
  });

  it('keeps only usable picture addresses', async () => {
    const { ctx } = await createTestContext();
    const vm = new ImageViewerViewModel(ctx, { images: ['http://a/1.jpg', '', null, 7, 'http://a/2.jpg'] });
    expect(vm.images).toEqual(['http://a/1.jpg', 'http://a/2.jpg']);
    expect(new ImageViewerViewModel(ctx, {}).images).toEqual([]);
  });

  it('follows the slide swiped to, within the pictures', async () => {
    const { ctx } = await createTestContext();
    const vm = new ImageViewerViewModel(ctx, { images, start: 0 });
    vm.slideChanged(1);
    expect(vm.slide).toBe(1);
    vm.slideChanged(5);
    expect(vm.slide).toBe(2);
  });

  it('a tap closes only the viewer itself', async () => {
    const t = await createTestContext();
    void t.dialogs.openModal('attachments', {});
    const viewer = t.dialogs.openModal('imageViewer', { images });
    // The viewer gets the dismiss of the second modal, index 1, so closing it must leave the
    // attachments modal below open.
    const vm = new ImageViewerViewModel(
      { ...t.ctx, modal: { dismiss: t.dialogs.modals[1]!.dismiss } },
      { images },
    );
    vm.close();
    await viewer;
    expect(t.dialogs.modals.map((m) => [m.screen, m.open])).toEqual([
      ['attachments', true],
      ['imageViewer', false],
    ]);
  });
});
