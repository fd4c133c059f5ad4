import { readdir, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { send, type RobotApi } from '../api';
import { addDays, dayDiff, parseYmd, ymd } from '../dates';

// The video server: one folder per robot, day and camera, browsed by path through the plain
// client (no token, no envelope: code 0 found, -1 nothing there), and the files themselves under
// /assets/videos, open to other origins so a page can draw a frame of them.
//
// On disk a day folder is named by how many days ago it was recorded and a file by its time of
// day (videos/HX.A-0101/0/front/08-30-00.mp4), so the recordings always lie around today; the
// listing shows them by date (/HX.A-0101/<today>/front/<today>_08-30-00.mp4).

export const VIDEO_ROOT = fileURLToPath(new URL('../../public/videos', import.meta.url));
export const FOLDER_PATH = '/record/file/manage/getFolder';
export const VIDEO_PREFIX = '/assets/videos';

const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;
const TIME_FILE = /^(\d{2}-\d{2}-\d{2})(\.[A-Za-z0-9]{1,8})$/;

export type Listing = { code: 0; msg: string; data: string[] } | { code: -1; msg: string; data: string[] };

/** A path the listing cannot read at all (as opposed to one that names nothing). */
export class BadPath extends Error {}

/** The folder segments of a listed path; "/" and "" are the root. */
export function segmentsOf(path: string): string[] {
  if (path === '' || path === '/') return [];
  if (!path.startsWith('/')) throw new BadPath(path);
  const parts = path.slice(1).replace(/\/$/, '').split('/');
  for (const s of parts) if (!SEGMENT.test(s) || s.includes('..')) throw new BadPath(path);
  return parts;
}

async function entries(dir: string, kind: 'dir' | 'file'): Promise<string[] | null> {
  try {
    const list = await readdir(dir, { withFileTypes: true });
    return list
      .filter((e) => !e.name.startsWith('.') && (kind === 'dir' ? e.isDirectory() : e.isFile()))
      .map((e) => e.name)
      .sort();
  } catch {
    return null;
  }
}

/** Days ago of a listed day, when it is a real date not after today. */
function daysAgo(date: string, today: Date): number | null {
  const d = parseYmd(date);
  if (!d) return null;
  const n = dayDiff(d, today);
  return n >= 0 ? n : null;
}

const FOUND = (data: string[]): Listing => ({ code: 0, msg: 'success', data });
const NOTHING: Listing = { code: -1, msg: '文件夹不存在', data: [] };

/** The folder listing of a path, as the video server answers it. */
export async function listFolder(root: string, path: string, today = new Date()): Promise<Listing> {
  const [robot, day, camera, ...rest] = segmentsOf(path);
  if (rest.length) return NOTHING;
  if (robot === undefined) {
    const robots = await entries(root, 'dir');
    return robots ? FOUND(robots.map((r) => `/${r}`)) : NOTHING;
  }
  if (day === undefined) {
    const days = await entries(`${root}/${robot}`, 'dir');
    if (!days) return NOTHING;
    const dates = days
      .filter((d) => /^\d{1,4}$/.test(d))
      .map((d) => ymd(addDays(today, -Number(d))))
      .sort();
    return FOUND(dates.map((d) => `/${robot}/${d}`));
  }
  const n = daysAgo(day, today);
  if (n === null) return NOTHING;
  const dayDir = `${root}/${robot}/${n}`;
  if (camera === undefined) {
    const cameras = await entries(dayDir, 'dir');
    return cameras ? FOUND(cameras.map((c) => `/${robot}/${day}/${c}`)) : NOTHING;
  }
  const files = await entries(`${dayDir}/${camera}`, 'file');
  if (!files) return NOTHING;
  return FOUND(files.filter((f) => TIME_FILE.test(f)).map((f) => `/${robot}/${day}/${camera}/${day}_${f}`));
}

/** Where on disk (relative to the root) a listed file lies; null when it names no recording. */
export async function fileOf(root: string, path: string, today = new Date()): Promise<string | null> {
  let parts: string[];
  try {
    parts = segmentsOf(path);
  } catch {
    return null;
  }
  if (parts.length !== 4) return null;
  const [robot, day, camera, name] = parts;
  const n = daysAgo(day, today);
  if (n === null || !name.startsWith(`${day}_`)) return null;
  const time = name.slice(day.length + 1);
  if (!TIME_FILE.test(time)) return null;
  const rel = `${robot}/${n}/${camera}/${time}`;
  try {
    return (await stat(`${root}/${rel}`)).isFile() ? rel : null;
  } catch {
    return null;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function allowAnyOrigin(reply: FastifyReply): FastifyReply {
  return reply
    .header('access-control-allow-origin', '*')
    .header('access-control-expose-headers', 'content-length, content-range, accept-ranges')
    .header('cross-origin-resource-policy', 'cross-origin');
}

export async function videoRoutes(app: FastifyInstance, api: RobotApi, root = VIDEO_ROOT): Promise<void> {
  app.post(FOLDER_PATH, async (req: FastifyRequest, reply) => {
    api.record(req);
    const fault = api.takeFault(FOLDER_PATH);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.drop) {
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    if (fault && fault.body !== undefined) return send(reply, fault.body);
    if (fault && fault.code !== undefined && fault.code !== 0) return send(reply, { code: fault.code, msg: fault.msg ?? '', data: [] });
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
    const path = body.path;
    if (typeof path !== 'string') return send(reply, { code: 2, msg: '缺少参数：path' });
    try {
      return send(reply, await listFolder(root, path));
    } catch (e) {
      if (e instanceof BadPath) return send(reply, { code: 2, msg: '路径格式错误：path' });
      throw e;
    }
  });

  await app.register(async (scope) => {
    await scope.register(fastifyStatic, { root, serve: false });
    scope.options(`${VIDEO_PREFIX}/*`, (_req, reply) =>
      allowAnyOrigin(reply)
        .header('access-control-allow-methods', 'GET, HEAD')
        .header('access-control-allow-headers', 'range')
        .header('access-control-max-age', '600')
        .code(204)
        .send(),
    );
    scope.get<{ Params: { '*': string } }>(`${VIDEO_PREFIX}/*`, async (req, reply) => {
      allowAnyOrigin(reply);
      const rel = await fileOf(root, `/${req.params['*']}`);
      if (!rel) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
      return reply.header('cache-control', 'public, max-age=3600').sendFile(rel);
    });
  });
}
