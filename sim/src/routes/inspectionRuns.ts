import { ApiError, caller, type Ctx, type RobotApi } from '../api';
import { ymd } from '../dates';
import { continueRun, insertPoint, pauseRun, realTimeInfo, restartRun, robotStatus, stopRun } from '../runs';
import type { Pose, Project, Robot, RunState, User } from '../types';
import { done, ownRun } from './inspectionShared';

// A plan run on the plan map: what it shows every few seconds, and the commands that steer it.
// Inputs are checked first (a business error tells what is wrong); a command the run's state
// does not allow is answered with flag "0".

const NAME_MAX = 50;
const DESCR_MAX = 200;
const NUMBER = /^-?\d+(\.\d+)?$/;

/** "x,y" or "x,y,angle" as the map dialog writes it; the angle defaults to 0. */
export function parsePoint(text: string): Pose {
  const parts = text.split(',').map((s) => s.trim());
  if ((parts.length !== 2 && parts.length !== 3) || !parts.every((s) => NUMBER.test(s))) throw new ApiError('坐标格式错误：point');
  const [x, y, angle = 0] = parts.map(Number);
  return { x, y, angle };
}

/** A position must lie on the site map: the robot cannot be sent, or believe itself, anywhere else. */
function onMap(project: Project, p: Pose): void {
  const [ox, oy] = project.originPoint.split(',').map(Number);
  const inside = p.x >= ox && p.x <= ox + project.mapWidth * project.scal && p.y >= oy && p.y <= oy + project.mapHeight * project.scal;
  if (!inside) throw new ApiError('坐标超出地图范围');
}

/** A robot of the caller's projects, by its number. */
function ownRobotByNumber(ctx: Ctx, user: User, deviceNo: string): Robot {
  const robot = ctx.world.seed.robots.find((r) => r.number === deviceNo.trim());
  if (!robot || !user.projectIds.includes(robot.project_id)) throw new ApiError('设备不存在或无权访问');
  return robot;
}

/** The run's robot, which the command must name. */
function runRobot(ctx: Ctx, user: User, run: RunState, deviceNo: string): Robot {
  const robot = ownRobotByNumber(ctx, user, deviceNo);
  if (robot.robot_id !== run.robotId) throw new ApiError('设备不属于该计划');
  return robot;
}

export function runRoutes(api: RobotApi): void {
  api.get('/inspection/getRealTimeInfo', (ctx) => {
    const user = caller(ctx);
    const { run } = ownRun(ctx, user, ctx.params.int('planDateId'));
    // Runs of earlier days have no live data any more.
    if (run.date < ymd(new Date())) return {};
    const robot = run.robotId === null ? undefined : ctx.world.robot(run.robotId);
    const pose = robot ? ctx.world.pose(robot.robot_id) : undefined;
    const piles = ctx.world.seed.chargingPiles.filter((c) => c.projectId === run.projectId);
    return realTimeInfo(run, robot, pose, piles);
  });

  api.post('/inspection/taskOperate', (ctx) => {
    const user = caller(ctx);
    const { run } = ownRun(ctx, user, ctx.params.int('planDateId'));
    switch (ctx.params.int('flag')) {
      case 1:
        return done(pauseRun(run));
      case 2:
        return done(continueRun(run));
      case 3: {
        const stopped = stopRun(run);
        if (stopped) ctx.world.recordRun(run);
        return done(stopped);
      }
      default:
        throw new ApiError('参数超出范围：flag');
    }
  });

  api.post('/inspection/restartTask', (ctx) => {
    const user = caller(ctx);
    const { run } = ownRun(ctx, user, ctx.params.int('planDateId'));
    const robot = run.robotId === null ? undefined : ctx.world.robot(run.robotId);
    // Only today's run, with its robot online and not busy with another run.
    if (run.date !== ymd(new Date()) || !robot || Number(robot.status) === 0) return done(false);
    if (ctx.world.activeRunOf(robot.robot_id, run.planDateId)) return done(false);
    return done(restartRun(run));
  });

  api.post('/inspection/deviceOperate', (ctx) => {
    const user = caller(ctx);
    const p = ctx.params;
    const { run } = ownRun(ctx, user, p.int('planDateId'));
    const flag = p.int('flag');
    if (flag !== 1 && flag !== 2) throw new ApiError('参数超出范围：flag');
    const field = ({ 2: 'localization', 3: 'navigation', 4: 'mission' } as const)[p.int('cate')];
    if (!field) throw new ApiError('参数超出范围：cate');
    const project = ctx.world.project(run.projectId)!;
    if (p.text('projectCate').trim() !== String(project.projectCate)) throw new ApiError('项目类别不符');
    const deviceNo = p.str('deviceNo');
    // A finished run has no robot to switch.
    if (run.status === 3) return done(false);
    const robot = runRobot(ctx, user, run, deviceNo);
    const status = robotStatus(run, robot);
    if (status === '-1' || status === '-3') return done(false);
    run[field] = flag === 1 ? '1' : '0';
    return done(true);
  });

  api.post('/inspection/insertTask', (ctx) => {
    const user = caller(ctx);
    const p = ctx.params;
    const pointName = p.str('pointName').trim();
    if (pointName.length > NAME_MAX) throw new ApiError('巡检点名称过长');
    const pointDescr = p.str('pointDescr').trim();
    if (pointDescr.length > DESCR_MAX) throw new ApiError('巡检点描述过长');
    const at = parsePoint(p.text('point'));
    const { run } = ownRun(ctx, user, p.int('planDateId'));
    runRobot(ctx, user, run, p.text('deviceNo'));
    onMap(ctx.world.project(run.projectId)!, at);
    return done(insertPoint(run, { x: at.x, y: at.y, name: pointName, descr: pointDescr }));
  });

  api.post('/inspection/resetLocation', (ctx) => {
    const user = caller(ctx);
    const robot = ownRobotByNumber(ctx, user, ctx.params.text('deviceNo'));
    const at = parsePoint(ctx.params.text('point'));
    onMap(ctx.world.project(robot.project_id)!, at);
    // Not while it drives a patrol.
    if (ctx.world.activeRunOf(robot.robot_id)?.status === 1) return done(false);
    ctx.world.setPose(robot.robot_id, at);
    return done(true);
  });
}
