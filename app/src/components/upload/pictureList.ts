import { NETWORK_FAILED, type UploadAnswer } from '@/api/upload';
import type { ChosenImage } from '@/platform/imageChooser';

/*
 * The pictures of one upload control and their uploads, without any view. Each picture is an
 * address the server gave or, until its upload succeeds, the local path of the chosen picture,
 * with a status: "1" uploaded, "2" uploading, "3" failed. An upload's end is matched to its
 * picture by a key of its own, so deleting pictures while uploads run never moves a result to
 * another picture.
 */

export type PictureStatus = '1' | '2' | '3';
export const UPLOADED: PictureStatus = '1';
export const UPLOADING: PictureStatus = '2';
export const FAILED: PictureStatus = '3';

export interface Picture {
  readonly key: number;
  /** The server's address once uploaded; the local path before. */
  src: string;
  status: PictureStatus;
  /** The chosen file, kept for another try until the upload succeeds. */
  file?: Blob;
  name?: string;
  /** Why the last upload failed, when that is known. */
  reason?: string;
}

/**
 * What the control reports after every change: `status` 2 while any picture uploads, else 3 when
 * any failed, else 1; `imgArr` the whole list in order; `sindex` the control's index setting.
 */
export interface UploadReport {
  status: 1 | 2 | 3;
  imgArr: string[];
  sindex: number;
}

/** A picture as a draft keeps it: a server address, or a local path with the file not yet uploaded. */
export interface KeptPicture {
  src: string;
  file?: Blob;
  name?: string;
}

export interface PictureListDeps {
  upload(file: Blob, name: string, fieldName: string): Promise<UploadAnswer>;
  toast(text: string): void;
  /** A local path is shown no more. */
  release(path: string): void;
  report(r: UploadReport): void;
  /** A picture was deleted from this position. */
  removed(index: number): void;
}

export interface PictureListSettings {
  limit: number;
  fieldName: string;
  index: number;
}

/** A failed tile without a known reason. */
export const FAILED_TEXT = '上传失败';

export const limitText = (limit: number): string => `最多可上传${limit}张图片`;

export class PictureList {
  pictures: Picture[] = [];
  private nextKey = 1;
  private closed = false;

  constructor(
    private readonly deps: PictureListDeps,
    public settings: PictureListSettings,
  ) {}

  /** Starts over with these addresses, all uploaded; not a change the screen is told of. */
  reset(urls: readonly string[]): void {
    for (const p of this.pictures) if (p.status !== UPLOADED) this.deps.release(p.src);
    this.pictures = urls.map((src) => ({ key: this.nextKey++, src, status: UPLOADED }));
  }

  /**
   * Starts over with the pictures of a draft: one that had not reached the server comes back
   * failed, with its file for another try. Reported, so the form learns it must not be sent yet.
   */
  restore(entries: readonly KeptPicture[]): void {
    for (const p of this.pictures) if (p.status !== UPLOADED) this.deps.release(p.src);
    this.pictures = entries.slice(0, this.settings.limit).map((e) =>
      e.file ? { key: this.nextKey++, src: e.src, status: FAILED, file: e.file, name: e.name } : { key: this.nextKey++, src: e.src, status: UPLOADED },
    );
    this.report();
  }

  /** How many more pictures the control takes. */
  get room(): number {
    return Math.max(0, this.settings.limit - this.pictures.length);
  }

  get status(): 1 | 2 | 3 {
    if (this.pictures.some((p) => p.status === UPLOADING)) return 2;
    if (this.pictures.some((p) => p.status === FAILED)) return 3;
    return 1;
  }

  get uploading(): boolean {
    return this.status === 2;
  }

  get imgArr(): string[] {
    return this.pictures.map((p) => p.src);
  }

  /** Appends chosen pictures up to the limit (one toast for those left over), reports, then uploads them all at once. */
  add(chosen: readonly ChosenImage[]): void {
    if (this.closed) {
      for (const c of chosen) this.deps.release(c.path);
      return;
    }
    const added: Picture[] = [];
    for (const c of chosen) {
      if (this.pictures.length >= this.settings.limit) {
        this.deps.toast(limitText(this.settings.limit));
        for (const rest of chosen.slice(chosen.indexOf(c))) this.deps.release(rest.path);
        break;
      }
      const p: Picture = { key: this.nextKey++, src: c.path, status: UPLOADING, file: c.file, name: c.name };
      this.pictures.push(p);
      added.push(p);
    }
    if (!added.length) return;
    this.report();
    for (const p of added) this.send(p.key);
  }

  /** Another try for a failed picture. */
  retry(key: number): void {
    const p = this.find(key);
    if (!p || p.status !== FAILED || !p.file) return;
    p.status = UPLOADING;
    p.reason = undefined;
    this.report();
    this.send(key);
  }

  remove(key: number): void {
    const at = this.pictures.findIndex((p) => p.key === key);
    if (at < 0) return;
    const [p] = this.pictures.splice(at, 1);
    if (p.status !== UPLOADED) this.deps.release(p.src);
    this.deps.removed(at);
    this.report();
  }

  /** The control has gone: results still on their way change nothing. */
  close(): void {
    this.closed = true;
    for (const p of this.pictures) if (p.status !== UPLOADED) this.deps.release(p.src);
  }

  private find(key: number): Picture | undefined {
    return this.pictures.find((p) => p.key === key);
  }

  private send(key: number): void {
    const p = this.find(key)!;
    void this.deps.upload(p.file!, p.name ?? 'photo.jpg', this.settings.fieldName).then(
      (answer) => this.settle(key, answer),
      () => this.settle(key, { kind: 'failed', why: 'transfer', reason: NETWORK_FAILED }),
    );
  }

  private settle(key: number, answer: UploadAnswer): void {
    if (this.closed) return;
    const p = this.find(key);
    // Deleted while it was on its way.
    if (!p || p.status !== UPLOADING) return;
    if (answer.kind === 'done') {
      this.deps.release(p.src);
      p.src = answer.url;
      p.status = UPLOADED;
      p.file = undefined;
    } else {
      p.status = FAILED;
      p.reason = answer.reason;
    }
    this.report();
  }

  private report(): void {
    this.deps.report({ status: this.status, imgArr: this.imgArr, sindex: this.settings.index });
  }
}

/**
 * Why a form must not be sent yet with the pictures of this report, or null when every picture is
 * uploaded. A local path never goes to the server as a picture address: the screen warns and the
 * user waits, tries the failed picture again or deletes it.
 */
export function pictureHold(report: Pick<UploadReport, 'status'> | null | undefined): string | null {
  if (!report) return null;
  if (report.status === 2) return '图片上传中，请稍候';
  if (report.status === 3) return '有图片上传失败，请重新上传或删除';
  return null;
}
