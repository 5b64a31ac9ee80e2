import { loadOnce } from '../../platform/loadOnce';
import type { Draft, DraftFields, DraftKeeper, Drafts, FollowedFields } from './drafts';

/**
 * The drafts before their code has come: the start-up bundle holds only this, and the real
 * `Drafts` are loaded once the first screen is up (`load()`), or at the first use. A form
 * followed before they came takes its starting point at once, so what is typed while the code
 * is on its way is kept like any later typing; a logout meanwhile leaves it unfollowed.
 */
export class LazyDrafts implements DraftKeeper {
  private real: Drafts | null = null;
  /** Raised by `end()`: a form whose following waited on the code before it is not followed. */
  private ended = 0;
  private readonly loadReal: () => Promise<Drafts>;

  constructor(loader: () => Promise<Drafts>) {
    this.loadReal = loadOnce(() => loader().then((real) => (this.real = real)));
  }

  /** Loads the real drafts (once; a failed load is tried again at the next use). */
  load(): Promise<Drafts> {
    return this.real ? Promise.resolve(this.real) : this.loadReal();
  }

  open<T extends DraftFields>(key: string, read: () => T): Draft<T> | Promise<Draft<T>> {
    return this.real ? this.real.open(key, read) : this.load().then((real) => real.open(key, read));
  }

  async follow<H extends object, T extends DraftFields>(
    form: FollowedFields<H, T>,
  ): Promise<Draft<T> | null> {
    if (form.key === null) return null;
    if (this.real) return this.real.follow(form);
    const startedWith = form.read(form.holder);
    const ended = this.ended;
    const real = await this.load();
    return ended === this.ended ? real.follow(form, startedWith) : null;
  }

  flush(): Promise<void> {
    return this.real?.flush() ?? Promise.resolve();
  }

  end(): void {
    this.ended++;
    this.real?.end();
  }
}
