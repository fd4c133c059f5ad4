/*
 * Tests the notice channel and the notice list over real HTTP and WebSocket connections, after
 * checking the decoding of channel addresses as a plain function. Each of the two server suites
 * starts one test server in beforeAll and closes it in afterAll, so its tests share one world. The
 * channel suite opens sockets, pushes notices through the control call and reads the frames that
 * come back. The list suite signs in two users and changes the stored notices as it goes, so its
 * order counts: one test handles a notice, and a later one starts from the smaller pending count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type Envelope, type TestServer } from '../testing';
import { channelUser } from './notices';

describe('channelUser', () => {
  // A plus sign stays as it is, because decodeURIComponent does not read it as a space. The last
  // two rows give null for different reasons: %E0%A4%A ends in a cut-off escape, so decoding
  // throws, and the other path lacks the channel prefix.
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
  // Each socket the suite opens goes in here, including refused ones, so afterAll can drop them
  // before it closes the server.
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
      // The name "a%2Fb" goes out as "a%252Fb", since the percent sign itself is encoded.
      const socket = new WebSocket(`${ws}/robot/websocket/${encodeURIComponent(username)}`);
      open.push(socket);
      const frames: string[] = [];
      // Listening starts before the socket opens, so a frame sent right after the handshake is
      // kept.
      socket.on('message', (data) => frames.push(String(data)));
      socket.on('open', () => resolve({ socket, frames }));
      socket.on('error', reject);
    });
  const push = (username: string, notice: Record<string, unknown>) =>
    t.control('/notice', { username, notice }) as Promise<{ sent: number; connected: number }>;

  it('closes the one connection that sends a message over the limit (1009) and keeps serving', async () => {
    const bad = new WebSocket(`${ws}/robot/websocket/demo`);
    open.push(bad);
    const closed = new Promise<number>((resolve) => bad.on('close', (c) => resolve(c)));
    // An error event without a listener would throw; the close code is what counts here.
    bad.on('error', () => undefined);
    bad.on('open', () => bad.send(Buffer.alloc(64 * 1024 + 1)));
    expect(await closed).toBe(1009);
    const good = await connect('demo');
    // Both sockets belonged to demo, so a count of 1 shows that the closed one is no longer
    // reached.
    expect(await push('demo', { id: 9002, title: 't', data: 'd', projectid: 1 })).toMatchObject({ sent: 1 });
    // The frame travels on another connection than the control answer and may arrive after it,
    // hence the polling.
    await expect.poll(() => good.frames.length).toBe(1);
  });

  it('reaches a user whose name holds "%2F", and only that user', async () => {
    expect((await t.post('/register', { username: 'a%2Fb', nickname: '斜杠', phone: '13912345678', password: 'pw' })).body.object).toMatchObject({ flag: '1' });
    const odd = await connect('a%2Fb');
    // This address ends in "a%2Fb" and the one above in "a%252Fb". A server that decoded twice
    // would read both as "a/b" and mix up the two users.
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
          // The address is written by hand, because encodeURIComponent would escape the percent
          // signs and make it valid.
          const socket = new WebSocket(`${ws}/robot/websocket/%E0%A4%A`);
          open.push(socket);
          // ws hands over an answer other than 101 here, and with a listener in place the listener
          // must end the request itself. The 400 refuses the handshake, so the 1008 close for an
          // undecodable name does not come into play.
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
        // With demo's notice pushed first, a misrouted copy would reach zhou ahead of 9003 and
        // show up in the returned ids.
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

// The notice list. Seed: project 1 holds 23 notices (8 pending, newest first from 3001), project 2
// two, project 3 one; zhou (user 4) is in project 1 only.

type Notice = { id: number; status: string; projectId: number; deal_by: string; deal_time: string; [k: string]: unknown };
type NoticePage = { data: Notice[]; total: number };

/**
 * The empty status and noticeId switch those filters off. Values in over replace the defaults, so
 * a test names just what it changes.
 */
const listForm = (over: Record<string, string | number> = {}) => ({ projectId: 1, status: '', noticeId: '', pageNum: 1, pageSize: 20, ...over });

describe('notice list', () => {
  let t: TestServer;
  let zhou: string;
  let demo: string;
  beforeAll(async () => {
    t = await startTestServer();
    zhou = await t.login('zhou', 'zhou1234');
    demo = await t.login();
  });
  afterAll(() => t.close());

  const noticeList = async (form: Record<string, string | number>, token = zhou) =>
    (await t.post('/notice_template/GetNoticeList', form, token)).body.object as NoticePage;

  // A notice outside the caller's projects and one that does not exist get the same message, so
  // the answer does not tell which it was.
  it.each<[string, 'none' | 'stale' | 'zhou', string, Record<string, string | number>, Partial<Envelope>]>([
    ['the list without a token', 'none', '/notice_template/GetNoticeList', listForm(), { code: 401, msg: '请先登录' }],
    ['the list with a token never issued', 'stale', '/notice_template/GetNoticeList', listForm(), { code: 401, msg: '请先登录' }],
    ["the list of someone else's project", 'zhou', '/notice_template/GetNoticeList', listForm({ projectId: 2 }), { code: 2, msg: '项目不存在或无权访问' }],
    ['the list of a project id that is no integer', 'zhou', '/notice_template/GetNoticeList', listForm({ projectId: '1,2' }), { code: 2, msg: '参数格式错误：projectId' }],
    ['a list status that does not exist', 'zhou', '/notice_template/GetNoticeList', listForm({ status: '3' }), { code: 2, msg: '参数超出范围：status' }],
    ['a notice id that is no integer', 'zhou', '/notice_template/GetNoticeList', listForm({ noticeId: 'x' }), { code: 2, msg: '参数格式错误：noticeId' }],
    ['a list page that is no integer', 'zhou', '/notice_template/GetNoticeList', listForm({ pageNum: '1.0' }), { code: 2, msg: '参数格式错误：pageNum' }],
    ['a list page size over 100', 'zhou', '/notice_template/GetNoticeList', listForm({ pageSize: 1000 }), { code: 2, msg: '参数超出范围：pageSize' }],
    ['handling without a token', 'none', '/notice_template/dealNotice', { noticeid: 3001, status: '2' }, { code: 401, msg: '请先登录' }],
    ["handling someone else's notice", 'zhou', '/notice_template/dealNotice', { noticeid: 3010, status: '2' }, { code: 2, msg: '通知不存在或无权访问' }],
    ['handling a notice that does not exist', 'zhou', '/notice_template/dealNotice', { noticeid: 1, status: '2' }, { code: 2, msg: '通知不存在或无权访问' }],
    ['handling a notice id that is no integer', 'zhou', '/notice_template/dealNotice', { noticeid: '3001;', status: '2' }, { code: 2, msg: '参数格式错误：noticeid' }],
    ['handling back to pending', 'zhou', '/notice_template/dealNotice', { noticeid: 3001, status: '0' }, { code: 2, msg: '参数超出范围：status' }],
    ['handling a handled notice again', 'zhou', '/notice_template/dealNotice', { noticeid: 3008, status: '2' }, { code: 2, msg: '该通知已处理' }],
  ])('refuses %s', async (_name, who, path, form, expected) => {
    // The rows are built before beforeAll has run, so they carry the label zhou and the real token
    // is put in here; none and stale are passed on as they are.
    expect(await t.callAs(who === 'zhou' ? zhou : who, 'POST', path, form)).toMatchObject(expected);
  });

  it('lists one project, all or pending, with the total over all pages', async () => {
    const all = await noticeList(listForm());
    expect(all.total).toBe(23);
    expect(all.data).toHaveLength(20);
    expect(all.data.every((n) => n.projectId === 1)).toBe(true);
    expect(all.data[0]).toMatchObject({ id: 3001, notice_name: '垃圾桶满溢', status: '0', project_name: '汀木科技园区', type: '0', mapFlag: 'zzdz_4000_3000', coordinate: '-40.5,12.3' });
    const rest = await noticeList(listForm({ pageNum: 2 }));
    expect(rest).toMatchObject({ total: 23 });
    expect(rest.data).toHaveLength(3);
    // 23 distinct ids over 20 + 3 rows mean that the pages neither overlap nor skip a notice.
    expect(new Set([...all.data, ...rest.data].map((n) => n.id)).size).toBe(23);
    const pending = await noticeList(listForm({ status: '0' }));
    expect(pending.total).toBe(8);
    expect(pending.data.map((n) => n.status)).toEqual(Array(8).fill('0'));
    expect((await noticeList(listForm({ status: '2' }))).data.every((n) => n.status === '2')).toBe(true);
    expect(await noticeList(listForm({ noticeId: 3003 }))).toMatchObject({ total: 1, data: [{ id: 3003 }] });
    // Past the last page: nothing, the total still told.
    expect(await noticeList(listForm({ pageNum: 3 }))).toEqual({ data: [], total: 23 });
  });

  it('lists every project of the caller when the session has none yet', async () => {
    // demo's projects hold 23 + 2 + 1 = 26 notices.
    const mine = await noticeList(listForm({ projectId: '' }), demo);
    expect(mine.total).toBe(26);
    expect((await noticeList(listForm({ projectId: '' }))).total).toBe(23);
  });

  it('handles a pending notice once, by the caller, and counts it as handled', async () => {
    const before = (await noticeList(listForm({ status: '0' }))).total;
    expect((await t.post('/notice_template/dealNotice', { noticeid: 3002, status: '2' }, zhou)).body).toMatchObject({ code: 1, object: { flag: '1' } });
    const [n] = (await noticeList(listForm({ noticeId: 3002 }))).data;
    expect(n).toMatchObject({ status: '2', deal_by: '周' });
    expect(n.deal_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await noticeList(listForm({ status: '0' }))).total).toBe(before - 1);
    // demo shares project 1 with zhou and passes the access check; the refusal comes from the
    // notice no longer being pending.
    expect((await t.post('/notice_template/dealNotice', { noticeid: 3002, status: '2' }, demo)).body).toEqual({ code: 2, msg: '该通知已处理' });
  });

  it('keeps a pushed notice in its project\'s list, once, unless told not to', async () => {
    const push = (body: Record<string, unknown>) => t.control('/notice', { username: 'zhou', ...body });
    await push({ notice: { id: 9201, title: '电量低', data: '巡检三号电量低于20%', projectid: 1 } });
    // The same id again with other text: the first record stays, as the description checked below
    // shows.
    await push({ notice: { id: 9201, title: '电量低', data: '又一次', projectid: 1 } });
    await push({ notice: { id: 9202, title: '不留', data: '只推送', projectid: 1 }, store: false });
    await push({ notice: { id: 3001, title: '垃圾桶满溢', data: '已在列表里', projectid: 1 } });
    await push({ notice: { id: 9203, title: '无此项目', data: '项目不存在', projectid: 99 } });
    await push({ notice: { id: 9204, title: '带地图', data: '可定位', projectid: 1 }, record: { type: '0', coordinate: '-10,20', picUrl: '/files/seed/litter-1.svg' } });
    // The two that count are 9201 and 9204, so 7 + 2 = 9.
    const page = await noticeList(listForm({ status: '0' }));
    // Seven were pending after one was handled above.
    expect(page.total).toBe(9);
    // Without a record in the push, the entry gets type 2 and an empty picture address; with one,
    // the record's values are used.
    expect(page.data.slice(0, 2)).toMatchObject([
      { id: 9204, notice_name: '带地图', type: '0', coordinate: '-10,20', picUrl: '/files/seed/litter-1.svg', mapFlag: 'zzdz_4000_3000', describe: '可定位' },
      { id: 9201, notice_name: '电量低', description: '巡检三号电量低于20%', status: '0', project_name: '汀木科技园区', type: '2', picUrl: '' },
    ]);
    expect(page.data.filter((n) => n.id === 3001)).toHaveLength(1);
    // 9203 names project 99, which the list of project 1 could not show in any case, so the stored
    // notices are searched directly.
    expect(t.server.world.seed.notices.some((n) => n.id === 9202 || n.id === 9203)).toBe(false);
  });

  it('serves the map picture of the park under the map-image root, and nothing beside it', async () => {
    const res = await fetch(`${t.url}/robot/map/zzdz.jpg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The second path keeps its dots, because %2F is no separator to the URL parser and the server
    // gets them as sent. In the third, fetch resolves the dots first and asks for
    // /robot/files/map/zzdz.jpg.
    for (const path of ['/robot/map/none.jpg', '/robot/map/..%2F..%2Fsrc%2Fserver.ts', '/robot/map/../files/map/zzdz.jpg']) {
      const other = await fetch(`${t.url}${path}`);
      expect(await other.text()).not.toContain('import');
      expect(other.headers.get('content-type')).not.toBe('image/jpeg');
    }
  });
});
