/*
 * Registers two calls on the robot API that list and add the problem reports kept in the world's
 * seed data. The list call filters by the caller's projects, sorts newest first, shapes each entry
 * through problemRecord and cuts out one page. The add call checks its fields before it appends,
 * so a refused request stores nothing.
 */
import { ApiError, caller, type RobotApi } from '../api';
import { dateTime } from '../dates';
import type { Problem } from '../types';
import { ownProject, page } from './common';
import { pictureList } from './upload';

// Problems the site staff report, with photos.

const MAX_PAGE = 100;

export function problemRecord(p: Problem) {
  // The reporter's id stays on the server, and the copied picUrls keeps callers from changing the
  // stored array.
  const { createUserId: _, ...record } = p;
  return { ...record, picUrls: [...p.picUrls] };
}

/**
 * Equal times fall to the higher id: 9017 comes before 9016.
 */
const newestFirst = (a: Problem, b: Problem) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id);

export function problemRoutes(api: RobotApi): void {
  api.get('/manager_v2/GetProblemList', (ctx) => {
    const user = caller(ctx);
    const p = ctx.params;
    const pageNum = p.int('pageNum', 1);
    const pageSize = p.int('pageSize', 1);
    if (pageSize > MAX_PAGE) throw new ApiError('参数超出范围：pageSize');
    // 1: the caller's own reports; 0: every report of the caller's projects.
    const flag = p.int('flag');
    if (flag !== 0 && flag !== 1) throw new ApiError('参数超出范围：flag');
    // filter returns a new array, so sorting does not reorder the stored problems.
    const list = ctx.world.seed.problems
      .filter((x) => user.projectIds.includes(x.projectId) && (flag === 0 || x.createUserId === user.userId))
      .sort(newestFirst)
      .map(problemRecord);
    return page(list, pageNum, pageSize);
  });

  api.post('/manager_v2/AddProblem', (ctx) => {
    const user = caller(ctx);
    const p = ctx.params;
    const project = ownProject(ctx, user, p.int('projectId'));
    const type = p.int('type');
    if (type !== 0 && type !== 1) throw new ApiError('参数超出范围：type');
    const details = p.text('details').trim();
    if (details.length > 500) throw new ApiError('参数过长：details');
    const picUrls = pictureList(p, 'picUrls', 9);
    // The place is optional and left out when empty.
    const address = (p.opt('address') ?? '').trim();
    if (address.length > 200) throw new ApiError('参数过长：address');
    const problems = ctx.world.seed.problems;
    // The id is one above the highest, or 9001 when the list is empty.
    const problem: Problem = {
      id: Math.max(9000, ...problems.map((x) => x.id)) + 1,
      type,
      state: 0,
      details,
      createTime: dateTime(new Date()),
      projectId: project.project_id,
      pName: project.name,
      address,
      picUrls,
      createUserId: user.userId,
    };
    problems.push(problem);
    return { flag: '1' };
  });
}
