import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Plugin, ProxyOptions } from 'vite';
import { withVoicePort } from './appPage';

// `npm run dev` with the stand-in behind it, so the hot-reloading app is the one `npm start`
// serves: the dev server passes everything the stand-in answers on the page's origin (the robot
// API and its notice channel, documents, pictures, videos, uploads, /__sim) through to it, and
// states its voice relay's port in the page. Without SIM_URL it starts a stand-in of its own
// (SIM_PORT, a free port by default; VOICE_PORT as for `npm start`) and ends it on leaving.
// Nothing under these paths ever falls through to the dev server's own index.html: while the
// stand-in is away they answer 502, never a page the app could read as a reply.

/** The path prefixes the stand-in serves besides the app itself. */
export const STAND_IN_PATHS = ['/robot', '/t/', '/files/', '/assets/videos/', '/record/', '/uploads/', '/__sim'];

export interface StandIn {
  url: string;
  voicePort: number | null;
  /** Set when this dev server started it. */
  child: ChildProcess | null;
}

const SERVER = fileURLToPath(new URL('./server.ts', import.meta.url));
// tsx is found from here, wherever the dev server was started.
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const STARTED = Symbol.for('tm.devStandIn');
type Holder = { [STARTED]?: Promise<StandIn> };

/** `^/robot(/|\?|$)` and so on: a prefix matches itself and what lies beneath it, nothing else. */
export function proxyContext(path: string): string {
  const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return path.endsWith('/') ? `^${escaped}` : `^${escaped}(/|\\?|$)`;
}

export function proxyTo(url: string): Record<string, ProxyOptions> {
  // The Host the browser sent stays, so the control surface sees its own origin in a page's calls.
  return Object.fromEntries(STAND_IN_PATHS.map((p) => [proxyContext(p), { target: url, changeOrigin: false, ws: p === '/robot' }]));
}

/** Starts `sim/src/server.ts` under tsx; resolves once it listens. */
export function startStandIn(env: NodeJS.ProcessEnv = process.env): Promise<StandIn> {
  return new Promise((resolve, reject) => {
    const child = fork(SERVER, [], {
      cwd: ROOT,
      execArgv: ['--import', 'tsx'],
      env: { ...env, PORT: env.SIM_PORT || '0', HOST: '127.0.0.1' },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    child.once('message', (m: { url: string; voicePort: number | null }) => resolve({ url: m.url, voicePort: m.voicePort, child }));
    child.once('error', reject);
    child.once('exit', (code) => {
      reject(new Error(`the stand-in ended before it listened (exit ${code}); see its message above`));
      // 0 is a stop asked for (Ctrl-C reaches both); anything else is a crash to say out loud.
      if (code) console.warn(`\nsim: the stand-in ended (exit ${code}); the app's requests answer 502 until \`npm run dev\` starts again`);
    });
  });
}

/** A stand-in already running at `url` (SIM_URL): it must answer the robot API's envelope. */
export async function existingStandIn(url: string): Promise<StandIn> {
  const base = url.replace(/\/+$/, '');
  let body: unknown;
  try {
    body = await (await fetch(`${base}/robot/GetIsRegister`)).json();
  } catch (e) {
    throw new Error(`SIM_URL=${url} does not answer as the stand-in (${e instanceof Error ? e.message : String(e)}); start it with \`npm run sim\` or leave SIM_URL unset`);
  }
  if (!body || typeof body !== 'object' || typeof (body as { code?: unknown }).code !== 'number') {
    throw new Error(`SIM_URL=${url} does not answer the robot API's envelope; is it the stand-in?`);
  }
  // The relay's port is on the control surface; with that off the app dials its built-in port.
  const voice: { port?: unknown } = await fetch(`${base}/__sim/voice`)
    .then((r) => (r.ok ? (r.json() as Promise<{ port?: unknown }>) : {}))
    .catch(() => ({}));
  return { url: base, voicePort: typeof voice.port === 'number' ? voice.port : null, child: null };
}

/** The dev server's stand-in; one per process, so a restart of the dev server keeps it. */
export function devStandIn(env: NodeJS.ProcessEnv = process.env): Promise<StandIn> {
  const holder = globalThis as Holder;
  holder[STARTED] ??= (env.SIM_URL ? existingStandIn(env.SIM_URL) : startStandIn(env)).then((s) => {
    if (s.child) process.once('exit', () => s.child?.kill());
    console.log(`  stand-in ${s.url}${s.child ? '' : ' (SIM_URL)'}, voice relay ${s.voicePort ?? 'off'}`);
    return s;
  });
  return holder[STARTED];
}

/** The dev server's plugin: proxy to the stand-in and state its relay's port in the page. */
export function standIn(): Plugin {
  let voicePort: number | null = null;
  return {
    name: 'tm-stand-in',
    apply: (_config, { command, isPreview }) => command === 'serve' && !isPreview,
    async config() {
      const s = await devStandIn();
      voicePort = s.voicePort;
      return { server: { proxy: proxyTo(s.url) } };
    },
    transformIndexHtml: (html) => withVoicePort(html, voicePort),
  };
}
