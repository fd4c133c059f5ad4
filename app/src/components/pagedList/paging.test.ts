import { describe, expect, it } from 'vitest';
import { Paging, hasMorePages, listEnd, pullText } from './paging';

describe('hasMorePages', () => {
  it.each([
    [8, 8, true],
    [9, 8, true],
    [7, 8, false],
    [0, 8, false],
    [20, 20, true],
    [5, 0, false],
  ])('%s records of page size %s → %s', (length, size, more) => {
    expect(hasMorePages(length, size)).toBe(more);
  });
});

describe('listEnd', () => {
  it.each([
    ['before any page', false, 0, true, 1, 'none'],
    ['empty first page: empty view, no footer', true, 0, false, 1, 'empty'],
    ['5 records under a threshold of 6: no footer', true, 5, false, 6, 'none'],
    ['6 records at a threshold of 6', true, 6, false, 6, 'noMore'],
    ['more pages follow', true, 8, true, 1, 'none'],
    ['a threshold of 0 still needs a record', true, 0, false, 0, 'empty'],
  ] as const)('%s', (_case, answered, count, hasMore, threshold, end) => {
    expect(listEnd(answered, count, hasMore, threshold)).toBe(end);
  });
});

describe('Paging', () => {
  it('asks for page 2 after a full page of 8, and stops after a page of 7', () => {
    const p = new Paging(1);
    expect(p.loadFirst()).toBe(1);
    expect(p.next()).toBeNull(); // page 1 still running
    p.complete(8, hasMorePages(8, 8));
    expect(p.next()).toBe(2);
    p.complete(15, hasMorePages(7, 8));
    expect(p.next()).toBeNull();
    expect(p.end).toBe('noMore');
  });

  it('starts over from page 1 on reload, whatever ran before', () => {
    const p = new Paging(1);
    p.loadFirst();
    p.complete(8, true);
    p.next();
    p.complete(16, true);
    expect(p.next()).toBe(3);
    expect(p.reload()).toBe(1);
    expect(p.phase).toBe('reloading');
    p.complete(8, true);
    expect(p.next()).toBe(2);
  });

  it('handles a screen that ends the indicator as soon as it sends, then reports the page', () => {
    const p = new Paging(1);
    p.loadFirst();
    p.complete(1, false);
    expect(p.next()).toBeNull();
    p.complete(8, true);
    expect(p.next()).toBe(2);
  });

  it('after a page that never came, waits for the user and then asks that same page again', () => {
    const p = new Paging(1);
    p.loadFirst();
    p.complete(8, true);
    p.next();
    expect(p.stall()).toBe(true);
    expect(p.phase).toBe('idle');
    expect(p.next()).toBeNull();
    p.resume();
    expect(p.next()).toBe(2);
  });

  it('after a reload that never came, the next ask is page 1 again; a pull-down also works', () => {
    const p = new Paging(1);
    p.loadFirst();
    p.complete(8, true);
    p.next();
    p.complete(16, true);
    p.reload();
    p.stall();
    p.resume();
    expect(p.next()).toBe(1);
    p.stall();
    expect(p.reload()).toBe(1);
    expect(p.stalled).toBe(false);
  });

  it('does nothing on a stall when nothing runs', () => {
    const p = new Paging(1);
    expect(p.stall()).toBe(false);
    expect(p.stalled).toBe(false);
  });
});

describe('pullText', () => {
  it.each([
    [0, false, ''],
    [79, false, '下拉刷新'],
    [80, false, '释放更新'],
    [50, true, '加载中 ...'],
  ])('%s px, reloading %s → "%s"', (distance, reloading, text) => {
    expect(pullText(distance, 80, reloading)).toBe(text);
  });
});
