/** What the endless-scroll trigger needs from its view. */
export interface InfiniteTriggerPorts {
  /** The screen's load-more. */
  load(): unknown;
  /** The list's end flag. */
  isEnded(): boolean;
  /** Whether a load-more of the list is in flight, whoever started it. */
  isLoading(): boolean;
  /** Whether the end of the rows is within the trigger's distance (or the view is not full). */
  nearEnd(): Promise<boolean>;
  /** Lets Ionic's infinite scroll fire again on the next scroll. */
  complete(): void;
}

/**
 * The endless-scroll trigger's rules, apart from Ionic: one firing at a time until the list's
 * load-more-complete signal; after a successful completion it checks again, so a list that
 * does not fill the view keeps loading page after page (an empty list fires at once); after a
 * failed completion it waits for the user to scroll, so a lasting failure is not asked again in
 * a loop. Without a signal it stays in its loading state.
 */
export class InfiniteTrigger {
  /** A firing of ours waits for the load-more-complete signal. */
  outstanding = false;

  constructor(private readonly ports: InfiniteTriggerPorts) {}

  /** Ionic's infinite scroll fired because the user scrolled near the end. */
  onInfinite(): void {
    if (this.canFire()) this.fire();
  }

  /** The list gave the load-more-complete signal. */
  async onCompleted(failed: boolean): Promise<void> {
    this.outstanding = false;
    this.ports.complete();
    if (!failed) await this.check();
  }

  /** Fires when the rows do not reach past the trigger's distance. */
  async check(): Promise<void> {
    if (!this.canFire()) return;
    const near = await this.ports.nearEnd();
    if (near && this.canFire()) this.fire();
  }

  private canFire(): boolean {
    return !this.outstanding && !this.ports.isEnded() && !this.ports.isLoading();
  }

  private fire(): void {
    this.outstanding = true;
    this.ports.load();
  }
}

export interface ScrollMetrics {
  scrollHeight: number;
  scrollTop: number;
  /** Visible height of the scrolling area. */
  offsetHeight: number;
  /** Height of the trigger's own row. */
  triggerHeight: number;
}

/** Whether the end of the rows is within `fraction` of the visible height, as Ionic measures it. */
export function withinThreshold(m: ScrollMetrics, fraction: number): boolean {
  return m.scrollHeight - m.triggerHeight - m.scrollTop - m.offsetHeight * fraction - m.offsetHeight < 0;
}
