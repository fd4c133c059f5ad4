import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RobotApi, type Fault } from './api';
import { dateTime } from './dates';
import type { NoticeHub } from './routes/notices';
import { uploadsOf } from './routes/upload';
import type { NoticeListRecord } from './types';
import type { VoiceRelay } from './voice';
import type { World } from './world';

// The control surface for tests and demos. Plain JSON in and out, HTTP status codes as usual.
//
// It resets, faults and reads a developer's stand-in, so a page of another site must not reach
// it: a request whose Origin is not the stand-in's own is refused, and every POST must carry a
// JSON body. A cross-origin form post can neither send that content type nor hide its Origin,
// and a cross-origin fetch that sends it is preflighted, which this surface never allows.
// Requests without an Origin (curl, Node's fetch, Playwright's request) are not from a page.
// The Origin check alone does not stop DNS rebinding: a page at evil.test whose name is made to
// resolve to 127.0.0.1 is same-origin with "Host: evil.test". So the Host must also name this
// machine: a loopback name, or the address the stand-in was bound to (HOST).

type Deps = { world: World; api: RobotApi; hub: NoticeHub; voice: VoiceRelay; host: string };

type Body = Record<string, unknown>;

const bad = (reply: FastifyReply, error: string, status = 400) => reply.code(status).send({ ok: false, error });

const isObject = (v: unknown): v is Body => !!v && typeof v === 'object' && !Array.isArray(v);

/** The host (name and port) of an http(s) address; null when it is none. */
function hostOf(address: string): string | null {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.host : null;
  } catch {
    return null;
  }
}

/** True when the request carries an Origin other than the stand-in's own (the Host it was sent to). */
export function foreignOrigin(headers: FastifyRequest['headers']): boolean {
  const origin = headers.origin;
  if (origin === undefined) return false;
  const host = typeof headers.host === 'string' ? hostOf(`http://${headers.host}`) : null;
  // "null" (sandboxed frames, file pages) and anything unreadable count as foreign.
  return typeof origin !== 'string' || host === null || hostOf(origin) !== host;
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];
const WILDCARD = new Set(['0.0.0.0', '::', '']);

const HOST_HEADER = /^(?:\[([0-9A-Fa-f:.]+)\]|([A-Za-z0-9.-]+))(?::\d{1,5})?$/;

/** The name in a Host header, as a URL would write it (lower case, no brackets or port); null when it is none. */
export function hostName(host: string | undefined): string | null {
  const m = typeof host === 'string' ? HOST_HEADER.exec(host) : null;
  if (!m) return null;
  try {
    const name = new URL(m[1] !== undefined ? `http://[${m[1]}]/` : `http://${m[2]}/`).hostname;
    return name.replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '');
  } catch {
    return null;
  }
}

/**
 * The host names the control surface answers to when bound to `bindHost`: the loopback names and
 * the bound name itself. Bound to every interface, the machine's own addresses too: an address
 * cannot be rebound the way a name can.
 */
export function controlHostNames(bindHost: string): Set<string> {
  const names = new Set(LOOPBACK_NAMES);
  const bound = bindHost.trim().replace(/^\[(.*)\]$/, '$1');
  if (!WILDCARD.has(bound)) {
    const name = hostName(isIP(bound) === 6 ? `[${bound}]` : bound);
    if (name !== null) names.add(name);
  } else {
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) {
        const name = hostName(a.family === 'IPv6' ? `[${a.address.replace(/%.*$/, '')}]` : a.address);
        if (name !== null) names.add(name);
      }
    }
  }
  return names;
}

/** True when the request's Host names this machine as the control surface accepts it. */
export function ownHost(headers: FastifyRequest['headers'], names: ReadonlySet<string>): boolean {
  const name = hostName(headers.host);
  return name !== null && names.has(name);
}

/** `application/json`, with or without parameters such as a charset. */
export const isJsonType = (type: string | undefined): boolean => /^application\/json\s*(;|$)/i.test(type ?? '');

/** Whether the request log may show passwords and tokens: `?secrets=1`. */
function secretsSwitch(value: unknown): boolean | null {
  if (value === undefined || value === '0') return false;
  return value === '1' ? true : null;
}

export async function controlRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  // Its own scope, so the guard below covers these routes and nothing else of the server.
  await app.register(async (scope) => control(scope, deps));
}

function control(app: FastifyInstance, deps: Deps): void {
  const { world, api, hub, voice } = deps;
  const hostNames = controlHostNames(deps.host);

  // Checked before the body is read, so a refused request changes nothing.
  app.addHook('onRequest', async (req, reply) => {
    if (!ownHost(req.headers, hostNames)) return bad(reply, 'requests to another host name are refused', 403);
    if (foreignOrigin(req.headers)) return bad(reply, 'requests from another origin are refused', 403);
    if (req.method !== 'GET' && req.method !== 'HEAD' && !isJsonType(req.headers['content-type'])) {
      return bad(reply, 'send the body as JSON (content-type: application/json), e.g. -d \'{}\'', 415);
    }
  });

  app.get('/__sim', async () => ({
    ok: true,
    endpoints: [
      'POST /__sim/reset',
      'POST /__sim/clock {action: freeze|run|tick, n}',
      'GET /__sim/requests?since=SEQ&secrets=1 (passwords and token headers show as *** without secrets=1)',
      'POST /__sim/notice {username, notice, store?, record?, close?} (kept in the notice list unless store is false)',
      'POST /__sim/fault {path, code?, msg?, times?, delayMs?, drop?, headers?, body?, bodyBytes?, status?, contentType?, tokenHeader?, redirect?, clear?}',
      'GET /__sim/fault',
      'POST /__sim/set {kind, id, fields}',
      'GET /__sim/state?kind=KIND&id=ID',
      'GET /__sim/voice',
      'GET /__sim/uploads',
    ],
  }));

  app.post('/__sim/reset', async () => {
    world.reset();
    api.reset();
    voice.reset();
    return { ok: true };
  });

  app.post('/__sim/clock', async (req, reply) => {
    const body = isObject(req.body) ? req.body : {};
    const action = body.action;
    if (action === 'freeze' || action === 'run') world.setClock(action);
    else if (action === 'tick') {
      const n = body.n === undefined ? 1 : Number(body.n);
      if (!Number.isInteger(n) || n < 1 || n > 100000) return bad(reply, 'n must be a whole number from 1 to 100000');
      world.tick(n);
    } else return bad(reply, 'action must be freeze, run or tick');
    return { ok: true, mode: world.clockMode, ticks: world.ticks };
  });

  app.get('/__sim/requests', async (req, reply) => {
    const q = req.query as Body;
    const since = Number(q.since ?? 0);
    if (!Number.isFinite(since)) return bad(reply, 'since must be a number');
    const secrets = secretsSwitch(q.secrets);
    if (secrets === null) return bad(reply, 'secrets must be 0 or 1');
    return api.requestsSince(since, { secrets });
  });

  app.post('/__sim/notice', async (req, reply) => {
    const body = isObject(req.body) ? req.body : {};
    if (typeof body.username !== 'string') return bad(reply, 'username is required');
    if (body.close === true) return { ok: true, closed: hub.close(body.username) };
    const notice = body.notice;
    if (notice === undefined) return bad(reply, 'notice is required');
    // A text notice goes out as it is, so frames that are not JSON can be tried too.
    const text = typeof notice === 'string' ? notice : JSON.stringify(notice);
    // A notice of a known project is also kept in its list, as the server keeps what it pushes,
    // unless `store: false`; a frame that names a notice already kept adds none.
    const projectId = isObject(notice) ? Number(notice.projectid) : NaN;
    const project = Number.isInteger(projectId) ? world.project(projectId) : undefined;
    const known = isObject(notice) && world.seed.notices.some((n) => String(n.id) === String(notice.id));
    if (body.store !== false && isObject(notice) && project && !known) {
      const record: Omit<NoticeListRecord, 'id'> & { id?: number } = {
        notice_name: String(notice.title ?? ''),
        status: '0',
        projectId,
        project_name: project.name,
        description: String(notice.data ?? ''),
        deal_time: dateTime(new Date()),
        deal_by: '',
        picUrl: '',
        type: '2',
        mapFlag: `${project.mapName}_${project.mapWidth}_${project.mapHeight}`,
        coordinate: '',
        describe: String(notice.data ?? ''),
      };
      if (notice.id !== undefined && Number.isInteger(Number(notice.id))) record.id = Number(notice.id);
      // List fields the frame does not carry (type, picUrl, mapFlag, coordinate …) may be given too.
      if (isObject(body.record)) {
        for (const [k, v] of Object.entries(body.record)) if (k in record && k !== 'projectId' && k !== 'id') (record as Record<string, unknown>)[k] = String(v);
      }
      world.addNotice(record);
    }
    return { ok: true, sent: hub.send(body.username, text), connected: hub.count(body.username) };
  });

  app.get('/__sim/fault', async () => api.listFaults());

  app.post('/__sim/fault', async (req, reply) => {
    const body = isObject(req.body) ? req.body : {};
    if (body.clear === true && body.path === undefined) {
      api.clearFault();
      return { ok: true, faults: [] };
    }
    if (typeof body.path !== 'string' || !body.path) return bad(reply, 'path is required');
    const path = RobotApi.normalisePath(body.path);
    if (body.clear === true) {
      api.clearFault(path);
      return { ok: true, faults: api.listFaults() };
    }
    const code = body.code === undefined ? undefined : Number(body.code);
    if (code !== undefined && !Number.isInteger(code)) return bad(reply, 'code must be a number');
    const times = body.times === undefined ? 1 : Number(body.times);
    const delayMs = body.delayMs === undefined ? 0 : Number(body.delayMs);
    if (!Number.isFinite(times)) return bad(reply, 'times must be a number');
    if (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > 120000) return bad(reply, 'delayMs must be 0 to 120000');
    if (body.headers !== undefined && !isObject(body.headers)) return bad(reply, 'headers must be an object');
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries((body.headers as Body) ?? {})) {
      if (!/^[A-Za-z0-9!#$%&'*+.^_`|~-]+$/.test(k)) return bad(reply, `bad header name ${k}`);
      const value = String(v);
      if (/[\r\n]/.test(value)) return bad(reply, `bad header value for ${k}`);
      headers[k] = value;
    }
    const status = body.status === undefined ? undefined : Number(body.status);
    if (status !== undefined && !(Number.isInteger(status) && status >= 200 && status <= 599)) return bad(reply, 'status must be 200 to 599');
    for (const name of ['contentType', 'tokenHeader', 'redirect', 'bodyBytes'] as const) {
      const v = body[name];
      if (v !== undefined && (typeof v !== 'string' || /[\r\n]/.test(v))) return bad(reply, `${name} must be a text of one line`);
    }
    if (body.tokenHeader !== undefined && String(body.tokenHeader).toLowerCase() !== 'authorization') return bad(reply, 'tokenHeader must spell authorization');
    const fault: Fault = {
      path,
      code,
      msg: body.msg === undefined ? undefined : String(body.msg),
      times: Math.trunc(times),
      delayMs,
      drop: body.drop === true,
      headers,
      body: body.body,
      bodyBytes: body.bodyBytes as string | undefined,
      status,
      contentType: body.contentType as string | undefined,
      tokenHeader: body.tokenHeader as string | undefined,
      redirect: body.redirect as string | undefined,
    };
    api.setFault(fault);
    return { ok: true, faults: api.listFaults() };
  });

  app.post('/__sim/set', async (req, reply) => {
    const body = isObject(req.body) ? req.body : {};
    if (typeof body.kind !== 'string') return bad(reply, 'kind is required');
    if (!isObject(body.fields)) return bad(reply, 'fields must be an object');
    const result = world.set(body.kind, body.id, body.fields);
    return result.ok ? { ok: true, record: result.record } : bad(reply, result.error, result.status);
  });

  app.get('/__sim/state', async (req, reply) => {
    const q = req.query as Body;
    if (typeof q.kind !== 'string') return bad(reply, 'kind is required');
    const result = world.state(q.kind, q.id);
    return result.ok ? result.record : bad(reply, result.error, result.status);
  });

  app.get('/__sim/voice', async () => ({ port: voice.port, connections: voice.connections }));

  app.get('/__sim/uploads', async () => uploadsOf(world).list());
}
