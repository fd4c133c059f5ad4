import { ApiError, type Ctx } from '../api';
import { mapFile } from '../fixtures/siteMaps';
import { publicOrigin } from '../publicOrigin';
import type { PlanDef, Project, RunState, User } from '../types';

// What the inspection routes share: access to a run, the map picture's address, action results.

/** A run of one of the caller's projects. */
export function ownRun(ctx: Ctx, user: User, planDateId: number): { run: RunState; def: PlanDef } {
  const run = ctx.world.run(planDateId);
  const def = run && ctx.world.plan(run.planId);
  if (!run || !def || !user.projectIds.includes(run.projectId)) throw new ApiError('计划不存在或无权访问');
  return { run, def };
}

/** Full address of a site map picture, on the host the caller reached us at. */
export function mapUrl(ctx: Ctx, project: Project): string {
  return `${publicOrigin(ctx.req)}/files/maps/${mapFile(project)}`;
}

export const done = (ok: boolean) => ({ flag: ok ? '1' : '0' });
