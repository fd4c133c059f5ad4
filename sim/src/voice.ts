import type { IncomingMessage } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import type { World } from './world';

// The voice relay: the app opens ws://<host>:<port>?sid=<user id>&tid=<device number>_audio&deviceId=…
// and sends each recorded piece as one byte message. A connection that does not say which user
// speaks to which robot is closed at once (1008), as the relay would have nowhere to send the
// voice. We keep only what tests need to see: the query keys and the size of every message,
// never the audio itself.

export interface VoiceConnection {
  id: number;
  sid: string | null;
  tid: string | null;
  deviceId: string | null;
  query: Record<string, string>;
  open: boolean;
  openedAt: string;
  closedAt: string | null;
  messages: { size: number; binary: boolean }[];
  bytes: number;
  /** Why the relay closed the connection at once; null when it took it. */
  refused: string | null;
}

const AUDIO = '_audio';

const MAX_CONNECTIONS = 200;
const MAX_MESSAGES = 1000;
/** A 5 s piece of 16 kHz 16-bit PCM is 160 kB; anything far beyond it is refused. */
export const MAX_VOICE_MESSAGE = 8 * 1024 * 1024;

export class VoiceRelay {
  private server: WebSocketServer | null = null;
  private seq = 0;
  connections: VoiceConnection[] = [];
  port: number | null = null;

  constructor(private world: World) {}

  /** Listens on the port (0 picks a free one); resolves with the port, or null when it is taken. */
  start(port: number, host: string): Promise<number | null> {
    return new Promise((resolve) => {
      const server = new WebSocketServer({ port, host, maxPayload: MAX_VOICE_MESSAGE });
      server.once('listening', () => {
        this.server = server;
        const addr = server.address();
        this.port = typeof addr === 'object' && addr ? addr.port : port;
        resolve(this.port);
      });
      // Before it listens an error means the port is taken; after, it must not end the stand-in.
      server.on('error', (e) => {
        if (this.server === server) console.warn(`sim: voice relay: ${e.message}`);
        else {
          server.close();
          resolve(null);
        }
      });
      server.on('connection', (ws, req) => this.accept(ws, req));
    });
  }

  private accept(ws: WebSocket, req: IncomingMessage): void {
    // A message over maxPayload, bad framing or a reset: ws closes that connection itself (1009
    // for an oversized message, 1002 for bad framing); without a listener the error would end
    // the whole stand-in.
    ws.on('error', () => undefined);
    const url = new URL(req.url ?? '/', 'ws://relay');
    const query = Object.fromEntries(url.searchParams.entries());
    const conn: VoiceConnection = {
      id: ++this.seq,
      sid: url.searchParams.get('sid'),
      tid: url.searchParams.get('tid'),
      deviceId: url.searchParams.get('deviceId'),
      query,
      open: true,
      openedAt: new Date().toISOString(),
      closedAt: null,
      messages: [],
      bytes: 0,
      refused: this.refusal(url.searchParams),
    };
    this.connections.push(conn);
    if (this.connections.length > MAX_CONNECTIONS) this.connections.shift();
    if (conn.refused) {
      conn.open = false;
      conn.closedAt = new Date().toISOString();
      ws.close(1008, conn.refused);
      return;
    }
    ws.on('message', (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => {
      const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data instanceof ArrayBuffer ? data.byteLength : data.length;
      conn.bytes += size;
      if (conn.messages.length < MAX_MESSAGES) conn.messages.push({ size, binary: isBinary });
    });
    ws.on('close', () => {
      conn.open = false;
      conn.closedAt = new Date().toISOString();
    });
    // The relay greets with a few status messages; the app counts them to judge readiness.
    const greeting = Math.max(0, Math.floor(this.world.config.voiceGreeting));
    for (let i = 0; i < greeting; i++) ws.send(JSON.stringify({ type: 'status', seq: i + 1, msg: i === 0 ? 'connected' : 'ready' }));
  }

  /** Why a connection cannot be relayed: an unknown user, or no robot's audio channel. */
  private refusal(q: URLSearchParams): string | null {
    const sid = q.get('sid') ?? '';
    const tid = q.get('tid') ?? '';
    if (!/^\d+$/.test(sid) || !this.world.user(Number(sid))) return 'unknown sid';
    const device = tid.endsWith(AUDIO) ? tid.slice(0, -AUDIO.length) : '';
    if (!device || !this.world.seed.robots.some((r) => r.number === device)) return 'unknown tid';
    if (!q.get('deviceId')) return 'missing deviceId';
    return null;
  }

  reset(): void {
    this.connections = [];
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      if (!this.server) return resolve();
      for (const ws of this.server.clients) ws.terminate();
      this.server.close(() => resolve());
      this.server = null;
    });
  }
}
