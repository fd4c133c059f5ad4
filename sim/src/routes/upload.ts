import { randomBytes } from 'node:crypto';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { API_PREFIX, ApiError, caller, type Params, type RobotApi, type RouteDef } from '../api';
import type { Id, Seed } from '../types';
import type { World } from '../world';
import { publicOrigin } from '../publicOrigin';

// Picture upload: one multipart file part named "file", sent with the `token` header. The file is
// kept in memory under a name of our own (the client's file name only ever appears as text in
// the upload list) and served back at the address the reply gives.

export const UPLOAD_PATH = '/manager_v2/UploadFile';
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
/** Older uploads give way once the store holds this much. */
const STORE_MAX_BYTES = 128 * 1024 * 1024;
const SERVED_AT = '/uploads/';

export interface Upload {
  name: string;
  url: string;
  contentType: string;
  size: number;
  /** The file name the client gave, as text. */
  originalName: string;
  userId: Id;
  time: string;
  data: Buffer;
}

interface Kind {
  ext: string;
  type: string;
  test: (b: Buffer) => boolean;
}

const startsWith = (b: Buffer, bytes: number[], at = 0) => b.length >= at + bytes.length && bytes.every((x, i) => b[at + i] === x);
const ascii = (b: Buffer, text: string, at = 0) => b.length >= at + text.length && b.toString('latin1', at, at + text.length) === text;

// Told apart by their first bytes, not by the name or type the client claims.
const PICTURES: Kind[] = [
  { ext: 'jpg', type: 'image/jpeg', test: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  { ext: 'png', type: 'image/png', test: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { ext: 'gif', type: 'image/gif', test: (b) => ascii(b, 'GIF87a') || ascii(b, 'GIF89a') },
  { ext: 'webp', type: 'image/webp', test: (b) => ascii(b, 'RIFF') && ascii(b, 'WEBP', 8) },
  { ext: 'bmp', type: 'image/bmp', test: (b) => ascii(b, 'BM') && b.length > 26 },
  { ext: 'heic', type: 'image/heic', test: (b) => ascii(b, 'ftyp', 4) && /^(heic|heix|mif1|msf1|heim|heis)$/.test(b.toString('latin1', 8, 12)) },
];

export function pictureKind(data: Buffer): Kind | undefined {
  return PICTURES.find((k) => k.test(data));
}

class UploadStore {
  private items = new Map<string, Upload>();
  private bytes = 0;

  add(u: Upload): void {
    this.items.set(u.name, u);
    this.bytes += u.size;
    for (const [name, old] of this.items) {
      if (this.bytes <= STORE_MAX_BYTES || name === u.name) break;
      this.items.delete(name);
      this.bytes -= old.size;
    }
  }

  get(name: string): Upload | undefined {
    return this.items.get(name);
  }

  list(): Omit<Upload, 'data'>[] {
    return [...this.items.values()].map(({ data: _, ...u }) => u);
  }
}

// One store per seed: a reset of the world starts an empty one.
const stores = new WeakMap<Seed, UploadStore>();

export function uploadsOf(world: World): UploadStore {
  let s = stores.get(world.seed);
  if (!s) stores.set(world.seed, (s = new UploadStore()));
  return s;
}


const isTooLarge = (e: unknown) => !!e && typeof e === 'object' && (e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';

async function receive(world: World, req: FastifyRequest, userId: Id): Promise<{ url: string }> {
  if (!req.isMultipart()) throw new ApiError('请使用 multipart/form-data 上传文件');
  let part;
  try {
    part = await req.file({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 20, parts: 30 } });
  } catch (e) {
    throw new ApiError(isTooLarge(e) ? '文件过大，最大 10MB' : '上传内容无法读取');
  }
  if (!part) throw new ApiError('缺少参数：file');
  let data: Buffer;
  try {
    data = await part.toBuffer();
  } catch (e) {
    throw new ApiError(isTooLarge(e) ? '文件过大，最大 10MB' : '上传内容无法读取');
  }
  // The parser may mark the cut only after the last chunk was read.
  if (part.file.truncated) throw new ApiError('文件过大，最大 10MB');
  if (part.fieldname !== 'file') throw new ApiError('缺少参数：file');
  if (!data.length) throw new ApiError('文件为空');
  const kind = pictureKind(data);
  if (!kind) throw new ApiError('仅支持上传图片');
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  const url = `${publicOrigin(req)}${SERVED_AT}${name}`;
  uploadsOf(world).add({
    name,
    url,
    contentType: kind.type,
    size: data.length,
    originalName: String(part.filename ?? '').slice(0, 255),
    userId,
    time: new Date().toISOString(),
    data,
  });
  return { url };
}

export async function uploadRoutes(app: FastifyInstance, api: RobotApi): Promise<void> {
  const route: RouteDef = {
    method: 'POST',
    path: UPLOAD_PATH,
    public: false,
    handler: (ctx) => receive(ctx.world, ctx.req, caller(ctx).userId),
  };
  // Multipart is read by this route alone; every other route keeps its form bodies.
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart);
    scope.post(API_PREFIX + UPLOAD_PATH, (req, reply) => api.serve(req, reply, route));
  });

  app.get<{ Params: { name: string } }>(`${SERVED_AT}:name`, (req, reply) => {
    const u = /^[0-9a-f]{32}\.[a-z]{3,4}$/.test(req.params.name) ? uploadsOf(api.world).get(req.params.name) : undefined;
    if (!u) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply
      .header('content-type', u.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, max-age=3600')
      .send(u.data);
  });
}

// ---- picture addresses in forms -----------------------------------------------------------

/** A picture address a record may keep: http(s), or a path of this server. Local files are not. */
export function isPictureAddress(s: string): boolean {
  if (/\s/.test(s) || s.length > 1000) return false;
  if (/^\/[^/\\]/.test(s)) return true;
  try {
    const u = new URL(s);
    return (u.protocol === 'http:' || u.protocol === 'https:') && !!u.host;
  } catch {
    return false;
  }
}

/** The picture list of a form: comma-joined addresses, at least one, at most `max`. */
export function pictureList(p: Params, name: string, max: number): string[] {
  const list = p.list(name);
  if (!list.length) throw new ApiError('请上传图片');
  if (list.length > max) throw new ApiError(`最多可上传${max}张图片`);
  for (const url of list) if (!isPictureAddress(url)) throw new ApiError('图片未上传成功，请重新上传');
  return list;
}
