import type { FastifyInstance } from 'fastify';
import type {} from '@fastify/websocket';
import type { WebSocket } from 'ws';
import { API_PREFIX, ApiError, caller, type RobotApi } from '../api';
import { dateTime } from '../dates';
import type { NoticeListRecord } from '../types';
import type { NoticeSink } from '../world';
import { ownProject, page } from './common';

// The notice channel: one WebSocket per app in the foreground, at /robot/websocket/<user name>.
// The app sends nothing; the server pushes one text frame per notice (the record as JSON).
// The notices a project keeps are listed and handled through the robot API.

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
      // ws closes a connection that breaks the protocol itself; its error must not end the stand-in.
      socket.on('error', () => undefined);
      if (username === null) socket.close(1008, 'bad channel address');
      else hub.add(username, socket);
    },
  });
}

const MAX_PAGE = 100;
/** "0" pending, "1" ignored, "2" handled. */
const NOTICE_STATES = ['0', '1', '2'];

export const noticeRecord = (n: NoticeListRecord): NoticeListRecord => ({ ...n });

export function noticeListRoutes(api: RobotApi): void {
  api.post('/notice_template/GetNoticeList', (ctx) => {
    const user = caller(ctx);
    const p = ctx.params;
    // No project (a session that has none yet) lists all of the caller's projects.
    const projectId = p.optInt('projectId');
    const projectIds = projectId === undefined ? user.projectIds : [ownProject(ctx, user, projectId).project_id];
    const status = p.opt('status')?.trim();
    if (status !== undefined && !NOTICE_STATES.includes(status)) throw new ApiError('参数超出范围：status');
    const noticeId = p.optInt('noticeId');
    const pageNum = p.int('pageNum', 1);
    const pageSize = p.int('pageSize', 1);
    if (pageSize > MAX_PAGE) throw new ApiError('参数超出范围：pageSize');
    const list = ctx.world.seed.notices
      .filter((n) => projectIds.includes(n.projectId))
      .filter((n) => status === undefined || n.status === status)
      .filter((n) => noticeId === undefined || n.id === noticeId)
      .map(noticeRecord);
    return page(list, pageNum, pageSize);
  });

  api.post('/notice_template/dealNotice', (ctx) => {
    const user = caller(ctx);
    const id = ctx.params.int('noticeid');
    const status = ctx.params.int('status');
    if (status !== 1 && status !== 2) throw new ApiError('参数超出范围：status');
    const notice = ctx.world.seed.notices.find((n) => n.id === id);
    if (!notice || !user.projectIds.includes(notice.projectId)) throw new ApiError('通知不存在或无权访问');
    if (notice.status !== '0') throw new ApiError(notice.status === '2' ? '该通知已处理' : '该通知已忽略');
    notice.status = String(status);
    notice.deal_by = user.nickName;
    notice.deal_time = dateTime(new Date());
    return { flag: '1' };
  });
}
