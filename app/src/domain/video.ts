import type { FolderListing } from '@/api/video';
import { sameCode } from '@/common/values';

// Recordings on the video server: folder paths, camera tabs, time labels and file addresses.

export const NO_VIDEO_TEXT = '暂无视频～';
export const VIDEO_PAGE_SIZE = 8;
export const VIDEO_NO_MORE_THRESHOLD = 6;
/** Files lie under this path of the video host. */
export const VIDEO_FILES_PATH = '/assets/videos';

export const PROJECT_PLACEHOLDER = '项目名称';
export const ROBOT_PLACEHOLDER = '机器人名称';
export const DAY_PLACEHOLDER = '选择时间';

/** Tab labels of the camera folders; any other folder gets an empty tab. */
export const CAMERA_LABELS: Readonly<Record<string, string>> = {
  back: '后摄像头',
  front: '前摄像头',
  left: '左摄像头',
  right: '右摄像头',
  sub: '红外摄像头',
  main: '云台摄像头',
};

export function cameraLabel(camera: string): string {
  return Object.prototype.hasOwnProperty.call(CAMERA_LABELS, camera) ? CAMERA_LABELS[camera] : '';
}

/** "/" + device number + "/" + day ("YYYY-MM-DD"). */
export function dayFolder(robotNumber: string, day: string): string {
  return `/${robotNumber}/${day}`;
}

export function cameraFolder(dayPath: string, camera: string): string {
  return `${dayPath}/${camera}`;
}

/** The last segment of a path; a trailing "/" does not count as one. */
export function lastSegment(path: string): string {
  const parts = path.split('/').filter((p) => p !== '');
  return parts.length ? parts[parts.length - 1] : '';
}

/**
 * A file's time label: the name without its first 11 characters (its day and "_"), cut before
 * its last ".", every "-" made ":" — "2024-05-01_08-30-00.mp4" is "08:30:00". A name without
 * an extension keeps all that follows the day.
 */
export function timeLabel(name: string): string {
  const rest = name.slice(11);
  const dot = rest.lastIndexOf('.');
  return (dot < 0 ? rest : rest.slice(0, dot)).replace(/-/g, ':');
}

/**
 * The address of a listed file: the video-host root, "/assets/videos" and the path, without a
 * doubled slash when the root ends in "/". Each segment is URI-encoded; a path with "." or ".."
 * segments, which would leave the video folder, has no address (null).
 */
export function videoAddress(root: string, path: string): string | null {
  const segments = path.split('/').filter((s) => s !== '');
  if (!segments.length || segments.some((s) => s === '.' || s === '..')) return null;
  return `${root.replace(/\/+$/, '')}${VIDEO_FILES_PATH}/${segments.map(encodeURIComponent).join('/')}`;
}

/** The paths a listing holds (texts only); null when the server says nothing is there (code -1). */
export function listedPaths(reply: FolderListing | null | undefined): string[] | null {
  if (!reply || sameCode(reply.code, -1)) return null;
  return Array.isArray(reply.data) ? reply.data.filter((p): p is string => typeof p === 'string') : [];
}

/** The camera tabs of a day folder's listing, in listing order; null when the day holds nothing. */
export function cameraTabs(reply: FolderListing | null | undefined): string[] | null {
  const paths = listedPaths(reply);
  return paths === null ? null : paths.map(lastSegment);
}

export interface RecordingEntry {
  /** The time label. */
  date: string;
  /** The recording's full address. */
  url: string;
  /** The model picture shown until a frame of the recording is extracted. */
  cover: string;
}

/** The model picture of a robot by its device number; '' when it is neither model. */
export function modelCover(robotNumber: string): string {
  if (robotNumber.includes('HX.A')) return '/static/img/icon/HXA.png';
  if (robotNumber.includes('HX.B')) return '/static/img/icon/HXB.png';
  return '';
}

/** The recordings of a camera folder's listing, in listing order; empty unless found (code 0). */
export function recordingEntries(reply: FolderListing | null | undefined, root: string, robotNumber: string): RecordingEntry[] {
  if (!reply || !sameCode(reply.code, 0)) return [];
  const cover = modelCover(robotNumber);
  const out: RecordingEntry[] = [];
  for (const path of listedPaths(reply) ?? []) {
    const url = videoAddress(root, path);
    if (url) out.push({ date: timeLabel(lastSegment(path)), url, cover });
  }
  return out;
}

/** The day picker's answer ["YYYY", "MM", "DD"] as a day folder name. */
export function dayOf(checkArr: readonly string[]): string {
  return checkArr.join('-');
}
