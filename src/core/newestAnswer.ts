/**
 * Search as you type: of the queries asked one after another, only the newest one's answer is
 * applied. An older answer that arrives late is dropped, and so is its failure.
 */
export class NewestAnswer {
  private latest = 0;

  /** Asks `query`; `apply` gets its answer only if no newer query was asked meanwhile. */
  async run<T>(query: () => Promise<T>, apply: (answer: T) => void): Promise<void> {
    const ticket = ++this.latest;
    let answer: T;
    try {
      answer = await query();
    } catch (e) {
      if (ticket === this.latest) throw e;
      return;
    }
    if (ticket === this.latest) apply(answer);
  }

  /** Drops every answer still on its way (the search was cleared or the list refreshed). */
  cancel(): void {
    this.latest++;
  }
}
