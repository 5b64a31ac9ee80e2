import { describe, expect, it } from 'vitest';
import { screenDef } from './screens';
import { ViewCache, viewKey } from './viewCache';

const key = (screen: string, params: Record<string, unknown>) => viewKey(screen, screenDef(screen), params);

describe('view cache', () => {
  it('keeps the model of a screen not built afresh, per entry parameters', () => {
    const cache = new ViewCache(screenDef);
    let built = 0;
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
    expect(cache.size).toBe(0);
  });

  it('keys a record parameter by the record itself, not by its contents', () => {
    const lead = { LeadId: 1 };
    const copy = { LeadId: 1 };
    expect(key('updateLead', { specificlead: lead })).toBe(key('updateLead', { specificlead: lead }));
    expect(key('updateLead', { specificlead: lead })).not.toBe(key('updateLead', { specificlead: copy }));
  });

  it('ignores parameters the screen does not declare', () => {
    expect(key('attendance', { menuEntry: 3 })).toBe(key('attendance', {}));
  });

  it('drops every view, or those of the named screens', () => {
    const cache = new ViewCache(screenDef);
    cache.obtain('leadDetails', { leadid: 1 }, () => ({}));
    cache.obtain('leadDetails', { leadid: 2 }, () => ({}));
    cache.obtain('attendance', {}, () => ({}));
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
    expect(disposed).toEqual(['attendance', 'lead']);
  });
});
