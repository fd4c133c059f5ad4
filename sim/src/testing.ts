/*
 * Boots the simulator inside the test process and wraps its HTTP interface in short helpers. The
 * ordinary API calls share one inner function that talks to `/robot` paths with form-style
 * parameters, while `control` speaks JSON to `/__sim`. A test signs in with `login`, passes the
 * token it gets to later calls, and must call `close` at the end to shut the server down.
 */
import { startServer, type RunningServer } from './server';

// In-process server for unit tests: a free port, a frozen clock, helpers that speak the API.

export interface Envelope {
  code: number;
  msg?: string;
  object?: unknown;
}

export interface TestServer {
  server: RunningServer;
  url: string;
  get(path: string, params?: Record<string, string | number>, token?: string): Promise<{ body: Envelope; headers: Headers }>;
  post(path: string, form?: Record<string, string | number>, token?: string): Promise<{ body: Envelope; headers: Headers }>;
  control(path: string, body?: unknown): Promise<unknown>;
  /** Signs in and gives the token. */
  login(username?: string, password?: string): Promise<string>;
  /** Calls an endpoint as nobody ('none'), with a token the server never issued ('stale'), or with a token. */
  callAs(who: 'none' | 'stale' | string, method: 'GET' | 'POST', path: string, params?: Record<string, string | number>): Promise<Envelope>;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const server = await startServer({ port: 0, voicePort: 0, clock: 'freeze', control: true });
  const url = server.url;
  const call = async (method: 'GET' | 'POST', path: string, data: Record<string, string | number> = {}, token?: string) => {
    const qs = new URLSearchParams(Object.entries(data).map(([k, v]): [string, string] => [k, String(v)]));
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
    // An empty token counts as none, so no header is sent.
    if (token) headers.token = token;
    const res = await fetch(method === 'GET' ? `${url}/robot${path}?${qs}` : `${url}/robot${path}`, {
      method,
      headers,
      body: method === 'POST' ? qs.toString() : undefined,
    });
    // The HTTP status is dropped, so callers see only the envelope and the headers; a reply that
    // is not JSON rejects here.
    return { body: (await res.json()) as Envelope, headers: res.headers };
  };
  const t: TestServer = {
    server,
    url,
    get: (path, params, token) => call('GET', path, params, token),
    post: (path, form, token) => call('POST', path, form, token),
    async control(path, body) {
      // The body alone picks the method: leaving it out reads with GET, while even an empty `{}`
      // makes it a POST, as in `control('/reset', {})`.
      const res = await fetch(`${url}/__sim${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    },
    async login(username = 'demo', password = 'demo1234') {
      const { body, headers } = await call('GET', '/login', { username, password });
      // The token arrives in a response header, not in the envelope, so both the flag and the
      // header are checked.
      const token = headers.get('authorization');
      if ((body.object as { flag?: string })?.flag !== '1' || !token) throw new Error(`login of ${username} failed`);
      return token;
    },
    async callAs(who, method, path, params) {
      const token = who === 'none' ? undefined : who === 'stale' ? 'no-such-token' : who;
      return (await call(method, path, params, token)).body;
    },
    close: () => server.close(),
  };
  return t;
}
