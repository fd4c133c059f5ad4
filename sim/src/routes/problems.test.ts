/*
 * Tests the listing and adding of problem reports through the HTTP routes of one shared test
 * server. A table of refused requests comes first, then the two list modes, and last the adding of
 * reports. That order matters: the last test stores two reports of zhou, which would change the
 * counts and ids that the list tests expect from the seed. Refusals are checked twice, in the
 * answer and in the stored list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Envelope, type TestServer } from '../testing';

// Problem reports. Seed: 15 problems; demo reported ten of them, zhou (project 1 only) one.

type Who = 'none' | 'stale' | 'zhou';
type Problem = { id: number; type: number; state: number; details: string; pName: string; address: string; picUrls: string[]; createTime: string };
type Page = { data: Problem[]; total: number };

const PIC = '/files/seed/litter-1.svg';
/**
 * The defaults make a request that is accepted, so each refused row below fails through the one
 * field it overrides.
 */
const addForm = (over: Record<string, string | number> = {}) => ({ projectId: 1, type: 1, details: '台阶上有碎玻璃', picUrls: PIC, ...over });

describe('problem routes', () => {
  let t: TestServer;
  let zhou: string;
  let demo: string;
  beforeAll(async () => {
    t = await startTestServer();
    zhou = await t.login('zhou', 'zhou1234');
    demo = await t.login();
  });
  afterAll(() => t.close());

  // The defaults ask for the first page of the caller's own reports; flag 0 widens that to the
  // caller's projects.
  const problems = async (token: string, pageNum = 1, flag = 1, pageSize = 8) =>
    (await t.get('/manager_v2/GetProblemList', { pageNum, pageSize, flag }, token)).body.object as Page;

  it.each<[string, Who, 'GET' | 'POST', string, Record<string, string | number>, Partial<Envelope>]>([
    ['the list without a token', 'none', 'GET', '/manager_v2/GetProblemList', { pageNum: 1, pageSize: 8, flag: 1 }, { code: 401, msg: '请先登录' }],
    ['the list with a token never issued', 'stale', 'GET', '/manager_v2/GetProblemList', { pageNum: 1, pageSize: 8, flag: 1 }, { code: 401, msg: '请先登录' }],
    ['a list page that is no integer', 'zhou', 'GET', '/manager_v2/GetProblemList', { pageNum: 'first', pageSize: 8, flag: 1 }, { code: 2, msg: '参数格式错误：pageNum' }],
    ['a list flag that is no integer', 'zhou', 'GET', '/manager_v2/GetProblemList', { pageNum: 1, pageSize: 8, flag: 'all' }, { code: 2, msg: '参数格式错误：flag' }],
    ['a list flag that does not exist', 'zhou', 'GET', '/manager_v2/GetProblemList', { pageNum: 1, pageSize: 8, flag: 2 }, { code: 2, msg: '参数超出范围：flag' }],
    ['adding without a token', 'none', 'POST', '/manager_v2/AddProblem', addForm(), { code: 401, msg: '请先登录' }],
    ["adding to someone else's project", 'zhou', 'POST', '/manager_v2/AddProblem', addForm({ projectId: 2 }), { code: 2, msg: '项目不存在或无权访问' }],
    ['adding with a project id that is no integer', 'zhou', 'POST', '/manager_v2/AddProblem', addForm({ projectId: 'p1' }), { code: 2, msg: '参数格式错误：projectId' }],
    ['adding with a type that is no integer', 'zhou', 'POST', '/manager_v2/AddProblem', addForm({ type: '垃圾清理' }), { code: 2, msg: '参数格式错误：type' }],
    ['adding with a type that does not exist', 'zhou', 'POST', '/manager_v2/AddProblem', addForm({ type: 2 }), { code: 2, msg: '参数超出范围：type' }],
    ['adding without a description', 'zhou', 'POST', '/manager_v2/AddProblem', addForm({ details: ' ' }), { code: 2, msg: '参数不能为空：details' }],
    ['adding without pictures', 'zhou', 'POST', '/manager_v2/AddProblem', addForm({ picUrls: '' }), { code: 2, msg: '请上传图片' }],
    ['adding a picture still on the phone', 'zhou', 'POST', '/manager_v2/AddProblem', addForm({ picUrls: 'file:///var/mobile/1.jpg' }), { code: 2, msg: '图片未上传成功，请重新上传' }],
    ['adding ten pictures', 'zhou', 'POST', '/manager_v2/AddProblem', addForm({ picUrls: Array(10).fill(PIC).join(',') }), { code: 2, msg: '最多可上传9张图片' }],
  ])('refuses %s', async (_name, who, method, path, params, expected) => {
    // A refused AddProblem must leave nothing behind, so the number of stored problems is compared
    // before and after the call.
    const before = t.server.world.seed.problems.length;
    expect(await t.callAs(who === 'zhou' ? zhou : who, method, path, params)).toMatchObject(expected);
    expect(t.server.world.seed.problems).toHaveLength(before);
  });

  it("lists the caller's own reports newest first, eight to a page", async () => {
    const first = await problems(demo, 1);
    const second = await problems(demo, 2);
    expect(first.total).toBe(10);
    expect(first.data).toHaveLength(8);
    expect(second.data).toHaveLength(2);
    const times = [...first.data, ...second.data].map((p) => p.createTime);
    // Timestamps with the year first and fixed widths sort as text in time order. sort changes its
    // array, hence the copy.
    expect(times).toEqual([...times].sort().reverse());
    // toEqual rejects extra keys, so the reporter's user id must not appear in the record.
    expect(first.data[0]).toEqual({
      id: 9001,
      type: 0,
      state: 0,
      details: '一号楼前垃圾桶满溢',
      createTime: expect.any(String),
      projectId: 1,
      pName: '汀木科技园区',
      address: '一号楼前广场',
      picUrls: ['/files/seed/overflow-1.svg'],
    });
    expect((await problems(zhou)).data.map((p) => p.id)).toEqual([9014]);
  });

  it('with flag 0 lists every report of the projects the caller is in', async () => {
    // Page size 100 is the largest allowed and puts all 11 reports of project 1 on one page.
    expect((await problems(zhou, 1, 0, 100)).data.map((p) => p.pName)).toEqual(Array(11).fill('汀木科技园区'));
    expect((await problems(demo, 1, 0, 100)).total).toBe(15);
  });

  it('adds a problem at the top of the list, with an empty place when none was sent', async () => {
    // The pictures travel as one comma-separated string and come back as an array in the same
    // order.
    const { body } = await t.post('/manager_v2/AddProblem', addForm({ type: 0, picUrls: `${PIC},http://127.0.0.1:8100/uploads/ab.jpg` }), zhou);
    expect(body).toMatchObject({ code: 1, object: { flag: '1' } });
    const [top] = (await problems(zhou)).data;
    // The 15 seed ids end at 9015, so the new id is 9015 + 1 = 9016.
    expect(top).toMatchObject({ id: 9016, type: 0, state: 0, details: '台阶上有碎玻璃', address: '', pName: '汀木科技园区', picUrls: [PIC, 'http://127.0.0.1:8100/uploads/ab.jpg'] });
    await t.post('/manager_v2/AddProblem', addForm({ address: ' 北门台阶 ' }), zhou);
    // Both reports can carry the same second; the higher id then puts 9017 ahead of 9016. The
    // place is stored trimmed.
    expect((await problems(zhou)).data[0]).toMatchObject({ id: 9017, type: 1, address: '北门台阶' });
  });
});
