/*
 * Pins down how views are kept between visits: what makes two visits the same view, which screens
 * are never kept, and which view makes room when the cache is full. The real screen definitions
 * are used, so the results depend on the fresh and tabRoot flags and the declared params in the
 * screen table. Models are bare objects; identity shows reuse, and a dispose callback shows which
 * ones were let go.
 */
import { describe, expect, it } from 'vitest';
import { screenDef } from './screens';
import { ViewCache, viewKey } from './viewCache';

/**
 * Looks up the definition so that a test names the screen once. An unknown screen throws here
 * instead of giving a key.
 */
const key = (screen: string, params: Record<string, unknown>) => viewKey(screen, screenDef(screen), params);

describe('view cache', () => {
  it('keeps the model of a screen not built afresh, per entry parameters', () => {
    const cache = new ViewCache(screenDef);
    let built = 0;
    // Numbers each model it builds, so a reused model and a rebuilt one could not pass for equal.
    const build = () => ({ n: ++built });
    const first = cache.obtain('leadDetails', { leadid: 5 }, build);
    const again = cache.obtain('leadDetails', { leadid: 5 }, build);
    const other = cache.obtain('leadDetails', { leadid: 6 }, build);
    expect(first.reused).toBe(false);
    expect(again).toEqual({ model: first.model, reused: true });
    expect(other.model).not.toBe(first.model);
  });

  it('never keeps a screen that is built afresh on every visit', () => {
    const cache = new ViewCache(screenDef);
    const a = cache.obtain('myLeads', {}, () => ({}));
    const b = cache.obtain('myLeads', {}, () => ({}));
    expect(b.model).not.toBe(a.model);
    // The view is not merely replaced on the next visit; it never takes up a place in the cache.
    expect(cache.size).toBe(0);
  });

  it('keys a record parameter by the record itself, not by its contents', () => {
    const lead = { LeadId: 1 };
    // Equal in content but a different object. Keying by content would show a view built for one
    // record object when another was passed in.
    const copy = { LeadId: 1 };
    expect(key('updateLead', { specificlead: lead })).toBe(key('updateLead', { specificlead: lead }));
    expect(key('updateLead', { specificlead: lead })).not.toBe(key('updateLead', { specificlead: copy }));
  });

  it('ignores parameters the screen does not declare', () => {
    // The attendance screen declares no params, so the menu entry it was opened from must not lead
    // to a second view of it.
    expect(key('attendance', { menuEntry: 3 })).toBe(key('attendance', {}));
  });

  it('drops every view, or those of the named screens', () => {
    const cache = new ViewCache(screenDef);
    cache.obtain('leadDetails', { leadid: 1 }, () => ({}));
    cache.obtain('leadDetails', { leadid: 2 }, () => ({}));
    cache.obtain('attendance', {}, () => ({}));
    // A screen name covers all its views, whatever their parameters: both leads go.
    cache.drop(['leadDetails']);
    expect(cache.has('leadDetails', { leadid: 1 })).toBe(false);
    expect(cache.has('attendance', {})).toBe(true);
    cache.drop();
    expect(cache.size).toBe(0);
  });

  it('tells the models it drops, and only those, to dispose of themselves', () => {
    const cache = new ViewCache(screenDef);
    const disposed: string[] = [];
    const model = (name: string) => ({ dispose: () => disposed.push(name) });
    cache.obtain('leadDetails', { leadid: 1 }, () => model('lead'));
    cache.obtain('attendance', {}, () => model('attendance'));
    cache.drop(['attendance']);
    expect(disposed).toEqual(['attendance']);
    cache.drop();
    // The attendance model is not told a second time, since it had already left the cache.
    expect(disposed).toEqual(['attendance', 'lead']);
  });

  describe('past its limit', () => {
    // A cache of three views, each model telling when it is disposed.
    const setUp = () => {
      const cache = new ViewCache(screenDef, 3);
      const disposed: number[] = [];
      // For any other screen the parameters are empty, and leadid then just labels the model in
      // the disposal list.
      const open = (leadid: number, screen = 'leadDetails') =>
        cache.obtain(screen, screen === 'leadDetails' ? { leadid } : {}, () => ({
          leadid,
          dispose: () => disposed.push(leadid),
        })).model;
      const kept = () => [1, 2, 3, 4, 5, 6].filter((leadid) => cache.has('leadDetails', { leadid }));
      return { cache, disposed, open, kept };
    };

    it.each([
      { case: 'the view shown longest ago goes first', visits: [1, 2, 3, 4], kept: [2, 3, 4], gone: [1] },
      { case: 'a view shown again is the most recent', visits: [1, 2, 3, 1, 4], kept: [1, 3, 4], gone: [2] },
      {
        case: 'several go in the order they were shown',
        visits: [1, 2, 3, 4, 5, 6],
        kept: [4, 5, 6],
        gone: [1, 2, 3],
      },
    ])('$case, and is disposed', ({ visits, kept, gone }) => {
      const t = setUp();
      // In the second case the visits 1, 2, 3, 1 leave 2 as the one shown longest ago, so opening
      // 4 pushes out 2 rather than 1.
      for (const id of visits) t.open(id);
      expect(t.kept()).toEqual(kept);
      expect(t.disposed).toEqual(gone);
      expect(t.cache.size).toBe(3);
    });

    it('keeps a view held by a page (in the back history) past older ones not held, until released', () => {
      const t = setUp();
      const release = t.cache.hold(t.open(1));
      t.open(2);
      t.open(3);
      t.open(4);
      // View 1 is the oldest when 4 arrives, but it is held, so 2 goes in its place.
      expect(t.kept()).toEqual([1, 3, 4]);
      expect(t.disposed).toEqual([2]);
      release();
      release(); // a second release changes nothing
      t.open(5);
      // Releasing does not count as showing: view 1 keeps its old place in the order and is the
      // next to go.
      expect(t.kept()).toEqual([3, 4, 5]);
      expect(t.disposed).toEqual([2, 1]);
    });

    it('lets a held view go only when every other is held too, and never the one just shown', () => {
      const t = setUp();
      for (const id of [1, 2, 3]) t.cache.hold(t.open(id));
      // Views 1 to 3 are all held and 4 is the one being shown, so the limit of three wins over
      // the hold and the oldest held view goes.
      t.open(4);
      expect(t.kept()).toEqual([2, 3, 4]);
      expect(t.disposed).toEqual([1]);
      // The tightest case: with room for one, the held view must give way, or the view just opened
      // would be lost at once.
      const one = new ViewCache(screenDef, 1);
      const only = one.obtain('leadDetails', { leadid: 1 }, () => ({}));
      one.hold(only.model);
      expect(one.obtain('leadDetails', { leadid: 2 }, () => ({})).reused).toBe(false);
      expect(one.has('leadDetails', { leadid: 2 })).toBe(true);
      expect(one.size).toBe(1);
    });

    it('keeps the first screen of a tab past other views', () => {
      const t = setUp();
      const chats = t.cache.obtain('tabsController.chats', {}, () => ({}));
      t.open(1);
      t.open(2);
      t.open(3);
      expect(t.cache.has('tabsController.chats', {})).toBe(true);
      // The chats view was shown first, yet lead 1 goes. It still counts towards the limit of
      // three, which leaves room for two leads.
      expect(t.kept()).toEqual([2, 3]);
      expect(t.cache.obtain('tabsController.chats', {}, () => ({})).model).toBe(chats.model);
    });

    it('holds only a model it keeps', () => {
      const t = setUp();
      // An object the cache never built: holding it must neither fail nor use up a place, and the
      // release it returns can still be called.
      const release = t.cache.hold({});
      release();
      for (const id of [1, 2, 3, 4]) t.open(id);
      expect(t.kept()).toEqual([2, 3, 4]);
    });
  });

  it('keeps ten views unless told otherwise', () => {
    const cache = new ViewCache(screenDef);
    // Twelve views against a limit of ten: leads 1 and 2 go, and 3 is the oldest left.
    for (let leadid = 1; leadid <= 12; leadid++) cache.obtain('leadDetails', { leadid }, () => ({}));
    expect(cache.size).toBe(10);
    expect(cache.has('leadDetails', { leadid: 2 })).toBe(false);
    expect(cache.has('leadDetails', { leadid: 3 })).toBe(true);
  });
});
