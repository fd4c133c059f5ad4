import { ApiError, type Ctx } from '../api';
import { mapFile } from '../fixtures/siteMaps';
import type { PlanDef, Project, RunState, User } from '../types';

// What the inspection routes share: access to a run, the map picture's address, action results.

/** A run of one of the caller's projects. */
export function ownRun(ctx: Ctx, user: User, planDateId: number): { run: RunState; def: PlanDef } {
  const run = ctx.world.run(planDateId);
  const def = run && ctx.world.plan(run.planId);
  if (!run || !def || !user.projectIds.includes(run.projectId)) throw new ApiError('计划不存在或无权访问');
  return { run, def };
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Full address of a site map picture, on the host the caller reached us at. */
export function mapUrl(ctx: Ctx, project: Project): string {
  const req = ctx.req;
  const host = HOST.test(req.host) ? req.host : `127.0.0.1:${req.socket.localPort}`;
  return `${req.protocol}://${host}/files/maps/${mapFile(project)}`;
}

export const done = (ok: boolean) => ({ flag: ok ? '1' : '0' });
