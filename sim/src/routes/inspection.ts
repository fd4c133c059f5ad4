/*
 * Turns plan requests into checked fields and passes them to ctx.world, which holds the plans and
 * their runs. A plan is the repeating definition and a run is that plan on one day; reading,
 * editing and deleting start from a run, which ownRun finds and checks against the caller.
 * planFields does the form checks for adding and editing, so both accept the same input. Bad input
 * throws ApiError, while a command that is well formed but not possible in the run's state answers
 * done(false) and changes nothing. The last calls of inspectionRoutes register the neighbouring
 * modules on the same api.
 */
import { ApiError, caller, type Ctx, type Params, type RobotApi } from '../api';
import { daysInMonth, parseMonth, ymd } from '../dates';
import type { Id, PlanDef, RunState, User } from '../types';
import { chargingRoutes } from './charging';
import { ownProject } from './common';
import { runRoutes } from './inspectionRuns';
import { done, mapUrl, ownRun } from './inspectionShared';
import { taskRoutes } from './inspectionTasks';

// Inspection plans: the month plan list, one run's details, and adding, editing and deleting
// plans. The live run, tasks, records and charging piles have modules of their own.

const NAME_MAX = 50;
/**
 * Both limits apply to the trimmed text; exactly 200 characters still pass.
 */
const DESCR_MAX = 200;

const TIME = /^(\d{2}):(\d{2}):(\d{2})$/;

/**
 * Returns the seconds since midnight, or throws with the parameter's name in the message. With end
 * set, 24:00:00 is allowed and gives 86400; as a start it is refused. 25:00:00 gives 90000 and
 * fails for both.
 */
function seconds(text: string, name: string, end: boolean): number {
  const m = TIME.exec(text);
  if (!m) throw new ApiError(`时间格式错误：${name}`);
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = h * 3600 + min * 60 + s;
  if (min > 59 || s > 59 || t > 24 * 3600 || (!end && t === 24 * 3600)) throw new ApiError(`时间格式错误：${name}`);
  return t;
}

/** The checks the plan editor's payload gets, for a new plan and an edit alike. */
export function planFields(ctx: Ctx, user: User, p: Params) {
  // The editor sends a one-off plan unchecked, so what a user can leave out is named in words.
  const planName = p.str('planName').trim();
  if (!planName) throw new ApiError('请输入计划名称');
  if (planName.length > NAME_MAX) throw new ApiError('计划名称过长');
  const planDescr = p.str('planDescr').trim();
  if (planDescr.length > DESCR_MAX) throw new ApiError('计划描述过长');
  // Checked before the number is parsed, so an empty selection gets a sentence the user
  // understands instead of a format error.
  if (!p.opt('taskId')) throw new ApiError('请选择任务');
  const task = ctx.world.seed.tasks.find((t) => t.id === p.int('taskId'));
  if (!task || !user.projectIds.includes(task.projectId)) throw new ApiError('任务不存在或无权访问');

  const repeatType = p.text('repeatType').trim();
  let repeatDate: string;
  const days = p.list('repeatDate');
  switch (repeatType) {
    case '0': {
      repeatDate = p.date('repeatDate');
      // Both sides are year, month and day with leading zeros, so comparing them as text compares
      // the dates. Today itself is allowed.
      if (repeatDate < ymd(new Date())) throw new ApiError('执行日期不能早于今天');
      break;
    }
    case '1': {
      if (!days.length) throw new ApiError('请选择重复时间');
      // Anything but a single digit from 1 to 7 becomes NaN, so 1,8 is refused below as a whole
      // instead of being cut down to 1.
      const n = days.map((d) => (/^[1-7]$/.test(d) ? Number(d) : NaN));
      if (n.some(Number.isNaN) || new Set(n).size !== n.length) throw new ApiError('参数格式错误：repeatDate');
      // Stored in week order whatever order was sent: 5,1,3 becomes 1,3,5.
      repeatDate = n.sort((a, b) => a - b).join(',');
      break;
    }
    case '2': {
      if (!days.length) throw new ApiError('请选择重复时间');
      // Days are compared as numbers, so 5 and 05 count as the same day and are refused as a
      // duplicate. The stored form has two digits again: 5,20 becomes 05,20.
      const n = days.map((d) => (/^\d{1,2}$/.test(d) && Number(d) >= 1 && Number(d) <= 31 ? Number(d) : NaN));
      if (n.some(Number.isNaN) || new Set(n).size !== n.length) throw new ApiError('参数格式错误：repeatDate');
      repeatDate = n.sort((a, b) => a - b).map((d) => String(d).padStart(2, '0')).join(',');
      break;
    }
    case '3':
      // Every day: the days carry no meaning.
      p.str('repeatDate');
      // The value read above is discarded on purpose; an empty string is stored for a daily plan.
      repeatDate = '';
      break;
    default:
      throw new ApiError('参数超出范围：repeatType');
  }

  const span = p.text('repeatTime').split('-');
  if (span.length !== 2) throw new ApiError('时间格式错误：repeatTime');
  const [startTime, endTime] = span.map((t) => t.trim());
  // The start must be strictly earlier: 08:30:00 to 17:00:00 compares 30600 with 61200. Equal
  // times are refused, and so is a span across midnight.
  if (seconds(startTime, 'repeatTime', false) >= seconds(endTime, 'repeatTime', true)) throw new ApiError('结束时间须晚于开始时间');

  const ids = p.list('robotIds');
  if (!ids.length) throw new ApiError('请选择设备');
  // Robots have to belong to the task's project, which was already checked against the caller's
  // projects, so no separate ownership check is needed.
  const robotIds = ids.map((id) => {
    if (!/^\d+$/.test(id)) throw new ApiError('参数格式错误：robotIds');
    const robot = ctx.world.robot(Number(id));
    if (!robot || robot.project_id !== task.projectId) throw new ApiError('设备不存在或不属于该任务的项目');
    return robot.robot_id;
  });
  // The project is taken from the task, not from the request. Robots sent twice are kept once, in
  // the order they were sent.
  return { planName, planDescr, taskId: task.id as Id, projectId: task.projectId, repeatType, repeatDate, startTime, endTime, robotIds: [...new Set(robotIds)] };
}

/** A run's full record: the plan, its robot and its site map. */
function planRecord(ctx: Ctx, run: RunState, def: PlanDef) {
  // Only the status, the run id and the project lookup come from the run; the rest is read from
  // the definition, so the answer shows the plan as it applies to this run.
  const project = ctx.world.project(run.projectId)!;
  const task = ctx.world.seed.tasks.find((t) => t.id === def.taskId);
  return {
    planDateId: run.planDateId,
    planId: def.planId,
    projectId: def.projectId,
    taskName: task?.taskName ?? '',
    startTime: def.startTime,
    endTime: def.endTime,
    status: run.status,
    planName: def.planName,
    planDescr: def.planDescr,
    taskId: def.taskId,
    repeatType: def.repeatType,
    repeatDate: def.repeatDate,
    robotList: def.robotIds.map((id) => ({ robotId: id, deviceNo: ctx.world.robot(id)?.number ?? '' })),
    flag: '0',
    projectCate: project.projectCate,
    mapUrl: mapUrl(ctx, project),
    mapWidth: project.mapWidth,
    mapHeight: project.mapHeight,
    originPoint: project.originPoint,
    scal: project.scal,
  };
}

export function inspectionRoutes(api: RobotApi): void {
  api.get('/inspection/getPlanList', (ctx) => {
    const user = caller(ctx);
    const projectId = ctx.params.optInt('projectId');
    const month = parseMonth(ctx.params.text('month'));
    if (!month) throw new ApiError('月份格式错误：month');
    // Without a project the list covers all of the caller's projects.
    const projectIds = projectId === undefined ? user.projectIds : [ownProject(ctx, user, projectId).project_id];
    const days = daysInMonth(month.year, month.month);
    const list: Record<string, unknown[]>[] = [];
    for (let d = 1; d <= days; d++) {
      // parseMonth counts months from 1 and Date from 0, hence the subtraction. A day without runs
      // still gets its entry, with an empty array.
      const day = new Date(month.year, month.month - 1, d);
      const runs = ctx.world.runsOn(day, projectIds).map((r) => ({
        planDateId: r.planDateId,
        planId: r.planId,
        projectId: r.projectId,
        planName: r.planName,
        taskName: r.taskName,
        startTime: r.startTime,
        endTime: r.endTime,
        status: r.status,
      }));
      list.push({ [ymd(day)]: runs });
    }
    return list;
  });

  api.get('/inspection/getPlanInfo', (ctx) => {
    const user = caller(ctx);
    const { run, def } = ownRun(ctx, user, ctx.params.int('planDateId'));
    return planRecord(ctx, run, def);
  });

  api.post('/inspection/delPlan', (ctx) => {
    const user = caller(ctx);
    const { run } = ownRun(ctx, user, ctx.params.int('planDateId'));
    const flag = ctx.params.int('flag');
    if (flag !== 1 && flag !== 2) throw new ApiError('参数超出范围：flag');
    // Only a run that has not started, or whose robot failed to start, can go.
    if (run.status !== 0 && run.status !== 4) return done(false);
    ctx.world.deleteRun(run, flag === 1 ? 'one' : 'following');
    return done(true);
  });

  api.post('/inspection/addPlan', (ctx) => {
    const user = caller(ctx);
    const f = planFields(ctx, user, ctx.params);
    // A one-off plan starts on its own day, a repeating one today.
    ctx.world.addPlan({ ...f, since: f.repeatType === '0' ? f.repeatDate : ymd(new Date()) });
    return done(true);
  });

  api.post('/inspection/editPlan', (ctx) => {
    const user = caller(ctx);
    const { run } = ownRun(ctx, user, ctx.params.int('planDateId'));
    const scope = ctx.params.int('flag');
    if (scope !== 0 && scope !== 1) throw new ApiError('参数超出范围：flag');
    // projectId is taken out for the comparison below and is not passed to editRun, so an edit
    // cannot move a run to another project.
    const { projectId, ...f } = planFields(ctx, user, ctx.params);
    if (projectId !== run.projectId) throw new ApiError('任务不属于该计划的项目');
    // A run is edited before it starts.
    if (run.status !== 0) return done(false);
    // planFields has already refused days before today. This adds the day of the run itself, which
    // may lie further ahead, when the edit also covers the later runs.
    if (scope === 1 && f.repeatType === '0' && f.repeatDate < run.date) throw new ApiError('执行日期不能早于本次计划');
    ctx.world.editRun(run, f, scope === 0 ? 'one' : 'following');
    return done(true);
  });

  runRoutes(api);
  taskRoutes(api);
  chargingRoutes(api);
}

