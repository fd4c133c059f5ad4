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
/** A page that has not been reported after this long ends its loading indicator. */
export const STALL_MS = 10000;

/** More pages follow exactly when the page was full (as many records as the page size, or more). */
export function hasMorePages(pageLength: number, pageSize: number): boolean {
  return pageSize > 0 && pageLength >= pageSize;
}

export type PagingPhase = 'idle' | 'reloading' | 'loading';

/**
 * The bookkeeping of a paged list: which page to ask for next, what is running, and what the
 * list shows at its end. No DOM; the control feeds it and draws from it.
 */
export class Paging {
  phase: PagingPhase = 'idle';
  /** the last page reported (0: none since the last reload) */
  loadedPage = 0;
  /** the page asked for last */
  askedPage = 0;
  hasMore = true;
  count = 0;
  /** a page has been reported since the control started */
  answered = false;
  /**
   * The last request was never reported. Further pages wait for the user (a scroll, a pull or a
   * reload) instead of being asked again on their own, which would repeat a failing request.
   */
  stalled = false;

  constructor(public noMoreThreshold = 1) {}

  /** Page 1 from a pull-down or a reload; supersedes whatever is running. */
  reload(): number {
    this.phase = 'reloading';
    this.stalled = false;
    this.loadedPage = 0;
    this.askedPage = 1;
    return 1;
  }

  /** Page 1 loaded by itself at start, shown by the footer's indicator. */
  loadFirst(): number {
    this.reload();
    this.phase = 'loading';
    return 1;
  }

  /** The next page, when nothing runs and more pages follow; null otherwise. */
  next(): number | null {
    if (this.phase !== 'idle' || !this.hasMore || this.stalled) return null;
    this.phase = 'loading';
    this.askedPage = this.loadedPage + 1;
    return this.askedPage;
  }

  /** The screen reports a page: how many records the list now holds and whether more follow. */
  complete(recordCount: number, hasMore: boolean): void {
    this.phase = 'idle';
    this.stalled = false;
    this.loadedPage = Math.max(this.askedPage, 1);
    this.count = Math.max(0, Math.trunc(Number(recordCount) || 0));
    this.hasMore = hasMore;
    this.answered = true;
  }

  /** The running request was never reported; ends the indicators. True when something ran. */
  stall(): boolean {
    if (this.phase === 'idle') return false;
    this.phase = 'idle';
    this.stalled = true;
    return true;
  }

  /** The user moved the list after a stall: further pages may be asked again. */
  resume(): void {
    this.stalled = false;
  }

  get end(): ListEnd {
    return listEnd(this.answered, this.count, this.hasMore, this.noMoreThreshold);
  }
}

/** What closes a list: the empty view, the no-more footer, or nothing. */
export type ListEnd = 'empty' | 'noMore' | 'none';

/**
 * The empty view once a reported list holds no record (never with the footer); the no-more footer
 * once the last page has arrived and the list holds at least `threshold` records.
 */
export function listEnd(answered: boolean, count: number, hasMore: boolean, threshold: number): ListEnd {
  if (!answered) return 'none';
  if (count <= 0) return 'empty';
  return !hasMore && count >= threshold ? 'noMore' : 'none';
}

/** The text over a pull of `distance` px that reloads at `releaseAt` px. */
export function pullText(distance: number, releaseAt: number, reloading: boolean): string {
  if (reloading) return LOADING_TEXT;
  if (distance <= 0) return '';
  return distance < releaseAt ? PULLING_TEXT : RELEASE_TEXT;
}
