import type { RealTimeInfo } from '@/api/inspection';
import { MAP_ICONS, TRAIL_COLOR, isPlaced, robotOps, sameKey, siteKey, siteOps, trailPositions, type DrawOp, type MapIcon, type ToDisplay, type Trail } from '@/domain/inspectionMap';
import { mapIconUrl } from './icons';

/** The marker pictures, decoded once and shared by every live map. */
export interface MarkerImages {
  get(icon: MapIcon): HTMLImageElement | undefined;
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

type Sprite = ImageBitmap | HTMLCanvasElement;

// One context measures every label: a canvas and its context made per label cost more than the text.
let probeCtx: CanvasRenderingContext2D | null | undefined;
const measurer = (): CanvasRenderingContext2D | null => (probeCtx ??= document.createElement('canvas').getContext('2d'));

/** A blank drawing surface; sprites drawn on it are kept as bitmaps, which copy fastest. */
function surface(w: number, h: number): { ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D; done: () => Sprite } | null {
  if (typeof OffscreenCanvas !== 'undefined') {
    const c = new OffscreenCanvas(w, h);
    const ctx = c.getContext('2d');
    return ctx ? { ctx, done: () => c.transferToImageBitmap() } : null;
  }
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d');
  return ctx ? { ctx, done: () => c } : null;
}

/**
 * Markers and labels drawn once at the exact size they appear in backing pixels, so that each
 * refresh only copies them. Scaling a picture or shaping a text for every one of hundreds of
 * markers every refresh is what makes a redraw slow.
 */
export class SpriteCache {
  private sprites = new Map<string, Sprite | null>();
  private ratio = 0;
  private static readonly LIMIT = 4000;

  constructor(private readonly images: MarkerImages) {}

  /** Sprites are for one backing ratio; a new one (zoom, density) starts afresh. */
  use(ratio: number): void {
    if (ratio === this.ratio) return;
    this.ratio = ratio;
    this.sprites.clear();
  }

  icon(icon: MapIcon, w: number, h: number): Sprite | null {
    const pw = Math.max(1, Math.round(w * this.ratio));
    const ph = Math.max(1, Math.round(h * this.ratio));
    const key = `i|${icon}|${pw}|${ph}`;
    const hit = this.sprites.get(key);
    if (hit !== undefined) return hit;
    const img = this.images.get(icon);
    // A picture still on its way is drawn in once it has come (the view repaints then).
    if (!img) return null;
    const s = surface(pw, ph);
    if (!s) return null;
    s.ctx.imageSmoothingQuality = 'high';
    s.ctx.drawImage(img, 0, 0, pw, ph);
    return this.keep(key, s.done());
  }

  /**
   * A picture with its label on it, as one sprite: half the copies per refresh. `dx`, `dy` is the
   * label's baseline-left point from the picture's top-left corner, in backing pixels.
   */
  labelled(icon: MapIcon, w: number, h: number, text: string, color: string, size: number, dx: number, dy: number): { sprite: Sprite; ox: number; oy: number } | null {
    const key = `l|${icon}|${w}|${h}|${color}|${size}|${dx}|${dy}|${text}`;
    const hit = this.sprites.get(key);
    if (hit === null) return null;
    const base = this.icon(icon, w, h);
    const label = this.text(text, color, size);
    if (!base || !label) return null;
    // The label may reach past the picture; the sprite covers both.
    const left = Math.min(0, dx - label.ox);
    const top = Math.min(0, dy - label.oy);
    const right = Math.max(base.width, dx - label.ox + label.sprite.width);
    const bottom = Math.max(base.height, dy - label.oy + label.sprite.height);
    if (hit) return { sprite: hit, ox: -left, oy: -top };
    const s = surface(right - left, bottom - top);
    if (!s) return null;
    s.ctx.drawImage(base, -left, -top);
    s.ctx.drawImage(label.sprite, dx - label.ox - left, dy - label.oy - top);
    return { sprite: this.keep(key, s.done()), ox: -left, oy: -top };
  }

  /** A text sprite and where its baseline-left point sits inside it. */
  text(text: string, color: string, size: number): { sprite: Sprite; ox: number; oy: number } | null {
    const key = `t|${color}|${size}|${text}`;
    const hit = this.sprites.get(key);
    const px = size * this.ratio;
    const pad = Math.ceil(px * 0.5);
    const ascent = Math.ceil(px * 1.1);
    if (hit !== undefined) return hit ? { sprite: hit, ox: pad, oy: pad + ascent } : null;
    const probe = measurer();
    if (!probe) return null;
    const font = `${px}px sans-serif`;
    probe.font = font;
    const width = Math.ceil(probe.measureText(text).width);
    const s = surface(Math.max(1, width + pad * 2), Math.max(1, ascent + Math.ceil(px * 0.4) + pad * 2));
    if (!s) return null;
    s.ctx.font = font;
    s.ctx.fillStyle = color;
    s.ctx.textAlign = 'left';
    s.ctx.textBaseline = 'alphabetic';
    s.ctx.fillText(text, pad, pad + ascent);
    return { sprite: this.keep(key, s.done()), ox: pad, oy: pad + ascent };
  }

  private keep(key: string, sprite: Sprite): Sprite {
    if (this.sprites.size >= SpriteCache.LIMIT) this.sprites.clear();
    this.sprites.set(key, sprite);
    return sprite;
  }
}

/** A rectangle of backing pixels. */
type Rect = [number, number, number, number];

/**
 * Clears the layer and draws `ops` in order. `ratio` is backing pixels per layout pixel, so the
 * markers stay sharp on dense screens and when zoomed in. With `drawn`, only the rectangles listed
 * there are cleared (what the last paint drew), and it is filled with what this paint draws:
 * a layer with a few markers is cleared at the cost of those markers, not of the whole layer.
 */
export function paint(ctx: CanvasRenderingContext2D, ops: readonly DrawOp[], sprites: SpriteCache, ratio: number, drawn?: Rect[]): void {
  sprites.use(ratio);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (drawn) {
    for (const [x, y, w, h] of drawn) ctx.clearRect(x - 1, y - 1, w + 2, h + 2);
    drawn.length = 0;
  } else ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  const at = (v: number) => Math.round(v * ratio);
  const blit = (sprite: Sprite, x: number, y: number) => {
    ctx.drawImage(sprite, x, y);
    drawn?.push([x, y, sprite.width, sprite.height]);
  };
  for (let i = 0; i < ops.length; i++) {
    const op = ops[i];
    if (op.kind === 'icon') {
      const next = ops[i + 1];
      if (next?.kind === 'text') {
        // A pin and its number: one copy of a sprite made once.
        const x = at(op.x);
        const y = at(op.y);
        const l = sprites.labelled(op.icon, op.w, op.h, next.text, next.color, next.size, at(next.x) - x, at(next.y) - y);
        if (l) {
          blit(l.sprite, x - l.ox, y - l.oy);
          i++;
          continue;
        }
      }
      const s = sprites.icon(op.icon, op.w, op.h);
      if (s) blit(s, at(op.x), at(op.y));
    } else if (op.kind === 'text') {
      const t = sprites.text(op.text, op.color, op.size);
      if (t) blit(t.sprite, at(op.x) - t.ox, at(op.y) - t.oy);
    } else {
      // One path of separate segments: each starts its own dash pattern, as separate strokes would.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.beginPath();
      let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
      for (let j = 1; j < op.points.length; j++) {
        const a = op.points[j - 1];
        const b = op.points[j];
        ctx.moveTo(a.X, a.Y);
        ctx.lineTo(b.X, b.Y);
        x0 = Math.min(x0, a.X, b.X);
        y0 = Math.min(y0, a.Y, b.Y);
        x1 = Math.max(x1, a.X, b.X);
        y1 = Math.max(y1, a.Y, b.Y);
      }
      ctx.setLineDash(op.dash);
      ctx.strokeStyle = op.color;
      ctx.lineWidth = op.width;
      ctx.stroke();
      ctx.setLineDash([]);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      if (x0 <= x1) drawn?.push([Math.floor(x0 * ratio) - 2, Math.floor(y0 * ratio) - 2, Math.ceil((x1 - x0) * ratio) + 4, Math.ceil((y1 - y0) * ratio) + 4]);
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

/**
 * The drawing layer as three stacked canvases: the site's points and piles, then the robot and tap
 * labels, then the robot's trail on top. Each refresh clears and redraws what changed: the robot
 * layer every time, the site layer when its points or piles changed (now and then on a patrol),
 * the trail layer only by its newest segment until the trail starts afresh.
 */
export class LiveLayers {
  private ratio = 1;
  private key: unknown[] | null = null;
  private map: ToDisplay | null = null;
  private site: DrawOp[] = [];
  private live: DrawOp[] = [];
  /** What the robot layer shows, so the next refresh clears only that. */
  private liveDrawn: Rect[] = [];
  /** The trail drawn so far: its list and how many of its positions. */
  private trailShown: { list: string[] | null; count: number; at: readonly (Placed | { X: ''; Y: '' })[] } = { list: null, count: 0, at: [] };
  private readonly sprites: SpriteCache;

  constructor(
    private readonly siteCanvas: HTMLCanvasElement,
    private readonly liveCanvas: HTMLCanvasElement,
    private readonly trailCanvas: HTMLCanvasElement,
    images: MarkerImages,
  ) {
    this.sprites = new SpriteCache(images);
  }

  /** Lays the canvases out at `width` × `height` with `ratio` backing pixels each, and draws them again. */
  resize(width: number, height: number, ratio: number): void {
    this.ratio = ratio;
    const w = Math.round(width * ratio);
    const h = Math.round(height * ratio);
    for (const c of [this.siteCanvas, this.liveCanvas, this.trailCanvas]) {
      if (c.width !== w || c.height !== h) {
        c.width = w;
        c.height = h;
      }
    }
    this.repaint();
  }

  /** One refresh: `before` (tap labels queued since the last one), then the answer's markers. */
  commit(info: RealTimeInfo | null, trail: Trail, toDisplay: ToDisplay, before: DrawOp[], R?: number): void {
    const key = siteKey(info);
    const remap = toDisplay !== this.map;
    if (remap || !sameKey(this.key, key)) {
      this.map = toDisplay;
      this.key = key;
      this.site = siteOps(info, toDisplay, R);
      this.paintSite();
    }
    this.live = [...before, ...(info ? robotOps(info.robotList, trail, toDisplay, R, false) : [])];
    this.paintLive();
    const robotDrawn = !!info && Array.isArray(info.robotList) && info.robotList.length > 0;
    this.paintTrail(robotDrawn && trail.points.length >= 2 ? trail : null, toDisplay, remap);
  }

  /** Draws what is shown again (pictures that came late, a new size). */
  repaint(): void {
    this.paintSite();
    this.paintLive(true);
    this.trailShown.count = 0;
    this.paintTrail(null, null, true);
  }

  private paintSite(): void {
    const ctx = this.siteCanvas.getContext('2d');
    if (ctx) paint(ctx, this.site, this.sprites, this.ratio);
  }

  private paintLive(full = false): void {
    const ctx = this.liveCanvas.getContext('2d');
    if (!ctx) return;
    if (full) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
      this.liveDrawn.length = 0;
    }
    paint(ctx, this.live, this.sprites, this.ratio, this.liveDrawn);
  }

  private paintTrail(trail: Trail | null, toDisplay: ToDisplay | null, afresh: boolean): void {
    const ctx = this.trailCanvas.getContext('2d');
    if (!ctx) return;
    const shown = this.trailShown;
    const at = trail && toDisplay ? trailPositions(trail, toDisplay) : afresh ? shown.at : [];
    const list = trail ? trail.points : afresh ? shown.list : null;
    if (!list && !shown.list && !afresh) return; // nothing shown, nothing to show
    let from = shown.count;
    if (afresh || list !== shown.list || at.length < shown.count || !list) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
      from = 0;
    }
    this.trailShown = { list, count: at.length, at };
    if (at.length - from < 1 || at.length < 2) return;
    // Separate dashed segments, each from the earlier to the later position; only the new ones.
    ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    ctx.beginPath();
    for (let i = Math.max(1, from); i < at.length; i++) {
      const a = at[i - 1];
      const b = at[i];
      if (!isPlaced(a) || !isPlaced(b)) continue;
      ctx.moveTo(a.X, a.Y);
      ctx.lineTo(b.X, b.Y);
    }
    ctx.setLineDash(TRAIL_DASH);
    ctx.strokeStyle = TRAIL_COLOR;
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.setLineDash([]);
  }
}

const TRAIL_DASH = [3, 1];
type Placed = { X: number; Y: number };
