/*
 * Checks which requests may reach the `/__sim` control surface, and what its request log gives
 * away. The first three groups feed tables of header values to the pure checks for origin, host
 * name and content type. The last group sends real HTTP requests to one shared test server and
 * looks at the fault list, configuration or log afterwards, so a refusal has to leave the state
 * alone as well as return the right status. That server is reset before each test, and the exact
 * fault counts and log positions below depend on it.
 */
import { request } from 'node:http';
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { controlHostNames, foreignOrigin, hostName, isJsonType, ownHost } from './control';
import { startTestServer, type TestServer } from './testing';

describe('foreignOrigin', () => {
  it.each<[string, Record<string, string | undefined>, boolean]>([
    ['no Origin (curl, Node fetch, Playwright request)', { host: '127.0.0.1:8100' }, false],
    ['the same origin', { host: '127.0.0.1:8100', origin: 'http://127.0.0.1:8100' }, false],
    ['the same origin behind a TLS proxy', { host: 'sim.example:8443', origin: 'https://sim.example:8443' }, false],
    ['the same origin on the default port', { host: 'localhost', origin: 'http://localhost:80' }, false],
    ['another site', { host: '127.0.0.1:8100', origin: 'https://evil.example' }, true],
    ['another port of the same machine', { host: '127.0.0.1:8100', origin: 'http://127.0.0.1:8101' }, true],
    ['another name of the same machine', { host: '127.0.0.1:8100', origin: 'http://localhost:8100' }, true],
    ['"null" (sandboxed frames, file pages)', { host: '127.0.0.1:8100', origin: 'null' }, true],
    ['a page of another scheme', { host: '127.0.0.1:8100', origin: 'chrome-extension://abc' }, true],
    ['an Origin without a Host', { origin: 'http://127.0.0.1:8100' }, true],
  ])('%s: %s', (_name, headers, foreign) => {
    expect(foreignOrigin(headers)).toBe(foreign);
  });
});

describe('host names of the control surface', () => {
  it.each<[string | undefined, string | null]>([
    ['127.0.0.1:8100', '127.0.0.1'],
    ['LocalHost', 'localhost'],
    ['localhost.:8100', 'localhost'],
    ['[::1]:8100', '::1'],
    ['[0:0:0:0:0:0:0:1]', '::1'],
    ['evil.test', 'evil.test'],
    ['evil.test@127.0.0.1', null],
    ['127.0.0.1/x', null],
    ['127.0.0.1:8100:1', null],
    ['', null],
    [undefined, null],
  ])('the name in Host %s is %s', (host, name) => {
    expect(hostName(host)).toBe(name);
  });

  it.each<[string, string, string, boolean]>([
    ['localhost with any port', '127.0.0.1', 'localhost:5173', true],
    ['127.0.0.1', '127.0.0.1', '127.0.0.1:8100', true],
    ['[::1]', '127.0.0.1', '[::1]:8100', true],
    ['a rebound name', '127.0.0.1', 'evil.test:8100', false],
    ['a rebound name ending in localhost', '127.0.0.1', 'localhost.evil.test', false],
    ['the name HOST gives', 'sim.lan', 'sim.lan:8100', true],
    ['the name HOST gives, in capitals', 'sim.lan', 'SIM.LAN:8100', true],
    ['another name than HOST gives', 'sim.lan', 'evil.test:8100', false],
    ['the address HOST gives', '192.168.7.20', '192.168.7.20:8100', true],
    ['the IPv6 address HOST gives', 'fd00::20', '[fd00:0::20]:8100', true],
    ['a name while bound to every address', '0.0.0.0', 'evil.test:8100', false],
    ['no Host', '127.0.0.1', '', false],
  ])('%s: bound to %s, Host %s answered: %s', (_name, bind, host, answered) => {
    // The row with an empty Host is passed as headers with no host at all.
    expect(ownHost(host ? { host } : {}, controlHostNames(bind))).toBe(answered);
  });

  it("bound to every address, the machine's own addresses are answered", () => {
    // `networkInterfaces` maps each interface to a list of addresses, hence the `flat`. The first
    // IPv4 address found may be the loopback one.
    const own = Object.values(networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4');
    expect(own).toBeDefined();
    expect(ownHost({ host: `${own!.address}:8100` }, controlHostNames('0.0.0.0'))).toBe(true);
  });
});

describe('isJsonType', () => {
  it.each<[string | undefined, boolean]>([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Application/JSON', true],
    ['application/x-www-form-urlencoded', false],
    ['multipart/form-data; boundary=x', false],
    ['text/plain', false],
    ['application/jsonp', false],
    [undefined, false],
  ])('%s: %s', (type, json) => {
    expect(isJsonType(type)).toBe(json);
  });
});

describe('/__sim control surface', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    await t.control('/reset', {});
  });

  // Reads the list without an Origin header, as a command-line client would, so the check itself
  // is not refused.
  const faults = async () => (await (await fetch(`${t.url}/__sim/fault`)).json()) as unknown[];
  // With `times: 0` a fault stays until it is cleared, so one that was wrongly accepted would
  // still be in the list when the test looks.
  const fault = { path: '/robot/login', code: 2, msg: '被篡改', times: 0 };

  // The first two rows break both rules, foreign origin and wrong content type, and expect 403, so
  // the origin decides before the type does. The last row sends bytes because `fetch` labels a
  // string body `text/plain` by itself but adds no content type to a byte array.
  it.each<[string, RequestInit, number]>([
    ['a cross-origin form post', { headers: { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' }, body: 'path=%2Frobot%2Flogin&code=2' }, 403],
    ['a cross-origin text/plain post dressed as JSON', { headers: { origin: 'https://evil.example', 'content-type': 'text/plain' }, body: JSON.stringify(fault) }, 403],
    ['a cross-origin JSON post', { headers: { origin: 'https://evil.example', 'content-type': 'application/json' }, body: JSON.stringify(fault) }, 403],
    ['an Origin of "null"', { headers: { origin: 'null', 'content-type': 'application/json' }, body: JSON.stringify(fault) }, 403],
    ['a same-origin form post', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'path=%2Frobot%2Flogin&code=2' }, 415],
    ['a text/plain post without an Origin', { headers: { 'content-type': 'text/plain' }, body: JSON.stringify(fault) }, 415],
    ['a post without a content type', { body: new Uint8Array(Buffer.from(JSON.stringify(fault))) }, 415],
  ])('refuses %s and changes nothing', async (_name, init, status) => {
    const res = await fetch(`${t.url}/__sim/fault`, { method: 'POST', ...init });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ ok: false });
    // The status alone would not show whether the fault was stored before the refusal.
    expect(await faults()).toEqual([]);
  });

  it('refuses a foreign reset, clock change or read of the request log', async () => {
    // Sets a value for a reset to wipe; finding `regflag` still 0 at the end shows that the
    // refused reset did not run.
    await t.control('/set', { kind: 'config', fields: { regflag: 0 } });
    const evil = { origin: 'https://evil.example', 'content-type': 'application/json' };
    expect((await fetch(`${t.url}/__sim/reset`, { method: 'POST', headers: evil, body: '{}' })).status).toBe(403);
    expect((await fetch(`${t.url}/__sim/clock`, { method: 'POST', headers: evil, body: '{"action":"run"}' })).status).toBe(403);
    expect((await fetch(`${t.url}/__sim/requests`, { headers: { origin: 'https://evil.example' } })).status).toBe(403);
    expect(await t.control('/state?kind=config')).toMatchObject({ regflag: 0 });
  });

  /** A request with a Host of our choice (fetch would write its own). */
  const withHost = (method: 'GET' | 'POST', path: string, host: string, body?: string, origin?: string) =>
    new Promise<{ status: number; body: string }>((done, fail) => {
      // The connection goes to the test server's real address and only the Host header differs,
      // which is what a server sees when a foreign name resolves to this machine.
      const u = new URL(`${t.url}${path}`);
      const headers: Record<string, string> = { host };
      if (origin) headers.origin = origin;
      // A body is labelled JSON so that a refused POST is refused for its host or origin, not for
      // its content type.
      if (body !== undefined) headers['content-type'] = 'application/json';
      const req = request({ hostname: u.hostname, port: u.port, path: u.pathname + u.search, method, headers }, (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => done({ status: res.statusCode ?? 0, body: text }));
      });
      req.on('error', fail);
      req.end(body);
    });

  // In the second row Origin and Host agree, so the origin check sees nothing foreign and the host
  // name check has to refuse the request.
  it.each<[string, string | undefined]>([
    ['without an Origin', undefined],
    ['from its own origin (a rebound page)', 'http://evil.test:8100'],
  ])('refuses a request to a rebound host name %s: no request log, no fault set', async (_name, origin) => {
    // The sign-in puts a password into the log, so the check that the refused reply lacks it, even
    // with `secrets=1`, has something to find.
    await t.login('demo', 'demo1234');
    const log = await withHost('GET', '/__sim/requests?secrets=1', 'evil.test:8100', undefined, origin);
    expect(log.status).toBe(403);
    expect(log.body).not.toContain('demo1234');
    const set = await withHost('POST', '/__sim/fault', 'evil.test:8100', JSON.stringify(fault), origin);
    expect(set.status).toBe(403);
    expect(await faults()).toEqual([]);
  });

  it('answers the loopback names, with any port', async () => {
    const port = new URL(t.url).port;
    // `localhost` without a port and `[::1]:1234` do not match the port in use; the name alone is
    // compared.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, 'localhost', '[::1]:1234']) {
      expect((await withHost('GET', '/__sim/requests', host)).status).toBe(200);
    }
    expect((await withHost('POST', '/__sim/fault', `localhost:${port}`, JSON.stringify(fault), `http://localhost:${port}`)).status).toBe(200);
    expect(await faults()).toHaveLength(1);
  });

  // The host name rule covers `/__sim` only; the same foreign name that is refused there gets a
  // normal envelope here.
  it('leaves the robot API answering any host name', async () => {
    const res = await withHost('GET', '/robot/GetIsRegister', 'evil.test:8100');
    expect(JSON.parse(res.body)).toMatchObject({ code: 1 });
  });

  it('answers JSON from the same origin and from clients that send no Origin', async () => {
    const own = new URL(t.url).origin;
    const sameOrigin = await fetch(`${t.url}/__sim/fault`, {
      method: 'POST',
      headers: { origin: own, 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(fault),
    });
    expect(sameOrigin.status).toBe(200);
    expect(await faults()).toHaveLength(1);
    // This reset, sent without an Origin, must really take effect: it clears the fault stored just
    // above.
    const noOrigin = await fetch(`${t.url}/__sim/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(noOrigin.status).toBe(200);
    expect(await faults()).toEqual([]);
    expect((await fetch(`${t.url}/__sim/requests`, { headers: { origin: own } })).status).toBe(200);
  });

  it('leaves the robot API alone: its form posts and cross-origin calls are answered as before', async () => {
    const res = await fetch(`${t.url}/robot/GetIsRegister`, { headers: { origin: 'https://elsewhere.example' } });
    expect(await res.json()).toMatchObject({ code: 1 });
    // `t.post` sends a form, the content type that the control surface answers with 415.
    expect((await t.post('/register', { username: 'formuser', nickname: '表单', phone: '13912345678', password: 'pw' })).body.object).toMatchObject({ flag: '1' });
  });

  describe('request log', () => {
    // Passes the query string on unchanged, so each test picks its own `secrets` and `since`.
    const logged = async (query = '') => (await (await fetch(`${t.url}/__sim/requests${query}`)).json()) as { path: string; query: Record<string, string>; form: Record<string, string> }[];

    it('shows passwords as *** unless asked with secrets=1', async () => {
      await t.login('demo', 'demo1234');
      await t.post('/register', { username: 'neu', nickname: '新', phone: '13912345678', password: 'pw 123' });
      await t.get('/login', { username: 'demo', password: '' });

      // The log keeps the order of arrival, so the three entries match the three calls above.
      // Sign-in is a GET and carries its password in the query; registration carries it in the
      // form.
      const [login, reg, blank] = (await logged()).filter((r) => r.path === '/robot/login' || r.path === '/robot/register');
      expect(login.query).toEqual({ username: 'demo', password: '***' });
      expect(reg.form).toMatchObject({ username: 'neu', nickname: '新', phone: '13912345678', password: '***' });
      // An empty password hides nothing; tests of sign-in with a forgotten password read it.
      expect(blank.query).toEqual({ username: 'demo', password: '' });
      // Searching the whole log as text also catches a password that leaks through a field not
      // compared above.
      expect(JSON.stringify(await logged())).not.toContain('demo1234');

      const open = (await logged('?since=0&secrets=1')).filter((r) => r.path === '/robot/login' || r.path === '/robot/register');
      // `??` falls through to the form only when the query has no password, so the empty one of
      // the third request is kept as ''.
      expect(open.map((r) => r.query.password ?? r.form.password)).toEqual(['demo1234', 'pw 123', '']);
      expect(JSON.stringify(await logged('?secrets=0'))).not.toContain('demo1234');
    });

    it('masks other spellings of a password field too', async () => {
      // The path matches no route, yet the request is logged, because `serve` records it before it
      // looks at the route. The field pattern matches anywhere in a name and ignores case, so
      // `newPwd` is caught by `pwd`, while `keep` stays readable.
      await t.post('/no/such/endpoint', { oldPassword: 'old-secret', newPwd: 'new-secret', passwd: 'p', keep: 'visible' });
      const [r] = (await logged()).filter((x) => x.path === '/robot/no/such/endpoint');
      expect(r.form).toEqual({ oldPassword: '***', newPwd: '***', passwd: '***', keep: 'visible' });
    });

    it('shows session headers as *** unless asked with secrets=1', async () => {
      const token = await t.login('demo', 'demo1234');
      await t.post('/user/GetUserInfo', {}, token);
      // Sent with plain `fetch` to put the session in the other two masked headers. The empty
      // `token` header must come back empty, not as ***.
      await fetch(`${t.url}/robot/user/GetUserInfo`, { method: 'POST', headers: { authorization: token, cookie: `s=${token}`, token: '' } });
      const headersOf = async (query: string) =>
        ((await (await fetch(`${t.url}/__sim/requests${query}`)).json()) as { path: string; headers: Record<string, string> }[])
          .filter((r) => r.path === '/robot/user/GetUserInfo')
          .map((r) => r.headers);

      const [plain, other] = await headersOf('');
      expect(plain.token).toBe('***');
      expect(other).toMatchObject({ authorization: '***', cookie: '***', token: '' });
      // Headers that carry no session stay readable in the masked log.
      expect(plain['content-type']).toBe('application/x-www-form-urlencoded');
      expect(JSON.stringify(await headersOf('?secrets=0'))).not.toContain(token);
      const [open, openOther] = await headersOf('?secrets=1');
      expect(open.token).toBe(token);
      expect(openOther.authorization).toBe(token);
    });

    it('refuses an unknown secrets switch', async () => {
      // An unrecognised value is answered with 400 instead of being taken as on or off.
      const res = await fetch(`${t.url}/__sim/requests?secrets=yes`);
      expect(res.status).toBe(400);
    });
  });
});
