import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { STATUS_CODES } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import fastifyFormbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { API_PREFIX, RobotApi } from './api';
import { withVoicePort } from './appPage';
import { controlRoutes } from './control';
import { accountRoutes } from './routes/account';
import { deviceRoutes } from './routes/devices';
import { inspectionRoutes } from './routes/inspection';
import { NoticeHub, noticeRoutes } from './routes/notices';
import { operationRoutes } from './routes/operations';
import { workOrderRoutes } from './routes/workOrders';
import { VoiceRelay } from './voice';
import { World, type ClockMode } from './world';

// The local stand-in for the cloud service: the web build, the robot API under /robot, the
// notice channel, the hand-control page and legal documents under /t/, the voice relay on its
// own port, and the /__sim control surface.

export interface ServerOptions {
  port?: number;
  host?: string;
  /** 0 picks a free port. */
  voicePort?: number;
  /** The /__sim control surface; on unless SIM_CONTROL=0. */
  control?: boolean;
  appDist?: string;
  clock?: ClockMode;
}

export interface RunningServer {
  url: string;
  port: number;
  /** null when the voice relay could not listen. */
  voicePort: number | null;
  /** The route paths it answers (for the dev server's proxy and its test). */
  routes: string[];
  world: World;
  close(): Promise<void>;
}

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const PUBLIC = fileURLToPath(new URL('../public', import.meta.url));

function envNumber(name: string, fallback: number): number {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, got "${v}"`);
  return n;
}

const MISSING_BUILD = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>汀木巡检</title>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1>The web build is missing</h1>
<p>No <code>app/dist/index.html</code> was found. Build it with <code>npm run build</code>
(or start everything with <code>npm start</code>), then reload this page.</p>
<p>The robot API is served at <code>/robot</code> all the same.</p></body></html>`;

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const port = opts.port ?? envNumber('PORT', 8100);
  const host = opts.host ?? (process.env.HOST || '127.0.0.1');
  const voicePort = opts.voicePort ?? envNumber('VOICE_PORT', 9090);
  // Only the port nobody asked for may give way: the page states whichever the relay got.
  const voicePortChosen = opts.voicePort !== undefined || !!process.env.VOICE_PORT;
  const control = opts.control ?? process.env.SIM_CONTROL !== '0';
  const appDist = opts.appDist ?? (process.env.APP_DIST ? resolve(process.env.APP_DIST) : resolve(ROOT, 'app/dist'));

  const world = new World(opts.clock ?? 'run');
  const api = new RobotApi(world);
  const hub = new NoticeHub();
  const voice = new VoiceRelay(world);
  world.attachNotices(hub);

  const app = Fastify({
    logger: false,
    // As web servers do by default, "//assets/…" is "/assets/…" (a host root ending in "/" gives it).
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: 2 * 1024 * 1024,
    // An address the router cannot read (bad percent-encoding, an overlong part) is refused as
    // usual. A refused WebSocket upgrade's socket is ended by nothing else, and closing the
    // server would wait for it forever, so it is closed once the refusal is out.
    frameworkErrors: (error, req, reply) => {
      const statusCode = error.statusCode ?? 400;
      const body = JSON.stringify({ error: STATUS_CODES[statusCode], code: error.code, message: error.message, statusCode });
      reply.hijack();
      reply.raw.writeHead(statusCode, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
      reply.raw.end(body, () => {
        if (req.raw.headers.upgrade) req.raw.socket.destroy();
      });
    },
  });
  const routes: string[] = [];
  app.addHook('onRoute', (r) => void routes.push(r.url));
  await app.register(fastifyFormbody);
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });

  accountRoutes(api);
  workOrderRoutes(api);
  await operationRoutes(app, api);
  deviceRoutes(api);
  inspectionRoutes(api);
  api.mount(app);
  noticeRoutes(app, api, hub);
  // Anything else under /robot still answers inside the envelope.
  app.all(`${API_PREFIX}/*`, (req, reply) => api.serve(req, reply, null));
  app.all(API_PREFIX, (req, reply) => api.serve(req, reply, null));

  await app.register(fastifyStatic, { root: resolve(PUBLIC, 't'), prefix: '/t/', decorateReply: false });
  await app.register(fastifyStatic, { root: resolve(PUBLIC, 'files'), prefix: '/files/', decorateReply: false });
  const hasBuild = existsSync(resolve(appDist, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      decorateReply: false,
      // A new build must show at the next reload; hashed assets may be cached.
      setHeaders: (res, path) => {
        if (path.endsWith('.html')) res.header('cache-control', 'no-cache');
      },
    });
    // The page states the relay's port, read at each request so a new build shows at once.
    const page = async (_req: FastifyRequest, reply: FastifyReply) => {
      const html = await readFile(resolve(appDist, 'index.html'), 'utf8');
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(withVoicePort(html, voice.port));
    };
    app.get('/', page);
    app.get('/index.html', page);
  } else {
    app.get('/', (_req, reply) => reply.type('text/html; charset=utf-8').send(MISSING_BUILD));
  }
  if (control) await controlRoutes(app, { world, api, hub, voice, host });

  await app.listen({ port, host });
  app.server.on('error', (e) => console.warn(`sim: ${e.message}`));
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  let actualVoicePort = await voice.start(voicePort, host);
  if (actualVoicePort === null && !voicePortChosen) {
    actualVoicePort = await voice.start(0, host);
    if (actualVoicePort !== null) console.warn(`sim: voice relay port ${voicePort} is in use; the relay listens on ${actualVoicePort} instead`);
  }
  if (!hasBuild) console.warn(`sim: ${appDist}/index.html not found; run "npm run build" to serve the app`);
  if (actualVoicePort === null) console.warn(`sim: voice relay port ${voicePort} is in use; the voice relay is off`);

  let closed = false;
  return {
    url: `http://${shownHost}:${actualPort}`,
    port: actualPort,
    voicePort: actualVoicePort,
    routes,
    world,
    async close() {
      if (closed) return;
      closed = true;
      world.stop();
      hub.closeAll();
      await voice.close();
      await app.close();
    },
  };
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

async function main(): Promise<void> {
  const server = await startServer();
  const host = process.env.HOST || '127.0.0.1';
  console.log(`汀木巡检 stand-in on ${server.url}/`);
  console.log(`  robot API   ${server.url}${API_PREFIX}`);
  console.log(`  voice relay ${server.voicePort === null ? 'off' : `ws://${new URL(server.url).hostname}:${server.voicePort}`}`);
  console.log(`  control     ${process.env.SIM_CONTROL === '0' ? 'off' : `${server.url}/__sim`}`);
  console.log('  demo account: demo / demo1234');
  if (!LOOPBACK.has(host) && process.env.SIM_CONTROL !== '0') {
    console.warn('  warning: /__sim is reachable from the network and shows what clients sent; set SIM_CONTROL=0 to turn it off');
  }
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by the dev server (sim/src/devStandIn.ts): tell it where, and end with it.
  if (process.send) {
    process.send({ url: server.url, voicePort: server.voicePort });
    process.on('disconnect', stop);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((e: unknown) => {
    console.error(`sim: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
