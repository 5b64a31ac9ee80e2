/*
 * Checks how a searched list keeps its rows, shown text and paging in step while searches,
 * load-mores and unfiltered refreshes overlap. A fake server records each page request and holds
 * it open until the test answers or fails it, in any order. Calls are addressed by the order in
 * which they were asked, so `calls[1]` is the second request even if it is answered last. Row
 * names carry the text and position they were made for, which shows whose answer is on screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceFailure, type ListEnvelope } from '../../backend/types';
import { SearchedList } from './searchedList';

interface Call {
  text: string;
  limit: number;
  offset: number | undefined;
  /** Answers with rows named after the text and their place ("ab-0", "ab-1" …). */
  answer(hasMore: boolean): Promise<void>;
  fail(status: number): Promise<void>;
}

/**
 * Lets the pending promise callbacks run, so that a request has been recorded or an answer applied
 * before the test goes on.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** A server whose answers the test gives one by one, in the order it chooses. */
function setup() {
  const calls: Call[] = [];
  const log = { debug: vi.fn(), error: vi.fn() };
  const searched = new SearchedList<string>({
    pageSize: 3,
    loadMoreVariant: 'stop-on-403',
    refreshVariant: 'refresh-always',
    log,
    // Here the page function also receives the text, so a test can see which text each page was
    // asked for.
    fetchPage: (text, limit, offset) =>
      new Promise<ListEnvelope<string>>((resolve, reject) => {
        calls.push({
          text,
          limit,
          offset,
          answer(hasMore) {
            // A first page comes without an offset and counts from 0. With offset 3 and text 'tr'
            // the rows are 'tr-3', 'tr-4' and 'tr-5'; an empty text is written as 'all'.
            const start = offset ?? 0;
            resolve({ items: [0, 1, 2].map((i) => `${text || 'all'}-${start + i}`), hasMore });
            return settle();
          },
          fail(status) {
            reject(new ServiceFailure(status, 'down'));
            return settle();
          },
        });
      }),
  });
  return { searched, calls, log };
}

/**
 * Stands for typing a text and searching for it. The search is not awaited, since its answer is
 * given later by the test; the wait only makes sure the request is recorded.
 */
async function type(searched: SearchedList<string>, text: string) {
  searched.text = text;
  void searched.search();
  await settle();
}

describe('SearchedList', () => {
  it('applies only the newest text: an older answer or failure arriving late is dropped', async () => {
    const { searched, calls, log } = setup();
    await type(searched, 'a');
    await type(searched, 'ab');
    await type(searched, 'abc');
    expect(calls.map((c) => [c.text, c.limit, c.offset])).toEqual([
      ['a', 3, undefined],
      ['ab', 3, undefined],
      ['abc', 3, undefined],
    ]);
    // The newest request is answered first, then the oldest succeeds and the middle one fails.
    // Neither late outcome may touch the rows or reach the log.
    await calls[2].answer(true);
    await calls[0].answer(true);
    await calls[1].fail(500);
    expect(searched.rows).toEqual(['abc-0', 'abc-1', 'abc-2']);
    expect(searched.shownText).toBe('abc');
    expect(log.error).not.toHaveBeenCalled();
    // Every first page still gave its refresh-complete signal.
    expect(searched.list.refreshCompleted).toBe(3);
  });

  it('logs the failure of the newest text and keeps the rows', async () => {
    const { searched, calls, log } = setup();
    await type(searched, 'a');
    await calls[0].answer(true);
    await type(searched, 'ab');
    await calls[1].fail(503);
    expect(searched.rows).toEqual(['a-0', 'a-1', 'a-2']);
    // The shown text still names the rows on screen, not the text whose search failed.
    expect(searched.shownText).toBe('a');
    expect(log.error).toHaveBeenCalledWith('refresh failed', 503, 'down');
  });

  it('pages on through the rows shown, even while a newer text is on its way', async () => {
    const { searched, calls } = setup();
    await type(searched, 'tr');
    await calls[0].answer(true);
    // The text changes without a search, so the rows still belong to 'tr'. The next page must be
    // asked for 'tr' at offset 0 + 3; asking for 'tra' would mix two results in one list.
    searched.text = 'tra';
    void searched.loadMore();
    await settle();
    expect(calls[1]).toMatchObject({ text: 'tr', limit: 3, offset: 3 });
    await calls[1].answer(true);
    expect(searched.rows).toEqual(['tr-0', 'tr-1', 'tr-2', 'tr-3', 'tr-4', 'tr-5']);
  });

  it('drops a page of the old text that arrives after the new text replaced the rows', async () => {
    const { searched, calls } = setup();
    await type(searched, 'tr');
    await calls[0].answer(true);
    // This page of 'tr' is `calls[1]` and the search for 'x' is `calls[2]`. The search is answered
    // first and replaces the rows, so the page that follows belongs to rows that are gone.
    void searched.loadMore();
    await type(searched, 'x');
    await calls[2].answer(true);
    await calls[1].answer(true);
    expect(searched.rows).toEqual(['x-0', 'x-1', 'x-2']);
    void searched.loadMore();
    await settle();
    // The replacing answer set the offset to 0, so the next page is 0 + 3; the dropped page
    // neither advanced it nor left a gap.
    expect(calls[3]).toMatchObject({ text: 'x', offset: 3 });
  });

  it('restarts paging for another text, and a refresh of the same text sets the end flag from its answer', async () => {
    const { searched, calls } = setup();
    await type(searched, 'tr');
    await calls[0].answer(false);
    // The list has already ended, yet a direct call still sends a request; the end flag does not
    // block `loadMore` itself.
    void searched.loadMore();
    await settle();
    await calls[1].answer(false);
    expect(searched.list.ended).toBe(true);

    // The same text again (pull-to-refresh): its first page says more follow, so paging goes on.
    void searched.search();
    await settle();
    await calls[2].answer(true);
    expect(searched.list.ended).toBe(false);

    // Clearing shows the unfiltered first page, which can be paged again.
    void searched.clear();
    await settle();
    expect(searched.text).toBe('');
    expect(calls[3]).toMatchObject({ text: '', offset: undefined });
    await calls[3].answer(true);
    expect(searched.list.ended).toBe(false);
    // Back at 0 after the earlier load-more, so the next page would start at 3.
    expect(searched.list.offset).toBe(0);
    expect(searched.rows).toEqual(['all-0', 'all-1', 'all-2']);
  });

  it('shows the unfiltered rows on a refresh without the text, and pages on unfiltered until the next search', async () => {
    const { searched, calls } = setup();
    await type(searched, 'tr');
    await calls[0].answer(true);
    // The unfiltered request is `calls[1]` and the search for 'tra' after it is `calls[2]`, so the
    // later one wins although both are answered in turn below.
    void searched.showAll();
    await settle();
    await type(searched, 'tra');
    // The unfiltered answer arrives after the newer search was asked for: it is dropped.
    await calls[2].answer(true);
    await calls[1].answer(true);
    expect(searched.rows).toEqual(['tra-0', 'tra-1', 'tra-2']);

    void searched.showAll();
    await settle();
    await calls[3].answer(true);
    expect(calls[3]).toMatchObject({ text: '', offset: undefined });
    // The typed text stays in place while the shown text becomes empty. Paging follows the shown
    // text, so the load-more below asks without a filter at offset 3.
    expect(searched.text).toBe('tra');
    expect(searched.shownText).toBe('');
    void searched.loadMore();
    await settle();
    expect(calls[4]).toMatchObject({ text: '', offset: 3 });
  });
});
