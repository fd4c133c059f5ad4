/*
 * Lists, creates, edits and deletes the teams held in `ctx.world.seed.teams`, and ties robots to
 * them. Handlers take the user from `caller` and narrow by company and project before they hand
 * out or change a team, so a team outside the user's projects is answered like one that does not
 * exist. Stored objects are changed in place; the checks therefore run before the first write, and
 * a refused request leaves the teams as they were. A new team starts without robots, which are set
 * by a later call with its id.
 */
import { ApiError, caller, type Ctx, type RobotApi } from '../api';
import type { Team, User } from '../types';
import { ownProject, page } from './common';

// Teams of a company: a project, a leader (by name), members and the robots they look after.
// A user is a member of one team at most, and a robot is tied to one team at most.

const MAX_PAGE = 100;
const isInt = (s: string) => /^-?\d+$/.test(s);

/**
 * The reply gets copies of the members, so it shares no member object with the seed. The project
 * name is looked up on each call, and `robotIds` is left out because robots have their own route.
 */
export function teamRecord(ctx: Ctx, t: Team) {
  return {
    id: t.id,
    teamName: t.teamName,
    projectId: t.projectId,
    projectName: ctx.world.project(t.projectId)?.name ?? '',
    person: t.person,
    teamUserList: t.teamUserList.map((m) => ({ ...m })),
  };
}

/** The team named by `teamId`, if it lies in one of the caller's projects. */
function teamOf(ctx: Ctx, user: User): Team {
  const id = ctx.params.int('teamId');
  const team = ctx.world.seed.teams.find((t) => t.id === id);
  if (!team || team.companyId !== user.companyId || !user.projectIds.includes(team.projectId)) throw new ApiError('团队不存在或无权访问');
  return team;
}

/**
 * An absent company passes only when `required` is false. The value is merely compared: handlers
 * go on to filter and store by `user.companyId`.
 */
function ownCompany(ctx: Ctx, user: User, required: boolean): void {
  const companyId = required ? ctx.params.int('companyId') : ctx.params.optInt('companyId');
  if (companyId !== undefined && companyId !== user.companyId) throw new ApiError('无权访问其他公司的数据');
}

/**
 * Format is tested before `Number`, so no NaN gets into the list. Repeats collapse in first-seen
 * order: 7, 7, 3 gives [7, 3]. An empty list is returned as such, and the caller decides what it
 * means.
 */
function idList(ctx: Ctx, name: string): number[] {
  const list = ctx.params.list(name);
  if (list.some((s) => !isInt(s))) throw new ApiError(`参数格式错误：${name}`);
  return [...new Set(list.map(Number))];
}

export function teamRoutes(api: RobotApi): void {
  api.get('/manager_v2/GetTeamList', (ctx) => {
    const user = caller(ctx);
    const p = ctx.params;
    ownCompany(ctx, user, true);
    // Page 0 is how the list reloads in place; it is the first page.
    const pageNum = p.int('pageNum', 0);
    const pageSize = p.int('pageSize', 1);
    if (pageSize > MAX_PAGE) throw new ApiError('参数超出范围：pageSize');
    const name = p.opt('teamName')?.trim().toLowerCase();
    // `filter` makes a new array, so `sort` does not reorder the seed's own list. A blank name
    // filters nothing.
    const teams = ctx.world.seed.teams
      .filter((t) => t.companyId === user.companyId && user.projectIds.includes(t.projectId))
      .filter((t) => !name || t.teamName.toLowerCase().includes(name))
      .sort((a, b) => b.id - a.id)
      .map((t) => teamRecord(ctx, t));
    return page(teams, pageNum, pageSize);
  });

  api.get('/manager_v2/GetTeamDevice', (ctx) => {
    const team = teamOf(ctx, caller(ctx));
    return team.robotIds.flatMap((id) => {
      const r = ctx.world.robot(id);
      return r ? [{ robotId: r.robot_id, robotName: r.name }] : [];
    });
  });

  api.post('/manager_v2/AEDTeam', (ctx) => {
    const user = caller(ctx);
    const p = ctx.params;
    const flag = p.int('flag');
    if (flag !== 0 && flag !== 1 && flag !== 2) throw new ApiError('参数超出范围：flag');
    const teams = ctx.world.seed.teams;
    if (flag === 2) {
      // `teamOf` returns the stored object itself, not a copy, which is what lets `indexOf` find
      // it for the removal.
      const team = teamOf(ctx, user);
      teams.splice(teams.indexOf(team), 1);
      return { flag: '1', teamId: team.id };
    }
    ownCompany(ctx, user, false);
    // Stays undefined for a new team, so the membership check below looks at every team. When
    // editing, the team itself is skipped, or its present members would be refused.
    const editing = flag === 1 ? teamOf(ctx, user) : undefined;
    const project = ownProject(ctx, user, p.int('projectId'));
    const teamName = p.text('teamName').trim();
    if (teamName.length > 30) throw new ApiError('团队名称最多30个字');
    const person = p.text('person').trim();
    const projectUsers = ctx.world.seed.users.filter((u) => u.projectIds.includes(project.project_id));
    const ids = idList(ctx, 'userIds');
    if (!ids.length) throw new ApiError('请添加团队成员');
    const members = ids.map((id) => {
      const u = projectUsers.find((x) => x.userId === id);
      if (!u) throw new ApiError('成员不属于该项目');
      const other = teams.find((t) => t !== editing && t.teamUserList.some((m) => m.userId === id));
      if (other) throw new ApiError(`${u.nickName}已加入其他团队`);
      return u;
    });
    // The leader is named, not numbered: a member of that name, else a user of the project.
    const leader = members.find((u) => u.nickName === person) ?? projectUsers.find((u) => u.nickName === person);
    if (!leader) throw new ApiError('负责人不属于该项目');
    // Compared by object, not by name: if two members share the leader's name, only the first is
    // marked '1'.
    const teamUserList = members.map((u) => ({ userId: u.userId, nickName: u.nickName, isLeader: u === leader ? '1' : '0' }));
    if (!members.includes(leader)) teamUserList.unshift({ userId: leader.userId, nickName: leader.nickName, isLeader: '1' });
    if (editing) {
      editing.teamName = teamName;
      editing.person = leader.nickName;
      editing.teamUserList = teamUserList;
      if (editing.projectId !== project.project_id) {
        editing.projectId = project.project_id;
        // Robots of the former project stay behind.
        editing.robotIds = editing.robotIds.filter((id) => ctx.world.robot(id)?.project_id === project.project_id);
      }
      return { flag: '1', teamId: editing.id };
    }
    // The 0 in `Math.max` covers an empty list, whose first team gets id 1; with ids 3 and 8 the
    // next is 9.
    const team: Team = {
      id: Math.max(0, ...teams.map((t) => t.id)) + 1,
      teamName,
      projectId: project.project_id,
      companyId: user.companyId,
      person: leader.nickName,
      teamUserList,
      robotIds: [],
    };
    teams.push(team);
    return { flag: '1', teamId: team.id };
  });

  api.post('/manager_v2/SetTeamDevice', (ctx) => {
    const user = caller(ctx);
    const team = teamOf(ctx, user);
    const ids = idList(ctx, 'robotIds');
    // The whole list is checked before it replaces the old one, so one bad id changes nothing.
    // Robots already in this team may be sent again, and an empty list unties them all.
    for (const id of ids) {
      const r = ctx.world.robot(id);
      if (!r || r.project_id !== team.projectId) throw new ApiError('设备不属于该团队的项目');
      if (ctx.world.seed.teams.some((t) => t !== team && t.robotIds.includes(id))) throw new ApiError(`${r.name}已关联其他团队`);
    }
    team.robotIds = ids;
    return { flag: '1' };
  });
}
