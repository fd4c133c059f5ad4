import { ApiError, caller, type RobotApi } from '../api';
import { daysInMonth, parseMonth, ymd } from '../dates';
import { ownProject } from './common';

// Inspection plans. For now the month plan list of the calendar and the home dashboard.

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
}
