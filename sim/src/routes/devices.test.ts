/*
 * Covers the device, alarm, dictionary and map endpoints through one test server that is started
 * once and never reset here. A table of refused requests comes first, all sent by GET, followed by
 * tests of what the dictionary and the alarm filters return and of two allowed requests. The zhou
 * token is shared throughout, while demo signs in only in the alarm test, which needs a wider view
 * of the data. Several expected totals are fixed numbers, so they must be updated when the seed
 * data behind them changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Envelope, type TestServer } from '../testing';

// Refused inputs of the device routes. "zhou" (user 4) belongs to project 1 only; robot 12 and
// project 2 are someone else's, user 1 is demo.

type Who = 'none' | 'stale' | 'zhou';

/**
 * A missing token and one never issued are expected to give this same answer.
 */
const NOT_SIGNED_IN = { code: 401, msg: '请先登录' };
const notInteger = (name: string) => ({ code: 2, msg: `参数格式错误：${name}` });
const OTHER_USER = { code: 2, msg: '无权访问其他用户的数据' };
/**
 * The wording is the same for a project that does not exist and one the caller may not see, as
 * ownProject throws a single message for both.
 */
const OTHER_PROJECT = { code: 2, msg: '项目不存在或无权访问' };
const OTHER_ROBOT = { code: 2, msg: '设备不存在或无权访问' };

/**
 * This is the UTC day. The rows that use it expect a refusal over the robot, so it only has to be
 * a well-formed date.
 */
const today = new Date().toISOString().slice(0, 10);
/**
 * A request that is valid for zhou. Rows spread it and override or add one field, so the refusal
 * can only come from that field.
 */
const list = { user_id: 4, pageNum: 1, showCount: 10 };
const faults = { pageNum: 1, pageSize: 10 };

describe('device routes', () => {
  let t: TestServer;
  let zhou: string;
  beforeAll(async () => {
    t = await startTestServer();
    zhou = await t.login('zhou', 'zhou1234');
  });
  afterAll(() => t.close());

  // Texts such as "1e2", "10.5" and "NaN" are here because Number would accept them without
  // complaint, while the server must refuse them as integers. For faultType three refusals are
  // kept apart: a missing value, a value that is no integer, and an integer outside the known
  // components, tried with 0 below and 6 above.
  it.each<[string, Who, string, Record<string, string | number>, Partial<Envelope>]>([
    ['the device counts without a token', 'none', '/manager_v2/GetDeviceStatistics', {}, NOT_SIGNED_IN],
    ['the device list without a token', 'none', '/manager/RobotList', list, NOT_SIGNED_IN],
    ['the device list with a token never issued', 'stale', '/manager/RobotList', list, NOT_SIGNED_IN],
    ["someone else's device list", 'zhou', '/manager/RobotList', { ...list, user_id: 1 }, OTHER_USER],
    ["the device list of someone else's project", 'zhou', '/manager/RobotList', { ...list, project_id: 2 }, OTHER_PROJECT],
    ['a device list page that is no integer', 'zhou', '/manager/RobotList', { ...list, pageNum: 'one' }, notInteger('pageNum')],
    ['a device list page size with a fraction', 'zhou', '/manager/RobotList', { ...list, showCount: '10.5' }, notInteger('showCount')],
    ['a device list project id that is no integer', 'zhou', '/manager/RobotList', { ...list, project_id: 'p1' }, notInteger('project_id')],
    ["the devices of someone else's project", 'zhou', '/manager_v2/GetProjectRobotList', { projectId: 2 }, OTHER_PROJECT],
    ['the devices of a project id that is no integer', 'zhou', '/manager_v2/GetProjectRobotList', { projectId: 'x' }, notInteger('projectId')],
    ['deployments without a token', 'none', '/manager_v2/GetDeviceDeployRecord', { robotId: 1, pageNum: 1, pageSize: 10 }, NOT_SIGNED_IN],
    ["someone else's robot's deployments", 'zhou', '/manager_v2/GetDeviceDeployRecord', { robotId: 12, pageNum: 1, pageSize: 10 }, OTHER_ROBOT],
    ['deployments of a robot id that is no integer', 'zhou', '/manager_v2/GetDeviceDeployRecord', { robotId: 'abc', pageNum: 1, pageSize: 10 }, notInteger('robotId')],
    ["someone else's robot's path", 'zhou', '/manager_v2/GetDevicePath', { robotId: 12, date: today }, OTHER_ROBOT],
    ['the path of a robot id that is no integer', 'zhou', '/manager_v2/GetDevicePath', { robotId: '1e2', date: today }, notInteger('robotId')],
    ["someone else's robot's running figures", 'zhou', '/manager_v2/GetDeviceRunInfo', { robotId: 12, dates: today }, OTHER_ROBOT],
    ['running figures of a robot id that is no integer', 'zhou', '/manager_v2/GetDeviceRunInfo', { robotId: 'NaN', dates: today }, notInteger('robotId')],
    ['an outline without a token', 'none', '/manager/MapInfo', { user_id: 4, project_id: 1 }, NOT_SIGNED_IN],
    ["someone else's outline request", 'zhou', '/manager/MapInfo', { user_id: 1, project_id: 1 }, OTHER_USER],
    ["the outline of someone else's project", 'zhou', '/manager/MapInfo', { user_id: 4, project_id: 2 }, OTHER_PROJECT],
    ['the outline of a project id that is no integer', 'zhou', '/manager/MapInfo', { user_id: 4, project_id: '1;2' }, notInteger('project_id')],
    ['alarms without a token', 'none', '/manager/GetFaultList', faults, NOT_SIGNED_IN],
    ["the alarms of someone else's project", 'zhou', '/manager/GetFaultList', { ...faults, projectId: 2 }, OTHER_PROJECT],
    ['an alarm page size that is no integer', 'zhou', '/manager/GetFaultList', { ...faults, pageSize: 'ten' }, notInteger('pageSize')],
    ['alarms of a component id that is no integer', 'zhou', '/manager/GetFaultList', { ...faults, faultType: '底盘' }, notInteger('faultType')],
    ['alarms of a component that does not exist', 'zhou', '/manager/GetFaultList', { ...faults, faultType: 6 }, { code: 2, msg: '参数超出范围：faultType' }],
    ['alarms of a fault code that is no integer', 'zhou', '/manager/GetFaultList', { ...faults, number: '402 OR 1=1' }, notInteger('number')],
    ['the dictionary without a token', 'none', '/manager/GetDictionary', { faultType: 1 }, NOT_SIGNED_IN],
    ['the dictionary with a token never issued', 'stale', '/manager/GetDictionary', { faultType: 1 }, NOT_SIGNED_IN],
    ['the dictionary without a component', 'zhou', '/manager/GetDictionary', {}, { code: 2, msg: '缺少参数：faultType' }],
    ['the dictionary of a component id that is no integer', 'zhou', '/manager/GetDictionary', { faultType: '1.5' }, notInteger('faultType')],
    ['the dictionary of a component that does not exist', 'zhou', '/manager/GetDictionary', { faultType: 0 }, { code: 2, msg: '参数超出范围：faultType' }],
  ])('refuses %s', async (_name, who, path, params, expected) => {
    // The partial match ignores further fields of the envelope, so a row may name just the code
    // and message it cares about.
    expect(await t.callAs(who === 'zhou' ? zhou : who, 'GET', path, params)).toMatchObject(expected);
  });

  it('gives the faults of one component as content and code', async () => {
    const { body } = await t.get('/manager/GetDictionary', { faultType: 2 }, zhou);
    // An exact comparison: it fixes the order of the entries, the absence of other fields, and the
    // code being text, not a number.
    expect(body.object).toEqual([
      { content: '底盘电机过热', number: '201' },
      { content: '驱动轮打滑', number: '202' },
      { content: '急停按钮被按下', number: '203' },
    ]);
  });

  // Filters are tried one at a time and then combined, so a filter that is ignored shows up as a
  // wrong total or a foreign row.
  it('filters alarms by project, component and fault code together, with the total of the match', async () => {
    type Alarm = { fault_type: number; fault_details: string; p_name: string; number: string };
    // The given params are spread last and can override the defaults. A page size of 100 is above
    // the 27 alarms in total, so data holds the full match and can be checked row by row.
    const alarms = async (token: string, params: Record<string, string | number>) =>
      (await t.get('/manager/GetFaultList', { pageNum: 1, pageSize: 100, ...params }, token)).body.object as { data: Alarm[]; total: number };
    const demo = await t.login();
    const all = await alarms(demo, {});
    // The unfiltered count for demo, which the blank filters and the second page below must report
    // as well.
    expect(all.total).toBe(27);
    // Only what is asked for is filtered; an empty filter counts as not given.
    expect((await alarms(demo, { projectId: '', faultType: '', number: '' })).total).toBe(27);
    const park = await alarms(demo, { projectId: 1 });
    expect(park.data.every((a) => a.p_name === '汀木科技园区')).toBe(true);
    // Without a filter zhou sees just the alarms of project 1, so the total has to equal demo's
    // total when filtered to that project.
    expect((await alarms(zhou, {})).total).toBe(park.total);
    const nav = await alarms(demo, { faultType: 4 });
    // Needed before the next check, because every is true for an empty array and would pass if the
    // filter matched nothing.
    expect(nav.total).toBeGreaterThan(0);
    expect(nav.data.every((a) => a.fault_type === 4)).toBe(true);
    // Component 4 and code 402 belong together, so this pair must find rows; the same code under
    // component 2 must find none, which shows that both conditions apply at once.
    const blocked = await alarms(demo, { faultType: 4, number: 402 });
    expect(blocked.total).toBeGreaterThan(0);
    expect(blocked.data.every((a) => a.fault_details.includes('前方障碍物阻挡超时'))).toBe(true);
    // A fault code of another component matches nothing under this one.
    expect(await alarms(demo, { faultType: 2, number: 402 })).toEqual({ data: [], total: 0 });
    // With 20 alarms to a page, page 2 starts at index 20 and holds the remaining 7 of 27, while
    // total still counts the whole match.
    const page2 = (await t.get('/manager/GetFaultList', { pageNum: 2, pageSize: 20 }, demo)).body.object as { data: Alarm[]; total: number };
    expect(page2).toMatchObject({ total: 27 });
    expect(page2.data).toHaveLength(7);
  });

  // Guards against refusing too much: the same endpoints must still answer zhou for its own id and
  // project.
  it("answers the caller's own requests", async () => {
    const page = await t.callAs(zhou, 'GET', '/manager/RobotList', { ...list, project_id: 1 });
    expect(page.code).toBe(1);
    // One more than the page size of 10, so this total can only be the count of all matching
    // robots, not of the rows on the page.
    expect((page.object as { total: number }).total).toBe(11);
    expect((await t.callAs(zhou, 'GET', '/manager/MapInfo', { user_id: 4, project_id: 1 })).code).toBe(1);
  });
});
