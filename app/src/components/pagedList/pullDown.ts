import { LOAD_OFFSET } from './paging';

/** One touch sample as the list sees it. */
export interface TouchSample {
  /** event time, ms */
  t: number;
  /** finger position, px */
  y: number;
  /** the list's scroll position at that moment */
  scrollTop: number;
  /** whether the list has scrolled since the touch began */
  scrolled: boolean;
}

/** The list's box and content, for the bottom check. */
export interface ScrollBox {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export type PullPhase = 'idle' | 'reloading' | 'loading';
export type PullStatus = 'normal' | 'pulling' | 'release' | 'reloading';

/** Moves closer together than this (ms) are ignored: at most 40 a second. */
export const MOVE_INTERVAL_MS = 25;
/** How long the pull takes to spring back or settle, ms. */
export const SPRING_MS = 300;
/** Within this (px) of the top, a touch may still start a pull while the list has not moved. */
export const TOP_SLACK = 100;
const BELOW_FACTOR = 0.8;
const BEYOND_FACTOR = 0.2;

/**
 * The self-drawn pull-down list: pull height, reloads and page loads from touch and scroll samples.
 * Pure: the view feeds it samples and draws `pull` (with `transitionMs`); the methods that return a
 * page number ask the screen for that page.
 */
export class PullDownMachine {
  phase: PullPhase = 'idle';
  /** height of the pull area, px */
  pull = 0;
  /** how the pull area moves to its present height: 0 follows the finger, SPRING_MS animates */
  transitionMs = 0;
  /** the page asked for last */
  pageNo = 0;
  hasMore = true;

  private touching = false;
  private pulling = false;
  private startY = 0;
  private lastY = 0;
  private lastMoveAt = Number.NEGATIVE_INFINITY;
  /** the page asked for last was never reported: the next bottom check asks for it again */
  private retry = false;

  /** @param threshold pull height in px at which a release reloads */
  constructor(public threshold: number) {}

  get status(): PullStatus {
    if (this.phase === 'reloading') return 'reloading';
    if (this.pull <= 0) return 'normal';
    return this.pull < this.threshold ? 'pulling' : 'release';
  }

  touchStart(s: TouchSample): void {
    this.touching = true;
    this.pulling = false;
    this.startY = s.y;
    this.lastY = s.y;
    this.lastMoveAt = Number.NEGATIVE_INFINITY;
  }

  /** A finger move. True while the move belongs to a pull, so the list must not scroll with it. */
  touchMove(s: TouchSample): boolean {
    if (!this.touching) return false;
    if (s.t - this.lastMoveAt < MOVE_INTERVAL_MS) return this.pulling;
    this.lastMoveAt = s.t;
    const dy = s.y - this.lastY;
    this.lastY = s.y;
    if (!this.pulling) {
      const atTop = s.scrollTop <= 0 || (s.scrollTop <= TOP_SLACK && !s.scrolled);
      if (this.phase !== 'idle' || !atTop || dy <= 0) return false;
      this.pulling = true;
    }
    this.transitionMs = 0;
    if (this.pull < this.threshold) this.pull += BELOW_FACTOR * dy;
    else this.pull += dy > 0 ? Math.round(BEYOND_FACTOR * dy) : dy;
    if (this.pull <= 0) {
      // Pushed all the way back: the list scrolls again with the finger.
      this.pull = 0;
      this.pulling = false;
    }
    return this.pulling;
  }

  /** The finger lifts. Returns the page to ask for, if any. */
  touchEnd(s: TouchSample, box: ScrollBox): number | null {
    if (!this.touching) return null;
    this.touching = false;
    if (this.pulling) {
      this.pulling = false;
      if (this.pull >= this.threshold) return this.reload();
      this.springBack();
      return null;
    }
    if (s.y < this.startY && !s.scrolled) return this.bottomCheck(box);
    return null;
  }

  /** The list scrolled; a downward scroll may ask for the next page. */
  scroll(box: ScrollBox, downward: boolean): number | null {
    return downward ? this.bottomCheck(box) : null;
  }

  /** Next page when nothing runs, more pages follow and the end of the content is near. */
  bottomCheck(box: ScrollBox): number | null {
    if (this.phase !== 'idle' || !this.hasMore) return null;
    const below = box.scrollHeight - box.scrollTop - box.clientHeight;
    if (below > LOAD_OFFSET) return null;
    this.phase = 'loading';
    if (!this.retry) this.pageNo += 1;
    this.retry = false;
    return this.pageNo;
  }

  /** Reload from page 1, the pull held at the threshold while it runs. */
  reload(): number {
    this.phase = 'reloading';
    this.pull = this.threshold;
    this.transitionMs = SPRING_MS;
    this.pageNo = 1;
    this.retry = false;
    return 1;
  }

  /** Page 1 at start, without the pull area. */
  loadFirst(): number {
    this.phase = 'loading';
    this.pageNo = 1;
    this.retry = false;
    return 1;
  }

  /** The screen reported a page. */
  complete(hasMore: boolean): void {
    if (this.phase === 'reloading') this.springBack();
    this.phase = 'idle';
    this.hasMore = hasMore;
    // A page reported late, after its stall, still counts: the next check moves on from it.
    this.retry = false;
  }

  /**
   * The running request was never reported: end it, and let the same page be asked again by
   * the next bottom check (page 1 after a reload, whose records the screen has already dropped).
   */
  stall(): boolean {
    if (this.phase === 'idle') return false;
    if (this.phase === 'reloading') {
      this.springBack();
      this.hasMore = true;
    }
    this.retry = true;
    this.phase = 'idle';
    return true;
  }

  private springBack(): void {
    this.pull = 0;
    this.transitionMs = SPRING_MS;
  }
}
