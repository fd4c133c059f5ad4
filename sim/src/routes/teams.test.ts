/*
 * Tests the listing, editing and device calls for teams against one test server whose state
 * carries from test to test. The refused inputs come first and must leave the teams unchanged.
 * Then the tests build on each other: one adds team 4 and gives it robots 3 and 5, the next edits
 * team 1 and runs into that claim on robot 5, another moves team 4 to project 2, and the last
 * deletes team 2. The edit and move tests therefore cannot run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Envelope, type TestServer } from '../testing';

// Teams. Seed (company 1): team 1 "园区巡检一队" (project 1, leader 张明远, members 1, 2, 4, robots
// 1, 2, 4), team 2 "滨江保洁组" (project 2, leader 陈杰, members 5, 6, robot 12), team 3 "东区巡逻队"
// (project 3, leader 赵磊, no robot). Users 8 孙丽 and 9 郭强 are in no team; zhou is in project 1 only.

type Who = 'none' | 'stale' | 'zhou';
type Member = { userId: number; nickName: string; isLeader: string };
type TeamRecord = { id: number; teamName: string; projectId: number; projectName: string; person: string; teamUserList: Member[] };
type Page = { data: TeamRecord[]; total: number };

const NOT_SIGNED_IN = { code: 401, msg: '请先登录' };
const notInteger = (name: string) => ({ code: 2, msg: `参数格式错误：${name}` });
const NO_TEAM = { code: 2, msg: '团队不存在或无权访问' };
/**
 * The defaults describe a team that would be accepted: users 8 and 9 are in project 1 and in no
 * team yet. The leader goes by name in person, not by id, and flag chooses the action: 0 adds, 1
 * edits, 2 deletes.
 */
const teamForm = (over: Record<string, string | number> = {}) => ({ projectId: 1, teamName: '夜班巡检组', person: '孙丽', userIds: '9', flag: 0, companyId: 1, ...over });

describe('team routes', () => {
  let t: TestServer;
  let zhou: string;
  let demo: string;
  beforeAll(async () => {
    t = await startTestServer();
    zhou = await t.login('zhou', 'zhou1234');
    demo = await t.login();
  });
  afterAll(() => t.close());

  // Spreading params last lets a test replace the page or add a name to search for.
  const teams = async (token: string, params: Record<string, string | number> = {}) =>
    (await t.get('/manager_v2/GetTeamList', { companyId: 1, pageNum: 1, pageSize: 8, ...params }, token)).body.object as Page;
  const devices = async (teamId: number, token = demo) => (await t.get('/manager_v2/GetTeamDevice', { teamId }, token)).body.object;
  // Reads the server's own record, which holds fields such as robotIds that the list does not
  // return.
  const team = (id: number) => t.server.world.seed.teams.find((x) => x.id === id);
  // Gives each robot id of a project with its tie mark, 1 when a team holds the robot and 0 when
  // it is free.
  const relation = async (projectId: number) =>
    Object.fromEntries(
      ((await t.get('/manager_v2/GetProjectRobotList', { projectId }, demo)).body.object as { robotId: number; isAnyRelation: number }[]).map((r) => [r.robotId, r.isAnyRelation]),
    );

  describe('refused inputs', () => {
    // The rows cover a missing or unknown token, malformed numbers, access to another company,
    // project or team, and last the rules on members, leaders and robots.
    it.each<[string, Who, 'GET' | 'POST', string, Record<string, string | number>, Partial<Envelope>]>([
      ['the list without a token', 'none', 'GET', '/manager_v2/GetTeamList', { companyId: 1, pageNum: 1, pageSize: 8 }, NOT_SIGNED_IN],
      ['the list with a token never issued', 'stale', 'GET', '/manager_v2/GetTeamList', { companyId: 1, pageNum: 1, pageSize: 8 }, NOT_SIGNED_IN],
      ["another company's teams", 'zhou', 'GET', '/manager_v2/GetTeamList', { companyId: 2, pageNum: 1, pageSize: 8 }, { code: 2, msg: '无权访问其他公司的数据' }],
      ['the list of a company id that is no integer', 'zhou', 'GET', '/manager_v2/GetTeamList', { companyId: 'c1', pageNum: 1, pageSize: 8 }, notInteger('companyId')],
      ['a list page that is no integer', 'zhou', 'GET', '/manager_v2/GetTeamList', { companyId: 1, pageNum: '-', pageSize: 8 }, notInteger('pageNum')],
      ['a list page below 0', 'zhou', 'GET', '/manager_v2/GetTeamList', { companyId: 1, pageNum: -1, pageSize: 8 }, { code: 2, msg: '参数超出范围：pageNum' }],
      ['devices without a token', 'none', 'GET', '/manager_v2/GetTeamDevice', { teamId: 1 }, NOT_SIGNED_IN],
      ["the devices of someone else's team", 'zhou', 'GET', '/manager_v2/GetTeamDevice', { teamId: 2 }, NO_TEAM],
      ['the devices of a team that does not exist', 'zhou', 'GET', '/manager_v2/GetTeamDevice', { teamId: 99 }, NO_TEAM],
      ['the devices of a team id that is no integer', 'zhou', 'GET', '/manager_v2/GetTeamDevice', { teamId: '1x' }, notInteger('teamId')],
      ['adding without a token', 'none', 'POST', '/manager_v2/AEDTeam', teamForm(), NOT_SIGNED_IN],
      ["adding to someone else's project", 'zhou', 'POST', '/manager_v2/AEDTeam', teamForm({ projectId: 2, person: '刘洋', userIds: '6' }), { code: 2, msg: '项目不存在或无权访问' }],
      ['adding to another company', 'zhou', 'POST', '/manager_v2/AEDTeam', teamForm({ companyId: 7 }), { code: 2, msg: '无权访问其他公司的数据' }],
      ['adding with a project id that is no integer', 'zhou', 'POST', '/manager_v2/AEDTeam', teamForm({ projectId: 'one' }), notInteger('projectId')],
      ['adding with member ids that are no integers', 'zhou', 'POST', '/manager_v2/AEDTeam', teamForm({ userIds: '9,孙丽' }), notInteger('userIds')],
      ['a flag that is no integer', 'zhou', 'POST', '/manager_v2/AEDTeam', teamForm({ flag: 'add' }), notInteger('flag')],
      ['a flag that does not exist', 'zhou', 'POST', '/manager_v2/AEDTeam', teamForm({ flag: 3 }), { code: 2, msg: '参数超出范围：flag' }],
      ["editing someone else's team", 'zhou', 'POST', '/manager_v2/AEDTeam', teamForm({ flag: 1, teamId: 2 }), NO_TEAM],
      ['editing without a team id', 'zhou', 'POST', '/manager_v2/AEDTeam', teamForm({ flag: 1 }), { code: 2, msg: '缺少参数：teamId' }],
      ["deleting someone else's team", 'zhou', 'POST', '/manager_v2/AEDTeam', { teamId: 3, flag: 2 }, NO_TEAM],
      ['deleting a team id that is no integer', 'zhou', 'POST', '/manager_v2/AEDTeam', { teamId: '3.5', flag: 2 }, notInteger('teamId')],
      ['devices set without a token', 'none', 'POST', '/manager_v2/SetTeamDevice', { teamId: 1, robotIds: '1' }, NOT_SIGNED_IN],
      ["devices set on someone else's team", 'zhou', 'POST', '/manager_v2/SetTeamDevice', { teamId: 2, robotIds: '12' }, NO_TEAM],
      ['device ids that are no integers', 'zhou', 'POST', '/manager_v2/SetTeamDevice', { teamId: 1, robotIds: '1,two' }, notInteger('robotIds')],
      // Well-formed, but not what a team can hold.
      ['a member outside the project', 'zhou', 'POST', '/manager_v2/AEDTeam', teamForm({ userIds: '9,5' }), { code: 2, msg: '成员不属于该项目' }],
      ['a member of another team', 'zhou', 'POST', '/manager_v2/AEDTeam', teamForm({ userIds: '9,2' }), { code: 2, msg: '王芳已加入其他团队' }],
      ['no member', 'zhou', 'POST', '/manager_v2/AEDTeam', teamForm({ userIds: '' }), { code: 2, msg: '请添加团队成员' }],
      ['a leader outside the project', 'zhou', 'POST', '/manager_v2/AEDTeam', teamForm({ person: '陈杰' }), { code: 2, msg: '负责人不属于该项目' }],
      ['an empty team name', 'zhou', 'POST', '/manager_v2/AEDTeam', teamForm({ teamName: '  ' }), { code: 2, msg: '参数不能为空：teamName' }],
      ['a robot of another project', 'zhou', 'POST', '/manager_v2/SetTeamDevice', { teamId: 1, robotIds: '1,12' }, { code: 2, msg: '设备不属于该团队的项目' }],
    ])('refuses %s', async (_name, who, method, path, params, expected) => {
      // Comparing the serialized teams catches a change inside a team as well, such as a member or
      // robot added before the refusal, which a count of teams would miss.
      const before = JSON.stringify(t.server.world.seed.teams);
      expect(await t.callAs(who === 'zhou' ? zhou : who, method, path, params)).toMatchObject(expected);
      expect(JSON.stringify(t.server.world.seed.teams)).toBe(before);
    });
  });

  it("lists the company's teams of the caller's projects, newest first, and finds them by name", async () => {
    // The expected order runs from the highest id down, and toEqual on team 3 also shows that the
    // record carries no fields beyond these.
    expect(await teams(demo)).toEqual({
      total: 3,
      data: [
        { id: 3, teamName: '东区巡逻队', projectId: 3, projectName: '世纪公园东区', person: '赵磊', teamUserList: [{ userId: 7, nickName: '赵磊', isLeader: '1' }] },
        expect.objectContaining({ id: 2, teamName: '滨江保洁组', projectName: '滨江公园', person: '陈杰' }),
        expect.objectContaining({ id: 1, teamName: '园区巡检一队', projectName: '汀木科技园区', person: '张明远' }),
      ],
    });
    // zhou is in project 1 alone and so gets team 1, although the company has three teams.
    expect((await teams(zhou)).data.map((x) => x.id)).toEqual([1]);
    expect((await teams(demo, { teamName: '保洁' })).data.map((x) => x.id)).toEqual([2]);
    // The search text is trimmed, and 巡 occurs in the names of teams 3 and 1.
    expect((await teams(demo, { teamName: ' 巡 ' })).data.map((x) => x.id)).toEqual([3, 1]);
    expect((await teams(demo, { teamName: '保洁' })).total).toBe(1);
    // Page 0 reloads in place: the first page.
    expect((await teams(demo, { pageNum: 0, pageSize: 2 })).data.map((x) => x.id)).toEqual([3, 2]);
    // Three teams at two to a page leave team 1 for page 2.
    expect((await teams(demo, { pageNum: 2, pageSize: 2 })).data.map((x) => x.id)).toEqual([1]);
  });

  it("names a team's devices", async () => {
    expect(await devices(1)).toEqual([
      { robotId: 1, robotName: '巡检一号' },
      { robotId: 2, robotName: '巡检二号' },
      { robotId: 4, robotName: '巡检四号' },
    ]);
    // A team without robots gives an empty list, not an error.
    expect(await devices(3)).toEqual([]);
  });

  it('adds a team with its leader first, ties its devices, and marks users and devices as taken', async () => {
    const { body } = await t.post('/manager_v2/AEDTeam', teamForm({ userIds: '9' }), zhou);
    // The answer tells the new id, 4, which the device calls below need.
    expect(body).toMatchObject({ code: 1, object: { flag: '1', teamId: 4 } });
    // The leader, user 8, was not among the sent userIds and is put in front of them.
    expect(team(4)).toMatchObject({
      teamName: '夜班巡检组',
      projectId: 1,
      companyId: 1,
      person: '孙丽',
      teamUserList: [
        { userId: 8, nickName: '孙丽', isLeader: '1' },
        { userId: 9, nickName: '郭强', isLeader: '0' },
      ],
      robotIds: [],
    });
    expect((await teams(zhou)).data.map((x) => x.id)).toEqual([4, 1]);
    const users = (await t.get('/user/GetProjectUser', { projectId: 1 }, zhou)).body.object as { userId: number; isHaveTeam: string }[];
    // With 8 and 9 in team 4, nobody in project 1 is left without a team.
    expect(users.filter((u) => u.isHaveTeam === '0')).toEqual([]);

    // A robot already tied to team 1 cannot be tied to the new team as well.
    expect((await t.post('/manager_v2/SetTeamDevice', { teamId: 4, robotIds: '3,2' }, zhou)).body).toEqual({ code: 2, msg: '巡检二号已关联其他团队' });
    expect((await t.post('/manager_v2/SetTeamDevice', { teamId: 4, robotIds: '3,5' }, zhou)).body.object).toEqual({ flag: '1' });
    expect(await devices(4, zhou)).toEqual([
      { robotId: 3, robotName: '巡检三号' },
      { robotId: 5, robotName: '巡检五号' },
    ]);
    // Robots 1, 2 and 4 belong to team 1, 3 and 5 to team 4; 6 is still free.
    expect(await relation(1)).toMatchObject({ 1: 1, 2: 1, 3: 1, 4: 1, 5: 1, 6: 0 });
  });

  it('edits a team in place: name, leader and members replaced, devices set anew', async () => {
    // flag and teamId stand after the spread, so they replace the adding flag 0 of the form.
    const form = { ...teamForm({ teamName: '园区巡检一队（改）', person: '王芳', userIds: '1,2,4' }), flag: 1, teamId: 1 };
    expect((await t.post('/manager_v2/AEDTeam', form, demo)).body.object).toEqual({ flag: '1', teamId: 1 });
    // Here the leader, user 2, is already in userIds, so the order sent is kept and just the
    // isLeader mark moves.
    expect(team(1)).toMatchObject({
      teamName: '园区巡检一队（改）',
      person: '王芳',
      teamUserList: [
        { userId: 1, nickName: '张明远', isLeader: '0' },
        { userId: 2, nickName: '王芳', isLeader: '1' },
        { userId: 4, nickName: '周', isLeader: '0' },
      ],
    });
    // Devices removed from the list are free again; one tied to another team is still refused.
    expect((await t.post('/manager_v2/SetTeamDevice', { teamId: 1, robotIds: '1' }, demo)).body.object).toEqual({ flag: '1' });
    // The list replaces the former one of 1, 2 and 4, so robots 2 and 4 are released while 1
    // stays.
    expect(await relation(1)).toMatchObject({ 1: 1, 2: 0, 4: 0 });
    // Robot 5 went to team 4 in the test before this one.
    expect((await t.post('/manager_v2/SetTeamDevice', { teamId: 1, robotIds: '1,5' }, demo)).body).toEqual({ code: 2, msg: '巡检五号已关联其他团队' });
  });

  it('moving a team to another project leaves the robots of the former one behind', async () => {
    // Team 4 comes from the adding test. Sending user 9 as leader and sole member drops user 8,
    // since the members are replaced as a whole.
    const form = { ...teamForm({ projectId: 2, teamName: '滨江夜班', person: '郭强', userIds: '9' }), flag: 1, teamId: 4 };
    expect((await t.post('/manager_v2/AEDTeam', form, demo)).body.object).toEqual({ flag: '1', teamId: 4 });
    expect(team(4)).toMatchObject({ projectId: 2, person: '郭强', teamUserList: [{ userId: 9, nickName: '郭强', isLeader: '1' }], robotIds: [] });
    // Robots 3 and 5 belong to project 1, so they do not follow the team to project 2 and are free
    // for other teams again.
    expect(await relation(1)).toMatchObject({ 3: 0, 5: 0 });
  });

  it('deletes a team, which frees its members and its robots', async () => {
    expect((await t.post('/manager_v2/AEDTeam', { teamId: 2, flag: 2 }, demo)).body.object).toEqual({ flag: '1', teamId: 2 });
    expect(team(2)).toBeUndefined();
    expect(await relation(2)).toMatchObject({ 12: 0 });
    const users = (await t.get('/user/GetProjectUser', { projectId: 2 }, demo)).body.object as { userId: number; isHaveTeam: string }[];
    // Being taken depends on team membership: once team 2 is gone, users 5 and 6 count as free
    // again.
    expect(users.filter((u) => u.userId === 5 || u.userId === 6).map((u) => u.isHaveTeam)).toEqual(['0', '0']);
    // A deleted team gets the same answer as one the caller may not see.
    expect((await t.get('/manager_v2/GetTeamDevice', { teamId: 2 }, demo)).body).toEqual(NO_TEAM);
  });
});
