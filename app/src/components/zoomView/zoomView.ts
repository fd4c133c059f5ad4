import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import { uprightPoint, type Turn } from './turn';

const WHEEL_PAUSE_MS = 150;

/** Where the zoom view shows its content: zoom factor and pan offset (unscaled pixels). */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export interface ZoomViewOptions {
  minScale?: number;
  maxScale?: number;
  /** Every change of zoom or pan, during the gesture. */
  onChange?: (state: ZoomState) => void;
  /** A gesture has ended (a good moment for work too heavy for every frame). */
  onEnd?: (state: ZoomState) => void;
  /** How the view is turned now (null: upright); gestures are read in the turned coordinates. */
  turn?: () => Turn | null;
}

export interface ZoomView {
  readonly state: ZoomState;
  reset(): void;
  destroy(): void;
}

/**
 * Pinch, drag and wheel zoom and pan over `content`, which must fill its parent: the content is
 * kept covering the parent, so at zoom 1 it does not move and when zoomed it pans only as far as
 * its own edges.
 */
export function createZoomView(content: HTMLElement, options: ZoomViewOptions = {}): ZoomView {
  const parent = content.parentElement;
  const pz: PanzoomObject = Panzoom(content, {
    minScale: options.minScale ?? 1,
    maxScale: options.maxScale ?? 4,
    contain: 'outside',
    cursor: 'default',
    animate: false,
    step: 0.3,
    // A view that may be turned reads the pointers itself (below).
    noBind: options.turn !== undefined,
  });
  const read = (): ZoomState => ({ scale: pz.getScale(), ...pz.getPan() });
  let state = read();
  const changed = () => {
    const next = read();
    if (next.scale === state.scale && next.x === state.x && next.y === state.y) return;
    state = next;
    options.onChange?.(state);
  };
  const ended = () => options.onEnd?.(read());
  // A wheel turns in many small steps; the gesture has ended once they pause.
  let wheelEnd: ReturnType<typeof setTimeout> | null = null;
  const wheel = (e: WheelEvent) => {
    pz.zoomWithWheel(turned(e) as unknown as WheelEvent);
    if (wheelEnd !== null) clearTimeout(wheelEnd);
    wheelEnd = setTimeout(() => {
      wheelEnd = null;
      ended();
    }, WHEEL_PAUSE_MS);
  };
  /*
   * The view turned a quarter: pointers are handed on at their place in the turned coordinates,
   * moved by how far the element boxes (read in window coordinates by the zoom library) lie from
   * their turned selves, so pans follow the finger and zooms keep the point under it.
   */
  const turned = <E extends { clientX: number; clientY: number }>(e: E): E => {
    const t = options.turn?.() ?? null;
    if (!t || !parent) return e;
    const up = uprightPoint(t, e.clientX, e.clientY);
    const pr = parent.getBoundingClientRect();
    const er = content.getBoundingClientRect();
    const scale = pz.getScale() || 1;
    const dx = pr.left - pr.top + (er.width - er.height) / (2 * scale);
    const dy = pr.top - (t.windowWidth - pr.right) + (er.height - er.width) / (2 * scale);
    return new Proxy(e, {
      get(target, key) {
        if (key === 'clientX') return up.x + dx;
        if (key === 'clientY') return up.y + dy;
        const v: unknown = Reflect.get(target, key);
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
    });
  };
  const down = (e: PointerEvent) => pz.handleDown(turned(e));
  const move = (e: PointerEvent) => pz.handleMove(turned(e));
  const up = (e: PointerEvent) => pz.handleUp(turned(e));
  const UP_EVENTS = ['pointerup', 'pointerleave', 'pointercancel'] as const;
  if (options.turn) {
    content.addEventListener('pointerdown', down);
    document.addEventListener('pointermove', move, { passive: true });
    for (const name of UP_EVENTS) document.addEventListener(name, up, { passive: true });
  }
  content.addEventListener('panzoomchange', changed);
  content.addEventListener('panzoomend', ended);
  parent?.addEventListener('wheel', wheel, { passive: false });
  return {
    get state() {
      return state;
    },
    reset() {
      pz.reset({ animate: false });
    },
    destroy() {
      if (wheelEnd !== null) clearTimeout(wheelEnd);
      if (options.turn) {
        content.removeEventListener('pointerdown', down);
        document.removeEventListener('pointermove', move);
        for (const name of UP_EVENTS) document.removeEventListener(name, up);
      }
      content.removeEventListener('panzoomchange', changed);
      content.removeEventListener('panzoomend', ended);
      parent?.removeEventListener('wheel', wheel);
      pz.destroy();
      pz.resetStyle();
    },
  };
}
