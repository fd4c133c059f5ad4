/*
 * Runs the work-order endpoints against one test server and checks both what they answer and what
 * they leave in the server's store. Requests go through the server's client helpers, while the
 * stored orders are read straight from `t.server.world.seed`, so a reply and its effect are
 * checked apart. One server serves the whole run: the cases with exact seed lists must come before
 * those that add orders, and the refused inputs may come first because they change nothing. Later
 * cases add their own order and work on its id, which keeps them apart from the seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Envelope, type TestServer } from '../testing';

// Work orders through the robot API. Users: 1 demo (projects 1–5), 2 wangfang (1, 2), 4 zhou (1),
// 5 chenjie (2), 8 sunli (1), 9 guoqiang (1, 2).

type Who = 'none' | 'stale' | 'zhou';
/**
 * Only the two fields the tests use by name are typed; the others are `unknown`, so reading one
 * needs a cast, as with `createTime` below.
 */
type Order = { wkId: number; status: number; [k: string]: unknown };
type Page = { data: Order[]; total: number };

/**
 * Expected both for no token and for a token never issued. It is compared with `toMatchObject`, so
 * the reply may carry further fields.
 */
const NOT_SIGNED_IN = { code: 401, msg: '请先登录' };
/**
 * The message ends with the field's name, so a case fails if the server refuses the request over a
 * different parameter.
 */
const notInteger = (name: string) => ({ code: 2, msg: `参数格式错误：${name}` });
/**
 * The same answer is expected for project 2, which zhou is not in, and project 99, which does not
 * exist: the caller cannot tell the two apart.
 */
const OTHER_PROJECT = { code: 2, msg: '项目不存在或无权访问' };
/**
 * As with projects, order 5012 of another project and order 1, which does not exist, must give one
 * and the same reply.
 */
const NO_ORDER = { code: 2, msg: '工单不存在或无权访问' };
/**
 * It holds no comma, which matters because picture lists are sent as one comma-joined string:
 * `Array(10).fill(PIC).join(',')` must count as exactly ten pictures.
 */
const PIC = '/files/seed/overflow-1.svg';

/** A new work order's form as the editor sends it, made by demo for wangfang with zhou copied. */
const newOrder = (over: Record<string, string | number> = {}) => ({
  projectId: 1,
  type: 1,
  details: '测试工单',
  address: '一号楼',
  picUrls: PIC,
  priority: '2',
  zpUserId: 2,
  csUserIds: '4',
  cate: '0',
  ...over,
});

// The server and the sign-ins are made once and shared by every case here. A new case that adds
// orders has to stand after the seed-list cases, or their exact ids and totals no longer hold.
describe('work-order routes', () => {
  let t: TestServer;
  // Filled by `beforeAll`, so it is still empty while the `it.each` tables are being built. That
  // is why the tables carry user names and the token is looked up inside the test.
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    t = await startTestServer();
    for (const [name, pw] of [
      ['demo', 'demo1234'],
      ['wangfang', 'wangfang1234'],
      ['zhou', 'zhou1234'],
      ['sunli', 'sunli1234'],
      ['chenjie', 'chenjie1234'],
    ]) {
      // guoqiang is not signed in: user 9 appears below only as an assignee, never as a caller.
      tokens[name] = await t.login(name, pw);
    }
  });
  afterAll(() => t.close());

  // Reads the token at the time of the call. Calling it while the tables are built would give
  // undefined.
  const as = (name: string) => tokens[name];
  // The default page size of 100 is the largest the route accepts, so a whole tab comes back as
  // one page as long as it holds no more than 100 orders.
  const list = async (who: string, flag: number, pageNum = 1, pageSize = 100) =>
    (await t.get('/manager_v2/GetAppWorkOrderList', { pageNum, pageSize, flag }, as(who))).body.object as Page;
  // Keeps the order of the list, newest first; callers that compare with a fixed list sort it
  // first.
  const ids = async (who: string, flag: number) => (await list(who, flag)).data.map((o) => o.wkId);
  // Looks in the server's own store and not in a reply, so it also shows fields that the list
  // leaves out, such as `_refuseReason`. Undefined means the order is gone.
  const order = (wkId: number) => t.server.world.seed.workOrders.find((o) => o.wkId === wkId);
  // Adds an order as demo; unless overridden it is in project 1, assigned to wangfang with zhou
  // copied, and starts in state 0. Success is asserted here, so a broken setup fails at this point
  // and not in a later check.
  const add = async (over: Record<string, string | number> = {}) => {
    const { body } = await t.post('/manager_v2/AddWorkOrder', newOrder(over), as('demo'));
    expect(body).toMatchObject({ code: 1, object: { flag: '1' } });
    return (body.object as { wkId: number }).wkId;
  };

  describe('refused inputs', () => {
    // Each row gives the title, the caller, the method, the path, the parameters and the part of
    // the reply that must match. Apart from the missing and unknown tokens, the caller is zhou,
    // who is only in project 1, so project 2 and its orders 5012 and 5013 are out of reach.
    const zhouCalls: [string, Who, 'GET' | 'POST', string, Record<string, string | number>, Partial<Envelope>][] = [
      ['the overview without a token', 'none', 'GET', '/manager_v2/WorkOrderStatistics', { projectId: 1 }, NOT_SIGNED_IN],
      ['the overview with a token never issued', 'stale', 'GET', '/manager_v2/WorkOrderStatistics', { projectId: '' }, NOT_SIGNED_IN],
      ["the overview of someone else's project", 'zhou', 'GET', '/manager_v2/WorkOrderStatistics', { projectId: 2 }, OTHER_PROJECT],
      ['the overview of a project that does not exist', 'zhou', 'GET', '/manager_v2/WorkOrderStatistics', { projectId: 99 }, OTHER_PROJECT],
      ['the overview of a project id that is no integer', 'zhou', 'GET', '/manager_v2/WorkOrderStatistics', { projectId: 'one' }, notInteger('projectId')],
      ['a list without a token', 'none', 'GET', '/manager_v2/GetAppWorkOrderList', { pageNum: 1, pageSize: 6, flag: 0 }, NOT_SIGNED_IN],
      ['a list tab that is no integer', 'zhou', 'GET', '/manager_v2/GetAppWorkOrderList', { pageNum: 1, pageSize: 6, flag: '0.5' }, notInteger('flag')],
      ['a list tab that does not exist', 'zhou', 'GET', '/manager_v2/GetAppWorkOrderList', { pageNum: 1, pageSize: 6, flag: 4 }, { code: 2, msg: '参数超出范围：flag' }],
      ['a list page that is no integer', 'zhou', 'GET', '/manager_v2/GetAppWorkOrderList', { pageNum: 'x', pageSize: 6, flag: 0 }, notInteger('pageNum')],
      ['a list page 0', 'zhou', 'GET', '/manager_v2/GetAppWorkOrderList', { pageNum: 0, pageSize: 6, flag: 0 }, { code: 2, msg: '参数超出范围：pageNum' }],
      ['a list without its tab', 'zhou', 'GET', '/manager_v2/GetAppWorkOrderList', { pageNum: 1, pageSize: 6 }, { code: 2, msg: '缺少参数：flag' }],
      ['accepting without a token', 'none', 'POST', '/manager_v2/Receive', { wkId: 5001 }, NOT_SIGNED_IN],
      ["accepting an order of someone else's project", 'zhou', 'POST', '/manager_v2/Receive', { wkId: 5012 }, NO_ORDER],
      ['accepting an order that does not exist', 'zhou', 'POST', '/manager_v2/Receive', { wkId: 1 }, NO_ORDER],
      ['accepting an order id that is no integer', 'zhou', 'POST', '/manager_v2/Receive', { wkId: '5001x' }, notInteger('wkId')],
      ['refusing without a token', 'stale', 'POST', '/manager_v2/Refuse', { wkId: 5001, reason: '忙' }, NOT_SIGNED_IN],
      ["refusing an order of someone else's project", 'zhou', 'POST', '/manager_v2/Refuse', { wkId: 5013, reason: '忙' }, NO_ORDER],
      ['refusing an order id that is no integer', 'zhou', 'POST', '/manager_v2/Refuse', { wkId: 'a', reason: '忙' }, notInteger('wkId')],
      ['deleting without a token', 'none', 'POST', '/manager_v2/DelCancelProblem', { wkId: 5002, flag: 1 }, NOT_SIGNED_IN],
      ["deleting an order of someone else's project", 'zhou', 'POST', '/manager_v2/DelCancelProblem', { wkId: 5012, flag: 1 }, NO_ORDER],
      ['deleting with a flag that is no integer', 'zhou', 'POST', '/manager_v2/DelCancelProblem', { wkId: 5002, flag: 'yes' }, notInteger('flag')],
      ['finishing without a token', 'none', 'POST', '/manager_v2/Finish', { wkId: 5003, picUrls: PIC, remark: '好' }, NOT_SIGNED_IN],
      ["finishing an order of someone else's project", 'zhou', 'POST', '/manager_v2/Finish', { wkId: 5013, picUrls: PIC, remark: '好' }, NO_ORDER],
      ['adding without a token', 'none', 'POST', '/manager_v2/AddWorkOrder', newOrder(), NOT_SIGNED_IN],
      ["adding to someone else's project", 'zhou', 'POST', '/manager_v2/AddWorkOrder', newOrder({ projectId: 2 }), OTHER_PROJECT],
      ['adding with a project id that is no integer', 'zhou', 'POST', '/manager_v2/AddWorkOrder', newOrder({ projectId: '1a' }), notInteger('projectId')],
      ['adding with an assignee id that is no integer', 'zhou', 'POST', '/manager_v2/AddWorkOrder', newOrder({ zpUserId: 'wang' }), notInteger('zpUserId')],
      ['adding with copy ids that are no integers', 'zhou', 'POST', '/manager_v2/AddWorkOrder', newOrder({ csUserIds: '4,x' }), notInteger('csUserIds')],
      ['editing without a token', 'none', 'POST', '/manager_v2/UpdateWorkOrder', { ...newOrder({ type: 0 }), wkId: 5002 }, NOT_SIGNED_IN],
      ["editing an order of someone else's project", 'zhou', 'POST', '/manager_v2/UpdateWorkOrder', { ...newOrder({ type: 0 }), wkId: 5012 }, NO_ORDER],
      ['reassigning without a token', 'none', 'POST', '/manager_v2/Redeploy', { wkId: 5007, zpUserId: 2 }, NOT_SIGNED_IN],
      ["reassigning an order of someone else's project", 'zhou', 'POST', '/manager_v2/Redeploy', { wkId: 5013, zpUserId: 2 }, NO_ORDER],
      ['reassigning to a user id that is no integer', 'zhou', 'POST', '/manager_v2/Redeploy', { wkId: 5007, zpUserId: '2.0' }, notInteger('zpUserId')],
      ['the project users without a token', 'none', 'GET', '/user/GetProjectUser', { projectId: 1 }, NOT_SIGNED_IN],
      ["the users of someone else's project", 'zhou', 'GET', '/user/GetProjectUser', { projectId: 2 }, OTHER_PROJECT],
      ['the users of a project id that is no integer', 'zhou', 'GET', '/user/GetProjectUser', { projectId: '1 OR 1=1' }, notInteger('projectId')],
    ];
    // 'none' and 'stale' are passed on as they stand, for `callAs` to handle; only 'zhou' has to
    // be turned into a real token, which exists by the time the test runs.
    it.each(zhouCalls)('refuses %s', async (_name, who, method, path, params, expected) => {
      expect(await t.callAs(who === 'zhou' ? as('zhou') : who, method, path, params)).toMatchObject(expected);
    });

    // Well-formed requests whose content a server refuses, sent by demo.
    it.each<[string, string, Record<string, string | number>, string]>([
      ['an assignee outside the project', '/manager_v2/AddWorkOrder', newOrder({ zpUserId: 5 }), '指派人不属于该项目'],
      ['an assignee who does not exist', '/manager_v2/AddWorkOrder', newOrder({ zpUserId: 77 }), '指派人不属于该项目'],
      ['a copy outside the project', '/manager_v2/AddWorkOrder', newOrder({ csUserIds: '4,6' }), '抄送人不属于该项目'],
      ['the assignee copied too', '/manager_v2/AddWorkOrder', newOrder({ csUserIds: '2' }), '指派人不能同时为抄送人'],
      ['a type code 0 on a new order (the form counts from 1)', '/manager_v2/AddWorkOrder', newOrder({ type: 0 }), '参数超出范围：type'],
      ['a type 4 on a new order', '/manager_v2/AddWorkOrder', newOrder({ type: 4 }), '参数超出范围：type'],
      ['a priority 4', '/manager_v2/AddWorkOrder', newOrder({ priority: '4' }), '参数超出范围：priority'],
      ['no pictures', '/manager_v2/AddWorkOrder', newOrder({ picUrls: '' }), '请上传图片'],
      ['ten pictures', '/manager_v2/AddWorkOrder', newOrder({ picUrls: Array(10).fill(PIC).join(',') }), '最多可上传9张图片'],
      ['a picture still on the phone', '/manager_v2/AddWorkOrder', newOrder({ picUrls: `${PIC},file:///storage/emulated/0/DCIM/1.jpg` }), '图片未上传成功，请重新上传'],
      ['a picture given as a blob', '/manager_v2/AddWorkOrder', newOrder({ picUrls: 'blob:http://localhost/3f2a' }), '图片未上传成功，请重新上传'],
      ['a description without its field', '/manager_v2/AddWorkOrder', { ...newOrder(), details: undefined as unknown as string }, '缺少参数：details'],
      ['a type 3 when editing (edit counts from 0)', '/manager_v2/UpdateWorkOrder', { ...newOrder({ type: 3 }), wkId: 5002 }, '参数超出范围：type'],
      ['a refusal without a reason', '/manager_v2/Refuse', { wkId: 5001, reason: '  ' }, '请输入拒绝理由'],
      ['a finish without a remark', '/manager_v2/Finish', { wkId: 5003, picUrls: PIC, remark: '' }, '请输入备注'],
      ['a finish remark of 161 characters', '/manager_v2/Finish', { wkId: 5003, picUrls: PIC, remark: '备'.repeat(161) }, '备注最多160个字'],
      ['a finish with seven pictures', '/manager_v2/Finish', { wkId: 5003, picUrls: Array(7).fill(PIC).join(','), remark: '好' }, '最多可上传6张图片'],
      ['a delete flag 2', '/manager_v2/DelCancelProblem', { wkId: 5002, flag: 2 }, '参数超出范围：flag'],
      ['reassigning to a copied user', '/manager_v2/Redeploy', { wkId: 5007, zpUserId: 2 }, '该用户已添加为抄送人'],
      ['reassigning to a user outside the project', '/manager_v2/Redeploy', { wkId: 5007, zpUserId: 5 }, '指派人不属于该项目'],
    ])('refuses %s', async (_name, path, form, msg) => {
      // Drops undefined fields, so the row with `details: undefined` sends a form without that
      // field at all. An empty `details` would be a different case, since the server accepts one.
      const clean = Object.fromEntries(Object.entries(form).filter(([, v]) => v !== undefined));
      // A text snapshot of all orders. Comparing it afterwards catches a handler that writes part
      // of a change before it refuses, on whichever order that happens.
      const before = JSON.stringify(t.server.world.seed.workOrders);
      // `toEqual` and not `toMatchObject`: a refusal carries the code and the message and no
      // `object`.
      expect((await t.post(path, clean, as('demo'))).body).toEqual({ code: 2, msg });
      expect(JSON.stringify(t.server.world.seed.workOrders)).toBe(before);
    });
  });

  // The first cases rely on the untouched seed; those from "follow an order" on add orders that
  // stay in the store.
  describe('the four tabs', () => {
    it("hold demo's seed orders: received, waiting for demo, received and done, made by demo", async () => {
      // `sort()` without a comparer orders numbers as text, which gives the numeric order here
      // because all the ids have four digits.
      expect((await ids('demo', 0)).sort()).toEqual([5001, 5003, 5004, 5005, 5006, 5009, 5010, 5011, 5012, 5014]);
      // A part of tab 0: only orders assigned to demo in state 0 or 1. Orders where demo is merely
      // copied never wait for demo.
      expect((await ids('demo', 1)).sort()).toEqual([5001, 5003, 5009, 5012]);
      // Also a part of tab 0, but here copies count as well as assignments, provided the order is
      // done.
      expect((await ids('demo', 2)).sort()).toEqual([5004, 5005, 5006, 5010, 5014]);
      // 5011 stands here and in tab 0 as well: demo made it and is also its assignee or a copy, so
      // the tabs may overlap.
      expect((await ids('demo', 3)).sort()).toEqual([5002, 5007, 5008, 5011, 5013]);
    });

    it("leave out orders of projects the caller is not in, and show the caller's own view", async () => {
      // zhou is only in project 1: assignee of the refused 5007 (not waiting), copied on 5003.
      expect((await ids('zhou', 0)).sort()).toEqual([5003, 5007]);
      // Empty for two different reasons: 5007 is assigned to zhou but is in state 3, and on 5003
      // zhou is only a copy.
      expect(await ids('zhou', 1)).toEqual([]);
      expect(await ids('zhou', 3)).toEqual([]);
      // chenjie sees project 2 only.
      expect((await ids('chenjie', 0)).sort()).toEqual([5013, 5014]);
      // 5014 drops out because it is done: it also stands in demo's tab 2 above. 5013 is left as
      // the order still waiting for chenjie.
      expect(await ids('chenjie', 1)).toEqual([5013]);
    });

    it('list newest first, page by page, with the total', async () => {
      const all = await list('demo', 0);
      // The times are text written year first at a fixed width, so comparing them as text is
      // comparing them by date.
      const times = all.data.map((o) => o.createTime as string);
      // The copy is needed because `sort` and `reverse` change the array in place; without it the
      // list would be compared with itself.
      expect(times).toEqual([...times].sort().reverse());
      const first = await list('demo', 0, 1, 6);
      const second = await list('demo', 0, 2, 6);
      // Ten orders at six a page: the first page holds items 0 to 5 and the second the remaining
      // four.
      expect(first.data.map((o) => o.wkId)).toEqual(all.data.slice(0, 6).map((o) => o.wkId));
      expect(second.data.map((o) => o.wkId)).toEqual(all.data.slice(6).map((o) => o.wkId));
      // `total` counts the whole tab and not the page, so it stays 10 on both pages.
      expect([first.total, second.total]).toEqual([10, 10]);
      // A page past the end is an empty list and no error.
      expect((await list('demo', 0, 3, 6)).data).toEqual([]);
    });

    it('carry the fields of a work order record and nothing of the server', async () => {
      const o = (await list('demo', 3)).data.find((x) => x.wkId === 5007)!;
      // Compares the complete set of keys, so a field kept for the server alone fails the case if
      // it leaks, and so does a missing one. A field added to the record has to be added here too.
      expect(Object.keys(o).sort()).toEqual(
        ['wkId', 'type', 'status', 'projectId', 'projectName', 'details', 'address', 'cPicUrls', 'ePicUrls', 'remark', 'createPerson', 'createUserId', 'createTime', 'sendTime', 'startTime', 'endTime', 'zpUserId', 'zpPerson', 'csList', 'priority'].sort(),
      );
      expect(o).toMatchObject({ status: 3, createPerson: '张明远', zpUserId: 4, zpPerson: '周', csList: [{ csUserId: 2, csPerson: '王芳' }], priority: '2' });
    });

    it('follow an order from made to done', async () => {
      // The form counts types from 1, so the 3 sent here must be stored as 2, as the next check
      // expects.
      const wkId = await add({ type: 3, csUserIds: '4,8' });
      expect(order(wkId)).toMatchObject({ type: 2, status: 0, createPerson: '张明远', zpPerson: '王芳', startTime: '', endTime: '', ePicUrls: [] });
      expect(await ids('demo', 3)).toContain(wkId);
      // Both copied users see the order in tab 0 as soon as it is made, but a copy has nothing to
      // accept, so tab 1 stays without it.
      for (const who of ['zhou', 'sunli']) expect(await ids(who, 0)).toContain(wkId);
      expect(await ids('zhou', 1)).not.toContain(wkId);
      expect(await ids('wangfang', 1)).toContain(wkId);

      expect((await t.post('/manager_v2/Receive', { wkId }, as('wangfang'))).body).toMatchObject({ code: 1, object: { flag: '1' } });
      // Accepting fills `startTime`, which was empty until now; the pattern checks its form only,
      // as the moment itself varies.
      expect(order(wkId)).toMatchObject({ status: 1, startTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
      // State 1 still waits for the assignee, now to be finished, so accepting does not take the
      // order out of tab 1.
      expect(await ids('wangfang', 1)).toContain(wkId);

      // Two pictures in one string must become a list of two, and the spaces round the remark must
      // be trimmed before it is stored.
      const finish = { wkId, picUrls: `${PIC},http://127.0.0.1/uploads/a.jpg`, remark: ' 已清运 ' };
      expect((await t.post('/manager_v2/Finish', finish, as('wangfang'))).body).toMatchObject({ code: 1, object: { flag: '1' } });
      expect(order(wkId)).toMatchObject({ status: 2, remark: '已清运', ePicUrls: [PIC, 'http://127.0.0.1/uploads/a.jpg'] });
      expect(order(wkId)!.endTime).not.toBe('');
      // Done moves the order from tab 1 to tab 2 for the assignee, and into tab 2 for the copied
      // zhou as well.
      expect(await ids('wangfang', 1)).not.toContain(wkId);
      expect(await ids('wangfang', 2)).toContain(wkId);
      expect(await ids('zhou', 2)).toContain(wkId);
    });

    it('show a refusal to the maker and a reassignment to the new assignee', async () => {
      // Without copies, being assignee is wangfang's only link to the order. The last check
      // depends on it: a copied wangfang would keep seeing the order in tab 0 after the
      // reassignment.
      const wkId = await add({ csUserIds: '' });
      expect((await t.post('/manager_v2/Refuse', { wkId, reason: '今天不在园区' }, as('wangfang'))).body.object).toEqual({ flag: '1' });
      // The reason is looked up in the store because the list strips it from its records.
      expect(order(wkId)).toMatchObject({ status: 3, _refuseReason: '今天不在园区' });
      expect(await ids('wangfang', 1)).not.toContain(wkId);
      expect((await t.post('/manager_v2/Redeploy', { wkId, zpUserId: 8 }, as('demo'))).body.object).toEqual({ flag: '1' });
      // Reassigning starts the order over at state 0 for the new assignee, with the name taken
      // from the new id.
      expect(order(wkId)).toMatchObject({ status: 0, zpUserId: 8, zpPerson: '孙丽' });
      // The old reason belonged to wangfang's refusal and must not stay on an order that waits for
      // sunli.
      expect(order(wkId)).not.toHaveProperty('_refuseReason');
      expect(await ids('sunli', 1)).toContain(wkId);
      expect(await ids('wangfang', 0)).not.toContain(wkId);
    });
  });

  // Checks two things apart: which states allow an action when the right person asks, and who may
  // ask when the state is right.
  describe('states', () => {
    // `form` is a function of the id because the order it acts on is only created inside the test.
    type Action = [name: string, who: 'demo' | 'wangfang', path: string, form: (wkId: number) => Record<string, string | number>];
    // Each action comes with a caller who holds the role and a form that is valid, so in the table
    // below the state alone decides. That is why the edit sends type 0 and the reassignment names
    // user 9, who is in project 1 and not copied.
    const ACTIONS: Record<string, Action> = {
      Receive: ['accept', 'wangfang', '/manager_v2/Receive', (wkId) => ({ wkId })],
      Refuse: ['refuse', 'wangfang', '/manager_v2/Refuse', (wkId) => ({ wkId, reason: '没空' })],
      Finish: ['finish', 'wangfang', '/manager_v2/Finish', (wkId) => ({ wkId, picUrls: PIC, remark: '已处理' })],
      Update: ['edit', 'demo', '/manager_v2/UpdateWorkOrder', (wkId) => ({ ...newOrder({ type: 0, details: '改过了' }), wkId })],
      Redeploy: ['reassign', 'demo', '/manager_v2/Redeploy', (wkId) => ({ wkId, zpUserId: 9 })],
      Cancel: ['cancel', 'demo', '/manager_v2/DelCancelProblem', (wkId) => ({ wkId, flag: 0 })],
      Delete: ['delete', 'demo', '/manager_v2/DelCancelProblem', (wkId) => ({ wkId, flag: 1 })],
    };
    // [action, state before, state after (null: deleted) or 'refused']
    const CASES: [keyof typeof ACTIONS, number, number | null | 'refused'][] = [
      ['Receive', -1, 'refused'], ['Receive', 0, 1], ['Receive', 1, 'refused'], ['Receive', 2, 'refused'], ['Receive', 3, 'refused'],
      ['Refuse', -1, 'refused'], ['Refuse', 0, 3], ['Refuse', 1, 'refused'], ['Refuse', 2, 'refused'], ['Refuse', 3, 'refused'],
      ['Finish', -1, 'refused'], ['Finish', 0, 'refused'], ['Finish', 1, 2], ['Finish', 2, 'refused'], ['Finish', 3, 'refused'],
      ['Update', -1, 'refused'], ['Update', 0, 0], ['Update', 1, 'refused'], ['Update', 2, 'refused'], ['Update', 3, 'refused'],
      ['Redeploy', -1, 'refused'], ['Redeploy', 0, 'refused'], ['Redeploy', 1, 'refused'], ['Redeploy', 2, 'refused'], ['Redeploy', 3, 0],
      ['Cancel', -1, 'refused'], ['Cancel', 0, -1], ['Cancel', 1, 'refused'], ['Cancel', 2, 'refused'], ['Cancel', 3, -1],
      ['Delete', -1, null], ['Delete', 0, null], ['Delete', 1, 'refused'], ['Delete', 2, 'refused'], ['Delete', 3, null],
    ];
    // Written out here and not imported from the routes, so a changed state name on the server
    // shows up as a failure.
    const STATE = { [-1]: '已取消', 0: '待接单', 1: '进行中', 2: '已完成', 3: '已拒绝' } as Record<number, string>;

    it.each(CASES)('%s from state %i gives %s', async (action, from, to) => {
      // `verb` only labels a failed expectation; it is not compared with the server's text.
      const [verb, who, path, form] = ACTIONS[action];
      const wkId = await add();
      // Puts the order straight into the starting state without going through the actions under
      // test. A fault in one action therefore cannot spoil the rows of another.
      await t.control('/set', { kind: 'workOrder', id: wkId, fields: { status: from } });
      const { body } = await t.post(path, form(wkId), as(who));
      if (to === 'refused') {
        expect(body.code, verb).toBe(2);
        // For Finish from state 2 the message must begin with 工单已完成，不能. The verb that follows is
        // left open.
        expect(body.msg).toMatch(new RegExp(`^工单${STATE[from]}，不能`));
        expect(order(wkId)!.status).toBe(from);
      } else {
        expect(body).toMatchObject({ code: 1, object: { flag: '1' } });
        // null stands for a deleted order, which must be gone from the store and not merely in
        // another state.
        if (to === null) expect(order(wkId)).toBeUndefined();
        else expect(order(wkId)!.status).toBe(to);
      }
    });

    it('an edit replaces the fields, with the type code as it is sent', async () => {
      const wkId = await add();
      // Type 2 must stay 2 here, whereas a new order would store it as 1. The order also moves to
      // project 2, so the assignee 9 and the copy 2 must both belong there.
      const form = { ...newOrder({ projectId: 2, type: 2, details: '改到滨江', address: '码头', priority: '3', zpUserId: 9, csUserIds: '2' }), wkId };
      // Shows that an edit goes through without `cate`.
      delete (form as Record<string, unknown>).cate;
      expect((await t.post('/manager_v2/UpdateWorkOrder', form, as('demo'))).body.object).toEqual({ flag: '1' });
      // The form sends ids only; the project, assignee and copy names in the result must be looked
      // up by the server. The state stays 0.
      expect(order(wkId)).toMatchObject({
        projectId: 2,
        projectName: '滨江公园',
        type: 2,
        details: '改到滨江',
        address: '码头',
        priority: '3',
        zpUserId: 9,
        zpPerson: '郭强',
        csList: [{ csUserId: 2, csPerson: '王芳' }],
        status: 0,
      });
    });

    // Each action by someone who holds no right to it, on an order in the state that allows it.
    it.each<[keyof typeof ACTIONS, number, string, string]>([
      ['Receive', 0, 'zhou', '只有被指派人可以接单'],
      ['Receive', 0, 'demo', '只有被指派人可以接单'],
      ['Refuse', 0, 'zhou', '只有被指派人可以拒绝'],
      ['Finish', 1, 'zhou', '只有被指派人可以完成'],
      ['Finish', 1, 'demo', '只有被指派人可以完成'],
      ['Update', 0, 'wangfang', '只有派单人可以编辑'],
      ['Redeploy', 3, 'wangfang', '只有派单人可以转派'],
      ['Redeploy', 3, 'sunli', '只有派单人可以转派'],
      ['Cancel', 0, 'wangfang', '只有派单人可以取消'],
      ['Delete', 0, 'zhou', '只有派单人可以删除'],
    ])('%s in state %i is refused to %s', async (action, from, who, msg) => {
      // Takes the path and form of the action but not its usual caller, who is replaced by the one
      // in the row.
      const [, , path, form] = ACTIONS[action];
      // Made by demo for wangfang with zhou copied. The rows thus try a copy, the maker, the
      // assignee and, with sunli, a plain member of the project.
      const wkId = await add();
      // The state is one that allows the action, so the refusal can only come from the caller's
      // role.
      await t.control('/set', { kind: 'workOrder', id: wkId, fields: { status: from } });
      const before = JSON.stringify(order(wkId));
      expect((await t.post(path, form(wkId), as(who))).body).toEqual({ code: 2, msg });
      // A refused caller must leave the order exactly as it was, times included.
      expect(JSON.stringify(order(wkId))).toBe(before);
    });
  });

  describe('project users', () => {
    it('lists the users of the project and whether each is in a team', async () => {
      const { body } = await t.get('/user/GetProjectUser', { projectId: 1 }, as('zhou'));
      // An exact list in order: chenjie, who is only in project 2, must be missing, and
      // `isHaveTeam` is text, '1' or '0', not a boolean.
      expect(body.object).toEqual([
        { userId: 1, nickName: '张明远', isHaveTeam: '1' },
        { userId: 2, nickName: '王芳', isHaveTeam: '1' },
        { userId: 4, nickName: '周', isHaveTeam: '1' },
        { userId: 8, nickName: '孙丽', isHaveTeam: '0' },
        { userId: 9, nickName: '郭强', isHaveTeam: '0' },
      ]);
    });
  });

  // The counterpart of the refusals above: with project 1 the same user and endpoint succeed, so
  // those refusals come from the parameters and not from zhou's account.
  it("answers the caller's own project", async () => {
    expect((await t.callAs(as('zhou'), 'GET', '/manager_v2/WorkOrderStatistics', { projectId: 1 })).code).toBe(1);
  });
});
