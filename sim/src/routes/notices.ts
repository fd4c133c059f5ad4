import type { FastifyInstance } from 'fastify';
import type {} from '@fastify/websocket';
import type { WebSocket } from 'ws';
import { API_PREFIX, type RobotApi } from '../api';
import type { NoticeSink } from '../world';

// The notice channel: one WebSocket per app in the foreground, at /robot/websocket/<user name>.
// The app sends nothing; the server pushes one text frame per notice (the record as JSON).

export class NoticeHub implements NoticeSink {
  private sockets = new Map<string, Set<WebSocket>>();

  add(username: string, ws: WebSocket): void {
    let set = this.sockets.get(username);
    if (!set) this.sockets.set(username, (set = new Set()));
    set.add(ws);
    ws.on('close', () => {
      set.delete(ws);
      if (!set.size && this.sockets.get(username) === set) this.sockets.delete(username);
    });
  }

  usernames(): string[] {
    return [...this.sockets.keys()];
  }

  count(username: string): number {
    return this.sockets.get(username)?.size ?? 0;
  }

  /** Sends one frame to every socket of the user; the number of sockets reached. */
  send(username: string, text: string): number {
    let n = 0;
    for (const ws of this.sockets.get(username) ?? []) {
      if (ws.readyState === ws.OPEN) {
        ws.send(text);
        n++;
      }
    }
    return n;
  }

  /** Closes the user's sockets, as a server restart or a network break would. */
  close(username: string): number {
    const set = this.sockets.get(username);
    const n = set?.size ?? 0;
    for (const ws of set ?? []) ws.close(1001, 'closed');
    return n;
  }

  closeAll(): void {
    for (const set of this.sockets.values()) for (const ws of set) ws.terminate();
    this.sockets.clear();
  }
}

const CHANNEL = `${API_PREFIX}/websocket/`;

/**
 * The user name of a channel address: the path after /robot/websocket/, percent-decoded exactly
 * once, so "a%252Fb" is the user "a%2Fb". Null when the path is not a channel or not valid
 * percent-encoding.
 */
export function channelUser(url: string): string | null {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  if (!path.startsWith(CHANNEL)) return null;
  try {
    return decodeURIComponent(path.slice(CHANNEL.length));
  } catch {
    return null;
  }
}

export function noticeRoutes(app: FastifyInstance, api: RobotApi, hub: NoticeHub): void {
  // The channel carries no credentials (the app cannot send any on it); it only ever receives
  // notices meant for the user named in the path.
  app.route({
    method: 'GET',
    url: `${CHANNEL}*`,
    preValidation: async (req, reply) => {
      api.record(req);
      if (!(await api.gate(req))) reply.hijack();
    },
    handler: (_req, reply) => {
      reply.code(426).send({ code: 2, msg: '请使用 WebSocket 连接' });
    },
    wsHandler: (socket, req) => {
      // The router's own parameter is decoded already; the name is read from the raw address
      // instead, so it is decoded here and only here.
      const username = channelUser(req.url);
      if (username === null) socket.close(1008, 'bad channel address');
      else hub.add(username, socket);
    },
  });
}
