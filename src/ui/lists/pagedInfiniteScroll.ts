/** What the endless-scroll trigger needs from its view. */
export interface InfiniteTriggerPorts {
  /** The screen's load-more. */
  load(): unknown;
  /** The list's end flag. */
  isEnded(): boolean;
  /** Whether a load-more of the list is in flight, whoever started it. */
  isLoading(): boolean;
  /** Whether a refresh of the list is in flight: it brings the first page in place of the rows. */
  isRefreshing(): boolean;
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
 * a loop. Without a signal it stays in its loading state. While a refresh is in flight it does
 * not fire (a page asked for then would be answered for rows the refresh replaces); it checks
 * again once the refresh has answered.
 */
export class InfiniteTrigger {
  /** A firing of ours waits for the load-more-complete signal. */
  outstanding = false;
  /** It would have fired but a refresh was in flight. */
  private waitingForRefresh = false;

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

  /** The list gave the refresh-complete signal: a firing held back for it is checked now. */
  async onRefreshed(): Promise<void> {
    if (!this.waitingForRefresh) return;
    this.waitingForRefresh = false;
    await this.check();
  }

  /** Fires when the rows do not reach past the trigger's distance. */
  async check(): Promise<void> {
    if (!this.canFire()) return;
    const near = await this.ports.nearEnd();
    if (near && this.canFire()) this.fire();
  }

  private canFire(): boolean {
    if (this.outstanding || this.ports.isEnded() || this.ports.isLoading()) return false;
    if (!this.ports.isRefreshing()) return true;
    this.waitingForRefresh = true;
    return false;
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
