import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Envelope, type TestServer } from '../testing';

type MonthList = Record<string, { planDateId: number; status: number; projectId: number; startTime: string }[]>[];

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const monthOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
const today = `${monthOf(now)}-${pad(now.getDate())}`;

describe('month plan list', () => {
  let t: TestServer;
  let token: string;
  beforeAll(async () => {
    t = await startTestServer();
    token = await t.login();
  });
  afterAll(() => t.close());

  const list = async (projectId: string | number, month: string) => {
    const { body } = await t.get('/inspection/getPlanList', { projectId, month }, token);
    return body;
  };

  it('has one single-key entry per day, empty days included, and every status today', async () => {
    const body = await list(1, monthOf(now));
    const days = body.object as MonthList;
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    expect(days.map((e) => Object.keys(e))).toEqual(Array.from({ length: last }, (_x, i) => [`${monthOf(now)}-${pad(i + 1)}`]));
    expect(days.some((e) => Object.values(e)[0].length === 0)).toBe(true);
    const todays = days.find((e) => today in e)![today];
    expect(new Set(todays.map((p) => p.status))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    expect(todays.map((p) => p.startTime)).toEqual([...todays.map((p) => p.startTime)].sort());
    expect(todays.every((p) => p.projectId === 1)).toBe(true);
  });

  it('covers every project of the caller without a project id, and the next month too', async () => {
    const all = ((await list('', monthOf(now))).object as MonthList).find((e) => today in e)![today];
    expect(new Set(all.map((p) => p.projectId)).size).toBeGreaterThan(1);
    const next = monthOf(new Date(now.getFullYear(), now.getMonth() + 1, 1));
    const nextDays = (await list(1, next)).object as MonthList;
    expect(nextDays.some((e) => Object.values(e)[0].some((p) => p.status === 0))).toBe(true);
  });

  it.each<[string, 'none' | 'stale' | 'demo' | 'zhou', string | number, string, Partial<Envelope>]>([
    ['a list without a token', 'none', 1, monthOf(now), { code: 401, msg: '请先登录' }],
    ['a list with a token never issued', 'stale', 1, monthOf(now), { code: 401, msg: '请先登录' }],
    ['a bad month', 'demo', 1, '2026-13', { code: 2, msg: '月份格式错误：month' }],
    ['a day instead of a month', 'demo', 1, today, { code: 2, msg: '月份格式错误：month' }],
    ['a project of another company', 'demo', 99, monthOf(now), { code: 2, msg: '项目不存在或无权访问' }],
    ["someone else's project", 'zhou', 2, monthOf(now), { code: 2, msg: '项目不存在或无权访问' }],
    ['a project id that is no integer', 'demo', '1.5', monthOf(now), { code: 2, msg: '参数格式错误：projectId' }],
  ])('refuses %s', async (_n, who, projectId, month, expected) => {
    const as = who === 'demo' ? token : who === 'zhou' ? await t.login('zhou', 'zhou1234') : who;
    expect(await t.callAs(as, 'GET', '/inspection/getPlanList', { projectId, month })).toMatchObject(expected);
  });
});
