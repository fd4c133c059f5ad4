import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchTransport, type HttpTransport } from '@/platform/http';
import { isDenied, PlainApiClient, RobotApiClient, type FailureRecord } from './apiClient';
import { SessionStore } from './session';
import { memoryPreferences } from '@/platform/preferences';
import { memoryCredentials } from '@/platform/credentials';


// A tiny server whose reply is set per test: body, extra headers, or no reply at all.
interface Reply {
  body?: string;
  headers?: [string, string][];
  hang?: boolean;
}
let reply: Reply = {};
const received: { url: string; method: string; headers: http.IncomingHttpHeaders; body: string }[] = [];
let server: http.Server;
let base = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      received.push({ url: req.url ?? '', method: req.method ?? '', headers: req.headers, body });
      if (reply.hang) return;
      const raw: string[] = ['Content-Type', 'application/json'];
      for (const [k, v] of reply.headers ?? []) raw.push(k, v);
      res.writeHead(200, raw);
      res.end(reply.body ?? '');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

// Keeps header names as the server spelled them, as the phones' native HTTP does.
const rawHeaderTransport: HttpTransport = (req) =>
  new Promise((resolve, reject) => {
    const r = http.request(req.url, { method: req.method, headers: req.headers }, (res) => {
      const header: Record<string, string> = {};
      for (let i = 0; i < res.rawHeaders.length; i += 2) header[res.rawHeaders[i]] = res.rawHeaders[i + 1];
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ statusCode: res.statusCode ?? 0, header, data: JSON.parse(text) }));
    });
    r.on('error', reject);
    r.end();
  });

function setup(opts: { transport?: HttpTransport; timeoutMs?: number; baseUrl?: string } = {}) {
  const toasts: string[] = [];
  let logins = 0;
  const creds = memoryCredentials({ PASSWORD: 'pw', token: 'old' });
  const session = new SessionStore(() => memoryPreferences(), () => creds);
  const client = new RobotApiClient({
    baseUrl: opts.baseUrl ?? `${base}/robot`,
    transport: () => opts.transport ?? fetchTransport,
    timeoutMs: opts.timeoutMs ?? 60000,
    toast: (t) => toasts.push(t),
    session,
    toLogin: () => logins++,
  });
  return { client, session, toasts, logins: () => logins, ready: session.load() };
}

const settle = <T>(p: Promise<T>, ms = 150) =>
  Promise.race([
    p.then((value) => ({ state: 'ok' as const, value }), (error: FailureRecord) => ({ state: 'failed' as const, error })),
    new Promise<{ state: 'nothing' }>((r) => setTimeout(() => r({ state: 'nothing' }), ms)),
  ]);

const env = (o: object) => JSON.stringify(o);

beforeEach(() => {
  reply = {};
  received.length = 0;
});

describe('RobotApiClient replies', () => {
  it.each([
    { name: 'code 1 delivers object', body: env({ code: 1, object: { a: 1 } }), delivered: { a: 1 }, toast: undefined },
    { name: 'code 1 without object delivers nothing but succeeds', body: env({ code: 1 }), delivered: undefined, toast: undefined },
    { name: 'a body that is not JSON delivers an absent result', body: '<html>oops</html>', delivered: undefined, toast: undefined },
    { name: 'an unknown code delivers object', body: env({ code: 7, object: [1] }), delivered: [1], toast: undefined },
  ])('$name', async ({ body, delivered, toast }) => {
    const t = setup();
    await t.ready;
    reply = { body };
    const r = await settle(t.client.get('/x'));
    expect(r).toEqual({ state: 'ok', value: delivered });
    expect(t.toasts[0]).toBe(toast);
  });

  it('code 2 shows msg and runs neither continuation', async () => {
    const t = setup();
    await t.ready;
    reply = { body: env({ code: 2, msg: '参数错误', object: { a: 1 } }) };
    expect((await settle(t.client.post('/x', { a: 1 }))).state).toBe('nothing');
    expect(t.toasts).toEqual(['参数错误']);
  });

  it('code 401 removes only the password, shows "请先登录" and goes to login', async () => {
    const t = setup();
    await t.ready;
    t.session.set('USER_ID', 5);
    t.session.set('projectId', 9);
    reply = { body: env({ code: 401, msg: 'x' }), headers: [['authorization', 'fresh']] };
    expect((await settle(t.client.get('/x'))).state).toBe('nothing');
    expect(t.toasts).toEqual(['请先登录']);
    expect(t.logins()).toBe(1);
    expect(t.session.get('PASSWORD')).toBe('');
    expect([t.session.get('token'), t.session.get('USER_ID'), t.session.get('projectId')]).toEqual(['old', 5, 9]);
  });

  it('code 403 delivers the whole envelope, says "无权访问" and still refreshes the token', async () => {
    const t = setup({ transport: rawHeaderTransport });
    await t.ready;
    reply = { body: env({ code: 403, msg: 'no', object: { a: 1 } }), headers: [['Authorization', 'T403']] };
    expect(await settle(t.client.get('/x'))).toEqual({ state: 'ok', value: { code: 403, msg: 'no', object: { a: 1 } } });
    expect(t.toasts).toEqual(['无权访问']);
    expect(t.session.get('token')).toBe('T403');
  });

  it('keeps Authorization over authorization when both arrive, and ignores empty values', async () => {
    const t = setup({ transport: rawHeaderTransport });
    await t.ready;
    reply = { body: env({ code: 1 }), headers: [['Authorization', 'CAP'], ['authorization', 'low']] };
    await t.client.get('/x');
    expect(t.session.get('token')).toBe('CAP');
    reply = { body: env({ code: 1 }), headers: [['authorization', '']] };
    await t.client.get('/x');
    expect(t.session.get('token')).toBe('CAP');
  });

  it('in the browser, where both spellings arrive joined into one list, a single token is kept', async () => {
    const t = setup();
    await t.ready;
    reply = { body: env({ code: 1 }), headers: [['authorization', 'low'], ['Authorization', 'CAP']] };
    await t.client.get('/x');
    expect(t.session.get('token')).toBe('CAP');
  });

  it('native requests deliver the raw reply untouched', async () => {
    const t = setup();
    await t.ready;
    reply = { body: env({ code: 2, msg: 'm' }) };
    const r = await t.client.request<{ statusCode: number; data: unknown }>({ url: '/x', native: true });
    expect(r.statusCode).toBe(200);
    expect(r.data).toEqual({ code: 2, msg: 'm' });
    expect(t.toasts).toEqual([]);
  });
});

describe('RobotApiClient requests', () => {
  it('sends no token header while the token is empty, and the stored one otherwise', async () => {
    const t = setup();
    await t.ready;
    reply = { body: env({ code: 1 }) };
    t.session.remove('token');
    await t.client.get('/a');
    t.session.set('token', 'abc');
    await t.client.get('/a');
    expect('token' in received[0].headers).toBe(false);
    expect(received[1].headers.token).toBe('abc');
  });

  it('puts GET parameters in the query and POST parameters in a form body; one request per call', async () => {
    const t = setup();
    await t.ready;
    reply = { body: env({ code: 1 }) };
    await Promise.all([t.client.get('/login', { username: ' a b', password: 'p&q' }), t.client.get('/login', { username: ' a b', password: 'p&q' })]);
    await t.client.post('/manager/ProjectList', { user_id: 3, ids: [1, 2] });
    expect(received.map((r) => r.method)).toEqual(['GET', 'GET', 'POST']);
    expect(new URL(received[0].url, base).searchParams.get('username')).toBe(' a b');
    expect(new URL(received[0].url, base).searchParams.get('password')).toBe('p&q');
    expect(received[2].url).toBe('/robot/manager/ProjectList');
    expect(received[2].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(Object.fromEntries(new URLSearchParams(received[2].body))).toEqual({ user_id: '3', ids: '1,2' });
  });

  it('a transport failure shows the platform text and hands the request record to the failure continuation', async () => {
    const t = setup({ baseUrl: 'http://127.0.0.1:1/robot' });
    await t.ready;
    const r = await settle(t.client.post('/x', { a: 1 }), 3000);
    expect(r.state).toBe('failed');
    const failure = (r as { error: FailureRecord }).error;
    expect(failure.errMsg).toMatch(/^request:fail/);
    expect(failure.options).toMatchObject({ url: '/x', method: 'POST', data: { a: 1 }, dataType: 'json' });
    expect(t.toasts).toEqual([failure.errMsg]);
  });

  it('a request that runs out of time takes the failure path; an empty platform text shows "请求失败"', async () => {
    const t = setup({ timeoutMs: 100 });
    await t.ready;
    reply = { hang: true };
    const r = await settle(t.client.get('/slow'), 2000);
    expect(r.state).toBe('failed');
    const silent = setup({ transport: () => Promise.reject(new Error('')) });
    await silent.ready;
    await settle(silent.client.get('/x'));
    expect(silent.toasts).toEqual(['请求失败']);
  });
});

describe('PlainApiClient', () => {
  it('sends no token, shows msg on code 2 and delivers the whole body otherwise', async () => {
    const toasts: string[] = [];
    const client = new PlainApiClient({ baseUrl: base, transport: () => fetchTransport, timeoutMs: 60000, toast: (x) => toasts.push(x) });
    reply = { body: env({ code: -1, object: null }) };
    expect(await client.get('/record/file/manage/getFolder', { a: 1 })).toEqual({ code: -1, object: null });
    expect('token' in received[0].headers).toBe(false);
    reply = { body: env({ code: 2, msg: '没有' }) };
    expect((await settle(client.get('/x'))).state).toBe('nothing');
    expect(toasts).toEqual(['没有']);
  });
});

describe('isDenied', () => {
  it.each([
    [{ code: 403, msg: 'no' }, true],
    [{ code: '403' }, true],
    [{ code: 1, object: {} }, false],
    [{ runInfoList: [], totalTime: 0 }, false],
    [[{ code: 403 }], false],
    [null, false],
    ['403', false],
  ])('%j → %s', (value, denied) => expect(isDenied(value)).toBe(denied));
});
