/*
 * Checks that a refresh is kept under the raw list object, whichever reactive wrapper it is
 * reached through, and that taking one back leaves a later one in place.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { bindRefresh, refreshOf } from './listRefresh';

describe('the refresh of a list, for its inline retry', () => {
  it('is found through the screen’s reactive wrapper or the list itself', () => {
    const list = { rows: [] };
    const refresh = () => 'refreshed';
    bindRefresh(reactive({ list }).list, refresh);
    expect(refreshOf(list)).toBe(refresh);
    expect(refreshOf(reactive(list))).toBe(refresh);
    // An equal-looking list is another object and finds nothing.
    expect(refreshOf({ rows: [] })).toBeUndefined();
  });

  it('an unmounted refresher takes back only its own refresh', () => {
    const list = {};
    const first = () => 1;
    const second = () => 2;
    const unbindFirst = bindRefresh(list, first);
    const unbindSecond = bindRefresh(list, second);
    // The second binding has replaced the first, so this call finds a function that is not its own
    // and deletes nothing.
    unbindFirst();
    expect(refreshOf(list)).toBe(second);
    unbindSecond();
    expect(refreshOf(list)).toBeUndefined();
  });
});
