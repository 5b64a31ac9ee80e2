/**
 * Pull-to-refresh: the indicator started by a pull spins until the list's next refresh-complete
 * signal, which may come from a later refresh when the list signals successes only.
 */
export class RefresherBinding {
  private pending: (() => void) | null = null;

  constructor(private readonly refresh: () => unknown) {}

  /** The user pulled past the threshold; `complete` ends this pull's indicator. */
  onPulled(complete: () => void): void {
    this.pending = complete;
    this.refresh();
  }

  /** The list gave the refresh-complete signal. */
  onCompleted(): void {
    const complete = this.pending;
    this.pending = null;
    complete?.();
  }

  get spinning(): boolean {
    return this.pending !== null;
  }
}
