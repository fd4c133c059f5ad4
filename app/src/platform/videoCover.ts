import { settings } from '@/settings';

/**
 * The cover extractor: a picture of one frame of a recording. The phone WebViews and the browser
 * share one implementation over a `<video>` element and a canvas (the video host answers with
 * CORS, so the frame may be read); the picture is kept in memory as an object URL, which its
 * holder releases when it no longer shows it.
 */
export interface CoverRequest {
  /** The recording's address. */
  url: string;
  /** Where a file-based extractor would put the picture, and its file name. */
  folder: string;
  fileName: string;
  /** Offset of the frame, in seconds. */
  time: number | string;
}

export type CoverResult = { code: 200; coverPath: string } | { code: number; msg: string };

export interface VideoCoverService {
  extract(request: CoverRequest): Promise<CoverResult>;
  /** The picture at `coverPath` is no longer shown. */
  release(coverPath: string): void;
}

/** Takes the frame at `time` seconds of a recording as a picture; rejects with a CoverError. */
export type FrameGrabber = (url: string, time: number, timeoutMs: number) => Promise<Blob>;

export class CoverError extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message);
  }
}

/** Frames taken at the same time: every one holds a video decoder while it works. */
export const PARALLEL_COVERS = 2;
/** The picture's width at most; a card is never wider than the screen. */
export const MAX_COVER_WIDTH = 720;

const MEDIA_ERRORS: Record<number, string> = {
  1: '视频加载已中止',
  2: '网络错误，视频加载失败',
  3: '视频解码失败',
  4: '视频格式不支持或地址无效',
};

export function mediaErrorText(error: { code?: number; message?: string } | null | undefined): string {
  return error?.message || MEDIA_ERRORS[error?.code ?? 0] || '视频无法播放';
}

/** The frame grabber of the web view. */
export const grabFrame: FrameGrabber = (url, time, timeoutMs) =>
  new Promise<Blob>((resolve, reject) => {
    const video = document.createElement('video');
    const done = (fn: () => void) => {
      clearTimeout(timer);
      video.onloadedmetadata = video.onseeked = video.onerror = null;
      // Frees the decoder and ends the download.
      video.removeAttribute('src');
      video.load();
      fn();
    };
    const fail = (msg: string) => done(() => reject(new CoverError(msg)));
    const timer = setTimeout(() => fail('视频加载超时'), timeoutMs);
    video.crossOrigin = 'anonymous';
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.onerror = () => fail(mediaErrorText(video.error));
    video.onloadedmetadata = () => {
      const end = Number.isFinite(video.duration) ? video.duration : time;
      // A recording shorter than the offset gives its last frame.
      video.currentTime = Math.max(0, Math.min(time, end - 0.05));
    };
    video.onseeked = () => {
      const w = video.videoWidth;
      const h = video.videoHeight;
      if (!w || !h) return fail('视频没有画面');
      const scale = Math.min(1, MAX_COVER_WIDTH / w);
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(w * scale);
      canvas.height = Math.round(h * scale);
      const ctx = canvas.getContext('2d');
      if (!ctx) return fail('无法绘制视频画面');
      try {
        ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
        canvas.toBlob((blob) => (blob ? done(() => resolve(blob)) : fail('无法读取视频画面')), 'image/png');
      } catch {
        // A frame from a host without CORS cannot be read back.
        fail('无法读取视频画面');
      }
    };
    video.src = url;
  });

/** An extractor over `grab` that runs at most `parallel` grabs at a time, in the order asked. */
export function createCoverExtractor(
  grab: FrameGrabber,
  opts: { parallel?: number; timeoutMs?: number; toUrl?: (b: Blob) => string; revoke?: (u: string) => void } = {},
): VideoCoverService {
  const parallel = Math.max(1, opts.parallel ?? PARALLEL_COVERS);
  const timeoutMs = opts.timeoutMs ?? settings.requestTimeoutMs;
  const toUrl = opts.toUrl ?? ((b: Blob) => URL.createObjectURL(b));
  const revoke = opts.revoke ?? ((u: string) => URL.revokeObjectURL(u));
  const waiting: (() => void)[] = [];
  let running = 0;

  const next = () => {
    while (running < parallel && waiting.length) {
      running++;
      waiting.shift()!();
    }
  };

  return {
    extract(request) {
      return new Promise<CoverResult>((resolve) => {
        waiting.push(() => {
          const time = Number(request.time);
          void Promise.resolve()
            .then(() => grab(request.url, Number.isFinite(time) && time >= 0 ? time : 0, timeoutMs))
            .then(
              (blob): CoverResult => ({ code: 200, coverPath: toUrl(blob) }),
              (err: unknown): CoverResult => ({
                code: err instanceof CoverError ? err.code : 500,
                msg: err instanceof Error && err.message ? err.message : '无法读取视频画面',
              }),
            )
            .then(resolve)
            .finally(() => {
              running--;
              next();
            });
        });
        next();
      });
    },
    release(coverPath) {
      if (coverPath.startsWith('blob:')) revoke(coverPath);
    },
  };
}

let impl: VideoCoverService | null = null;
export function videoCover(): VideoCoverService {
  return (impl ??= createCoverExtractor(grabFrame));
}
