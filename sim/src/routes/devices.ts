/*
 * Registers the read-only device endpoints on the api it is given and answers them from ctx.world.
 * Handlers identify the caller before anything else, and where a project or robot is named its
 * ownership is checked before its data is read; a failed check throws ApiError and ends the
 * request. The longer lists go through page after filtering, so page numbers count matching rows
 * only. hasAlarm serves both the statistics count and the list filter, which keeps the two in
 * agreement.
 */
import { ApiError, caller, type RobotApi } from '../api';
import { parseYmd } from '../dates';
import { round } from '../random';
import type { Robot } from '../types';
import { ownProject, ownRobot, page, sameUser } from './common';

// Devices: counts, the filtered device list, a project's devices, deployment history, paths,
// running figures, site outlines, fault alarms and the fault dictionary.

const FAULT_FIELDS = ['bottomFaultCode', 'armFaultCode', 'locationFaultCode', 'navigationFaultCode', 'dispatchFaultCode'] as const;

/** A robot has an alarm while any of its components reports a fault code. */
export const hasAlarm = (r: Robot): boolean => FAULT_FIELDS.some((f) => Number(r[f]) !== 0);

/**
 * Splits off _deployedOn and returns a new object with the remaining fields, so the internal field
 * stays out of the answer and the world's robot is not changed.
 */
export function deviceRecord(r: Robot) {
  const { _deployedOn: _, ...record } = r;
  return record;
}

/**
 * Shared upper limit for showCount and pageSize: 100 rows are accepted, 101 are refused.
 */
const MAX_PAGE = 100;
const MAX_DATES = 93;

export function deviceRoutes(api: RobotApi): void {
  api.get('/manager_v2/GetDeviceStatistics', (ctx) => {
    // All figures come from this one list. An alarm does not depend on the status, so a running
    // robot with a fault counts in both running and warning, and the parts need not add up to sum.
    const robots = ctx.world.robotsOf(caller(ctx));
    const count = (s: number) => robots.filter((r) => Number(r.status) === s).length;
    return { sum: robots.length, running: count(1), charging: count(3), offLine: count(0), warning: robots.filter(hasAlarm).length };
  });

  api.get('/manager/RobotList', (ctx) => {
    const user = caller(ctx);
    const p = ctx.params;
    const pageNum = p.int('pageNum', 1);
    const showCount = p.int('showCount', 1);
    if (showCount > MAX_PAGE) throw new ApiError('参数超出范围：showCount');
    sameUser(ctx, user);
    const projectId = p.optInt('project_id');
    // Keywords of blanks only become an empty string, which the filter below treats like no
    // keywords at all; otherwise the lower-cased text is looked for in number or name.
    const keywords = p.opt('keywords')?.trim().toLowerCase();
    const model = p.opt('model');
    const status = p.optInt('status');
    if (status !== undefined && ![0, 1, 2, 3].includes(status)) throw new ApiError('参数超出范围：status');
    // warning=0 lists the devices with an alarm (the ones the "告警" count counts), 1 those without.
    const warning = p.optInt('warning');
    if (warning !== undefined && warning !== 0 && warning !== 1) throw new ApiError('参数超出范围：warning');
    if (projectId !== undefined) ownProject(ctx, user, projectId);
    const robots = ctx.world
      .robotsOf(user)
      .filter((r) => projectId === undefined || r.project_id === projectId)
      .filter((r) => !keywords || r.number.toLowerCase().includes(keywords) || r.name.toLowerCase().includes(keywords))
      .filter((r) => model === undefined || r.model === model)
      .filter((r) => status === undefined || Number(r.status) === status)
      .filter((r) => warning === undefined || hasAlarm(r) === (warning === 0));
    // The internal field is stripped only after filtering, which works on full robots.
    return page(robots.map(deviceRecord), pageNum, showCount);
  });

  api.get('/manager_v2/GetProjectRobotList', (ctx) => {
    const user = caller(ctx);
    const project = ownProject(ctx, user, ctx.params.int('projectId'));
    const teams = ctx.world.seed.teams;
    // isAnyRelation is 1 as soon as one team lists the robot, and 0 when none does.
    return ctx.world.seed.robots
      .filter((r) => r.project_id === project.project_id)
      .map((r) => ({ robotId: r.robot_id, name: r.name, number: r.number, isAnyRelation: teams.some((t) => t.robotIds.includes(r.robot_id)) ? 1 : 0 }));
  });

  api.get('/manager_v2/GetDeviceDeployRecord', (ctx) => {
    const user = caller(ctx);
    const p = ctx.params;
    const robot = ownRobot(ctx, user, p.int('robotId'));
    const pageNum = p.int('pageNum', 1);
    const pageSize = p.int('pageSize', 1);
    if (pageSize > MAX_PAGE) throw new ApiError('参数超出范围：pageSize');
    // filter returns a new array, so sorting it newest first leaves the order of the seed
    // untouched.
    const records = ctx.world.seed.deployRecords
      .filter((d) => d.robotId === robot.robot_id)
      .sort((a, b) => (a.createTime < b.createTime ? 1 : -1))
      .map(({ projectName, person, createTime }) => ({ projectName, person, createTime }));
    return page(records, pageNum, pageSize);
  });

  api.get('/manager_v2/GetDevicePath', (ctx) => {
    const user = caller(ctx);
    const robot = ownRobot(ctx, user, ctx.params.int('robotId'));
    return ctx.world.robotPath(robot, ctx.params.date('date'));
  });

  api.get('/manager_v2/GetDeviceRunInfo', (ctx) => {
    const user = caller(ctx);
    const robot = ownRobot(ctx, user, ctx.params.int('robotId'));
    // Repeated dates are dropped before the limit is checked: 100 entries naming 93 different days
    // still pass.
    const dates = [...new Set(ctx.params.list('dates'))];
    if (!dates.length) throw new ApiError('参数不能为空：dates');
    if (dates.length > MAX_DATES) throw new ApiError('参数超出范围：dates');
    for (const d of dates) if (!parseYmd(d)) throw new ApiError('日期格式错误：dates');
    // A day without data is left out rather than reported as zero. Seconds become hours and metres
    // kilometres, so 5400 seconds and 1234 metres give time 1.5 and mileage 1.23.
    const runInfoList = dates.flatMap((date) => {
      const day = ctx.world.robotDay(robot, date);
      return day ? [{ date, time: round(day.seconds / 3600, 2), mileage: round(day.metres / 1000, 2) }] : [];
    });
    return { runInfoList, ...ctx.world.robotTotals(robot) };
  });

  api.get('/manager/MapInfo', (ctx) => {
    const user = caller(ctx);
    sameUser(ctx, user);
    const project = ownProject(ctx, user, ctx.params.int('project_id'));
    // Each point is copied, so changing the answer cannot alter the stored outline.
    return project.outline.map((pt) => ({ ...pt }));
  });

  api.get('/manager/GetDictionary', (ctx) => {
    caller(ctx);
    const faultType = ctx.params.int('faultType');
    if (faultType < 1 || faultType > 5) throw new ApiError('参数超出范围：faultType');
    return ctx.world.seed.dictionary.filter((d) => d.faultType === faultType).map(({ content, number }) => ({ content, number }));
  });

  api.get('/manager/GetFaultList', (ctx) => {
    const user = caller(ctx);
    const p = ctx.params;
    // The home dashboard asks for page 0 to mean the first page.
    const pageNum = p.int('pageNum', 0);
    const pageSize = p.int('pageSize', 1);
    if (pageSize > MAX_PAGE) throw new ApiError('参数超出范围：pageSize');
    const projectId = p.optInt('projectId');
    if (projectId !== undefined) ownProject(ctx, user, projectId);
    const faultType = p.optInt('faultType');
    if (faultType !== undefined && (faultType < 1 || faultType > 5)) throw new ApiError('参数超出范围：faultType');
    // A fault code of the dictionary; it filters on its own, whatever component is chosen.
    const code = p.optInt('number', 0)?.toString();
    const projects = ctx.world.seed.projects;
    // The caller's projects are filtered first, so a request without projectId still shows no
    // other project's alarms. The code is compared as text, hence toString above, and p_name is
    // empty when the project is not found.
    const alarms = ctx.world.seed.alarms
      .filter((a) => user.projectIds.includes(a.projectId))
      .filter((a) => projectId === undefined || a.projectId === projectId)
      .filter((a) => faultType === undefined || a.fault_type === faultType)
      .filter((a) => code === undefined || a._faultCode === code)
      .map(({ _faultCode: _, ...a }) => ({ ...a, p_name: projects.find((x) => x.project_id === a.projectId)?.name ?? '' }));
    return page(alarms, pageNum, pageSize);
  });
}
