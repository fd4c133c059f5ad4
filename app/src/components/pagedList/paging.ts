import type { PagedControl } from '@/composables/usePagedQuery';

/** Texts and distances every paged list shares. */
export const PULLING_TEXT = '下拉刷新';
export const RELEASE_TEXT = '释放更新';
export const LOADING_TEXT = '加载中 ...';
export const NO_MORE_TEXT = '----------- 我是有底线的 -----------';

/** A pull of this many px or more reloads on release. */
export const RELEASE_DISTANCE = 80;
/** The next page is asked for when the end of the list is this close (px) below the box. */
export const LOAD_OFFSET = 80;
/** The back-to-top button shows once the list has scrolled more than this (px). */
export const BACK_TOP_AFTER = 1000;
/** The retry offered where a page could not be had. */
export const RETRY_TEXT = '加载失败，点击重试';

/** What closes a list: the empty view, the no-more footer, the retry view, or nothing. */
export type ListEnd = 'empty' | 'noMore' | 'error' | 'none';

/**
 * The retry view once a list that holds no record could not get its page; the empty view once a
 * page has arrived and the list holds no record (never with the footer); the no-more footer once
 * the last page is in and drawn and the list holds at least `threshold` records.
 */
export function listEnd(q: Pick<PagedControl, 'state' | 'answered' | 'count' | 'finished'>, threshold: number): ListEnd {
  if (q.state === 'loading') return 'none';
  if (q.count <= 0) return q.state === 'error' ? 'error' : q.answered ? 'empty' : 'none';
  return q.finished && q.count >= threshold ? 'noMore' : 'none';
}

/** The text over a pull of `distance` px that reloads at `releaseAt` px. */
export function pullText(distance: number, releaseAt: number, reloading: boolean): string {
  if (reloading) return LOADING_TEXT;
  if (distance <= 0) return '';
  return distance < releaseAt ? PULLING_TEXT : RELEASE_TEXT;
}

/**
 * Whether the list may ask for more now that its end is near: not while a page travels or a reload
 * runs, after the last page, or while it waits for the user (a page that failed or added nothing
 * to see: the user's next scroll, or the footer's retry, asks again).
 */
export function mayAskMore(q: Pick<PagedControl, 'state' | 'held' | 'finished'>): boolean {
  return q.state !== 'loading' && !q.held && !q.finished;
}

/** Whether the back-to-top button shows at this scroll position (px). */
export const backTopShown = (scrollTop: number): boolean => scrollTop > BACK_TOP_AFTER;
