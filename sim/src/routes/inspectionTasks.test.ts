/*
 * Runs the inspection task and record routes over HTTP against one server started for the whole
 * suite, and checks both answers and refusals. The success cases for the default login go through
 * a helper that insists on envelope code 1, so they look at the payload alone. The refusal table
 * and the last case choose their caller themselves, to show what a narrower account, a missing
 * token or an unknown token gets. The routes called only read, so the cases can share the server
 * and its seed in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Envelope, type TestServer } from '../testing';

// Tasks and records. demo sees the nine tasks of its five projects; "zhou" has project 1 only.
// Record 7001 is of task 1 in the park and took 90 minutes; record 7004 is of project 2.

type Page<T> = { data: T[]; total: number };
type Task = { id: number; taskName: string; projectName: string; time: string; pointCount: number };
type Rec = { id: number; taskName: string; pointNum: number; problemNum: number; useTime: number; time: string; projectName: string };

/**
 * The base query of the record list. An empty filter counts as not given, so a case spreads this
 * and overrides just what it tests. With a page size of 8 the list is cut; cases that need every
 * match ask for 100.
 */
const records = { projectName: '', pageNum: 1, pageSize: 8, taskName: '', startTime: '', endTime: '' };

describe('tasks and records', () => {
  // Both are set in beforeAll, after the case table below has been built. That is why the table
  // names its callers instead of holding their tokens.
  let t: TestServer;
  let token: string;
  beforeAll(async () => {
    t = await startTestServer();
    token = await t.login();
  });
  afterAll(() => t.close());

  // The code is checked before the payload is handed out, so a business error fails here and not
  // later on a missing field. T is a cast only; the shape is proved by what each case expects.
  const get = async <T>(path: string, params: Record<string, string | number>) => {
    const { body } = await t.get(path, params, token);
    expect(body.code).toBe(1);
    return body.object as T;
  };

  it('lists the tasks of every project page by page, or of one project', async () => {
    const first = await get<Page<Task>>('/inspection/getTaskList', { projectId: '', pageNum: 1, pageSize: 8 });
    // The total counts every match, not the rows of the page: 9 tasks at 8 a page leave exactly
    // one, id 9, for page 2.
    expect(first.total).toBe(9);
    expect(first.data).toHaveLength(8);
    expect(first.data[0]).toEqual({ id: 1, taskName: '园区主干道巡检', projectName: '汀木科技园区', time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), pointCount: 8 });
    expect((await get<Page<Task>>('/inspection/getTaskList', { projectId: '', pageNum: 2, pageSize: 8 })).data.map((x) => x.id)).toEqual([9]);
    const old = await get<Page<Task>>('/inspection/getTaskList', { projectId: 5, pageNum: 1, pageSize: 100 });
    expect(old.data.map((x) => [x.taskName, x.projectName])).toEqual([['厂区日常巡检', '老厂区'], ['厂区消防巡查', '老厂区']]);
  });

  it("gives a task's points and its map picture", async () => {
    const task = await get<Record<string, unknown> & { mapUrl: string; pointList: unknown[] }>('/inspection/getTaskInfo', { taskId: 8 });
    expect(task).toMatchObject({ taskName: '厂区日常巡检', taskDescr: '巡查厂区道路、厂房出入口与堆场', projectId: 5, mapWidth: 2000, mapHeight: 2000 });
    // toEqual allows no further fields, so a point that starts to carry more than these four fails
    // here.
    expect(task.pointList[0]).toEqual({ serialNo: 1, name: '大门', x: 12, y: 12 });
    // The address must be on the host the request went to, and the fetch below sends no token, so
    // the picture has to be served without one.
    expect(task.mapUrl).toBe(`${t.url}/files/maps/lcq.svg`);
    expect((await fetch(task.mapUrl)).status).toBe(200);
  });

  it('lists records newest first, with the time they took in minutes', async () => {
    const page = await get<Page<Rec>>('/inspection/getRecordList', records);
    expect(page.total).toBe(12);
    expect(page.data).toHaveLength(8);
    // Times are fixed-width text, so sorting them as strings and reversing gives newest first.
    // Comparing times and not ids leaves the order of equal times out of this check.
    expect(page.data.map((r) => r.time)).toEqual([...page.data.map((r) => r.time)].sort().reverse());
    const r7001 = page.data.find((r) => r.id === 7001)!;
    expect(r7001).toEqual({ id: 7001, taskName: '园区主干道巡检', pointNum: 8, problemNum: expect.any(Number), useTime: 90, time: expect.any(String), projectName: '汀木科技园区' });
  });

  it('filters records by project name, task name and time', async () => {
    const park = await get<Page<Rec>>('/inspection/getRecordList', { ...records, projectName: '滨江公园', pageSize: 100 });
    // Equal times would put the higher id first, so 7004 ahead of 7005 also means that 7004 is the
    // later record.
    expect(park.data.map((r) => r.id)).toEqual([7004, 7005]);
    // The task name matches on any part of it, unlike the project name, which must be given in
    // full.
    expect((await get<Page<Rec>>('/inspection/getRecordList', { ...records, taskName: '码头', pageSize: 100 })).data.map((r) => r.id)).toEqual([7005]);
    const all = (await get<Page<Rec>>('/inspection/getRecordList', { ...records, pageSize: 100 })).data;
    // The day is taken from a listed record, so the case needs no fixed date and at least one
    // record is sure to match.
    const day = all[3].time.slice(0, 10);
    const onDay = await get<Page<Rec>>('/inspection/getRecordList', { ...records, startTime: day, endTime: day, pageSize: 100 });
    // The same day as both bounds must cover it from 00:00:00 to 23:59:59. The expected ids come
    // from the unfiltered list, which also checks that filtering keeps the order.
    expect(onDay.data.map((r) => r.id)).toEqual(all.filter((r) => r.time.startsWith(day)).map((r) => r.id));
    const late = await get<Page<Rec>>('/inspection/getRecordList', { ...records, startTime: `${day} 12:00:00`, endTime: `${day} 23:59:59`, pageSize: 100 });
    expect(late.data.every((r) => r.time >= `${day} 12:00:00` && r.time.startsWith(day))).toBe(true);
  });

  it('gives the results of each point of a record', async () => {
    const points = await get<{ pointName: string; type: string; times: number; errTimes: number; pointInfoList: { time: string; result: number }[] }[]>('/inspection/getRecordInfo', { recordId: 7001 });
    expect(points).toHaveLength(8);
    for (const p of points) {
      expect(p.pointInfoList).toHaveLength(p.times);
      // Any result other than 0 counts as an error: 0, 1 and -1 together would make errTimes 2.
      expect(p.errTimes).toBe(p.pointInfoList.filter((i) => i.result !== 0).length);
      expect(p.pointInfoList.every((i) => [0, 1, -1].includes(i.result))).toBe(true);
    }
    // The last point of this record was inserted during the run.
    expect(points.map((p) => p.type)).toEqual(['0', '0', '0', '0', '0', '0', '0', '1']);
  });

  // Each row holds a title, the caller, the path, the query and the part of the envelope that must
  // match. Code 401 stands for a missing or unknown token, code 2 for a business error, whose
  // message is compared as well.
  it.each<[string, 'none' | 'stale' | 'zhou', string, Record<string, string | number>, Partial<Envelope>]>([
    ['tasks without a token', 'none', '/inspection/getTaskList', { projectId: '', pageNum: 1, pageSize: 8 }, { code: 401 }],
    ['tasks with a token never issued', 'stale', '/inspection/getTaskList', { projectId: '', pageNum: 1, pageSize: 8 }, { code: 401 }],
    ["the tasks of someone else's project", 'zhou', '/inspection/getTaskList', { projectId: 2, pageNum: 1, pageSize: 8 }, { code: 2, msg: '项目不存在或无权访问' }],
    ['a task page that is no integer', 'zhou', '/inspection/getTaskList', { projectId: '', pageNum: '1st', pageSize: 8 }, { code: 2, msg: '参数格式错误：pageNum' }],
    ['a task page of 0', 'zhou', '/inspection/getTaskList', { projectId: '', pageNum: 0, pageSize: 8 }, { code: 2, msg: '参数超出范围：pageNum' }],
    ['a task page size above 100', 'zhou', '/inspection/getTaskList', { projectId: '', pageNum: 1, pageSize: 101 }, { code: 2, msg: '参数超出范围：pageSize' }],
    ["someone else's task", 'zhou', '/inspection/getTaskInfo', { taskId: 4 }, { code: 2, msg: '任务不存在或无权访问' }],
    ['a task id that is no integer', 'zhou', '/inspection/getTaskInfo', { taskId: '1 OR 1=1' }, { code: 2, msg: '参数格式错误：taskId' }],
    ['records without a token', 'none', '/inspection/getRecordList', records, { code: 401 }],
    ["the records of someone else's project", 'zhou', '/inspection/getRecordList', { ...records, projectName: '滨江公园' }, { code: 2, msg: '项目不存在或无权访问' }],
    ['records from a time that is none', 'zhou', '/inspection/getRecordList', { ...records, startTime: '2026-13-01' }, { code: 2, msg: '日期格式错误：startTime' }],
    ['records up to a time of the wrong form', 'zhou', '/inspection/getRecordList', { ...records, endTime: '2026/01/01' }, { code: 2, msg: '日期格式错误：endTime' }],
    ['a record page size that is no integer', 'zhou', '/inspection/getRecordList', { ...records, pageSize: '8.0' }, { code: 2, msg: '参数格式错误：pageSize' }],
    ["someone else's record", 'zhou', '/inspection/getRecordInfo', { recordId: 7004 }, { code: 2, msg: '记录不存在或无权访问' }],
    ['a record id that is no integer', 'zhou', '/inspection/getRecordInfo', { recordId: 'x' }, { code: 2, msg: '参数格式错误：recordId' }],
  ])('refuses %s', async (_n, who, path, params, expected) => {
    // Only "zhou" needs a real token, fetched when the case runs; "none" and "stale" go to callAs
    // as they are.
    const as = who === 'zhou' ? await t.login('zhou', 'zhou1234') : who;
    expect(await t.callAs(as, 'GET', path, params)).toMatchObject(expected);
  });

  it("answers zhou's own", async () => {
    const zhou = await t.login('zhou', 'zhou1234');
    // No project is named in the query, so the limit to project 1 must come from the account
    // itself.
    expect(((await t.callAs(zhou, 'GET', '/inspection/getRecordList', { ...records, pageSize: 100 })).object as Page<Rec>).data.every((r) => r.projectName === '汀木科技园区')).toBe(true);
    // Three of the nine tasks: the total must not count tasks the caller cannot see.
    expect(((await t.callAs(zhou, 'GET', '/inspection/getTaskList', { projectId: '', pageNum: 1, pageSize: 8 })).object as Page<Task>).total).toBe(3);
  });
});
