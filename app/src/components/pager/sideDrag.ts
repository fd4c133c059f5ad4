import type { Ref } from 'vue';
import { turnOf, type Direction } from './loopPager';

// The sideways drag of a row of pages: a press becomes a drag once it has moved past the slop, and
// only when it moves more sideways than up or down (vertical pans stay the screen's). The element's
// width is read once the drag is decided, never before: opening a pager measures nothing.

/** Movement before a press counts as a drag, and before its axis is decided. */
export const SLOP = 10;

export interface SideDragHooks {
  /** The press has become a sideways drag; `width` is the element's width now. */
  start(width: number): void;
  /** The finger is `dx` pixels right of where it went down (negative: left). */
  move(dx: number): void;
  /** The finger is up: `turn` is where the drag takes the pages (0 for back, and for a cancelled drag). */
  end(turn: Direction): void;
}

export interface SideDrag {
  onDown(e: PointerEvent): void;
  onMove(e: PointerEvent): void;
  onUp(e: PointerEvent): void;
  /** A drag with a mouse ends in a click on what it started on; that click is not a tap. */
  onClickCapture(e: MouseEvent): void;
  /** Whether a finger or button is down on the element. */
  pressed(): boolean;
}

export function useSideDrag(root: Ref<HTMLElement | null>, hooks: SideDragHooks): SideDrag {
  let pointer: number | null = null;
  let startX = 0;
  let startY = 0;
  let startTime = 0;
  let width = 0;
  let axis: 'x' | 'y' | null = null;
  let dragged = false;

  return {
    onDown(e) {
      if (pointer !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
      pointer = e.pointerId;
      startX = e.clientX;
      startY = e.clientY;
      startTime = e.timeStamp;
      axis = null;
      dragged = false;
    },
    onMove(e) {
      if (e.pointerId !== pointer) return;
      const dx = e.clientX - startX;
      const dy = e.clientY - startY;
      if (axis === null) {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
        axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
        if (axis === 'y') return;
        width = root.value?.clientWidth ?? 0;
        dragged = true;
        root.value?.setPointerCapture?.(e.pointerId);
        hooks.start(width);
      }
      if (axis !== 'x') return;
      hooks.move(dx);
    },
    onUp(e) {
      if (e.pointerId !== pointer) return;
      pointer = null;
      if (axis !== 'x') return;
      // Only the click this very release brings is swallowed, not a later one from a key or a screen reader.
      setTimeout(() => (dragged = false), 0);
      hooks.end(e.type === 'pointercancel' ? 0 : turnOf(e.clientX - startX, e.timeStamp - startTime, width));
    },
    onClickCapture(e) {
      if (!dragged) return;
      dragged = false;
      e.stopPropagation();
      e.preventDefault();
    },
    pressed: () => pointer !== null,
  };
}
