import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseYmd } from './dates';
import type { User } from './types';
import type { World } from './world';

// The robot API's plumbing: every reply is HTTP 200 with the envelope {code, msg, object}
// (1 success, 2 business error, 401 not signed in, 403 no right); the token travels in the
// `token` request header and comes back in the `authorization` reply header.

export const API_PREFIX = '/robot';

/** A business error: answered with code 2 and this text. */
export class ApiError extends Error {}

type Raw = Record<string, unknown>;

/** Request parameters as the server binds them, with the checks a real server makes. */
export class Params {
  constructor(readonly values: Record<string, string>) {}

  has(name: string): boolean {
    return name in this.values;
  }

  /** Present, possibly empty. */
  str(name: string): string {
    const v = this.values[name];
    if (v === undefined) throw new ApiError(`缺少参数：${name}`);
    return v;
  }

  /** Present and not empty. */
  text(name: string): string {
    const v = this.str(name);
    if (v.trim() === '') throw new ApiError(`参数不能为空：${name}`);
    return v;
  }

  /** Absent and empty both mean "not given". */
  opt(name: string): string | undefined {
    const v = this.values[name];
    return v === undefined || v === '' ? undefined : v;
  }

  int(name: string, min = Number.MIN_SAFE_INTEGER): number {
    return this.checkInt(name, this.text(name), min);
  }

  optInt(name: string, min = Number.MIN_SAFE_INTEGER): number | undefined {
    const v = this.opt(name);
    return v === undefined ? undefined : this.checkInt(name, v, min);
  }

  date(name: string): string {
    const v = this.text(name);
    if (!parseYmd(v)) throw new ApiError(`日期格式错误：${name}`);
    return v;
  }

  /** A list parameter arrives as one comma-joined value. */
  list(name: string): string[] {
    return this.str(name)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  }

  private checkInt(name: string, v: string, min: number): number {
    if (!/^-?\d+$/.test(v.trim())) throw new ApiError(`参数格式错误：${name}`);
    const n = Number(v);
    if (n < min) throw new ApiError(`参数超出范围：${name}`);
    return n;
  }
}

export interface Ctx {
  world: World;
  params: Params;
  /** The signed-in caller; public endpoints may have none. */
  user?: User;
  /** Replace the caller's token (sign-in). */
  setToken(token: string | undefined): void;
  req: FastifyRequest;
}

/** The caller of an endpoint that requires sign-in. */
export function caller(ctx: Ctx): User {
  if (!ctx.user) throw new ApiError('请先登录');
  return ctx.user;
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>;

export interface RouteDef {
  method: 'GET' | 'POST';
  path: string;
  handler: Handler;
  public: boolean;
}

export interface Fault {
  path: string;
  code?: number;
  msg?: string;
  /** Replies left; 0 or less means until cleared. */
  times: number;
  delayMs: number;
  drop: boolean;
  headers: Record<string, string>;
  /** Sent as the whole reply body instead of the endpoint's envelope. */
  body?: unknown;
  /** The reply's exact bytes (base64), instead of any body: text in another charset, say. */
  bodyBytes?: string;
  /** The HTTP status of the reply (a gateway's 502, say); 200 when absent. */
  status?: number;
  /** The reply's Content-Type instead of the one its body would have. */
  contentType?: string;
  /** The name the token header is written under, as a gateway may spell it (`Authorization`). */
  tokenHeader?: string;
  /** Answers with a redirect there (307, or `status` when it is a 3xx), the request unanswered otherwise. */
  redirect?: string;
}

export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  form: Record<string, unknown>;
  headers: Record<string, string | string[]>;
}

const LOG_MAX = 10000;
const FAULT_MSG: Record<number, string> = { 2: '服务器繁忙，请稍后再试', 401: '请先登录', 403: '无权访问' };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function flatten(obj: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!obj || typeof obj !== 'object') return out;
  for (const [k, v] of Object.entries(obj as Raw)) {
    if (v === undefined || v === null) continue;
    out[k] = Array.isArray(v) ? v.map(String).join(',') : typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

/** Field names that carry a password (password, oldPassword, newPwd, passwd …). */
const SECRET_FIELD = /pass(word|wd)|pwd/i;
/** Headers that carry a session: a token is as good as the password while it lives. */
const SECRET_HEADER = /^(token|authorization|cookie)$/i;
const MASK = '***';

/** A copy with every non-empty secret value replaced by the mask; an empty one hides nothing. */
function masked<T extends Record<string, unknown>>(fields: T, secret = SECRET_FIELD): T {
  const out: Record<string, unknown> = { ...fields };
  for (const [k, v] of Object.entries(fields)) {
    if (!secret.test(k)) continue;
    out[k] = Array.isArray(v) ? v.map((x) => (x === '' ? x : MASK)) : v === '' || v === undefined || v === null ? v : MASK;
  }
  return out as T;
}

function pathOf(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

/** Form fields of a body the way a form-binding server sees them: JSON bodies bind nothing. */
function formOf(req: FastifyRequest): Record<string, string> {
  const type = String(req.headers['content-type'] ?? '');
  if (!/^application\/x-www-form-urlencoded|^multipart\/form-data/i.test(type)) return {};
  return flatten(req.body);
}

export class RobotApi {
  private log: LoggedRequest[] = [];
  private seq = 0;
  private faults = new Map<string, Fault>();

  constructor(readonly world: World) {}

  // ---- request log (memory only; read through /__sim/requests) ---------------------------

  record(req: FastifyRequest): void {
    this.log.push({
      seq: ++this.seq,
      time: new Date().toISOString(),
      method: req.method,
      path: pathOf(req.url),
      query: { ...((req.query as Record<string, string | string[]>) ?? {}) },
      form: req.body && typeof req.body === 'object' ? { ...(req.body as Raw) } : {},
      headers: { ...(req.headers as Record<string, string | string[]>) },
    });
    if (this.log.length > LOG_MAX) this.log.splice(0, this.log.length - LOG_MAX);
  }

  /** The requests after `since`; passwords and tokens show as "***" unless `secrets` is set. */
  requestsSince(since: number, opts: { secrets?: boolean } = {}): LoggedRequest[] {
    const list = this.log.filter((r) => r.seq > since);
    return opts.secrets ? list : list.map((r) => ({ ...r, query: masked(r.query), form: masked(r.form), headers: masked(r.headers, SECRET_HEADER) }));
  }

  // ---- faults -----------------------------------------------------------------------------

  /** Fault paths may be given with or without the /robot prefix; "*" stands for every path. */
  static normalisePath(path: string): string {
    if (path === '*') return '*';
    const p = path.startsWith('/') ? path : `/${path}`;
    // The plain client's video folders lie outside the robot API.
    return p === API_PREFIX || p.startsWith(`${API_PREFIX}/`) || p.startsWith('/record/') ? p : API_PREFIX + p;
  }

  setFault(f: Fault): void {
    this.faults.set(f.path, f);
  }

  clearFault(path?: string): void {
    if (path === undefined) this.faults.clear();
    else this.faults.delete(path);
  }

  listFaults(): Fault[] {
    return [...this.faults.values()];
  }

  /** The fault that governs this reply, counted as used. */
  takeFault(path: string): Fault | undefined {
    const f = this.faults.get(path) ?? this.faults.get('*');
    if (!f) return undefined;
    if (f.times > 0 && --f.times === 0) this.faults.delete(f.path);
    return f;
  }

  /** Applies a fault's delay and drop ahead of a WebSocket upgrade; false when dropped. */
  async gate(req: FastifyRequest): Promise<boolean> {
    const f = this.takeFault(pathOf(req.url));
    if (!f) return true;
    if (f.delayMs > 0) await sleep(f.delayMs);
    if (f.drop || f.code !== undefined) {
      req.raw.socket.destroy();
      return false;
    }
    return true;
  }

  reset(): void {
    this.log = [];
    this.faults.clear();
  }

  // ---- routes -----------------------------------------------------------------------------

  readonly routes: RouteDef[] = [];

  get(path: string, handler: Handler, opts: { public?: boolean } = {}): void {
    this.routes.push({ method: 'GET', path, handler, public: !!opts.public });
  }

  post(path: string, handler: Handler, opts: { public?: boolean } = {}): void {
    this.routes.push({ method: 'POST', path, handler, public: !!opts.public });
  }

  /** Mounts every route under /robot, and answers unknown paths inside the envelope too. */
  mount(app: FastifyInstance): void {
    for (const r of this.routes) {
      app.route({ method: r.method, url: API_PREFIX + r.path, handler: (req, reply) => this.serve(req, reply, r) });
    }
  }

  async serve(req: FastifyRequest, reply: FastifyReply, route: RouteDef | null): Promise<void> {
    this.record(req);
    const fault = this.takeFault(pathOf(req.url));
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.drop) {
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    if (fault?.redirect) {
      const status = fault.status && fault.status >= 300 && fault.status < 400 ? fault.status : 307;
      reply.hijack();
      reply.raw.writeHead(status, ['location', fault.redirect, 'content-length', '0', 'cache-control', 'no-store']);
      reply.raw.end();
      return;
    }
    const tokenHeader = req.headers.token;
    let token = typeof tokenHeader === 'string' && tokenHeader ? tokenHeader : undefined;
    const user = this.world.userByToken(token);
    if (!user) token = undefined;

    let body: unknown;
    if (fault && fault.body !== undefined) {
      body = fault.body;
    } else if (fault && fault.code !== undefined && fault.code !== 1) {
      body = { code: fault.code, msg: fault.msg ?? FAULT_MSG[fault.code] ?? '' };
    } else if (!route) {
      body = user ? { code: 2, msg: `接口不存在：${req.method} ${pathOf(req.url)}` } : { code: 401, msg: '请先登录' };
    } else if (!route.public && !user) {
      body = { code: 401, msg: '请先登录' };
    } else {
      const params = new Params(route.method === 'GET' ? flatten(req.query) : formOf(req));
      const ctx: Ctx = { world: this.world, params, user, req, setToken: (t) => (token = t) };
      try {
        const object = await route.handler(ctx);
        body = object === undefined ? { code: 1, msg: 'success' } : { code: 1, msg: 'success', object };
      } catch (e) {
        if (e instanceof ApiError) body = { code: 2, msg: e.message };
        else {
          console.error(`sim: ${route.method} ${route.path} failed:`, e);
          body = { code: 2, msg: '服务器内部错误' };
        }
      }
    }

    const code = body && typeof body === 'object' ? (body as Raw).code : undefined;
    const headers: [string, string][] = [];
    if (token && code !== 401) headers.push([fault?.tokenHeader ?? 'authorization', token]);
    if (fault) {
      for (const [name, value] of Object.entries(fault.headers)) {
        // A fault header replaces ours of the very same spelling; other spellings are added.
        const same = headers.findIndex(([n]) => n === name);
        if (same >= 0) headers.splice(same, 1);
        headers.push([name, String(value)]);
        // A token handed out this way is as good as one from sign-in.
        const signedIn = this.world.userByToken(token);
        if (name.toLowerCase() === 'authorization' && value && signedIn) this.world.sessions.set(String(value), signedIn.userId);
      }
    }
    send(reply, fault?.bodyBytes !== undefined ? Buffer.from(fault.bodyBytes, 'base64') : body, headers, { status: fault?.status, contentType: fault?.contentType });
  }
}

/** Writes the reply itself, so header spellings (authorization and Authorization) survive. */
export function send(
  reply: FastifyReply,
  body: unknown,
  headers: [string, string][] = [],
  options: { status?: number; contentType?: string } = {},
): void {
  const text = Buffer.isBuffer(body) || typeof body === 'string' ? body : JSON.stringify(body);
  const raw = [
    'content-type',
    options.contentType ?? (Buffer.isBuffer(body) || typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'),
    'content-length',
    String(Buffer.byteLength(text)),
    'cache-control',
    'no-store',
  ];
  for (const [k, v] of headers) raw.push(k, v);
  reply.hijack();
  reply.raw.writeHead(options.status ?? 200, raw);
  reply.raw.end(text);
}
