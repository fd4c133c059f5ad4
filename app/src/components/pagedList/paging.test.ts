/*
 * Table-driven checks of the pure rules the paged lists share: what closes a list, the text over a
 * pull, whether more may be asked for, and when the back-to-top button shows. Each row holds the
 * inputs followed by the expected result, so plain values are enough and no component is mounted.
 */
import { describe, expect, it } from 'vitest';
import type { PagedState } from '@/composables/usePagedQuery';
import { backTopShown, listEnd, mayAskMore, pullText } from './paging';

describe('listEnd', () => {
  // `finished` follows the state unless a row overrides it. The 60-record row passes false to part
  // "last page arrived" from "all drawn": 60 is over the threshold of 1, yet no footer may show.
  const q = (state: PagedState, answered: boolean, count: number, finished = state === 'done') => ({ state, answered, count, finished });
  it.each([
    ['before any page', q('loading', false, 0), 1, 'none'],
    ['empty first page: empty view, no footer', q('done', true, 0), 1, 'empty'],
    ['5 records under a threshold of 6: no footer', q('done', true, 5), 6, 'none'],
    ['6 records at a threshold of 6', q('done', true, 6), 6, 'noMore'],
    ['the last page is in but not all of it drawn yet', q('done', true, 60, false), 1, 'none'],
    ['more pages follow', q('idle', true, 8), 1, 'none'],
    ['a threshold of 0 still needs a record', q('done', true, 0), 0, 'empty'],
    ['a first page that could not be had: the retry view, no footer', q('error', false, 0), 1, 'error'],
    ['a reload that could not be had after the list emptied', q('error', true, 0), 1, 'error'],
    ['a further page that could not be had keeps the records', q('error', true, 8), 1, 'none'],
    ['page 1 on its way again after an empty one', q('loading', true, 0), 1, 'none'],
  ] as const)('%s', (_case, query, threshold, end) => {
    expect(listEnd(query, threshold)).toBe(end);
  });
});

describe('pullText', () => {
  it.each([
    [0, false, ''],
    [79, false, '下拉刷新'],
    [80, false, '释放更新'],
    [50, true, '加载中 ...'],
  ])('%s px, reloading %s → "%s"', (distance, reloading, text) => {
    // With the release distance at 80, 79 still pulls and 80 already releases. The 50 px row shows
    // that a running reload wins over the distance.
    expect(pullText(distance, 80, reloading)).toBe(text);
  });
});

describe('mayAskMore', () => {
  it.each([
    ['more pages follow', 'idle', false, false, true],
    ['a page on its way', 'loading', false, false, false],
    ['the last page is in and drawn', 'done', false, true, false],
    ['the last page is in, records left to draw', 'done', false, false, true],
    ['waiting for the user after a page that added nothing', 'idle', true, false, false],
    ['a further page failed: waits for the user', 'error', true, false, false],
    ['a further page failed and the user scrolled on', 'error', false, false, true],
  ] as const)('%s', (_case, state: PagedState, held, finished, may) => {
    // The two failed-page rows differ only in `held`: an error does not block by itself, the wait
    // for the user does.
    expect(mayAskMore({ state, held, finished })).toBe(may);
  });
});

describe('backTopShown', () => {
  it.each([
    [0, false],
    [1000, false],
    [1001, true],
  ])('scrolled %s px → %s', (top, shown) => {
    // The limit itself is excluded, hence 1000 hides the button and 1001 shows it.
    expect(backTopShown(top)).toBe(shown);
  });
});
