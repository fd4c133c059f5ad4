import { MAP_ICONS, type DrawOp, type MapIcon } from '@/domain/inspectionMap';
import { mapIconUrl } from './icons';

/** The marker pictures, decoded once and shared by every live map. */
export interface MarkerImages {
  get(icon: MapIcon): CanvasImageSource | undefined;
  /** Settles once every picture has loaded or failed. */
  ready: Promise<void>;
}

let shared: MarkerImages | null = null;

export function markerImages(url: (icon: MapIcon) => string = mapIconUrl): MarkerImages {
  if (shared && url === mapIconUrl) return shared;
  const loaded = new Map<MapIcon, HTMLImageElement>();
  const ready = Promise.all(
    MAP_ICONS.map(
      (icon) =>
        new Promise<void>((resolve) => {
          const img = new Image();
          img.onload = () => {
            loaded.set(icon, img);
            resolve();
          };
          img.onerror = () => resolve();
          img.src = url(icon);
        }),
    ),
  ).then(() => undefined);
  const images: MarkerImages = { get: (icon) => loaded.get(icon), ready };
  if (url === mapIconUrl) shared = images;
  return images;
}

/**
 * Clears the layer and draws `ops` in order. `ratio` is backing pixels per layout pixel, so the
 * markers stay sharp on dense screens and when zoomed in.
 */
export function paint(ctx: CanvasRenderingContext2D, ops: readonly DrawOp[], images: MarkerImages, ratio: number): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  let font = '';
  for (const op of ops) {
    if (op.kind === 'icon') {
      const img = images.get(op.icon);
      if (img) ctx.drawImage(img, op.x, op.y, op.w, op.h);
    } else if (op.kind === 'text') {
      const f = `${op.size}px sans-serif`;
      if (f !== font) ctx.font = font = f;
      ctx.fillStyle = op.color;
      ctx.fillText(op.text, op.x, op.y);
    } else {
      // One path of separate segments: each starts its own dash pattern, as separate strokes would.
      ctx.beginPath();
      for (let i = 1; i < op.points.length; i++) {
        ctx.moveTo(op.points[i - 1].X, op.points[i - 1].Y);
        ctx.lineTo(op.points[i].X, op.points[i].Y);
      }
      ctx.setLineDash(op.dash);
      ctx.strokeStyle = op.color;
      ctx.lineWidth = op.width;
      ctx.stroke();
      ctx.setLineDash([]);
    }
  }
}

/** Backing pixels per layout pixel for a layer of `w` × `h` at zoom `scale`, kept within what a phone can hold. */
export function backingRatio(w: number, h: number, scale: number, dpr: number): number {
  const MAX_SIDE = 4096;
  const MAX_AREA = 16_777_216;
  let r = Math.max(1, dpr) * Math.max(1, scale);
  if (w > 0 && h > 0) {
    r = Math.min(r, MAX_SIDE / w, MAX_SIDE / h, Math.sqrt(MAX_AREA / (w * h)));
  }
  return Math.max(r, 0.1);
}
