/*
 * Checks how an address field's suggestions react to late answers, blank text, failures and a
 * choice. The fake places record the texts and ids they are asked for, so a test can tell that no
 * question was sent. PlaceSearch catches failures itself, so they are observed through the log or
 * a null result, not a rejection.
 */
import { describe, expect, it } from 'vitest';
import { ServiceFailure } from '../../backend/types';
import { FakePlaces } from '../../testing/fakes/geocoder';
import { RecordingLog } from '../../testing/fakes/monitoring';
import { PlaceSearch } from './placeSearch';

const at = (description: string) => ({ description, place_id: `id-${description}` });

function setup() {
  const places = new FakePlaces();
  const log = new RecordingLog();
  return { places, log, search: new PlaceSearch({ places, log }) };
}

describe('PlaceSearch', () => {
  it('shows the suggestions of the newest text only', async () => {
    const { places, search } = setup();
    places.answers.hold();
    // Not awaited: its answer is still held, and waiting here would keep "Pune" from being typed.
    const older = search.typed('Pu');
    places.answers.resume().answer([at('Pune')]);
    await search.typed('Pune');
    // The older text's answer arrives late.
    places.answers.resolveNext([at('Puducherry')]);
    await older;
    expect(places.queries).toEqual(['Pu', 'Pune']);
    expect(search.suggestions).toEqual([at('Pune')]);
  });

  it('clears the suggestions for a blank text without asking, and keeps them when a search fails', async () => {
    const { places, log, search } = setup();
    places.answers.answer([at('Pune')]);
    await search.typed('Pune');
    places.answers.fail(new ServiceFailure(403, 'bad key'));
    // The trailing space leaves a non-blank text, so it is asked as typed, and its failure keeps
    // the earlier suggestions.
    await search.typed('Pune ');
    expect(search.suggestions).toEqual([at('Pune')]);
    expect(log.lines).toEqual(['error: no place suggestions 403 bad key']);
    await search.typed('  ');
    expect(search.suggestions).toEqual([]);
    expect(places.queries).toEqual(['Pune', 'Pune ']);
  });

  it('closes the suggestions on a choice and gives the place, or null when it cannot be had', async () => {
    const { places, search } = setup();
    places.answers.answer([at('Pune')]);
    await search.typed('Pune');
    const place = { formatted_address: 'Pune', address_components: [] };
    // Answers are taken in order: the first choice gets the place, the second the failure.
    places.detailAnswers.answer(place).fail(new ServiceFailure(500, 'down'));
    expect(await search.choose(at('Pune'))).toEqual(place);
    expect(search.suggestions).toEqual([]);
    expect(await search.choose(at('Pune'))).toBeNull();
    expect(places.detailQueries).toEqual(['id-Pune', 'id-Pune']);
  });
});
