/** The header text of a key when the list names no key function: its first 30 characters, upper-cased. */
export function dividerText(key: unknown): string {
  return String(key ?? '')
    .slice(0, 30)
    .toUpperCase();
}

/**
 * Grouped list headers. One remembered header text for the whole app, shared by every grouped
 * list and kept across screens: rows of a later page continue the grouping of the previous one.
 */
export class ListDivider {
  private last = '';

  /**
   * Called once per grouped row as it is laid out; returns the header text to show above the
   * row, or null when the row continues the current group.
   */
  headerFor(key: unknown, keyFunction?: (key: string) => string): string | null {
    const text = keyFunction ? keyFunction(String(key ?? '')) : dividerText(key);
    if (text === this.last) return null;
    this.last = text;
    return text;
  }

  /** The remembered header text. */
  get remembered(): string {
    return this.last;
  }
}
