import { Camera, CameraErrorCode, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { isNative } from './device';

/**
 * The image chooser. Phones offer the camera and the album through `@capacitor/camera`; the web
 * build opens the system's file chooser (which on a phone browser offers the camera too). Every
 * picture comes back at a size fit for a site's network: its longest side at most PHOTO_MAX_SIDE
 * pixels, as a JPEG of quality PHOTO_QUALITY.
 */
export interface ChosenImage {
  /** A local address the view can show until the upload is done; never a picture address. */
  path: string;
  file: Blob;
  name: string;
}

export type ImageSource = 'camera' | 'album';

export interface ImageChooserService {
  /**
   * The sources the user picks between before choosing, in the order offered; empty when the
   * system's chooser offers them itself.
   */
  readonly sources: readonly ImageSource[];
  /** At most `count` pictures (the system may return more); empty when the user cancels. */
  choose(count: number, source?: ImageSource): Promise<ChosenImage[]>;
  /** The local address is shown no more. */
  release(path: string): void;
}

/** No picture could be had: no permission, no camera, an unreadable file. */
export class ChooserError extends Error {}

export const PHOTO_MAX_SIDE = 1920;
/** JPEG quality, 0 to 100. */
export const PHOTO_QUALITY = 80;

/** The size that fits `w`×`h` within `max` on its longest side, never enlarged. */
export function fitWithin(w: number, h: number, max = PHOTO_MAX_SIDE): { width: number; height: number } {
  const long = Math.max(w, h);
  if (!(long > max)) return { width: w, height: h };
  const k = max / long;
  return { width: Math.max(1, Math.round(w * k)), height: Math.max(1, Math.round(h * k)) };
}

const jpegName = (name: string) => `${name.replace(/\.[^./\\]*$/, '') || 'photo'}.jpg`;

/**
 * The picture at most PHOTO_MAX_SIDE on its longest side, as a JPEG. A picture the browser cannot
 * decode goes as it is (the server judges it); a small JPEG that would only grow stays as it is.
 */
export async function shrinkImage(file: Blob, name: string): Promise<{ file: Blob; name: string }> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return { file, name };
  }
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return { file, name };
    // A transparent picture would turn black as a JPEG.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY / 100));
    if (!out) return { file, name };
    const resized = width !== bitmap.width || height !== bitmap.height;
    if (!resized && file.type === 'image/jpeg' && out.size >= file.size) return { file, name };
    return { file: out, name: jpegName(name) };
  } finally {
    bitmap.close();
  }
}

async function prepared(file: Blob, name: string): Promise<ChosenImage> {
  const small = await shrinkImage(file, name);
  return { path: URL.createObjectURL(small.file), file: small.file, name: small.name };
}

function release(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path);
}

/** The system's file chooser over a file input. */
export const webChooser: ImageChooserService = {
  sources: [],
  choose(count) {
    return new Promise<ChosenImage[]>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = count > 1;
      input.style.display = 'none';
      document.body.appendChild(input);
      let settled = false;
      const finish = (files: File[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        Promise.all(files.map((f) => prepared(f, f.name))).then(resolve, (e: unknown) => reject(new ChooserError(String(e))));
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]));
      input.addEventListener('cancel', () => finish([]));
      input.click();
    });
  },
  release,
};

const CANCELLED: readonly string[] = [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled];
const isCancel = (e: unknown) => {
  const code = (e as { code?: unknown } | null)?.code;
  return (typeof code === 'string' && CANCELLED.includes(code)) || /cancel/i.test(e instanceof Error ? e.message : String(e));
};

async function fromMedia(results: MediaResult[]): Promise<ChosenImage[]> {
  const out: ChosenImage[] = [];
  for (const [i, r] of results.entries()) {
    if (!r.webPath) continue;
    const blob = await (await fetch(r.webPath)).blob();
    out.push(await prepared(blob, `photo-${Date.now()}-${i}.jpg`));
  }
  return out;
}

/** The camera or the album of the phone, through @capacitor/camera. */
export const nativeChooser: ImageChooserService = {
  sources: ['camera', 'album'],
  async choose(count, source = 'album') {
    const size = { quality: PHOTO_QUALITY, targetWidth: PHOTO_MAX_SIDE, targetHeight: PHOTO_MAX_SIDE, correctOrientation: true };
    try {
      if (source === 'camera') return await fromMedia([await Camera.takePhoto(size)]);
      const { results } = await Camera.chooseFromGallery({
        ...size,
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: count > 1,
        limit: count,
      });
      return await fromMedia(results);
    } catch (e) {
      if (isCancel(e)) return [];
      throw new ChooserError(e instanceof Error ? e.message : String(e));
    }
  },
  release,
};

let impl: ImageChooserService | null = null;
export function imageChooser(): ImageChooserService {
  return (impl ??= isNative() ? nativeChooser : webChooser);
}
/** Unit tests put a fake in its place. */
export function setImageChooser(service: ImageChooserService | null): void {
  impl = service;
}
