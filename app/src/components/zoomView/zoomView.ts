import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';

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
    pz.zoomWithWheel(e);
    if (wheelEnd !== null) clearTimeout(wheelEnd);
    wheelEnd = setTimeout(() => {
      wheelEnd = null;
      ended();
    }, WHEEL_PAUSE_MS);
  };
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
      content.removeEventListener('panzoomchange', changed);
      content.removeEventListener('panzoomend', ended);
      parent?.removeEventListener('wheel', wheel);
      pz.destroy();
      pz.resetStyle();
    },
  };
}
