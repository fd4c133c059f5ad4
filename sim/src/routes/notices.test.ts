import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../testing';
import { channelUser } from './notices';

describe('channelUser', () => {
  it.each<[string, string | null]>([
    ['/robot/websocket/demo', 'demo'],
    // The app encodes the name once; the server decodes it once, so "%2F" in a name survives.
    [`/robot/websocket/${encodeURIComponent('a%2Fb')}`, 'a%2Fb'],
    ['/robot/websocket/a%2Fb', 'a/b'],
    ['/robot/websocket/100%25', '100%'],
    ['/robot/websocket/%E6%B1%80%E6%9C%A8', '汀木'],
    ['/robot/websocket/a+b', 'a+b'],
    ['/robot/websocket/demo?x=%41', 'demo'],
    // An empty stored user name opens the bare channel path.
    ['/robot/websocket/', ''],
    ['/robot/websocket/%E0%A4%A', null],
    ['/robot/notices/demo', null],
  ])('%s names %j', (url, name) => {
    expect(channelUser(url)).toBe(name);
  });
});

describe('notice channel', () => {
  let t: TestServer;
  let ws: string;
  const open: WebSocket[] = [];
  beforeAll(async () => {
    t = await startTestServer();
    ws = t.url.replace(/^http/, 'ws');
  });
  afterAll(async () => {
    for (const s of open) s.terminate();
    await t.close();
  });

  /** Opens the channel of a user name as the app does: the name URI-encoded once. */
  const connect = (username: string) =>
    new Promise<{ socket: WebSocket; frames: string[] }>((resolve, reject) => {
      const socket = new WebSocket(`${ws}/robot/websocket/${encodeURIComponent(username)}`);
      open.push(socket);
      const frames: string[] = [];
      socket.on('message', (data) => frames.push(String(data)));
      socket.on('open', () => resolve({ socket, frames }));
      socket.on('error', reject);
    });
  const push = (username: string, notice: Record<string, unknown>) =>
    t.control('/notice', { username, notice }) as Promise<{ sent: number; connected: number }>;

  it('reaches a user whose name holds "%2F", and only that user', async () => {
    expect((await t.post('/register', { username: 'a%2Fb', nickname: '斜杠', phone: '13912345678', password: 'pw' })).body.object).toMatchObject({ flag: '1' });
    const odd = await connect('a%2Fb');
    const slash = await connect('a/b');
    const notice = { id: 9001, title: '测试', data: '斜杠用户', projectid: 1 };
    expect(await push('a%2Fb', notice)).toMatchObject({ sent: 1, connected: 1 });
    await expect.poll(() => odd.frames).toEqual([JSON.stringify(notice)]);
    expect(slash.frames).toEqual([]);
  });

  // The channel takes no token (the app cannot send one on it) and has no integer
  // parameter; what it refuses is an address that is no channel of a user, or a plain request.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'a plain request that asks for no WebSocket',
      async () => {
        const res = await fetch(`${t.url}/robot/websocket/demo`);
        return { status: res.status, body: await res.json() };
      },
      { status: 426, body: { code: 2, msg: '请使用 WebSocket 连接' } },
    ],
    [
      'a user name that is no valid percent-encoding',
      () =>
        new Promise((resolve) => {
          const socket = new WebSocket(`${ws}/robot/websocket/%E0%A4%A`);
          open.push(socket);
          socket.on('unexpected-response', (req, res) => {
            req.destroy();
            resolve({ status: res.statusCode });
          });
          socket.on('open', () => resolve({ status: 101 }));
          socket.on('error', () => resolve({ status: 'error' }));
        }),
      { status: 400 },
    ],
    [
      "someone else's notices",
      async () => {
        const zhou = await connect('zhou');
        await push('demo', { id: 9002, title: '给 demo', data: '只给 demo', projectid: 1 });
        await push('zhou', { id: 9003, title: '给 zhou', data: '只给 zhou', projectid: 1 });
        await expect.poll(() => zhou.frames.length).toBe(1);
        return zhou.frames.map((f) => (JSON.parse(f) as { id: number }).id);
      },
      [9003],
    ],
  ])('refuses %s', async (_name, attempt, expected) => {
    expect(await attempt()).toEqual(expected);
  });
});
