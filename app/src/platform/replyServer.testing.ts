import { afterAll, beforeAll, beforeEach } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the server answers next: a body, extra headers (spelled as given), or no answer at all. */
export interface ScriptedReply {
  body?: string;
  /** HTTP status; 200 unless given. */
  status?: number;
  headers?: [string, string][];
  hang?: boolean;
}

export interface ReceivedRequest {
  url: string;
  method: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * A tiny HTTP server for transport and client tests, on a free port for the test file's life; the
 * reply is set per test and what arrived is kept. Each test starts with an empty record.
 */
export function replyServer(defaultBody = ''): { reply: ScriptedReply; readonly received: ReceivedRequest[]; base: string } {
  const state = { reply: {} as ScriptedReply, received: [] as ReceivedRequest[], base: '' };
  let server: http.Server;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        state.received.push({ url: req.url ?? '', method: req.method ?? '', headers: req.headers, body });
        if (state.reply.hang) return;
        const raw: string[] = ['Content-Type', 'application/json'];
        for (const [k, v] of state.reply.headers ?? []) raw.push(k, v);
        res.writeHead(state.reply.status ?? 200, raw);
        res.end(state.reply.body ?? defaultBody);
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    state.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.closeAllConnections();
    return new Promise<void>((r) => server.close(() => r()));
  });
  beforeEach(() => {
    state.reply = {};
    state.received.length = 0;
  });
  return state;
}
