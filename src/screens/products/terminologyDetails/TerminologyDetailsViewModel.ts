/** What a term means, as the glossary handed it over (rich text). */
export class TerminologyDetailsViewModel {
  readonly content: string;

  constructor(params: Record<string, unknown> = {}) {
    this.content = typeof params.content === 'string' ? params.content : '';
  }
}
