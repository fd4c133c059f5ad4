import { RELEASE_DISTANCE, pullText } from './paging';

/** Height of the pull area's text line, px: a reload holds the list this far down. */
export const HEAD_HEIGHT = 50;
/** How long the list takes to settle after a release or a reload, ms. */
export const SETTLE_MS = 300;
/** A move shorter than this (px) on both axes does not yet say whether the finger goes up or sideways. */
const LOCK_DISTANCE = 10;

/** A pull beyond the release distance follows the finger ever more slowly. */
export function easePull(distance: number, releaseAt = RELEASE_DISTANCE): number {
  if (distance > releaseAt) {
    distance = distance < releaseAt * 2 ? releaseAt + (distance - releaseAt) / 2 : releaseAt * 1.5 + (distance - releaseAt * 2) / 4;
  }
  return Math.round(distance);
}

/**
 * The pull-to-refresh area of the standard paged list. Pure: the view feeds it touches with the
 * list's scroll position at that moment and draws `distance` (over `duration` ms) and `text`.
 */
export class PullArea {
  /** how far the list is drawn down, px */
  distance = 0;
  /** how the list moves to `distance`: 0 follows the finger, SETTLE_MS animates */
  duration = 0;
  /** a reload runs: the list is held at HEAD_HEIGHT */
  loading = false;

  private atTop = false;
  private startX = 0;
  private startY = 0;
  private deltaY = 0;
  private direction: '' | 'vertical' | 'horizontal' = '';

  constructor(public releaseAt = RELEASE_DISTANCE) {}

  get text(): string {
    return pullText(this.distance, this.releaseAt, this.loading);
  }

  touchStart(x: number, y: number, scrollTop: number): void {
    if (this.loading) return;
    this.checkTop(x, y, scrollTop);
  }

  /** A finger move. True while it pulls the area, so the page must not scroll with it. */
  touchMove(x: number, y: number, scrollTop: number): boolean {
    if (this.loading) return false;
    if (!this.atTop) this.checkTop(x, y, scrollTop);
    if (!this.atTop) return false;
    const dx = Math.abs(Math.max(x, 0) - this.startX);
    this.deltaY = y - this.startY;
    const dy = Math.abs(this.deltaY);
    if (!this.direction || (dx < LOCK_DISTANCE && dy < LOCK_DISTANCE)) this.direction = dx > dy ? 'horizontal' : dy > dx ? 'vertical' : '';
    if (this.deltaY < 0 || this.direction !== 'vertical') return false;
    this.distance = easePull(this.deltaY, this.releaseAt);
    return true;
  }

  /** The finger lifts: true when the pull reached the release distance and a reload starts. */
  touchEnd(): boolean {
    if (!this.atTop || !this.deltaY || this.loading) return false;
    this.atTop = false;
    this.duration = SETTLE_MS;
    if (this.distance >= this.releaseAt) {
      this.setLoading(true);
      return true;
    }
    this.distance = 0;
    return false;
  }

  /** A reload starts or ends, whoever asked for it. */
  setLoading(on: boolean, animate = true): void {
    if (on === this.loading) return;
    this.loading = on;
    this.duration = animate ? SETTLE_MS : 0;
    this.distance = on ? HEAD_HEIGHT : 0;
  }

  private checkTop(x: number, y: number, scrollTop: number): void {
    this.atTop = scrollTop === 0;
    if (!this.atTop) return;
    this.duration = 0;
    this.startX = x;
    this.startY = y;
    this.deltaY = 0;
    this.direction = '';
  }
}
