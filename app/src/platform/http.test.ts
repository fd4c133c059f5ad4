import { describe, expect, it, vi } from 'vitest';
import { CapacitorHttp } from '@capacitor/core';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchTransport, nativeTransport, RequestAborted, TransportError, type HttpRequest } from './http';
import { replyServer } from './replyServer.testing';

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: vi.fn() },
}));

const srv = replyServer('{"code":1}');

const req = (over: Partial<HttpRequest>): HttpRequest => ({
  url: `${srv.base}/robot/x`,
  method: 'GET',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  data: {},
  timeoutMs: 60000,
  ...over,
});

const failureOf = (p: Promise<unknown>) => p.then(() => null, (e: TransportError) => ({ text: e.message, detail: e.detail, isTransport: e instanceof TransportError }));

describe('web transport', () => {
  it('puts GET parameters in the query and POST parameters in a form body; each call is one request', async () => {
    const login = req({ url: `${srv.base}/robot/login`, data: { username: ' a b', password: 'p&q', none: null } });
    await Promise.all([fetchTransport(login), fetchTransport(login)]);
    await fetchTransport(req({ url: `${srv.base}/robot/manager/ProjectList`, method: 'POST', data: { user_id: 3, ids: [1, 2] } }));
    expect(srv.received.map((r) => r.method)).toEqual(['GET', 'GET', 'POST']);
    const query = new URL(srv.received[0].url, srv.base).searchParams;
    expect([query.get('username'), query.get('password'), query.has('none')]).toEqual([' a b', 'p&q', false]);
    expect(srv.received[2].url).toBe('/robot/manager/ProjectList');
    expect(srv.received[2].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(Object.fromEntries(new URLSearchParams(srv.received[2].body))).toEqual({ user_id: '3', ids: '1,2' });
  });

  it('where both spellings of the token header arrive joined into one list, the later value stands alone', async () => {
    srv.reply = { headers: [['authorization', 'low'], ['Authorization', 'CAP']] };
    const r = await fetchTransport(req({}));
    expect(r.header.authorization).toBe('CAP');
  });

  it.each([
    ['no answer within the time limit', { hang: true }, () => req({ timeoutMs: 100 }), { text: '网络请求超时', detail: 'timeout', isTransport: true }],
    ['nobody listening', {}, () => req({ url: 'http://127.0.0.1:1/robot/x' }), { text: '网络连接失败', detail: 'fetch failed', isTransport: true }],
  ])('%s fails with a text the user can read', async (_case, server, request, failure) => {
    srv.reply = server;
    expect(await failureOf(fetchTransport(request()))).toEqual(failure);
  });
});

describe('native transport', () => {
  it('fails after one request limit, not after the connect and read limits added up', async () => {
    vi.mocked(CapacitorHttp.request).mockReturnValue(new Promise(() => undefined));
    vi.useFakeTimers();
    try {
      let outcome: unknown = 'pending';
      nativeTransport({ url: 'https://h/robot/x', method: 'GET', headers: {}, data: {}, timeoutMs: 60000 }).catch((e: Error) => (outcome = e.message));
      await vi.advanceTimersByTimeAsync(59999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('网络请求超时');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['spelled as the first one came', { authorization: 'low, CAP', 'Content-Type': 'application/json' }, 'authorization'],
    ['capitalised', { Authorization: 'low,CAP' }, 'Authorization'],
  ])('where the plugin joins both spellings of the token header (%s), the later value stands alone', async (_case, headers, name) => {
    vi.mocked(CapacitorHttp.request).mockResolvedValue({ status: 200, headers, url: 'https://h/robot/x', data: { code: 1 } });
    const r = await nativeTransport(req({}));
    expect(r.header[name]).toBe('CAP');
    expect(r.data).toEqual({ code: 1 });
  });

  it('a failure of the plugin reads as a network failure, its own words kept aside', async () => {
    vi.mocked(CapacitorHttp.request).mockRejectedValue(new Error('The Internet connection appears to be offline.'));
    expect(await failureOf(nativeTransport(req({})))).toEqual({ text: '网络连接失败', detail: 'The Internet connection appears to be offline.', isTransport: true });
  });
});

describe('reply bodies', () => {
  it('native HTTP reads JSON behind a byte-order mark, and keeps a body that is no JSON as text', async () => {
    vi.mocked(CapacitorHttp.request).mockResolvedValueOnce({ status: 200, headers: {}, data: '\uFEFF{"code":1,"object":[1]}', url: '' });
    expect((await nativeTransport(req({}))).data).toEqual({ code: 1, object: [1] });
    vi.mocked(CapacitorHttp.request).mockResolvedValueOnce({ status: 500, headers: {}, data: '<html>oops</html>', url: '' });
    expect((await nativeTransport(req({}))).data).toBe('<html>oops</html>');
  });
});

describe('aborting', () => {
  it('the web transport cancels the request: the server sees its connection closed, the caller a RequestAborted', async () => {
    const closed: string[] = [];
    const server = http.createServer((req) => req.on('close', () => closed.push(req.url ?? '')));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const ctrl = new AbortController();
      const sent = fetchTransport(req({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/robot/slow`, signal: ctrl.signal }));
      const ended = sent.then(() => 'answered', (e: unknown) => (e instanceof RequestAborted ? 'aborted' : String(e)));
      await new Promise<void>((r) => server.once('request', () => r()));
      ctrl.abort();
      expect(await ended).toBe('aborted');
      await vi.waitFor(() => expect(closed).toEqual(['/robot/slow']));
    } finally {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    }
  });

  it('an aborted signal sends nothing', async () => {
    const ctrl = new AbortController();
    ctrl.abort();
    vi.mocked(CapacitorHttp.request).mockClear();
    for (const t of [fetchTransport, nativeTransport]) {
      expect(await failureOf(t(req({ signal: ctrl.signal })))).toMatchObject({ text: 'aborted', isTransport: false });
    }
    expect(srv.received).toHaveLength(0);
    expect(CapacitorHttp.request).not.toHaveBeenCalled();
  });

  it('native HTTP cannot be cancelled: the call ends at once as aborted and its late answer is ignored', async () => {
    let answer!: (r: { status: number; headers: Record<string, string>; url: string; data: unknown }) => void;
    vi.mocked(CapacitorHttp.request).mockReturnValue(new Promise((r) => (answer = r)));
    const ctrl = new AbortController();
    const ended = nativeTransport(req({ signal: ctrl.signal })).then(() => 'answered', (e: unknown) => (e instanceof RequestAborted ? 'aborted' : String(e)));
    ctrl.abort();
    expect(await ended).toBe('aborted');
    answer({ status: 200, headers: {}, url: '', data: '{"code":1}' });
    await Promise.resolve();
    expect(await ended).toBe('aborted');
  });
});
