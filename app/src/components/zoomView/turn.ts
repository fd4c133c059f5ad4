/*
 * A screen laid out for landscape and turned a quarter clockwise to fit an upright window
 * (`rotate(90deg) translateY(-100%)` from its top left corner), as hand control and the plan map
 * are in a browser that cannot lock the orientation. Pointer events and element boxes come in
 * window coordinates; the screen's code thinks in its own upright ones.
 */

export interface Turn {
  /** The upright window's width: the turned screen's height. */
  windowWidth: number;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** The CSS that turns a landscape screen into an upright window. */
export const TURN_TRANSFORM = 'rotate(90deg) translateY(-100%)';

/** A point of the window in the turned screen's coordinates; as it is when nothing is turned. */
export function uprightPoint(turn: Turn | null, clientX: number, clientY: number): { x: number; y: number } {
  return turn ? { x: clientY, y: turn.windowWidth - clientX } : { x: clientX, y: clientY };
}

/** An element's box (from getBoundingClientRect) in the turned screen's coordinates. */
export function uprightBox(turn: Turn | null, r: Box): Box {
  if (!turn) return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
  const left = r.top;
  const top = turn.windowWidth - r.right;
  return { left, top, right: left + r.height, bottom: top + r.width, width: r.height, height: r.width };
}

/** Whether a landscape screen must be turned by hand: a browser window that stands upright. */
export function turnNeeded(platform: string, width: number, height: number): boolean {
  return platform === 'web' && height > width;
}
