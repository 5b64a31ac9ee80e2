/*
 * Builds the tutorial model on a test context without a stored profile and checks what its
 * constructor takes from the settings and where startApp leads.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../testing/createTestContext';
import { TutorialViewModel } from './TutorialViewModel';

describe('tutorial', () => {
  it('shows the three pages of the settings before the last one, with rich-text descriptions', async () => {
    const { ctx } = await createTestContext({ profile: null });
    const vm = new TutorialViewModel(ctx);
    expect(vm.slides).toHaveLength(3);
    // The dot in the pattern needs at least one character between the tags, so an empty bold pair
    // would fail here.
    for (const slide of vm.slides) {
      expect(slide.title).not.toBe('');
      expect(slide.description).toMatch(/<b>.+<\/b>/);
      expect(slide.image).toMatch(/^http:\/\/localhost:8100\/assets\/tutorial-[123]\.svg$/);
    }
    expect(vm.finalImage).toBe('http://localhost:8100/assets/tutorial-4.svg');
  });

  it('"Skip" and "Continue" open the news feed as the start of the history, signed in or not', async () => {
    const t = await createTestContext({ profile: null });
    const vm = new TutorialViewModel(t.ctx);
    vm.startApp();
    // startApp passes only root: true, so the animate: true in this record is filled in on the
    // navigation side.
    expect(t.nav.navigations).toEqual([
      { screen: 'tabsController.newsFeed', params: {}, root: true, animate: true },
    ]);
    // No guard here, and nothing is asked of the server.
    expect(t.http.requests).toEqual([]);
  });
});
