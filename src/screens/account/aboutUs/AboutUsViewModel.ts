import type { ScreenContext } from '../../../core/context';

/** The about screen: fixed content from the settings; the web site opens in the in-app browser. */
export class AboutUsViewModel {
  readonly version: string;
  readonly aboutText: string;
  readonly website: string;
  readonly credits: string;

  constructor(private readonly ctx: ScreenContext) {
    this.version = ctx.settings.appVersion;
    this.aboutText = ctx.settings.aboutText;
    this.website = ctx.settings.makerWebsite;
    this.credits = ctx.settings.aboutCredits;
  }

  openWebsite(): void {
    this.ctx.browser.open(this.website).catch((e: unknown) => this.ctx.log.error('web site not opened', e));
  }
}
