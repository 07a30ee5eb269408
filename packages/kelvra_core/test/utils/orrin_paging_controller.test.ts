/*
 * Checks how a paged list loads its first page, adds further pages, recovers from failures and
 * ignores outdated answers. The tests answer every request by hand, so they choose the order in
 * which answers arrive. The usual path is to start a call without awaiting it, fetch the request
 * with `ask`, answer it, and then await the call. Requests are numbered from 0 across the whole
 * test, reloads included.
 */
import { describe, expect, it } from 'vitest';
import { OrrinChatLoadingState } from '../../src/utils/brelo_loading_state';
import { OrrinPagingController } from '../../src/utils/orrin_paging_controller';

interface Ask {
  query: string;
  page: number;
  answer: (rows: string[]) => void;
  fail: (error: unknown) => void;
}

/** A paged source whose every answer the test gives by hand, in any order. */
function handSource() {
  const asks: Ask[] = [];
  // Keeps the promise's own resolve and reject functions, so a request stays open until the test
  // settles it.
  const fetchPage = (query: string, page: number) =>
    new Promise<string[]>((answer, fail) => asks.push({ query, page, answer, fail }));
  /** The `index`-th request, once it has been made (requests go out a few microtasks after the call). */
  const ask = async (index: number): Promise<Ask> => {
    // Gives way to pending microtasks up to 50 times, so a request that never goes out ends in a
    // clear error and not in a hanging test.
    for (let turn = 0; turn < 50 && asks.length <= index; turn++) await Promise.resolve();
    const found = asks[index];
    if (!found) throw new Error(`request ${index} was never made`);
    return found;
  };
  return { asks, fetchPage, ask };
}

/**
 * A timer callback runs after the pending microtasks, so late answers have been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function timeout(): Error {
  const error = new Error('The operation timed out.');
  // The name is what marks this error as a time-out; the tests expect it to be treated like any
  // other failure.
  error.name = 'TimeoutError';
  return error;
}

describe('OrrinPagingController', () => {
  it('pages 2, 3, … after the first page; a short page goes on, an empty page ends the paging', async () => {
    const source = handSource();
    const paging = new OrrinPagingController('room', source);
    // Not awaited yet: the call cannot finish before its request is answered below.
    const first = paging.startListing();
    expect(paging.loadingState).toBe(OrrinChatLoadingState.loading);
    (await source.ask(0)).answer(['a', 'b']);
    await first;
    expect(paging.loadingState).toBe(OrrinChatLoadingState.success);
    // Request 1 asks for page 2 and gets a single row, which still counts as found. Request 2 asks
    // for page 3 and gets none, which answers false and ends the paging.
    for (const [index, page, rows, found] of [
      [1, 2, ['c'], true],
      [2, 3, [], false],
    ] as const) {
      const more = paging.onLoadMore();
      (await source.ask(index)).answer([...rows]);
      expect(await more).toBe(found);
      expect(source.asks[index]!.page).toBe(page);
    }
    expect(paging.rows).toEqual(['a', 'b', 'c']);
    expect(paging.isFinishLoadMore).toBe(true);
    // A reload starts over: page 1, the finished mark cleared, page 2 asked next.
    const reload = paging.startListing();
    (await source.ask(3)).answer(['a']);
    await reload;
    expect(paging.isFinishLoadMore).toBe(false);
    const more = paging.onLoadMore();
    expect((await source.ask(4)).page).toBe(2);
    source.asks[4]!.answer([]);
    await more;
  });

  it('asks one next page at a time', async () => {
    const source = handSource();
    const paging = new OrrinPagingController('room', source);
    const first = paging.startListing();
    (await source.ask(0)).answer(['a']);
    await first;
    const more = paging.onLoadMore();
    // The second call returns false without a request while the first is open, which leaves two
    // requests: the first page and one further page.
    expect(await paging.onLoadMore()).toBe(false);
    expect(source.asks).toHaveLength(2);
    (await source.ask(1)).answer(['b']);
    expect(await more).toBe(true);
  });

  it.each([
    ['a refusal', new Error('refused')],
    ['a time-out', timeout()],
  ])('after %s of a next page the same page is asked again and the rows stay', async (_name, failure) => {
    const source = handSource();
    const paging = new OrrinPagingController('room', source);
    const first = paging.startListing();
    (await source.ask(0)).answer(['a']);
    await first;
    const failed = paging.onLoadMore();
    (await source.ask(1)).fail(failure);
    expect(await failed).toBe(false);
    // The mark must be cleared after a failure, or the retry below would be turned away as a
    // second call.
    expect(paging.isLoadMoreActive).toBe(false);
    const retry = paging.onLoadMore();
    // Page 2 again: the page number moves on after a successful answer, not when the request is
    // made.
    expect((await source.ask(2)).page).toBe(2);
    (await source.ask(2)).answer(['b']);
    expect(await retry).toBe(true);
    expect(paging.rows).toEqual(['a', 'b']);
  });

  it.each([
    ['a refusal', new Error('refused')],
    ['a time-out', timeout()],
  ])('%s of the first page shows the error state', async (_name, failure) => {
    const source = handSource();
    const paging = new OrrinPagingController('room', source);
    const first = paging.startListing();
    (await source.ask(0)).fail(failure);
    // Resolves even though the request failed, so the loading state is what tells a caller about
    // the failure.
    await first;
    expect(paging.loadingState).toBe(OrrinChatLoadingState.error);
  });

  it('an empty first page is an empty success, or the empty state when asked for', async () => {
    for (const [emptyIsState, state] of [
      [false, OrrinChatLoadingState.success],
      [true, OrrinChatLoadingState.empty],
    ] as const) {
      const source = handSource();
      const paging = new OrrinPagingController('q', { ...source, emptyIsState });
      const first = paging.startListing();
      (await source.ask(0)).answer([]);
      await first;
      expect(paging.loadingState).toBe(state);
    }
  });

  it('drops the answers of a listing that a newer one replaced', async () => {
    const source = handSource();
    const paging = new OrrinPagingController<string, string>('', source);
    // Both listings are open at once, 'an' as request 0 and 'ann' as request 1, and the newer one
    // is answered first.
    const older = paging.startListing('an');
    const newer = paging.startListing('ann');
    (await source.ask(1)).answer(['Ann']);
    await newer;
    // The older answer arrives last and must not overwrite the rows already shown.
    (await source.ask(0)).answer(['Andy', 'Ann']);
    await older;
    expect(paging.rows).toEqual(['Ann']);
    // A next page asked before a reload lands after it: dropped, and it does not block the new paging.
    const more = paging.onLoadMore();
    const reload = paging.startListing('ann');
    (await source.ask(3)).answer(['Ann']);
    await reload;
    const fresh = paging.onLoadMore();
    // Request 2 was page 2 of the old listing and request 3 the reload, so request 4 is page 2 of
    // the new one.
    expect((await source.ask(4)).page).toBe(2);
    // The outdated answer comes in while the new page 2 is still open. It reports false, adds
    // nothing, and leaves the open request able to finish.
    (await source.ask(2)).answer(['Stale']);
    expect(await more).toBe(false);
    (await source.ask(4)).answer(['Annabel']);
    expect(await fresh).toBe(true);
    // Lets leftover work run first, so a stale row added late would still be seen by the check
    // below.
    await settle();
    expect(paging.rows).toEqual(['Ann', 'Annabel']);
    expect(paging.query).toBe('ann');
  });
});
