/*
 * Exercises the start-up view of the screens before and after the screen map has loaded, and the
 * merging of entry parameters. The lookup tests import the module anew through a helper, because
 * the loaded map sits in a module variable and would otherwise carry over from one test to the
 * next. The parameter cases need no map: they build a definition of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the lookup, whose screen map fails to load `failures` times first. */
async function lookupWithMap(failures = 0) {
  // Has to come before the import below: with the registry emptied, the lookup is evaluated again
  // and its map variable starts as null.
  vi.resetModules();
  let left = failures;
  vi.doMock('./screens', async (importOriginal) => {
    // With failures = 1 the first run compares 1 > 0 and throws, leaving 0; the next compares 0 >
    // 0 and hands over the real module.
    if (left-- > 0) throw new Error('chunk not fetched');
    return importOriginal();
  });
  return import('./screenLookup');
}

afterEach(() => {
  vi.doUnmock('./screens');
});

describe('screen lookup of the start-up code', () => {
  it('knows the start screen before the screen map has loaded, and no other', async () => {
    const lookup = await lookupWithMap();
    expect(lookup.isKnownScreen('login')).toBe(true);
    expect(lookup.knownScreenDef('login')).toMatchObject({ path: '/login', fresh: true, params: {} });
    expect(lookup.isKnownScreen('myLeads')).toBe(false);
    expect(() => lookup.knownScreenDef('myLeads')).toThrow(/not loaded/);
  });

  it('knows every screen of the map once it has loaded, and still no made-up one', async () => {
    const lookup = await lookupWithMap();
    const screens = await lookup.loadScreenMap();
    expect(screens.map((s) => s.name)).toContain('tabsController.newsFeed');
    expect(lookup.knownScreenDef('leadDetails')).toMatchObject({ path: '/leaddtls', params: { leadid: '' } });
    expect(lookup.isKnownScreen('tabsController.newsFeed')).toBe(true);
    expect(lookup.isKnownScreen('nowhere')).toBe(false);
    // The map itself refuses the name now. Before loading, the same call fails with "not loaded",
    // so the message tells which stage turned the name down.
    expect(() => lookup.knownScreenDef('nowhere')).toThrow(/Unknown screen/);
    // The map holds the start screen's own definition, not a second one.
    expect(screens.find((s) => s.name === 'login')).toBe(lookup.START_SCREEN);
  });

  it('loads the map again after a failed load', async () => {
    const lookup = await lookupWithMap(1);
    // Vitest wraps the factory's error in its own.
    await expect(lookup.loadScreenMap()).rejects.toThrow();
    // The variable is set only after a successful import, so a failed load leaves the lookup as it
    // was at the start.
    expect(lookup.isKnownScreen('myLeads')).toBe(false);
    await lookup.loadScreenMap();
    expect(lookup.isKnownScreen('myLeads')).toBe(true);
  });
});

describe('entry parameters with the defaults of a screen', () => {
  it.each([
    ['none given', {}, { pageMode: 'create', CustOrderId: '', ApprStatus: '' }],
    ['one given', { CustOrderId: 7 }, { pageMode: 'create', CustOrderId: 7, ApprStatus: '' }],
    [
      'undefined keeps the default',
      { pageMode: undefined },
      { pageMode: 'create', CustOrderId: '', ApprStatus: '' },
    ],
    [
      'an undeclared one kept',
      { menuEntry: 2 },
      { pageMode: 'create', CustOrderId: '', ApprStatus: '', menuEntry: 2 },
    ],
  ])('%s', async (_case, given, expected) => {
    const { paramsWithDefaults, defineScreen } = await import('./screenLookup');
    const def = defineScreen('createSalesOrder', '/createsalesorder', 'main', null, {
      params: { pageMode: 'create', CustOrderId: '', ApprStatus: '' },
    });
    expect(paramsWithDefaults(def, given)).toEqual(expected);
  });
});
