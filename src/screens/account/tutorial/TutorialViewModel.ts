import type { ScreenContext } from '../../../core/context';
import type { TutorialSlide } from '../../../core/settings';

/** The tutorial: the introduction pages of the settings, then a last page that leads on. */
export class TutorialViewModel {
  readonly slides: readonly TutorialSlide[];
  readonly finalImage: string;

  constructor(private readonly ctx: ScreenContext) {
    this.slides = ctx.settings.tutorialSlides;
    this.finalImage = ctx.settings.tutorialFinalImage;
  }

  /** "Skip" and "Continue" both go to the news feed, which becomes the start of the history. */
  startApp(): void {
    void this.ctx.nav.navigate('tabsController.newsFeed', {}, { root: true });
  }
}
