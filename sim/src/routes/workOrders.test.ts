import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Envelope, type TestServer } from '../testing';

// Refused inputs of the work-order routes. "zhou" (user 4) belongs to project 1 only.

type Who = 'none' | 'stale' | 'zhou';

describe('work-order routes', () => {
  let t: TestServer;
  let zhou: string;
  beforeAll(async () => {
    t = await startTestServer();
    zhou = await t.login('zhou', 'zhou1234');
  });
  afterAll(() => t.close());

  it.each<[string, Who, Record<string, string | number>, Partial<Envelope>]>([
    ['the overview without a token', 'none', { projectId: 1 }, { code: 401, msg: '请先登录' }],
    ['the overview with a token never issued', 'stale', { projectId: '' }, { code: 401, msg: '请先登录' }],
    ["the overview of someone else's project", 'zhou', { projectId: 2 }, { code: 2, msg: '项目不存在或无权访问' }],
    ['the overview of a project that does not exist', 'zhou', { projectId: 99 }, { code: 2, msg: '项目不存在或无权访问' }],
    ['the overview of a project id that is no integer', 'zhou', { projectId: 'one' }, { code: 2, msg: '参数格式错误：projectId' }],
  ])('refuses %s', async (_name, who, params, expected) => {
    expect(await t.callAs(who === 'zhou' ? zhou : who, 'GET', '/manager_v2/WorkOrderStatistics', params)).toMatchObject(expected);
  });

  it("answers the caller's own project", async () => {
    expect((await t.callAs(zhou, 'GET', '/manager_v2/WorkOrderStatistics', { projectId: 1 })).code).toBe(1);
  });
});
