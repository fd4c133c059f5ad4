import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { WebSocket } from 'ws';
import { createServer as createHttpServer } from 'node:http';
import { devStandIn, existingStandIn, proxyContext, STAND_IN_PATHS, type StandIn } from './devStandIn';
import { startServer } from './server';

// `npm run dev` is the app `npm start` serves, with hot reload: the dev server starts a stand-in
// and passes everything it answers through to it; nothing of the robot API ever gets the dev
// server's own page for an answer.

const covered = (url: string) => STAND_IN_PATHS.some((p) => new RegExp(proxyContext(p)).test(url));

describe('the dev server proxy', () => {
  it('passes on every address the stand-in answers, and none of the app', async () => {
    // Port 0 asks the system for a free port. The server is started only for its list of routes,
    // which is still read after it has closed.
    const server = await startServer({ port: 0, voicePort: 0, clock: 'freeze', appDist: '/nonexistent' });
    await server.close();
    // '/' is the app's page (the dev server's own), the stand-in's missing-build note.
    const own = server.routes.filter((r) => r !== '/' && r !== '/*');
    // Without this, an empty route list would let the next check pass with nothing compared.
    expect(own.length).toBeGreaterThan(50);
    expect(own.filter((r) => !covered(r))).toEqual([]);
  });

  // A prefix without a closing slash must be followed by a slash, a question mark or the end, so
  // `/robots.txt` does not match `/robot`. `/t/` has its own slash and so leaves `/tabs` to the
  // app.
  it.each<[string, boolean]>([
    ['/robot', true],
    ['/robot/login?username=demo', true],
    ['/robot?x=1', true],
    ['/robots.txt', false],
    ['/t/agreement/privacy.html', true],
    ['/tabs', false],
    ['/__sim', true],
    ['/__simulate', false],
    ['/assets/videos/HX.A-0101/a.mp4', true],
    ['/src/main.ts', false],
    ['/static/logo.png', false],
    ['/@vite/client', false],
  ])('%s goes to the stand-in: %s', (url, expected) => {
    expect(covered(url)).toBe(expected);
  });
});

describe('SIM_URL, a stand-in already running', () => {
  it('is used with its relay port', async () => {
    const server = await startServer({ port: 0, voicePort: 0, clock: 'freeze' });
    try {
      expect(await existingStandIn(`${server.url}/`)).toEqual({ url: server.url, voicePort: server.voicePort, child: null });
    } finally {
      await server.close();
    }
  });

  // The three cases fail at different steps: the page does not parse as JSON, the object has no
  // numeric `code`, and the connection is not accepted. Each error names SIM_URL, so the developer
  // knows which setting to look at.
  it.each<[string, string | null]>([
    ['a web page', '<!doctype html><html></html>'],
    ['JSON without a code', '{"ok":true}'],
    ['nothing listening', null],
  ])('is refused when it answers %s', async (_name, body) => {
    const http = createHttpServer((_req, res) => res.end(body ?? ''));
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    const address = http.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    // Listening first and closing again yields a port that was free a moment ago, so nothing
    // should answer on it.
    if (body === null) await new Promise((resolve) => http.close(resolve));
    try {
      await expect(existingStandIn(url)).rejects.toThrow(/SIM_URL/);
    } finally {
      if (body !== null) await new Promise((resolve) => http.close(resolve));
    }
  });
});

describe('npm run dev', () => {
  let vite: ViteDevServer;
  let base: string;
  let stand: StandIn;
  beforeAll(async () => {
    vite = await createServer({
      configFile: fileURLToPath(new URL('../../app/vite.config.ts', import.meta.url)),
      server: { port: 0, host: '127.0.0.1', hmr: false },
      logLevel: 'silent',
    });
    await vite.listen();
    const address = vite.httpServer!.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    stand = await devStandIn();
  }, 30_000);
  afterAll(async () => {
    // The optional calls let the clean-up run even when the set-up failed halfway.
    await vite?.close();
    stand?.child?.kill();
  });

  it('starts a stand-in of its own and signs in as demo through it', async () => {
    expect(stand.child).not.toBeNull();
    const res = await fetch(`${base}/robot/login?username=demo&password=demo1234`);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.headers.get('authorization')).toBeTruthy();
    const body = (await res.json()) as { code: number; object: { user_id?: unknown } };
    expect(body.code).toBe(1);
    expect(body.object.user_id).toBeTruthy();
  });

  it("states the stand-in's voice relay port in the page", async () => {
    const html = await (await fetch(`${base}/`)).text();
    expect(stand.voicePort).toBeGreaterThan(0);
    expect(html).toContain(`<meta name="tm-voice-port" content="${stand.voicePort}" />`);
    // The source entry shows that this is the dev server's own page with the port added, not a
    // built one.
    expect(html).toContain('/src/main.ts');
  });

  it("lets the app's page reach the control surface as its own origin", async () => {
    const res = await fetch(`${base}/__sim/reset`, { method: 'POST', headers: { origin: base, 'content-type': 'application/json' }, body: '{}' });
    expect(res.status).toBe(200);
    expect((await fetch(`${base}/__sim/reset`, { method: 'POST', headers: { origin: 'http://elsewhere.example', 'content-type': 'application/json' }, body: '{}' })).status).toBe(403);
  });

  it('carries the notice channel', async () => {
    const ws = new WebSocket(`${base.replace('http', 'ws')}/robot/websocket/demo`);
    // Listening starts before the socket opens, so a frame that comes early is not lost.
    const frame = new Promise<string>((resolve) => ws.on('message', (m) => resolve(String(m))));
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    // The notice is sent only once the socket is open, so there is a client to receive it. A text
    // goes out as it is, without JSON quotes.
    await fetch(`${base}/__sim/notice`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo', notice: 'hello', store: false }) });
    expect(await frame).toBe('hello');
    ws.close();
  });

  it('answers 502, never a page, once the stand-in is gone', async () => {
    // The exit listener is set before the kill, and the requests wait for it, so none of them can
    // still reach a process that is shutting down.
    const ended = new Promise((resolve) => stand.child!.once('exit', resolve));
    stand.child!.kill();
    await ended;
    for (const path of ['/robot/login?username=demo&password=demo1234', '/robot/manager/ProjectList', '/__sim']) {
      // Accepting HTML is how a browser asks for a page, the very case in which a dev server would
      // fall back to its index.html.
      const res = await fetch(base + path, { headers: { accept: 'text/html,*/*' } });
      expect(res.status).toBe(502);
      expect(await res.text()).not.toMatch(/<html|<!doctype/i);
    }
  });
});
