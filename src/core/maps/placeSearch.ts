import { bodyText, failureOf } from '../../backend/types';
import type { DebugLog } from '../../platform/debugLog';
import type { GeocodeResult, PlaceSuggestion, Places } from '../../platform/geocoder';
import { NewestAnswer } from '../lists/newestAnswer';

/**
 * Place suggestions for an address field: each change of the text asks the map service for
 * places, and only the newest text's suggestions are shown. Choosing one looks its place up (its
 * address, components and position). Failures are logged and change nothing.
 */
export class PlaceSearch {
  suggestions: PlaceSuggestion[] = [];
  private readonly newest = new NewestAnswer();
  // Frozen, so that a view's reactive() wrapper leaves the ports as they are.
  private readonly deps: Readonly<{ places: Places; log: DebugLog }>;

  constructor(deps: { places: Places; log: DebugLog }) {
    this.deps = Object.freeze({ places: deps.places, log: deps.log });
  }

  /** The text changed: suggestions for it, or none for a blank text. */
  async typed(text: string): Promise<void> {
    if (text.trim() === '') {
      this.newest.cancel();
      this.suggestions = [];
      return;
    }
    try {
      await this.newest.run(
        () => this.deps.places.suggest(text),
        (found) => (this.suggestions = Array.isArray(found) ? found : []),
      );
    } catch (e) {
      const { status, body } = failureOf(e);
      this.deps.log.error('no place suggestions', status, bodyText(body));
    }
  }

  /** The place of a chosen suggestion; the suggestions close. Null when it cannot be had. */
  async choose(suggestion: PlaceSuggestion): Promise<GeocodeResult | null> {
    this.newest.cancel();
    this.suggestions = [];
    try {
      const place = await this.deps.places.details(suggestion.place_id);
      if (!place) this.deps.log.debug('no details for the place', suggestion.place_id);
      return place;
    } catch (e) {
      const { status, body } = failureOf(e);
      this.deps.log.error('place details not read', status, bodyText(body));
      return null;
    }
  }

  /** Closes the suggestions without choosing. */
  close(): void {
    this.newest.cancel();
    this.suggestions = [];
  }
}
