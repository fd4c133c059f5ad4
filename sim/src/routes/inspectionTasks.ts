/*
 * Answers queries on the seeded inspection tasks and patrol records, limited to the caller's
 * projects. Each route resolves the caller first, then filters or looks up the seed by the
 * request's parameters, and throws an ApiError for bad input or data out of reach. The lists
 * reshape their matches and cut them to one page last, so totals cover all matches. The detail
 * routes give one and the same error for an unknown id and for someone else's.
 */
import { ApiError, caller, type Params, type RobotApi } from '../api';
import { parseYmd } from '../dates';
import { ownProject, page } from './common';
import { mapUrl } from './inspectionShared';

// Inspection tasks (the routes plans patrol) and the records completed patrols leave.

const MAX_PAGE = 100;

/**
 * Both numbers start at 1. A page size above the maximum is refused, not cut down: 100 passes, 101
 * throws.
 */
function paging(p: Params): { pageNum: number; pageSize: number } {
  const pageNum = p.int('pageNum', 1);
  const pageSize = p.int('pageSize', 1);
  if (pageSize > MAX_PAGE) throw new ApiError('参数超出范围：pageSize');
  return { pageNum, pageSize };
}

const DATE_TIME = /^(\d{4}-\d{2}-\d{2})( \d{2}:\d{2}:\d{2})?$/;

/** A "from" or "to" bound of the record list: a day or a time; a day covers all of it. */
function bound(p: Params, name: string, end: boolean): string | undefined {
  const v = p.opt(name)?.trim();
  // An empty bound leaves that side of the range open.
  if (v === undefined || v === '') return undefined;
  const m = DATE_TIME.exec(v);
  if (!m || !parseYmd(m[1])) throw new ApiError(`日期格式错误：${name}`);
  // As a start, "2026-01-05" becomes "2026-01-05 00:00:00"; as an end, "2026-01-05 23:59:59". Both
  // then have the form of the record times and can be compared with them as text.
  return m[2] ? v : `${m[1]} ${end ? '23:59:59' : '00:00:00'}`;
}

export function taskRoutes(api: RobotApi): void {
  api.get('/inspection/getTaskList', (ctx) => {
    const user = caller(ctx);
    const projectId = ctx.params.optInt('projectId');
    // Called for its check alone: it throws for a project that is not the caller's, where the
    // filter below would just give an empty list.
    if (projectId !== undefined) ownProject(ctx, user, projectId);
    const { pageNum, pageSize } = paging(ctx.params);
    const tasks = ctx.world.seed.tasks
      .filter((t) => user.projectIds.includes(t.projectId) && (projectId === undefined || t.projectId === projectId))
      .map((t) => ({
        id: t.id,
        taskName: t.taskName,
        projectName: ctx.world.project(t.projectId)?.name ?? '',
        time: t.time,
        pointCount: t.pointList.length,
      }));
    return page(tasks, pageNum, pageSize);
  });

  api.get('/inspection/getTaskInfo', (ctx) => {
    const user = caller(ctx);
    const task = ctx.world.seed.tasks.find((t) => t.id === ctx.params.int('taskId'));
    const project = task && ctx.world.project(task.projectId);
    if (!task || !project || !user.projectIds.includes(task.projectId)) throw new ApiError('任务不存在或无权访问');
    return {
      id: task.id,
      taskName: task.taskName,
      taskDescr: task.taskDescr,
      projectId: task.projectId,
      mapUrl: mapUrl(ctx, project),
      mapWidth: project.mapWidth,
      mapHeight: project.mapHeight,
      pointList: task.pointList.map((pt) => ({ serialNo: pt.serialNo, name: pt.name, x: pt.x, y: pt.y })),
    };
  });

  api.get('/inspection/getRecordList', (ctx) => {
    const user = caller(ctx);
    const p = ctx.params;
    const { pageNum, pageSize } = paging(p);
    // The list is filtered by the project's name, which must be one of the caller's.
    const projectName = p.opt('projectName')?.trim();
    const project = projectName ? ctx.world.projectsOf(user).find((x) => x.name === projectName) : undefined;
    if (projectName && !project) throw new ApiError('项目不存在或无权访问');
    const taskName = p.opt('taskName')?.trim();
    const from = bound(p, 'startTime', false);
    const to = bound(p, 'endTime', true);
    // The first filter makes a new array, so the sort does not reorder the seed. Equal times fall
    // back to the higher id first, which keeps the order the same from page to page.
    const records = ctx.world.seed.records
      .filter((r) => user.projectIds.includes(r.projectId) && (!project || r.projectId === project.project_id))
      .filter((r) => !taskName || r.taskName.includes(taskName))
      .filter((r) => (!from || r.time >= from) && (!to || r.time <= to))
      .sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : b.id - a.id))
      .map(({ id, taskName: name, pointNum, problemNum, useTime, time, projectName: pName }) => ({ id, taskName: name, pointNum, problemNum, useTime, time, projectName: pName }));
    return page(records, pageNum, pageSize);
  });

  api.get('/inspection/getRecordInfo', (ctx) => {
    const user = caller(ctx);
    const record = ctx.world.seed.records.find((r) => r.id === ctx.params.int('recordId'));
    if (!record || !user.projectIds.includes(record.projectId)) throw new ApiError('记录不存在或无权访问');
    // Points and their results are copied, so the answer does not share these objects with the
    // seed.
    return record.points.map((pt) => ({ ...pt, pointInfoList: pt.pointInfoList.map((i) => ({ ...i })) }));
  });
}
