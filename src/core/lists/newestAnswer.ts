/**
 * Search as you type: of the queries asked one after another, only the newest one's answer is
 * applied. An older answer that arrives late is dropped, and so is its failure.
 */
export class NewestAnswer {
  private latest = 0;

  /** Asks `query`; `apply` gets its answer only if no newer query was asked meanwhile. */
  async run<T>(query: () => Promise<T>, apply: (answer: T) => void): Promise<void> {
    const isNewest = this.begin();
    let answer: T;
    try {
      answer = await query();
    } catch (e) {
      if (isNewest()) throw e;
      return;
    }
    if (isNewest()) apply(answer);
  }

  /**
   * Counts a query as asked now, for callers that apply answers themselves: the returned check
   * tells, once its answer is in, whether that query is still the newest.
   */
  begin(): () => boolean {
    const ticket = ++this.latest;
    return () => ticket === this.latest;
  }

  /** Drops every answer still on its way (the search was cleared or the list refreshed). */
  cancel(): void {
    this.latest++;
  }
}
