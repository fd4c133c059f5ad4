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

/** What a touch or a scroll asks of the list. */
export type PullAsk = 'reload' | 'more' | null;

/**
 * The self-drawn pull-down list: pull height from touch samples, and when a touch or a scroll asks
 * for a reload or for more. Pure: the view feeds it samples and the list's running state
 * (`follow`) and draws `pull` (with `transitionMs`); the paged query decides what "more" brings.
 */
export class PullDownMachine {
  /** what the list is running: nothing, page 1 as a reload, or a further page */
  phase: PullPhase = 'idle';
  /** height of the pull area, px */
  pull = 0;
  /** how the pull area moves to its present height: 0 follows the finger, SPRING_MS animates */
  transitionMs = 0;

  private touching = false;
  private pulling = false;
  private startY = 0;
  private lastY = 0;
  private lastMoveAt = Number.NEGATIVE_INFINITY;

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

  /** The finger lifts: a pull at the threshold reloads; an upward swipe that did not scroll asks for more. */
  touchEnd(s: TouchSample, box: ScrollBox): PullAsk {
    if (!this.touching) return null;
    this.touching = false;
    if (this.pulling) {
      this.pulling = false;
      if (this.pull >= this.threshold) {
        this.follow('reloading');
        return 'reload';
      }
      this.springBack();
      return null;
    }
    if (s.y < this.startY && !s.scrolled) return this.bottomCheck(box);
    return null;
  }

  /** The list scrolled; a downward scroll near the end asks for more. */
  scroll(box: ScrollBox, downward: boolean): PullAsk {
    return downward ? this.bottomCheck(box) : null;
  }

  /** More when nothing runs and the end of the content is near. */
  bottomCheck(box: ScrollBox): PullAsk {
    if (this.phase !== 'idle') return null;
    const below = box.scrollHeight - box.scrollTop - box.clientHeight;
    return below <= LOAD_OFFSET ? 'more' : null;
  }

  /**
   * What the list runs now. A reload holds the pull at the threshold until it ends, then the
   * pull springs back.
   */
  follow(phase: PullPhase): void {
    if (phase === 'reloading' && this.phase !== 'reloading') {
      this.pull = this.threshold;
      this.transitionMs = SPRING_MS;
    } else if (phase !== 'reloading' && this.phase === 'reloading') {
      this.springBack();
    }
    this.phase = phase;
  }

  private springBack(): void {
    this.pull = 0;
    this.transitionMs = SPRING_MS;
  }
}
