import { caller, type RobotApi } from '../api';
import { addDays, ymd } from '../dates';
import { round } from '../random';
import type { WorkOrder } from '../types';
import { ownProject } from './common';

// Work orders. For now only the overview the home dashboard shows.

const hoursBetween = (a: string, b: string): number => (new Date(b.replace(' ', 'T')).getTime() - new Date(a.replace(' ', 'T')).getTime()) / 3600000;

function avgResponse(orders: WorkOrder[]): number {
  const started = orders.filter((o) => o.startTime && o.sendTime);
  if (!started.length) return 0;
  return started.reduce((sum, o) => sum + hoursBetween(o.sendTime, o.startTime), 0) / started.length;
}

export function workOrderRoutes(api: RobotApi): void {
  api.get('/manager_v2/WorkOrderStatistics', (ctx) => {
    const user = caller(ctx);
    const projectId = ctx.params.optInt('projectId');
    const projectIds = projectId === undefined ? user.projectIds : [ownProject(ctx, user, projectId).project_id];
    const orders = ctx.world.seed.workOrders.filter((o) => projectIds.includes(o.projectId));
    const today = ymd(new Date());
    const yesterday = ymd(addDays(new Date(), -1));
    const done = orders.filter((o) => o.status === 2);
    const avgNow = avgResponse(orders);
    const avgBefore = avgResponse(orders.filter((o) => o.startTime && o.startTime.slice(0, 10) <= yesterday));
    const typeList = [0, 1, 2]
      .map((t) => ({ type: String(t), value: orders.filter((o) => o.type === t).length }))
      .filter((e) => e.value > 0);
    return {
      endSum: done.length,
      cpEndSum: done.filter((o) => o.endTime.slice(0, 10) === today).length,
      avgTime: round(avgNow, 1),
      cpAvgTime: round(avgNow - avgBefore, 1),
      nowSum: orders.filter((o) => o.status === 0 || o.status === 1).length,
      doingSum: orders.filter((o) => o.status === 1).length,
      typeList,
    };
  });
}
