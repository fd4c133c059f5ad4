import { describe, expect, it } from 'vitest';
import http from 'node:http';
import { fetchTransport, TransportError, type HttpTransport } from '@/platform/http';
import { asWrite, mapResult, outcomeOf, PlainApiClient, RobotApiClient, type ApiResult, type FailureRecord, type Outcome } from './apiClient';
import { SessionStore } from './session';
import { memoryPreferences } from '@/platform/preferences';
import { memoryCredentials } from '@/platform/credentials';
import { replyServer } from '@/platform/replyServer.testing';


/**
 * Shared by the whole file: a case sets `srv.reply` before it calls, and finds the requests that
 * arrived in `srv.received`.
 */
const srv = replyServer();

// Keeps header names as the server spelled them, as the phones' native HTTP does.
const rawHeaderTransport: HttpTransport = (req) =>
  new Promise((resolve, reject) => {
    const r = http.request(req.url, { method: req.method, headers: req.headers }, (res) => {
      const header: Record<string, string> = {};
      // `rawHeaders` is one flat list of name, value, name, value, hence the step of 2. Node's
      // parsed `headers` would put the names in lower case and so lose the difference these cases
      // are about.
      for (let i = 0; i < res.rawHeaders.length; i += 2) header[res.rawHeaders[i]] = res.rawHeaders[i + 1];
      let text = '';
      res.on('data', (c) => (text += c));
      // Parsed only at the end, once the chunks are joined; the cases that use this transport
      // reply with JSON.
      res.on('end', () => resolve({ statusCode: res.statusCode ?? 0, header, data: JSON.parse(text) }));
    });
    r.on('error', reject);
    // Ends the request without writing a body, so this transport serves for GET calls only.
    r.end();
  });

function setup(opts: { transport?: HttpTransport; timeoutMs?: number; baseUrl?: string } = {}) {
  const toasts: string[] = [];
  let logins = 0;
  // Known starting values: a case can see whether the password was removed and whether 'old' was
  // replaced.
  const creds = memoryCredentials({ PASSWORD: 'pw', token: 'old' });
  const session = new SessionStore(() => memoryPreferences(), () => creds);
  const client = new RobotApiClient({
    baseUrl: opts.baseUrl ?? `${srv.base}/robot`,
    transport: () => opts.transport ?? fetchTransport,
    timeoutMs: opts.timeoutMs ?? 60000,
    toast: (t) => toasts.push(t),
    session,
    // Counts instead of navigating, so no page stack is needed.
    toLogin: () => logins++,
  });
  // `logins` is handed out as a function because a plain number would be copied here and stay 0. A
  // case awaits `ready` first, so that the session holds the stored token and password before it
  // is used.
  return { client, session, toasts, logins: () => logins, ready: session.load() };
}

/** The outcome of a call, or 'nothing' when it has not settled within `ms` (an aborted call). */
const settle = <T>(p: Promise<T>, ms = 150) =>
  Promise.race([
    p.then((value) => ({ state: 'ok' as const, value })),
    new Promise<{ state: 'nothing' }>((r) => setTimeout(() => r({ state: 'nothing' }), ms)),
  ]);

const env = (o: object) => JSON.stringify(o);


describe('RobotApiClient replies', () => {
  it.each([
    { name: 'code 1 delivers object', body: env({ code: 1, object: { a: 1 } }), delivered: { a: 1 }, toast: undefined },
    { name: 'code 1 without object delivers nothing but succeeds', body: env({ code: 1 }), delivered: undefined, toast: undefined },
    { name: 'an unknown code delivers object', body: env({ code: 7, object: [1] }), delivered: [1], toast: undefined },
  ])('$name', async ({ body, delivered, toast }) => {
    const t = setup();
    await t.ready;
    srv.reply = { body };
    expect(await t.client.get('/x').outcome).toEqual({ kind: 'data', value: delivered });
    expect(t.toasts[0]).toBe(toast);
  });

  it.each([
    ['an HTML error page', 500, '<html><body>Internal Server Error</body></html>'],
    ['an empty body', 200, ''],
    ['a body that is not JSON', 200, 'oops'],
    ['JSON without a code', 200, env({ object: { data: [] } })],
    ['a code that is no number', 200, env({ code: 'ok', object: [] })],
    ['a null code', 200, env({ code: null, object: [] })],
    ['a JSON list', 200, env([{ code: 1 }])],
    ['a JSON text', 200, '"success"'],
    ['JSON null', 200, 'null'],
  ])('%s is a failure, not an empty answer', async (_name, status, body) => {
    const t = setup();
    await t.ready;
    srv.reply = { status, body };
    const call = t.client.get('/x');
    expect(await call.outcome).toMatchObject({ kind: 'failed', failure: { errMsg: '服务器响应异常', statusCode: status, options: { url: '/x' } } });
    expect(t.toasts).toEqual(['服务器响应异常']);
  });

  it('an envelope on an error status is judged by its body', async () => {
    const t = setup();
    await t.ready;
    srv.reply = { status: 500, body: env({ code: '1', object: [3] }) };
    expect(await t.client.get('/x').outcome).toEqual({ kind: 'data', value: [3] });
    expect(t.toasts).toEqual([]);
  });

  it.each([
    ['no msg', { code: 2 }, '请求失败'],
    ['an empty msg', { code: 2, msg: '' }, '请求失败'],
    ['a blank msg', { code: 2, msg: '  ' }, '请求失败'],
    ['a msg that is an object', { code: 2, msg: { a: 1 } }, '请求失败'],
    ['a numeric msg', { code: 2, msg: 404 }, '404'],
  ])('code 2 with %s never shows a blank toast', async (_name, body, shown) => {
    const t = setup();
    await t.ready;
    srv.reply = { body: env(body) };
    expect(await t.client.get('/x').outcome).toEqual({ kind: 'handled', code: 2, envelope: body });
    expect(t.toasts).toEqual([shown]);
  });

  it('code 2 shows msg and delivers no data, not even its object', async () => {
    const t = setup();
    await t.ready;
    srv.reply = { body: env({ code: 2, msg: '参数错误', object: { a: 1 } }) };
    expect((await t.client.post('/x', { a: 1 }).outcome).kind).toBe('handled');
    expect(t.toasts).toEqual(['参数错误']);
  });

  it('code 401 removes only the password, shows "请先登录" and goes to login', async () => {
    const t = setup();
    await t.ready;
    t.session.set('USER_ID', 5);
    t.session.set('projectId', 9);
    srv.reply = { body: env({ code: 401, msg: 'x' }), headers: [['authorization', 'fresh']] };
    expect(await t.client.get('/x').outcome).toEqual({ kind: 'handled', code: 401, envelope: { code: 401, msg: 'x' } });
    expect(t.toasts).toEqual(['请先登录']);
    expect(t.logins()).toBe(1);
    expect(t.session.get('PASSWORD')).toBe('');
    expect([t.session.get('token'), t.session.get('USER_ID'), t.session.get('projectId')]).toEqual(['old', 5, 9]);
  });

  it('code 403 delivers the whole envelope, says "无权访问" and still refreshes the token', async () => {
    const t = setup({ transport: rawHeaderTransport });
    await t.ready;
    srv.reply = { body: env({ code: 403, msg: 'no', object: { a: 1 } }), headers: [['Authorization', 'T403']] };
    expect(await t.client.get('/x').outcome).toEqual({ kind: 'handled', code: 403, envelope: { code: 403, msg: 'no', object: { a: 1 } } });
    expect(t.toasts).toEqual(['无权访问']);
    expect(t.session.get('token')).toBe('T403');
  });

  it('keeps Authorization over authorization when both arrive, and ignores empty values', async () => {
    const t = setup({ transport: rawHeaderTransport });
    await t.ready;
    srv.reply = { body: env({ code: 1 }), headers: [['Authorization', 'CAP'], ['authorization', 'low']] };
    await t.client.get('/x').outcome;
    expect(t.session.get('token')).toBe('CAP');
    srv.reply = { body: env({ code: 1 }), headers: [['authorization', '']] };
    await t.client.get('/x').outcome;
    expect(t.session.get('token')).toBe('CAP');
  });

  it('native requests deliver the raw reply untouched', async () => {
    const t = setup();
    await t.ready;
    srv.reply = { body: env({ code: 2, msg: 'm' }) };
    const r = await t.client.request<{ statusCode: number; data: unknown }>({ url: '/x', native: true }).outcome;
    expect(r).toMatchObject({ kind: 'data', value: { statusCode: 200, data: { code: 2, msg: 'm' } } });
    expect(t.toasts).toEqual([]);
  });
});

describe('RobotApiClient requests', () => {
  it('sends no token header while the token is empty, and the stored one otherwise', async () => {
    const t = setup();
    await t.ready;
    srv.reply = { body: env({ code: 1 }) };
    t.session.remove('token');
    await t.client.get('/a').outcome;
    t.session.set('token', 'abc');
    await t.client.get('/a').outcome;
    expect('token' in srv.received[0].headers).toBe(false);
    expect(srv.received[1].headers.token).toBe('abc');
  });

  it('a transport failure shows the platform text and hands over the request record', async () => {
    const t = setup({ baseUrl: 'http://127.0.0.1:1/robot' });
    await t.ready;
    const r = await t.client.post('/x', { a: 1 }).outcome;
    expect(r.kind).toBe('failed');
    const failure = (r as { failure: FailureRecord }).failure;
    expect(failure.errMsg).toBe('网络连接失败');
    expect(failure.options).toMatchObject({ url: '/x', method: 'POST', data: { a: 1 }, dataType: 'json' });
    expect(t.toasts).toEqual([failure.errMsg]);
  });

  it.each([
    ['a transport failure without a text shows "请求失败"', () => Promise.reject(new Error(''))],
    ['a transport that throws before sending takes the failure path too', () => {
      throw new Error('');
    }],
  ])('%s', async (_name, transport) => {
    const silent = setup({ transport: transport as HttpTransport });
    await silent.ready;
    expect((await silent.client.get('/x').outcome).kind).toBe('failed');
    expect(silent.toasts).toEqual(['请求失败']);
  });
});

describe('RobotApiClient outcomes', () => {
  const failing: HttpTransport = () => Promise.reject(new TransportError('网络连接失败'));
  it.each([
    ['code 1', env({ code: 1, object: { a: 1 } }), { kind: 'data', value: { a: 1 } }],
    ['code 2', env({ code: 2, msg: '参数错误' }), { kind: 'handled', code: 2, envelope: { code: 2, msg: '参数错误' } }],
    ['code 401', env({ code: 401, msg: 'x' }), { kind: 'handled', code: 401, envelope: { code: 401, msg: 'x' } }],
    ['code 403', env({ code: 403, msg: 'no' }), { kind: 'handled', code: 403, envelope: { code: 403, msg: 'no' } }],
    ['code "403" as text', env({ code: '403', msg: 'no' }), { kind: 'handled', code: 403, envelope: { code: '403', msg: 'no' } }],
    ['code "2" as text', env({ code: '2', msg: '维护中' }), { kind: 'handled', code: 2, envelope: { code: '2', msg: '维护中' } }],
  ])('%s ends the outcome of its one request', async (_name, body, outcome) => {
    const t = setup();
    await t.ready;
    srv.reply = { body };
    expect(await t.client.get('/x').outcome).toEqual(outcome);
    expect(srv.received).toHaveLength(1);
  });

  it.each<[string, (c: RobotApiClient) => ApiResult<number>]>([
    ['a call', (c) => c.get<number>('/x')],
    ['a call with its data mapped', (c) => mapResult(c.get<number[]>('/x'), (list) => list.length)],
    ['a write', (c) => asWrite(c.post<number>('/x'))],
  ])('%s is no promise: awaiting it hands back the result itself, never its data', async (_name, send) => {
    const t = setup();
    await t.ready;
    srv.reply = { body: env({ code: 2, msg: '维护中' }) };
    const call = send(t.client);
    expect(typeof (call as { then?: unknown }).then).toBe('undefined');
    expect(call).not.toBeInstanceOf(Promise);
    // A code 2 delivers no data: a caller that waited for its data would never resume.
    // @ts-expect-error: an ApiResult cannot be awaited to its data; it goes to a gate or is read through `outcome`.
    const data: number = await call; // eslint-disable-line @typescript-eslint/await-thenable
    expect(data as unknown).toBe(call);
    // @ts-expect-error: nor has it a `.then` to hang a continuation on.
    expect(() => call.then(() => undefined)).toThrow(TypeError);
    expect((await call.outcome).kind).toBe('handled');
  });

  it('a promise dressed as a result is no ApiResult', () => {
    const outcome = Promise.resolve<Outcome<number>>({ kind: 'data', value: 1 });
    // @ts-expect-error: a thenable result would let a screen await its data again.
    const dressed: ApiResult<number> = Object.assign(Promise.resolve(1), { outcome });
    const plain: ApiResult<number> = { outcome };
    const thenOf = (r: ApiResult<number>) => typeof (r as { then?: unknown }).then;
    expect([thenOf(dressed), thenOf(plain)]).toEqual(['function', 'undefined']);
  });

  // Each failed call also has a rejecting promise that such a caller never touches; it must not
  // surface as an unhandled rejection.
  it('a caller that reads only the outcome of a failed call leaves no unhandled rejection', async () => {
    const t = setup({ transport: failing });
    await t.ready;
    const unhandled: unknown[] = [];
    const listen = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', listen);
    try {
      await t.client.get('/x').outcome;
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the check has to wait a little.
      await new Promise((r) => setTimeout(r, 20));
    } finally {
      // Removed even if the case fails, since a listener left in place would swallow the
      // rejections of later cases.
      process.off('unhandledRejection', listen);
    }
    expect(unhandled).toEqual([]);
  });

  it('mapResult maps the data and leaves refusals as they are', async () => {
    const t = setup();
    await t.ready;
    srv.reply = { body: env({ code: 1, object: [1, 2] }) };
    const mapped = mapResult(t.client.get<number[]>('/x'), (list) => list.length);
    expect(await mapped.outcome).toEqual({ kind: 'data', value: 2 });
    srv.reply = { body: env({ code: 403, msg: 'no' }) };
    const denied = mapResult(t.client.get<number[]>('/x'), (list) => list.length);
    expect(await denied.outcome).toEqual({ kind: 'handled', code: 403, envelope: { code: 403, msg: 'no' } });
  });

  // An Error is wrapped, with its message as `errMsg` and empty options; a rejection that is
  // already a failure record passes through, so its request options are kept.
  it('outcomeOf reads a plain promise: a value is data, a rejection a failure', async () => {
    expect(await outcomeOf(Promise.resolve(5))).toEqual({ kind: 'data', value: 5 });
    expect(await outcomeOf(Promise.reject(new Error('断开')))).toEqual({ kind: 'failed', failure: { errMsg: '断开', options: {} } });
    const record: FailureRecord = { errMsg: '超时', options: { url: '/y' } };
    expect(await outcomeOf(Promise.reject(record))).toEqual({ kind: 'failed', failure: record });
  });
});

describe('PlainApiClient', () => {
  it('sends no token, shows msg on code 2 and delivers the whole body otherwise', async () => {
    const toasts: string[] = [];
    const client = new PlainApiClient({ baseUrl: srv.base, transport: () => fetchTransport, timeoutMs: 60000, toast: (x) => toasts.push(x) });
    srv.reply = { body: env({ code: -1, object: null }) };
    expect(await client.get('/record/file/manage/getFolder', { a: 1 }).outcome).toEqual({ kind: 'data', value: { code: -1, object: null } });
    expect('token' in srv.received[0].headers).toBe(false);
    srv.reply = { body: env({ code: 2, msg: '没有' }) };
    expect(await client.get('/x').outcome).toEqual({ kind: 'handled', code: 2, envelope: { code: 2, msg: '没有' } });
    expect(toasts).toEqual(['没有']);
  });

  it('a reply that is no envelope is a failure, and code 2 without msg says "请求失败"', async () => {
    const toasts: string[] = [];
    const client = new PlainApiClient({ baseUrl: srv.base, transport: () => fetchTransport, timeoutMs: 60000, toast: (x) => toasts.push(x) });
    srv.reply = { status: 502, body: '<html>Bad Gateway</html>' };
    expect(await client.get('/x').outcome).toMatchObject({ kind: 'failed', failure: { errMsg: '服务器响应异常', statusCode: 502 } });
    srv.reply = { body: env({ code: 2 }) };
    expect((await client.get('/x').outcome).kind).toBe('handled');
    expect(toasts).toEqual(['服务器响应异常', '请求失败']);
  });
});

describe('an aborted call', () => {
  /** A transport the test answers by hand; it keeps each request's signal. */
  function heldTransport() {
    const sent: { signal?: AbortSignal; answer: (body: unknown) => void; fail: (e: Error) => void }[] = [];
    const transport: HttpTransport = (req) =>
      new Promise((resolve, reject) => {
        sent.push({
          signal: req.signal,
          answer: (data) => resolve({ statusCode: 200, header: { authorization: 'fresh' }, data }),
          fail: reject,
        });
      });
    return { sent, transport };
  }

  it.each([
    ['a reply that comes after', (s: ReturnType<typeof heldTransport>['sent'][number]) => s.answer({ code: 1, object: [1] })],
    ['a 401 that comes after', (s: ReturnType<typeof heldTransport>['sent'][number]) => s.answer({ code: 401 })],
    ['a code 2 that comes after', (s: ReturnType<typeof heldTransport>['sent'][number]) => s.answer({ code: 2, msg: '维护中' })],
    ['the transport ending it', (s: ReturnType<typeof heldTransport>['sent'][number]) => s.fail(new Error('aborted'))],
  ])('is cancelled on its way and told to no one: %s shows no toast and delivers nothing', async (_case, end) => {
    const h = heldTransport();
    const t = setup({ transport: h.transport });
    await t.ready;
    const call = mapResult(t.client.get<number[]>('/x'), (v) => v.length);
    expect(h.sent[0].signal?.aborted).toBe(false);
    call.abort!();
    expect(h.sent[0].signal?.aborted).toBe(true);
    end(h.sent[0]);
    expect(await settle(call.outcome)).toEqual({ state: 'nothing' });
    expect(t.toasts).toEqual([]);
    expect(t.logins()).toBe(0);
    // Nothing of its reply is read: the token stays, and so does the password.
    expect(t.session.getText('token')).toBe('old');
    expect(t.session.getText('PASSWORD')).toBe('pw');
  });

  it('a call that has ended is not changed by abort()', async () => {
    const h = heldTransport();
    const t = setup({ transport: h.transport });
    await t.ready;
    const call = t.client.get('/x');
    h.sent[0].answer({ code: 1, object: 'done' });
    expect(await call.outcome).toEqual({ kind: 'data', value: 'done' });
    call.abort!();
    expect(await call.outcome).toEqual({ kind: 'data', value: 'done' });
  });

  it('over the web transport, a call held by the server ends at once without a toast; the next goes out as usual', async () => {
    const t = setup();
    await t.ready;
    srv.reply = { hang: true };
    const call = t.client.get('/slow');
    await expect.poll(() => srv.received.length).toBe(1);
    call.abort!();
    expect(await settle(call.outcome)).toEqual({ state: 'nothing' });
    expect(t.toasts).toEqual([]);
    srv.reply = { body: env({ code: 1, object: 2 }) };
    expect(await t.client.get('/x').outcome).toEqual({ kind: 'data', value: 2 });
  });

  it('PlainApiClient calls can be aborted too', async () => {
    const h = heldTransport();
    const toasts: string[] = [];
    const client = new PlainApiClient({ baseUrl: 'http://h', transport: () => h.transport, timeoutMs: 1000, toast: (x) => toasts.push(x) });
    const call = client.post('/record/file/manage/getFolder');
    call.abort!();
    h.sent[0].fail(new Error('aborted'));
    expect(await settle(call.outcome)).toEqual({ state: 'nothing' });
    expect(toasts).toEqual([]);
  });
});
